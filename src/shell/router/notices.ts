/**
 * What the page host shows in place of a page: a route without a page yet, a path off the table, a
 * page whose code could not be loaded, a link that lacks what the page shows, an account page for a
 * visitor.
 */
export type NoticeKind = 'building' | 'notFound' | 'loadFailed' | 'missingQuery' | 'loginNeeded'

export const NOTICE_TEXTS: Record<NoticeKind, { title: string; text: string }> = {
  building: { title: '页面建设中', text: '该功能即将上线，敬请期待' },
  notFound: { title: '页面不存在', text: '您访问的页面不存在或已被移除' },
  loadFailed: { title: '页面加载失败', text: '网络不给力，请检查网络后重新加载' },
  missingQuery: { title: '内容不存在', text: '链接不完整，请从列表中重新打开' },
  loginNeeded: { title: '请先登录', text: '登录后才能使用该页面' },
}
