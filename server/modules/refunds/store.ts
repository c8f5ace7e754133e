/*
 * Reads a user's after-sales requests and order lines and shapes them for the buyer's pages. A
 * query joins a request to its order line, one file lookup turns the image ids of the rows into
 * links, and small mappers build the answer with money passed through yuan(). Ownership is part of
 * the query conditions, so another user's id ends in the same 404 as an unknown one. Account
 * deletion also passes through here: an open request refuses it, otherwise the written reasons are
 * blanked.
 */
import type { GoodsProp } from '../../../common/mall'
import {
  AUDIT_STATUS,
  REFUND_STATUS,
  type RefundDetail,
  type RefundGoodsData,
  type RefundItem,
  type RefundListData,
  type RefundOrderGoods,
  type RefundType,
} from '../../../common/orders'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { yuan } from '../../../common/money'
import { pageOf } from '../../db/lists'
import { PAGE_SIZE } from '../../infra/paging'
import { REFUND_COUNTS, refundCountKey } from './counts'
import { parseAddress } from './address'
import { refundStateText } from './state'

/** 0: only the open requests ("待处理"); anything else: all. */
export const REFUND_STATE_OPEN = 0

/**
 * Text that is not JSON, or JSON that is not an array such as `{}`, gives an empty list instead of
 * an error. The elements themselves are not checked.
 */
export function propsOf(text: string): GoodsProp[] {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed as GoodsProp[]) : []
  } catch {
    return []
  }
}

/**
 * Keep in step with LineRow, whose fields the mappers read. The table prefix keeps the names
 * unambiguous in joins with requests or orders.
 */
const LINE_COLUMNS = [
  'order_goods.goods_id',
  'order_goods.goods_name',
  'order_goods.image_id',
  'order_goods.total_num',
  'order_goods.total_pay_price',
] as const

/**
 * The last five are what refundStateText reads. `id` needs its prefix because order_goods has an
 * `id` as well.
 */
const REQUEST_COLUMNS = [
  'order_refunds.id',
  'order_refunds.created_at',
  'order_refunds.type',
  'order_refunds.audit_status',
  'order_refunds.status',
  'order_refunds.is_user_send',
  'order_refunds.refund_no',
] as const

interface LineRow {
  goods_id: number
  goods_name: string
  image_id: number | null
  total_num: number
  total_pay_price: number
}

/**
 * Looks up the pictures of all given rows in one call. A missing image id is asked for as 0, and a
 * file that is not found is simply absent from the map.
 */
async function imageUrls(ctx: ServerContext, rows: readonly { image_id: number | null }[]) {
  const files = await ctx.files.records(
    rows.map((r) => r.image_id ?? 0),
    ctx.db,
  )
  return new Map(files.map((f) => [f.file_id, f.preview_url]))
}

/**
 * Uses the same `?? 0` key as imageUrls; a line without a known picture gets an empty link.
 */
function orderGoodsOf(row: LineRow, urls: Map<number, string>): RefundOrderGoods {
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    goods_image: urls.get(row.image_id ?? 0) ?? '',
    total_num: row.total_num,
    total_pay_price: yuan(row.total_pay_price),
  }
}

/**
 * Carries the fields of RefundStateFields too, so itemOf can hand the row straight to
 * refundStateText.
 */
type RequestRow = LineRow & {
  id: number
  created_at: string
  type: number
  audit_status: number
  status: number
  is_user_send: number
  refund_no: string | null
}

function itemOf(row: RequestRow, urls: Map<number, string>): RefundItem {
  return {
    order_refund_id: row.id,
    create_time: row.created_at,
    state_text: refundStateText(row),
    type: row.type as RefundType,
    audit_status: row.audit_status,
    is_user_send: row.is_user_send === 1,
    orderGoods: orderGoodsOf(row, urls),
  }
}

/**
 * The ownership condition for reading a single request; the list puts the same condition into its
 * id subquery instead.
 */
function requestsOf(ctx: ServerContext, userId: number) {
  return requestsWithLines(ctx).where('order_refunds.user_id', '=', userId)
}

/**
 * Joined on the line's primary key, so a request appears once at most, and not at all if its line
 * is gone.
 */
function requestsWithLines(ctx: ServerContext) {
  return ctx.db
    .selectFrom('order_refunds')
    .innerJoin('order_goods', 'order_goods.id', 'order_refunds.order_goods_id')
}

/**
 * A page of the user's requests, newest first, with its kept total; three queries. The ids are
 * picked on the user's index first, so that a deep page skips index entries, not joined rows.
 */
