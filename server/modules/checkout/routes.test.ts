/*
 * Drives checkout through a test server with the real modules, from the priced record to
 * submission, expiry, coupons, addresses and stores. Each test gets a fresh server, signs in as
 * the seeded users, and puts goods, coupons and points straight into the tables before it sends
 * requests. Checks then compare the replies with the stored rows, so that a refusal is shown to
 * have taken nothing. Several tests send requests together through Promise.all and count the
 * winners, since stock, coupons, points and expiry must each hold when writers overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CHECKOUT_PATHS as P, STATUS_PRICE_CHANGED, type CheckoutData } from '../../../common/checkout'
import { DELIVERY_TYPE, ORDER_PATHS, ORDER_STATUS, type OrderDetailData } from '../../../common/orders'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { makeGoods as makeMallGoods, type GoodsFixture } from '../mall/testing'
import { submitAsShown } from './testing'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'
import accounts from '../accounts'
import checkout from '.'
import core from '../core'
import mall from '../mall'
import orders from '../orders'
import payment from '../payment'
import refunds from '../refunds'

// Runs on PostgreSQL too when TEST_DATABASE_URL is set: the engine whose writers really overlap.
const modules = [core, accounts, orders, mall, payment, checkout, refunds]
/**
 * The demo user is priced as a member and the second user is not, so a test chooses its price rule
 * by choosing its buyer.
 */
const { demo, second } = SEED_USERS
/**
 * An area with a delivery fee: the tests expect 6.00 for it below the free shipping threshold.
 */
const HENGYANG = [
  { label: '湖南省', value: 430000 },
  { label: '衡阳市', value: 430400 },
  { label: '珠晖区', value: 430405 },
]
/**
 * A real area whose province has no delivery fee, which makes isIntraRegion false.
 */
const LHASA = [
  { label: '西藏自治区', value: 540000 },
  { label: '拉萨市', value: 540100 },
  { label: '城关区', value: 540102 },
]
let s: TestServer
let demoToken: string
let secondToken: string

// The server must be up before the tokens are issued, because issueToken works on its context.
beforeEach(async () => {
  s = await startTestServer({ modules })
  demoToken = (await issueToken(s.ctx, demo)).token
  secondToken = (await issueToken(s.ctx, second)).token
  // Clears the points of the seeded users, so that a test which needs points sets an exact balance
  // and can compare it later.
  await s.ctx.db.updateTable('users').set({ points: 0 }).execute()
})
afterEach(() => s.close())

const makeGoods = (opts: GoodsFixture = {}) => makeMallGoods(s, opts)

/**
 * Goes through the endpoint, so the address is checked and the default is set as for a real buyer.
 * The id answered is that of the first entry in the list; the test of the default address adds two
 * in a row and needs the newer one to come first.
 */
async function addAddress(token: string, region = HENGYANG) {
  const r = await s.post(
    P.addressAdd,
    { form: { name: '张三', phone: '13800138000', region, detail: '东风路1号' } },
    token,
  )
  expect(r.body.message).toBe('添加成功')
  const list = await s.get<{ list: { address_id: number }[] }>(P.addressList, {}, token)
  return list.body.data.list[0].address_id
}

