/*
 * Exercises the cart through calls to a test server: adding, changing, listing and deleting lines,
 * the stock and purchase limits, parallel adds, and account deletion. One server serves the whole
 * suite, so tests that look at cart contents empty the cart table first and write goods of their
 * own with a chosen stock. Requests go through the cart paths, while direct database access sets
 * up states such as goods off sale and checks what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MALL_PATHS as P, type CartListData, type CartTotalData } from '../../../common/mall'
import { deleteAccount } from '../accounts'
import { writeGoods } from './catalogue'
import { DRAFT_DEFAULTS, type SkuDraft } from './draft'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'
import accounts from '../accounts'
import core from '../core'
import mall from '.'
import orders from '../orders'

let server: TestServer
let member: string
let plain: string

beforeAll(async () => {
  server = await startTestServer({ modules: [core, accounts, orders, mall] })
  // The first token belongs to a user who pays member prices, the second to one who pays ordinary
  // prices; the price tests depend on that difference.
  member = (await issueToken(server.ctx, SEED_USERS.demo)).token
  plain = (await issueToken(server.ctx, SEED_USERS.second)).token
})
// The optional call covers a start that failed, where there is no server to close.
afterAll(() => server?.close())

function call<T = Record<string, unknown>>(...args: Parameters<TestServer['call']>) {
  return server.call<T>(...args)
}

/**
 * Prices are whole hundredths, so 1280 is answered as '12.80'. With a null member_price, members
 * pay the ordinary price.
 */
const sku = (
  values: string[],
  stock: number,
  price = 10000,
  member_price: number | null = null,
): SkuDraft => ({
  values,
  price,
  line_price: 0,
  member_price,
  stock,
  goods_sku_no: '',
  imageId: null,
})

/** A goods item of two sizes, S with `stockS` pieces and L with 1; answers its id and SKU ids by size. */
async function goods(stockS: number, limit = 0) {
  const image = await server.ctx.db.selectFrom('files').select('id').executeTakeFirstOrThrow()
  const category = await server.ctx.db.selectFrom('mall_categories').select('id').executeTakeFirstOrThrow()
  const goodsId = await server.ctx.db.transaction().execute((trx) =>
    writeGoods(
      trx,
      {
        ...DRAFT_DEFAULTS,
        category_id: category.id,
        goods_name: '购物车测试手套',
        limit_num: limit,
        imageIds: [image.id],
        specs: [{ name: '尺码', values: ['S', 'L'] }],
        skus: [sku(['S'], stockS, 1280, 1150), sku(['L'], 1, 1380)],
      },
      new Date(),
    ),
  )
  // Position follows the order of the draft's SKUs, so the first row is S and the second L.
  const skus = await server.ctx.db
    .selectFrom('goods_skus')
    .select('id')
    .where('goods_id', '=', goodsId)
    .orderBy('position')
    .execute()
  return { goodsId, s: skus[0].id, l: skus[1].id }
}

const add = (token: string | undefined, goodsId: number, goodsSkuId: number, goodsNum: number) =>
  call<CartTotalData>('POST', P.cartAdd, { goodsId, goodsSkuId, goodsNum }, token)

async function cart(token: string) {
  const { body } = await call<CartListData>('GET', P.cartList, {}, token)
  expect(body.status, body.message).toBe(200)
  return body.data
}

/**
 * Clears the lines of all users, since both seeded users would otherwise carry theirs over from
 * test to test.
 */
async function emptyCarts() {
  await server.ctx.db.deleteFrom('cart_items').execute()
}

