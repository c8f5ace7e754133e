/** Storage flag set after a like or a publication; the post lists reload when they see it. */
export const FORUM_UPDATE_KEY = 'forumUpdate'

export const ROUTE_FORUM_DETAIL = 'forum/detail/index'
export const ROUTE_FORUM_ADD = 'forum/add/index'
export const ROUTE_FORUM_USER = 'forum/user/index'
export const ROUTE_FORUM_VIDEO = 'forum/videoPage/index'

/** Delay before a page goes back or reloads after an action, so its toast can be read. */
export const AFTER_ACTION_MS = 1200
/** A short list does not need the end-of-list line. */
export const NO_MORE_LINE_MIN = 6
