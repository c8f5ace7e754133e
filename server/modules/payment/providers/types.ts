import type { PayMethod } from '../../../../common/payment'
import type { ServerContext } from '../../../infra/context'

/** What a provider is told of a trade when the user is to pay it. */
export interface ProviderTrade {
  tradeNo: string
  /** Fen. */
  amount: number
  subject: string
  method: PayMethod
  /** Where the provider's page sends the user back to. */
  returnUrl: string
  /** Where the provider posts its notification. */
  notifyUrl: string
  clientIp: string
  /** The time limit: after it the provider takes no payment for the trade. China time text. */
  expiresAt: string
}

/** `expiresAt` as RFC 3339 with China's offset, the form WeChat Pay takes. */
export function rfc3339(chinaTime: string): string {
  return `${chinaTime.replace(' ', 'T')}+08:00`
}

/** A notification as it arrived: the body exactly as sent, for the signature. */
export interface NotificationRequest {
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** A payment a provider vouches for. */
export interface PaidEvidence {
  tradeNo: string
  /** Fen. */
  amount: number
  providerTradeId: string
}

/**
 * Where a refund stands at its provider: the money is back ('done'), on its way ('processing'), or
 * stuck ('abnormal': the buyer's card is gone, say; 'closed': the provider gave up). The last two
 * need the operator.
 */
export type RefundState = 'done' | 'processing' | 'abnormal' | 'closed'

/** What a provider says of one refund of ours. */
export interface RefundNews {
  refundNo: string
  state: RefundState
}

/**
 * A notification whose signature failed is not genuine; a genuine one may report no payment (a
 * closed trade, or news of a refund).
 */
export type VerifiedNotification =
  { genuine: false } | { genuine: true; paid: PaidEvidence | null; refund?: RefundNews }

export interface NotificationAnswer {
  status: number
  contentType: string
  body: string
}

export interface ProviderRefund {
  tradeNo: string
  /** Fen: the refund, and what was paid. */
  amount: number
  total: number
  refundNo: string
  reason: string
  /** Where a provider that reports refunds later posts its notification. */
  notifyUrl: string
}

/** One payment provider: creates a payment, verifies its notifications, answers queries, refunds. */
export interface PayProvider {
  readonly name: 'sandbox' | 'alipay' | 'wechat'
  /** The provider's payment page for the trade. */
  create(ctx: ServerContext, trade: ProviderTrade): { payUrl: string } | Promise<{ payUrl: string }>
  /** At once where the keys are at hand; a provider that must ask for them answers later. */
  verifyNotification(
    ctx: ServerContext,
    request: NotificationRequest,
  ): VerifiedNotification | Promise<VerifiedNotification>
  /** What the provider expects back from the notification path. */
  answer(accepted: boolean): NotificationAnswer
  /** The provider's own word on a trade; null evidence while it is unpaid. */
  query(ctx: ServerContext, tradeNo: string): Promise<PaidEvidence | null>
  /** Asks for a refund (again, under the same number, after a failure); answers where it stands. */
  refund(ctx: ServerContext, refund: ProviderRefund): Promise<RefundState>
  /** The provider's word on a refund asked for earlier; null when it knows none of that number. */
  queryRefund(ctx: ServerContext, refund: { tradeNo: string; refundNo: string }): Promise<RefundState | null>
}

export function header(request: NotificationRequest, name: string): string {
  const value = request.headers[name.toLowerCase()]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}
