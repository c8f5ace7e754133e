/** The page table: every route of the app in order; the first one is the entry page. */
export interface RouteEntry {
  /** Without a leading slash. */
  path: string
  /** Navigation-bar title; absent or empty where the page sets it at run time. */
  title?: string
  /**
   * Having a value at all makes the route a tab page, so 0 counts as much as 3. The stack treats
   * such pages differently: they open without a query, and `state.tabs` keeps one instance of each
   * alive while another tab shows. The numbers run in the order of `TAB_BAR.list`.
   */
  tabIndex?: number
  /**
   * The rows hold true, false or nothing here, so a reader has to expect undefined as well as
   * false.
   */
  pullDownRefresh?: boolean
  customNavigationBar?: boolean
  /**
   * Set on the same four rows as `tabIndex`. The stack's navigateBack goes by `tabIndex`: a tab
   * page alone on the stack stays where it is.
   */
  quitOnBack?: boolean
  /**
   * Marks the row whose path ENTRY_PATH repeats. The stack reads only the constant, so moving the
   * entry page means changing both.
   */
  entry?: boolean
  /**
   * The two rows that set this also set the text colour. Change them as a pair, or the title may
   * lose its contrast with the bar.
   */
  navigationBarBackgroundColor?: string
  navigationBarTextColor?: string
  /** Only for a logged-in user: a visitor who opens it gets the login prompt and the page is not mounted. */
  loginRequired?: boolean
  /**
   * Query keys without which the page has nothing to show; it is not mounted when one is missing.
   * A list of keys stands for any one of them.
   */
  requiredQuery?: readonly (string | readonly string[])[]
}

/**
 * Write each path without a leading slash: findRoute strips the slash from the path it is asked
 * for, not from the rows, so a row that had one would never be found. The page maps use these same
 * strings as keys. Separate strings in `requiredQuery` are all needed: the sharp goods page wants
 * both `activeTimeId` and `sharpGoodsId`.
 */
