/*
 * Checks the server's paged lists against a real test database crowded with bulk rows, for query
 * plans as well as for totals. One shared server is started and filled before the tests, and the
 * table of lists drives the plan checks by recording the SELECTs behind a request and explaining
 * them. The later tests change rows through requests, commands or direct writes, then walk a list
 * to its end and compare its total and ids with what the tables hold. The last test starts a
 * second server on an older SQLite file. Tests share the first server's rows, so expectations are
 * either read back from the tables or limited to freshly made users.
 */
import { CompiledQuery, sql, type KyselyPlugin } from 'kysely'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedList } from '../common/api'
import { DIRECTORY_PATHS } from '../common/directory'
import { FORUM_PATHS } from '../common/forum'
import { LISTING_PATHS } from '../common/listings'
import { ORDER_PATHS } from '../common/orders'
import { PAYMENT_PATHS } from '../common/payment'
import { CHECKOUT_PATHS } from '../common/checkout'
import { DEALER_PATHS } from '../common/dealer'
import { MALL_PATHS } from '../common/mall'
import { seedMallVolume, type MallVolumeTargets } from './mall-volume'
import { seedVolume, type VolumeTargets } from './volume'
import { engineOf, engineOfUrl } from './db/engine'
import { explain } from './db/plan'
import { deleteAccount } from './modules/accounts'
import { applyAsMerchant } from './modules/directory'
import { approveMerchant, rejectMerchant } from './modules/directory'
import { reviewCommands } from './modules/listings'
import { issueToken } from './infra/auth'
import { SEED_USERS, seedImage } from './infra/seed-files'
import { startTestServer, type TestServer } from './infra/testing'
import { formatDateTime } from './infra/time'
import accounts from './modules/accounts'
import core from './modules/core'
import directory from './modules/directory'
import forum from './modules/forum'
import listings from './modules/listings'
import checkout from './modules/checkout'
import mall from './modules/mall'
import orders from './modules/orders'
import payment from './modules/payment'
import refunds from './modules/refunds'
import dealer from './modules/dealer'
import { member } from './modules/dealer/testing'

/**
 * Passed to both servers, so the one on the old file is upgraded and queried with the same modules
 * as the main one.
 */
const modules = [core, accounts, listings, directory, forum, orders, mall, payment, checkout, refunds, dealer]

/**
 * Besides being shared by the tests, its `ctx.db` is swapped for a moment while statements are
 * recorded, so recordings must not overlap with each other or with other requests.
 */
let s: TestServer
let demo: string
/** A dealer with a team of two levels, for the dealer's own lists. */
let seller: string
/**
 * Filled in `beforeAll`, long after the table of lists is built at load time. That is why the
 * filters there are functions: they read these ids when a test runs, not while they are still
 * undefined.
 */
let crowded: VolumeTargets
let mallCrowded: MallVolumeTargets

// The server must exist before anything is seeded, and tokens are issued through its context.
// Seeding happens once, so rows added by one test remain for the next.
beforeAll(async () => {
  s = await startTestServer({ modules })
  crowded = await seedVolume(s.ctx.db, { rows: 400, users: 20 })
  // With 400 rows the demo account gets 400 bulk orders, and 400 more go round the 20 other users.
  mallCrowded = await seedMallVolume(s.ctx.db, { rows: 400, users: 20 })
  demo = (await issueToken(s.ctx, SEED_USERS.demo)).token
  const head = await member(s, null, true)
  // The inner call makes a member under the head and the outer one a member under that member.
  // Three rounds give three people on each of the two levels.
  for (let i = 0; i < 3; i++) await member(s, (await member(s, head.id)).id)
  seller = head.token
})
// The optional call matters when starting the server failed: `s` is then still undefined, and a
// second error here would hide the first.
afterAll(() => s?.close())

type Query = Record<string, string | number>
/**
 * The lists return different kinds of rows, but the tests need nothing beyond the id, so one type
 * serves them all.
 */
type Page = { list: PagedList<{ id: number }> }

/**
 * Fetches one page and fails at once on a refused request, so callers can use the list without
 * checking. Without a token the request is anonymous.
 */
async function page(p: string, query: Query, token?: string): Promise<PagedList<{ id: number }>> {
  const { http, body } = await s.call<Page>('GET', p, query, token)
  // The message is compared in the same array as the status so that a failure prints the server's
  // own explanation next to the unexpected code.
  expect([http, body.message]).toEqual([200, expect.any(String)])
  return body.data.list
}

