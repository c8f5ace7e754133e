/*
 * Reads the banners whose is_show is 1, ordered by sort with id breaking ties, and turns each
 * stored image path into a full URL under publicBaseUrl.
 */
import type { BannerRecord } from '../../../common/estimator'
import type { ServerContext } from '../../infra/context'

function imageUrl(ctx: ServerContext, image: string): string {
  return `${ctx.config.publicBaseUrl}/images/${image}`
}

export async function shownBanners(ctx: ServerContext): Promise<BannerRecord[]> {
  const rows = await ctx.db
    .selectFrom('banners')
    .select(['id', 'image', 'link'])
    .where('is_show', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ id: r.id, image_url: imageUrl(ctx, r.image), link: r.link }))
}
