import type { AdminCommand } from '../../infra/context'
import { setClientMethods } from './methods'
import { confirmOffline, refundByOperator } from './operator'

export const paymentCommands: AdminCommand[] = [
  {
    name: 'payment-methods',
    usage: '<H5|WXOFFICIAL|APP> <method,method,…> [default]',
    describe: '设置某一客户端可用的支付方式及其顺序和默认方式（wechat、alipay、balance、offline）',
    run: (ctx, args) => setClientMethods(ctx, args),
  },
  {
    name: 'payment-confirm',
    usage: '<tradeNo>',
    describe: '确认已收到线下支付的款项，完成该交易',
    run: (ctx, [tradeNo]) => confirmOffline(ctx, tradeNo ?? ''),
  },
  {
    name: 'payment-refund',
    usage: '<tradeNo> [reason]',
    describe: '把已支付的会员购买原路退款并扣回会员时长（订单的支付请通过订单取消或售后退款）',
    run: (ctx, [tradeNo, ...reason]) => refundByOperator(ctx, tradeNo ?? '', reason.join(' ') || '平台退款'),
  },
]
