import type { Insertable } from 'kysely'
import { MERCHANT_APPROVED, MERCHANT_PENDING, MERCHANT_REJECTED } from '../common/directory'
import { LISTING_STATUS } from '../common/listings'
import type { Database } from './db/database'
import { syncIdGenerators, type Db } from './db/engine'
import { recountMerchants } from './modules/directory'
import { recountPosts } from './modules/forum'
import { recountListings } from './modules/listings'
import { regionTree } from './infra/regions'
import { SEED_USERS } from './infra/seed-files'
import { formatDateTime } from './infra/time'

/**
 * Bulk rows for measuring the lists at volume: forum posts, machinery listings and merchants, made
 * with multi-row inserts in one transaction. The same rows on every run. Each list has one crowded
 * filter value (a forum category, a sub-category, the demo account, an industry in one city), so
 * that its page 500 exists.
 */
export interface VolumePlan {
  /** Rows of each of the three tables. */
  rows: number
  /** Users that own the rows, besides the demo account. */
  users?: number
}

/** The filter values the bench asks for; they are the crowded ones of the bulk rows. */
export interface VolumeTargets {
  forumCategoryId: number
  keyword: string
  listingCategoryId: number
  merchantCategoryId: number
  merchantFirstCategoryId: number
  merchantCityId: number
}

const PHRASES = [
  '出售二手挖掘机一台',
  '高价回收废旧电缆',
  '工地拆除H型钢',
  '转让柴油叉车',
  '求购数控车床',
  '废铝边角料处理',
  '长期收购废铜',
  '承接设备运输',
  '招聘分拣工',
  '整厂设备打包出售',
  '不锈钢废料现货',
  '二手装载机',
  '废钢筋头大量供应',
  '变压器回收',
  '铸铁件按吨出售',
]
const TOWNS = ['衡阳', '长沙', '株洲', '湘潭', '岳阳', '常德', '郴州', '永州']
const SHOPS = ['恒通', '鑫达', '宏发', '永盛', '金源']
const HOT_CITY = 430400
/** A third of each table goes to the crowded filter value. */
const CROWDED = 0.34
const CHUNK = 400

/** A small seeded random source (mulberry32). */
function randomSource(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

async function insertAll<T extends keyof Database>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK))
      .execute()
}

async function nextId(db: Db, table: 'users' | 'forum_posts' | 'machinery_listings' | 'merchants') {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max<number>('id').as('id'))
    .executeTakeFirst()
  return Number(row?.id ?? 0) + 1
}

/** The filter values that the bulk rows crowd: the first of each kind of category, and 衡阳. */
export async function crowdedFilters(db: Db): Promise<VolumeTargets> {
  const forum = await db.selectFrom('forum_categories').select('id').orderBy('id').executeTakeFirstOrThrow()
  const listing = await db
    .selectFrom('machinery_categories')
    .select('id')
    .where('parent_id', '<>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const industry = await db
    .selectFrom('merchant_categories')
    .select(['id', 'parent_id'])
    .where('parent_id', '<>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  return {
    forumCategoryId: forum.id,
    keyword: '挖掘机',
    listingCategoryId: listing.id,
    merchantCategoryId: industry.id,
    merchantFirstCategoryId: industry.parent_id,
    merchantCityId: HOT_CITY,
  }
}

/** What the generators of the three tables share. */
interface Maker {
  db: Db
  rows: number
  crowded: VolumeTargets
  random: () => number
  pick: <T>(items: readonly T[]) => T
  /** Row i's time: one minute apart, the last row now. */
  time: (i: number) => string
  /** The demo account for a tenth of the rows (its own lists), else one of the bulk users. */
  owner: () => number
  /** A few of the seeded pictures. */
  images: (most: number) => number[]
}

async function maker(db: Db, plan: VolumePlan, now: Date): Promise<Maker> {
  const random = randomSource(20240613)
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]
  const time = (i: number) => formatDateTime(new Date(now.getTime() - (plan.rows - i) * 60_000))
  const firstUser = await nextId(db, 'users')
  const users = Array.from({ length: plan.users ?? 200 }, (_, i) => firstUser + i)
  await insertAll(
    db,
    'users',
    users.map((id) => ({ id, nick_name: `用户${id}`, created_at: time(0) })),
  )
  const pictures = (
    await db.selectFrom('files').select('id').where('kind', '=', 'image').orderBy('id').execute()
  ).map((f) => f.id)
  return {
    db,
    rows: plan.rows,
    crowded: await crowdedFilters(db),
    random,
    pick,
    time,
    owner: () => (random() < 0.1 ? SEED_USERS.demo : pick(users)),
    images: (most) =>
      pictures.length === 0
        ? []
        : [...new Set(Array.from({ length: 1 + Math.floor(random() * most) }, () => pick(pictures)))],
  }
}

