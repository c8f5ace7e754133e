/*
 * Gives the command line the same after-sales decisions as the back office: listing and showing
 * requests, agreeing, refusing, confirming, and managing the default return address. Decisions go
 * through the shared settle functions, so their rules hold here too, but no operator is passed. A
 * command returns the text to print and reports failure by throwing.
 */
import { REFUND_STATUS, REFUND_TYPES } from '../../../common/orders'
import type { AdminCommand, ServerContext } from '../../infra/context'
import { yuan } from '../../../common/money'
import { idArgument, options } from '../../infra/args'
import { defaultReturnAddress, parseAddress, returnAddressOf, setDefaultReturnAddress } from './address'
import { agreeRefund, confirmRefund, refuseRefund } from './settle'
import { refundStateText } from './state'

const ADDRESS_USAGE = '--name <收货人> --phone <电话> --region <区县编码> --detail <详细地址>'

/**
 * A type that REFUND_TYPES does not know is printed as its number, so the line still shows what is
 * stored.
 */
const typeName = (type: number) => REFUND_TYPES.find((t) => t.value === type)?.name ?? String(type)

/**
 * Takes all columns of the request plus a few from its order and line. The inner joins leave out a
 * request whose order or line is gone, so refund-show reports such a request as missing.
 */
function requests(ctx: ServerContext) {
  return ctx.db
    .selectFrom('order_refunds')
    .innerJoin('order_goods', 'order_goods.id', 'order_refunds.order_goods_id')
    .innerJoin('orders', 'orders.id', 'order_refunds.order_id')
    .selectAll('order_refunds')
    .select([
      'orders.order_no',
      'order_goods.goods_name',
      'order_goods.total_num',
      'order_goods.total_pay_price',
    ])
}

