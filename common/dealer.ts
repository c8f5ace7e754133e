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
  settlement: Record<string, unknown>
  basic: Record<string, unknown>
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
  user: { avatar_url: string; nick_name: string }
  create_time: string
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

export interface DealerWithdrawItem {
  id: number
  real_money: string
  create_time: string
}

export type DealerTeamData = ListData<PagedList<DealerTeamItem>>
export type DealerRewardData = ListData<PagedList<DealerRewardItem>>
export type DealerWithdrawData = ListData<PagedList<DealerWithdrawItem>>

/** `data` of "dealer.poster/qrcode": a PNG data address of the QR code of the invitation link. */
export interface DealerQrcodeData {
  imageUrl: string
}