/** Posts with pictures on some, likes and comments on others. */
async function addPosts(m: Maker): Promise<void> {
  const categories = (await m.db.selectFrom('forum_categories').select('id').orderBy('id').execute()).map(
    (c) => c.id,
  )
  const first = await nextId(m.db, 'forum_posts')
  const posts: Insertable<Database['forum_posts']>[] = []
  const files: Insertable<Database['forum_post_files']>[] = []
  const likes: Insertable<Database['forum_likes']>[] = []
  const comments: Insertable<Database['forum_comments']>[] = []
  for (let i = 0; i < m.rows; i++) {
    const id = first + i
    posts.push({
      id,
      user_id: m.owner(),
      forum_category_id: m.random() < CROWDED ? m.crowded.forumCategoryId : m.pick(categories),
      content: `${m.pick(TOWNS)}${m.pick(PHRASES)}，${m.pick(PHRASES)}，数量${1 + (i % 90)}吨，电话联系。`,
      mobile: '13800138000',
      view_num: Math.floor(m.random() * 500),
      created_at: m.time(i),
    })
    if (m.random() < 0.4)
      for (const [sort, file_id] of m.images(3).entries())
        files.push({ post_id: id, file_id, kind: 'image', sort })
    if (m.random() < 0.3)
      for (const user_id of new Set(Array.from({ length: 1 + Math.floor(m.random() * 5) }, m.owner)))
        likes.push({ post_id: id, user_id, created_at: m.time(i) })
    if (m.random() < 0.2)
      comments.push({
        post_id: id,
        user_id: m.owner(),
        parent_id: null,
        content: '还在吗？',
        created_at: m.time(i),
      })
  }
  await insertAll(m.db, 'forum_posts', posts)
  await insertAll(m.db, 'forum_post_files', files)
  await insertAll(m.db, 'forum_likes', likes)
  await insertAll(m.db, 'forum_comments', comments)
}

/** Listings, most approved, some under review, rejected or removed by their owner. */
async function addListings(m: Maker): Promise<void> {
  const categories = (
    await m.db
      .selectFrom('machinery_categories')
      .select('id')
      .where('parent_id', '<>', 0)
      .orderBy('id')
      .execute()
  ).map((c) => c.id)
  const first = await nextId(m.db, 'machinery_listings')
  const listings: Insertable<Database['machinery_listings']>[] = []
  const files: Insertable<Database['machinery_listing_files']>[] = []
  const attributes: Insertable<Database['machinery_listing_attributes']>[] = []
  const { APPROVED, REVIEW, REJECTED } = LISTING_STATUS
  for (let i = 0; i < m.rows; i++) {
    const id = first + i
    const roll = m.random()
    listings.push({
      id,
      user_id: m.owner(),
      category_id: m.random() < CROWDED ? m.crowded.listingCategoryId : m.pick(categories),
      title: `${m.pick(TOWNS)}${m.pick(PHRASES)} ${i}`,
      model: `M-${i % 1000}`,
      total_weight: String(1000 + Math.floor(m.random() * 20000)),
      steel: String(Math.floor(m.random() * 9000)),
      copper: String(Math.floor(m.random() * 300)),
      aluminium: String(Math.floor(m.random() * 300)),
      status: roll < 0.85 ? APPROVED : roll < 0.95 ? REVIEW : REJECTED,
      removed: m.random() < 0.03 ? m.pick(['deleted', 'cancelled'] as const) : null,
      create_time: m.time(i),
      update_time: m.time(i),
    })
    if (m.random() < 0.6)
      for (const [position, file_id] of m.images(2).entries())
        files.push({ listing_id: id, kind: 'image', position, file_id })
    if (m.random() < 0.3)
      attributes.push({ listing_id: id, position: 0, spec_name: '铸铁', spec_value: '300' })
  }
  await insertAll(m.db, 'machinery_listings', listings)
  await insertAll(m.db, 'machinery_listing_files', files)
  await insertAll(m.db, 'machinery_listing_attributes', attributes)
}

/** Merchants across the districts of Hunan, most approved, some pending or rejected. */
async function addMerchants(m: Maker): Promise<void> {
  const industries = await m.db
    .selectFrom('merchant_categories')
    .select(['id', 'parent_id'])
    .where('parent_id', '<>', 0)
    .orderBy('id')
    .execute()
  const hunan = regionTree()['430000']
  const places = Object.values(hunan.city).flatMap((city) =>
    Object.values(city.region).map((region) => ({ city: city.id, region: region.id })),
  )
  const hot = industries.find((c) => c.id === m.crowded.merchantCategoryId) ?? industries[0]
  const hotPlace = places.find((p) => p.city === HOT_CITY) ?? places[0]
  const first = await nextId(m.db, 'merchants')
  const merchants: Insertable<Database['merchants']>[] = []
  for (let i = 0; i < m.rows; i++) {
    const crowded = m.random() < CROWDED
    const industry = crowded ? hot : m.pick(industries)
    const place = crowded ? hotPlace : m.pick(places)
    const roll = m.random()
    const status = roll < 0.9 ? MERCHANT_APPROVED : roll < 0.95 ? MERCHANT_PENDING : MERCHANT_REJECTED
    merchants.push({
      id: first + i,
      user_id: null,
      name: `${m.pick(TOWNS)}${m.pick(SHOPS)}再生资源${i}`,
      merchant_category_id: industry.id,
      first_category_id: industry.parent_id,
      mobile: '0734-8856600',
      province_id: hunan.id,
      city_id: place.city,
      region_id: place.region,
      detail: `工业园${i % 300}号`,
      status,
      created_at: m.time(i),
      reviewed_at: status === MERCHANT_PENDING ? null : m.time(i),
      listed_at: m.time(i),
    })
  }
  await insertAll(m.db, 'merchants', merchants)
}

/** Adds the bulk rows to a migrated and seeded database and brings the kept totals up to date. */
export async function seedVolume(database: Db, plan: VolumePlan, now = new Date()): Promise<VolumeTargets> {
  return database.transaction().execute(async (db) => {
    const m = await maker(db, plan, now)
    await addPosts(m)
    await addListings(m)
    await addMerchants(m)
    await syncIdGenerators(db)
    await recountPosts(db)
    await recountListings(db)
    await recountMerchants(db)
    return m.crowded
  })
}
