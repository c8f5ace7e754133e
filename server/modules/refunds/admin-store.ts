/*
 * Reads after-sales requests for the back office: a filtered and paged list, one request's full
 * detail, and the counts behind the work queues. All three start from the same joined query and
 * describe progress by a state derived from several columns. That mapping exists twice, as SQL
 * conditions in inState and as code in afterSalesState, and the two must agree, or a row would be
 * listed under one state and labelled with another.
 */
import { ADMIN_PAGE_SIZE } from '../../../common/admin'
import type { PagedList } from '../../../common/api'
import { AUDIT_STATUS, REFUND_STATUS, REFUND_TYPE, REFUND_TYPES } from '../../../common/orders'
import type {
  AfterSalesDetail,
  AfterSalesListQuery,
  AfterSalesRow,
  AfterSalesState,
} from '../../../common/schemas/admin/money'
import { countOf } from '../../db/lists'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { pageOffset, pagedList } from '../../infra/paging'
import { parseAddress } from './address'
import { refundQuoteOf } from './settle'
import { refundStateText } from './state'

interface StateColumns {
  type: number
  audit_status: number
  status: number
  is_user_send: number
}

/**
 * Closed statuses are tested first, because a closed request whose audit_status still reads WAIT
 * would otherwise show as audit. For example, NORMAL, REVIEWED, RETURN with is_user_send 0 gives
 * send; once the parcel is recorded and the flag is 1, the same request gives receive.
 */
export function afterSalesState(r: StateColumns): AfterSalesState {
  if (r.status === REFUND_STATUS.REJECTED) return 'rejected'
  if (r.status === REFUND_STATUS.COMPLETED) return 'completed'
  if (r.status === REFUND_STATUS.CANCELLED) return 'cancelled'
  if (r.audit_status === AUDIT_STATUS.WAIT) return 'audit'
  return r.type === REFUND_TYPE.RETURN && !r.is_user_send ? 'send' : 'receive'
}

/**
 * The inner joins leave out a request whose order or order line is gone, while the left join keeps
 * one whose user row is gone, with a null mobile.
 */
function requests(ctx: ServerContext) {
  return ctx.db
    .selectFrom('order_refunds')
    .innerJoin('order_goods', 'order_goods.id', 'order_refunds.order_goods_id')
    .innerJoin('orders', 'orders.id', 'order_refunds.order_id')
    .leftJoin('users', 'users.id', 'order_refunds.user_id')
}

type Requests = ReturnType<typeof requests>

/** The back office's states of a request, as conditions on its columns. */
function inState(query: Requests, state: Exclude<AfterSalesState, 'all'>): Requests {
  const { NORMAL } = REFUND_STATUS
  return query.where((eb) => {
    // The three waiting states all include this condition, as audit_status alone would also match
    // requests that have since been closed.
    const open = eb('order_refunds.status', '=', NORMAL)
    const agreed = eb('order_refunds.audit_status', '=', AUDIT_STATUS.REVIEWED)
    switch (state) {
      case 'audit':
        return eb.and([open, eb('order_refunds.audit_status', '=', AUDIT_STATUS.WAIT)])
      case 'send':
        return eb.and([
          open,
          agreed,
          eb('order_refunds.type', '=', REFUND_TYPE.RETURN),
          eb('order_refunds.is_user_send', '=', 0),
        ])
      // The complement of send among agreed requests: an exchange qualifies at once, a return when
      // its parcel is recorded. A new request type would have to be placed both here and in
      // afterSalesState, which sends anything but a return to receive.
      case 'receive':
        return eb.and([
          open,
          agreed,
          eb.or([
            eb('order_refunds.type', '=', REFUND_TYPE.EXCHANGE),
            eb('order_refunds.is_user_send', '=', 1),
          ]),
        ])
      case 'rejected':
        return eb('order_refunds.status', '=', REFUND_STATUS.REJECTED)
      case 'completed':
        return eb('order_refunds.status', '=', REFUND_STATUS.COMPLETED)
      case 'cancelled':
        return eb('order_refunds.status', '=', REFUND_STATUS.CANCELLED)
    }
  })
}

/** Requests waiting for the store in one state, for the work queues (a small set on its index). */
export async function countInState(ctx: ServerContext, state: 'audit' | 'receive'): Promise<number> {
  return countOf(inState(requests(ctx), state).select((eb) => eb.fn.countAll<number>().as('n')))
}

/**
 * Shared by the list and the detail so that rowOf can serve both; these columns and RowColumns
 * have to change together.
 */
const ROW_COLUMNS = [
  'order_refunds.id',
  'order_refunds.order_id',
  'order_refunds.type',
  'order_refunds.audit_status',
  'order_refunds.status',
  'order_refunds.is_user_send',
  'order_refunds.refund_no',
  'order_refunds.created_at',
  'orders.order_no',
  'users.mobile',
  'order_goods.goods_name',
  'order_goods.total_num',
  'order_goods.total_pay_price',
] as const

