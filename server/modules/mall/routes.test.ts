/*
 * Tests the mall's HTTP routes, from categories and goods to reviews and articles, against one
 * test server with seeded data. The server, two login tokens and the ids that new goods need are
 * set up once and shared by all tests. Requests go through small helpers that call the routes,
 * while fixtures and expected figures are written to or read from the database directly. Rows
 * added by one test stay for the later ones, so totals are counted at the moment of use and added
 * goods carry names of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  MALL_PATHS as P,
  type ArticleDetailData,
  type ArticleListData,
  type CategoryListData,
  type GoodsDetailData,
  type GoodsItem,
  type GoodsListData,
  type ReviewListData,
  type ReviewPreviewData,
} from '../../../common/mall'
import { writeGoods } from './catalogue'
import { DRAFT_DEFAULTS, type GoodsDraft } from './draft'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import core from '../core'
import mall from '.'
import orders from '../orders'

/**
 * Filled in by beforeAll, so they are still undefined while the describe blocks are being
 * collected. Code that runs at that stage, such as the tables of it.each, must not read them
 * directly.
 */
let server: TestServer
let member: string
let plain: string
let imageId: number
let categoryId: number

beforeAll(async () => {
  server = await startTestServer({ modules: [core, orders, mall] })
  // The demo account's membership runs a year from the seed; the second user has none.
  member = (await issueToken(server.ctx, SEED_USERS.demo)).token
  plain = (await issueToken(server.ctx, SEED_USERS.second)).token
  // Any seeded picture will do: drafts only need the id of a file that exists.
  const image = await server.ctx.db.selectFrom('goods_images').select('file_id').executeTakeFirstOrThrow()
  imageId = image.file_id
  const category = await server.ctx.db
    .selectFrom('mall_categories')
    .select('id')
    .where('name', '=', '检测仪表')
    .executeTakeFirstOrThrow()
  // Added goods go into this category. It is not one of the children of 称重设备, so they do not
  // disturb the test that expects exactly one item under 吊秤.
  categoryId = category.id
})
// The optional call matters when startTestServer itself fails: server is then undefined, and
// closing it would add a second error on top of the real one.
afterAll(() => server?.close())

/**
 * Leaving out the token makes the request a visitor's, which is how the member price tests tell
 * the three kinds of reader apart.
 */
function get<T>(path: string, query: Record<string, string | number> = {}, token?: string) {
  return server.call<T>('GET', path, query, token)
}

async function goodsPage(query: Record<string, string | number>): Promise<GoodsListData['list']> {
  const { body } = await get<GoodsListData>(P.goodsList, query)
  // The message from the body is passed along so that a failing request shows the server's reason
  // and not just a differing status.
  expect(body.status, body.message).toBe(200)
  return body.data.list
}

/** Every goods item of a listing, page after page. */
async function allPages(query: Record<string, string | number>): Promise<GoodsItem[]> {
  const items: GoodsItem[] = []
  for (let page = 1; ; page++) {
    const list = await goodsPage({ ...query, page })
    items.push(...list.data)
    // A page with fewer than 15 items is the last. When the total is a multiple of 15, say 30, a
    // third request returns an empty page and ends the loop. The number has to match the server's
    // page size: with smaller pages the loop would stop after the first one.
    if (list.data.length < 15) return items
  }
}

/**
 * A minimal item that can be written: one SKU without options at 1000 fen, which is 10.00 yuan.
 * Overrides replace whole fields, so a test that passes skus has to spell out every property of
 * its SKU.
 */
function draft(name: string, overrides: Partial<GoodsDraft> = {}): GoodsDraft {
  return {
    ...DRAFT_DEFAULTS,
    category_id: categoryId,
    goods_name: name,
    imageIds: [imageId],
    skus: [
      {
        values: [],
        price: 1000,
        line_price: 0,
        member_price: null,
        stock: 5,
        goods_sku_no: '',
        imageId: null,
      },
    ],
    ...overrides,
  }
}

/**
 * Writes through the catalogue's own function in a transaction, not over HTTP, and resolves to the
 * new goods id. Nothing removes the item afterwards.
 */
const addGoods = (name: string, overrides: Partial<GoodsDraft> = {}) =>
  server.ctx.db.transaction().execute((trx) => writeGoods(trx, draft(name, overrides), new Date()))

