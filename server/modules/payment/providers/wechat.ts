/*
 * Creates WeChat Pay H5 payments, verifies notifications, and queries and refunds trades. Outgoing
 * calls share one client made on demand, while notifications are checked locally with the public
 * key and the APIv3 key. Decrypted notifications and query answers pass through the same evidence
 * check, so both apply one rule for what counts as paid. Refund states from answers and
 * notifications likewise go through one mapping.
 */
import type * as WechatpayPackage from 'wechatpay-axios-plugin'
import type { Wechatpay } from 'wechatpay-axios-plugin'
import { whenUsed } from '../../../infra/packages'
import type { WechatPaySettings } from '../../../infra/config'
import type { PaidEvidence, PayProvider, RefundState, VerifiedNotification } from './types'
import { header, rfc3339 } from './types'

/**
 * The imports of the package above are types only and are gone at run time; its values come from
 * calling this in wechatProvider.
 */
const wechatpay = whenUsed<typeof WechatpayPackage>('wechatpay-axios-plugin')

/** Notifications older than this are refused, so that a captured one cannot be replayed later. */
const NOTIFY_MAX_AGE_S = 300

/**
 * Every field is optional because this is parsed JSON nobody has checked yet; verifyNotification
 * tests the ones decryption needs.
 */
interface Resource {
  algorithm?: string
  ciphertext?: string
  nonce?: string
  associated_data?: string
}
/** A refund as WeChat Pay answers and notifies it: `status` in answers, `refund_status` in notifications. */
interface Refund {
  out_refund_no?: string
  status?: string
  refund_status?: string
  mchid?: string
}

const REFUND_STATES: Record<string, RefundState> = {
  SUCCESS: 'done',
  PROCESSING: 'processing',
  ABNORMAL: 'abnormal',
  CLOSED: 'closed',
}

/** An answer of a state the provider has not documented is taken as still on its way. */
const refundStateOf = (status: string | undefined): RefundState => REFUND_STATES[status ?? ''] ?? 'processing'

/**
 * The shape shared by a decrypted payment notification and a query answer. `total` is in fen.
 */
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
  const { Aes, Formatter, Rsa, Wechatpay } = wechatpay()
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

  // Gives evidence only for a successful trade of this merchant with a trade number and a whole
  // amount; a missing total or 40.5 yields null. The query passes `tradeNo` to tie the answer to
  // its question, whereas a notification has no trade to expect.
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
      // The return address is encoded because it can hold a query of its own. An address already
      // ending in `?a=1` gets `&redirect_url=`, one without a query gets `?redirect_url=`.
      return {
        payUrl: `${h5}${h5.includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(trade.returnUrl)}`,
      }
    },

    verifyNotification(ctx, request): VerifiedNotification {
      const timestamp = header(request, 'wechatpay-timestamp')
      const nonce = header(request, 'wechatpay-nonce')
      const signature = header(request, 'wechatpay-signature')
      // A missing header reads as an empty string, so absent values stop here, before any
      // cryptography.
      if (header(request, 'wechatpay-serial') !== settings.publicKeyId || !timestamp || !signature)
        return { genuine: false }
      // The clock is in milliseconds and the header in seconds. The difference counts both ways:
      // 300 seconds early or late passes, 301 does not.
      if (Math.abs(ctx.now().getTime() / 1000 - Number(timestamp)) > NOTIFY_MAX_AGE_S)
        return { genuine: false }
      let genuine = false
      try {
        // The signed text joins timestamp, nonce and raw body. This is what makes the age check
        // count, as a changed timestamp fails here.
        genuine = Rsa.verify(Formatter.response(timestamp, nonce, request.body), signature, publicKey)
      } catch {
        genuine = false
      }
      if (!genuine) return { genuine: false }
      let event: string
      let content: Transaction & Refund
      try {
        const note = JSON.parse(request.body) as { event_type?: string; resource?: Resource }
        event = note.event_type ?? ''
        // Other events are acknowledged as genuine without being decrypted.
        if (event !== 'TRANSACTION.SUCCESS' && !event.startsWith('REFUND.'))
          return { genuine: true, paid: null }
        const r = note.resource ?? {}
        if (r.algorithm !== 'AEAD_AES_256_GCM' || !r.ciphertext || !r.nonce) return { genuine: false }
        // GCM authenticates as it decrypts, so a wrong apiV3Key or altered ciphertext throws and
        // ends as not genuine.
        content = JSON.parse(
          Aes.AesGcm.decrypt(r.ciphertext, settings.apiV3Key, r.nonce, r.associated_data ?? ''),
        ) as Transaction & Refund
      } catch {
        return { genuine: false }
      }
      if (event === 'TRANSACTION.SUCCESS') return { genuine: true, paid: evidenceOf(content) }
      // News of another merchant's refund, or one without a number, is still genuine but carries
      // nothing to act on.
      if (content.mchid !== settings.mchId || !content.out_refund_no) return { genuine: true, paid: null }
      return {
        genuine: true,
        paid: null,
        refund: { refundNo: content.out_refund_no, state: refundStateOf(content.refund_status) },
      }
    },

    // A failure status matters here, because WeChat Pay sends a notification again when it is not
    // accepted.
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
      // An unpaid trade has a state other than SUCCESS and gives null; a failed call throws
      // instead, so null never stands for an error.
      return evidenceOf((response as { data: Transaction }).data, tradeNo)
    },

    // WeChat Pay accepting a refund is not the money being back: it answers PROCESSING, and the
    // refund may still end ABNORMAL. The same refund number asked again answers its state.
    async refund(_ctx, refund) {
      // Both amounts are in fen: returning 10 yuan of a 40 yuan payment sends refund 1000 and
      // total 4000.
      const response: unknown = await api().v3.refund.domestic.refunds.post({
        out_trade_no: refund.tradeNo,
        out_refund_no: refund.refundNo,
        reason: refund.reason,
        notify_url: refund.notifyUrl,
        amount: { refund: refund.amount, total: refund.total, currency: 'CNY' },
      })
      return refundStateOf((response as { data: Refund }).data.status)
    },

    async queryRefund(_ctx, refund) {
      try {
        const response: unknown = await api().v3.refund.domestic.refunds.$out_refund_no$.get({
          out_refund_no: refund.refundNo,
        })
        return refundStateOf((response as { data: Refund }).data.status)
      } catch (error) {
        // Only a 404 means the number is unknown. A network failure has no response and is thrown
        // on, so it cannot pass for a refund never asked for.
        if ((error as { response?: { status?: number } }).response?.status === 404) return null
        throw error
      }
    },
  }
}
