import { PAYMENT_PATHS as P } from '../../../common/payment'
import {
  MemberPayBody,
  OrderInfoQuery,
  OrderPayBody,
  RechargeCenterQuery,
  TradeQuery,
  WalletPageQuery,
} from '../../../common/schemas/payment'
import { orderCashier, queryTrade, rechargeCenter } from './cashier'
import { memberPackages, rechargeOrders } from './membership'
import { clientOf, setClientMethods } from './methods'
import { confirmOffline, deleteUserPayments } from './operator'
import { startPayment } from './pay'
import { refundTrade } from './refund'
import { PAYMENT_PARTIAL_REFUNDS, PAYMENT_SCHEMA, openingLogs } from './schema'
import { seedPackages, seedPayment } from './seed'
import { balanceLog, pointsLog } from './wallet'
import { requireUser } from '../../infra/auth'
import type { ServerModule } from '../../infra/context'
import { ok } from '../../infra/http'
import { pagedList } from '../../infra/paging'
import { typed } from '../../infra/typed'
import { paymentProviderRoutes } from './routes-providers'

/** The cashier, member purchase, wallet logs, and the providers' notification paths. */
const module: ServerModule = {
  name: 'payment',
  migrations: [
    { id: 'payment-001-trades-logs', up: PAYMENT_SCHEMA },
    { id: 'payment-002-member-packages', up: seedPackages },
    { id: 'payment-003-opening-logs', up: openingLogs },
    { id: 'payment-004-partial-refunds', up: PAYMENT_PARTIAL_REFUNDS },
  ],
  seed: seedPayment,
  async routes(server, ctx) {
    const app = typed(server)

    app.get(`/${P.orderInfo}`, { schema: { querystring: OrderInfoQuery } }, async (request) => {
      const { orderId, client } = request.query
      return ok(await orderCashier(ctx, await requireUser(request), Number(orderId), clientOf(client)))
    })

    app.post(`/${P.orderPay}`, { schema: { body: OrderPayBody } }, async (request) => {
      const { orderId, method, client, extra } = request.body
      const started = await startPayment(ctx, {
        userId: await requireUser(request),
        target: { purpose: 'order', orderId: Number(orderId) },
        method,
        client: clientOf(client),
        returnUrl: extra?.returnUrl,
        clientIp: request.ip,
      })
      return ok({ payment: started.payment }, started.message)
    })

    app.get(`/${P.tradeQuery}`, { schema: { querystring: TradeQuery } }, async (request) => {
      const { data, message } = await queryTrade(ctx, await requireUser(request), request.query.outTradeNo)
      return ok(data, message)
    })

    app.get(`/${P.rechargeCenter}`, { schema: { querystring: RechargeCenterQuery } }, async (request) =>
      ok(await rechargeCenter(ctx, await requireUser(request), clientOf(request.query.client))),
    )

    app.get(`/${P.memberPackages}`, async () => {
      const list = await memberPackages(ctx.db)
      return ok({ list: pagedList(list, list.length, 1, Math.max(list.length, 1)) })
    })

    app.post(`/${P.memberPay}`, { schema: { body: MemberPayBody } }, async (request) => {
      const { method, client, packageId, extra } = request.body.form
      const started = await startPayment(ctx, {
        userId: await requireUser(request),
        target: { purpose: 'member', packageId: Number(packageId) },
        method,
        client: clientOf(client),
        returnUrl: extra?.returnUrl,
        clientIp: request.ip,
      })
      return ok({ payment: started.payment }, started.message)
    })

    app.post(`/${P.memberTradeQuery}`, { schema: { body: TradeQuery } }, async (request) => {
      const { data, message } = await queryTrade(ctx, await requireUser(request), request.body.outTradeNo)
      return ok(data, message)
    })

    app.get(`/${P.rechargeOrders}`, { schema: { querystring: WalletPageQuery } }, async (request) =>
      ok(await rechargeOrders(ctx, await requireUser(request), request.query.page ?? 1)),
    )

    app.get(`/${P.balanceLog}`, { schema: { querystring: WalletPageQuery } }, async (request) =>
      ok(await balanceLog(ctx, await requireUser(request), request.query.page ?? 1)),
    )

    app.get(`/${P.pointsLog}`, { schema: { querystring: WalletPageQuery } }, async (request) =>
      ok(await pointsLog(ctx, await requireUser(request), request.query.page ?? 1)),
    )

    await paymentProviderRoutes(server, ctx)
  },
  onUserDeleted: deleteUserPayments,
  commands: [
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
      describe: '把已支付的交易原路退款（余额支付退回余额）',
      async run(ctx, [tradeNo, ...reason]) {
        await refundTrade(ctx, tradeNo ?? '', reason.join(' ') || '平台退款')
        return `交易 ${tradeNo} 已退款`
      },
    },
  ],
}

export default module
