/*
 * Turns a request to pay for an order or a member package into a stored trade, and into a page
 * address where a provider takes the money. startPayment drives it: the price and time limit come
 * from the database, the method is checked, a trade number is made, and one of three branches
 * runs. A balance payment is finished inside one transaction, an offline one is recorded to wait
 * for the operator, and any other method commits its trade before the provider is asked for a
 * page. Refusals go through fail, and inside a transaction they also undo what was written there.
 */
import { API_PREFIX } from '../../../common/api'
import { failureOf } from '../../infra/logging'
import crypto from 'node:crypto'
import { ORDER_STATUS, PAY_STATUS } from '../../../common/mine'
import {
  ORDER_PAY_METHOD_CODE,
  type PayClient,
  type PayMethod,
  type PaymentRecord,
} from '../../../common/payment'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { yuan } from '../../../common/money'
import { formatDateTime } from '../../infra/time'
import { FOREVER, memberPackage } from './membership'
import { assertOffered, type Purpose } from './methods'
import { providerFor } from './providers'
import { closeOfflineWait, deliverTrade } from './settle'
import { changeBalance } from './wallet'

/**
 * The cashier page's path in the app, without a leading slash, because returnAddress puts one in
 * front of it.
 */
export const CASHIER_ROUTE = 'pages/checkout/cashier/index'
const DAY_MS = 24 * 3600 * 1000

/**
 * The purpose field tells the two shapes apart, so a target holds either an order id or a package
 * id. It carries no price: goodsOf looks that up.
 */
export type PayTarget = { purpose: 'order'; orderId: number } | { purpose: 'member'; packageId: number }

export interface PayRequest {
  userId: number
  target: PayTarget
  method: PayMethod
  client: PayClient
  /**
   * Comes from the caller and is used only when returnAddress finds it on the app's own origin.
   */
  returnUrl?: string
  clientIp: string
}

/** What is bought, for how much, as the server's own tables say. */
interface Goods {
  purpose: Purpose
  /**
   * Null for a member purchase. The payment branches test this field to decide whether there is an
   * order to update or an offline wait to close.
   */
  orderId: number | null
  packageId: number | null
  packageName: string
  /**
   * Member days bought, copied into the trade; 0 for an order.
   */
  days: number
  subject: string
  /**
   * In fen, as a whole number: 4000 is shown to the user and sent to Alipay as 40.00.
   */
  amount: number
  /** The trade's time limit, China time text: the order's own expiry, or the member trade's minutes. */
  expiresAt: string
}

/** A trade number: the time to the second, then ten random digits. */
export function newTradeNo(now: Date): string {
  // Stripping the non-digits from a time such as 2024-06-11 10:00:00 leaves 20240611100000. With
  // the ten padded digits that makes 24, for example 202406111000001234567890. The padding keeps
  // the length fixed when the random number is small: 42 becomes 0000000042.
  const digits = formatDateTime(now).replace(/\D/g, '')
  return `${digits}${String(crypto.randomInt(0, 1e10)).padStart(10, '0')}`
}

/** The user's own unpaid order, or a clear refusal. */
export async function payableOrder(ctx: ServerContext, userId: number, orderId: number) {
  // Both conditions are in the query, so another user's order gives the same 404 as one that does
  // not exist. The payment status is returned, not tested, here; goodsOf does that.
  const order = await ctx.db
    .selectFrom('orders')
    .select([
      'id',
      'order_no',
      'pay_price',
      'pay_status',
      'pay_method',
      'order_status',
      'created_at',
      'expire_at',
    ])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!order) fail('订单不存在', 404)
  return order
}

