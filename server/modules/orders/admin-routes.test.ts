/*
 * Drives the store's back-office order routes as signed-in operators and checks the answers
 * against the orders, parcels, refunds and audit log left behind. Orders are inserted directly in
 * a wanted state, or bought, paid and cancelled through the buyer's own calls when a real payment
 * is needed. A second operator joins where two requests compete, and the command line runs against
 * the same context to show that its changes are logged alike. Successful changes are expected in
 * the audit log under whoever made them, and refused ones are expected to leave no entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { STATUS_CONFLICT } from '../../../common/admin'
import type { PagedList } from '../../../common/api'
import { ORDER_PATHS, ORDER_STATUS, type ExpressData } from '../../../common/orders'
import {
  ADMIN_ORDER_PATHS as P,
  type AdminClerk,
  type AdminOrderDetail,
  type AdminOrderRow,
  type AdminShipAnswer,
} from '../../../common/schemas/admin/orders'
import { runAdmin } from '../../admin'
import { adminCall, expectRefusals, signedInOperator, type OperatorClient } from '../operators/testing'
import { pay } from '../refunds/testing'
import { buyNow, insertOrder, makeGoods, payByBalance, STATES } from './testing'
import { issueToken } from '../../infra/auth'
import { SECOND_USER_MOBILE, SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'
import accounts from '../accounts'
import checkout from '../checkout'
import core from '../core'
import mall from '../mall'
import operators from '../operators'
import orders from '.'
import payment from '../payment'
import refunds from '../refunds'

// Runs on PostgreSQL too when TEST_DATABASE_URL is set.
const modules = [core, accounts, orders, mall, payment, checkout, refunds, operators]
const { demo, second } = SEED_USERS
let s: TestServer
let desk: OperatorClient
let buyerToken: string

// Each test gets a fresh server, since several compare complete lists or count whole tables; an
// order or audit entry left by another test would change those numbers.
beforeEach(async () => {
  s = await startTestServer({ modules })
  desk = await signedInOperator(s, 'warehouse')
  buyerToken = (await issueToken(s.ctx, demo)).token
})
afterEach(() => s.close())

/**
 * Ordering by id gives the entries in the order they were written, which the tests rely on when
 * they pick one by position.
 */
const auditOf = (action: string) =>
  s.ctx.db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id').execute()
const detailOf = async (orderId: number) =>
  (await desk.get<{ order: AdminOrderDetail }>(P.detail, { orderId })).body.data.order
const demoMobile = async () =>
  (await s.ctx.db.selectFrom('users').select('mobile').where('id', '=', demo).executeTakeFirstOrThrow())
    .mobile ?? ''

describe('who may call the desk', () => {
  // The values are well formed, so a refusal comes from the session or the role and not from a bad
  // field.
  const calls: ['GET' | 'POST', string, Record<string, unknown>][] = [
    ['GET', P.list, {}],
    ['GET', P.detail, { orderId: 1 }],
    ['GET', P.couriers, {}],
    ['POST', P.ship, { orderId: 1, courierId: null, expressNo: '', lines: [{ orderGoodsId: 1, num: 1 }] }],
    ['POST', P.trace, { deliveryId: 1, context: '快件已揽收' }],
    ['POST', P.cancelDecide, { orderId: 1, decision: 'refuse' }],
    ['GET', P.clerks, {}],
    ['GET', P.shops, {}],
    ['POST', P.clerkAdd, { mobile: SECOND_USER_MOBILE, shopId: 1 }],
    ['POST', P.clerkRemove, { mobile: SECOND_USER_MOBILE, shopId: 1 }],
  ]
  it.each(calls)(
    '%s %s: refused without a session, with an app token and with another role',
    async (m, p, v) => {
      // The goods role stands for a role without access to the desk; buyerToken is the app user's
      // token that must not open it either.
      await expectRefusals(s, [[m, p, v]], 'goods', buyerToken)
      // Counted before the admin's call, which may succeed and write an entry of its own.
      expect(await s.count('audit_log')).toBe(0)
      const admin = await signedInOperator(s, 'admin')
      // An admin must get past the role check, but the call may still fail on an id that does not
      // exist, so any status other than 403 will do.
      expect((await adminCall(s, m, p, v, admin.token)).httpStatus).not.toBe(403)
    },
  )
})

