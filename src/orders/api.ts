/*
 * Gives the order pages one typed function per server call: reads go through `get`, while
 * cancelling, confirming receipt and handing over at the shop go through `post`.
 */
import {
  ORDER_PATHS,
  type ExpressData,
  type OrderDataType,
  type OrderDetailData,
  type OrderListData,
} from '@common/orders'
import { get, post } from '@/shell/api'
import type { ExtractQrcodeAnswer, ShopOrderKey } from './pickup'

export { ORDER_PATHS }

/**
 * Passed by the list request alone; the other calls here leave the `load` option unset.
 */
const quiet = { load: false }

export const getOrderList = (dataType: OrderDataType, page: number) =>
  get<OrderListData>(ORDER_PATHS.list, { dataType, page }, quiet)
export const getOrderDetail = (orderId: number) => get<OrderDetailData>(ORDER_PATHS.detail, { orderId })
export const cancelOrder = (orderId: number) => post(ORDER_PATHS.cancel, { orderId })
export const receiptOrder = (orderId: number) => post(ORDER_PATHS.receipt, { orderId })
export const getExtractQrcode = (orderId: number, channel: string) =>
  get<ExtractQrcodeAnswer>(ORDER_PATHS.extractQrcode, { orderId, channel })
export const getOrderExpress = (orderId: number) => get<ExpressData>(ORDER_PATHS.express, { orderId })

/**
 * The key is copied into a plain object, so its own fields become the request's parameters.
 */
export const getShopOrderDetail = (key: ShopOrderKey) =>
  get<OrderDetailData>(ORDER_PATHS.shopDetail, { ...key })
export const extractShopOrder = (key: ShopOrderKey) => post(ORDER_PATHS.shopExtract, { ...key })
