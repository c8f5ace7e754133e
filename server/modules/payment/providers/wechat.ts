import { Aes, Formatter, Rsa, Wechatpay } from 'wechatpay-axios-plugin'
import type { WechatPaySettings } from '../../../infra/config'
import type { PaidEvidence, PayProvider, VerifiedNotification } from './types'
import { header, rfc3339 } from './types'

/** Notifications older than this are refused, so that a captured one cannot be replayed later. */
const NOTIFY_MAX_AGE_S = 300

interface Resource {
  algorithm?: string
  ciphertext?: string
  nonce?: string
  associated_data?: string
}
interface Transaction {
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  mchid?: string
  appid?: string
  amount?: { total?: number }
}

/** WeChat Pay API v3 H5 payment through `wechatpay-axios-plugin`. */
export function wechatProvider(settings: WechatPaySettings): PayProvider {
  const publicKey = Rsa.from(settings.publicKey, Rsa.KEY_TYPE_PUBLIC)
  let client: Wechatpay | null = null
  // Made on first use: the client needs the merchant key only when it calls WeChat Pay.
  const api = () =>
    (client ??= new Wechatpay({
      mchid: settings.mchId,
      serial: settings.serial,
      privateKey: settings.privateKey,
      certs: { [settings.publicKeyId]: settings.publicKey },
      baseURL: settings.baseUrl,
    }))

  const evidenceOf = (t: Transaction, tradeNo?: string): PaidEvidence | null => {
    if (t.trade_state !== 'SUCCESS' || t.mchid !== settings.mchId) return null
    if (tradeNo !== undefined && t.out_trade_no !== tradeNo) return null
    const amount = t.amount?.total
    if (!t.out_trade_no || !Number.isSafeInteger(amount)) return null
    return { tradeNo: t.out_trade_no, amount: amount!, providerTradeId: t.transaction_id ?? '' }
  }

  return {
    name: 'wechat',

    async create(_ctx, trade) {
      const { data } = await api().v3.pay.transactions.h5.post({
        appid: settings.appId,
        mchid: settings.mchId,
        description: trade.subject,
        out_trade_no: trade.tradeNo,
        notify_url: trade.notifyUrl,
        time_expire: rfc3339(trade.expiresAt),
        amount: { total: trade.amount, currency: 'CNY' },
        scene_info: { payer_client_ip: trade.clientIp, h5_info: { type: 'Wap' } },
      })
      const h5 = String((data as { h5_url?: string }).h5_url ?? '')
      if (!h5) throw new Error('微信支付未返回支付地址')
      return {
        payUrl: `${h5}${h5.includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(trade.returnUrl)}`,
      }
    },

    verifyNotification(ctx, request): VerifiedNotification {
      const timestamp = header(request, 'wechatpay-timestamp')
      const nonce = header(request, 'wechatpay-nonce')
      const signature = header(request, 'wechatpay-signature')
      if (header(request, 'wechatpay-serial') !== settings.publicKeyId || !timestamp || !signature)
        return { genuine: false }
      if (Math.abs(ctx.now().getTime() / 1000 - Number(timestamp)) > NOTIFY_MAX_AGE_S)
        return { genuine: false }
      let genuine = false
      try {
        genuine = Rsa.verify(Formatter.response(timestamp, nonce, request.body), signature, publicKey)
      } catch {
        genuine = false
      }
      if (!genuine) return { genuine: false }
      let transaction: Transaction
      try {
        const note = JSON.parse(request.body) as { event_type?: string; resource?: Resource }
        if (note.event_type !== 'TRANSACTION.SUCCESS') return { genuine: true, paid: null }
        const r = note.resource ?? {}
        if (r.algorithm !== 'AEAD_AES_256_GCM' || !r.ciphertext || !r.nonce) return { genuine: false }
        transaction = JSON.parse(
          Aes.AesGcm.decrypt(r.ciphertext, settings.apiV3Key, r.nonce, r.associated_data ?? ''),
        ) as Transaction
      } catch {
        return { genuine: false }
      }
      return { genuine: true, paid: evidenceOf(transaction) }
    },

    answer(accepted) {
      return accepted
        ? { status: 200, contentType: 'application/json; charset=utf-8', body: '{"code":"SUCCESS"}' }
        : {
            status: 400,
            contentType: 'application/json; charset=utf-8',
            body: JSON.stringify({ code: 'FAIL', message: '验签失败' }),
          }
    },

    async query(_ctx, tradeNo) {
      // The SDK's path chain is untyped: the answer is read as the provider documents it.
      const response: unknown = await api().v3.pay.transactions.outTradeNo.$out_trade_no$.get({
        params: { mchid: settings.mchId },
        out_trade_no: tradeNo,
      })
      return evidenceOf((response as { data: Transaction }).data, tradeNo)
    },

    async refund(_ctx, refund) {
      await api().v3.refund.domestic.refunds.post({
        out_trade_no: refund.tradeNo,
        out_refund_no: refund.refundNo,
        reason: refund.reason,
        amount: { refund: refund.amount, total: refund.total, currency: 'CNY' },
      })
    },
  }
}