describe('the order search', () => {
  it('narrows by number, mobile, state, delivery and dates, newest first, in bounded pages', async () => {
    const a = await insertOrder(s, demo, STATES.paid, {
      createdAt: '2026-12-01 10:00:00',
      quantities: [2, 1],
    })
    const b = await insertOrder(s, demo, STATES.applyCancel, { createdAt: '2026-12-05 10:00:00' })
    // The last second of the day tests that dateTo covers its whole day: a limit at the start of
    // 2026-12-09 would lose this order.
    const c = await insertOrder(s, second, STATES.paidPickUp, { createdAt: '2026-12-09 23:59:59' })
    const search = async (q: Record<string, string | number>) => {
      const r = await desk.get<{ list: PagedList<AdminOrderRow> }>(P.list, q)
      expect(r.httpStatus).toBe(200)
      return r.body.data.list
    }
    const ids = async (q: Record<string, string | number>) => (await search(q)).data.map((o) => o.order_id)
    const { order_no } = await s.ctx.db
      .selectFrom('orders')
      .select('order_no')
      .where('id', '=', b.orderId)
      .executeTakeFirstOrThrow()

    expect(await ids({})).toEqual([c.orderId, b.orderId, a.orderId])
    expect(await ids({ orderNo: ` ${order_no} ` })).toEqual([b.orderId])
    expect(await ids({ mobile: SECOND_USER_MOBILE })).toEqual([c.orderId])
    // The delivery state takes in both the order to be sent and the one to be picked up, and b is
    // left out because its cancellation is pending. Adding deliveryType 10 keeps just the order to
    // be sent.
    expect(await ids({ state: 'delivery' })).toEqual([c.orderId, a.orderId])
    expect(await ids({ state: 'delivery', deliveryType: 10 })).toEqual([a.orderId])
    expect(await ids({ state: 'cancelling' })).toEqual([b.orderId])
    expect(await ids({ dateFrom: '2026-12-05', dateTo: '2026-12-09' })).toEqual([c.orderId, b.orderId])
    expect(await ids({ dateTo: '2026-12-04' })).toEqual([a.orderId])

    const page = await search({ page: 2, page_size: 2 })
    // Three orders at two a page make two pages, and newest first leaves the oldest, a, alone on
    // the second.
    expect(page).toMatchObject({ total: 3, current_page: 2, per_page: 2, last_page: 2 })
    expect(page.data.map((o) => o.order_id)).toEqual([a.orderId])
    expect(page.data[0]).toMatchObject({ mobile: await demoMobile(), total_num: 3, delivered_num: 0 })
    expect(page.data[0].state_text).toBe('待发货')

    const bads: Record<string, string | number>[] = [
      { page_size: 51 },
      { state: 'lost' },
      { dateFrom: '2026-1-1' },
    ]
    for (const bad of bads) expect((await desk.get(P.list, bad)).httpStatus).toBe(400)
    // Either date is valid by itself; it is the pair that is refused, rather than answered with an
    // empty list.
    const backwards = await desk.get(P.list, { dateFrom: '2026-12-09', dateTo: '2026-12-01' })
    expect(backwards.body).toMatchObject({ status: 400, message: '开始日期不能晚于结束日期' })
  })

  it('counts the work queues of the warehouse on its start page', async () => {
    await insertOrder(s, demo, STATES.paid)
    await insertOrder(s, demo, STATES.paid)
    await insertOrder(s, demo, STATES.paidPickUp)
    await insertOrder(s, demo, STATES.shipped)
    await insertOrder(s, demo, STATES.applyCancel)
    const { body } = await desk.get<{ list: { key: string; count: number; page: string }[] }>('queues')
    // Queues of other modules may be on the start page too, hence the filter. Of the five orders,
    // the two paid ones count for shipping and the applyCancel one for cancelling; the pick-up and
    // the shipped order belong to neither. The page value carries the search filters that go with
    // the queue.
    expect(body.data.list.filter((q) => q.key.startsWith('orders.'))).toEqual([
      expect.objectContaining({
        key: 'orders.ship',
        count: 2,
        page: '/orders?state=delivery&deliveryType=10',
      }),
      expect.objectContaining({ key: 'orders.cancelling', count: 1, page: '/orders?state=cancelling' }),
    ])
  })
})

