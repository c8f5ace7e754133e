/*
 * Fills the directory tables from the seed data. Categories go in first, since merchants reference
 * them, and each merchant is then written through writeMerchant, which also saves its pictures and
 * raises the kept totals. Both passes share one map of stored pictures.
 */
import { MERCHANT_APPROVED } from '../../../common/directory'
import type { ServerContext } from '../../infra/context'
import { seedImage } from '../../infra/seed-files'
import { formatDateTime } from '../../infra/time'
import { SEED_CATEGORIES, SEED_MERCHANTS } from './seed-data'
import { writeMerchant } from './store'

const DAY_MS = 24 * 3600 * 1000

export async function seedDirectory(ctx: ServerContext): Promise<void> {
  const pictures = new Map<string, number>()
  // each shipped picture is stored once and shared by the rows that show it
  const picture = async (name: string) => {
    const known = pictures.get(name)
    if (known !== undefined) return known
    const id = await seedImage(ctx, null, name)
    // Calls are awaited one after another, so the id is recorded before the same name is asked for
    // again.
    pictures.set(name, id)
    return id
  }
  for (const [i, top] of SEED_CATEGORIES.entries()) {
    const image_id = await picture(top.picture)
    await ctx.db
      .insertInto('merchant_categories')
      .values([
        { id: top.id, parent_id: 0, title: top.title, image_id, sort: i + 1 },
        ...top.children.map((sub, j) => ({
          id: sub.id,
          parent_id: top.id,
          title: sub.title,
          image_id: null,
          sort: j + 1,
        })),
      ])
      .execute()
  }
  // Maps child to parent, such as 101 to 1.
  const parentOf = new Map(
    SEED_CATEGORIES.flatMap((top) => top.children.map((sub) => [sub.id, top.id] as const)),
  )
  // Read once, so all joining dates count back from the same moment.
  const now = ctx.now().getTime()
  for (const m of SEED_MERCHANTS) {
    // For 3 days this subtracts 259,200,000 ms.
    const joined = formatDateTime(new Date(now - m.joinedDaysAgo * DAY_MS))
    const image: number[] = []
    // Sequential, which keeps the pictures in their listed order.
    for (const name of m.pictures) image.push(await picture(name))
    await writeMerchant(ctx.db, {
      user_id: null,
      name: m.name,
      merchant_category_id: m.category,
      first_category_id: parentOf.get(m.category) ?? 0,
      logo: await picture(m.logo),
      introduce: m.introduce,
      mobile: m.mobile,
      province_id: m.province,
      city_id: m.city,
      region_id: m.region,
      detail: m.detail,
      image,
      latitude: m.latitude,
      longitude: m.longitude,
      status: MERCHANT_APPROVED,
      created_at: joined,
      reviewed_at: joined,
    })
  }
}
