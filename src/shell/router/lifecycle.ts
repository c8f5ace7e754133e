import { inject, type InjectionKey } from 'vue'

export type PageQuery = Record<string, string>

/** How close to the end of a page or a list, in px, counts as reaching the bottom (the next page loads). */
export const REACH_BOTTOM_DISTANCE = 50

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
}

/** What the page host gives each page instance. */
export interface PageContext {
  id: number
  route: string
  query: PageQuery
  hooks: PageHooks
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /** The first request the route sent while the page's code loaded, until the page takes it. */
  prefetched?: Promise<unknown>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }
}

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('page hooks can only be used inside a page')
  return ctx
}

/**
 * The answer to the request the route started for this page while its code loaded, once: a reload
 * or a retry asks the server again. `T` is what the route's prefetch resolves to.
 */
export function takePrefetch<T>(ctx: PageContext): Promise<T> | undefined {
  const pending = ctx.prefetched as Promise<T> | undefined
  ctx.prefetched = undefined
  return pending
}

/** Runs once with the route query (text values) before the first show. */
export function onLoad(fn: (query: PageQuery) => void): void {
  usePageContext().hooks.load.push(fn)
}
/** Runs when the page opens and every time it comes back to the top of the stack. */
export function onShow(fn: () => void): void {
  usePageContext().hooks.show.push(fn)
}
export function onHide(fn: () => void): void {
  usePageContext().hooks.hide.push(fn)
}
export function onUnload(fn: () => void): void {
  usePageContext().hooks.unload.push(fn)
}
/** Runs on the pull-down gesture, only on routes whose pull-down flag is on. */
export function onPullDownRefresh(fn: () => void): void {
  usePageContext().hooks.pullDownRefresh.push(fn)
}
/** Runs when the page is scrolled to its end. */
export function onReachBottom(fn: () => void): void {
  usePageContext().hooks.reachBottom.push(fn)
}
