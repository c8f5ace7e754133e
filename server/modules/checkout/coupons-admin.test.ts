/*
 * Drives the coupon back office over HTTP against one running test server and follows the result
 * to the buyer's side. The setup opens a session for a goods operator and issues a token to an app
 * user, and the tests share both. The long test depends on its order of steps: a coupon is
 * created, taken by the buyer and priced at checkout, and only then do edits to its terms meet the
 * rule that taken copies keep them. The table at the end sends one broken term at a time and
 * expects a refusal that stores nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHECKOUT_PATHS as P, type CheckoutData } from '../../../common/checkout'
import { DELIVERY_TYPE } from '../../../common/orders'
import type { PagedList } from '../../../common/api'
import type { AdminCouponRow, CouponSaveBody } from '../../../common/schemas/admin/catalogue'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { modules } from '../../modules'
import { makeGoods } from '../mall/testing'
import { adminCall, signedInOperator, type OperatorClient } from '../operators/testing'

let s: TestServer
let goods: OperatorClient
/**
 * An app user's token: it plays the buyer, and also shows that an app session does not open the
 * back office.
 */
let token: string

beforeAll(async () => {
  s = await startTestServer({ modules })
  goods = await signedInOperator(s, 'goods')
  token = (await issueToken(s.ctx, SEED_USERS.second)).token
})
// The optional call covers a setup that failed before the server was assigned; its own error then
// stays the one reported.
afterAll(() => s?.close())

/**
 * A body that passes the checks as it stands, 1500 fen off from 10000 fen, so a test overrides
 * just the field it is about.
 */
const coupon = (extra: Partial<CouponSaveBody> = {}): CouponSaveBody => ({
  name: '满100减15',
  coupon_type: 10,
  reduce_price: 1500,
  discount: 100,
  min_price: 10000,
  expire_type: 10,
  expire_day: 7,
  start_time: '',
  end_time: '',
  apply_range: 10,
  goods_ids: [],
  total_num: -1,
  limit_per_user: 1,
  sort: 100,
  ...extra,
})

/**
 * Asserts nothing about the reply, so refusals can go through it as well as successes.
 */
async function save(body: CouponSaveBody) {
  return goods.post<{ coupon: AdminCouponRow }>('coupons/save', body)
}

