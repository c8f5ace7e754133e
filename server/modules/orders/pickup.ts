import crypto from 'node:crypto'
import QRCode from 'qrcode'
import { API_PREFIX } from '../../../common/api'
import {
  DELIVERY_STATUS,
  DELIVERY_TYPE,
  EXTRACT_CHECK_QUERY_KEY,
  EXTRACT_CODE_KEY,
  EXTRACT_CODE_LENGTH,
  ORDER_PATHS,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
  orderActions,
  type ExtractQrcodeData,
} from '../../../common/orders'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'
import { moveOrder } from './actions'
import { NOT_FOUND, ownOrder, stateFields, type OrderRow } from './records'

const CHECK_ROUTE = 'pages/order/extract/check'
export const NOT_CLERK = '您不是该门店的核销员'

export const CODE_NEEDED = '请扫描或输入买家出示的核销码'
export const CODE_WRONG = '核销码不正确，请核对后重新输入'

/** The pick-up check page of an order, as the scanned code opens it. */
export function checkPageUrl(ctx: ServerContext, orderId: number, code: string): string {
  const base = ctx.config.shareBaseUrl || ctx.config.publicBaseUrl
  return `${base}/${CHECK_ROUTE}?${EXTRACT_CHECK_QUERY_KEY}=${orderId}&${EXTRACT_CODE_KEY}=${code}`
}

const newCode = () => Array.from({ length: EXTRACT_CODE_LENGTH }, () => crypto.randomInt(0, 10)).join('')

/**
 * The address of the order's pick-up code picture. A picture is fetched without the login header,
 * so it is served under a random name that only the buyer is told.
 */
export async function extractQrcode(
  ctx: ServerContext,
  userId: number,
  orderId: number,
): Promise<ExtractQrcodeData> {
  const order = await ownOrder(ctx, userId, orderId)
  if (!orderActions(stateFields(order)).extractCode) fail('该订单当前没有核销码')
  await ctx.db
    .insertInto('order_extract_codes')
    .values({ order_id: order.id, token: crypto.randomBytes(16).toString('hex'), code: newCode() })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .execute()
  // A code made before codes carried a secret gets one now.
  await ctx.db
    .updateTable('order_extract_codes')
    .set({ code: newCode() })
    .where('order_id', '=', order.id)
    .where('code', 'is', null)
    .execute()
  const { token, code } = await ctx.db
    .selectFrom('order_extract_codes')
    .select(['token', 'code'])
    .where('order_id', '=', order.id)
    .executeTakeFirstOrThrow()
  return {
    qrcode: `${ctx.config.publicBaseUrl}${API_PREFIX}${ORDER_PATHS.extractQrcodeImage}?token=${token}`,
    extract_code: code ?? '',
  }
}

export async function extractQrcodePng(ctx: ServerContext, token: string): Promise<Buffer> {
  const row = await ctx.db
    .selectFrom('order_extract_codes')
    .select(['order_id', 'code'])
    .where('token', '=', token)
    .executeTakeFirst()
  if (!row?.code) fail('核销码不存在', 404)
  return QRCode.toBuffer(checkPageUrl(ctx, row.order_id, row.code), {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 430,
  })
}

export interface ShopOrderKey {
  orderId?: string | number
  extractCode?: string
}

/**
 * A pick-up order as a clerk of its store may see it, named by the code its buyer shows (and the
 * order id a scan gives with it, which must match); everyone else is refused.
 */
export async function clerkOrder(ctx: ServerContext, userId: number, key: ShopOrderKey): Promise<OrderRow> {
  const shops = await ctx.db
    .selectFrom('shop_clerks')
    .select('shop_id')
    .where('user_id', '=', userId)
    .execute()
  if (shops.length === 0) fail(NOT_CLERK, 403)
  const code = (key.extractCode ?? '').replace(/\s+/g, '')
  if (!code) fail(CODE_NEEDED)
  const order = await ctx.db
    .selectFrom('orders')
    .innerJoin('order_extract_codes', 'order_extract_codes.order_id', 'orders.id')
    .selectAll('orders')
    .where('order_extract_codes.code', '=', code)
    .executeTakeFirst()
  if (!order || (key.orderId !== undefined && Number(key.orderId) !== order.id)) fail(CODE_WRONG)
  if (order.delivery_type !== DELIVERY_TYPE.EXTRACT) fail(NOT_FOUND, 404)
  if (!shops.some((s) => s.shop_id === order.extract_shop_id)) fail(NOT_CLERK, 403)
  return order
}

function extractRefusal(order: OrderRow): string {
  if (order.order_status === ORDER_STATUS.COMPLETED || order.delivery_status === DELIVERY_STATUS.DELIVERED)
    return '该订单已核销，请勿重复操作'
  if (order.order_status === ORDER_STATUS.CANCELLED) return '该订单已取消，不能核销'
  if (order.order_status === ORDER_STATUS.APPLY_CANCEL) return '买家正在申请取消该订单，不能核销'
  if (order.pay_status !== PAY_STATUS.SUCCESS) return '该订单未支付，不能核销'
  return '该订单当前不能核销'
}

/** The clerk confirms that the buyer collected the goods: once, from the state it was read in. */
export async function extractOrder(ctx: ServerContext, userId: number, key: ShopOrderKey): Promise<string> {
  const order = await clerkOrder(ctx, userId, key)
  const ready =
    order.order_status === ORDER_STATUS.NORMAL &&
    order.pay_status === PAY_STATUS.SUCCESS &&
    order.delivery_status === DELIVERY_STATUS.NOT_DELIVERED
  if (!ready) fail(extractRefusal(order))
  const now = formatDateTime(ctx.now())
  const moved = await moveOrder(ctx.db, order, {
    delivery_status: DELIVERY_STATUS.DELIVERED,
    delivery_time: now,
    receipt_status: RECEIPT_STATUS.RECEIVED,
    receipt_time: now,
    order_status: ORDER_STATUS.COMPLETED,
    updated_at: now,
  })
  if (!moved) {
    const current = await ctx.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow()
    fail(extractRefusal(current))
  }
  return '核销成功'
}
