/*
 * Writes the seed categories and then the seed merchants through the context's database. Both
 * passes take picture ids from one name-to-id map, so a picture is stored when a row first asks
 * for it and reused afterwards. Each merchant also gets the top-level parent of its category, read
 * from the seed tree instead of the database.
 */
import { MERCHANT_APPROVED } from '../../../common/directory'
import type { ServerContext } from '../../infra/context'
import { seedImage } from '../../infra/seed-files'
import { formatDateTime } from '../../infra/time'
import { SEED_CATEGORIES, SEED_MERCHANTS } from './seed-data'
import { insertMerchant } from './store'

const DAY_MS = 24 * 3600 * 1000

export function seedDirectory(ctx: ServerContext): void {
  const pictures = new Map<string, number>()
  // each shipped picture is stored once and shared by the rows that show it
  const picture = (name: string) => {
    if (!pictures.has(name)) pictures.set(name, seedImage(ctx, null, name))
    return pictures.get(name)!
  }
  const category = ctx.db.prepare(
    'INSERT INTO merchant_categories (id, parent_id, title, image_id, sort) VALUES (?, ?, ?, ?, ?)',
  )
  SEED_CATEGORIES.forEach((top, i) => {
    category.run(top.id, 0, top.title, picture(top.picture), i + 1)
    // Sub-categories carry no picture, and their sort numbers start again at 1 under each parent.
    top.children.forEach((sub, j) => category.run(sub.id, top.id, sub.title, null, j + 1))
  })
  // Keyed by sub-category id only, so the non-null lookup below holds as long as a seed merchant
  // names a sub-category and not a top-level one.
  const parentOf = new Map(
    SEED_CATEGORIES.flatMap((top) => top.children.map((sub) => [sub.id, top.id] as const)),
  )
  const now = ctx.now().getTime()
  for (const m of SEED_MERCHANTS) {
    const joined = formatDateTime(new Date(now - m.joinedDaysAgo * DAY_MS))
    insertMerchant(ctx.db, {
      user_id: null,
      name: m.name,
      merchant_category_id: m.category,
      first_category_id: parentOf.get(m.category)!,
      logo: picture(m.logo),
      introduce: m.introduce,
      mobile: m.mobile,
      province_id: m.province,
      city_id: m.city,
      region_id: m.region,
      detail: m.detail,
      image: m.pictures.map(picture),
      latitude: m.latitude,
      longitude: m.longitude,
      status: MERCHANT_APPROVED,
      created_at: joined,
      reviewed_at: joined,
    })
  }
}
