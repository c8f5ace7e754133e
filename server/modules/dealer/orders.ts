/*
 * Builds one page of a dealer's commission records, each shown with its order's state, its buyer
 * and the money left to the dealer. `dealerOrderList` narrows one base query by dealer and
 * settlement, then gives `pageOf` a count, a row query and a mapper that turns rows into display
 * items. The mapper takes its state text from `paidOrderState`, except for take-back records,
 * which have a fixed text.
 */
import type { DealerOrderData, DealerOrderItem } from '../../../common/dealer'
import type { ServerContext } from '../../infra/context'
import { yuan } from '../../../common/money'
import { countOf, pageOf } from '../../db/lists'
import { PAGE_SIZE } from '../../infra/paging'
import { DELIVERY_STATUS, DELIVERY_TYPE, ORDER_STATUS, RECEIPT_STATUS } from '../../../common/orders'

interface OrderState {
  order_status: number
  delivery_type: number
  delivery_status: number
  receipt_status: number
}

/**
 * What became of an order a commission was paid on, in the order pages' words. The orders
 * module imports this one (through refunds), so its own state text is not reached from here.
 */
function paidOrderState(o: OrderState): string {
  // The order of the checks matters: cancellation and completion win over delivery, so a completed
  // order reads 已完成 whatever its delivery and receipt fields hold.
  if (o.order_status === ORDER_STATUS.CANCELLED) return '已取消'
  if (o.order_status === ORDER_STATUS.APPLY_CANCEL) return '取消申请中'
  if (o.order_status === ORDER_STATUS.COMPLETED) return '已完成'
  // Receipt counts only after delivery; an undelivered EXTRACT order reads 待自提 even if its receipt
  // status is already set.
  if (o.delivery_status === DELIVERY_STATUS.NOT_DELIVERED)
    return o.delivery_type === DELIVERY_TYPE.EXTRACT ? '待自提' : '待发货'
  return o.receipt_status === RECEIPT_STATUS.NOT_RECEIVED ? '待收货' : '已收货'
}

/** The dealer's own commission records, newest first; `settled` -1 for all, 0 frozen, 1 settled. */
export async function dealerOrderList(
  ctx: ServerContext,
  dealerId: number,
  settled: number,
  page: number,
): Promise<DealerOrderData> {
  // Count and rows both start from this query, so a filter added here reaches the total and the
  // page alike.
  let base = ctx.db.selectFrom('dealer_orders as d').where('d.dealer_id', '=', dealerId)
  if (settled !== -1) base = base.where('d.is_settled', '=', settled)
  const list = await pageOf(
    ctx.db,
    page,
    () => countOf(base.select((eb) => eb.fn.countAll<number>().as('n'))),
    (offset) =>
      base
        .innerJoin('orders as o', 'o.id', 'd.order_id')
        .leftJoin('users as u', (join) =>
          join.onRef('u.id', '=', 'd.buyer_id').on('u.deleted_at', 'is', null),
        )
        .select([
          'd.id',
          'd.kind',
          'd.order_price',
          'd.money',
          'd.taken_back',
          'd.is_settled',
          'd.created_at',
          'o.order_no',
          'o.order_status',
          'o.delivery_type',
          'o.delivery_status',
          'o.receipt_status',
          'u.nick_name',
          'u.avatar_id',
        ])
        .orderBy('d.id', 'desc')
        .limit(PAGE_SIZE)
        .offset(offset)
        .execute(),
    async (rows): Promise<DealerOrderItem[]> => {
      // One lookup serves the whole page; a buyer without an avatar is asked for as id 0 and ends
      // with an empty address below.
      const avatars = new Map(
        (
          await ctx.files.records(
            rows.map((r) => r.avatar_id ?? 0),
            ctx.db,
          )
        ).map((f) => [f.file_id, f.preview_url]),
      )
      return rows.map((r) => ({
        id: r.id,
        order: {
          order_no: r.order_no,
          state_text: r.kind === 'take_back' ? '售后退款扣回' : paidOrderState(r),
        },
        user: { nick_name: r.nick_name ?? '', avatar_url: (r.avatar_id && avatars.get(r.avatar_id)) || '' },
        order_price: yuan(r.order_price),
        my_money: yuan(r.money - r.taken_back),
        is_settled: r.is_settled ? 1 : 0,
        create_time: r.created_at,
      }))
    },
  )
  return { list }
}
