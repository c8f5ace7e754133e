/*
 * Lists couriers, ships orders in one or more parcels and records tracking events. shipOrder
 * checks the input first, then does everything else in one transaction: it holds the order's row,
 * works out the units per line, raises the delivered counts, writes the parcel with its goods,
 * marks the order shipped if nothing is left, and adds the audit record. Every refusal throws, so
 * a failure at any step rolls back the steps before it. addTrace ties a tracking event to its
 * audit record in the same way.
 */
import {
  DELIVERY_METHOD,
  DELIVERY_STATUS,
  DELIVERY_TYPE,
  EXPRESS_NO_MAX,
  EXPRESS_NO_PATTERN,
  ORDER_STATUS,
  PAY_STATUS,
  type Courier,
} from '../../../common/orders'
import { STATUS_CONFLICT } from '../../../common/admin'
import { STATUS_NOT_FOUND } from '../../../common/api'
import { recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'

export interface ParcelLine {
  orderGoodsId: number
  num: number
}

export interface Shipment {
  orderId: number
  /** null: the parcel needs no courier ("无需物流"). */
  courierId: number | null
  /**
   * Surrounding spaces are trimmed. Required with a courier; without one it is stored as ''.
   */
  expressNo: string
  /** Which lines and how many of each; absent: everything not yet sent. */
  lines?: ParcelLine[]
}

const refuse = (message: string): never => fail(message)
/** The order or its lines changed since they were read (another parcel, the buyer's cancellation). */
const conflict = (message: string): never => fail(message, STATUS_CONFLICT)

export async function courierList(ctx: ServerContext): Promise<Courier[]> {
  const rows = await ctx.db
    .selectFrom('couriers')
    .select(['id', 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ express_id: r.id, express_name: r.name }))
}

/**
 * Sends a parcel of a paid express order. Each line's count is a conditional increment that never
 * passes what was bought, so parcels sent at the same time cannot send a unit twice; the order is
 * shipped once every unit has gone out. Answers the parcel's id and whether the order is now shipped.
 */
