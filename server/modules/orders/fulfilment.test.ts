/*
 * Exercises shipping, tracking and store pick-up end to end: orders are inserted in a chosen
 * state, moved by operator commands or HTTP calls, and then checked through both the API and the
 * tables. A new server is started before each test, so row counts and ids begin afresh and no test
 * depends on another. `demo` is the buyer throughout, while `second` acts as the store clerk once
 * a test has made that user one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  DELIVERY_METHOD,
  DELIVERY_STATUS,
  ORDER_PATHS as P,
  ORDER_STATUS,
  type CourierListData,
  type ExpressData,
  type ExtractQrcodeData,
  type OrderDetailData,
} from '../../../common/orders'
import { runAdmin } from '../../admin'
import { insertOrder, readQrPng, STATES } from './testing'
import { registerTrackingProvider, trackingProvider } from './tracking'
import { issueToken } from '../../infra/auth'
import { SECOND_USER_MOBILE, SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import accounts from '../accounts'
import checkout from '../checkout'
import core from '../core'
import mall from '../mall'
import orders from '.'
import payment from '../payment'
import refunds from '../refunds'

// Runs on PostgreSQL too when TEST_DATABASE_URL is set.
const modules = [core, accounts, orders, mall, payment, checkout, refunds]
const { demo, second } = SEED_USERS
let s: TestServer
let demoToken: string
let secondToken: string
/**
 * Runs an operator command against the current test's server. `s` is read at call time, so the
 * helper follows the server that `beforeEach` puts there.
 */
const admin = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })

// Tokens are issued again each time because they belong to the server that was just started.
beforeEach(async () => {
  s = await startTestServer({ modules })
  demoToken = (await issueToken(s.ctx, demo)).token
  secondToken = (await issueToken(s.ctx, second)).token
})
afterEach(() => s.close())

const orderRow = (id: number) =>
  s.ctx.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const detailOf = async (orderId: number, token = demoToken) =>
  (await s.get<OrderDetailData>(P.detail, { orderId: String(orderId) }, token)).body.data.order
const expressOf = async (orderId: number) =>
  (await s.get<ExpressData>(P.express, { orderId: String(orderId) }, demoToken)).body.data.express

