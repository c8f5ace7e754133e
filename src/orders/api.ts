/*
 * Gives the order pages one typed function per server request, pairing a path with its parameters.
 * Reads go through get and state changes through post, and each function hands back that call's
 * promise, so failures are left to the caller.
 */
import {
  ORDER_PATHS,
  type ExpressData,
  type ExtractQrcodeData,
  type OrderDataType,
  type OrderDetailData,
  type OrderListData,
} from '@common/orders'
import { get, post } from '@/shell/api'

export { ORDER_PATHS }

/**
 * Passed by the list request alone; the other requests run with the defaults of get and post.
 */
const quiet = { load: false }

export const getOrderList = (dataType: OrderDataType, page: number) =>
  get<OrderListData>(ORDER_PATHS.list, { dataType, page }, quiet)
export const getOrderDetail = (orderId: number) => get<OrderDetailData>(ORDER_PATHS.detail, { orderId })
export const cancelOrder = (orderId: number) => post(ORDER_PATHS.cancel, { orderId })
export const receiptOrder = (orderId: number) => post(ORDER_PATHS.receipt, { orderId })
export const getExtractQrcode = (orderId: number, channel: string) =>
  get<ExtractQrcodeData>(ORDER_PATHS.extractQrcode, { orderId, channel })
export const getOrderExpress = (orderId: number) => get<ExpressData>(ORDER_PATHS.express, { orderId })

export const getShopOrderDetail = (orderId: number) =>
  get<OrderDetailData>(ORDER_PATHS.shopDetail, { orderId })
export const extractShopOrder = (orderId: number) => post(ORDER_PATHS.shopExtract, { orderId })