describe('category tree', () => {
  it('answers the first level in order with pictures, each with its children', async () => {
    const { body } = await get<CategoryListData>(P.categoryList)
    const tree = body.data.list
    // The exact list checks the order as well as the names; it follows the seed, so a category
    // added there has to be added here.
    expect(tree.map((c) => c.name)).toEqual([
      '称重设备',
      '磁选设备',
      '劳保用品',
      '切割工具',
      '液压剪切',
      '打包机配件',
      '起重吊装',
      '金属分析仪',
    ])
    expect(tree.every((c) => c.image?.preview_url && c.children.length > 0)).toBe(true)
    expect(tree[0].children.map((c) => c.name)).toEqual(['电子台秤', '汽车衡', '吊秤'])
    expect(tree[0].children.every((c) => c.parent_id === tree[0].category_id)).toBe(true)
  })
})

describe('goods list', () => {
  // Prices arrive as yuan text. Compared as text, '1000.00' would come before '258.00', so they
  // are turned into numbers first.
  const price = (g: GoodsItem) => Number(g.goods_price_min)

  // The comparisons accept equal neighbours, since several goods may share a price or a sales
  // figure. For sales, sortPrice 0 still means the highest first.
  it.each([
    ['price', 0, (a: GoodsItem, b: GoodsItem) => price(a) <= price(b)],
    ['price', 1, (a: GoodsItem, b: GoodsItem) => price(a) >= price(b)],
    ['sales', 0, (a: GoodsItem, b: GoodsItem) => a.goods_sales >= b.goods_sales],
  ] as const)(
    'sorts by %s (sortPrice %s) across pages without losing or repeating goods',
    async (sortType, sortPrice, inOrder) => {
      const items = await allPages({ sortType, sortPrice, categoryId: 0, goodsName: '' })
      const total = await server.count('goods', { status: 10 })
      expect(items).toHaveLength(total)
      // Together with the length above, this proves that each item on sale appears exactly once.
      // An order that left ties open could repeat one item on two pages and lose another.
      expect(new Set(items.map((g) => g.goods_id)).size).toBe(total)
      // Because of slice(1), index i points at the item before g, so every neighbouring pair is
      // compared, including pairs that span two pages.
      expect(items.slice(1).every((g, i) => inOrder(items[i], g))).toBe(true)
    },
  )

  it('answers pages of 15 with the count of all, and an empty page past the end', async () => {
    const total = await server.count('goods', { status: 10 })
    const first = await goodsPage({ page: 1 })
    expect(first.data).toHaveLength(15)
    expect(first).toMatchObject({ total, per_page: 15, current_page: 1, last_page: Math.ceil(total / 15) })
    // A page past the end is a normal answer with no data, not an error.
    const past = await goodsPage({ page: Math.ceil(total / 15) + 1 })
    expect(past.data).toEqual([])
  })

  it('shows prices as yuan text and the crossed-out price as 0.00 when there is none', async () => {
    const id = await addGoods('无划线价的测试商品', {
      skus: [
        {
          values: [],
          price: 12345,
          line_price: 0,
          member_price: null,
          stock: 1,
          goods_sku_no: '',
          imageId: null,
        },
      ],
    })
    // The name is unique to this test, so the first hit is the item just added. Its 12345 fen must
    // come back as 123.45.
    const [item] = (await goodsPage({ goodsName: '无划线价的测试商品' })).data
    expect(item).toMatchObject({ goods_id: id, goods_price_min: '123.45', line_price_min: '0.00' })
    expect(item.goods_image).toMatch(/^http/)
  })

  it('includes the goods of the sub-categories under a first-level category, and only those', async () => {
    const { body } = await get<CategoryListData>(P.categoryList)
    const top = body.data.list.find((c) => c.name === '称重设备')!
    const child = top.children.find((c) => c.name === '吊秤')!
    const underTop = await allPages({ categoryId: top.category_id })
    // The expected set is read straight from the table: goods on sale whose category is the top
    // one or any of its children.
    const rows = await server.ctx.db
      .selectFrom('goods')
      .select('id')
      .where('status', '=', 10)
      .where('category_id', 'in', [top.category_id, ...top.children.map((c) => c.category_id)])
      .execute()
    // sort() without a comparator orders numbers as text, which is fine here because both sides
    // are ordered the same way and only the sets matter.
    expect(underTop.map((g) => g.goods_id).sort()).toEqual(rows.map((r) => r.id).sort())
    const underChild = await allPages({ categoryId: child.category_id })
    expect(underChild.map((g) => g.goods_name)).toEqual(['OCS无线电子吊秤 行车吊钩秤 带遥控'])
    // An unknown category must give an empty list and not fall back to all goods.
    expect((await goodsPage({ categoryId: 99999 })).data).toEqual([])
  })

  it('leaves out goods taken off sale, in the list and in the detail', async () => {
    // Status 20 is off sale; the listing tests count only status 10.
    const id = await addGoods('已下架的测试商品', { status: 20 })
    expect((await goodsPage({ goodsName: '已下架的测试商品' })).data).toEqual([])
    const { http, body } = await get(P.goodsDetail, { goodsId: id })
    expect([http, body.message]).toEqual([404, '商品不存在或已下架'])
  })

  it('searches names case-insensitively, with % and _ taken as they are typed', async () => {
    await addGoods('Copper含量100%分析仪')
    await addGoods('测厚仪A_B型')
    // The counterpart to A_B: if _ acted as a wildcard in the query, the searches for _ and a_b
    // would find this name as well.
    await addGoods('测厚仪AXB型')
    const names = async (goodsName: string) => (await allPages({ goodsName })).map((g) => g.goods_name).sort()
    // Taken as a wildcard, % would match every item on sale. The check relies on no seeded name
    // containing the character.
    expect(await names('%')).toEqual(['Copper含量100%分析仪'])
    expect(await names('0%分')).toEqual(['Copper含量100%分析仪'])
    expect(await names('_')).toEqual(['测厚仪A_B型'])
    expect(await names('a_b')).toEqual(['测厚仪A_B型'])
    expect(await names('COPPER')).toEqual(['Copper含量100%分析仪'])
    // The default sort compares character codes, and X comes before _, which explains the order of
    // the two names.
    expect(await names('测厚仪A')).toEqual(['测厚仪AXB型', '测厚仪A_B型'])
  })

  it('takes an empty category as every category', async () => {
    const total = await server.count('goods', { status: 10 })
    expect((await goodsPage({ categoryId: '' })).total).toBe(total)
  })

  it('refuses an unknown sort or a page that is no number, in Chinese', async () => {
    const sort = await get(P.goodsList, { sortType: 'newest' })
    expect([sort.http, sort.body.message]).toEqual([400, '排序方式不在可选范围内'])
    const page = await get(P.goodsList, { page: 'x' })
    expect(page.body.message).toBe('页码格式不正确')
  })
})

