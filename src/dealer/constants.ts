export const ROUTE_DEALER_INDEX = 'pages/dealer/index'
export const ROUTE_DEALER_APPLY = 'pages/dealer/apply'
export const ROUTE_WITHDRAW_APPLY = 'pages/dealer/withdraw/apply'
export const ROUTE_WITHDRAW_LIST = 'pages/dealer/withdraw/list'
export const ROUTE_DEALER_ORDER = 'pages/dealer/order'
export const ROUTE_DEALER_TEAM = 'pages/dealer/team'
export const ROUTE_DEALER_POSTER = 'pages/dealer/poster'
export const ROUTE_HOME = 'pages/index/index'

/** The dealer setting as the phone keeps it; the distribution pages read and renew the same copy. */
export const DEALER_SETTING_KEY = 'Dealer-Setting'
export const DEALER_SETTING_SECONDS = 1800

/** The lists ask pages of 15 and show their end line from 12 rows on. */
export const LIST_FOOTER_MIN = 12
/** A new tab's list starts this long after the switch, in ms. */
export const TAB_RELOAD_DELAY = 120

export const VIOLET = '#786cff'
