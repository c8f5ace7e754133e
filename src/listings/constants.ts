export const ROUTES = {
  list: 'userUpload/index/index',
  search: 'userUpload/search/index',
  add: 'userUpload/add/index',
  detail: 'userUpload/detail/index',
  video: 'forum/videoPage/index',
} as const

/** Delays before the pages go on after an answer, in ms. */
export const AFTER_DELETE = 1000
export const REFRESH_INDICATOR = 1200

/** Height of the host's navigation bar in px, for what must stay below it when measuring is not possible. */
export const NAV_BAR_HEIGHT = 46
