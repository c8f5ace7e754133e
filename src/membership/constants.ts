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

/**
 * A transparent navigation bar with white title and back mark, laid over the top of the page's own
 * band: the page leaves the bar's height (`--van-nav-bar-height`) free above its content.
 */
export const CLEAR_BAR_STYLE = {
  position: 'absolute',
  top: '0',
  left: '0',
  right: '0',
  '--van-nav-bar-background': 'transparent',
  '--van-nav-bar-title-text-color': '#ffffff',
  '--van-nav-bar-icon-color': '#ffffff',
}