type RowColumns = StateColumns & {
  id: number
  order_id: number
  refund_no: string | null
  created_at: string
  order_no: string
  mobile: string | null
  goods_name: string
  total_num: number
  total_pay_price: number
}

/**
 * A missing user gives an empty mobile and a type absent from REFUND_TYPES gives an empty label,
 * so the page gets strings in both places.
 */
function rowOf(r: RowColumns): AfterSalesRow {
  return {
    id: r.id,
    order_id: r.order_id,
    order_no: r.order_no,
    mobile: r.mobile ?? '',
    goods_name: r.goods_name,
    total_num: r.total_num,
    total_pay_price: r.total_pay_price,
    type: r.type,
    type_text: REFUND_TYPES.find((t) => t.value === r.type)?.name ?? '',
    state: afterSalesState(r),
    state_text: refundStateText(r),
    created_at: r.created_at,
  }
}

export async function afterSalesList(
  ctx: ServerContext,
  query: AfterSalesListQuery,
): Promise<PagedList<AfterSalesRow>> {
  const page = query.page ?? 1
  const size = query.page_size ?? ADMIN_PAGE_SIZE
  // Filters are added to one base query from which both the count and the page are built, so total
  // refers to the same conditions as the rows.
  let base = requests(ctx)
  const state = query.state ?? 'all'
  if (state !== 'all') base = inState(base, state)
  // Blank input means no filter. Other input is trimmed and must match the whole order number, not
  // a part of it; mobile works the same way.
  const orderNo = query.order_no?.trim()
  if (orderNo) base = base.where('orders.order_no', '=', orderNo)
  const mobile = query.mobile?.trim()
  if (mobile) base = base.where('users.mobile', '=', mobile)
  // These are two separate reads, so a request filed between them may be in one result and not the
  // other. Sorting by the unique id gives rows a definite order across pages.
  const [total, rows] = await Promise.all([
    countOf(base.select((eb) => eb.fn.countAll<number>().as('n'))),
    base
      .select(ROW_COLUMNS)
      .orderBy('order_refunds.id', 'desc')
      .limit(size)
      .offset(pageOffset(page, size))
      .execute(),
  ])
  return pagedList(rows.map(rowOf), total, page, size)
}

export async function afterSalesDetail(ctx: ServerContext, id: number): Promise<AfterSalesDetail> {
  const r = await requests(ctx)
    .select([
      ...ROW_COLUMNS,
      'order_refunds.content',
      'order_refunds.refuse_desc',
      'order_refunds.address_json',
      'order_refunds.express_name',
      'order_refunds.express_no',
      'order_refunds.send_time',
      'order_refunds.refund_money',
      'order_goods.image_id',
    ])
    .where('order_refunds.id', '=', id)
    .executeTakeFirst()
  if (!r) fail(`售后单 ${id} 不存在`, 404)
  const images = await ctx.db
    .selectFrom('order_refund_images')
    .select('file_id')
    .where('refund_id', '=', id)
    .orderBy('position')
    .execute()
  // Proof pictures and the goods picture are fetched in one call. The map by file_id then keeps
  // the proofs in position order, whatever order the records arrive in. A proof without a URL is
  // dropped, and a goods picture without one becomes an empty string.
  const files = await ctx.files.records([...images.map((i) => i.file_id), r.image_id ?? 0], ctx.db)
  const url = new Map(files.map((f) => [f.file_id, f.preview_url]))
  const row = rowOf(r)
  const open = r.status === REFUND_STATUS.NORMAL
  const quote = await refundQuoteOf(ctx, id)
  // The flags tell the page which decisions to offer. Refusing is possible before or after
  // agreement, but ends once a refund_no exists, because the refund has then been taken.
  // Confirming depends on the receive state alone, so it stays available for a retry after a
  // failed provider call.
  return {
    ...row,
    content: r.content,
    images: images.map((i) => url.get(i.file_id) ?? '').filter(Boolean),
    goods_image: url.get(r.image_id ?? 0) ?? '',
    refuse_desc: r.refuse_desc,
    address: parseAddress(r.address_json),
    express_name: r.express_name,
    express_no: r.express_no,
    send_time: r.send_time,
    refund_no: r.refund_no,
    refund_money: r.refund_money,
    can_agree: row.state === 'audit',
    can_refuse: open && r.refund_no === null,
    can_confirm: row.state === 'receive',
    quote: quote && {
      amount: quote.amount,
      fee: quote.fee,
      points: quote.points,
      method: quote.trade.method,
      trade_no: quote.trade.trade_no,
    },
  }
}
