/*
 * Checks the life of a commission against a real test server: credited as frozen money when an
 * order is paid, made withdrawable after the after-sales window, and taken back on refund. The
 * tests share a chain of three inviters above one buyer and read the outcome from the dealer's
 * purse and order list. Purse amounts are in fen, while the list shows yuan text. Some cases call
 * the commission functions directly and others go through the endpoints and admin commands, so the
 * wiring is covered as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEALER_PATHS as P, type DealerOrderData } from '../../../common/dealer'
import { ORDER_PATHS } from '../../../common/orders'
import { runAdmin } from '../../admin'
import { onOrderLineRefunded } from '../refunds'
import { receive } from '../refunds/testing'
import { startTestServer, type TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'
import { creditOrderCommissions, settleDueCommissions, takeBackLineCommission } from './commission'
import {
  DEALER_TEST_MODULES as modules,
  member,
  paidOrder,
  purseOf,
  setDealerSetting,
  type Member,
} from './testing'

const DAY = 24 * 3600 * 1000
let s: TestServer
/**
 * Runs an admin command in this process on the test server's own context, so it sees the same
 * database and clock.
 */
const admin = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })
const inTx = <T>(run: (tx: typeof s.ctx) => Promise<T>) =>
  s.ctx.db.transaction().execute((trx) => run({ ...s.ctx, db: trx }))

/** top ← middle ← near ← buyer: `near` is one level above the buyer, `top` three. */
async function chain(middleIsDealer = true) {
  // With middleIsDealer false the middle member still links the chain but has no purse.
  const top = await member(s, null, true)
  const middle = await member(s, top.id, middleIsDealer)
  const near = await member(s, middle.id, true)
  const buyer = await member(s, near.id)
  return { top, middle, near, buyer }
}

/**
 * Reads the first page as the dealer sees it, through the endpoint and with the dealer's own
 * token.
 */
const ordersOf = async (dealer: Member, settled: number) =>
  (await s.get<DealerOrderData>(P.orderList, { settled: String(settled), page: '1' }, dealer.token)).body.data
    .list.data

beforeEach(async () => {
  s = await startTestServer({ modules })
})
afterEach(() => s.close())

describe('commissions of a paid order', () => {
  // The last column is the frozen fen of near, middle and top. Each line is rounded down
  // separately: 10% of 10000 and 3333 is 1000 + 333 = 1333, and 12.5% is 1250 + 416 = 1666. In the
  // last case middle earns nothing, yet top stays at level three and gets 1% as 100 + 33 = 133,
  // not the second level's 5%.
  it.each([
    ['one level', { level: 1 }, { first: 10 }, true, [1333, 0, 0]],
    ['two levels', { level: 2 }, { first: 10, second: 5 }, true, [1333, 666, 0]],
    [
      'three levels with fractions of a percent',
      { level: 3 },
      { first: 12.5, second: 5, third: 0.5 },
      true,
      [1666, 666, 66],
    ],
    [
      'three levels past a member who is no dealer',
      { level: 3 },
      { first: 10, second: 5, third: 1 },
      false,
      [1333, 0, 133],
    ],
  ])(
    'credits %s, line by line, as frozen money',
    async (_case, basic, commission, middleIsDealer, frozen) => {
      // The rates are read when the order is paid, so they must be set before it.
      await setDealerSetting(s, { basic, commission })
      const { top, middle, near, buyer } = await chain(middleIsDealer)
      const { orderId } = await paidOrder(s, buyer, [10000, 3333])

      // purseOf rejects for a member who is no dealer; the catch turns that into null, counted as
      // 0 below.
      const purses = [
        await purseOf(s.ctx, near.id),
        await purseOf(s.ctx, middle.id).catch(() => null),
        await purseOf(s.ctx, top.id),
      ]
      expect(purses.map((p) => p?.freeze_money ?? 0)).toEqual(frozen)
      expect(purses.map((p) => (p ? p.money + p.total_money : 0))).toEqual([0, 0, 0])
      // A second settlement of the same order credits nothing more.
      expect(await inTx((tx) => creditOrderCommissions(tx, orderId))).toBe(0)
      expect((await purseOf(s.ctx, near.id)).freeze_money).toBe(frozen[0])

      // The goods come to 133.33, and the remaining 6.00 of the order price is the fee. The row
      // sits in the unsettled list until a sweep settles it.
      const [row] = await ordersOf(near, 0)
      expect(row).toMatchObject({
        // The express fee is paid but earns nothing.
        order_price: '139.33',
        my_money: (frozen[0] / 100).toFixed(2),
        is_settled: 0,
      })
      expect(row.user.nick_name).not.toBe('')
      expect(await ordersOf(near, 1)).toEqual([])
      expect(await ordersOf(buyer, -1)).toEqual([])
    },
  )

  // The buyer has an inviter, but one who is no dealer and has nobody above, so no record is
  // written at all.
  it('credits nobody for a buyer without a dealer above', async () => {
    const buyer = await member(s, (await member(s, null)).id)
    await paidOrder(s, buyer, [10000])
    expect(await s.count('dealer_orders')).toBe(0)
  })
})