describe('coupons in the back office', () => {
  it('are refused without a session, with an app user token and with another role', async () => {
    const review = await signedInOperator(s, 'review')
    const paths: ['GET' | 'POST', string, Record<string, unknown>][] = [
      ['GET', 'coupons/list', {}],
      ['POST', 'coupons/save', coupon()],
      ['POST', 'coupons/status', { coupon_id: 1, status: 'off' }],
    ]
    for (const [method, p, values] of paths) {
      const replies = [
        await adminCall(s, method, p, values),
        await adminCall(s, method, p, values, undefined, { 'access-token': token }),
        await adminCall(s, method, p, values, review.token),
      ]
      // The path sits in both arrays so that a failure names the endpoint. No session and an app
      // token give 401; a signed-in operator of another role gives 403.
      expect([p, ...replies.map((r) => r.httpStatus)]).toEqual([p, 401, 401, 403])
    }
  })

  it('creates a coupon for some goods that a buyer takes and checkout prices', async () => {
    const covered = await makeGoods(s, { price: 12000, stock: 5 })
    const other = await makeGoods(s, { price: 12000, stock: 5 })
    const created = await save(
      coupon({ name: '指定商品满减', apply_range: 20, goods_ids: [covered.goodsId] }),
    )
    expect(created.body.status, created.body.message).toBe(200)
    const couponId = created.body.data.coupon.coupon_id
    expect((await s.post(P.receive, { couponId }, token)).body.status).toBe(200)
    const copy = await s.ctx.db
      .selectFrom('user_coupons')
      .select('id')
      .where('coupon_id', '=', couponId)
      .executeTakeFirstOrThrow()
    // The checkout is asked with the id of the user's copy, not of the coupon, which is why the
    // copy was looked up first.
    const price = (goodsId: number, skuId: number) =>
      s.get<CheckoutData>(
        P.order,
        {
          mode: 'buyNow',
          goodsId: String(goodsId),
          goodsSkuId: String(skuId),
          goodsNum: '1',
          couponId: String(copy.id),
          delivery: String(DELIVERY_TYPE.EXPRESS),
          isUsePoints: '0',
          shopId: '0',
        },
        token,
      )
    // One piece at 12000 fen passes the 10000 minimum, so the full 1500 fen come off, shown in
    // yuan.
    expect((await price(covered.goodsId, covered.skuId)).body.data.order.couponMoney).toBe('15.00')
    // The same price on goods outside the coupon leaves nothing for it to cover, so it is unusable
    // despite the amount.
    expect((await price(other.goodsId, other.skuId)).body.message).toBe('该优惠券不可用，请重新选择')

    // Taken copies keep their terms: only the name, the total, the limit and the order change now.
    const shown = created.body.data.coupon
    // The reply row carries its coupon_id, so sending it back updates that coupon. One copy is out
    // and the reduction is a term, hence the 409.
    const terms = await save({ ...shown, reduce_price: 3000 })
    expect([terms.httpStatus, terms.body.message]).toEqual([
      409,
      '已有用户领取，只能修改名称、发放总量、每人限领和排序',
    ])
    expect((await save({ ...shown, name: '改名的满减', total_num: 5 })).httpStatus).toBe(200)
    // A total equal to the number taken, here 1, is still allowed; only a smaller one would be
    // refused.
    const below = await save({ ...shown, total_num: 1, name: '改名的满减' })
    expect(below.httpStatus).toBe(200)
    // The total of 2 would pass by itself; widening the coupon to all goods is what gets refused.
    const none = await save({ ...shown, total_num: 2, apply_range: 10, goods_ids: [] })
    expect(none.httpStatus).toBe(409)

    const stop = await goods.post('coupons/status', { coupon_id: couponId, status: 'off' })
    expect(stop.body.message).toBe('已停止发放')
    const centre = await s.get<{ list: { coupon_id: number }[] }>(P.couponList)
    expect(centre.body.data.list.map((c) => c.coupon_id)).not.toContain(couponId)
    const rows = await s.ctx.db
      .selectFrom('audit_log')
      .select('action')
      .where('record_type', '=', 'coupon')
      .where('record_id', '=', String(couponId))
      .orderBy('id')
      .execute()
    // The two refused saves are absent, since a refusal ends the transaction before its audit row
    // is written.
    expect(rows.map((r) => r.action)).toEqual([
      'coupon.create',
      'coupon.update',
      'coupon.update',
      'coupon.stop',
    ])
    // The list is newest first, so the coupon just stopped leads it, with the total of 1 from the
    // last accepted save.
    const list = await goods.get<{ list: PagedList<AdminCouponRow> }>('coupons/list', { status: 'off' })
    expect(list.body.data.list.data[0]).toMatchObject({ coupon_id: couponId, receive_num: 1, total_num: 1 })
  })

  it.each([
    ['a full discount of nothing', { reduce_price: 0 }, '满减券的减免金额须大于 0'],
    ['a discount of nothing off', { coupon_type: 20 as const, discount: 100 }, '折扣'],
    ['no days after taking', { expire_day: 0 }, '领取后有效天数至少 1 天'],
    [
      'dates the wrong way round',
      { expire_type: 20 as const, start_time: '2027-02-01', end_time: '2027-01-01' },
      '结束日期不能早于开始日期',
    ],
    [
      'a day that is none',
      { expire_type: 20 as const, start_time: '2027-02-30', end_time: '2027-03-01' },
      '请填写有效的开始和结束日期',
    ],
    ['some goods without goods', { apply_range: 20 as const }, '请选择适用的商品'],
    ['goods that are not there', { apply_range: 20 as const, goods_ids: [999999] }, '商品 999999 不存在'],
    ['a total of none', { total_num: 0 }, '发放总量应为正数'],
  ])('refuses a coupon with %s', async (_name, change, message) => {
    // Counting before and after, rather than expecting a fixed number, keeps the case independent
    // of rows that seeding or earlier tests left.
    const before = await s.count('coupons')
    const reply = await save(coupon(change))
    expect([reply.httpStatus, reply.body.message]).toEqual([400, expect.stringContaining(message)])
    expect(await s.count('coupons')).toBe(before)
  })
})
