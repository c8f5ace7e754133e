export const ROUTE_JOIN_INDEX = 'distributionCenter/joinIndex/index'
export const ROUTE_JOIN = 'distributionCenter/join/index'
export const ROUTE_CENTRE = 'distributionCenter/index/index'
export const ROUTE_TEAM = 'distributionCenter/team/index'
export const ROUTE_ORDERS = 'distributionCenter/order/index'
export const ROUTE_RECORDS = 'distributionCenter/record/index'
export const ROUTE_ORDER_DETAIL = 'distributionCenter/orderDetail/index'
export const ROUTE_POSTER = 'distributionCenter/poster/index'

/** The reward last tapped on the orders page, for its detail page. */
export const TAPPED_REWARD_KEY = 'dealerTappedReward'

/** A transparent navigation bar with white title and back mark, over the page's own band. */
export const CLEAR_BAR_STYLE = {
  '--van-nav-bar-background': 'transparent',
  '--van-nav-bar-title-text-color': '#ffffff',
  '--van-nav-bar-icon-color': '#ffffff',
}
