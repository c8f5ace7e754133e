/*
 * Tables of input and expected result for the pure after-sales rules: which detail sections show,
 * when the apply form may be sent, how texts are put together and how a query id is read. No page
 * or server is involved.
 */
import { AUDIT_STATUS, REFUND_TYPE } from '@common/orders'
import { describe, expect, it } from 'vitest'
import { addressText, applyFormError, queryId, refundSections, RETURN_NOTES } from './refund'

const { WAIT, REVIEWED, REJECTED } = AUDIT_STATUS
const { RETURN, EXCHANGE } = REFUND_TYPE

describe('after-sales detail sections', () => {
  // Without the REVIEWED status nothing shows. With it the address appears, then either the sent
  // parcel or the form to enter one; an exchange not yet sent gets neither.
  it.each([
    [RETURN, WAIT, false, { address: false, parcel: false, parcelForm: false }],
    [RETURN, REJECTED, false, { address: false, parcel: false, parcelForm: false }],
    [RETURN, REVIEWED, false, { address: true, parcel: false, parcelForm: true }],
    [RETURN, REVIEWED, true, { address: true, parcel: true, parcelForm: false }],
    [EXCHANGE, REVIEWED, false, { address: true, parcel: false, parcelForm: false }],
    [EXCHANGE, REVIEWED, true, { address: true, parcel: true, parcelForm: false }],
    [EXCHANGE, WAIT, false, { address: false, parcel: false, parcelForm: false }],
  ])('type %s, audit %s, sent %s shows %o', (type, audit_status, is_user_send, shown) => {
    expect(refundSections({ type, audit_status, is_user_send })).toStrictEqual(shown)
  })
})

describe('apply form and texts', () => {
  // Only blank text fails, line breaks and tabs included. The padded reason passes because
  // trimming still leaves text, and '' means no error.
  it.each([
    ['', '请填写申请原因'],
    ['   ', '请填写申请原因'],
    ['\n\t ', '请填写申请原因'],
    [' 尺寸不符 ', ''],
  ])('reason %j gives %j', (content, error) => {
    expect(applyFormError({ type: RETURN, content })).toBe(error)
  })

  it('joins the region names before the detail and starts each note with a dot and a no-break space', () => {
    expect(addressText({ region: ['湖南省', '衡阳市', '珠晖区'], detail: '东风路1号' })).toBe(
      '湖南省衡阳市珠晖区东风路1号',
    )
    expect(RETURN_NOTES).toEqual([
      '·\u00a0未与卖家协商一致情况下，请勿寄到付或平邮',
      '·\u00a0请填写真实有效物流信息',
    ])
  })

  // Absent text becomes NaN and '' becomes 0; both end as 0, like fractions, negatives and words,
  // so a caller has one value to test for a bad id.
  it.each([
    ['12', 12],
    [undefined, 0],
    ['', 0],
    ['1.5', 0],
    ['-3', 0],
    ['abc', 0],
  ])('query id %j is %d', (text, id) => expect(queryId(text)).toBe(id))
})