/** Gives the user a copy of a new coupon and answers the copy's id. */
async function giveCoupon(
  userId: number,
  c: { reduce?: number; min?: number; end?: string; used?: boolean; goodsOnly?: number } = {},
) {
  const now = formatDateTime(s.ctx.now())
  const { id } = await s.ctx.db
    .insertInto('coupons')
    .values({
      name: '测试券',
      coupon_type: 10,
      reduce_price: c.reduce ?? 1000,
      min_price: c.min ?? 0,
      expire_type: 20,
      start_time: '2020-01-01',
      end_time: '2099-12-31',
      apply_range: c.goodsOnly ? 20 : 10,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Range 20 limits the coupon to linked goods, so without this row it would cover none.
  if (c.goodsOnly)
    await s.ctx.db.insertInto('coupon_goods').values({ coupon_id: id, goods_id: c.goodsOnly }).execute()
  // The copy carries its own dates. `end` is set here and not on the coupon, because
  // applicableCoupons judges the copy's dates: a coupon open until 2099 can have a copy that ended
  // in 2021.
  const row = await s.ctx.db
    .insertInto('user_coupons')
    .values({
      coupon_id: id,
      user_id: userId,
      start_time: '2020-01-01',
      end_time: c.end ?? '2099-12-31',
      is_use: c.used ? 1 : 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // This is the id that couponId stands for in a purchase; the coupon's own id would not be found.
  return row.id
}

/**
 * Query parameters travel as text, so the record request exercises the conversion from strings in
 * `whole`.
 */
const text = (v: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(v).map(([k, x]) => [k, String(x)]))
/**
 * Asks for the record the page would show. The given values are spread last and override the
 * defaults, so a test names just what matters to it.
 */
const order = (values: Record<string, unknown>, token = demoToken) =>
  s.get<CheckoutData>(
    P.order,
    text({ delivery: DELIVERY_TYPE.EXPRESS, couponId: 0, isUsePoints: 0, shopId: 0, ...values }),
    token,
  )
/**
 * Sends a submission with the same defaults as `order`, so one set of values can be tried on both.
 */
const submit = (values: Record<string, unknown>, token = demoToken) =>
  submitAsShown(s, token, {
    delivery: DELIVERY_TYPE.EXPRESS,
    couponId: 0,
    isUsePoints: 0,
    shopId: 0,
    remark: '',
    ...values,
  })
/**
 * Reads the table and not a reply, so a check on stock sees what was really stored.
 */
const stockOf = async (skuId: number) =>
  (await s.ctx.db.selectFrom('goods_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow())
    .stock
const pointsOf = async (userId: number) =>
  (await s.ctx.db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow())
    .points

describe('checkout record', () => {
  it('prices from the tables: member price, coupon, points within their share, express fee', async () => {
    const { goodsId, skuId } = await makeGoods({ price: 10000, member: 9000 })
    // A balance of 100000 points is worth 1000.00, far above what either order may use, so the
    // share limit decides the result and not the balance.
    await s.ctx.db.updateTable('users').set({ points: 100000 }).where('id', '=', second).execute()
    await addAddress(demoToken)
    await s.ctx.db.updateTable('users').set({ points: 100000 }).where('id', '=', demo).execute()
    // The minimum of 10000 fen is met by goods worth 18000.
    const coupon = await giveCoupon(demo, { reduce: 1500, min: 10000 })
    // The fee is added after the points are worked out and cannot be paid with them: 180.00 −
    // 15.00 − 82.50 + 6.00 = 88.50.
    const r = await order({
      mode: 'buyNow',
      goodsId,
      goodsSkuId: skuId,
      goodsNum: 2,
      couponId: coupon,
      isUsePoints: 1,
    })
    expect(r.body.message).toBe('操作成功')
    const o = r.body.data.order
    // The demo user is a member: 2 × 90.00 = 180.00 (below 199, so Hunan's 6.00 fee); coupon 15.00;
    // points pay at most half of 165.00.
    expect(o).toMatchObject({
      orderTotalPrice: '180.00',
      couponId: coupon,
      couponMoney: '15.00',
      isAllowPoints: true,
      pointsMoney: '82.50',
      pointsNum: 8250,
      isIntraRegion: true,
      expressPrice: '6.00',
      orderPayPrice: '88.50',
    })
    expect(o.goodsList[0]).toMatchObject({ is_user_grade: true, grade_goods_price: '90.00', total_num: 2 })
    // A plain user pays the ordinary price and ships free from 199.
    await addAddress(secondToken)
    const plain = (
      await order({ mode: 'buyNow', goodsId, goodsSkuId: skuId, goodsNum: 2, isUsePoints: 0 }, secondToken)
    ).body.data.order
    // Points are offered even when they are not used: half of 200.00 appears as pointsMoney, while
    // the amount to pay stays at 200.00.
    expect(plain).toMatchObject({
      orderTotalPrice: '200.00',
      expressPrice: '0.00',
      pointsMoney: '100.00',
      orderPayPrice: '200.00',
    })
    expect(plain.goodsList[0].is_user_grade).toBe(false)
    expect(o.address).toMatchObject({ name: '张三', region: ['湖南省', '衡阳市', '珠晖区'] })
    expect(r.body.data.setting.points_name).toBe('积分')
  })

  // At 100.00 a piece, one is below the threshold of 199 and pays the fee, and two make 200.00 and
  // ship free. The last row also shows 0.00, but because no fee exists, which is why the flag is
  // compared with it.
  it.each([
    ['home province pays its fee', HENGYANG, 1, '6.00', true],
    ['free shipping from the threshold', HENGYANG, 2, '0.00', true],
    ['an area not delivered to', LHASA, 1, '0.00', false],
  ])('express: %s', async (_name, region, num, fee, inside) => {
    const { goodsId, skuId } = await makeGoods({ price: 10000 })
    await addAddress(demoToken, region)
    const o = (await order({ mode: 'buyNow', goodsId, goodsSkuId: skuId, goodsNum: num })).body.data.order
    expect([o.expressPrice, o.isIntraRegion]).toEqual([fee, inside])
    // The record is still answered for such an address, so that the page can show it; the refusal
    // comes at submission.
    if (!inside) {
      const r = await submit({ mode: 'buyNow', goodsId, goodsSkuId: skuId, goodsNum: num })
      expect(r.body.message).toBe('很抱歉，您的收货地址不在配送范围内')
    }
  })

  it('a module the store switched off prices nothing', async () => {
    const { goodsId, skuId } = await makeGoods()
    await s.ctx.db.updateTable('users').set({ points: 5000 }).where('id', '=', demo).execute()
    const coupon = await giveCoupon(demo)
    // An empty list switches the optional modules off. The coupon and the points were given
    // before, so their absence from the record comes from the setting and not from an empty
    // account.
    await s.ctx.db.updateTable('store_settings').set({ value: '[]' }).where('key', '=', 'modules').execute()
    const buy = { mode: 'buyNow', goodsId, goodsSkuId: skuId, goodsNum: 1 }
    // With coupons off the list of candidates is empty, so a coupon that would be valid is refused
    // as not found instead of being dropped in silence.
    expect((await order({ ...buy, couponId: coupon })).body.message).toBe('该优惠券不可用，请重新选择')
    const o = (await order({ ...buy, isUsePoints: 1 })).body.data.order
    expect([o.couponList, o.isAllowPoints, o.pointsMoney]).toEqual([[], false, '0.00'])
  })

  // The modules started here include no promotions, so these modes fall through to wantedLines. It
  // refuses them before any goods are looked up, and the SKU id of 1 need not exist.
  it('refuses the promotion modes clearly', async () => {
    for (const mode of ['bargain', 'sharp', 'groupon']) {
      const r = await order({ mode, goodsSkuId: 1, taskId: 1 })
      expect(r.body.message).toBe('该活动暂未开放，请选择其他商品购买')
    }
  })
})

describe('tampering', () => {
  // Answers a function of the ids, because the rows of the table below are built before a test has
  // created its coupons.
  const withCoupon = (key: string) => (i: Record<string, number>) => ({
    goodsNum: 1,
    goodsSkuId: i.skuId,
    couponId: i[key],
  })
  // Each row gives a name, a function that makes the tampered values from the ids of that run, and
  // a part of the expected message.
  it.each<[string, (ids: Record<string, number>) => Record<string, unknown>, string]>([
    ['quantity 0', (i) => ({ goodsNum: 0, goodsSkuId: i.skuId }), '购买数量不正确'],
    ['quantity negative', (i) => ({ goodsNum: -1, goodsSkuId: i.skuId }), '购买数量'],
    ['quantity huge', (i) => ({ goodsNum: 99999999, goodsSkuId: i.skuId }), '购买数量不正确'],
    ['quantity over stock', (i) => ({ goodsNum: 6, goodsSkuId: i.skuId }), '库存不足'],
    ['quantity over the limit', (i) => ({ goodsNum: 4, goodsSkuId: i.skuId }), '每单限购3件'],
    ['SKU of another goods', (i) => ({ goodsNum: 1, goodsSkuId: i.otherSku }), '商品不存在或已下架'],
    ["another user's coupon", withCoupon('secondCoupon'), '该优惠券不可用'],
    ['a used coupon', withCoupon('usedCoupon'), '该优惠券不可用'],
    ['an expired coupon', withCoupon('expiredCoupon'), '该优惠券不可用'],
    ['a coupon below its minimum', withCoupon('bigCoupon'), '该优惠券不可用'],
    ['a coupon for other goods', withCoupon('otherGoodsCoupon'), '该优惠券不可用'],
    [
      'a delivery type of its own',
      (i) => ({ goodsNum: 1, goodsSkuId: i.skuId, delivery: 30 }),
      '配送方式不正确',
    ],
  ])('%s is refused on record and submission, and nothing is taken', async (_name, values, message) => {
    // The figures separate the two limits. Six pieces exceed both, but stock is checked first and
    // names the refusal; four fit the stock of 5 and fail on the limit of 3.
    const { goodsId, skuId } = await makeGoods({ stock: 5, limit: 3 })
    const other = await makeGoods()
    await addAddress(demoToken)
    // Each coupon breaks one rule: owner, use, end date, minimum or goods. The other values stay
    // valid, so the refusal can be laid to that rule.
    const ids = {
      skuId,
      otherSku: other.skuId,
      secondCoupon: await giveCoupon(second),
      usedCoupon: await giveCoupon(demo, { used: true }),
      expiredCoupon: await giveCoupon(demo, { end: '2021-01-01' }),
      bigCoupon: await giveCoupon(demo, { min: 1000000 }),
      otherGoodsCoupon: await giveCoupon(demo, { goodsOnly: other.goodsId }),
    }
    // goodsId stays that of the first goods, so the row with otherSku pairs a SKU with goods it
    // does not belong to.
    const params = { mode: 'buyNow', goodsId, ...values(ids) }
    // Compares a part of the text, since the messages on stock and limit also contain the name of
    // the goods.
    expect((await order(params)).body.message).toContain(message)
    expect((await submit(params)).body.message).toContain(message)
    // Both requests must leave the stock at 5 and make no order, so the check stands after the
    // submission.
    expect(await stockOf(skuId)).toBe(5)
    expect(await s.count('orders')).toBe(0)
  })

  it("another user's cart line and address are not the buyer's", async () => {
    const { goodsId, skuId } = await makeGoods()
    const now = formatDateTime(s.ctx.now())
    const { id: cartId } = await s.ctx.db
      .insertInto('cart_items')
      .values({
        user_id: second,
        goods_id: goodsId,
        goods_sku_id: skuId,
        goods_num: 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The cart query filters by user, so it finds no row for one id and the purchase is refused.
    expect((await order({ mode: 'cart', cartIds: String(cartId) })).body.message).toBe('购物车商品不存在')
    const theirs = await addAddress(secondToken)
    expect((await s.post(P.addressSetDefault, { addressId: theirs }, demoToken)).body.message).toBe(
      '地址不存在',
    )
    expect((await s.get(P.addressDetail, { addressId: String(theirs) }, demoToken)).body.message).toBe(
      '地址不存在',
    )
    // The second user has an address by now and the buyer has none. A lookup that ignored the
    // owner would show an address here.
    const o = await order({ mode: 'buyNow', goodsId, goodsSkuId: skuId, goodsNum: 1 })
    expect(o.body.data.order.address).toBeNull()
    expect((await submit({ mode: 'buyNow', goodsId, goodsSkuId: skuId, goodsNum: 1 })).body.message).toBe(
      '请先选择配送地址',
    )
  })
})

describe('submission', () => {
  it('creates the order, takes stock, coupon and points, empties the cart lines; pick-up needs contact', async () => {
    const { goodsId, skuId } = await makeGoods({ price: 5000, stock: 10 })
    await s.ctx.db.updateTable('users').set({ points: 1000 }).where('id', '=', demo).execute()
    const coupon = await giveCoupon(demo, { reduce: 500 })
    const now = formatDateTime(s.ctx.now())
    const { id: cartId } = await s.ctx.db
      .insertInto('cart_items')
      .values({
        user_id: demo,
        goods_id: goodsId,
        goods_sku_id: skuId,
        goods_num: 3,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const shops = await s.get<{ list: { shop_id: number }[] }>(P.shopList, {})
    const shopId = shops.body.data.list[0].shop_id
    // A pick-up needs no address, so this test adds none, and the contact fields are left for each
    // submission to give.
    const base = {
      mode: 'cart',
      cartIds: String(cartId),
      delivery: DELIVERY_TYPE.EXTRACT,
      shopId,
      couponId: coupon,
      isUsePoints: 1,
    }
    // Neither refusal may use up the coupon, the points or the cart line, as the submission after
    // them needs all three.
    expect((await submit({ ...base, linkman: '', phone: '13800138000' })).body.message).toBe('请填写联系人')
    expect((await submit({ ...base, linkman: '李四', phone: '123' })).body.message).toBe(
      '请填写正确的联系电话',
    )
    // After the coupon 145.00 is left and points may pay half of it, 72.50, so the whole balance
    // of 1000 points, worth 10.00, is used.
    const r = await submit({ ...base, linkman: '李四', phone: '13800138000', remark: '下午来提' })
    expect(r.body.message).toBe('操作成功')
    const row = await s.ctx.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', r.body.data.orderId)
      .executeTakeFirstOrThrow()
    // 150.00 − 5.00 coupon − 10.00 (1000 points), no fee for a pick-up.
    expect(row).toMatchObject({
      total_price: 15000,
      coupon_money: 500,
      points_num: 1000,
      points_money: 1000,
      pay_price: 13500,
      extract_shop_id: shopId,
    })
    // Three of ten pieces are gone, the 1000 points are spent and the cart line is removed.
    expect([
      await stockOf(skuId),
      await pointsOf(demo),
      await s.count('cart_items', { user_id: demo }),
    ]).toEqual([7, 0, 0])
    expect(await s.count('user_coupons', { id: coupon, is_use: 1 })).toBe(1)
    expect(
      await s.count('order_goods', { order_id: r.body.data.orderId, goods_sku_id: skuId, total_num: 3 }),
    ).toBe(1)
    // The buyer's detail shows what was typed and every amount of the sum.
    const detail = await s.get<OrderDetailData>(
      ORDER_PATHS.detail,
      { orderId: String(r.body.data.orderId) },
      demoToken,
    )
    // The same amounts as in the row above, now in yuan as text: 13500 fen is shown as 135.00.
    expect(detail.body.data.order).toMatchObject({
      linkman: '李四',
      phone: '13800138000',
      buyer_remark: '下午来提',
      total_price: '150.00',
      coupon_money: '5.00',
      points_money: '10.00',
      express_price: '0.00',
      pay_price: '135.00',
    })
    expect(detail.body.data.order.goods[0]).toMatchObject({ goods_price: '50.00', total_num: 3 })
  })

  // Buyers who all read a stock of 1 pass the check in loadLines, so taking the stock must itself
  // decide who wins.
  it('twenty buyers of the last unit make one order', async () => {
    const { goodsId, skuId } = await makeGoods({ stock: 1 })
    const tokens: string[] = []
    // Separate users with addresses of their own, so that a refusal cannot come from a shared
    // account or a missing address.
    for (let i = 0; i < 20; i++) {
      const { id } = await s.ctx.db
        .insertInto('users')
        .values({
          mobile: `1370000${String(i).padStart(4, '0')}`,
          nick_name: `买家${i}`,
          created_at: formatDateTime(s.ctx.now()),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      tokens.push((await issueToken(s.ctx, id)).token)
      await addAddress(tokens[i])
    }
    // The requests are started together and not awaited in turn, which lets their reads and writes
    // interleave.
    const replies = await Promise.all(
      tokens.map((t) => submit({ mode: 'buyNow', goodsId, goodsSkuId: skuId, goodsNum: 1 }, t)),
    )
    expect(replies.filter((r) => r.body.message === '操作成功')).toHaveLength(1)
    // A stock of exactly 0 shows that the losers took nothing, not even below zero.
    expect(await stockOf(skuId)).toBe(0)
    expect(await s.count('orders')).toBe(1)
  })

  // If each submission updated the SKU rows in cart order, one could hold the first SKU and wait
  // for the second while another did the reverse, and the database would abort one of them. All
  // thirty must succeed, so the rows need one common order.
  it('thirty carts of the same two SKUs in opposite orders all make their orders', async () => {
    const a = await makeGoods({ stock: 100 })
    const b = await makeGoods({ stock: 100 })
    const shops = await s.get<{ list: { shop_id: number }[] }>(P.shopList, {})
    const now = formatDateTime(s.ctx.now())
    const buyers: { token: string; cartIds: string }[] = []
    for (let i = 0; i < 30; i++) {
      const { id } = await s.ctx.db
        .insertInto('users')
        .values({ mobile: `1360000${String(i).padStart(4, '0')}`, nick_name: `买家${i}`, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Odd and even buyers get the two goods in opposite order, and as wantedLines sorts by cart
      // id, their purchases list the lines in opposite order too.
      const cart = i % 2 ? [a, b] : [b, a]
      const rows = await s.ctx.db
        .insertInto('cart_items')
        .values(
          cart.map((g) => ({
            user_id: id,
            goods_id: g.goodsId,
            goods_sku_id: g.skuId,
            goods_num: 1,
            created_at: now,
            updated_at: now,
          })),
        )
        .returning('id')
        .execute()
      buyers.push({ token: (await issueToken(s.ctx, id)).token, cartIds: rows.map((r) => r.id).join(',') })
    }
    // Pick-up spares each buyer an address and keeps the test on the stock.
    const replies = await Promise.all(
      buyers.map((u) =>
        submit(
          {
            mode: 'cart',
            cartIds: u.cartIds,
            delivery: DELIVERY_TYPE.EXTRACT,
            shopId: shops.body.data.list[0].shop_id,
            linkman: '张三',
            phone: '13800138000',
          },
          u.token,
        ),
      ),
    )
    // Comparing the whole list of messages, and not a count, shows on failure what the refused
    // buyers were told.
    expect(replies.map((r) => r.body.message)).toEqual(replies.map(() => '操作成功'))
    // Stock is ample at 100 each, so a failure here means lost updates and not a shortage: 100 −
    // 30 = 70.
    expect([await stockOf(a.skuId), await stockOf(b.skuId)]).toEqual([70, 70])
    const sales = await s.ctx.db
      .selectFrom('goods')
      .select('goods_sales')
      .where('id', 'in', [a.goodsId, b.goodsId])
      .execute()
    // Both goods sold 30, so the order in which the query answers them does not matter.
    expect(sales.map((g) => g.goods_sales)).toEqual([30, 30])
  })

  it('a price raised after the page was shown is refused with the new amount, and nothing is taken', async () => {
    // The buyer is the second user, who pays the ordinary price, so changing `price` is enough to
    // change the amount.
    const { goodsId, skuId } = await makeGoods({ price: 3333, stock: 5 })
    await addAddress(secondToken)
    const choice = { mode: 'buyNow', goodsId, goodsSkuId: skuId, goodsNum: 1 }
    // The amount shown holds the fee: 33.33 + 6.00 = 39.33. After the rise the goods pass the free
    // shipping threshold, which is why the new amount is exactly 3333.00.
    const shown = (await order(choice, secondToken)).body.data.order.orderPayPrice
    await s.ctx.db.updateTable('goods_skus').set({ price: 333300 }).where('id', '=', skuId).execute()
    // Sends the amount the buyer saw, which the server compares with its own new price.
    const refused = await submit({ ...choice, payPrice: shown }, secondToken)
    expect(refused.body).toMatchObject({
      status: STATUS_PRICE_CHANGED,
      message: '订单金额已变动，实际付款为￥3333.00，请确认后重新提交',
      data: { orderPayPrice: '3333.00' },
    })
    // Read before the second attempt, while the refusal is the one submission made so far.
    expect([await stockOf(skuId), await s.count('orders', { user_id: second })]).toEqual([5, 0])
    // The buyer agrees by sending the new amount with otherwise the same choice.
    const agreed = await submit({ ...choice, payPrice: '3333.00' }, secondToken)
    expect(agreed.body.message).toBe('操作成功')
    expect(await s.count('orders', { user_id: second, pay_price: 333300 })).toBe(1)
  })

  it('one coupon in two parallel orders pays one; points never go below zero', async () => {
    const { goodsId, skuId } = await makeGoods({ stock: 10 })
    await addAddress(demoToken)
    const coupon = await giveCoupon(demo)
    const withCoupon = { mode: 'buyNow', goodsId, goodsSkuId: skuId, goodsNum: 1, couponId: coupon }
    // Both may plan with the coupon still unused, so the later claim on it has to fail within its
    // submission.
    const both = await Promise.all([submit(withCoupon), submit(withCoupon)])
    expect(both.filter((r) => r.body.message === '操作成功')).toHaveLength(1)
    expect(await s.count('orders', { user_coupon_id: coupon })).toBe(1)

    // The points are set after the coupon part, so the two races do not mix.
    await s.ctx.db.updateTable('users').set({ points: 3000 }).where('id', '=', demo).execute()
    const withPoints = { mode: 'buyNow', goodsId, goodsSkuId: skuId, goodsNum: 1, isUsePoints: 1 }
    const spent = await Promise.all([submit(withPoints), submit(withPoints)])
    // Either request may win, so the messages are sorted before they are compared. The loser is
    // told that the points no longer suffice; its order is not made at a higher price.
    expect(spent.map((r) => r.body.message).sort()).toEqual(['操作成功', '积分不足，请重新确认订单'])
    expect(await pointsOf(demo)).toBe(0)
    // One piece went with the coupon order and one with the points order: 10 − 2 = 8. The two
    // losers kept none.
    expect(await stockOf(skuId)).toBe(8)
  })
})

describe('expiry', () => {
  it('gives back stock, coupon and points exactly once after the setting', async () => {
    const { goodsId, skuId } = await makeGoods({ stock: 4 })
    await addAddress(demoToken)
    await s.ctx.db.updateTable('users').set({ points: 2000 }).where('id', '=', demo).execute()
    const coupon = await giveCoupon(demo)
    const r = await submit({
      mode: 'buyNow',
      goodsId,
      goodsSkuId: skuId,
      goodsNum: 2,
      couponId: coupon,
      isUsePoints: 1,
    })
    // The order holds two of four pieces, all 2000 points and the coupon; these are what expiry
    // has to give back.
    const orderId = r.body.data.orderId
    expect([await stockOf(skuId), await pointsOf(demo)]).toEqual([2, 0])

    // Just before the time limit a new request must leave the order alone.
    s.advance(29 * 60_000)
    await order({ mode: 'buyNow', goodsId, goodsSkuId: skuId, goodsNum: 1 })
    expect(await s.count('orders', { id: orderId, order_status: ORDER_STATUS.NORMAL })).toBe(1)

    // Now 31 minutes have passed since the order, so it is overdue.
    s.advance(2 * 60_000)
    const { expireOrder, expireOverdue } = await import('./expiry')
    // Three ways to the same order run at once: by its id, by the general sweep and by the sweep
    // for one user. Each may find it due, but the conditional update lets one of them cancel it.
    const lapsed = await Promise.all([
      expireOrder(s.ctx, orderId),
      expireOverdue(s.ctx),
      expireOverdue(s.ctx, demo),
    ])
    // expireOrder answers true or false and the sweeps a count; as numbers they add up to 1 when
    // the holdings were returned once.
    expect(lapsed.map(Number).reduce((a, b) => a + b)).toBe(1)
    // A later request meets the order already cancelled and must not return its holdings again.
    await order({ mode: 'buyNow', goodsId, goodsSkuId: skuId, goodsNum: 1 })
    expect(await s.count('orders', { id: orderId, order_status: ORDER_STATUS.CANCELLED })).toBe(1)
    // A second return would show as a stock of 6 or 4000 points.
    expect([await stockOf(skuId), await pointsOf(demo)]).toEqual([4, 2000])
    expect(await s.count('user_coupons', { id: coupon, is_use: 0 })).toBe(1)
    // The log is checked beside the balance, as it would reveal a second return that the balance
    // alone might hide.
    expect(await s.count('points_logs', { user_id: demo, value: 2000 })).toBe(1)
  })
})

describe('coupons', () => {
  it('holds the per-user limit and the total under parallel takes', async () => {
    const now = formatDateTime(s.ctx.now())
    // Three copies in total and two per user, so the two limits take effect at different points of
    // this test.
    const { id } = await s.ctx.db
      .insertInto('coupons')
      .values({
        name: '限量券',
        coupon_type: 10,
        reduce_price: 100,
        expire_type: 10,
        expire_day: 7,
        total_num: 3,
        limit_per_user: 2,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Five takes by one user run into the personal limit at 2 while one copy is still left.
    const mine = await Promise.all(
      Array.from({ length: 5 }, () => s.post(P.receive, { couponId: id }, demoToken)),
    )
    expect(mine.filter((r) => r.body.message === '领取成功')).toHaveLength(2)
    // The second user could take two by the personal limit, but 3 − 2 = 1 copy remains, so here
    // the total decides.
    const theirs = await Promise.all(
      Array.from({ length: 3 }, () => s.post(P.receive, { couponId: id }, secondToken)),
    )
    expect(theirs.filter((r) => r.body.message === '领取成功')).toHaveLength(1)
    expect(await s.count('user_coupons', { coupon_id: id })).toBe(3)
    const list = await s.get<{ list: { coupon_id: number; state: { text: string } }[] }>(
      P.couponList,
      {},
      demoToken,
    )
    // The demo user has reached the personal limit as well; the state shown is that the coupon has
    // run out.
    expect(list.body.data.list.find((c) => c.coupon_id === id)?.state.text).toBe('已抢光')
    const my = await s.get<{ list: { total: number; data: { end_time: string }[] } }>(
      P.myCouponList,
      { dataType: 'isUnused' },
      demoToken,
    )
    // The user's own list holds the two copies won, so the refused takes left nothing behind.
    expect(my.body.data.list.total).toBe(2)
  })
})

describe('addresses', () => {
  // The first two rows use known names with ids that do not fit together or do not exist. The last
  // has a valid region and a fourth value, the phone, which otherwise falls back to a correct one,
  // so each row fails for one reason.
  it.each([
    ['a district of another city', [HENGYANG[0], HENGYANG[1], LHASA[2]], '请选择正确的省市区'],
    ['a made-up province', [{ label: 'x', value: 990000 }, HENGYANG[1], HENGYANG[2]], '请选择正确的省市区'],
    ['a phone that is no mobile', HENGYANG, '手机号码不正确', '12345678901'],
  ])('refuses %s', async (_name, region, message, phone = '13800138000') => {
    const r = await s.post(
      P.addressAdd,
      { form: { name: '张三', phone, region, detail: '东风路1号' } },
      demoToken,
    )
    expect(r.body.message).toBe(message)
    expect(await s.count('addresses')).toBe(0)
  })

  // The default moves in three steps: set by the first address, changed by choice, and passed on
  // when the address that held it is removed.
  it('keeps one default: the first added, the chosen one, the newest left after removal', async () => {
    const first = await addAddress(demoToken)
    const secondId = await addAddress(demoToken)
    // Asks the server anew at each call, so each step is judged by what was stored.
    const defaultId = async () =>
      (await s.get<{ defaultId: number }>(P.addressList, {}, demoToken)).body.data.defaultId
    expect(await defaultId()).toBe(first)
    await s.post(P.addressSetDefault, { addressId: secondId }, demoToken)
    expect(await defaultId()).toBe(secondId)
    // Removes the address that is the default at this moment, leaving the first as the one
    // candidate.
    await s.post(P.addressRemove, { addressId: secondId }, demoToken)
    expect(await defaultId()).toBe(first)
    // One row per user must remain: the default is replaced, not added beside the old one.
    expect(await s.count('address_defaults', { user_id: demo })).toBe(1)
  })
})

describe('pick-up stores', () => {
  it('lists nearest first with a distance when the phone gives its position', async () => {
    type Shops = { list: { shop_name: string; distance: string }[] }
    const plain = (await s.get<Shops>(P.shopList, {})).body.data.list
    // Without a position the distance is empty text, and the seed gives two stores.
    expect(plain.map((x) => x.distance)).toEqual(['', ''])
    // Right beside the second seeded store.
    const near = (await s.get<Shops>(P.shopList, { longitude: '112.5700', latitude: '26.8940' })).body.data
      .list
    // The nearest store was second in the plain list, so coming first here proves that the order
    // follows the distance.
    expect(near[0].shop_name).toBe(plain[1].shop_name)
    // This close the distance is given in whole metres, such as "35m".
    expect(near[0].distance).toMatch(/^\d+m$/)
    expect((await s.get(P.shopDetail, { shopId: '999' })).body.message).toBe('门店不存在')
  })
})
