import type { DealerOrderData, DealerOrderItem } from '../../../common/dealer'
import type { ServerContext } from '../../infra/context'
import { yuan } from '../../infra/money'
import { PAGE_SIZE, pageOffset, pagedList } from '../../infra/paging'
import { stateText } from '../orders'

/** The dealer's own commission records, newest first; `settled` -1 for all, 0 frozen, 1 settled. */
export async function dealerOrderList(
  ctx: ServerContext,
  dealerId: number,
  settled: number,
  page: number,
): Promise<DealerOrderData> {
  let base = ctx.db.selectFrom('dealer_orders as d').where('d.dealer_id', '=', dealerId)
  if (settled !== -1) base = base.where('d.is_settled', '=', settled)
  const [rows, count] = await Promise.all([
    base
      .innerJoin('orders as o', 'o.id', 'd.order_id')
      .leftJoin('users as u', (join) => join.onRef('u.id', '=', 'd.buyer_id').on('u.deleted_at', 'is', null))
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
        'o.pay_status',
        'o.pay_method',
        'o.delivery_type',
        'o.delivery_status',
        'o.receipt_status',
        'o.is_comment',
        'u.nick_name',
        'u.avatar_id',
      ])
      .orderBy('d.id', 'desc')
      .limit(PAGE_SIZE)
      .offset(pageOffset(page))
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const avatars = new Map(
    (
      await ctx.files.records(
        rows.map((r) => r.avatar_id ?? 0),
        ctx.db,
      )
    ).map((f) => [f.file_id, f.preview_url]),
  )
  const items: DealerOrderItem[] = rows.map((r) => ({
    id: r.id,
    order: { order_no: r.order_no, state_text: r.kind === 'take_back' ? '售后退款扣回' : stateText(r) },
    user: { nick_name: r.nick_name ?? '', avatar_url: (r.avatar_id && avatars.get(r.avatar_id)) || '' },
    order_price: yuan(r.order_price),
    my_money: yuan(r.money - r.taken_back),
    is_settled: r.is_settled ? 1 : 0,
    create_time: r.created_at,
  }))
  return { list: pagedList(items, Number(count.n), page) }
}