async function goodsOf(ctx: ServerContext, userId: number, target: PayTarget): Promise<Goods> {
  // The time limit for a member trade, and the fallback for an order that has no expiry of its
  // own. With memberTradeMinutes at 30, a trade begun at 10:00:00 gets 10:30:00.
  const soon = formatDateTime(new Date(ctx.now().getTime() + ctx.config.payment.memberTradeMinutes * 60_000))
  if (target.purpose === 'order') {
    const order = await payableOrder(ctx, userId, target.orderId)
    // Tested before the order's state, so that a paid order is reported as paid even when it has
    // also left the normal state.
    if (order.pay_status === PAY_STATUS.SUCCESS) fail('订单已支付，请勿重复支付')
    if (order.order_status !== ORDER_STATUS.NORMAL) fail('订单已取消或已完成，无法支付')
    // Past its time the order is being cancelled and its stock returned; it is paid no more.
    if (order.expire_at && order.expire_at <= formatDateTime(ctx.now())) fail('订单已超时，请重新下单')
    // From here an order's amount is above zero, which payByBalance relies on when it negates the
    // amount to make a debit.
    if (order.pay_price <= 0) fail('订单金额不正确，请联系平台客服')
    return {
      purpose: 'order',
      orderId: order.id,
      packageId: null,
      packageName: '',
      days: 0,
      subject: `衡铁通订单 ${order.order_no}`,
      amount: order.pay_price,
      expiresAt: order.expire_at ?? soon,
    }
  }
  // Price, days and name are read from the server's package and copied into the trade, so a later
  // change to the package does not alter a trade already made.
  const plan = await memberPackage(ctx.db, target.packageId)
  if (!plan) fail('会员套餐不存在或已下架，请重新选择')
  const buyer = await ctx.db
    .selectFrom('users')
    .select('expiration')
    .where('id', '=', userId)
    .executeTakeFirst()
  // Days added to a membership without end would buy nothing, so the purchase is refused before a
  // trade exists.
  if (buyer?.expiration === FOREVER) fail('您已是永久会员，无需购买会员套餐')
  return {
    purpose: 'member',
    orderId: null,
    packageId: plan.id,
    packageName: plan.name,
    days: plan.days,
    subject: `衡铁通会员 ${plan.name}`,
    amount: plan.price,
    // A package's price may change: a trade left open is not paid days later at the old one.
    expiresAt: soon,
  }
}

/** Where the provider's page sends the user: the app's own address, or back to the cashier. */
export function returnAddress(ctx: ServerContext, request: PayRequest, tradeNo: string): string {
  // The base serves twice: relative return addresses are resolved against it, and its origin is
  // the only one accepted.
  const base = ctx.config.payment.appBaseUrl || ctx.config.publicBaseUrl
  const own = new URL(base).origin
  let url: URL | null = null
  if (request.returnUrl) {
    try {
      // A relative path such as /pages/x resolves to the app's own origin, while //other.example/x
      // resolves to another host and fails the comparison below. An address that cannot be parsed
      // throws. In both failing cases the cashier address is used instead.
      const given = new URL(request.returnUrl, base)
      if (given.origin === own) url = given
    } catch {
      url = null
    }
  }
  if (!url) {
    url = new URL(`${base}/${CASHIER_ROUTE}`)
    if (request.target.purpose === 'order') url.searchParams.set('orderId', String(request.target.orderId))
    else {
      // The cashier gets the choices already made, so a member purchase can be shown again without
      // an order id to load it from.
      url.searchParams.set('payIn', 'vip')
      url.searchParams.set(
        'form',
        JSON.stringify({
          method: request.method,
          client: request.client,
          packageId: request.target.packageId,
        }),
      )
    }
  }
  // set replaces an outTradeNo already present in the given address, so the page receives the
  // number of this trade and not of an earlier attempt.
  url.searchParams.set('outTradeNo', tradeNo)
  return url.toString()
}

/**
 * The columns common to the three kinds of trade. Callers spread this first and then add the
 * provider, so their own status, paid_at or expire_at wins. No status is given here, so offline
 * and provider trades take the table's default.
 */
function tradeValues(ctx: ServerContext, request: PayRequest, goods: Goods, tradeNo: string) {
  return {
    trade_no: tradeNo,
    user_id: request.userId,
    purpose: goods.purpose,
    order_id: goods.orderId,
    package_id: goods.packageId,
    package_name: goods.packageName,
    days: goods.days,
    subject: goods.subject,
    amount: goods.amount,
    method: request.method,
    client: request.client,
    expire_at: goods.expiresAt,
    provider_trade_id: null,
    paid_at: null,
    refunded_at: null,
    created_at: formatDateTime(ctx.now()),
  }
}

export interface Started {
  payment: PaymentRecord
  message: string
}

