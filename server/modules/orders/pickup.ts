import crypto from 'node:crypto'
import QRCode from 'qrcode'
import { API_PREFIX } from '../../../common/api'
import {
  DELIVERY_STATUS,
  DELIVERY_TYPE,
  EXTRACT_CHECK_QUERY_KEY,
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

/** The pick-up check page of an order, as the scanned code opens it. */
export function checkPageUrl(ctx: ServerContext, orderId: number): string {
  const base = ctx.config.shareBaseUrl || ctx.config.publicBaseUrl
  return `${base}/${CHECK_ROUTE}?${EXTRACT_CHECK_QUERY_KEY}=${orderId}`
}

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
    .values({ order_id: order.id, token: crypto.randomBytes(16).toString('hex') })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .execute()
  const { token } = await ctx.db
    .selectFrom('order_extract_codes')
    .select('token')
    .where('order_id', '=', order.id)
    .executeTakeFirstOrThrow()
  return {
    qrcode: `${ctx.config.publicBaseUrl}${API_PREFIX}${ORDER_PATHS.extractQrcodeImage}?token=${token}`,
  }
}

export async function extractQrcodePng(ctx: ServerContext, token: string): Promise<Buffer> {
  const code = await ctx.db
    .selectFrom('order_extract_codes')
    .select('order_id')
    .where('token', '=', token)
    .executeTakeFirst()
  if (!code) fail('核销码不存在', 404)
  return QRCode.toBuffer(checkPageUrl(ctx, code.order_id), {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 430,
  })
}

/** A pick-up order as a clerk of its store may see it; everyone else is refused. */
export async function clerkOrder(ctx: ServerContext, userId: number, orderId: number): Promise<OrderRow> {
  const shops = await ctx.db
    .selectFrom('shop_clerks')
    .select('shop_id')
    .where('user_id', '=', userId)
    .execute()
  if (shops.length === 0) fail(NOT_CLERK, 403)
  const order = await ctx.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  if (!order || order.delivery_type !== DELIVERY_TYPE.EXTRACT) fail(NOT_FOUND, 404)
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
export async function extractOrder(ctx: ServerContext, userId: number, orderId: number): Promise<string> {
  const order = await clerkOrder(ctx, userId, orderId)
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

async function userByMobile(ctx: ServerContext, mobile: string): Promise<number> {
  if (!/^1\d{10}$/.test(mobile)) throw new Error('请给出 11 位手机号')
  const user = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (!user) throw new Error(`没有手机号为 ${mobile} 的用户`)
  return user.id
}

async function shopName(ctx: ServerContext, shopId: number): Promise<string> {
  const shop = await ctx.db
    .selectFrom('shops')
    .select('shop_name')
    .where('id', '=', shopId)
    .executeTakeFirst()
  if (!shop) throw new Error(`门店不存在：${shopId}`)
  return shop.shop_name
}

export async function appointClerk(ctx: ServerContext, mobile: string, shopId: number): Promise<string> {
  const userId = await userByMobile(ctx, mobile)
  const name = await shopName(ctx, shopId)
  const added = await ctx.db
    .insertInto('shop_clerks')
    .values({ shop_id: shopId, user_id: userId, created_at: formatDateTime(ctx.now()) })
    .onConflict((oc) => oc.columns(['shop_id', 'user_id']).doNothing())
    .executeTakeFirst()
  return Number(added.numInsertedOrUpdatedRows ?? 0) === 1
    ? `已将 ${mobile} 设为「${name}」的核销员`
    : `${mobile} 已是「${name}」的核销员`
}

export async function removeClerk(ctx: ServerContext, mobile: string, shopId: number): Promise<string> {
  const userId = await userByMobile(ctx, mobile)
  const removed = await ctx.db
    .deleteFrom('shop_clerks')
    .where('shop_id', '=', shopId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (Number(removed.numDeletedRows) !== 1) throw new Error(`${mobile} 不是门店 ${shopId} 的核销员`)
  return `已取消 ${mobile} 在门店 ${shopId} 的核销员资格`
}

export async function clerkList(ctx: ServerContext, shopId?: number): Promise<string> {
  let query = ctx.db
    .selectFrom('shop_clerks')
    .innerJoin('users', 'users.id', 'shop_clerks.user_id')
    .leftJoin('shops', 'shops.id', 'shop_clerks.shop_id')
    .select([
      'shop_clerks.shop_id',
      'shops.shop_name',
      'users.mobile',
      'users.nick_name',
      'shop_clerks.created_at',
    ])
  if (shopId !== undefined) query = query.where('shop_clerks.shop_id', '=', shopId)
  const rows = await query.orderBy('shop_clerks.shop_id').orderBy('shop_clerks.id').execute()
  if (rows.length === 0) return '还没有核销员'
  return rows
    .map(
      (r) =>
        `门店 ${r.shop_id} ${r.shop_name ?? '（已删除）'}\t${r.mobile ?? ''}\t${r.nick_name}\t${r.created_at}`,
    )
    .join('\n')
}
