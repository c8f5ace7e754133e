/*
 * Defines the command-line commands for orders, parcels, cancellation requests, store clerks and
 * couriers. An entry takes the raw argument list, checks ids through idArgument where it needs
 * them, and returns the text to print. Listing and showing orders is done by queries here, while
 * changes go to the shipping, cancellation and clerk functions with COMMAND_LINE as the actor. Bad
 * arguments throw before any of those functions is called, except for checks the functions make
 * themselves.
 */
import { DELIVERY_METHOD_NAMES } from '../../../common/orders'
import type { AdminCommand, ServerContext } from '../../infra/context'
import { yuan } from '../../../common/money'
import { idArgument, options } from '../../infra/args'
import { agreeCancel, refuseCancel } from './cancellation'
import { COMMAND_LINE } from '../../infra/audit'
import { appointClerk, clerkList, removeClerk } from './clerks'
import { addressOf, parcelsOf, stateFields, type OrderRow } from './records'
import { addTrace, courierList, shipOrder, type ParcelLine } from './shipping'
import { LIST_STATES, STATE_TEXTS, stateText, type StateFilter } from './state'

const LIST_LIMIT = 50

async function listOrders(ctx: ServerContext, state = 'all'): Promise<string> {
  // A state name maps to the column values an order must have, and the loop below adds one AND
  // condition for each pair. An unknown name finds no filter and is answered with the names that
  // exist.
  const filter = LIST_STATES[state]
  if (!filter) throw new Error(`未知的状态：${state}（可选：${Object.keys(LIST_STATES).join('、')}）`)
  let query = ctx.db.selectFrom('orders').selectAll()
  for (const [column, value] of Object.entries(filter))
    query = query.where(column as keyof StateFilter, '=', value)
  const rows = await query.orderBy('id', 'desc').limit(LIST_LIMIT).execute()
  if (rows.length === 0) return '没有符合条件的订单'
  return rows
    .map(
      (o) =>
        `${o.id}\t${o.order_no}\t${stateText(stateFields(o))}\t￥${yuan(o.pay_price)}\t用户 ${o.user_id}\t${o.created_at}`,
    )
    .join('\n')
}

function addressText(order: OrderRow): string {
  const a = addressOf(order)
  return a ? `${a.name} ${a.phone} ${a.region.join('')}${a.detail}` : '（无）'
}

async function showOrder(ctx: ServerContext, orderId: number): Promise<string> {
  const order = await ctx.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  if (!order) throw new Error(`订单不存在：${orderId}`)
  const lines = await ctx.db
    .selectFrom('order_goods')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute()
  const parcels = await parcelsOf(ctx, orderId)
  // An order without parcels skips the query, because the id list would be empty and PostgreSQL
  // rejects `IN ()`.
  const sent = parcels.length
    ? await ctx.db
        .selectFrom('order_delivery_goods')
        .select(['delivery_id', 'order_goods_id', 'delivery_num'])
        .where(
          'delivery_id',
          'in',
          parcels.map((p) => p.id),
        )
        .orderBy('id')
        .execute()
    : []
  return [
    `订单 ${order.id}  ${order.order_no}  ${stateText(stateFields(order))}`,
    `用户 ${order.user_id}  实付 ￥${yuan(order.pay_price)}  运费 ￥${yuan(order.express_price)}  下单 ${order.created_at}`,
    order.extract_shop_id !== null
      ? `自提门店 ${order.extract_shop_id}  ${order.linkman} ${order.phone}`
      : `收货地址 ${addressText(order)}`,
    '商品（编号  名称  数量  已发）：',
    ...lines.map((l) => `  ${l.id}  ${l.goods_name}  ×${l.total_num}  已发 ${l.delivered_num}`),
    parcels.length ? '包裹：' : '尚无包裹',
    ...parcels.map((p) => {
      const goods = sent
        .filter((g) => g.delivery_id === p.id)
        .map((g) => `${g.order_goods_id}×${g.delivery_num}`)
      // A parcel without a courier name shows the name of its delivery method in place of courier
      // and tracking number.
      const courier =
        p.courier_name === null
          ? DELIVERY_METHOD_NAMES[p.delivery_method]
          : `${p.courier_name} ${p.express_no}`
      return `  包裹 ${p.id}  ${courier}  商品 ${goods.join(', ')}`
    }),
  ].join('\n')
}

/** "12:1,13:2" → the lines and counts of a parcel. */
export function parcelLines(text: string): ParcelLine[] {
  return text.split(',').map((pair) => {
    const m = /^(\d+)(?::(\d+))?$/.exec(pair.trim())
    if (!m) throw new Error('--goods 的格式应为 商品编号:数量,商品编号:数量，例如 12:1,13:2')
    return { orderGoodsId: Number(m[1]), num: m[2] === undefined ? NaN : Number(m[2]) }
  })
}