export const refundCommands: AdminCommand[] = [
  {
    name: 'refund-list',
    usage: '[all]',
    describe: '列出待处理的售后单（加 all 列出全部，最近 100 条）',
    // Without the word all, the list is limited to requests in NORMAL status, which covers those
    // awaiting audit, parcel or receipt.
    async run(ctx, [scope]) {
      let query = requests(ctx)
      if (scope !== 'all') query = query.where('order_refunds.status', '=', REFUND_STATUS.NORMAL)
      // The limit applies after the filter, so these are the 100 newest matching requests, not the
      // matches among the 100 newest.
      const rows = await query.orderBy('order_refunds.id', 'desc').limit(100).execute()
      if (rows.length === 0) return scope === 'all' ? '还没有售后单' : '没有待处理的售后单'
      return rows
        .map(
          (r) =>
            `${r.id}\t${refundStateText(r)}\t${typeName(r.type)}\t订单 ${r.order_no}\t${r.goods_name} ×${r.total_num}\t实付 ${yuan(r.total_pay_price)}\t${r.created_at}`,
        )
        .join('\n')
    },
  },
  {
    name: 'refund-show',
    usage: '<售后单编号>',
    describe: '查看一张售后单：商品、原因、凭证、退货地址与物流、退款',
    async run(ctx, [id]) {
      const refundId = idArgument(id, 'refund-show 3')
      const r = await requests(ctx).where('order_refunds.id', '=', refundId).executeTakeFirst()
      if (!r) throw new Error(`售后单 ${refundId} 不存在`)
      const images = await ctx.db
        .selectFrom('order_refund_images')
        .select('file_id')
        .where('refund_id', '=', refundId)
        .orderBy('position')
        .execute()
      const files = await ctx.files.records(
        images.map((i) => i.file_id),
        ctx.db,
      )
      const address = parseAddress(r.address_json)
      // Optional parts become empty strings when there is nothing to show, and the filter removes
      // them so that no blank lines are printed. The refund line appears as soon as a refund_no
      // exists.
      return [
        `售后单 ${r.id}（${refundStateText(r)}）${typeName(r.type)}，申请于 ${r.created_at}`,
        `订单 ${r.order_no}，用户 ${r.user_id}：${r.goods_name} ×${r.total_num}，实付 ${yuan(r.total_pay_price)}`,
        `原因：${r.content}`,
        ...files.map((f) => `凭证：${f.preview_url}`),
        address
          ? `退货地址：${address.name} ${address.phone} ${address.region.join('')}${address.detail}`
          : '',
        r.is_user_send ? `退货物流：${r.express_name} ${r.express_no}（${r.send_time}）` : '',
        r.refuse_desc ? `拒绝原因：${r.refuse_desc}` : '',
        r.refund_no ? `退款：${yuan(r.refund_money)}（退款单号 ${r.refund_no}）` : '',
      ]
        .filter(Boolean)
        .join('\n')
    },
  },
  {
    name: 'refund-agree',
    usage: `<售后单编号> [${ADDRESS_USAGE}]`,
    describe: '同意售后申请；不给地址时用默认退货地址（refund-address）',
    async run(ctx, args) {
      const { named, rest } = options(args)
      const refundId = idArgument(rest[0], 'refund-agree 3')
      // A single named option is enough to switch from the default to the address given in the
      // arguments; the two are not merged field by field.
      const address = named.size > 0 ? returnAddressOf(named) : await defaultReturnAddress(ctx)
      // Stops before anything is decided, so the request stays as it was and the command can be
      // repeated with an address.
      if (!address) throw new Error(`还没有默认退货地址：请给出 ${ADDRESS_USAGE}，或先用 refund-address 设置`)
      await agreeRefund(ctx, refundId, address)
      return `售后单 ${refundId} 已同意，退货地址：${address.name} ${address.phone} ${address.region.join('')}${address.detail}`
    },
  },
  {
    name: 'refund-refuse',
    usage: '<售后单编号> <拒绝原因>',
    describe: '拒绝售后申请（退款发出前均可拒绝），原因会显示给买家',
    // The reason may contain spaces without quotes: the remaining words are joined again with
    // single spaces.
    async run(ctx, [id, ...reason]) {
      const refundId = idArgument(id, 'refund-refuse 3 商品已使用，不支持退货')
      await refuseRefund(ctx, refundId, reason.join(' '))
      return `售后单 ${refundId} 已拒绝`
    },
  },
  {
    name: 'refund-confirm',
    usage: '<售后单编号>',
    describe:
      '退货退款：确认已收到退回的商品，原路退款并退回库存；换货：确认已换货，完成售后。退款失败时可再次执行重试',
    async run(ctx, [id]) {
      const refundId = idArgument(id, 'refund-confirm 3')
      // A provider failure is not caught here; the error reaches the person at the terminal, who
      // can run the same command again.
      const outcome = await confirmRefund(ctx, refundId)
      if (outcome === 'completed') return `售后单 ${refundId} 已完成换货`
      // confirmRefund reports only the kind of outcome, so the refunded amount is read from the
      // row it has just updated.
      const row = await ctx.db
        .selectFrom('order_refunds')
        .select('refund_money')
        .where('id', '=', refundId)
        .executeTakeFirstOrThrow()
      return `售后单 ${refundId} 已退款 ${yuan(row.refund_money)} 元`
    },
  },
  {
    name: 'refund-address',
    usage: `[${ADDRESS_USAGE}]`,
    describe: '查看或设置默认退货地址',
    async run(ctx, args) {
      const { named } = options(args)
      // Writing comes before reading, so after a change the printed address is the stored one, not
      // an echo of the arguments. With no options the command merely shows the current default.
      if (named.size > 0) await setDefaultReturnAddress(ctx, returnAddressOf(named))
      const a = await defaultReturnAddress(ctx)
      return a ? `默认退货地址：${a.name} ${a.phone} ${a.region.join('')}${a.detail}` : '还没有默认退货地址'
    },
  },
]
