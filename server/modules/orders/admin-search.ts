/*
 * Answers the warehouse desk's read requests: a filtered page of orders, one order in full, and
 * the courier choices. The search builds its filters in one place for both the count and the page,
 * then adds unit totals for the orders on that page. The detail reads in rounds, because refunds,
 * parcel contents and tracking need the ids found by the first round, and then assembles the
 * answer in memory. Nothing is written here. The flags in the detail are hints for the page, and
 * the operations behind them make their own checks.
 */
import { sql } from 'kysely'
import { ADMIN_PAGE_SIZE } from '../../../common/admin'
import { STATUS_NOT_FOUND, type PagedList } from '../../../common/api'
import { ORDER_STATUS, PAY_STATUS, DELIVERY_STATUS, DELIVERY_TYPE } from '../../../common/orders'
import { PAY_METHOD_NAMES } from '../../../common/payment'
import type {
  AdminCourier,
  AdminOrderDetail,
  AdminOrderRow,
  AdminOrderSearch,
  AdminParcel,
} from '../../../common/schemas/admin/orders'
import { countOf } from '../../db/lists'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { pageOffset, pagedList } from '../../infra/paging'
import { addressOf, parcelsOf, stateFields, type OrderRow } from './records'
import { lineRefunds } from '../refunds'
import { courierList } from './shipping'
import { LIST_STATES, stateText, type StateFilter } from './state'
import type { TrackingProvider } from './tracking'

/**
 * Texts for a payment's status; a status with no entry is shown as its raw value by the lookup in
 * the detail.
 */
const TRADE_STATES: Record<string, string> = {
  pending: '待支付',
  paid: '已支付',
  refunding: '退款中',
  refunded: '已退款',
}
/**
 * The same for a refund record, whose statuses differ from those of the payment it belongs to.
 */
const REFUND_STATES: Record<string, string> = { pending: '退款中', done: '已退款' }

/** The orders a search names, of all buyers: each filter narrows, none of them is required. */
function matching(ctx: ServerContext, f: AdminOrderSearch) {
  // An inner join, so an order without a matching user row appears neither in the page nor in the
  // total.
  let query = ctx.db.selectFrom('orders').innerJoin('users', 'users.id', 'orders.user_id')
  // Trimmed first, so a field holding nothing but spaces counts as not filled in. The match is
  // exact, not by prefix.
  const orderNo = f.orderNo?.trim()
  if (orderNo) query = query.where('orders.order_no', '=', orderNo)
  const mobile = f.mobile?.trim()
  if (mobile) query = query.where('users.mobile', '=', mobile)
  if (f.state) {
    // A state with no entry in LIST_STATES adds no condition, so the search then behaves as if no
    // state had been chosen.
    const filter: StateFilter = LIST_STATES[f.state] ?? {}
    // A state is a set of column and value pairs that must hold together. The values come from the
    // LIST_STATES table, not from the request, and are written into the SQL as literals.
    for (const [column, value] of Object.entries(filter))
      query = query.where(`orders.${column as keyof StateFilter}`, '=', sql.lit(value))
  }
  // Compared with undefined and not by truthiness, so that a value of 0 would still filter.
  if (f.deliveryType !== undefined) query = query.where('orders.delivery_type', '=', sql.lit(f.deliveryType))
  // The dates are widened to whole days: from 2024-05-01 to 2024-05-01 covers 00:00:00 through
  // 23:59:59 of that day, both ends included.
  if (f.dateFrom) query = query.where('orders.created_at', '>=', `${f.dateFrom} 00:00:00`)
  if (f.dateTo) query = query.where('orders.created_at', '<=', `${f.dateTo} 23:59:59`)
  return query
}