/** Every id of the list, page after page, and the total the first page gave. */
async function walk(p: string, query: Query, token?: string) {
  const ids: number[] = []
  // Set from page 1 and kept by `??=`, which leaves a total of 0 alone because 0 is not nullish.
  // Later pages cannot change what is reported.
  let first: number | undefined
  for (let n = 1; ; n++) {
    const list = await page(p, { ...query, page: n }, token)
    first ??= list.total
    // The walk ends at the first empty page rather than at the total, so a wrong total cannot cut
    // it short. With 15 rows a page, 30 rows take three requests; an empty list returns total 0
    // and no ids after one.
    if (list.data.length === 0) return { total: first, ids }
    ids.push(...list.data.map((r) => r.id))
  }
}

/** The statements that `work` makes the server run, compiled as the engine gets them. */
async function queriesOf(work: () => Promise<unknown>): Promise<CompiledQuery[]> {
  const seen: CompiledQuery[] = []
  const db = s.ctx.db
  // Taken from the handle without the recorder, so compiling a statement for the record does not
  // itself get recorded.
  const executor = db.getExecutor()
  const recorder: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      // Keeps SELECTs built with the query builder; writes and statements that are raw SQL as a
      // whole have another node kind and are passed over. The node is returned unchanged, so the
      // request runs as it would without recording.
      if (node.kind === 'SelectQueryNode') seen.push(executor.compileQuery(node, queryId))
      return node
    },
    transformResult: ({ result }) => Promise.resolve(result),
  }
  // Recording works by replacing the handle on the shared context: what reads `ctx.db` while
  // `work` runs gets the recording one.
  s.ctx.db = db.withPlugin(recorder)
  try {
    await work()
  } finally {
    // Restored even when `work` throws, as a failed expectation in `page` does. Otherwise later
    // tests would keep running through this recorder and stack theirs on top.
    s.ctx.db = db
  }
  return seen
}

/** Runs a listing review command as the operator would. */
async function review(name: string, id: number, ...more: string[]) {
  // Arguments go in as strings with the id first, as on a command line. An unknown command name
  // ends in a TypeError, since the lookup is asserted to succeed.
  return reviewCommands.find((c) => c.name === name)!.run(s.ctx, [String(id), ...more])
}

/**
 * Inserts the user straight into the table, without a sign-up. A new user starts with no rows of
 * their own, which lets tests expect exact totals.
 */
