/*
 * Checks two functions of `./state` on plain objects, without a server or database: the text a
 * buyer reads for a request, and whether an order may still be applied for. Both tables start from
 * a base object and override a few fields per case.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS } from '../../../common/orders'
import { formatDateTime } from '../../infra/time'
import { refundStateText, withinAfterSales } from './state'

describe('the buyer’s text of a request', () => {
  // A return just applied for; each case changes only the fields that matter to its text.
  const open = { type: 10, audit_status: 0, status: 0, is_user_send: 0, refund_no: null }
  // The order of the checks matters: the completed case has a refund number too, yet must read as
  // completed and not as being refunded.
  it.each([
    ['waiting for the store', {}, '等待审核'],
    ['an agreed return', { audit_status: 10 }, '已同意，请退货'],
    ['an agreed exchange', { audit_status: 10, type: 20 }, '已同意，等待换货'],
    ['a return sent back', { audit_status: 10, is_user_send: 1 }, '已寄回，等待商家收货'],
    [
      'a return whose refund is on its way',
      { audit_status: 10, is_user_send: 1, refund_no: 'R1' },
      '退款处理中',
    ],
    ['a refused request', { audit_status: 20, status: 10 }, '已拒绝'],
    ['a completed request', { audit_status: 10, status: 20, refund_no: 'R1' }, '已完成'],
    ['a cancelled request', { status: 30 }, '已取消'],
  ])('names %s', (_case, fields, text) => expect(refundStateText({ ...open, ...fields })).toBe(text))
})

describe('the after-sales window', () => {
  // A fixed time handed to the function, so the results do not depend on the day the tests run.
  const now = new Date('2026-06-10T04:00:00Z')
  const ago = (days: number) => formatDateTime(new Date(now.getTime() - days * 24 * 3600 * 1000))
  const received = {
    order_status: ORDER_STATUS.COMPLETED,
    pay_status: PAY_STATUS.SUCCESS,
    receipt_status: RECEIPT_STATUS.RECEIVED,
    receipt_time: ago(1),
  }
  // The limit is inclusive: exactly seven days passes, one second more (1/86400 of a day) does
  // not.
  it.each([
    ['received a day ago', {}, true],
    ['received exactly seven days ago', { receipt_time: ago(7) }, true],
    ['received a second more than seven days ago', { receipt_time: ago(7 + 1 / 86400) }, false],
    ['not received', { receipt_status: RECEIPT_STATUS.NOT_RECEIVED, receipt_time: null }, false],
    ['received without a time', { receipt_time: null }, false],
    ['unpaid', { pay_status: PAY_STATUS.PENDING }, false],
    ['cancelled', { order_status: ORDER_STATUS.CANCELLED }, false],
  ])('allows an order %s: %s', (_case, fields, allowed) =>
    expect(withinAfterSales({ ...received, ...fields }, 7, now)).toBe(allowed),
  )
})
