import type { ExpressData, ExpressParcel, TrackingEvent } from '../../../common/orders'
import type { ServerContext } from '../../infra/context'
import { deliveryOf, ownOrder, parcelsOf } from './records'

/** A parcel as a tracking service needs it. */
export interface TrackedParcel {
  id: number
  delivery_method: number
  courier: { name: string; code: string } | null
  express_no: string
}

/** Where a parcel's tracking events come from; events are answered newest first. */
export interface TrackingProvider {
  traces(parcel: TrackedParcel): Promise<TrackingEvent[]>
}

/** The events the operator recorded (the `order-trace` command). */
export function localTracking(ctx: ServerContext): TrackingProvider {
  return {
    async traces(parcel) {
      const rows = await ctx.db
        .selectFrom('order_delivery_traces')
        .select(['context', 'trace_time'])
        .where('delivery_id', '=', parcel.id)
        .orderBy('trace_time', 'desc')
        .orderBy('id', 'desc')
        .execute()
      return rows.map((r) => ({ context: r.context, time: r.trace_time }))
    },
  }
}

const providers = new Map<string, (ctx: ServerContext) => TrackingProvider>([['local', localTracking]])

/** Makes a tracking service available under a name that the TRACKING_PROVIDER setting can choose. */
export function registerTrackingProvider(name: string, make: (ctx: ServerContext) => TrackingProvider): void {
  providers.set(name, make)
}

/** The provider the settings name; an unknown name stops the server at its start. */
export function trackingProvider(ctx: ServerContext): TrackingProvider {
  const make = providers.get(ctx.config.trackingProvider)
  if (!make) throw new Error(`未知的物流轨迹服务：${ctx.config.trackingProvider}`)
  return make(ctx)
}

/** The parcels of the buyer's order with their goods and tracking events. */
export async function expressData(
  ctx: ServerContext,
  tracking: TrackingProvider,
  userId: number,
  orderId: number,
): Promise<ExpressData> {
  const order = await ownOrder(ctx, userId, orderId)
  const parcels = await parcelsOf(ctx, order.id)
  if (parcels.length === 0) return { express: [] }
  const goods = await ctx.db
    .selectFrom('order_delivery_goods')
    .innerJoin('order_goods', 'order_goods.id', 'order_delivery_goods.order_goods_id')
    .select(['order_delivery_goods.delivery_id', 'order_delivery_goods.delivery_num', 'order_goods.image_id'])
    .where(
      'order_delivery_goods.delivery_id',
      'in',
      parcels.map((p) => p.id),
    )
    .orderBy('order_delivery_goods.id')
    .execute()
  const files = new Map(
    (
      await ctx.files.records(
        goods.map((g) => g.image_id ?? 0),
        ctx.db,
      )
    ).map((f) => [f.file_id, f.preview_url]),
  )
  const traces = await Promise.all(
    parcels.map((p) =>
      tracking.traces({
        id: p.id,
        delivery_method: p.delivery_method,
        courier: p.courier_name === null ? null : { name: p.courier_name, code: p.courier_code ?? '' },
        express_no: p.express_no,
      }),
    ),
  )
  return {
    express: parcels.map((p, i): ExpressParcel => ({
      ...deliveryOf(p),
      goods: goods
        .filter((g) => g.delivery_id === p.id)
        .map((g) => ({
          delivery_num: g.delivery_num,
          goods: { goods_image: (g.image_id !== null && files.get(g.image_id)) || '' },
        })),
      traces: traces[i],
    })),
  }
}