describe('shipping from the desk', () => {
  it('sends an order in two parcels with tracking, shows them in the detail and to the buyer', async () => {
    const { orderId, lineIds } = await insertOrder(s, demo, STATES.paid, { quantities: [3, 1] })
    const first = await desk.post<AdminShipAnswer>(P.ship, {
      orderId,
      courierId: 1,
      expressNo: 'SF1001',
      lines: [{ orderGoodsId: lineIds[0], num: 2 }],
    })
    expect(first.body).toMatchObject({ status: 200, message: '已发出包裹，还有商品未发出' })
    expect((await detailOf(orderId)).lines.map((l) => l.delivered_num)).toEqual([2, 0])

    // The first line had 3 units and 2 are sent, so asking for 2 more must be refused as a
    // conflict, and the message names the 1 remaining.
    const over = await desk.post(P.ship, {
      orderId,
      courierId: null,
      expressNo: '',
      lines: [{ orderGoodsId: lineIds[0], num: 2 }],
    })
    expect(over.httpStatus).toBe(STATUS_CONFLICT)
    expect(over.body.message).toContain('还剩 1 件未发')

    // Sending exactly what is left, 1 and 1, succeeds and completes the order, which also shows
    // that the refused attempt took no units.
    const last = await desk.post<AdminShipAnswer>(P.ship, {
      orderId,
      courierId: null,
      expressNo: '',
      lines: [
        { orderGoodsId: lineIds[0], num: 1 },
        { orderGoodsId: lineIds[1], num: 1 },
      ],
    })
    expect(last.body).toMatchObject({ status: 200, data: { complete: true } })
    const parcel = first.body.data.deliveryId
    // The spaces around the text are dropped: the detail and the audit entry below both show it
    // without them.
    expect((await desk.post(P.trace, { deliveryId: parcel, context: ' 快件已揽收 ' })).httpStatus).toBe(200)
    // Given an hour after the first (which is stamped now), so it is the newer of the two whenever this runs.
    const later = formatDateTime(new Date(s.ctx.now().getTime() + 3600_000))
    await desk.post(P.trace, { deliveryId: parcel, context: '已到达衡阳', time: later })

    const detail = await detailOf(orderId)
    expect(detail).toMatchObject({ state_text: '待收货', can_ship: false, address: { name: '张三' } })
    // Traces come newest first, the reverse of the order they were posted in. The second parcel
    // had no courier, so its name is null.
    expect(detail.parcels).toMatchObject([
      {
        delivery_id: parcel,
        express_no: 'SF1001',
        goods: [{ order_goods_id: lineIds[0], delivery_num: 2 }],
        traces: [{ context: '已到达衡阳' }, { context: '快件已揽收' }],
      },
      { courier_name: null, goods: [{ delivery_num: 1 }, { delivery_num: 1 }] },
    ])
    const seen = await s.get<ExpressData>(ORDER_PATHS.express, { orderId: String(orderId) }, buyerToken)
    expect(seen.body.data.express).toHaveLength(2)

    const ships = await auditOf('order.ship')
    // Three parcels were asked for, but the refused one leaves no entry.
    expect(ships).toHaveLength(2)
    expect(ships[0]).toMatchObject({
      operator_id: desk.id,
      operator_name: desk.name,
      record_id: String(orderId),
    })
    expect(JSON.parse(ships[0].detail)).toMatchObject({
      delivery_id: parcel,
      express_no: 'SF1001',
      lines: [{ order_goods_id: lineIds[0], num: 2 }],
      complete: false,
    })
    // The log keeps the order of writing, so the first trace comes first here although the detail
    // lists it last.
    const traces = await auditOf('parcel.trace')
    expect(traces.map((t) => JSON.parse(t.detail) as { context: string })).toMatchObject([
      { context: '快件已揽收' },
      { context: '已到达衡阳' },
    ])
  })

  // The fields of a row overwrite those of a valid parcel, so a row with no fields is refused for
  // the order's state or delivery type alone. Input errors and the pick-up order answer 400; the
  // other order states answer STATUS_CONFLICT.
  it.each([
    ['a tracking number with a space', STATES.paid, { courierId: 1, expressNo: 'SF 1' }, 400, '只能包含字母'],
    ['a courier without a number', STATES.paid, { courierId: 1, expressNo: '' }, 400, '请给出物流单号'],
    ['an unknown courier', STATES.paid, { courierId: 999, expressNo: 'X1' }, 400, '物流公司不存在'],
    ['an unpaid order', STATES.unpaid, {}, STATUS_CONFLICT, '不能发货'],
    ['an order already shipped', STATES.shipped, {}, STATUS_CONFLICT, '已全部发货'],
    ['an order the buyer wants cancelled', STATES.applyCancel, {}, STATUS_CONFLICT, '请先处理取消申请'],
    ['a pick-up order', STATES.paidPickUp, {}, 400, '自提订单由门店核销'],
  ])('refuses %s and sends nothing', async (_name, state, fields, status, message) => {
    const { orderId, lineIds } = await insertOrder(s, demo, state)
    const r = await desk.post(P.ship, {
      orderId,
      courierId: null,
      expressNo: '',
      lines: [{ orderGoodsId: lineIds[0], num: 1 }],
      ...fields,
    })
    expect(r.httpStatus).toBe(status)
    expect(r.body.message).toContain(message)
    expect(await s.count('order_deliveries')).toBe(0)
    expect(await s.count('audit_log')).toBe(0)
  })

  it('refuses unknown orders and parcels, and empty tracking events', async () => {
    const missing = await desk.post(P.ship, {
      orderId: 99999,
      courierId: null,
      expressNo: '',
      lines: [{ orderGoodsId: 1, num: 1 }],
    })
    expect(missing.httpStatus).toBe(404)
    expect((await desk.post(P.trace, { deliveryId: 99999, context: '快件已揽收' })).httpStatus).toBe(404)
    const { orderId } = await insertOrder(s, demo, STATES.paid)
    // Ships through the command line to get a parcel that exists; without one, the blank event
    // could be refused as an unknown parcel instead.
    await runAdmin(['order-ship', String(orderId), '--none'], { ctx: s.ctx, modules })
    const parcel = await s.ctx.db.selectFrom('order_deliveries').select('id').executeTakeFirstOrThrow()
    const blank = await desk.post(P.trace, { deliveryId: parcel.id, context: '   ' })
    expect(blank.body).toMatchObject({ status: 400, message: '请给出物流动态的内容' })
    expect((await desk.get(P.detail, { orderId: 99999 })).httpStatus).toBe(404)
    // The command line's parcel is audited as its own.
    expect((await auditOf('order.ship'))[0]).toMatchObject({ operator_id: null, operator_name: '命令行' })
  })

  it('lets one of two operators ship the same remaining units; the other is told what happened', async () => {
    const other = await signedInOperator(s, 'warehouse')
    const { orderId, lineIds } = await insertOrder(s, demo, STATES.paid, { quantities: [2] })
    const parcel = { orderId, courierId: null, expressNo: '', lines: [{ orderGoodsId: lineIds[0], num: 2 }] }
    // Both ask for the same 2 units at once. Exactly one may win, and sorting the statuses makes
    // the check independent of which.
    const replies = await Promise.all([desk.post(P.ship, parcel), other.post(P.ship, parcel)])
    expect(replies.map((r) => r.httpStatus).sort()).toEqual([200, STATUS_CONFLICT])
    // Which message the loser gets depends on the timing, so both wordings are accepted.
    expect(replies.find((r) => r.httpStatus === STATUS_CONFLICT)?.body.message).toMatch(
      /已全部发货|还剩 0 件/,
    )
    // One parcel, 2 units delivered and not 4, and a single audit entry: the losing call left
    // nothing behind.
    expect(await s.count('order_deliveries', { order_id: orderId })).toBe(1)
    expect(await s.count('order_goods', { id: lineIds[0], delivered_num: 2 })).toBe(1)
    expect(await auditOf('order.ship')).toHaveLength(1)
  })
})

