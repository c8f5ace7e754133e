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

/** `data` of "dealer/center"; `dealer` is absent for a user who is no distributor. */
export interface DealerCenterData {
  isDealer: boolean
  dealer?: {
    user_id: number
    real_name: string
    mobile: string
    money: string
    freeze_money: string
    total_money: string
    referee_id: number
    create_time: string
  }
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

export interface HelpSummary {
  help_id: number
  title: string
}

export interface HelpDetail extends HelpSummary {
  content: string
  create_time: string
}

export const FEEDBACK_MAX_LENGTH = 400
