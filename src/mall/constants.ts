export const ROUTE_CATEGORY = 'pages/category/index'
export const ROUTE_CART = 'pages/cart/index'
export const ROUTE_SEARCH = 'pages/search/index'
export const ROUTE_GOODS_LIST = 'pages/goods/list'
export const ROUTE_GOODS_DETAIL = 'pages/goods/detail'
export const ROUTE_COMMENT = 'pages/comment/index'
export const ROUTE_ARTICLE_LIST = 'pages/article/index'
export const ROUTE_ARTICLE_DETAIL = 'pages/article/detail'
export const ROUTE_HELP = 'pages/help/index'
export const ROUTE_CHECKOUT = 'pages/checkout/index'
export const ROUTE_HOME = 'pages/index/index'
export const ROUTE_MINE = 'pages/user/index'

/** Storage: the search page's recent terms, newest first. */
export const HISTORY_SEARCH_KEY = 'historySearch'
/** Storage: the goods list shows one goods a row (true) or a two-column grid. */
export const GOODS_LIST_VIEW_KEY = 'GoodsList-ShowView'

/** `mode` of the checkout, with the query each one takes. */
export const CHECKOUT_BUY_NOW = 'buyNow'
export const CHECKOUT_CART = 'cart'

/** A changed filter empties the list first and asks the server a moment later. */
export const RELOAD_DELAY = 120

/** Least number of listed items for which the end-of-list line shows. */
export const GOODS_FOOTER_MIN = 4
export const ARTICLE_FOOTER_MIN = 3
export const HELP_FOOTER_MIN = 12
export const REVIEW_FOOTER_MIN = 2

/** Reviews in the goods detail's preview. */
export const REVIEW_PREVIEW_LIMIT = 2

/** Colour of the review stars. */
export const STAR_COLOR = '#f4a213'