describe('settlement after the after-sales window', () => {
  // The columns are the time since receipt, whether an after-sales request is open, and how many
  // records a sweep should settle. 6.9 and 7.1 days lie on either side of a seven-day window.
  it.each([
    ['received just inside the window', 6.9 * DAY, false, 0],
    ['received past the window', 7.1 * DAY, false, 1],
    ['past the window with an after-sales request open', 7.1 * DAY, true, 0],
  ])('%s', async (_case, ago, openRequest, settled) => {
    await setDealerSetting(s, { basic: { level: 1 } })
    const { near, buyer } = await chain()
    const { orderId, lineIds } = await paidOrder(s, buyer, [10000])
    await receive(s, orderId)
    // The request is filed before the clock moves, while the order is still inside its window.
    if (openRequest) {
      const applied = await s.post(
        ORDER_PATHS.refundApply,
        { orderGoodsId: lineIds[0], form: { type: 10, content: '尺寸不符', images: [] } },
        buyer.token,
      )
      expect(applied.body.status).toBe(200)
    }
    s.advance(ago)
    expect(await settleDueCommissions(s.ctx)).toBe(settled)
    expect(await settleDueCommissions(s.ctx)).toBe(0)
    // Settling moves the 1000 fen from frozen to withdrawable and adds it to the running total;
    // otherwise it stays frozen.
    expect(await purseOf(s.ctx, near.id)).toEqual(
      settled
        ? { money: 1000, freeze_money: 0, total_money: 1000 }
        : { money: 0, freeze_money: 1000, total_money: 0 },
    )
    expect((await ordersOf(near, settled))[0]).toMatchObject({ my_money: '10.00', is_settled: settled })
  })

  it('settles an unreceived order never, and once through parallel sweeps', async () => {
    await setDealerSetting(s, { basic: { level: 1 } })
    const { near, buyer } = await chain()
    const open = await paidOrder(s, buyer, [5000])
    const done = await paidOrder(s, buyer, [10000])
    await receive(s, done.orderId)
    s.advance(30 * DAY)
    // The four sweeps may find the same record, but the update conditional on is_settled lets one
    // of them count it.
    const counts = await Promise.all([1, 2, 3, 4].map(() => settleDueCommissions(s.ctx)))
    expect(counts.reduce((a, b) => a + b, 0)).toBe(1)
    // The received order's 1000 is withdrawable, while the 500 of the unreceived one stays frozen
    // even after thirty days.
    expect(await purseOf(s.ctx, near.id)).toEqual({ money: 1000, freeze_money: 500, total_money: 1000 })
    expect(await admin('dealer-settle')).toBe('已结算 0 笔分销佣金')
    await receive(s, open.orderId)
    // There is no month 13, so the command refuses the moment before it settles anything.
    await expect(admin('dealer-settle', '2027-13-01')).rejects.toThrow('时刻格式应为')
    // The command is given a moment eight days ahead, so the new receipt counts as past its window
    // without the server's clock moving.
    const later = formatDateTime(new Date(s.ctx.now().getTime() + 8 * DAY))
    expect(await admin('dealer-settle', later)).toBe('已结算 1 笔分销佣金')
    expect(await purseOf(s.ctx, near.id)).toEqual({ money: 1500, freeze_money: 0, total_money: 1500 })
  })
})