export const ROUTES: readonly RouteEntry[] = [
  {
    path: 'pages/index/index',
    tabIndex: 0,
    quitOnBack: true,
    entry: true,
    pullDownRefresh: true,
    customNavigationBar: true,
  },
  {
    path: 'pages/userUpload/index',
    title: '用户上传',
    tabIndex: 1,
    quitOnBack: true,
    pullDownRefresh: true,
    customNavigationBar: true,
  },
  { path: 'pages/category/index', title: '商城', tabIndex: 2, quitOnBack: true, pullDownRefresh: true },
  { path: 'pages/cart/index', title: '购物车' },
  {
    path: 'pages/user/index',
    title: '个人中心',
    tabIndex: 3,
    quitOnBack: true,
    pullDownRefresh: true,
    customNavigationBar: true,
  },
  { path: 'pages/search/index', title: '商品搜索' },
  { path: 'pages/login/index', title: '会员登录', customNavigationBar: true },
  { path: 'pages/user/bind/index', title: '绑定手机', loginRequired: true },
  { path: 'pages/user/personal/index', title: '个人信息', loginRequired: true },
  { path: 'pages/article/index', title: '资讯列表' },
  { path: 'pages/article/detail', title: '资讯详情', requiredQuery: ['articleId'] },
  { path: 'pages/help/index', title: '帮助中心' },
  { path: 'pages/coupon/index', title: '领券中心' },
  { path: 'pages/goods/list', title: '商品列表', pullDownRefresh: true },
  { path: 'pages/goods/detail', title: '商品详情', requiredQuery: ['goodsId'] },
  { path: 'pages/comment/index', title: '商品评价', requiredQuery: ['goodsId'] },
  { path: 'pages/my-coupon/index', title: '我的优惠券', loginRequired: true },
  { path: 'pages/address/index', title: '收货地址', loginRequired: true },
  { path: 'pages/address/create', title: '新增收货地址', loginRequired: true },
  { path: 'pages/address/update', title: '编辑收货地址', loginRequired: true, requiredQuery: ['addressId'] },
  { path: 'pages/points/log', title: '账单明细' },
  { path: 'pages/wallet/index', title: '我的钱包' },
  { path: 'pages/wallet/balance/log', title: '账单详情' },
  { path: 'pages/wallet/recharge/index', title: '充值中心', customNavigationBar: true },
  { path: 'pages/wallet/recharge/order', title: '充值记录' },
  { path: 'pages/checkout/index', title: '订单结算台', loginRequired: true, requiredQuery: ['mode'] },
  { path: 'pages/checkout/cashier/index', title: '支付订单' },
  { path: 'pages/order/center', title: '订单中心', pullDownRefresh: true, loginRequired: true },
  { path: 'pages/order/index', title: '我的订单', pullDownRefresh: true, loginRequired: true },
  {
    path: 'pages/order/detail',
    title: '订单详情',
    navigationBarBackgroundColor: '#36BD6D',
    navigationBarTextColor: '#ffffff',
    loginRequired: true,
    requiredQuery: ['orderId'],
  },
  { path: 'pages/order/express/index', title: '物流跟踪', loginRequired: true, requiredQuery: ['orderId'] },
  // Opened by a scanned code (`oid` and `code`, plain or inside `scene`), or bare for a typed code.
  {
    path: 'pages/order/extract/check',
    title: '订单自提核销',
    loginRequired: true,
  },
  { path: 'pages/order/comment/index', title: '订单评价', loginRequired: true, requiredQuery: ['orderId'] },
  { path: 'pages/refund/index', title: '退换/售后', loginRequired: true },
  { path: 'pages/refund/detail', title: '售后详情', loginRequired: true, requiredQuery: ['orderRefundId'] },
  { path: 'pages/refund/apply', title: '申请售后', loginRequired: true, requiredQuery: ['orderGoodsId'] },
  { path: 'pages/shop/extract', title: '选择自提门店' },
  { path: 'pages/shop/detail', title: '门店详情', requiredQuery: ['shopId'] },
  { path: 'pages/dealer/index', title: '', loginRequired: true },
  { path: 'pages/dealer/apply', title: '', loginRequired: true },
  { path: 'pages/dealer/withdraw/apply', title: '', loginRequired: true },
  { path: 'pages/dealer/withdraw/list', title: '', loginRequired: true },
  { path: 'pages/dealer/poster', title: '', loginRequired: true },
  { path: 'pages/dealer/order', title: '', loginRequired: true },
  { path: 'pages/dealer/team', title: '', loginRequired: true },
  { path: 'pages/bargain/index', title: '砍价会场' },
  { path: 'pages/bargain/goods/index', title: '砍价商品', requiredQuery: ['activeId'] },
  { path: 'pages/bargain/task', title: '砍价任务', requiredQuery: ['taskId'] },
  { path: 'pages/sharp/index', title: '整点秒杀会场', pullDownRefresh: true },
  {
    path: 'pages/sharp/goods/index',
    title: '秒杀商品详情',
    requiredQuery: ['activeTimeId', 'sharpGoodsId'],
  },
  { path: 'pages/groupon/index', title: '拼团活动' },
  { path: 'pages/groupon/goods/index', title: '拼团商品', requiredQuery: ['grouponGoodsId'] },
  {
    path: 'pages/groupon/task/index',
    title: '拼团详情',
    requiredQuery: ['taskId'],
    navigationBarBackgroundColor: '#FF5644',
    navigationBarTextColor: '#ffffff',
  },
  { path: 'communication/index/index', title: '行业通讯', pullDownRefresh: true },
  { path: 'communication/add/index', title: '商家入驻', loginRequired: true },
  { path: 'communication/detail/index', title: '商家详情', requiredQuery: ['shopId'] },
  { path: 'communication/list/index', title: '分类列表', pullDownRefresh: true },
  { path: 'forum/index/index', title: '二手市场', pullDownRefresh: true },
  { path: 'forum/detail/index', title: '详情', pullDownRefresh: true, requiredQuery: ['forumId'] },
  { path: 'forum/add/index', title: '发布', loginRequired: true },
  { path: 'forum/my/index', title: '我的帖子', pullDownRefresh: true, loginRequired: true },
  { path: 'forum/user/index', title: '用户帖子', pullDownRefresh: true },
  { path: 'forum/videoPage/index' },
  { path: 'subpages/setting/index', title: '设置', pullDownRefresh: false },
  { path: 'subpages/about/index', title: '关于我们', pullDownRefresh: false },
  { path: 'subpages/feedback/index', title: '意见反馈', pullDownRefresh: false, loginRequired: true },
  { path: 'subpages/agreement/index', title: '平台协议', pullDownRefresh: false },
  { path: 'subpages/agreement/detail', title: '协议', pullDownRefresh: false },
  { path: 'subpages/password/index', title: '设置密码', pullDownRefresh: false, loginRequired: true },
  { path: 'steel/count/index', title: '计算' },
  { path: 'steel/index/index', title: '钢' },
  { path: 'steel/cable/index', title: '电缆' },
  { path: 'userUpload/index/index', title: '工程机械' },
  { path: 'userUpload/search/index', title: '搜索', pullDownRefresh: false },
  { path: 'userUpload/add/index', title: '发布', loginRequired: true },
  { path: 'userUpload/detail/index', title: '详情', requiredQuery: ['machineryId'] },
  { path: 'release/index/index', title: '我的发布', pullDownRefresh: true, loginRequired: true },
  { path: 'distributionCenter/joinIndex/index', title: '分销中心' },
  { path: 'distributionCenter/join/index', title: '申请成为业务员' },
  { path: 'distributionCenter/index/index', title: '分销中心', customNavigationBar: true },
  { path: 'distributionCenter/team/index', title: '我的团队', pullDownRefresh: true },
  { path: 'distributionCenter/order/index', title: '分销订单', pullDownRefresh: true },
  { path: 'distributionCenter/record/index', title: '分销记录', pullDownRefresh: true },
  { path: 'distributionCenter/orderDetail/index', title: '订单详情' },
  { path: 'distributionCenter/poster/index', title: '推广码', customNavigationBar: true },
  { path: 'vip/index/index', title: '会员中心', customNavigationBar: true },
  { path: 'vip/details/index', title: '充值明细', pullDownRefresh: true },
]