/** A page of the search, newest first, with each order's units bought and sent. */
export async function searchOrders(
  ctx: ServerContext,
  f: AdminOrderSearch,
): Promise<PagedList<AdminOrderRow>> {
  // Compares the dates as text, which agrees with calendar order as long as both are zero-padded
  // with the year first. Equal dates pass and mean a single day.
  if (f.dateFrom && f.dateTo && f.dateFrom > f.dateTo) fail('开始日期不能晚于结束日期')
  const page = f.page ?? 1
  const size = f.page_size ?? ADMIN_PAGE_SIZE
  // Both queries take their conditions from matching, so a filter added there changes the total
  // and the rows alike. Ordering by the unique id keeps the page boundaries steady between
  // requests.
  const [total, rows] = await Promise.all([
    countOf(matching(ctx, f).select((eb) => eb.fn.countAll<number>().as('n'))),
    matching(ctx, f)
      .selectAll('orders')
      .select(['users.mobile', 'users.nick_name'])
      .orderBy('orders.id', 'desc')
      .limit(size)
      .offset(pageOffset(page, size))
      .execute(),
  ])
  // One grouped query serves the whole page instead of one per order. An empty page skips it,
  // since an IN with no values is not valid SQL on PostgreSQL.
  const units = rows.length
    ? await ctx.db
        .selectFrom('order_goods')
        .select((eb) => [
          'order_id',
          eb.fn.sum<number>('total_num').as('total'),
          eb.fn.sum<number>('delivered_num').as('sent'),
        ])
        .where(
          'order_id',
          'in',
          rows.map((r) => r.id),
        )
        .groupBy('order_id')
        .execute()
    : []
  return pagedList(
    rows.map((o): AdminOrderRow => {
      // An order without goods lines has no group here and shows 0 of 0. With lines of 2 and 3
      // units, of which 2 and 0 were sent, it shows total 5 and sent 2. Number is applied because
      // a database driver may hand back sums and decimals as strings.
      const u = units.find((x) => x.order_id === o.id)
      return {
        order_id: o.id,
        order_no: o.order_no,
        user_id: o.user_id,
        mobile: o.mobile ?? '',
        nick_name: o.nick_name,
        state_text: stateText(stateFields(o)),
        delivery_type: o.delivery_type,
        pay_price: Number(o.pay_price),
        created_at: o.created_at,
        total_num: Number(u?.total ?? 0),
        delivered_num: Number(u?.sent ?? 0),
      }
    }),
    total,
    page,
    size,
  )
}

/**
 * Turns the stored JSON of a line's chosen options into text:
 * [{"group":{"name":"颜色"},"value":{"name":"红"}}] gives "颜色：红", and several options are joined by
 * "；". A missing name leaves its side blank. Text that is not JSON, or JSON that is not an array,
 * gives an empty string, so one odd line cannot stop the order page from opening.
 */
function skuText(text: string): string {
  try {
    const props = JSON.parse(text) as { group?: { name?: string }; value?: { name?: string } }[]
    return Array.isArray(props)
      ? props.map((p) => `${p.group?.name ?? ''}：${p.value?.name ?? ''}`).join('；')
      : ''
  } catch {
    return ''
  }
}