export async function shipOrder(
  ctx: ServerContext,
  actor: Actor,
  shipment: Shipment,
): Promise<{ deliveryId: number; complete: boolean }> {
  const expressNo = shipment.expressNo.trim()
  if (shipment.courierId !== null && !expressNo) refuse('请给出物流单号')
  // Spreading the string counts code points, so a character outside the basic plane counts once
  // and not twice. The limit applies even without a courier, when the number is not stored.
  if ([...expressNo].length > EXPRESS_NO_MAX) refuse(`物流单号不能超过${EXPRESS_NO_MAX}个字`)
  if (shipment.courierId !== null && !new RegExp(EXPRESS_NO_PATTERN).test(expressNo))
    refuse('物流单号只能包含字母、数字和横线')
  // Taken once, so that the order's update and delivery times and the parcel's creation time
  // agree.
  const now = formatDateTime(ctx.now())
  return ctx.db.transaction().execute(async (trx) => {
    // This read serves to give exact reasons for a refusal; whether the order may ship is decided
    // by the conditional update below.
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'order_status', 'pay_status', 'delivery_type', 'delivery_status'])
      .where('id', '=', shipment.orderId)
      .executeTakeFirst()
    // The return lets the compiler know that order is defined from here on.
    if (!order) return fail(`订单不存在：${shipment.orderId}`, STATUS_NOT_FOUND)
    if (order.delivery_type === DELIVERY_TYPE.EXTRACT) refuse('自提订单由门店核销，无需发货')
    if (order.order_status === ORDER_STATUS.APPLY_CANCEL) conflict('买家正在申请取消该订单，请先处理取消申请')
    // Holds the order's row until the end of the transaction, so that parcels of it take turns.
    const held = await trx
      .updateTable('orders')
      .set({ updated_at: now })
      .where('id', '=', order.id)
      .where('order_status', '=', ORDER_STATUS.NORMAL)
      .where('pay_status', '=', PAY_STATUS.SUCCESS)
      .where('delivery_status', '=', DELIVERY_STATUS.NOT_DELIVERED)
      .executeTakeFirst()
    if (Number(held.numUpdatedRows) !== 1) {
      // The first read may be out of date by now, so the state is read again to choose the
      // message. Each conflict throws, so the last one is reached only if neither state above
      // applies, as with an unpaid order.
      const current = await trx
        .selectFrom('orders')
        .select(['order_status', 'delivery_status'])
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow()
      if (current.delivery_status === DELIVERY_STATUS.DELIVERED) conflict('该订单已全部发货，不能发货')
      if (current.order_status === ORDER_STATUS.APPLY_CANCEL)
        conflict('买家正在申请取消该订单，请先处理取消申请')
      conflict('该订单未支付、已取消或已全部发货，不能发货')
    }

    if (shipment.courierId !== null) {
      const courier = await trx
        .selectFrom('couriers')
        .select('id')
        .where('id', '=', shipment.courierId)
        .executeTakeFirst()
      if (!courier) refuse(`物流公司不存在：${shipment.courierId}（courier-list 可查看编号）`)
    }
    const lines = await trx
      .selectFrom('order_goods')
      .select(['id', 'goods_name', 'total_num', 'delivered_num'])
      .where('order_id', '=', order.id)
      .orderBy('id')
      .execute()
    // Units per line id. A line named twice is added up: 2 and 1 of the same line become 3, so the
    // check against what is left sees the whole amount.
    const wanted = new Map<number, number>()
    // An empty list counts as given: it does not mean "everything", and ends in the conflict for
    // an empty map below.
    if (shipment.lines) {
      for (const { orderGoodsId, num } of shipment.lines) {
        if (!lines.some((l) => l.id === orderGoodsId))
          refuse(`订单商品 ${orderGoodsId} 不属于订单 ${order.id}（order-show 可查看商品编号）`)
        if (!Number.isSafeInteger(num) || num < 1) refuse('发货数量应为正整数')
        wanted.set(orderGoodsId, (wanted.get(orderGoodsId) ?? 0) + num)
      }
    } else {
      // A line of 5 with 2 delivered is taken with 3; lines already complete are left out.
      for (const l of lines)
        if (l.total_num > l.delivered_num) wanted.set(l.id, l.total_num - l.delivered_num)
    }
    if (wanted.size === 0) conflict('该订单的商品已全部发出')
    // Lines are read after the order's row is held, so what is left is what another parcel left.
    for (const [lineId, num] of wanted) {
      // The line is always found, since the ids in wanted were taken from lines or checked against
      // them.
      const line = lines.find((l) => l.id === lineId)!
      if (line.delivered_num + num > line.total_num) conflict(overShipped(line))
    }

    // The limit is tested again inside the update itself. With 3 of 5 delivered, 2 more give 5 and
    // pass; with 4 delivered they would give 6, no row is updated, and the conflict undoes the
    // lines already raised.
    for (const [lineId, num] of wanted) {
      const sent = await trx
        .updateTable('order_goods')
        .set((eb) => ({ delivered_num: eb('delivered_num', '+', num) }))
        .where('id', '=', lineId)
        .where((eb) => eb(eb('delivered_num', '+', num), '<=', eb.ref('total_num')))
        .executeTakeFirst()
      if (Number(sent.numUpdatedRows) !== 1) {
        const line = await trx
          .selectFrom('order_goods')
          .select(['goods_name', 'total_num', 'delivered_num'])
          .where('id', '=', lineId)
          .executeTakeFirstOrThrow()
        conflict(overShipped(line))
      }
    }
    // A null courier decides three things together: the method is UNWANTED, the courier id is null
    // and the number is empty.
    const { id: deliveryId } = await trx
      .insertInto('order_deliveries')
      .values({
        order_id: order.id,
        delivery_method: shipment.courierId === null ? DELIVERY_METHOD.UNWANTED : DELIVERY_METHOD.MANUAL,
        courier_id: shipment.courierId,
        express_no: shipment.courierId === null ? '' : expressNo,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Keeps what went into this parcel, as delivered_num holds only the sum over all parcels.
    // wanted is not empty here, so there is at least one row to insert.
    await trx
      .insertInto('order_delivery_goods')
      .values(
        [...wanted].map(([lineId, num]) => ({
          delivery_id: deliveryId,
          order_goods_id: lineId,
          delivery_num: num,
        })),
      )
      .execute()
    // Has to follow the increments, since it looks for a line with units left. With lines at 5 of
    // 5 and 2 of 3 no row is updated, the order stays undelivered and complete is false; the
    // parcel with the last unit makes it true.
    const shipped = await trx
      .updateTable('orders')
      .set({ delivery_status: DELIVERY_STATUS.DELIVERED, delivery_time: now })
      .where('id', '=', order.id)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('order_goods')
              .select('order_goods.id')
              .whereRef('order_goods.order_id', '=', 'orders.id')
              .whereRef('order_goods.delivered_num', '<', 'order_goods.total_num'),
          ),
        ),
      )
      .executeTakeFirst()
    const complete = Number(shipped.numUpdatedRows) === 1
    // Passing trx as the db puts the audit record into the same transaction, so it exists exactly
    // when the parcel does.
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'order.ship',
      recordType: 'order',
      recordId: order.id,
      detail: {
        delivery_id: deliveryId,
        courier_id: shipment.courierId,
        express_no: shipment.courierId === null ? '' : expressNo,
        lines: [...wanted].map(([orderGoodsId, num]) => ({ order_goods_id: orderGoodsId, num })),
        complete,
      },
    })
    return { deliveryId, complete }
  })
}

/**
 * Words the refusal with the numbers of the line given: 5 bought and 3 sent leave 2. After a
 * failed update the caller passes a freshly read line, so that the numbers are current.
 */
function overShipped(line: { goods_name: string; total_num: number; delivered_num: number }): string {
  const left = line.total_num - line.delivered_num
  return `「${line.goods_name}」发货数量超过未发数量（共 ${line.total_num} 件，已发 ${line.delivered_num} 件，还剩 ${left} 件未发）`
}

/** Records a tracking event of a parcel; `time` defaults to now. */
export async function addTrace(
  ctx: ServerContext,
  actor: Actor,
  deliveryId: number,
  context: string,
  time?: string,
): Promise<void> {
  const text = context.trim()
  if (!text) refuse('请给出物流动态的内容')
  // Counted in code points after trimming, like the tracking number above.
  if ([...text].length > 200) refuse('物流动态不能超过200个字')
  if (time !== undefined && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(time))
    refuse('时间格式应为 "YYYY-MM-DD HH:mm:ss"')
  // A given time is stored as written, with no conversion.
  const traceTime = time ?? formatDateTime(ctx.now())
  await ctx.db.transaction().execute(async (trx) => {
    // Read first both to refuse an unknown parcel and to get the order id for the audit record.
    const parcel = await trx
      .selectFrom('order_deliveries')
      .select(['id', 'order_id'])
      .where('id', '=', deliveryId)
      .executeTakeFirst()
    if (!parcel) return fail(`包裹不存在：${deliveryId}（order-show 可查看包裹编号）`, STATUS_NOT_FOUND)
    await trx
      .insertInto('order_delivery_traces')
      .values({ delivery_id: deliveryId, context: text, trace_time: traceTime })
      .execute()
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'parcel.trace',
      recordType: 'parcel',
      recordId: deliveryId,
      detail: { order_id: parcel.order_id, context: text, time: traceTime },
    })
  })
}