/**
 * Where the stack goes when it has no other target: a start address such as "/" whose route is
 * empty, an empty reLaunch target, or going back from a lone page with nothing before it. It must
 * stay the path of a tab page, because startStack and switchTab put it into `state.tabs` through
 * tabEntry, while resetTo spares only tab pages from unloading.
 */
export const ENTRY_PATH = 'pages/index/index'

/**
 * The two bar colours have the same key names as in RouteEntry, where a row can carry its own, as
 * the order detail does with white text on '#36BD6D'.
 */
export const WINDOW_STYLE = {
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextColor: '#000000',
  backgroundTextStyle: 'dark',
} as const

export interface TabEntry {
  /**
   * Path of a row in ROUTES that has a `tabIndex`, in the same form, without a leading slash. The
   * tab bar hands it to switchTab on a tap and marks the tab whose path is the current one.
   */
  path: string
  /**
   * Label of the tab, kept apart from the route's title: the last tab reads 我的 while its page is
   * titled 个人中心, and the home row has no title at all.
   */
  text: string
  /**
   * Shown while another tab is current; `selectedIcon` takes its place once this one is.
   */
  icon: string
  selectedIcon: string
}

/**
 * The list repeats the tab rows of ROUTES in the order of their `tabIndex`, 0 to 3, so a tab that
 * is added, removed or moved has to change in both places. Sizes are CSS lengths with their unit.
 * The cast on the list keeps each `path` a plain string for the type checker, where `as const`
 * alone would narrow it to four literals.
 */
export const TAB_BAR = {
  color: '#999999',
  selectedColor: '#4BCE81',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [
    {
      path: 'pages/index/index',
      text: '首页',
      icon: '/static/tabbar/home.png',
      selectedIcon: '/static/tabbar/home-active.png',
    },
    {
      path: 'pages/userUpload/index',
      text: '用户上传',
      icon: '/static/tabbar/userUpload.png',
      selectedIcon: '/static/tabbar/userUpload-active.png',
    },
    {
      path: 'pages/category/index',
      text: '商城',
      icon: '/static/tabbar/shop.png',
      selectedIcon: '/static/tabbar/shop-active.png',
    },
    {
      path: 'pages/user/index',
      text: '我的',
      icon: '/static/tabbar/my.png',
      selectedIcon: '/static/tabbar/my-active.png',
    },
  ] as readonly TabEntry[],
} as const

/** Time-outs of requests, sockets, uploads and downloads, in ms. */
export const NETWORK_TIMEOUT = 60000

/**
 * Built once when the module loads, so it has to come after ROUTES. If two rows had the same path,
 * the later one would win every lookup and the earlier would be out of reach.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/** The route entry of a path, with or without its leading slash. */
export function findRoute(path: string): RouteEntry | undefined {
  // Removes one leading slash at most: "/pages/cart/index" finds the cart, "//pages/cart/index"
  // finds nothing. A query has to be cut off first, as parseUrl does, because
  // "pages/cart/index?a=1" is no key of the map.
  return byPath.get(path.replace(/^\//, ''))
}

export function isTabPath(path: string): boolean {
  // Compares with undefined because the home tab has index 0, which a plain truth test would take
  // for no tab. A path outside the table gives undefined too, and so counts as no tab page.
  return findRoute(path)?.tabIndex !== undefined
}