describe('cancellation decisions', () => {
  // Makes a paid order whose buyer has asked to cancel. It goes through a purchase and a payment,
  // because agreeing to the cancellation has to refund a recorded trade. As the order is already
  // paid, the buyer's cancel becomes a request and does not cancel at once.
  async function requested(method: 'balance' | 'wechat' = 'balance') {
    const goods = await makeGoods(s, 10000, 5)
    const orderId = await buyNow(s, buyerToken, goods)
    if (method === 'balance') await payByBalance(s, buyerToken, orderId)
    else await pay(s, buyerToken, orderId, method)
    // Throws if no trade was paid, so a failed payment stops the test here and not later in a
    // confusing check.
    const { trade_no: tradeNo } = await s.ctx.db
      .selectFrom('pay_trades')
      .select('trade_no')
      .where('order_id', '=', orderId)
      .where('status', '=', 'paid')
      .executeTakeFirstOrThrow()
    await s.post(ORDER_PATHS.cancel, { orderId }, buyerToken)
    return { orderId, tradeNo }
  }
  const balance = async () =>
    (await s.ctx.db.selectFrom('users').select('balance').where('id', '=', demo).executeTakeFirstOrThrow())
      .balance

  it('agrees once, refunds the trade, and writes the decision with what was refunded', async () => {
    const { orderId, tradeNo } = await requested('wechat')
    expect((await detailOf(orderId)).can_decide_cancel).toBe(true)
    const agreed = await desk.post(P.cancelDecide, { orderId, decision: 'agree' })
    expect(agreed.body.message).toContain(`已原路退款（交易 ${tradeNo}）`)
    const detail = await detailOf(orderId)
    expect(detail.payments).toMatchObject([
      { trade_no: tradeNo, method: '微信支付', status: '已退款', amount: 10000, refunded_amount: 10000 },
    ])
    expect(detail.refunds).toMatchObject([{ trade_no: tradeNo, amount: 10000, status: '已退款' }])

    // The order has left the requested state, so a later refusal cannot undo the agreement and
    // answers a conflict.
    const again = await desk.post(P.cancelDecide, { orderId, decision: 'refuse' })
    expect(again.httpStatus).toBe(STATUS_CONFLICT)
    expect(again.body.message).toContain('此前已取消')
    const [row] = await auditOf('order.cancel_agree')
    expect(row).toMatchObject({ operator_id: desk.id, record_type: 'order', record_id: String(orderId) })
    expect(JSON.parse(row.detail)).toMatchObject({ refunds: [{ trade_no: tradeNo, amount: 10000 }] })
  })

  it('lands one of an agreement and a refusal made at once', async () => {
    const other = await signedInOperator(s, 'warehouse')
    // Must be read before requested(), which pays 10000 from the balance.
    const opening = await balance()
    const { orderId } = await requested()
    const replies = await Promise.all([
      desk.post(P.cancelDecide, { orderId, decision: 'agree' }),
      other.post(P.cancelDecide, { orderId, decision: 'refuse' }),
    ])
    expect(replies.map((r) => r.httpStatus).sort()).toEqual([200, STATUS_CONFLICT])
    const decided = [...(await auditOf('order.cancel_agree')), ...(await auditOf('order.cancel_refuse'))]
    expect(decided).toHaveLength(1)
    const status = (
      await s.ctx.db
        .selectFrom('orders')
        .select('order_status')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow()
    ).order_status
    // Either decision may win, so the check follows the one in the log. An agreement cancels the
    // order and brings the balance back to its opening value; a refusal returns the order to
    // normal and the 10000 stay paid.
    if (decided[0].action === 'order.cancel_agree') {
      expect(status).toBe(ORDER_STATUS.CANCELLED)
      expect(await balance()).toBe(opening)
    } else {
      expect(status).toBe(ORDER_STATUS.NORMAL)
      expect(await balance()).toBe(opening - 10000)
    }
  })

  it('refuses, audits the refusal, and the command line decides through the same function', async () => {
    const { orderId } = await requested()
    const refused = await desk.post(P.cancelDecide, { orderId, decision: 'refuse' })
    expect(refused.body.message).toBe(`已拒绝订单 ${orderId} 的取消申请，订单继续进行`)
    expect(await auditOf('order.cancel_refuse')).toMatchObject([{ operator_id: desk.id }])
    // The refusal put the order back to normal, so the buyer can ask again and the command line
    // has a request to decide.
    await s.post(ORDER_PATHS.cancel, { orderId }, buyerToken)
    await runAdmin(['order-cancel-decide', String(orderId), 'refuse'], { ctx: s.ctx, modules })
    expect((await auditOf('order.cancel_refuse'))[1]).toMatchObject({ operator_name: '命令行' })
  })
})

