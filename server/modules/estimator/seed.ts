/*
 * Inserts three carousel entries into the banners table. Each entry's place in the array becomes
 * its sort value, so the first gets 0 and the last 2.
 */
import type { ServerContext } from '../../infra/context'

const BANNERS: readonly { image: string; link: string }[] = [
  { image: 'profiles/banners/banner-weight.svg', link: 'steel/index/index' },
  { image: 'profiles/banners/banner-cable.svg', link: 'steel/cable/index' },
  { image: 'profiles/banners/banner-trade.svg', link: 'userUpload/index/index' },
]

/** The home page's carousel of a demo database. */
export async function seedEstimator(ctx: ServerContext): Promise<void> {
  await ctx.db
    .insertInto('banners')
    .values(BANNERS.map((b, sort) => ({ ...b, sort })))
    .execute()
}