describe('shipping', () => {
  // Follows one order of 3 and 1 units through a partial parcel, a parcel with the rest, tracking
  // events and the receipt.
  it('sends an order in two parcels with tracking, and the buyer then confirms receipt', async () => {
    const { orderId, lineIds } = await insertOrder(s, demo, STATES.paid, { quantities: [3, 1] })
    const id = String(orderId)
    // Sends 1 of the 3 units of the first line. Units remain, so the order must keep the state it
    // had before.
    expect(
      await admin('order-ship', id, '--express', '1', '--no', 'SF1001', '--goods', `${lineIds[0]}:1`),
    ).toMatch(/已发出包裹 \d+，还有商品未发出/)
    expect((await detailOf(orderId)).state_text).toBe('待发货')
    // Without `--goods` the parcel takes whatever is left: 3 - 1 = 2 units of the first line and
    // the 1 unit of the second.
    expect(await admin('order-ship', id, '--express', '2', '--no', 'ZT2002')).toMatch(/订单已全部发货/)
    // Nothing is left to send, so a further parcel is refused instead of being recorded empty.
    await expect(admin('order-ship', id, '--none')).rejects.toThrow('不能发货')

    const [first, last] = await s.ctx.db
      .selectFrom('order_deliveries')
      .select('id')
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute()
    await admin('order-trace', String(first.id), '快件已揽收', '--time', '2024-05-01 10:00:00')
    // The words of an event may come as several arguments; they are joined by a space, as the
    // trace checked below shows.
    await admin('order-trace', String(first.id), '已到达', '衡阳转运中心', '--time', '2024-05-02 09:00:00')
    await expect(admin('order-trace', String(first.id), '  ')).rejects.toThrow('请给出物流动态的内容')
    await expect(admin('order-trace', '99999', '快件已揽收')).rejects.toThrow('包裹不存在')

    const detail = await detailOf(orderId)
    expect(detail.state_text).toBe('待收货')
    expect(detail.delivery).toEqual([
      {
        delivery_method: DELIVERY_METHOD.MANUAL,
        express: { express_name: '顺丰速运' },
        express_no: 'SF1001',
      },
      {
        delivery_method: DELIVERY_METHOD.MANUAL,
        express: { express_name: '中通快递' },
        express_no: 'ZT2002',
      },
    ])
    // The order's own courier fields repeat the first parcel, not the latest one.
    expect([detail.express, detail.express_no]).toEqual([{ express_name: '顺丰速运' }, 'SF1001'])

    const parcels = await expressOf(orderId)
    // One inner array for each parcel, holding units per line: 1 in the first, then 2 and 1, which
    // adds up to the 3 and 1 ordered.
    expect(parcels.map((p) => p.goods.map((g) => g.delivery_num))).toEqual([[1], [2, 1]])
    // Events come newest first, the reverse of the order in which they were entered.
    expect(parcels[0].traces).toEqual([
      { context: '已到达 衡阳转运中心', time: '2024-05-02 09:00:00' },
      { context: '快件已揽收', time: '2024-05-01 10:00:00' },
    ])
    expect(parcels[1].traces).toEqual([])
    expect(last.id).toBeGreaterThan(first.id)

    expect((await s.post(P.receipt, { orderId }, demoToken)).body.message).toBe('已确认收货')
    expect((await detailOf(orderId)).state_text).toBe('已完成')
  })

  it('sends a parcel that needs no courier as "无需物流"', async () => {
    const { orderId } = await insertOrder(s, demo, STATES.paid)
    await admin('order-ship', String(orderId), '--none')
    const [parcel] = await expressOf(orderId)
    expect(parcel).toMatchObject({ delivery_method: DELIVERY_METHOD.UNWANTED, express: null, express_no: '' })
  })

  it.each([
    [
      'more units than are left',
      STATES.paid,
      (l: number) => ['--none', '--goods', `${l}:2`],
      '发货数量超过未发数量',
    ],
    ['a line of another order', STATES.paid, () => ['--none', '--goods', '99999:1'], '不属于订单'],
    [
      'a count that is no whole number',
      STATES.paid,
      (l: number) => ['--none', '--goods', `${l}`],
      '发货数量应为正整数',
    ],
    ['an unknown courier', STATES.paid, () => ['--express', '999', '--no', 'X1'], '物流公司不存在'],
    ['a courier without tracking number', STATES.paid, () => ['--express', '1'], '请给出物流单号'],
    [
      'a tracking number with a space',
      STATES.paid,
      () => ['--express', '1', '--no', 'SF 123'],
      '物流单号只能包含字母、数字和横线',
    ],
    ['both a courier and none', STATES.paid, () => ['--none', '--express', '1', '--no', 'X1'], '之一'],
    ['an unpaid order', STATES.unpaid, () => ['--none'], '不能发货'],
    ['a cancelled order', STATES.cancelled, () => ['--none'], '不能发货'],
    ['a pick-up order', STATES.paidPickUp, () => ['--none'], '自提订单由门店核销'],
    ['an order the buyer wants cancelled', STATES.applyCancel, () => ['--none'], '请先处理取消申请'],
  ])('refuses %s and sends nothing', async (_name, state, args, message) => {
    // The order has a single line with one unit, so asking for 2 units of it is already too many.
    // Rows that don't need the line id ignore the argument.
    const { orderId, lineIds } = await insertOrder(s, demo, state)
    await expect(admin('order-ship', String(orderId), ...args(lineIds[0]))).rejects.toThrow(message)
    // A refusal has to leave no trace: no parcel, no units counted as delivered on the line, and
    // an unchanged delivery status. Checking all three catches a command that writes before it has
    // finished validating.
    expect(await s.count('order_deliveries')).toBe(0)
    expect(await s.count('order_goods', { order_id: orderId, delivered_num: 0 })).toBe(1)
    expect((await orderRow(orderId)).delivery_status).toBe(DELIVERY_STATUS.NOT_DELIVERED)
  })

  // Both commands ask for everything that is left, so whichever comes second must find nothing to
  // send. `allSettled` is needed because one of them is expected to reject, and either may be the
  // one.
  it('sends each unit once when two parcels of everything go out at the same time', async () => {
    const { orderId } = await insertOrder(s, demo, STATES.paid, { quantities: [2, 3] })
    const sent = await Promise.allSettled([
      admin('order-ship', String(orderId), '--none'),
      admin('order-ship', String(orderId), '--express', '1', '--no', 'SF9'),
    ])
    expect(sent.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    expect(await s.count('order_deliveries', { order_id: orderId })).toBe(1)
    // One row per line and not per unit: the lines of 2 and 3 units give 2 rows. Had both parcels
    // gone out there would be 4.
    expect(await s.count('order_delivery_goods')).toBe(2)
    expect((await orderRow(orderId)).delivery_status).toBe(DELIVERY_STATUS.DELIVERED)
  })

  it('offers the seeded couriers, to the app and the operator', async () => {
    const { body } = await s.get<CourierListData>(P.expressList)
    // The ids follow the order of `COURIER_SEED`, and the shipping tests rely on that when they
    // pass `--express 1` or `2`.
    expect(body.data.list.slice(0, 3)).toEqual([
      { express_id: 1, express_name: '顺丰速运' },
      { express_id: 2, express_name: '中通快递' },
      { express_id: 3, express_name: '圆通速递' },
    ])
    expect(body.data.list.map((c) => c.express_name)).toEqual(
      expect.arrayContaining(['京东物流', 'EMS', '德邦快递', '极兔速递']),
    )
    expect(await admin('courier-list')).toContain('1\t顺丰速运')
  })
})

describe('tracking providers', () => {
  it('takes the events from the provider the setting names', async () => {
    // The provider echoes the courier code and tracking number it is handed, so the assertion
    // proves that the parcel's own data reaches it.
    registerTrackingProvider('test-fixed', () => ({
      traces: (parcel) =>
        Promise.resolve([{ context: `${parcel.courier?.code} ${parcel.express_no}`, time: 'now' }]),
    }))
    // The provider is chosen by the configuration, so this needs a second server. It has its own
    // orders and tokens, which is why `runAdmin` is called directly here: the `admin` helper is
    // bound to `s`.
    const other = await startTestServer({ modules, config: { trackingProvider: 'test-fixed' } })
    try {
      const { orderId } = await insertOrder(other, demo, STATES.paid)
      await runAdmin(['order-ship', String(orderId), '--express', '1', '--no', 'SF77'], {
        ctx: other.ctx,
        modules,
      })
      const token = (await issueToken(other.ctx, demo)).token
      const { body } = await other.get<ExpressData>(P.express, { orderId: String(orderId) }, token)
      expect(body.data.express[0].traces).toEqual([{ context: 'shunfeng SF77', time: 'now' }])
    } finally {
      // `afterEach` closes only `s`, so this server has to be closed here even when an assertion
      // fails.
      await other.close()
    }
    // An unknown name throws as soon as the provider is looked up. The context is copied so that
    // the changed setting does not reach `s`.
    expect(() =>
      trackingProvider({ ...s.ctx, config: { ...s.ctx.config, trackingProvider: 'nowhere' } }),
    ).toThrow('未知的物流轨迹服务：nowhere')
  })
})

/** The pick-up code of an order, as its buyer is shown it (made now for a state that shows none). */
async function codeOf(orderId: number): Promise<string> {
  // The regular request is tried first, since it creates the code. It is refused for a state
  // without one before any row is written, so the insert below cannot clash on the order id.
  const asked = await s.get<ExtractQrcodeData>(P.extractQrcode, { orderId: String(orderId) }, demoToken)
  if (asked.body.status === 200) return asked.body.data.extract_code
  // Adding the id to a twelve-digit base keeps the length of a real code and makes it distinct per
  // order: order 7 gets 100000000007.
  const code = String(100000000000 + orderId)
  await s.ctx.db
    .insertInto('order_extract_codes')
    .values({ order_id: orderId, token: `t${orderId}`.padEnd(32, '0'), code })
    .execute()
  return code
}

describe('pick-up at a store', () => {
  // Takes the same user through no store, the wrong store, the right store and removal, so that
  // only the clerk record explains each change of answer.
  it('shows the order to a clerk of its store only, and confirms it once', async () => {
    const { orderId } = await insertOrder(s, demo, STATES.paidPickUp, { shopId: 1 })
    const id = String(orderId)
    const key = { orderId, extractCode: await codeOf(orderId) }
    const query = { orderId: id, extractCode: key.extractCode }
    // The code is correct here; the refusal comes from the user having no store at all, which
    // `clerkOrder` checks before it looks at the code.
    const refusedBefore = await s.get(P.shopDetail, query, secondToken)
    expect([refusedBefore.httpStatus, refusedBefore.body.message]).toEqual([403, '您不是该门店的核销员'])

    expect(await admin('shop-clerk-add', SECOND_USER_MOBILE, '2')).toContain('设为')
    // Being a clerk of store 2 passes that first check, so this one reaches the comparison with
    // the order's own store, 1.
    const otherStore = await s.post(P.shopExtract, key, secondToken)
    expect([otherStore.httpStatus, otherStore.body.message]).toEqual([403, '您不是该门店的核销员'])

    expect(await admin('shop-clerk-add', SECOND_USER_MOBILE, '1')).toContain('设为')
    // Adding the same clerk twice is reported and does not fail; the table allows one row per
    // store and user.
    expect(await admin('shop-clerk-add', SECOND_USER_MOBILE, '1')).toContain('已是')
    expect(await admin('shop-clerk-list', '1')).toContain(SECOND_USER_MOBILE)
    const shown = await s.get<OrderDetailData>(P.shopDetail, query, secondToken)
    expect(shown.body.data.order).toMatchObject({ order_id: orderId, state_text: '待自提' })
    expect(shown.body.data.order.extract_shop?.shop_id).toBe(1)
    expect(shown.body.data.setting.points_name).toBeTruthy()
    // The buyer holds a valid code but is no clerk, so buyers cannot confirm their own pick-up.
    const buyer = await s.post(P.shopExtract, key, demoToken)
    expect([buyer.httpStatus, buyer.body.message]).toEqual([403, '您不是该门店的核销员'])

    // Both requests may read the order while it is still ready. `moveOrder` then lets one through,
    // and the other reads the order again to word its refusal. Sorting makes the check independent
    // of which one wins.
    const confirms = await Promise.all([
      s.post(P.shopExtract, key, secondToken),
      s.post(P.shopExtract, key, secondToken),
    ])
    expect(confirms.map((c) => c.body.message).sort()).toEqual(['核销成功', '该订单已核销，请勿重复操作'])
    const done = await orderRow(orderId)
    // Delivery and receipt are stamped with the same moment. Two missing times would be equal as
    // well, hence the separate check that the time is set.
    expect([done.order_status, done.delivery_status, done.receipt_time]).toEqual([
      ORDER_STATUS.COMPLETED,
      DELIVERY_STATUS.DELIVERED,
      done.delivery_time,
    ])
    expect(done.receipt_time).toBeTruthy()
    expect((await detailOf(orderId)).state_text).toBe('已完成')

    expect(await admin('shop-clerk-remove', SECOND_USER_MOBILE, '1')).toContain('已取消')
    const removed = await s.get(P.shopDetail, query, secondToken)
    expect(removed.httpStatus).toBe(403)
    await expect(admin('shop-clerk-add', '13000000000', '1')).rejects.toThrow(
      '没有手机号为 13000000000 的用户',
    )
    await expect(admin('shop-clerk-add', SECOND_USER_MOBILE, '999')).rejects.toThrow('门店不存在')
  })

  it.each([
    ['unpaid', STATES.unpaid, '该订单未支付，不能核销'],
    ['awaiting a cancellation', STATES.applyCancel, '买家正在申请取消该订单，不能核销'],
    ['cancelled', STATES.cancelled, '该订单已取消，不能核销'],
  ])('refuses to confirm an order that is %s', async (_name, state, message) => {
    await admin('shop-clerk-add', SECOND_USER_MOBILE, '1')
    // The delivery type is overridden because `clerkOrder` answers 404 for an order that is not
    // for pick-up, and the refusal by state would never be reached.
    const { orderId } = await insertOrder(s, demo, { ...state, delivery_type: 20 }, { shopId: 1 })
    const r = await s.post(P.shopExtract, { orderId, extractCode: await codeOf(orderId) }, secondToken)
    expect([r.httpStatus, r.body.message]).toEqual([400, message])
    expect((await orderRow(orderId)).delivery_status).toBe(DELIVERY_STATUS.NOT_DELIVERED)
  })

  // Knowing an order id is not enough, even for a clerk of the right store. Both orders belong to
  // store 1, so the store check cannot be what refuses them.
  it('takes no order from a clerk without the code its buyer was shown', async () => {
    await admin('shop-clerk-add', SECOND_USER_MOBILE, '1')
    const [a, b] = [
      await insertOrder(s, demo, STATES.paidPickUp, { shopId: 1 }),
      await insertOrder(s, demo, STATES.paidPickUp, { shopId: 1 }),
    ]
    const [codeA, codeB] = [await codeOf(a.orderId), await codeOf(b.orderId)]
    expect(codeA).toMatch(/^\d{12}$/)
    // The last case pairs one order's id with the other's valid code: the code finds an order, but
    // its id differs from the one given, and the answer is the same as for an unknown code.
    for (const [key, message] of [
      [{ orderId: a.orderId }, '请扫描或输入买家出示的核销码'],
      [{ orderId: a.orderId, extractCode: '000000000000' }, '核销码不正确，请核对后重新输入'],
      [{ orderId: a.orderId, extractCode: codeB }, '核销码不正确，请核对后重新输入'],
    ] as const) {
      const r = await s.post(P.shopExtract, key, secondToken)
      expect([r.httpStatus, r.body.message], JSON.stringify(key)).toEqual([400, message])
    }
    expect((await orderRow(a.orderId)).delivery_status).toBe(DELIVERY_STATUS.NOT_DELIVERED)
    // A code typed in with the spaces it is shown with names its order by itself.
    await s.ctx.db
      .updateTable('orders')
      .set({ linkman: '李四', phone: '13900139000' })
      .where('id', '=', a.orderId)
      .execute()
    // Puts a space after each group of four digits that has another digit behind it, so
    // 123456789012 becomes 1234 5678 9012 with no trailing space. `clerkOrder` strips the spaces
    // before the lookup.
    const typed = codeA.replace(/(\d{4})(?=\d)/g, '$1 ')
    const shown = await s.get<OrderDetailData>(P.shopDetail, { extractCode: typed }, secondToken)
    expect(shown.body.data.order).toMatchObject({
      order_id: a.orderId,
      linkman: '李四',
      phone: '13900139000',
    })
    // No order id is sent, so the code alone selects the order to confirm.
    expect((await s.post(P.shopExtract, { extractCode: codeA }, secondToken)).body.message).toBe('核销成功')
  })

  it('answers a PNG whose code opens the check page of the order', async () => {
    const { orderId } = await insertOrder(s, demo, STATES.paidPickUp)
    const { body } = await s.get<ExtractQrcodeData>(
      P.extractQrcode,
      { orderId: String(orderId), channel: 'H5' },
      demoToken,
    )
    // Asking again must not replace the token or code, or a picture the buyer already has would
    // stop working. The insert does nothing when the order has a row, so the address stays the
    // same.
    const again = await s.get<ExtractQrcodeData>(P.extractQrcode, { orderId: String(orderId) }, demoToken)
    expect(again.body.data.qrcode).toBe(body.data.qrcode)
    // Fetched without a login header, as an image element would do it; the token in the address is
    // all that identifies the order.
    const picture = await fetch(body.data.qrcode)
    expect(picture.headers.get('content-type')).toBe('image/png')
    const png = Buffer.from(await picture.arrayBuffer())
    // These eight bytes are the signature that every PNG file starts with.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect(body.data.extract_code).toMatch(/^\d{12}$/)
    // The picture is decoded and compared with the full address. The parameter names are written
    // out, so renaming them in the shared constants fails here.
    expect(readQrPng(png)).toBe(
      `${s.ctx.config.publicBaseUrl}/pages/order/extract/check?oid=${orderId}&code=${body.data.extract_code}`,
    )

    // A token of the proper length that matches no order is not found, while one of the wrong form
    // is a bad request.
    const unknown = await fetch(`${s.base}/api/${P.extractQrcodeImage}?token=${'0'.repeat(32)}`)
    expect(unknown.status).toBe(404)
    const malformed = await fetch(`${s.base}/api/${P.extractQrcodeImage}?token=1`)
    expect(malformed.status).toBe(400)
  })
})