/** What the desk's order page shows, and which decisions the order's state allows. */
export async function adminOrderDetail(
  ctx: ServerContext,
  tracking: TrackingProvider,
  orderId: number,
): Promise<AdminOrderDetail> {
  // Joined to the user as in the search, so an order whose user row is missing is answered as not
  // found.
  const order: (OrderRow & { mobile: string | null; nick_name: string }) | undefined = await ctx.db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .selectAll('orders')
    .select(['users.mobile', 'users.nick_name'])
    .where('orders.id', '=', orderId)
    .executeTakeFirst()
  // fail throws, which is why order can be used below without a further check.
  if (!order) fail('订单不存在', STATUS_NOT_FOUND)
  // These reads depend on the order alone, so they run together. The shop is looked up just for an
  // order that names a pick-up shop.
  const [lines, parcels, trades, shop] = await Promise.all([
    ctx.db.selectFrom('order_goods').selectAll().where('order_id', '=', order.id).orderBy('id').execute(),
    parcelsOf(ctx, order.id),
    ctx.db
      .selectFrom('pay_trades')
      .select(['id', 'trade_no', 'method', 'status', 'amount', 'refunded_amount', 'paid_at'])
      .where('purpose', '=', 'order')
      .where('order_id', '=', order.id)
      .orderBy('id')
      .execute(),
    order.extract_shop_id === null
      ? undefined
      : ctx.db
          .selectFrom('shops')
          .select(['id', 'shop_name'])
          .where('id', '=', order.extract_shop_id)
          .executeTakeFirst(),
  ])
  // The second round, built from the ids of the first. Refunds and parcel contents are skipped
  // when there is nothing to look up, again to avoid an empty IN. Promise.all keeps the order of
  // its input, so traces[i] belongs to parcels[i]; a tracking call that rejects fails the whole
  // detail.
  const [afterSales, refunds, sent, traces] = await Promise.all([
    lineRefunds(
      ctx,
      lines.map((l) => l.id),
    ),
    trades.length
      ? ctx.db
          .selectFrom('pay_refunds')
          .innerJoin('pay_trades', 'pay_trades.id', 'pay_refunds.trade_id')
          .select([
            'pay_refunds.refund_no',
            'pay_trades.trade_no',
            'pay_refunds.amount',
            'pay_refunds.reason',
            'pay_refunds.status',
            'pay_refunds.created_at',
          ])
          .where(
            'pay_refunds.trade_id',
            'in',
            trades.map((t) => t.id),
          )
          .orderBy('pay_refunds.id')
          .execute()
      : [],
    parcels.length
      ? ctx.db
          .selectFrom('order_delivery_goods')
          .select(['delivery_id', 'order_goods_id', 'delivery_num'])
          .where(
            'delivery_id',
            'in',
            parcels.map((p) => p.id),
          )
          .orderBy('id')
          .execute()
      : [],
    Promise.all(
      parcels.map((p) =>
        tracking.traces({
          id: p.id,
          delivery_method: p.delivery_method,
          courier: p.courier_name === null ? null : { name: p.courier_name, code: p.courier_code ?? '' },
          express_no: p.express_no,
        }),
      ),
    ),
  ])
  // The creation times are fetched apart from the parcels and matched by id further down, so the
  // order of these rows does not matter.
  const created = await ctx.db
    .selectFrom('order_deliveries')
    .select(['id', 'created_at'])
    .where('order_id', '=', order.id)
    .execute()
  const state = stateFields(order)
  // An order waiting for a cancellation decision is not NORMAL, so it cannot be shipped until the
  // store has refused the request.
  const shippable =
    order.order_status === ORDER_STATUS.NORMAL &&
    order.pay_status === PAY_STATUS.SUCCESS &&
    order.delivery_status === DELIVERY_STATUS.NOT_DELIVERED &&
    order.delivery_type === DELIVERY_TYPE.EXPRESS
  // Parcel contents carry just the line id, so the goods name is taken from the order's lines.
  const goodsName = new Map(lines.map((l) => [l.id, l.goods_name]))
  // Money columns pass through Number so that the client receives numbers. can_ship and
  // can_decide_cancel need different order statuses and are never both true. The second looks at
  // the status alone: agreeCancel also requires that no parcel exists, so agreeing can still be
  // turned down. If the pick-up shop's row is gone, just its name is replaced by a placeholder, as
  // the contact is stored on the order.
  return {
    order_id: order.id,
    order_no: order.order_no,
    user_id: order.user_id,
    mobile: order.mobile ?? '',
    nick_name: order.nick_name,
    state_text: stateText(state),
    order_status: order.order_status,
    pay_status: order.pay_status,
    delivery_type: order.delivery_type,
    delivery_status: order.delivery_status,
    receipt_status: order.receipt_status,
    can_ship: shippable,
    can_decide_cancel: order.order_status === ORDER_STATUS.APPLY_CANCEL,
    total_price: Number(order.total_price),
    goods_price: Number(order.goods_price),
    coupon_money: Number(order.coupon_money),
    points_money: Number(order.points_money),
    express_price: Number(order.express_price),
    pay_price: Number(order.pay_price),
    created_at: order.created_at,
    pay_time: order.pay_time,
    buyer_remark: order.remark,
    address: addressOf(order),
    extract_shop:
      order.extract_shop_id === null
        ? null
        : {
            shop_id: order.extract_shop_id,
            shop_name: shop?.shop_name ?? '（已删除）',
            linkman: order.linkman,
            phone: order.phone,
          },
    lines: lines.map((l) => ({
      order_goods_id: l.id,
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      sku_text: skuText(l.goods_props),
      goods_price: Number(l.goods_price),
      total_num: l.total_num,
      total_pay_price: Number(l.total_pay_price),
      delivered_num: l.delivered_num,
      refund_text: afterSales.get(l.id)?.state_text ?? '',
    })),
    payments: trades.map((t) => ({
      trade_no: t.trade_no,
      method: PAY_METHOD_NAMES[t.method] ?? t.method,
      status: TRADE_STATES[t.status] ?? t.status,
      amount: Number(t.amount),
      refunded_amount: Number(t.refunded_amount),
      paid_at: t.paid_at,
    })),
    refunds: refunds.map((r) => ({
      refund_no: r.refund_no,
      trade_no: r.trade_no,
      amount: Number(r.amount),
      reason: r.reason,
      status: REFUND_STATES[r.status] ?? r.status,
      created_at: r.created_at,
    })),
    parcels: parcels.map((p, i): AdminParcel => ({
      delivery_id: p.id,
      delivery_method: p.delivery_method,
      courier_name: p.courier_name,
      express_no: p.express_no,
      created_at: created.find((c) => c.id === p.id)?.created_at ?? '',
      goods: sent
        .filter((g) => g.delivery_id === p.id)
        .map((g) => ({
          order_goods_id: g.order_goods_id,
          goods_name: goodsName.get(g.order_goods_id) ?? '',
          delivery_num: g.delivery_num,
        })),
      traces: traces[i],
    })),
  }
}

/**
 * Reduces the shop's courier list to what a picker needs; courier_id is the express_id.
 */
export async function adminCouriers(ctx: ServerContext): Promise<AdminCourier[]> {
  return (await courierList(ctx)).map((c) => ({ courier_id: c.express_id, name: c.express_name }))
}