describe('take-back on refund', () => {
  // The columns are the fen paid, the refunds in order and the commission each takes back at 10%.
  // In the third case the second refund is capped at the 1000 still unrefunded, so it takes 100.
  // In the last, 3333 earns 333; refunding 1000 takes floor(333 * 1000 / 3333) = 99, and
  // completing the line takes the remaining 234, so no rounded fen is left behind.
  it.each([
    ['a whole line', 3000, [3000], [300]],
    ['a line in two partial refunds', 3000, [1000, 2000], [100, 200]],
    ['more than was paid, in parts', 3000, [2000, 2000], [200, 100]],
    ['a part, rounding the fen down, then the rest', 3333, [1000, 2333], [99, 234]],
  ])('takes back from the frozen money for %s', async (_case, fen, refunds, backs) => {
    await setDealerSetting(s, { basic: { level: 1 }, commission: { first: 10 } })
    const { near, buyer } = await chain()
    const { lineIds } = await paidOrder(s, buyer, [fen])
    const earned = Math.floor(fen / 10)
    const seen = []
    // The refunds run one after another, because each result depends on what the earlier ones left
    // on the line.
    for (const amount of refunds)
      seen.push(await inTx((tx) => takeBackLineCommission(tx, lineIds[0], amount)))
    expect(seen).toEqual(backs)
    const taken = backs.reduce((a, b) => a + b, 0)
    expect(await purseOf(s.ctx, near.id)).toEqual({ money: 0, freeze_money: earned - taken, total_money: 0 })
  })

  it('takes back the whole of the order through the real refund and an agreed cancellation, once', async () => {
    await setDealerSetting(s, { basic: { level: 1 } })
    const { near, buyer } = await chain()
    const returned = await paidOrder(s, buyer, [10000, 5000])
    await receive(s, returned.orderId)
    // The price singles out the 5000 line, the one that goes back.
    const { id: cheap } = await s.ctx.db
      .selectFrom('order_goods')
      .select('id')
      .where('order_id', '=', returned.orderId)
      .where('total_pay_price', '=', 5000)
      .executeTakeFirstOrThrow()
    const applied = await s.post(
      ORDER_PATHS.refundApply,
      { orderGoodsId: cheap, form: { type: 10, content: '尺寸不符', images: [] } },
      buyer.token,
    )
    expect(applied.body.status).toBe(200)
    const { id } = await s.ctx.db.selectFrom('order_refunds').select('id').executeTakeFirstOrThrow()
    // The steps follow the real order: the shop agrees, the buyer sends the goods with a courier
    // number, and the shop confirms.
    await admin('refund-agree', String(id))
    const [courier] = await s.ctx.db.selectFrom('couriers').select('id').limit(1).execute()
    await s.post(
      ORDER_PATHS.refundDelivery,
      { orderRefundId: id, form: { expressId: courier.id, expressNo: 'YT100' } },
      buyer.token,
    )
    await admin('refund-confirm', String(id))
    // A second confirmation must be refused, or the same line would be refunded again.
    await expect(admin('refund-confirm', String(id))).rejects.toThrow()
    // The two lines earned 1000 + 500, and the returned one gave back its 500.
    expect((await purseOf(s.ctx, near.id)).freeze_money).toBe(1000)

    // This order adds 2000 of frozen commission, which the agreed cancellation takes back whole.
    const cancelled = await paidOrder(s, buyer, [20000])
    expect((await s.post(ORDER_PATHS.cancel, { orderId: cancelled.orderId }, buyer.token)).body.status).toBe(
      200,
    )
    await admin('order-cancel-decide', String(cancelled.orderId), 'agree')
    expect(await purseOf(s.ctx, near.id)).toEqual({ money: 0, freeze_money: 1000, total_money: 0 })
    // The cancelled order's record closes empty; the returned one waits for its window.
    expect(await settleDueCommissions(s.ctx)).toBe(1)
    expect((await ordersOf(near, 0)).map((r) => r.order.state_text)).toEqual(['已完成'])
    expect((await ordersOf(near, 1)).map((r) => [r.my_money, r.order.state_text])).toEqual([
      ['0.00', '已取消'],
    ])
    // The cancelled record closed with a net of 2000 - 2000 = 0, so settling it moved no money.
    expect(await purseOf(s.ctx, near.id)).toEqual({ money: 0, freeze_money: 1000, total_money: 0 })
  })

  it('takes a late refund of a settled commission from the withdrawable money, as a negative record', async () => {
    const { near, buyer } = await chain()
    // Two equal lines earn 1000 each, and the sweep eight days after receipt settles them together
    // as 2000.
    const { orderId, lineIds } = await paidOrder(s, buyer, [10000, 10000])
    await receive(s, orderId)
    s.advance(8 * DAY)
    await settleDueCommissions(s.ctx)
    const line = {
      id: lineIds[0],
      order_id: orderId,
      goods_id: 0,
      goods_sku_id: 0,
      total_num: 1,
      total_pay_price: 10000,
    }
    await inTx((tx) => onOrderLineRefunded(tx, line, 10000))
    // The same full refund is repeated on purpose. The line is already refunded up to what was
    // paid, so nothing more is due and no second negative record appears.
    await inTx((tx) => onOrderLineRefunded(tx, line, 10000))
    // Both the withdrawable money and the running total fall from 2000 to 1000; the frozen money
    // is untouched.
    expect(await purseOf(s.ctx, near.id)).toEqual({ money: 1000, freeze_money: 0, total_money: 1000 })
    const rows = await ordersOf(near, 1)
    // The settled record keeps its 20.00, and the take-back stands beside it as a row of its own,
    // listed first.
    expect(rows.map((r) => [r.my_money, r.order.state_text])).toEqual([
      ['-10.00', '售后退款扣回'],
      ['20.00', '已完成'],
    ])
  })
})
