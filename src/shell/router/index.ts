import type { Component } from 'vue'
import type { PageQuery } from './lifecycle'
import { navigateBack, navigateTo, reLaunch, redirectTo, setTabBarHidden, switchTab, top } from './stack'

export {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  usePageContext,
} from './lifecycle'
export { takePrefetch } from './lifecycle'
export type { PageQuery } from './lifecycle'
export { getCurrentPages, type StackPage } from './stack'
export { ROUTES, TAB_BAR, findRoute, isTabPath, NETWORK_TIMEOUT, type RouteEntry } from './routes'
export { PACKAGE_SETTINGS } from './package-settings'
export { buildUrl, parseUrl, stringifyQuery } from './url'
export { navigateBack, navigateTo, reLaunch, redirectTo, switchTab }
/** For pages that draw their own bar: `PageBar` holds it above the scrolling page, `PageNavBar` is the shell's. */
export { default as PageBar } from './PageBar.vue'
export { default as PageNavBar } from './PageNavBar.vue'

export type PageLoader = () => Promise<{ default: Component }>
/**
 * A page whose first request the route knows: it goes out beside the page's code instead of after
 * the page has mounted, and the page takes its answer with `takePrefetch`.
 */
export interface PageRecord {
  load: PageLoader
  prefetch(query: PageQuery): Promise<unknown>
}
export type PageLoaders = Record<string, PageLoader | PageRecord>

/** Replaces the title of the page on top of the stack. */
export function setNavigationBarTitle(title: string): void {
  top()?.ctx.setTitle(title)
}

/** Ends the pull-down indicator of the page on top. */
export function stopPullDownRefresh(): void {
  top()?.ctx.stopPullDownRefresh()
}

export function hideTabBar(): void {
  setTabBarHidden(true)
}

export function showTabBar(): void {
  setTabBarHidden(false)
}
