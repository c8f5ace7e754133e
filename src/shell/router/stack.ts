import { markRaw, reactive, shallowReactive } from 'vue'
import type { HistoryAdapter } from './history'
import { createHooks, type PageContext, type PageHooks, type PageQuery } from './lifecycle'
import { ENTRY_PATH, findRoute, type RouteEntry } from './routes'
import { buildUrl, parseUrl } from './url'

export interface PageEntry {
  id: number
  route: string
  query: PageQuery
  /** The route's table entry; undefined for a path that is not in the table. */
  entry: RouteEntry | undefined
  title: string
  refreshing: boolean
  scrollTop: number
  /** Load and the first show have run. */
  loaded: boolean
  ctx: PageContext
}

interface StackState {
  /** Bottom to top. A tab page at the bottom stays alive in `tabs` when other tabs are chosen. */
  pages: PageEntry[]
  tabs: Record<string, PageEntry>
  tabBarHidden: boolean
}

export const state: StackState = shallowReactive({ pages: [], tabs: {}, tabBarHidden: false })

let nextId = 1
let history: HistoryAdapter | undefined

function run(hooks: PageHooks, name: Exclude<keyof PageHooks, 'load'>): void {
  for (const fn of hooks[name]) fn()
}

function createEntry(route: string, query: PageQuery): PageEntry {
  const entry = findRoute(route)
  const hooks = createHooks()
  const page = reactive({
    id: nextId++,
    route,
    query,
    entry,
    title: entry?.title ?? '',
    refreshing: false,
    scrollTop: 0,
    loaded: false,
    ctx: undefined as unknown as PageContext,
  }) as PageEntry
  page.ctx = markRaw({
    id: page.id,
    route,
    query,
    hooks,
    setTitle: (title: string) => {
      page.title = title
    },
    stopPullDownRefresh: () => {
      page.refreshing = false
    },
  })
  return page
}

export function top(): PageEntry | undefined {
  return state.pages[state.pages.length - 1]
}

/** Called by the page host once a page's component is set up: load, then the first show. */
export function pageReady(page: PageEntry): void {
  if (page.loaded) return
  page.loaded = true
  for (const fn of page.ctx.hooks.load) fn({ ...page.query })
  if (top() === page) run(page.ctx.hooks, 'show')
}

function showTop(): void {
  const page = top()
  if (page?.loaded) run(page.ctx.hooks, 'show')
}

function hideTop(): void {
  const page = top()
  if (page?.loaded) run(page.ctx.hooks, 'hide')
}

function unload(page: PageEntry): void {
  if (page.loaded) run(page.ctx.hooks, 'unload')
}

function url(page: PageEntry): string {
  return buildUrl(page.route, page.query)
}

function isTab(route: string): boolean {
  return findRoute(route)?.tabIndex !== undefined
}

function tabEntry(route: string): PageEntry {
  const existing = state.tabs[route]
  if (existing) return existing
  const page = createEntry(route, {})
  state.tabs = { ...state.tabs, [route]: page }
  return page
}

/** Closes every page above the bottom one, then puts `root` at the bottom. */
function resetTo(root: PageEntry, closeTabs: boolean): void {
  hideTop()
  for (const page of state.pages.slice().reverse()) if (!isTab(page.route)) unload(page)
  if (closeTabs) {
    for (const page of Object.values(state.tabs)) if (page !== root) unload(page)
    state.tabs = isTab(root.route) ? { [root.route]: root } : {}
  }
  state.pages = [root]
  showTop()
}

export function navigateTo(target: string): void {
  const { route, query } = parseUrl(target)
  if (isTab(route)) return switchTab(route)
  hideTop()
  const page = createEntry(route, query)
  state.pages = [...state.pages, page]
  history?.push(url(page), state.pages.length - 1)
}

export function redirectTo(target: string): void {
  const { route, query } = parseUrl(target)
  if (isTab(route)) return switchTab(route)
  const old = top()
  const page = createEntry(route, query)
  if (old) {
    hideTop()
    if (!isTab(old.route)) unload(old)
  }
  state.pages = [...state.pages.slice(0, -1), page]
  history?.replace(url(page), state.pages.length - 1)
}

export function navigateBack(delta = 1): void {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.pages.length - 1)
  if (count <= 0) return
  hideTop()
  const closing = state.pages.slice(-count).reverse()
  state.pages = state.pages.slice(0, -count)
  closing.forEach(unload)
  history?.back(count)
  showTop()
}

export function switchTab(target: string): void {
  const { route } = parseUrl(target)
  const root = tabEntry(route)
  const depth = state.pages.length - 1
  if (depth === 0 && top() === root) return
  resetTo(root, false)
  history?.back(depth, () => history?.replace(url(root), 0))
}

export function reLaunch(target: string): void {
  const { route, query } = parseUrl(target || ENTRY_PATH)
  const root = isTab(route) ? createEntry(route, {}) : createEntry(route, query)
  const depth = state.pages.length - 1
  state.tabBarHidden = false
  resetTo(root, true)
  history?.back(depth, () => history?.replace(url(root), 0))
}

export interface StackPage {
  route: string
  query: PageQuery
}

/** The pages of the stack, bottom first, as pages read them. */
export function getCurrentPages(): StackPage[] {
  return state.pages.map((p) => ({ route: p.route, query: { ...p.query } }))
}

export function setTabBarHidden(hidden: boolean): void {
  state.tabBarHidden = hidden
}

/** Opens the app at a URL; the address bar's back button then steps through the stack. */
export function startStack(adapter: HistoryAdapter | undefined, startUrl?: string): void {
  history = adapter
  for (const page of [...state.pages, ...Object.values(state.tabs)]) unload(page)
  state.pages = []
  state.tabs = {}
  state.tabBarHidden = false
  const { route, query } = parseUrl(startUrl ?? adapter?.initialUrl() ?? '/')
  const root = route ? (isTab(route) ? tabEntry(route) : createEntry(route, query)) : tabEntry(ENTRY_PATH)
  state.pages = [root]
  adapter?.replace(url(root), 0)
  adapter?.onPop((depth, popped) => {
    if (depth < state.pages.length - 1) {
      hideTop()
      const closing = state.pages.slice(depth + 1).reverse()
      state.pages = state.pages.slice(0, depth + 1)
      closing.forEach(unload)
      showTop()
    } else if (depth > state.pages.length - 1) {
      const { route: r, query: q } = parseUrl(popped)
      hideTop()
      const page = createEntry(r, q)
      state.pages = [...state.pages, page]
      adapter.replace(url(page), state.pages.length - 1)
    }
  })
}
