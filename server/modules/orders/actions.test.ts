/*
 * Runs the buyer's order actions over HTTP against a started test server and compares the answers
 * with the rows in the database. A table of order states gives the expected answers of cancel,
 * receipt and pick-up code, and the same table is held against the shared rules of orderActions.
 * Further tests send an action twice at once, or act on an order as a different user or as a
 * visitor. One server and two user tokens serve all the tests here, so a test inserts the orders
 * it needs and looks at those alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ORDER_PATHS as P,
  ORDER_STATUS,
  RECEIPT_STATUS,
  orderActions,
  type ExpressData,
  type ExtractQrcodeData,
  type OrderDetailData,
  type OrderListData,
} from '../../../common/orders'
import { insertOrder, STATES, type StateName } from './testing'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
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

beforeAll(async () => {
  s = await startTestServer({ modules })
  demoToken = (await issueToken(s.ctx, demo)).token
  secondToken = (await issueToken(s.ctx, second)).token
})
// The optional call covers a failed start: s is then still undefined, and closing it would throw a
// second error.
afterAll(() => s?.close())

/**
 * Reads the stored row past the API, so a test can compare the order before and after a call
 * column by column.
 */
const orderRow = (id: number) =>
  s.ctx.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

const APPLIED = '已提交取消申请，请等待商家处理'
const NO_CANCEL = '该订单不允许取消'
const NO_RECEIPT = '该订单不允许确认收货'
const NO_CODE = '该订单当前没有核销码'

// state, its text, then what cancel, receipt and the pick-up code answer (null: refused with the message).
const CASES: [StateName, string, string, string, boolean][] = [
  ['unpaid', '待支付', '订单已取消', NO_RECEIPT, false],
  ['unpaidOffline', '待支付', '订单已取消', NO_RECEIPT, false],
  ['paid', '待发货', APPLIED, NO_RECEIPT, false],
  ['paidPickUp', '待自提', APPLIED, NO_RECEIPT, true],
  ['applyCancel', '取消申请中', NO_CANCEL, NO_RECEIPT, false],
  ['shipped', '待收货', NO_CANCEL, '已确认收货', false],
  ['completed', '已完成', NO_CANCEL, NO_RECEIPT, false],
  ['cancelled', '已取消', NO_CANCEL, NO_RECEIPT, false],
]

