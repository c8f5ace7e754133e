/*
 * Turns order rows into the shapes that the order list and the detail pages receive. A request
 * gets its row from ownOrder, which matches the order id together with the user id, and hands it
 * to orderDetail, which does no ownership check of its own. orderList and orderDetail share
 * linesOf for goods with pictures and listFields for the common columns and the state text.
 * Amounts are stored in fen and pass through yuan on the way out. Stored JSON is parsed leniently,
 * so one unreadable column does not fail a whole page.
 */
import { sql, type Selectable } from 'kysely'
import type { GoodsProp } from '../../../common/mall'
import {
  type OrderAddress,
  type OrderDataType,
  type OrderDelivery,
  type OrderDetailData,
  type OrderExtractShop,
  type OrderGoods,
  type OrderGoodsRefund,
  type OrderListData,
  type OrderListItem,
  type OrderStateFields,
} from '../../../common/orders'
import type { Database } from '../../db/database'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { pageOf } from '../../db/lists'
import { PAGE_SIZE } from '../../infra/paging'
import { yuan } from '../../../common/money'
import { regionOf } from '../checkout'
import { readSetting } from '../core'
import { lineRefunds, refundAllowed } from '../refunds'
import { ORDER_COUNTS, orderCountKey } from './counts'
import { TAB_FILTERS, stateText, type StateFilter } from './state'

export type OrderRow = Selectable<Database['orders']>
type LineRow = Selectable<Database['order_goods']>

export const NOT_FOUND = '订单不存在'

/** The order of `userId`; another user's order is answered as if there were none. */
export async function ownOrder(ctx: ServerContext, userId: number, orderId: number): Promise<OrderRow> {
  const order = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  // fail returns never, so the result type narrows to OrderRow and callers need no check for a
  // missing order.
  return order ?? fail(NOT_FOUND, 404)
}

/**
 * Picks just the state columns, both as the input of stateText and to be spread into the answer.
 */
export function stateFields(o: OrderRow): OrderStateFields {
  return {
    order_status: o.order_status,
    pay_status: o.pay_status,
    pay_method: o.pay_method,
    delivery_type: o.delivery_type,
    delivery_status: o.delivery_status,
    receipt_status: o.receipt_status,
    is_comment: o.is_comment,
  }
}

/**
 * Text that does not parse, or parses to something other than an array, such as {"a":1}, gives an
 * empty list. The elements themselves are cast, not checked.
 */
function props(text: string): GoodsProp[] {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed as GoodsProp[]) : []
  } catch {
    return []
  }
}

/** The lines of these orders with their pictures' addresses: two queries for any number of orders. */
async function linesOf(ctx: ServerContext, orderIds: readonly number[]) {
  // Without ids no query is run, so the IN list below is never empty.
  if (orderIds.length === 0) return { lines: [] as LineRow[], image: () => '' }
  const lines = await ctx.db
    .selectFrom('order_goods')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('id')
    .execute()
  // A line without a picture asks for id 0, which keeps the list numeric; image below tests for
  // null first, so such a line never looks up the map.
  const files = new Map(
    (
      await ctx.files.records(
        lines.map((l) => l.image_id ?? 0),
        ctx.db,
      )
    ).map((f) => [f.file_id, f.preview_url]),
  )
  // Gives '' both for a line without a picture and for one whose file was not found.
  return { lines, image: (line: LineRow) => (line.image_id !== null && files.get(line.image_id)) || '' }
}

/**
 * The lines may belong to a whole page of orders, hence the match on order_id. part_delivered is
 * true from the first unit sent and stays true once all are sent.
 */
function listFields(order: OrderRow, lines: readonly LineRow[]): Omit<OrderListItem, 'goods'> {
  const state = stateFields(order)
  return {
    order_id: order.id,
    create_time: order.created_at,
    state_text: stateText(state),
    pay_price: yuan(order.pay_price),
    ...state,
    part_delivered: lines.some((l) => l.order_id === order.id && l.delivered_num > 0),
  }
}

/**
 * A page of the user's orders of a tab, newest first: four queries for any page. The ids are picked
 * on the tab's index first (its state literals named, as the partial index is built on them) and
 * the rows fetched by id, so that a deep page skips index entries, not rows; the total is kept.
 */
export async function orderList(
  ctx: ServerContext,
  userId: number,
  dataType: OrderDataType,
  page: number,
): Promise<OrderListData> {
  // Totals are kept per user and tab, so the key must name the same tab as the filters in rowsAt.
  const total = { table: ORDER_COUNTS, keys: [orderCountKey(userId, dataType)] } as const
  const rowsAt = async (offset: number) => {
    let ids = ctx.db.selectFrom('orders').select('id').where('user_id', '=', userId)
    // Query builders are immutable, so each condition must be assigned back to ids. "all" adds
    // none, "payment" adds two. sql.lit writes the value into the SQL text instead of binding it,
    // so only the constants of TAB_FILTERS belong here.
    for (const [column, value] of Object.entries(TAB_FILTERS[dataType]))
      ids = ids.where(column as keyof StateFilter, '=', sql.lit(value))
    const rows = await ctx.db
      .selectFrom('orders')
      .selectAll()
      .where('id', 'in', ids.orderBy('id', 'desc').limit(PAGE_SIZE).offset(offset))
      .execute()
    // The order inside the subquery decides which ids are on the page, but IN does not carry it
    // over to the outer rows, so they are sorted again.
    return rows.sort((a, b) => b.id - a.id)
  }
  // Fetches the lines of the whole page at once and then deals them out to their orders by
  // order_id.
  const present = async (rows: OrderRow[]) => {
    const { lines, image } = await linesOf(
      ctx,
      rows.map((r) => r.id),
    )
    return rows.map((order): OrderListItem => ({
      ...listFields(order, lines),
      goods: lines
        .filter((l) => l.order_id === order.id)
        .map((l) => ({ goods_image: image(l), goods_name: l.goods_name, total_num: l.total_num })),
    }))
  }
  return { list: await pageOf(ctx.db, page, total, rowsAt, present) }
}

