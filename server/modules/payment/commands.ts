/*
 * Declares the payment commands an operator runs: choosing a client's methods, confirming an
 * offline transfer, refunding a member purchase and checking open refunds. The first three hand
 * their arguments to the function that does the work, while the refund check also writes its audit
 * record and words the result here.
 */
import { COMMAND_LINE, recordAudit } from '../../infra/audit'
import type { AdminCommand } from '../../infra/context'
import { setClientMethods } from './methods'
import { confirmOffline, refundByOperator } from './operator'
import { followUpRefunds } from './refund-follow-up'

const STATE_WORDS = {
  done: '已到账',
  processing: '处理中',
  abnormal: '异常，请在商户平台处理',
  closed: '已关闭，请在商户平台处理',
}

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
    // The words after the trade number are joined again with spaces, so `T1 paid twice` gives the
    // reason "paid twice"; with no words the reason is 平台退款.
    run: (ctx, [tradeNo, ...reason]) => refundByOperator(ctx, tradeNo ?? '', reason.join(' ') || '平台退款'),
  },
  {
    name: 'payment-refund-check',
    describe: '向支付渠道查询尚未到账的退款（处理中、异常、已关闭），到账的完成退款',
    async run(ctx) {
      const checks = await followUpRefunds(ctx, true)
      // Recorded before the empty case returns, so a check that found no refunds leaves an audit
      // entry too.
      await recordAudit(ctx, COMMAND_LINE, {
        action: 'refund.check',
        recordType: 'refund',
        recordId: '*',
        detail: { checked: checks.map((c) => ({ refund_no: c.refundNo, state: c.state })) },
      })
      if (!checks.length) return '没有等待渠道处理的退款'
      return checks.map((c) => `退款 ${c.refundNo}（交易 ${c.tradeNo}）：${STATE_WORDS[c.state]}`).join('\n')
    },
  },
]