describe('goods detail', () => {
  // Looks the id up by name, as ids are handed out by the database. The name must match in full;
  // executeTakeFirstOrThrow fails the test at once if the seed no longer has it.
  async function detail(name: string, token?: string) {
    const row = await server.ctx.db
      .selectFrom('goods')
      .select('id')
      .where('goods_name', '=', name)
      .executeTakeFirstOrThrow()
    const { body } = await get<GoodsDetailData>(P.goodsDetail, { goodsId: row.id }, token)
    expect(body.status, body.message).toBe(200)
    return body.data.detail
  }
  const SCALE = 'TCS电子台秤 废品回收站专用 不锈钢秤盘'

  it('answers both spec groups and every SKU with its values, stock and price', async () => {
    const goods = await detail(SCALE)
    expect(goods.spec_type).toBe(20)
    expect(goods.specList.map((g) => [g.spec_name, g.valueList.map((v) => v.spec_value)])).toEqual([
      ['量程', ['150kg', '300kg', '500kg']],
      ['台面', ['40×50cm', '60×80cm']],
    ])
    expect(goods.skuList).toHaveLength(6)
    // The seed has one variant with no stock, the fourth in the sum below. Finding it by stock
    // lets the test check that its option names and its value ids describe the same variant.
    const soldOut = goods.skuList.find((s) => s.stock_num === 0)!
    expect(soldOut.goods_props.map((p) => p.value.name)).toEqual(['300kg', '60×80cm'])
    const valueIds = goods.specList.map((g) => g.valueList.map((v) => v.spec_value_id))
    // Index 1 in both groups: the second value of 量程, 300kg, and the second of 台面, 60×80cm. The
    // ids have to follow the order of the groups.
    expect(soldOut.spec_value_ids).toEqual([valueIds[0][1], valueIds[1][1]])
    // Written as a sum to show the stock of the six variants one by one; it comes to 151.
    expect(goods.stock_total).toBe(56 + 32 + 48 + 0 + 12 + 3)
    expect(goods.goods_images.length).toBe(3)
    expect(goods.video).toBeNull()
  })

  // The tokens are wrapped in functions because this table is evaluated before beforeAll has run.
  // Reading member here directly would pass undefined and turn every case into a visitor.
  it.each([
    ['a member', () => member, true, '258.00', '258.00'],
    ['a user without membership', () => plain, false, '268.00', null],
    ['a visitor', () => undefined, false, '268.00', null],
  ])(
    'shows member prices to members only, on the detail and the list: %s',
    async (_who, token, isGrade, lowest, memberPrice) => {
      const goods = await detail(SCALE, token())
      expect(goods.is_user_grade).toBe(isGrade)
      expect(goods.goods_price_min).toBe(lowest)
      // The original price is the same for everyone, while the member price is null for those who
      // do not pay it. The member's lowest price of 258.00 therefore comes from the member price.
      expect(goods.skuList[0]).toMatchObject({ original_price: '268.00', member_price: memberPrice })
      expect(goods.line_price_min).toBe('328.00')
      const { body } = await get<GoodsListData>(P.goodsList, { goodsName: goods.goods_name }, token())
      // The same reader must get the same prices from the list as from the detail, so the item is
      // looked up again in the search result.
      const listed = body.data.list.data.find((g) => g.goods_id === goods.goods_id)
      expect(listed).toMatchObject({
        goods_price_min: lowest,
        is_user_grade: isGrade,
        line_price_min: '328.00',
      })
    },
  )

  it('gives a membership that has ended the ordinary price', async () => {
    // The token was issued in beforeAll and is not renewed, so the changing answers show that
    // membership is read from the user's row at each request.
    await server.ctx.db
      .updateTable('users')
      .set({ expiration: '2020-01-01 00:00:00' })
      .where('id', '=', SEED_USERS.second)
      .execute()
    expect((await detail(SCALE, plain)).is_user_grade).toBe(false)
    await server.ctx.db
      .updateTable('users')
      .set({ expiration: '-1' })
      .where('id', '=', SEED_USERS.second)
      .execute()
    // The value -1 is no date, yet it has to count as a valid membership.
    expect((await detail(SCALE, plain)).is_user_grade).toBe(true)
    await server.ctx.db
      .updateTable('users')
      .set({ expiration: '' })
      .where('id', '=', SEED_USERS.second)
      .execute()
  })

  it('answers a single variant as one SKU without values, and the video with its cover', async () => {
    const single = await detail('XK3190-A9 称重显示控制器 地磅仪表')
    // For spec type 10 there are no groups, and the only SKU has an empty list of values, not a
    // missing field.
    expect([single.spec_type, single.specList, single.skuList[0].spec_value_ids]).toEqual([10, [], []])
    const withVideo = await detail('MW5系列起重电磁吸盘 废钢专用 电磁铁')
    expect(withVideo.video?.external_url).toMatch(/\.mp4$/)
    expect(withVideo.videoCover?.preview_url).toMatch(/^http/)
  })

  it('sanitises the description that the operator stored, and keeps the stored text as it was', async () => {
    // Mixes markup that must survive, the paragraph and the table, with parts that must not reach
    // the reader: a script, event attributes and a javascript: link.
    const stored =
      '<p onclick="steal()">好货</p><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">看</a><table><tr><td>参数</td></tr></table>'
    const id = await addGoods('描述带脚本的测试商品', { content: stored })
    const { body } = await get<GoodsDetailData>(P.goodsDetail, { goodsId: id })
    const content = body.data.detail.content
    expect(content).not.toMatch(/script|onclick|onerror|javascript:/i)
    expect(content).toContain('<p>好货</p>')
    expect(content).toContain('<td>参数</td>')
    const row = await server.ctx.db
      .selectFrom('goods')
      .select('content')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // Cleaning happens when the detail is read. The row keeps the operator's text unchanged, so a
    // later change of the rules applies to goods already stored.
    expect(row.content).toBe(stored)
  })

  it('refuses an id that is no number', async () => {
    const { http, body } = await get(P.goodsDetail, { goodsId: 'abc' })
    expect([http, body.message]).toEqual([400, '商品格式不正确'])
  })
})