describe('cart', () => {
  it('asks a visitor to log in for every cart path', async () => {
    const { goodsId, s } = await goods(5)
    for (const [method, path, values] of [
      ['GET', P.cartList, {}],
      ['GET', P.cartTotal, {}],
      ['POST', P.cartAdd, { goodsId, goodsSkuId: s, goodsNum: 1 }],
      ['POST', P.cartUpdate, { cartId: 1, goodsNum: 1 }],
      ['POST', P.cartDelete, { cartIds: [1] }],
    ] as const) {
      // No token is passed. Putting the path in the compared array tells which one failed.
      const { http, body } = await call(method, path, values)
      expect([path, http, body.message]).toEqual([path, 401, '请先登录'])
    }
  })

  it('adds to the line of the same SKU, keeps sizes apart and answers the pieces in the cart', async () => {
    await emptyCarts()
    const { goodsId, s, l } = await goods(5)
    expect((await add(member, goodsId, s, 2)).body.data.cartTotal).toBe(2)
    // The answer is the total over all lines, not the amount just added: 2, then 2 + 1 = 3, then 4
    // with the L.
    expect((await add(member, goodsId, s, 1)).body.data.cartTotal).toBe(3)
    expect((await add(member, goodsId, l, 1)).body.data.cartTotal).toBe(4)
    const { list, cartTotal } = await cart(member)
    expect(cartTotal).toBe(4)
    // L comes first because its line is newer; the second add of S raised the existing line to 3
    // and kept its place.
    expect(list.map((i) => [i.goods_sku_id, i.goods_num, i.goods.goods_props[0].value.name])).toEqual([
      [l, 1, 'L'],
      [s, 3, 'S'],
    ])
    // The member pays the member price of S; L has none.
    expect(list.map((i) => i.goods.goods_price)).toEqual(['13.80', '11.50'])
    expect(list.every((i) => i.is_valid && i.goods.goods_image.startsWith('http'))).toBe(true)
    const total = await call<CartTotalData>('GET', P.cartTotal, {}, member)
    expect(total.body.data.cartTotal).toBe(4)
  })

  it('answers the ordinary price to a user without membership', async () => {
    await emptyCarts()
    const { goodsId, s } = await goods(5)
    await add(plain, goodsId, s, 1)
    expect((await cart(plain)).list[0].goods.goods_price).toBe('12.80')
  })

  // Each row gives the stock, the adds in turn, the last answer's message and the pieces that
  // remain. With stock 3 and adds of 2 and 2, the second would make 4, so it is refused whole, one
  // piece is offered and 2 stay.
  it.each([
    ['more than the stock at once', 3, [4], '库存不足，最多可购买3件', 0],
    ['past the stock over two adds', 3, [2, 2], '库存不足，最多还能加入1件', 2],
    ['a sold-out size', 0, [1], '该规格已售罄', 0],
  ])('refuses %s and leaves the cart as it was', async (_case, stock, adds, message, kept) => {
    await emptyCarts()
    const { goodsId, s } = await goods(stock)
    const answers = []
    for (const n of adds) answers.push(await add(member, goodsId, s, n))
    expect(answers.at(-1)!.body.message).toBe(message)
    expect(answers.at(-1)!.http).toBe(400)
    const lines = await cart(member)
    expect(lines.cartTotal).toBe(kept)
  })

  it('holds the purchase limit as well as the stock', async () => {
    await emptyCarts()
    const { goodsId, s } = await goods(10, 2)
    // Stock is 10, so only the limit of 2 can refuse 3 pieces.
    expect((await add(member, goodsId, s, 3)).body.message).toBe('该商品每次限购2件')
    expect((await add(member, goodsId, s, 2)).body.status).toBe(200)
    const line = (await cart(member)).list[0]
    expect((await call('POST', P.cartUpdate, { cartId: line.id, goodsNum: 3 }, member)).body.message).toBe(
      '该商品每次限购2件',
    )
  })

  it('lets two parallel adds of the last pieces put no more than the stock in the cart', async () => {
    await emptyCarts()
    const { goodsId, s } = await goods(3)
    const answers = await Promise.all([add(member, goodsId, s, 2), add(member, goodsId, s, 2)])
    // Either request may win, so the statuses are sorted before comparing. Whichever comes second
    // would bring the line to 4 against a stock of 3.
    expect(answers.map((a) => a.body.status).sort()).toEqual([200, 400])
    const rows = await server.ctx.db
      .selectFrom('cart_items')
      .select('goods_num')
      .where('goods_sku_id', '=', s)
      .execute()
    expect(rows).toEqual([{ goods_num: 2 }])
  })

  it('never lets parallel adds by one user, many of one piece, pass the stock', async () => {
    await emptyCarts()
    const { goodsId, s } = await goods(5)
    const answers = await Promise.all(Array.from({ length: 12 }, () => add(member, goodsId, s, 1)))
    // Exactly five of the twelve succeed: the stock of 5 is neither exceeded nor left partly
    // unused by needless refusals.
    expect(answers.filter((a) => a.body.status === 200)).toHaveLength(5)
    expect((await cart(member)).cartTotal).toBe(5)
  })

  it('refuses a SKU of another goods item, or a goods item taken off sale', async () => {
    await emptyCarts()
    const first = await goods(5)
    const second = await goods(5)
    // Both ids exist, but the SKU belongs to the second goods, so the pair must not match.
    expect((await add(member, first.goodsId, second.s, 1)).body.message).toBe('商品不存在或已下架')
    // Status is set in the table directly, which leaves the SKU and its stock of 5 in place, so
    // only the sale status can cause the refusal.
    await server.ctx.db.updateTable('goods').set({ status: 20 }).where('id', '=', first.goodsId).execute()
    expect((await add(member, first.goodsId, first.s, 1)).body.message).toBe('商品不存在或已下架')
    expect(await server.count('cart_items')).toBe(0)
  })

  it('changes a quantity within the stock only, and marks a line whose goods went off sale', async () => {
    await emptyCarts()
    const { goodsId, s } = await goods(4)
    await add(member, goodsId, s, 1)
    const [line] = (await cart(member)).list
    const update = (goodsNum: number) =>
      call<CartTotalData>('POST', P.cartUpdate, { cartId: line.id, goodsNum }, member)
    expect((await update(4)).body.data.cartTotal).toBe(4)
    const over = await update(5)
    expect([over.http, over.body.message]).toEqual([400, '库存不足，最多可购买4件'])
    // Zero is refused as out of range; removing a line goes through the delete path.
    expect((await update(0)).body.message).toBe('商品数量超出范围')
    expect((await cart(member)).list[0].goods_num).toBe(4)
    await server.ctx.db.updateTable('goods').set({ status: 20 }).where('id', '=', goodsId).execute()
    expect((await cart(member)).list[0]).toMatchObject({ is_valid: false, goods_num: 4 })
    // Even lowering 4 to 1 is refused once the goods is off sale.
    expect((await update(1)).body.message).toBe('商品不存在或已下架')
  })

  it("leaves another user's cart untouched by changes and deletions naming its lines", async () => {
    await emptyCarts()
    const { goodsId, s, l } = await goods(5)
    await add(plain, goodsId, s, 2)
    await add(member, goodsId, l, 1)
    const [theirs] = (await cart(plain)).list
    const [mine] = (await cart(member)).list
    const change = await call('POST', P.cartUpdate, { cartId: theirs.id, goodsNum: 5 }, member)
    expect(change.body.message).toBe('购物车中没有该商品，请刷新后重试')
    // The list mixes a foreign id with an own one: the own line goes, bringing the total to 0, and
    // the foreign one is skipped without an error.
    const removed = await call<CartTotalData>('POST', P.cartDelete, { cartIds: [theirs.id, mine.id] }, member)
    expect(removed.body.data.cartTotal).toBe(0)
    expect((await cart(plain)).list.map((i) => [i.id, i.goods_num])).toEqual([[theirs.id, 2]])
  })

  it('takes the cart and the reviews of an account that is deleted', async () => {
    await emptyCarts()
    // A throwaway user keeps the seeded accounts, whose tokens the other tests use, intact.
    const { id } = await server.ctx.db
      .insertInto('users')
      .values({ nick_name: '将注销的用户', created_at: formatDateTime(new Date()) })
      .returning('id')
      .executeTakeFirstOrThrow()
    const token = (await issueToken(server.ctx, id)).token
    const { goodsId, s } = await goods(5)
    await add(token, goodsId, s, 1)
    await server.ctx.db
      .insertInto('goods_reviews')
      .values({ goods_id: goodsId, user_id: id, score: 10, content: '好', created_at: '2026-01-01 09:00:00' })
      .execute()
    await deleteAccount(server.ctx, id)
    expect(await server.count('cart_items', { user_id: id })).toBe(0)
    expect(await server.count('goods_reviews', { user_id: id })).toBe(0)
  })
})