/** One transaction: the trade, the conditional debit with its log row, and what it buys. */
async function payByBalance(ctx: ServerContext, request: PayRequest, goods: Goods, tradeNo: string) {
  await ctx.db.transaction().execute(async (trx) => {
    // The helpers write through ctx.db, so they are handed a context whose db is the transaction.
    // With the outer ctx their writes would stay even if a later step failed.
    const tx = { ...ctx, db: trx }
    const trade = await trx
      .insertInto('pay_trades')
      .values({
        ...tradeValues(ctx, request, goods, tradeNo),
        provider: 'balance',
        status: 'paid',
        paid_at: formatDateTime(ctx.now()),
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    // The trade is already inserted as paid at this point. A refused debit must therefore throw,
    // which rolls that row back; returning quietly would commit a paid trade with no money behind
    // it.
    if (!(await changeBalance(tx, request.userId, -goods.amount, `余额支付：${goods.subject}`, tradeNo)))
      fail('账户余额不足，请选择其他支付方式')
    // deliverTrade closes a waiting offline payment; one the operator confirmed meanwhile paid the order.
    if (!(await deliverTrade(tx, trade))) fail('订单已支付，请勿重复支付')
  })
}

/**
 * Records an offline payment. A transfer takes days, not the checkout's minutes: the order stays
 * open for the offline wait, and an earlier offline trade of it gives way to this one.
 */
async function payOffline(ctx: ServerContext, request: PayRequest, goods: Goods, tradeNo: string) {
  const now = ctx.now()
  // Counted from now: with a wait of 3 days, a payment chosen on 11 June at 10:00 stays open until
  // 14 June at 10:00.
  const until = formatDateTime(new Date(now.getTime() + ctx.config.payment.offlineWaitDays * DAY_MS))
  await ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    if (goods.orderId !== null) {
      // Runs before the new trade is inserted, so that it can close only earlier waits and not the
      // one being recorded.
      await closeOfflineWait(tx, goods.orderId)
      const result = await trx
        .updateTable('orders')
        .set({ pay_method: ORDER_PAY_METHOD_CODE.offline, expire_at: until, updated_at: formatDateTime(now) })
        .where('id', '=', goods.orderId)
        .where('pay_status', '=', PAY_STATUS.PENDING)
        .where('order_status', '=', ORDER_STATUS.NORMAL)
        .where((eb) => eb.or([eb('expire_at', 'is', null), eb('expire_at', '>', formatDateTime(now))]))
        .executeTakeFirst()
      // goodsOf read the order before this transaction, and it may have been paid, cancelled or
      // timed out since. The update repeats those conditions, so zero rows means the order is no
      // longer payable. Failing here also restores the earlier offline trade just closed.
      if (Number(result.numUpdatedRows) !== 1) fail('订单已支付、已取消或已超时，无法选择线下支付')
    }
    // The long limit overrides the one from tradeValues. A member purchase has no order to extend,
    // so for it this row is the only thing written.
    await trx
      .insertInto('pay_trades')
      .values({ ...tradeValues(ctx, request, goods, tradeNo), provider: 'offline', expire_at: until })
      .execute()
  })
}

/** Starts paying an order or a member package by the chosen method. */
export async function startPayment(ctx: ServerContext, request: PayRequest): Promise<Started> {
  const goods = await goodsOf(ctx, request.userId, request.target)
  // Checked on the server before anything is written, since the method and client come from the
  // request.
  await assertOffered(ctx, request.client, request.method, goods.purpose)
  const tradeNo = newTradeNo(ctx.now())
  const record = { outTradeNo: tradeNo, method: request.method, amount: yuan(goods.amount) }
  if (request.method === 'balance') {
    await payByBalance(ctx, request, goods, tradeNo)
    return { payment: { ...record, provider: 'balance', isPaid: true }, message: '支付成功' }
  }
  if (request.method === 'offline') {
    await payOffline(ctx, request, goods, tradeNo)
    return {
      payment: { ...record, provider: 'offline', isPaid: false },
      message: '已提交线下支付，平台确认收款后生效',
    }
  }
  const provider = providerFor(ctx, request.method)
  if (!provider) fail('暂不支持该支付方式，请选择其他支付方式')
  // The trade is committed before the provider is called, so a notification can find it however
  // early it arrives, and no transaction is held open during a network call. Closing the offline
  // wait and inserting the new trade succeed or fail together.
  await ctx.db.transaction().execute(async (trx) => {
    if (goods.orderId !== null) await closeOfflineWait({ ...ctx, db: trx }, goods.orderId)
    await trx
      .insertInto('pay_trades')
      .values({ ...tradeValues(ctx, request, goods, tradeNo), provider: provider.name })
      .execute()
  })
  // Notifications may need a different public address from the one users see; without one the
  // public base is used. The API prefix brings its own slashes, giving paths such as
  // /api/payment/notify/wechat.
  const base = ctx.config.payment.notifyBaseUrl || ctx.config.publicBaseUrl
  let payUrl: string
  try {
    ;({ payUrl } = await provider.create(ctx, {
      tradeNo,
      amount: goods.amount,
      subject: goods.subject,
      method: request.method,
      returnUrl: returnAddress(ctx, request, tradeNo),
      notifyUrl: `${base}${API_PREFIX}payment/notify/${request.method}`,
      clientIp: request.clientIp,
      expiresAt: goods.expiresAt,
    }))
  } catch (error) {
    // The cause goes to the log with the trade number, and the user sees only a general message.
    // The trade row is already committed and stays.
    ctx.log.error(
      {
        tradeNo,
        amount: goods.amount,
        provider: provider.name,
        outcome: 'create failed',
        err: failureOf(error),
      },
      'payment provider failed',
    )
    fail('支付服务暂时不可用，请稍后再试或选择其他支付方式', 502)
  }
  return { payment: { ...record, provider: provider.name, isPaid: false, payUrl }, message: '请完成支付' }
}