describe('reviews', () => {
  async function scaleId() {
    const row = await server.ctx.db
      .selectFrom('goods')
      .select('id')
      .where('goods_name', 'like', 'TCS电子台秤%')
      .executeTakeFirstOrThrow()
    return row.id
  }

  it('previews the latest reviews up to the limit with the count of all', async () => {
    const goodsId = await scaleId()
    const { body } = await get<ReviewPreviewData>(P.reviewPreview, { goodsId, limit: 2 })
    // The total covers all five seeded reviews although only two are asked for.
    expect(body.data.total).toBe(5)
    expect(body.data.list).toHaveLength(2)
    const [latest, next] = body.data.list
    // Ids stand in for time here: the higher one is the later review.
    expect(latest.comment_id).toBeGreaterThan(next.comment_id)
    expect(latest.user.nick_name).toBe('衡阳老周回收')
    expect(latest.images).toHaveLength(2)
    expect(latest.orderGoods.goods_props.map((p) => `${p.group.name}:${p.value.name}`)).toEqual([
      '量程:300kg',
      '台面:40×50cm',
    ])
  })

  it('answers no review for a goods item without any', async () => {
    const id = await addGoods('没有评价的测试商品')
    // No limit is sent, so this also covers the route's default for it.
    const { body } = await get<ReviewPreviewData>(P.reviewPreview, { goodsId: id })
    expect(body.data).toEqual({ list: [], total: 0 })
  })

  // The first case, -1, asks for all ratings; 10, 20 and 30 are good, neutral and bad. The counts
  // add up: 3 + 1 + 1 = 5.
  it.each([
    [-1, 5],
    [10, 3],
    [20, 1],
    [30, 1],
  ])('lists the reviews of scoreType %s with the counts of every rating', async (scoreType, count) => {
    const goodsId = await scaleId()
    const { body } = await get<ReviewListData>(P.reviewList, { goodsId, scoreType, page: 1 })
    // The counts of all tabs stay the same whichever one is open; only the list's own total below
    // follows the chosen rating.
    expect(body.data.total).toEqual({ all: 5, praise: 3, review: 1, negative: 1 })
    expect(body.data.list.total).toBe(count)
    expect(body.data.list.data).toHaveLength(count)
    // Skipped for -1, where the list mixes ratings.
    if (scoreType > 0) expect(body.data.list.data.every((r) => r.score === scoreType)).toBe(true)
  })

  it('refuses a rating that is not one of the tabs', async () => {
    // 15 lies between two valid ratings, so a mere range check would let it through.
    const { body } = await get(P.reviewList, { goodsId: 1, scoreType: 15 })
    expect(body.message).toBe('评价类型不在可选范围内')
  })
})