/**
 * Null means that no address is stored or that it cannot be read; parts missing from a readable
 * address become empty strings.
 */
export function addressOf(order: OrderRow): OrderAddress | null {
  if (!order.address_json) return null
  try {
    const a = JSON.parse(order.address_json) as {
      name?: string
      phone?: string
      region?: { province?: string; city?: string; region?: string }
      detail?: string
    }
    // Empty names are dropped, so the region list can be shorter than three: province "A", city ""
    // and region "B" give ["A", "B"]. A position in it does not tell the level.
    const r = a.region ?? {}
    return {
      name: a.name ?? '',
      phone: a.phone ?? '',
      region: [r.province ?? '', r.city ?? '', r.region ?? ''].filter(Boolean),
      detail: a.detail ?? '',
    }
  } catch {
    // Also reached when the text parses to null, since reading a.region then throws.
    return null
  }
}

/**
 * Null stands for an order without a pickup shop as well as for a shop whose row is not found.
 */
async function extractShopOf(ctx: ServerContext, order: OrderRow): Promise<OrderExtractShop | null> {
  if (order.extract_shop_id === null) return null
  const shop = await ctx.db
    .selectFrom('shops')
    .select(['id', 'shop_name', 'province_id', 'city_id', 'region_id', 'address'])
    .where('id', '=', order.extract_shop_id)
    .executeTakeFirst()
  if (!shop) return null
  return { shop_id: shop.id, shop_name: shop.shop_name, region: regionOf(shop), address: shop.address }
}

/**
 * The left join keeps parcels sent without a courier; their courier columns are null. Ordering by
 * id makes the first element the earliest recorded parcel, which orderDetail relies on.
 */
export async function parcelsOf(ctx: ServerContext, orderId: number) {
  return ctx.db
    .selectFrom('order_deliveries')
    .leftJoin('couriers', 'couriers.id', 'order_deliveries.courier_id')
    .select([
      'order_deliveries.id',
      'order_deliveries.delivery_method',
      'order_deliveries.courier_id',
      'order_deliveries.express_no',
      'couriers.name as courier_name',
      'couriers.code as courier_code',
    ])
    .where('order_deliveries.order_id', '=', orderId)
    .orderBy('order_deliveries.id')
    .execute()
}

export type ParcelRow = Awaited<ReturnType<typeof parcelsOf>>[number]

/**
 * A null courier name is what marks a parcel without a courier, so express becomes null as a
 * whole.
 */
export function deliveryOf(p: ParcelRow): OrderDelivery {
  return {
    delivery_method: p.delivery_method,
    express: p.courier_name === null ? null : { express_name: p.courier_name },
    express_no: p.express_no,
  }
}

/**
 * Uses || and not ??, so that an empty stored name falls back to the default too.
 */
async function pointsName(ctx: ServerContext): Promise<string> {
  return (await readSetting<{ points_name?: string }>(ctx, 'points'))?.points_name || '积分'
}

/** An order with everything its detail pages show. */
export async function orderDetail(ctx: ServerContext, order: OrderRow): Promise<OrderDetailData> {
  // These four reads do not depend on each other and run together; the refunds have to wait for
  // the line ids.
  const [{ lines, image }, parcels, shop, points] = await Promise.all([
    linesOf(ctx, [order.id]),
    parcelsOf(ctx, order.id),
    extractShopOf(ctx, order),
    pointsName(ctx),
  ])
  const refunds = lines.length
    ? await lineRefunds(
        ctx,
        lines.map((l) => l.id),
      )
    : new Map<number, OrderGoodsRefund>()
  const goods = lines.map((l): OrderGoods => ({
    order_goods_id: l.id,
    goods_id: l.goods_id,
    goods_name: l.goods_name,
    goods_image: image(l),
    goods_props: props(l.goods_props),
    goods_price: yuan(l.goods_price),
    total_num: l.total_num,
    total_pay_price: yuan(l.total_pay_price),
    refund: refunds.get(l.id) ?? null,
  }))
  // All parcels are listed in delivery, while express and express_no repeat the first one alone.
  // With two parcels the second appears only in the list; with none they are null and ''.
  const delivery = parcels.map(deliveryOf)
  return {
    order: {
      ...listFields(order, lines),
      linkman: order.linkman,
      phone: order.phone,
      order_no: order.order_no,
      order_type: order.order_type,
      total_price: yuan(order.total_price),
      coupon_money: yuan(order.coupon_money),
      points_money: yuan(order.points_money),
      express_price: yuan(order.express_price),
      // The store does not change prices in this system.
      update_price: { symbol: '+', value: '0.00' },
      buyer_remark: order.remark,
      isAllowRefund: refundAllowed(ctx, order),
      address: addressOf(order),
      extract_shop: shop,
      delivery,
      express: delivery[0]?.express ?? null,
      express_no: delivery[0]?.express_no ?? '',
      goods,
    },
    setting: { points_name: points },
  }
}
