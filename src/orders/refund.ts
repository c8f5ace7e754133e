import type { UploadRecord } from '@common/api'
import {
  AUDIT_STATUS,
  ORDER_PAY_METHOD,
  REFUND_TYPE,
  type Courier,
  type OrderAddress,
  type RefundApplyBody,
  type RefundDeliveryBody,
  type RefundDetail,
  type RefundType,
} from '@common/orders'

export const ROUTE_REFUND_DETAIL = 'pages/refund/detail'
export const ROUTE_GOODS_DETAIL = 'pages/goods/detail'

/** Least number of listed requests for which the end-of-list line shows. */
export const REFUND_FOOTER_MIN = 2
/** A changed tab, or a return to the list, empties it first and asks the server a moment later. */
export const REFUND_RELOAD_DELAY = 120
/** Time for the server's message to be read before the page goes back, in ms. */
export const AFTER_SALES_BACK_DELAY = 1500

export const REFUND_REASON_PLACEHOLDER = '请详细填写申请原因，注意保持商品的完好，建议您先与卖家沟通'
export const REFUND_REASON_MISSING = '请填写申请原因'

/** The notes under the store's return address: a middle dot and a no-break space before each. */
export const RETURN_NOTES = ['未与卖家协商一致情况下，请勿寄到付或平邮', '请填写真实有效物流信息'].map(
  (note) => `·\u00a0${note}`,
)

/** A query id as a number: 0 for absent or anything but a positive whole number. */
export function queryId(text: string | undefined): number {
  const id = Number(text)
  return Number.isInteger(id) && id > 0 ? id : 0
}

/** Which parts of the after-sales detail show. */
export interface RefundSections {
  /** The store's return address with its notes. */
  address: boolean
  /** The return parcel the user has entered. */
  parcel: boolean
  /** The form in which the user enters the return parcel. */
  parcelForm: boolean
}

export function refundSections(
  detail: Pick<RefundDetail, 'type' | 'audit_status' | 'is_user_send'>,
): RefundSections {
  const agreed = detail.audit_status === AUDIT_STATUS.REVIEWED
  return {
    address: agreed,
    parcel: agreed && detail.is_user_send,
    parcelForm: agreed && !detail.is_user_send && detail.type === REFUND_TYPE.RETURN,
  }
}

/** The address line as shown: region names, then the detail. */
export function addressText(address: Pick<OrderAddress, 'region' | 'detail'>): string {
  return address.region.join('') + address.detail
}

export function courierColumns(couriers: readonly Courier[]): { text: string; value: number }[] {
  return couriers.map((c) => ({ text: c.express_name, value: c.express_id }))
}

export interface ParcelForm {
  expressId: number | ''
  expressNo: string
}

/** Couriers' numbers are letters, digits and dashes; anything else is a slip of the keyboard. */
const EXPRESS_NO_RULE = /^[A-Za-z0-9-]+$/

/** The first failed check of the tracking number, or '' when it may be sent. */
export function expressNoError(expressNo: string): string {
  const no = expressNo.trim()
  if (!no) return '请填写物流单号'
  if (!EXPRESS_NO_RULE.test(no)) return '物流单号只能包含字母、数字和横线'
  return ''
}

/** The number goes trimmed; the courier is checked by the server. */
export function deliveryBody(orderRefundId: number, form: ParcelForm): RefundDeliveryBody {
  return { orderRefundId, form: { expressId: form.expressId, expressNo: form.expressNo.trim() } }
}

/** The order's pay method, to which a refund goes back. */
export type RefundedDetail = Pick<RefundDetail, 'refund_money'> & { pay_method?: number }

const DESTINATIONS: Record<number, string> = {
  [ORDER_PAY_METHOD.BALANCE]: '原路退回至账户余额',
  [ORDER_PAY_METHOD.WECHAT]: '原路退回至微信',
  [ORDER_PAY_METHOD.ALIPAY]: '原路退回至支付宝',
  [ORDER_PAY_METHOD.OFFLINE]: '由商家线下退回',
}

/** What was refunded and where it went; null before any money has gone back. */
export function refundResult(detail: RefundedDetail): { amount: string; destination: string } | null {
  if (!(Number(detail.refund_money) > 0)) return null
  return {
    amount: `￥${detail.refund_money}`,
    destination: DESTINATIONS[detail.pay_method ?? 0] ?? '原路退回',
  }
}

export interface ApplyForm {
  type: RefundType
  content: string
}

/** The first failed check of the apply form, or '' when it may be sent. */
export function applyFormError(form: ApplyForm): string {
  return form.content.trim() === '' ? REFUND_REASON_MISSING : ''
}

export function applyBody(orderGoodsId: number, form: ApplyForm, images: UploadRecord[]): RefundApplyBody {
  return { orderGoodsId, form: { type: form.type, content: form.content, images } }
}

/** The refund amount shows only for a return with refund; an exchange refunds nothing. */
export function showsRefundAmount(type: RefundType): boolean {
  return type === REFUND_TYPE.RETURN
}