describe('pick-up clerks', () => {
  it('adds, lists and removes a clerk, each change audited', async () => {
    const add = { mobile: SECOND_USER_MOBILE, shopId: 1 }
    expect((await desk.post(P.clerkAdd, add)).body.message).toMatch(/^已将 .* 设为「.*」的核销员$/)
    // Adding the same clerk again answers that the user is one already; the list below still has
    // one entry.
    expect((await desk.post(P.clerkAdd, add)).body.message).toContain('已是')
    const list = await desk.get<{ list: PagedList<AdminClerk> }>(P.clerks, { shopId: 1 })
    expect(list.body.data.list).toMatchObject({
      total: 1,
      data: [{ mobile: SECOND_USER_MOBILE, user_id: second }],
    })
    expect((await desk.get<{ list: unknown[] }>(P.shops)).body.data.list.length).toBeGreaterThan(0)

    expect((await desk.post(P.clerkRemove, add)).httpStatus).toBe(200)
    const twice = await desk.post(P.clerkRemove, add)
    expect(twice.httpStatus).toBe(STATUS_CONFLICT)
    expect((await desk.get<{ list: PagedList<AdminClerk> }>(P.clerks)).body.data.list.total).toBe(0)
    // Four changes were requested, but the repeated add and the repeated removal changed nothing
    // and are not logged.
    expect(
      (await s.ctx.db.selectFrom('audit_log').select('action').orderBy('id').execute()).map((r) => r.action),
    ).toEqual(['clerk.add', 'clerk.remove'])
    const unknown = await desk.post(P.clerkAdd, { mobile: '13000000000', shopId: 1 })
    expect(unknown).toMatchObject({ httpStatus: 404, body: { message: '没有手机号为 13000000000 的用户' } })
    expect((await desk.post(P.clerkAdd, { mobile: SECOND_USER_MOBILE, shopId: 999 })).httpStatus).toBe(404)
    expect((await desk.post(P.clerkAdd, { mobile: '123', shopId: 1 })).httpStatus).toBe(400)
  })
})
