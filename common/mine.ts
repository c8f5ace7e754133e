/** Server paths of the mine tab and its pages. */
export const MINE_PATHS = {
  todoCounts: 'order/todoCounts',
  dealerCenter: 'dealer/center',
  feedback: 'article.MemberOpinionLog/add',
  helpList: 'help/list',
  helpInfo: 'help/info',
} as const

/** Order states that wait for the user, as counted by "order/todoCounts". */
export type TodoKey = 'payment' | 'delivery' | 'received'
export type TodoCounts = Record<TodoKey, number>

/** `data` of "order/todoCounts". */
export interface TodoCountsData {
  counts: TodoCounts
}

export interface DealerRecord {
  user_id: number
  real_name: string
  mobile: string
  /** Yuan, two decimals: what can be withdrawn. */
  money: string
  freeze_money: string
  total_money: string
  first_num: number
  second_num: number
  third_num: number
  create_time: string
}

/** `data` of "dealer/center"; `dealer` is null for a user who is no distributor. */
export interface DealerCenterData {
  isDealer: boolean
  user: { user_id: number; nick_name: string; avatar_url: string }
  dealer: DealerRecord | null
  /** Nickname of the user's own inviter; empty when there is none. */
  refereeName: string
  setting: { background: string; words: Record<string, unknown> }
}

/** Body of "article.MemberOpinionLog/add". */
export interface FeedbackForm {
  content: string
  /** `file_id` of an uploaded picture of the user's own. */
  image_id?: number
}

/** Agreement ids that the login page links to. */
export const HELP_USER_AGREEMENT = 10002
export const HELP_PRIVACY_POLICY = 10003
/** The agreement shown when none is named. */
export const HELP_DEFAULT = 1

/** A help item; agreements are help items too. `content` is markup. */
export interface HelpDetail {
  help_id: number
  title: string
  content: string
  create_time: string
}
export type HelpSummary = Pick<HelpDetail, 'help_id' | 'title'>

/** `type` of "help/list": only the platform agreements, or only the questions; absent: all items. */
export const HELP_TYPE_AGREEMENT = 'agreement'
export const HELP_TYPE_QUESTION = 'question'

export const FEEDBACK_MAX_LENGTH = 400

/**
 * Codes of the order tables' state columns, shared with the mall's order pages. An order waits for
 * the user to pay, for the store to ship, or for the user to confirm receipt while it is NORMAL.
 */
export const ORDER_STATUS = { NORMAL: 10, CANCELLED: 20, APPLY_CANCEL: 21, COMPLETED: 30 } as const
export const PAY_STATUS = { PENDING: 10, SUCCESS: 20 } as const
export const DELIVERY_TYPE = { EXPRESS: 10, EXTRACT: 20 } as const
export const DELIVERY_STATUS = { NOT_DELIVERED: 10, DELIVERED: 20 } as const
export const RECEIPT_STATUS = { NOT_RECEIVED: 10, RECEIVED: 20 } as const
/** Distributor applications. */
export const DEALER_APPLY_STATUS = { PENDING: 10, APPROVED: 20, REJECTED: 30 } as const
