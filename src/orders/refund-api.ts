/*
 * Typed requests for the after-sales pages, each a single call through the shared client to a path
 * from `ORDER_PATHS`. Nothing is caught here, so a failed request rejects at the caller.
 */
import type { AnswerRecord } from '@common/api'
import {
  ORDER_PATHS,
  type CourierListData,
  type RefundApplyBody,
  type RefundDeliveryBody,
  type RefundDetailData,
  type RefundGoodsData,
  type RefundListData,
} from '@common/orders'
import { get, post } from '@/shell/api'

/**
 * The list page asks with state -1 for all requests and 0 for the pending ones; pages count from
 * 1.
 */
export function getRefundList(state: number, page: number): Promise<AnswerRecord<RefundListData>> {
  return get(ORDER_PATHS.refundList, { state, page }, { load: false })
}

export function getRefundDetail(orderRefundId: number): Promise<AnswerRecord<RefundDetailData>> {
  return get(ORDER_PATHS.refundDetail, { orderRefundId })
}

export function getCouriers(): Promise<AnswerRecord<CourierListData>> {
  return get(ORDER_PATHS.expressList)
}

/**
 * The spread copies only the top level; the nested `form` is still the caller's object.
 */
export function sendReturnParcel(body: RefundDeliveryBody): Promise<AnswerRecord> {
  return post(ORDER_PATHS.refundDelivery, { ...body })
}

export function getRefundGoods(orderGoodsId: number): Promise<AnswerRecord<RefundGoodsData>> {
  return get(ORDER_PATHS.refundGoods, { orderGoodsId })
}

export function applyRefund(body: RefundApplyBody): Promise<AnswerRecord> {
  return post(ORDER_PATHS.refundApply, { ...body })
}