export async function refundList(
  ctx: ServerContext,
  userId: number,
  state: number,
  page: number,
): Promise<RefundListData> {
  const openOnly = state === REFUND_STATE_OPEN
  // The count key and the row filter both follow `openOnly`; if they differed, the total would not
  // match the rows listed.
  const total = { table: REFUND_COUNTS, keys: [refundCountKey(userId, openOnly)] }
  const rowsAt = async (offset: number) => {
    let ids = ctx.db.selectFrom('order_refunds').select('id').where('user_id', '=', userId)
    if (openOnly) ids = ids.where('status', '=', REFUND_STATUS.NORMAL)
    // The ids are the user's already; naming the user again would make SQLite walk all of theirs.
    const rows = await requestsWithLines(ctx)
      .select([...REQUEST_COLUMNS, ...LINE_COLUMNS])
      .where('order_refunds.id', 'in', ids.orderBy('id', 'desc').limit(PAGE_SIZE).offset(offset))
      .execute()
    // `IN` does not keep the order of the subquery, so the page is sorted again here, highest id
    // first.
    return rows.sort((a, b) => b.id - a.id)
  }
  // Runs on the rows of one page, so the pictures cost a single lookup rather than one per
  // request.
  const present = async (rows: Awaited<ReturnType<typeof rowsAt>>) => {
    const urls = await imageUrls(ctx, rows)
    return rows.map((r) => itemOf(r, urls))
  }
  return { list: await pageOf(ctx.db, page, total, rowsAt, present) }
}

export async function refundDetail(
  ctx: ServerContext,
  userId: number,
  refundId: number,
): Promise<RefundDetail> {
  // The payment method comes from a subquery rather than another join, so a request whose order is
  // missing is still found, with a null that becomes 0 below.
  const row = await requestsOf(ctx, userId)
    .select([
      ...REQUEST_COLUMNS,
      ...LINE_COLUMNS,
      'order_refunds.address_json',
      'order_refunds.express_name',
      'order_refunds.express_no',
      'order_refunds.send_time',
      'order_refunds.refund_money',
      'order_refunds.refuse_desc',
      (eb) =>
        eb
          .selectFrom('orders')
          .select('orders.pay_method')
          .whereRef('orders.id', '=', 'order_refunds.order_id')
          .as('pay_method'),
    ])
    .where('order_refunds.id', '=', refundId)
    .executeTakeFirst()
  if (!row) fail('售后单不存在', 404)
  const urls = await imageUrls(ctx, [row])
  // The return address is parsed only after the store agreed, as the column is empty text before.
  // An empty courier name likewise becomes null instead of an empty object.
  return {
    ...itemOf(row, urls),
    address: row.audit_status === AUDIT_STATUS.REVIEWED ? parseAddress(row.address_json) : null,
    express: row.express_name ? { express_name: row.express_name } : null,
    express_no: row.express_no,
    send_time: row.send_time ?? '',
    refund_money: yuan(row.refund_money),
    refuse_desc: row.refuse_desc,
    pay_method: row.pay_method ?? 0,
  }
}

/** The user's own order line, with the order columns that after-sales rules read. */
export async function ownLine(ctx: ServerContext, userId: number, orderGoodsId: number) {
  // The line itself does not name its buyer here, so the join to orders supplies the user check.
  const line = await ctx.db
    .selectFrom('order_goods')
    .innerJoin('orders', 'orders.id', 'order_goods.order_id')
    .select([
      ...LINE_COLUMNS,
      'order_goods.id',
      'order_goods.order_id',
      'order_goods.goods_props',
      'orders.order_status',
      'orders.pay_status',
      'orders.receipt_status',
      'orders.receipt_time',
    ])
    .where('order_goods.id', '=', orderGoodsId)
    .where('orders.user_id', '=', userId)
    .executeTakeFirst()
  if (!line) fail('订单商品不存在', 404)
  return line
}

/**
 * The goods shown on the request form; ownLine ends with 404 before any picture is looked up.
 */
export async function refundGoods(
  ctx: ServerContext,
  userId: number,
  orderGoodsId: number,
): Promise<RefundGoodsData> {
  const line = await ownLine(ctx, userId, orderGoodsId)
  const urls = await imageUrls(ctx, [line])
  return { goods: { ...orderGoodsOf(line, urls), goods_props: propsOf(line.goods_props) } }
}

export const OPEN_AFTER_SALES = '您还有处理中的售后申请，请在售后完成后再注销账号'

/**
 * A deleted account's requests stay for the store's accounts, without the reasons it wrote (its
 * pictures go with its files); an open request refuses the deletion.
 */
export async function deleteUserRefunds(ctx: ServerContext, userId: number): Promise<void> {
  // Must run before the update: a refused deletion has to leave the reasons in place.
  const open = await ctx.db
    .selectFrom('order_refunds')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', REFUND_STATUS.NORMAL)
    .executeTakeFirst()
  if (open) fail(OPEN_AFTER_SALES)
  await ctx.db.updateTable('order_refunds').set({ content: '' }).where('user_id', '=', userId).execute()
}