describe('every action in every state', () => {
  it.each(CASES)('%s (%s)', async (state, text, cancelAnswer, receiptAnswer, hasCode) => {
    const fields = STATES[state]
    const before = await orderRow((await insertOrder(s, demo, fields)).orderId)
    // cancel and applyCancel are separate rules that share one refusal text; the paid state, for
    // example, allows applyCancel but not cancel, so either one counts as allowed.
    const rules = orderActions(before)
    // The shared rule table and the server agree on what is allowed.
    expect(rules.cancel || rules.applyCancel).toBe(cancelAnswer !== NO_CANCEL)
    expect(rules.receipt).toBe(receiptAnswer !== NO_RECEIPT)
    expect(rules.extractCode).toBe(hasCode)

    const detail = await s.get<OrderDetailData>(P.detail, { orderId: String(before.id) }, demoToken)
    expect(detail.body.data.order.state_text).toBe(text)

    const cancel = await s.post(P.cancel, { orderId: before.id }, demoToken)
    expect(cancel.body.message).toBe(cancelAnswer)
    const afterCancel = await orderRow(before.id)
    if (cancelAnswer === NO_CANCEL) {
      expect(cancel.httpStatus).toBe(400)
      // Comparing the whole row, updated_at included, shows that a refused cancel wrote nothing to
      // the order.
      expect(afterCancel).toEqual(before)
    } else
      expect(afterCancel.order_status).toBe(
        cancelAnswer === APPLIED ? ORDER_STATUS.APPLY_CANCEL : ORDER_STATUS.CANCELLED,
      )

    // The cancel may have moved the first order, so receipt gets a fresh one in the same state.
    const other = await orderRow((await insertOrder(s, demo, fields)).orderId)
    const receipt = await s.post(P.receipt, { orderId: String(other.id) }, demoToken)
    expect(receipt.body.message).toBe(receiptAnswer)
    const afterReceipt = await orderRow(other.id)
    if (receiptAnswer === NO_RECEIPT) {
      expect(receipt.httpStatus).toBe(400)
      expect(afterReceipt).toEqual(other)
    } else {
      expect([afterReceipt.order_status, afterReceipt.receipt_status]).toEqual([
        ORDER_STATUS.COMPLETED,
        RECEIPT_STATUS.RECEIVED,
      ])
      // The after-sales window counts from here.
      expect(afterReceipt.receipt_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }

    // Asked of the order the receipt was tried on: in the paidPickUp case that receipt was
    // refused, so the order still stands in its first state and has a code.
    const code = await s.get<ExtractQrcodeData>(
      P.extractQrcode,
      { orderId: String(other.id), channel: 'H5' },
      demoToken,
    )
    if (hasCode)
      expect(code.body.data.qrcode).toMatch(/\/api\/order\/extractQrcode\/image\?token=[0-9a-f]{32}$/)
    else expect([code.httpStatus, code.body.message]).toEqual([400, NO_CODE])
  })

  it('acts once when the same action arrives twice at the same time', async () => {
    const unpaid = (await insertOrder(s, demo, STATES.unpaid)).orderId
    const paid = (await insertOrder(s, demo, STATES.paid)).orderId
    const shipped = (await insertOrder(s, demo, STATES.shipped)).orderId
    // Both calls of a pair may read the order in the same state; moveOrder updates a row only
    // while it is still in that state, so one of them finds it moved and is refused.
    const answers = await Promise.all([
      s.post(P.cancel, { orderId: unpaid }, demoToken),
      s.post(P.cancel, { orderId: unpaid }, demoToken),
      s.post(P.cancel, { orderId: paid }, demoToken),
      s.post(P.cancel, { orderId: paid }, demoToken),
      s.post(P.receipt, { orderId: shipped }, demoToken),
      s.post(P.receipt, { orderId: shipped }, demoToken),
    ])
    const messages = answers.map((a) => a.body.message)
    expect(messages.filter((m) => m === '订单已取消')).toHaveLength(1)
    expect(messages.filter((m) => m === APPLIED)).toHaveLength(1)
    expect(messages.filter((m) => m === '已确认收货')).toHaveLength(1)
    // One refusal comes from the unpaid pair and one from the paid pair, since both go through
    // cancel.
    expect(messages.filter((m) => m === NO_CANCEL)).toHaveLength(2)
    expect(messages.filter((m) => m === NO_RECEIPT)).toHaveLength(1)
  })
})

describe('another user’s order', () => {
  it('is answered as if it did not exist on every buyer path', async () => {
    // The owner could cancel this order and fetch its code, so the 404 on those paths comes from
    // whose order it is, not from its state.
    const { orderId } = await insertOrder(s, demo, STATES.paidPickUp)
    const before = await orderRow(orderId)
    const id = String(orderId)
    const replies = [
      await s.get(P.detail, { orderId: id }, secondToken),
      await s.get<ExpressData>(P.express, { orderId: id }, secondToken),
      await s.get(P.extractQrcode, { orderId: id, channel: 'H5' }, secondToken),
      await s.post(P.cancel, { orderId }, secondToken),
      await s.post(P.receipt, { orderId }, secondToken),
    ]
    for (const r of replies) expect([r.httpStatus, r.body.message]).toEqual([404, '订单不存在'])
    // The list has no single order to refuse, so it answers normally and leaves the order out.
    const list = await s.get<OrderListData>(P.list, { dataType: 'all' }, secondToken)
    expect(list.body.data.list.data.map((o) => o.order_id)).not.toContain(orderId)
    expect(await orderRow(orderId)).toEqual(before)
  })

  it('asks a visitor to log in', async () => {
    for (const r of [
      await s.get(P.list),
      await s.get(P.detail, { orderId: '1' }),
      await s.post(P.cancel, { orderId: 1 }),
    ])
      expect([r.httpStatus, r.body.message]).toEqual([401, '请先登录'])
  })
})