describe('articles', () => {
  it('lists the categories in order and the articles of one of them, both layouts among all', async () => {
    const { body: categories } = await get<{ list: { category_id: number; name: string }[] }>(
      P.articleCategories,
    )
    expect(categories.data.list.map((c) => c.name)).toEqual(['行业资讯', '价格行情', '设备知识'])
    // The second category in the order just checked, 价格行情.
    const prices = categories.data.list[1].category_id
    const { body } = await get<ArticleListData>(P.articleList, { categoryId: prices, page: 1 })
    expect(body.data.list.data.length).toBeGreaterThan(0)
    expect(body.data.list.data.every((a) => a.category_id === prices)).toBe(true)
    const all = await get<ArticleListData>(P.articleList, { categoryId: 0 })
    // Only the first page is read, so the seed must have both layouts among the articles shown
    // there.
    expect(new Set(all.body.data.list.data.map((a) => a.show_type))).toEqual(new Set([10, 20]))
    // Compares with a plain count of the table. The next test leaves a hidden article behind, so
    // this one has to run before it.
    expect(all.body.data.list.total).toBe(await server.count('articles'))
  })

  it('counts a read and sanitises the content; a hidden article cannot be read', async () => {
    const time = '2026-01-01 09:00:00'
    const { id } = await server.ctx.db
      .insertInto('articles')
      .values({
        category_id: 1,
        title: '测试文章',
        content: '<p>正文</p><iframe src="https://example.com"></iframe><script>x()</script>',
        virtual_views: 10,
        created_at: time,
        updated_at: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A function and not a stored answer, because each call is a new request and counts as another
    // read.
    const read = () => get<ArticleDetailData>(P.articleDetail, { articleId: id })
    // The 10 virtual views plus this first read give 11, so a reader's own visit is already
    // included in the figure.
    expect((await read()).body.data.detail).toMatchObject({
      title: '测试文章',
      show_views: 11,
      content: '<p>正文</p>',
    })
    // Two reads at the same time bring the figure to 13, and the next one makes it 14. If the
    // counter were read and written back in separate steps, one of the two could be lost and the
    // result would be 13.
    await Promise.all([read(), read()])
    expect((await read()).body.data.detail.show_views).toBe(14)
    // Status 0 hides the article; the same request that worked before must now answer 404.
    await server.ctx.db.updateTable('articles').set({ status: 0 }).where('id', '=', id).execute()
    const hidden = await read()
    expect([hidden.http, hidden.body.message]).toEqual([404, '文章不存在或已下线'])
  })
})
