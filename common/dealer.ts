import type { Static } from 'typebox'
import type {
  DealerApplyBody as DealerApplyBodySchema,
  DealerTeamQuery as DealerTeamQuerySchema,
} from './schemas/dealer'
import type { ListData, PagedList } from './api'

export type { DealerCenterData, DealerRecord } from './mine'
export { DEALER_APPLY_STATUS } from './mine'

/** Server paths of the distribution programme. */
export const DEALER_PATHS = {
  setting: 'dealer.setting/data',
  applyStatus: 'dealer.apply/status',
  applySubmit: 'dealer.apply/submit',
  center: 'dealer/center',
  user: 'dealer/user',
  teamList: 'dealer.team/list',
  rewardList: 'recharge.member/reward',
  withdrawList: 'dealer.withdraw/list',
  withdrawSubmit: 'dealer.withdraw/submit',
  orderList: 'dealer.order/list',
  posterQrcode: 'dealer.poster/qrcode',
} as const

/** The application form's rules, the same on the phone and on the server. */
export const DEALER_NAME_MAX_LENGTH = 20
export const DEALER_MOBILE_PATTERN = '^1[3456789]\\d{9}$'
export const DEALER_TEAM_LEVELS = [1, 2, 3] as const
export type DealerTeamLevel = (typeof DEALER_TEAM_LEVELS)[number]

/** Reward days of a member purchase when the operator names none for its package. */
export const DEALER_DEFAULT_REWARD_DAYS = 2

/** `data.setting` of "dealer.setting/data". */
export interface DealerSetting {
  /** Texts of the dealer pages, by page and item. */
  words: Record<string, unknown>
  /** Picture addresses by page ("index", "apply", …). */
  background: Record<string, string>
  /** The distributor agreement. */
  license: { license: string }
  settlement: DealerSettlement
  basic: DealerBasic
  /** Percent of what was paid for a line that the dealers 1, 2 and 3 levels up the chain earn. */
  commission: DealerCommissionRates
  /** Days of membership a distributor gets for an invited user's purchase, by package id. */
  reward: { days: number; packages: Record<string, number> }
}
export interface DealerSettingData {
  setting: DealerSetting
}

/** `data` of "dealer.apply/status". */
export interface DealerApplyStatusData {
  isDealer: boolean
  isApplying: boolean
  /** Nickname of the user's own inviter; empty when there is none. */
  refereeName: string
}

/** Body of "dealer.apply/submit"; the answer's `message` is shown. */
export interface DealerApplyForm {
  name: string
  /** 11 digits matching `DEALER_MOBILE_PATTERN`. */
  mobile: string
}
export type DealerApplyBody = Static<typeof DealerApplyBodySchema>

/** `data` of "dealer/user". */
export interface DealerUserData {
  dealer: import('./mine').DealerRecord | null
}

export type DealerTeamQuery = Static<typeof DealerTeamQuerySchema>

/** A user the distributor invited, directly (level 1) or down the chain. */
export interface DealerTeamItem {
  user_id: number
  level: DealerTeamLevel
  /** `expend_money`: yuan the member paid for mall orders. */
  user: { avatar_url: string; nick_name: string; expend_money: string }
  create_time: string
  /** Present when the member is a dealer too: the sizes of that dealer's own team. */
  subDealer?: { first_num: number; second_num: number; third_num: number }
}

/** A membership-day reward for an invited user's member purchase. */
export interface DealerRewardItem {
  /** Key of the reward, for its detail page. */
  reward_id: number
  order_no: string
  /** Missing when the invited user's account is gone. */
  sourceUser?: { avatar_url: string; nick_name: string }
  /** Yuan, two decimals: what the invited user paid. */
  money: string
  day: number
  create_time: string
}

export type DealerTeamData = ListData<PagedList<DealerTeamItem>>
export type DealerRewardData = ListData<PagedList<DealerRewardItem>>

/** `data` of "dealer.poster/qrcode": a PNG data address of the QR code of the invitation link. */
export interface DealerQrcodeData {
  imageUrl: string
}

/** How many team levels the programme runs and the dealer's commission percents by level. */
export interface DealerBasic {
  level: DealerTeamLevel
}
export interface DealerCommissionRates {
  first: number
  second: number
  third: number
}
export interface DealerSettlement {
  /** The withdrawal methods offered, in order (`DEALER_PAY_TYPE` values). */
  pay_type: DealerPayType[]
  /** Yuan: the smallest withdrawal. */
  min_money: string
}

/** Withdrawal methods and the fields each one sends. */
export const DEALER_PAY_TYPE = { WECHAT: 10, ALIPAY: 20, BANK_CARD: 30 } as const
export type DealerPayType = (typeof DEALER_PAY_TYPE)[keyof typeof DEALER_PAY_TYPE]
export const DEALER_PAY_TYPES: readonly {
  key: keyof typeof DEALER_PAY_TYPE
  name: string
  value: DealerPayType
}[] = [
  { key: 'WECHAT', name: '微信零钱', value: 10 },
  { key: 'ALIPAY', name: '支付宝', value: 20 },
  { key: 'BANK_CARD', name: '银行卡', value: 30 },
]
export const DEALER_PAY_FIELDS = {
  10: [],
  20: ['alipay_name', 'alipay_account'],
  30: ['bank_name', 'bank_account', 'bank_card'],
} as const satisfies Record<DealerPayType, readonly string[]>
export type DealerPayField = (typeof DEALER_PAY_FIELDS)[DealerPayType][number]
export const DEALER_PAY_FIELD_MAX_LENGTH = 50

/** Withdrawal review states. */
export const DEALER_WITHDRAW_STATUS = { WAIT: 10, PASSED: 20, REJECT: 30, PAYMENT: 40 } as const
export type DealerWithdrawStatus = (typeof DEALER_WITHDRAW_STATUS)[keyof typeof DEALER_WITHDRAW_STATUS]

/** Body of "dealer.withdraw/submit". */
export interface DealerWithdrawForm extends Partial<Record<DealerPayField, string>> {
  /** Yuan, at most two decimals. */
  money: string
  pay_type: DealerPayType
}

/** A withdrawal request of the dealer. */
export interface DealerWithdrawRecord {
  id: number
  /** Yuan asked for. */
  money: string
  pay_type: DealerPayType
  apply_status: DealerWithdrawStatus
  reject_reason: string
  create_time: string
  /** The same as `money`: what is paid out. */
  real_money: string
}
export type DealerWithdrawItem = DealerWithdrawRecord
export type DealerWithdrawData = ListData<PagedList<DealerWithdrawRecord>>

/** A mall order on which the dealer earns (or, when negative, gave back) a commission. */
export interface DealerOrderItem {
  id: number
  order: { order_no: string; state_text: string }
  user: { avatar_url: string; nick_name: string }
  /** Yuan the buyer paid for the order. */
  order_price: string
  /** Yuan: this dealer's commission on it, what refunds left of it; negative for a late take-back. */
  my_money: string
  is_settled: 0 | 1
  create_time: string
}
export type DealerOrderData = ListData<PagedList<DealerOrderItem>>
