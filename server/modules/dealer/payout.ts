import type { DealerPayType } from '../../../common/dealer'

export interface PayoutRequest {
  /** The withdrawal request. */
  id: number
  dealerId: number
  fen: number
  payType: DealerPayType
  /** The method's fields as the dealer gave them (Alipay name and account, bank card …). */
  account: Record<string, string>
}

/**
 * Where passed withdrawals are paid: a deployment plugs in WeChat Pay's transfer to change or
 * Alipay's transfer here. Answers the provider's reference of the transfer; throws when it failed.
 */
export interface DealerPayout {
  name: string
  pay(request: PayoutRequest): Promise<{ reference: string }>
}

/** Records the payout only: the operator transfers the money by hand and marks it paid. */
export const localPayout: DealerPayout = {
  name: 'local',
  pay: (request) => Promise.resolve({ reference: `manual-${request.id}` }),
}