export const orderCommands: AdminCommand[] = [
  {
    name: 'order-list',
    usage: `[${Object.keys(LIST_STATES).join('|')}]`,
    describe: `列出最新的 ${LIST_LIMIT} 个订单，可按状态筛选（cancelling：${STATE_TEXTS.applyCancel}）`,
    // Without an argument `state` is undefined, so the default 'all' of listOrders applies.
    run: (ctx, [state]) => listOrders(ctx, state),
  },
  {
    name: 'order-show',
    usage: '<订单编号>',
    describe: '查看一个订单：状态、商品（含商品编号与已发数量）和包裹',
    run: (ctx, [id]) => showOrder(ctx, idArgument(id, 'order-show 12')),
  },
  {
    name: 'order-ship',
    usage: '<订单编号> (--express <物流公司编号> --no <物流单号> | --none) [--goods <商品编号:数量,…>]',
    describe:
      '发出一个包裹：快递（courier-list 查看物流公司编号）或无需物流；不写 --goods 即发出全部未发商品',
    async run(ctx, args) {
      // `--none` stands alone without a value, so it is taken out before `options` pairs names
      // with values.
      const none = args.includes('--none')
      const { named, rest } = options(args.filter((a) => a !== '--none'))
      const orderId = idArgument(rest[0], 'order-ship 12 --express 1 --no SF123456')
      // Equal booleans mean that both choices were given or neither was: `--none --express 1`
      // compares true with true, a bare order number false with false, and both throw.
      if (none === named.has('express'))
        throw new Error('请选择 --express <物流公司编号> 或 --none（无需物流）之一')
      const courierId = none ? null : idArgument(named.get('express'), '--express 1')
      const goods = named.get('goods')
      // `lines` stays undefined without --goods, which asks for everything not yet sent; a missing
      // --no becomes an empty string.
      const { deliveryId, complete } = await shipOrder(ctx, COMMAND_LINE, {
        orderId,
        courierId,
        expressNo: named.get('no') ?? '',
        lines: goods === undefined ? undefined : parcelLines(goods),
      })
      return `订单 ${orderId} 已发出包裹 ${deliveryId}${complete ? '，订单已全部发货' : '，还有商品未发出'}`
    },
  },
  {
    name: 'order-trace',
    usage: '<包裹编号> <物流动态> [--time "YYYY-MM-DD HH:mm:ss"]',
    describe: '为包裹添加一条物流动态（不写 --time 即为现在）',
    async run(ctx, args) {
      const { named, rest } = options(args)
      const deliveryId = idArgument(rest[0], 'order-trace 3 快件已揽收')
      // All words after the parcel number are joined again with spaces, so a text typed without
      // quotes arrives whole.
      await addTrace(ctx, COMMAND_LINE, deliveryId, rest.slice(1).join(' '), named.get('time'))
      return `包裹 ${deliveryId} 已添加物流动态`
    },
  },
  {
    name: 'order-cancel-decide',
    usage: '<订单编号> <agree|refuse>',
    describe:
      '处理买家的取消申请：agree 同意（取消订单、原路退款、退回库存优惠券积分；退款失败时再次执行即重试），refuse 拒绝',
    run(ctx, [id, decision]) {
      const orderId = idArgument(id, 'order-cancel-decide 12 agree')
      // Only the two exact words act; a missing or misspelt decision throws and leaves the order
      // as it was.
      if (decision === 'agree') return agreeCancel(ctx, COMMAND_LINE, orderId)
      if (decision === 'refuse') return refuseCancel(ctx, COMMAND_LINE, orderId)
      throw new Error('请给出 agree（同意）或 refuse（拒绝）')
    },
  },
  {
    name: 'shop-clerk-add',
    usage: '<手机号> <门店编号>',
    describe: '把用户设为自提门店的核销员',
    // A missing mobile number becomes '', which appointClerk refuses by its pattern. The store
    // number is checked first, as arguments are evaluated before the call.
    run: (ctx, [mobile, shopId]) =>
      appointClerk(ctx, COMMAND_LINE, mobile ?? '', idArgument(shopId, 'shop-clerk-add 13800138000 1')),
  },
  {
    name: 'shop-clerk-remove',
    usage: '<手机号> <门店编号>',
    describe: '取消用户在自提门店的核销员资格',
    run: (ctx, [mobile, shopId]) =>
      removeClerk(ctx, COMMAND_LINE, mobile ?? '', idArgument(shopId, 'shop-clerk-remove 13800138000 1')),
  },
  {
    name: 'shop-clerk-list',
    usage: '[门店编号]',
    describe: '列出核销员，可只看一个门店',
    // Only a store number that was given is checked; without one the clerks of all stores are
    // listed.
    run: (ctx, [shopId]) =>
      clerkList(ctx, shopId === undefined ? undefined : idArgument(shopId, 'shop-clerk-list 1')),
  },
  {
    name: 'courier-list',
    describe: '列出可选的物流公司（编号、名称）',
    async run(ctx) {
      return (await courierList(ctx)).map((c) => `${c.express_id}\t${c.express_name}`).join('\n')
    },
  },
]