async function newUser(name: string): Promise<{ id: number; token: string }> {
  const { id } = await s.ctx.db
    .insertInto('users')
    .values({ nick_name: name, created_at: formatDateTime(new Date()) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, token: (await issueToken(s.ctx, id)).token }
}

// The list, its filter, and the index that SQLite must walk for it ('PRIMARY KEY': the table's
// own order). PostgreSQL must read through an index too; which one is its choice.
const LISTS: [string, string, (f: VolumeTargets) => Query, 'own' | 'dealer' | '', string][] = [
  ['posts', FORUM_PATHS.posts, () => ({}), '', 'PRIMARY KEY'],
  [
    'posts of a category',
    FORUM_PATHS.posts,
    (f) => ({ categoryId: f.forumCategoryId }),
    '',
    'forum_posts_category',
  ],
  ['posts of a user', FORUM_PATHS.posts, () => ({ userId: SEED_USERS.demo }), '', 'forum_posts_user'],
  ['my posts', FORUM_PATHS.myPosts, () => ({}), 'own', 'forum_posts_user'],
  [
    'listings of a sub-category',
    LISTING_PATHS.index,
    (f) => ({ machinery_category_id: f.listingCategoryId }),
    '',
    'machinery_listings_approved',
  ],
  [
    'every approved listing',
    LISTING_PATHS.index,
    () => ({ type: 1, title: '' }),
    '',
    'machinery_listings_approved_all',
  ],
  ['my listings', LISTING_PATHS.user, () => ({}), 'own', 'machinery_listings_own'],
  [
    'my approved listings',
    LISTING_PATHS.user,
    () => ({ status: 1 }),
    'own',
    'machinery_listings_user_status',
  ],
  ['merchants', DIRECTORY_PATHS.merchants, () => ({}), '', 'merchants_listed'],
  [
    'merchants of an industry',
    DIRECTORY_PATHS.merchants,
    (f) => ({ first_merchant_category_id: f.merchantFirstCategoryId }),
    '',
    'merchants_listed_first',
  ],
  [
    'merchants of a sub-category',
    DIRECTORY_PATHS.merchants,
    (f) => ({ merchant_category_id: f.merchantCategoryId }),
    '',
    'merchants_listed_category',
  ],
  [
    'merchants of a city',
    DIRECTORY_PATHS.merchants,
    (f) => ({ code: f.merchantCityId }),
    '',
    'merchants_listed_city',
  ],
  [
    'merchants of an industry in a city',
    DIRECTORY_PATHS.merchants,
    (f) => ({ first_merchant_category_id: f.merchantFirstCategoryId, city_id: f.merchantCityId }),
    '',
    'merchants_listed_first_city',
  ],
  [
    'merchants of a sub-category in a city',
    DIRECTORY_PATHS.merchants,
    (f) => ({ merchant_category_id: f.merchantCategoryId, city_id: f.merchantCityId }),
    '',
    'merchants_listed_category_city',
  ],
  ['goods on sale', MALL_PATHS.goodsList, () => ({}), '', 'goods_by_sort'],
  ['goods by sales', MALL_PATHS.goodsList, () => ({ sortType: 'sales' }), '', 'goods_by_sales'],
  ['goods by price', MALL_PATHS.goodsList, () => ({ sortType: 'price', sortPrice: 1 }), '', 'goods_by_price'],
  [
    'goods of a first-level category',
    MALL_PATHS.goodsList,
    () => ({ categoryId: mallCrowded.goodsTopCategoryId }),
    '',
    'goods_top_by_sort',
  ],
  [
    'goods of a sub-category',
    MALL_PATHS.goodsList,
    () => ({ categoryId: mallCrowded.goodsCategoryId }),
    '',
    'goods_category_by_sort',
  ],
  ['my after-sales requests', ORDER_PATHS.refundList, () => ({ state: -1 }), 'own', 'order_refunds_user_all'],
  ['my open after-sales requests', ORDER_PATHS.refundList, () => ({ state: 0 }), 'own', 'order_refunds_user'],
  ...(['isUnused', 'isUse', 'isExpire'] as const).map((dataType): (typeof LISTS)[number] => [
    `my coupons, ${dataType}`,
    CHECKOUT_PATHS.myCouponList,
    () => ({ dataType }),
    'own',
    'user_coupons_user_use',
  ]),
  ['my balance log', PAYMENT_PATHS.balanceLog, () => ({}), 'own', 'balance_logs_user'],
  ['my points log', PAYMENT_PATHS.pointsLog, () => ({}), 'own', 'points_logs_user'],
  ...(['all', 'payment', 'delivery', 'received', 'comment'] as const).map(
    (dataType): (typeof LISTS)[number] => [
      `my orders, ${dataType}`,
      ORDER_PATHS.list,
      () => ({ dataType }),
      'own',
      `orders_user_${dataType}`,
    ],
  ),
  ['my team', DEALER_PATHS.teamList, () => ({ level: 1 }), 'dealer', 'users_referee'],
  ['my rewards', DEALER_PATHS.rewardList, () => ({}), 'dealer', 'dealer_rewards_dealer'],
  ['my withdrawals', DEALER_PATHS.withdrawList, () => ({}), 'dealer', 'dealer_withdraws_dealer_all'],
  [
    'my withdrawals of a state',
    DEALER_PATHS.withdrawList,
    () => ({ applyStatus: 10 }),
    'dealer',
    'dealer_withdraws_dealer',
  ],
  ["my team's orders", DEALER_PATHS.orderList, () => ({}), 'dealer', 'dealer_orders_dealer_all'],
  [
    "my team's orders, unsettled",
    DEALER_PATHS.orderList,
    () => ({ settled: 0 }),
    'dealer',
    'dealer_orders_dealer',
  ],
]

/**
 * Must be called inside a test, because both tokens are set in `beforeAll`. An undefined result
 * makes the request anonymous, as the public lists need.
 */
const tokenOf = (own: (typeof LISTS)[number][3]) =>
  own === 'own' ? demo : own === 'dealer' ? seller : undefined

describe('list plans', () => {
  it.each(LISTS)('%s: pages walk an index in the list order; no query reads a whole table', async (...c) => {
    const [, p, filter, own, index] = c
    const sqlite = engineOf(s.ctx.db) === 'sqlite'
    // Page 500 asks for a very deep offset: at 15 rows a page it starts after row 7,485, far past
    // the 400 bulk orders of the demo account. The plan must hold there as well as on page 1.
    for (const n of [1, 500]) {
      const queries = await queriesOf(() => page(p, { ...filter(crowded), page: n }, tokenOf(own)))
      // Finds the statement that picks the page's ids. A statement that loads the rows may contain
      // the same limit and offset inside `in (select ...)`, so that form is excluded. The patterns
      // rely on the lower-case, single-line SQL that Kysely writes.
      const ids = queries.find((q) => /\blimit\b.*\boffset\b/.test(q.sql) && !/\bin \(select\b/.test(q.sql))
      expect(ids, 'the query of the page').toBeDefined()
      // The total is kept with the rows; a dealer's lists hold the rows of one dealer's team and are
      // counted on the index.
      if (own !== 'dealer')
        expect(queries.filter((q) => /^select count\(/i.test(q.sql)).map((q) => q.sql)).toEqual([])
      const plan = await explain(s.ctx.db, ids!, { asIfLarge: true })
      // A sort step would mean that the matching rows are collected and ordered before the page is
      // cut, so the cost would grow with the list. The plan's text is passed along to be printed
      // on failure.
      expect(plan.sorts, plan.text).toBe(false)
      const walked = plan.steps[0]
      // A step without an index name is walking the table itself, which the table of lists writes
      // as 'PRIMARY KEY'. The name is compared for SQLite alone.
      if (sqlite) expect(walked.index ?? 'PRIMARY KEY', plan.text).toBe(index)
      // Goes over all recorded SELECTs, not just the page's own, so a lookup of pictures or
      // authors that reads a whole table fails here too.
      for (const query of queries) {
        const { steps, text } = await explain(s.ctx.db, query, { asIfLarge: true })
        // SQLite names the table's own order a scan; the page's query walks it and stops. The
        // category tree, a few dozen rows an operator keeps, may be read whole.
        const whole = steps.filter(
          (step) =>
            step.index === null &&
            step.table !== 'machinery_categories' &&
            !(sqlite && query.sql.includes(ids!.sql)),
        )
        expect(whole, `${query.sql}\n${text}`).toEqual([])
      }
    }
  })

  // Guards against a query per row: with 400 rows the last page is the 27th and holds 10, so a
  // lookup for each row would make it differ from a full page by 5 statements, more than the one
  // allowed.
  it('answers the last page, however short, with as many queries as a full one', async () => {
    for (const [, p, filter, own] of LISTS) {
      const token = tokenOf(own)
      const { total } = await page(p, { ...filter(crowded), page: 1 }, token)
      // An empty list would give page 0, so the lower bound is page 1. A total of 400 gives
      // ceil(400 / 15) = 27.
      const last = Math.max(1, Math.ceil(total / 15))
      const count = async (n: number) =>
        (await queriesOf(() => page(p, { ...filter(crowded), page: n }, token))).length
      // The same statements, give or take the picture lookup, which a page without pictures skips.
      const full = await count(1)
      const short = await count(last)
      // The path is compared with itself just to name the failing list, as all lists share this
      // one test.
      expect([p, Math.abs(short - full) <= 1]).toEqual([p, true])
    }
  })
})

// The keyword searches, each with keywords of three characters or more and of two.
const SEARCHES: [string, string, (keyword: string) => Query, string[]][] = [
  ['posts', FORUM_PATHS.posts, (keyword) => ({ keyword }), ['挖掘机', '废铜', 'Abc']],
  ['listings', LISTING_PATHS.index, (title) => ({ type: 1, title }), ['挖掘机', '废铜']],
  ['merchants', DIRECTORY_PATHS.merchants, (name) => ({ name }), ['再生资源', '鑫达']],
  ['goods', MALL_PATHS.goodsList, (goodsName) => ({ goodsName }), ['破碎机', '液压']],
]

// SQLite's plan follows the query's form; PostgreSQL weighs the keyword's index against the
// list's own by the table's statistics (the term's plan is tested with the search itself).
describe.skipIf(engineOfUrl(process.env.TEST_DATABASE_URL ?? '') === 'postgres')(
  'keyword search plans',
  () => {
    it.each(SEARCHES)('%s: pages and totals find the rows through the keyword index', async (...c) => {
      const [, p, filter, keywords] = c
      for (const keyword of keywords)
        for (const n of [1, 3]) {
          // Pages 1 and 3 both go through here, because the search must use the keyword index at
          // an offset as well as at the start.
          const queries = await queriesOf(() => page(p, { ...filter(keyword), page: n }))
          // MATCH is the full-text operator, so this keeps the statements that search and drops
          // those that load details for the rows found.
          const searching = queries.filter((q) => /\bMATCH\b/.test(q.sql))
          // The page and, unless the index alone counts it, the total.
          expect(searching.length, keyword).toBeGreaterThan(0)
          for (const query of searching) {
            const { steps, text } = await explain(s.ctx.db, query)
            // In the plan of a full-text table the `M` after the index number shows that the MATCH
            // term drives the lookup. A scan of the virtual table, filtered afterwards, would lack
            // it.
            expect(text, `${query.sql}\n${text}`).toMatch(/VIRTUAL TABLE INDEX \d+:M/)
            // The tables joined to the search must be reached through an index as well, or each
            // search would read one of them whole.
            expect(
              steps.filter((step) => step.index === null),
              `${query.sql}\n${text}`,
            ).toEqual([])
          }
        }
    })
  },
)

describe('list totals', () => {
  it("of a user's coupons follow each change of their use and last day, today's on the unused side", async () => {
    const user = await newUser('券多多')
    // Days are counted from the server context's clock and cut to the date part, so an offset of 0
    // is today's date as text.
    const day = (offset: number) =>
      formatDateTime(new Date(s.ctx.now().getTime() + offset * 86_400_000)).slice(0, 10)
    const { id: couponId } = await s.ctx.db
      .selectFrom('coupons')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // Writes the row directly, as do the updates and the delete below. The totals therefore have
    // to follow changes to the table itself, not just those made through a request.
    const add = (end: string, used = 0) =>
      s.ctx.db
        .insertInto('user_coupons')
        .values({
          coupon_id: couponId,
          user_id: user.id,
          start_time: day(-30),
          end_time: end,
          is_use: used,
          created_at: day(-30),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    const totals = async () => {
      const of = async (dataType: string) =>
        (await page(CHECKOUT_PATHS.myCouponList, { dataType, page: 1 }, user.token)).total
      return [await of('isUnused'), await of('isUse'), await of('isExpire')]
    }
    const today = await add(day(0))
    const lapsed = await add(day(-1))
    await add(day(9))
    await add(day(-9), 1)
    // Unused are the coupon ending today and the one ending in nine days. The used one ended nine
    // days ago but counts as used, not as expired, which leaves yesterday's as the one expired.
    expect(await totals()).toEqual([2, 1, 1])
    await s.ctx.db.updateTable('user_coupons').set({ is_use: 1 }).where('id', '=', today.id).execute()
    // Using today's coupon moves it from the first total to the second.
    expect(await totals()).toEqual([1, 2, 1])
    await s.ctx.db
      .updateTable('user_coupons')
      .set({ end_time: day(3) })
      .where('id', '=', lapsed.id)
      .execute()
    // A later last day brings the lapsed coupon back to the unused side, so the expired total
    // drops to 0.
    expect(await totals()).toEqual([2, 2, 0])
    await s.ctx.db.deleteFrom('user_coupons').where('user_id', '=', user.id).where('is_use', '=', 1).execute()
    // Deleting the two used coupons must lower their total and leave the two unused ones alone.
    expect(await totals()).toEqual([2, 0, 0])
  })

  it('of the bulk rows, counted after they were loaded, are those of the rows', async () => {
    // Picks lists by the start of their name, so renaming an entry in the table of lists can drop
    // it from this test.
    const counted = LISTS.filter(([name]) =>
      /^(goods on sale|goods of a sub-category|my orders|my after-sales|my balance|my points|my coupons)/.test(
        name,
      ),
    )
    // Five order tabs, three coupon tabs, two goods lists, the after-sales requests and the two
    // ledgers make 13. The fixed number catches an entry that no longer matches the pattern.
    expect(counted.length).toBe(13)
    for (const [name, p, filter, own] of counted) {
      const { total, ids } = await walk(p, filter(crowded), tokenOf(own))
      expect([name, total]).toEqual([name, ids.length])
      // More than one page is required, so the comparison really covers paging. The bulk data
      // leaves room: the five order states share 400 demo orders, 80 each, and the coupons split
      // into 134 unused, 133 used and 133 lapsed.
      expect(total).toBeGreaterThan(15)
    }
  })

  it('follow posts as they are published and deleted, also with their author', async () => {
    const [a, b] = [await newUser('甲'), await newUser('乙')]
    // Publishes through the real endpoint and returns the new id. The message is checked first,
    // since a refused post would otherwise surface later as a puzzling total.
    const post = async (user: { token: string }, category: number, content: string) => {
      const form = { forum_category_id: category, mobile: '13912345678', content }
      const { body } = await s.call<{ postId: number }>('POST', FORUM_PATHS.publishPost, { form }, user.token)
      expect(body.message).toBe('发布成功')
      return body.data.postId
    }
    const first = await post(a, 2, '出售二手龙门吊')
    await post(a, 2, '收购废铜')
    await post(a, 3, '龙门吊配件')
    await post(b, 2, '龙门吊求购')
    await post(b, 3, '运输')
    // Covers both ways a post can go: its author deletes it here, and the account deletion below
    // takes the posts of `b`. Two posts of `a` remain, one in category 2 and one in category 3.
    const gone = await s.call('POST', FORUM_PATHS.deletePost, { postId: first }, a.token)
    expect(gone.body.message).toBe('删除成功')
    await deleteAccount(s.ctx, b.id)

    // Reads posts with their authors straight from the tables, so the expected lists do not depend
    // on the kept totals.
    const rows = await s.ctx.db
      .selectFrom('forum_posts as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.id', 'p.user_id', 'p.forum_category_id', 'p.content', 'u.deleted_at'])
      .execute()
    const shown = rows.filter((r) => r.deleted_at === null)
    // Pairs each filter of the endpoint with the same condition in plain code. The last case
    // covers the keyword search, whose total must follow deletions too.
    const cases: [Query, (r: (typeof rows)[number]) => boolean][] = [
      [{}, () => true],
      [{ categoryId: 2 }, (r) => r.forum_category_id === 2],
      [{ userId: a.id }, (r) => r.user_id === a.id],
      [{ userId: b.id }, (r) => r.user_id === b.id],
      [{ userId: a.id, categoryId: 3 }, (r) => r.user_id === a.id && r.forum_category_id === 3],
      [{ keyword: '龙门吊' }, (r) => r.content.includes('龙门吊')],
    ]
    for (const [query, keep] of cases) {
      const { total, ids } = await walk(FORUM_PATHS.posts, query)
      const want = shown.filter(keep).map((r) => r.id)
      // Checks the total, the members and the order at once: newest id first. The query is
      // included to name the failing case.
      expect([query, total, ids]).toEqual([query, want.length, want.sort((x, y) => y - x)])
    }
    // States the result outright, since the case above would also pass if the posts of `b` were
    // still both stored and listed.
    expect((await walk(FORUM_PATHS.posts, { userId: b.id })).total).toBe(0)
  })

  it('follow listings through review, removal and the deletion of their owner', async () => {
    const [a, b] = [await newUser('丙'), await newUser('丁')]
    // A listing belongs to a second-level category, hence the condition on the parent. The
    // parent's id is used later to query the level above.
    const [category] = await s.ctx.db
      .selectFrom('machinery_categories')
      .select(['id', 'parent_id'])
      .where('parent_id', '<>', 0)
      .orderBy('id', 'desc')
      .limit(1)
      .execute()
    const publish = async (user: { id: number; token: string }, title: string) => {
      // The image must exist first and belong to the publishing user, because the form refers to
      // it by id.
      const image = await seedImage(s.ctx, user.id, 'lathe.png')
      const form = { title, model: 'X1', machinery_category_id: category.id, image_id: String(image) }
      const { body } = await s.call<{ id: number }>('POST', LISTING_PATHS.add, { form }, user.token)
      expect(body.status, body.message).toBe(200)
      return body.data.id
    }
    const ids = [await publish(a, '车床一'), await publish(a, '车床二'), await publish(a, '铣床')]
    const [kept, withdrawn, refused] = ids
    const other = await publish(b, '车床三')
    for (const id of [kept, withdrawn, other]) await review('listing-approve', id)
    // This one is refused without ever being approved, while the next two commands take an
    // approved listing out and put it back. The approved total must fall and rise by one, not
    // count the listing twice.
    await review('listing-reject', refused)
    await review('listing-reject', kept)
    await review('listing-approve', kept)
    expect((await s.call('POST', LISTING_PATHS.delete, { id: withdrawn }, a.token)).body.message).toBe(
      '删除成功',
    )
    // Withdrawing a listing that awaits review answers with a different message from deleting an
    // approved one, so both paths are taken.
    const pending = await publish(a, '刨床')
    expect((await s.call('POST', LISTING_PATHS.delete, { id: pending }, a.token)).body.message).toBe(
      '取消成功',
    )
    await deleteAccount(s.ctx, b.id)

    const rows = await s.ctx.db
      .selectFrom('machinery_listings')
      .select(['id', 'user_id', 'category_id', 'status', 'title'])
      .where('removed', 'is', null)
      .execute()
    const approved = rows.filter((r) => r.status === 1)
    // A query for a first-level category covers all its sub-categories, so the expected rows are
    // gathered from every category with the same parent.
    const siblings = (
      await s.ctx.db
        .selectFrom('machinery_categories')
        .select('id')
        .where('parent_id', '=', category.parent_id)
        .execute()
    ).map((c) => c.id)
    // A third element is a token and switches the case from the public list to the user's own. By
    // now `a` holds one approved and one refused listing, so status 0 also tests a total that has
    // returned to zero.
    const cases: [Query, typeof rows, string?][] = [
      [{ machinery_category_id: category.id }, approved.filter((r) => r.category_id === category.id)],
      [
        { machinery_category_id: category.parent_id },
        approved.filter((r) => siblings.includes(r.category_id)),
      ],
      [{ type: 1, title: '车床' }, approved.filter((r) => r.title.includes('车床'))],
      [{ type: 1, title: '' }, approved],
      [{}, rows.filter((r) => r.user_id === a.id), a.token],
      ...[0, 1, 2].map((status): [Query, typeof rows, string] => [
        { status },
        rows.filter((r) => r.user_id === a.id && r.status === status),
        a.token,
      ]),
    ]
    for (const [query, want, token] of cases) {
      const { total, ids: got } = await walk(token ? LISTING_PATHS.user : LISTING_PATHS.index, query, token)
      const wanted = want.map((r) => r.id).sort((x, y) => y - x)
      expect([query, total, got]).toEqual([query, wanted.length, wanted])
    }
    // Pins the outcome by id. The comparisons above take their expectation from the table and
    // would agree even if a review had gone to the wrong listing.
    expect(approved.filter((r) => r.user_id === a.id).map((r) => r.id)).toEqual([kept])
  })

  it('follow merchants through review and the deletion of their applicant', async () => {
    // Uses the city that the bulk merchants crowd, so new merchants are counted among many others
    // instead of alone.
    const city = crowded.merchantCityId
    const industries = await s.ctx.db
      .selectFrom('merchant_categories')
      .select(['id', 'parent_id'])
      .where('parent_id', '<>', 0)
      .orderBy('id', 'desc')
      .limit(2)
      .execute()
    // Makes a new user for each application, so the merchant can be found again by its applicant.
    // One uploaded picture serves as both logo and shop image.
    const apply = async (name: string, industry: (typeof industries)[number]) => {
      const user = await newUser(name)
      const logo = await seedImage(s.ctx, user.id, 'shop-front.png')
      await applyAsMerchant(s.ctx, user.id, {
        name,
        merchant_category_id: String(industry.id),
        logo: String(logo),
        introduce: '',
        mobile: '13800138000',
        province_id: '430000',
        city_id: String(city),
        region_id: '430408',
        detail: '蒸湘南路9号',
        image: String(logo),
      })
      const row = await s.ctx.db
        .selectFrom('merchants')
        .select('id')
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow()
      return { user, id: row.id }
    }
    const listedA = await apply('新兴回收甲', industries[0])
    const listedB = await apply('新兴回收乙', industries[1])
    const refused = await apply('新兴回收丙', industries[0])
    const waiting = await apply('新兴回收丁', industries[0])
    // Leaves the four applications in four different ends: listed, listed and then gone with its
    // applicant, refused, and still waiting. Just the first may be counted.
    await approveMerchant(s.ctx, listedA.id)
    await approveMerchant(s.ctx, listedB.id)
    await rejectMerchant(s.ctx, refused.id, '资料不全')
    await deleteAccount(s.ctx, listedB.user.id)
    expect(waiting.id).toBeGreaterThan(0)

    const rows = await s.ctx.db
      .selectFrom('merchants')
      .select(['id', 'name', 'merchant_category_id', 'first_category_id', 'city_id'])
      .where('status', '=', 1)
      .execute()
    const [one, two] = industries
    // The city can be given as `city_id` or as `code`, and both forms are tried. In the fourth
    // case the sub-category decides alone, as the industry named beside it is its own parent.
    const cases: [Query, (r: (typeof rows)[number]) => boolean][] = [
      [
        { merchant_category_id: one.id, city_id: city },
        (r) => r.merchant_category_id === one.id && r.city_id === city,
      ],
      [{ merchant_category_id: two.id }, (r) => r.merchant_category_id === two.id],
      [
        { first_merchant_category_id: one.parent_id, code: city },
        (r) => r.first_category_id === one.parent_id && r.city_id === city,
      ],
      [
        { merchant_category_id: one.id, first_merchant_category_id: one.parent_id },
        (r) => r.merchant_category_id === one.id,
      ],
      [{ name: '新兴回收' }, (r) => r.name.includes('新兴回收')],
    ]
    for (const [query, keep] of cases) {
      const { total, ids } = await walk(DIRECTORY_PATHS.merchants, query)
      const want = rows.filter(keep).map((r) => r.id)
      // Compares the ids as a set: both sides go through the same default sort, so the order in
      // which merchants are listed is not tested here.
      expect([query, total, [...ids].sort()]).toEqual([query, want.length, want.sort()])
    }
    const { total } = await page(DIRECTORY_PATHS.merchants, { page: 1 })
    expect(total).toBe(rows.length)
  })

  it('stay right when writers race', async () => {
    const users = await Promise.all(Array.from({ length: 12 }, (_, i) => newUser(`并发${i}`)))
    const before = (await page(FORUM_PATHS.posts, { page: 1 })).total
    const form = { forum_category_id: 4, mobile: '13912345678', content: '同时发布' }
    // All twelve posts are sent at once. If a total were read, raised and written back without
    // protection, two writers could store the same number and the sum would fall short of 12.
    await Promise.all(users.map((u) => s.call('POST', FORUM_PATHS.publishPost, { form }, u.token)))
    expect((await page(FORUM_PATHS.posts, { page: 1 })).total).toBe(before + users.length)

    // The owner withdraws while the operator reviews: each listing ends up counted where it is.
    const mine = await s.ctx.db
      .selectFrom('machinery_listings')
      .select('id')
      .where('user_id', '=', SEED_USERS.demo)
      .where('removed', 'is', null)
      .orderBy('id', 'desc')
      .limit(10)
      .execute()
    // Sends 30 competing actions for up to 10 listings. A review command may fail because the
    // owner got there first, which is a valid outcome, so its error is dropped; what counts is the
    // state afterwards.
    await Promise.all(
      mine.flatMap(({ id }) => [
        s.call('POST', LISTING_PATHS.delete, { id }, demo),
        review('listing-reject', id, '重复').catch(() => undefined),
        review('listing-approve', id).catch(() => undefined),
      ]),
    )
    // Which action wins is not fixed, so the expectation is counted from the table after all have
    // settled, status by status.
    for (const status of [0, 1, 2]) {
      const want = await s.count('machinery_listings', { user_id: SEED_USERS.demo, status, removed: null })
      expect([status, (await page(LISTING_PATHS.user, { page: 1, status }, demo)).total]).toEqual([
        status,
        want,
      ])
    }
  })
})

describe('a database made before the totals were kept', () => {
  it('counts them from its rows, leaving out what deleted accounts left behind', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-lists-'))
    const file = path.join(dir, 'old.sqlite')
    const fixture = path.join(import.meta.dirname, 'db/fixtures/first-schema.sqlite.gz')
    // Works on an unpacked copy in a temporary folder, because both the edit below and the
    // server's start change the database file.
    fs.writeFileSync(file, zlib.gunzipSync(fs.readFileSync(fixture)))
    const BetterSqlite3 = (await import('better-sqlite3')).default
    // Opened with the driver directly, so the account can be marked as deleted while the file
    // still has its old schema. Its posts stay behind, which is the state the upgrade has to deal
    // with.
    const old = new BetterSqlite3(file)
    // An account deleted before its deletion took its posts along.
    old.exec(
      `UPDATE users SET deleted_at = '2026-01-01 00:00:00', mobile = NULL WHERE id = ${SEED_USERS.second}`,
    )
    const posts = (old.prepare('SELECT COUNT(*) AS n FROM forum_posts').get() as { n: number }).n
    const left = (
      old.prepare('SELECT COUNT(*) AS n FROM forum_posts WHERE user_id = ?').get(SEED_USERS.second) as {
        n: number
      }
    ).n
    // The direct connection is closed before the server opens the same file.
    old.close()
    // Without leftover posts the subtraction below would prove nothing, so the fixture must
    // contain some.
    expect(left).toBeGreaterThan(0)
    // The file path as database address makes this server run on SQLite whatever engine the shared
    // server uses.
    const upgraded = await startTestServer({ modules, config: { databaseUrl: file } })
    try {
      const total = async (p: string, query: Query = {}) =>
        (await upgraded.call<Page>('GET', p, { ...query, page: 1 })).body.data.list.total
      expect(await total(FORUM_PATHS.posts)).toBe(posts - left)
      // The leftover posts must be gone from the table too, not merely left out of the total.
      expect(await upgraded.count('forum_posts')).toBe(posts - left)
      expect(await total(FORUM_PATHS.posts, { categoryId: 1 })).toBe(
        await upgraded.count('forum_posts', { forum_category_id: 1 }),
      )
      const approved = await upgraded.count('machinery_listings', { status: 1, removed: null })
      expect([approved, await total(LISTING_PATHS.index, { type: 1, title: '' })]).toEqual([
        expect.any(Number),
        approved,
      ])
      // Rules out an agreement of zero with zero in the comparison above.
      expect(approved).toBeGreaterThan(0)
      expect(await total(DIRECTORY_PATHS.merchants)).toBe(await upgraded.count('merchants', { status: 1 }))
      const [{ n }] = await upgraded.rows<{ n: number }>(sql`SELECT COUNT(*) AS n FROM merchant_counts`)
      // Shows that the upgrade really filled the table of kept merchant totals. The count is
      // converted first, as a driver may return it as something other than a number.
      expect(Number(n)).toBeGreaterThan(0)
    } finally {
      // Close first, then delete: the server still has the database file open, and some systems
      // refuse to remove an open file.
      await upgraded.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
