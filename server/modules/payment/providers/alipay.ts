/*
 * Adapts the Alipay SDK to the provider interface that the payment code uses for its channels.
 * Amounts enter and leave in fen and are turned into yuan text only at Alipay's side. Opening a
 * payment only builds a signed address, while query and refund call the gateway and accept signed
 * answers alone. The results are plain facts, such as paid evidence or a refund state; this code
 * stores nothing and does not compare an amount with the trade's own.
 */
import type { AlipaySdk } from 'alipay-sdk'
import { whenUsed } from '../../../infra/packages'
import type { AlipaySettings } from '../../../infra/config'
import { fenOf, yuan } from '../../../../common/money'
import type { PaidEvidence, PayProvider, VerifiedNotification } from './types'

/**
 * The import above is of types alone and leaves nothing at run time, so the SDK class is obtained
 * by calling this when a provider is built.
 */
const alipaySdk = whenUsed<{ AlipaySdk: typeof AlipaySdk }>('alipay-sdk')

/**
 * Both states mean the buyer's money was received. Notifications and queries share the list, so
 * they agree on what counts as paid; WAIT_BUYER_PAY, for one, does not.
 */
const PAID_STATES = ['TRADE_SUCCESS', 'TRADE_FINISHED']
/** Alipay's answers are taken only with its signature, as its notifications are. */
const SIGNED = { validateSign: true }

/**
 * The two key formats differ in their PEM header. A key without any header is taken as PKCS8, so a
 * bare PKCS1 key needs its header to be recognised.
 */
function keyTypeOf(privateKey: string): 'PKCS1' | 'PKCS8' {
  return privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8'
}

/** Alipay through its official SDK: the phone-website payment page, its notifications, query and refund. */
export function alipayProvider(settings: AlipaySettings): PayProvider {
  // camelcase is off so that answers keep Alipay's own field names. With it on, reads such as
  // result.trade_status would find nothing, and a paid trade would look unpaid.
  const sdk = new (alipaySdk().AlipaySdk)({
    appId: settings.appId,
    privateKey: settings.privateKey,
    keyType: keyTypeOf(settings.privateKey),
    alipayPublicKey: settings.alipayPublicKey,
    gateway: settings.gateway,
    camelcase: false,
  })

  return {
    name: 'alipay',

    create(_ctx, trade) {
      // With GET the SDK returns a signed address for the browser to open and sends no request
      // itself. The trade's own limit is passed on, so Alipay's page closes with it.
      const payUrl = sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notifyUrl: trade.notifyUrl,
        returnUrl: trade.returnUrl,
        bizContent: {
          out_trade_no: trade.tradeNo,
          total_amount: yuan(trade.amount),
          subject: trade.subject,
          product_code: 'QUICK_WAP_WAY',
          quit_url: trade.returnUrl,
          time_expire: trade.expiresAt,
        },
      })
      return { payUrl }
    },

    verifyNotification(_ctx, request): VerifiedNotification {
      const params = Object.fromEntries(new URLSearchParams(request.body))
      // The values are already decoded: the signature is over them as they are.
      if (!params.sign || !sdk.checkNotifySignV2(params)) return { genuine: false }
      // A valid signature is not enough: a notification for another app must not settle a trade
      // here.
      if (params.app_id !== settings.appId) return { genuine: false }
      // Text such as 40.00 becomes 4000, and null marks an amount that cannot be read.
      const amount = fenOf(params.total_amount ?? '')
      // Signed by Alipay but reporting no usable payment, for example a trade still waiting for
      // its buyer. It is kept apart from a forgery, so the caller can tell the two cases.
      if (!PAID_STATES.includes(params.trade_status ?? '') || amount === null || !params.out_trade_no)
        return { genuine: true, paid: null }
      return {
        genuine: true,
        paid: { tradeNo: params.out_trade_no, amount, providerTradeId: params.trade_no ?? '' },
      }
    },

    answer(accepted) {
      // Alipay reads the body, not the status: it repeats the notification until it gets exactly
      // the word success.
      return { status: 200, contentType: 'text/plain; charset=utf-8', body: accepted ? 'success' : 'fail' }
    },

    async query(_ctx, tradeNo): Promise<PaidEvidence | null> {
      const result = await sdk.exec('alipay.trade.query', { bizContent: { out_trade_no: tradeNo } }, SIGNED)
      // Any other code gives no evidence of payment, so it reads as not paid instead of raising an
      // error. The refund calls below throw in the same situation.
      if (result.code !== '10000') return null
      const amount = fenOf(String(result.total_amount ?? ''))
      if (!PAID_STATES.includes(String(result.trade_status)) || amount === null) return null
      return { tradeNo, amount, providerTradeId: String(result.trade_no ?? '') }
    },

    async refund(ctx, refund) {
      // out_request_no identifies the refund. Sending the same number again repeats that refund
      // instead of paying out a second one, so a retry must reuse refundNo.
      const result = await sdk.exec(
        'alipay.trade.refund',
        {
          bizContent: {
            out_trade_no: refund.tradeNo,
            refund_amount: yuan(refund.amount),
            out_request_no: refund.refundNo,
            refund_reason: refund.reason,
          },
        },
        SIGNED,
      )
      if (result.code !== '10000') throw new Error(`支付宝退款失败：${result.sub_msg ?? result.msg}`)
      // "fund_change" N: no money moved by this call, which may be a refund done before it.
      if (result.fund_change === 'Y') return 'done'
      // When this call moved nothing, the refund's own record decides. A refund unknown to the
      // query is reported as processing, not done. The call goes through this, so refund must be
      // invoked on the provider object.
      return (await this.queryRefund(ctx, refund)) ?? 'processing'
    },

    async queryRefund(_ctx, refund) {
      const result = await sdk.exec(
        'alipay.trade.fastpay.refund.query',
        {
          bizContent: { out_trade_no: refund.tradeNo, out_request_no: refund.refundNo },
        },
        SIGNED,
      )
      if (result.code !== '10000') throw new Error(`支付宝退款查询失败：${result.sub_msg ?? result.msg}`)
      if (result.refund_status === 'REFUND_SUCCESS') return 'done'
      // An echoed request number without the success status means the refund is known but
      // unfinished. Without the number, null says that Alipay has no such refund.
      return result.out_request_no ? 'processing' : null
    },
  }
}
