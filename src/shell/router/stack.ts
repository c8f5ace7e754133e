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
  /** Position of the page's entry in the address bar's history. */
  depth: number
  ctx: PageContext
}

interface StackState {
  /** Bottom to top, in rising `depth`. A tab page at the bottom stays alive in `tabs` when other tabs are chosen. */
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

function createEntry(route: string, query: PageQuery, depth: number): PageEntry {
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
    depth,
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

/** Closes the page's instance; the next one loads and shows as if the page had just opened. */
export function renewPage(page: PageEntry): void {
  unload(page)
  page.ctx.hooks = createHooks()
  page.ctx.prefetched = undefined
  page.loaded = false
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

function tabEntry(route: string, depth: number): PageEntry {
  const existing = state.tabs[route]
  if (existing) {
    existing.depth = depth
    return existing
  }
  const page = createEntry(route, {}, depth)
  state.tabs = { ...state.tabs, [route]: page }
  return page
}

/** Closes every page of the stack, then puts `root` alone at the bottom. */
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

/** Closes the pages above index `keep` (which stays, or none when -1). */
function closeAbove(keep: number): void {
  hideTop()
  const closing = state.pages.slice(keep + 1).reverse()
  state.pages = state.pages.slice(0, keep + 1)
  for (const page of closing) if (!isTab(page.route)) unload(page)
}

export function navigateTo(target: string): void {
  const { route, query } = parseUrl(target)
  if (isTab(route)) return switchTab(route)
  hideTop()
  const page = createEntry(route, query, (top()?.depth ?? -1) + 1)
  state.pages = [...state.pages, page]
  history?.push(url(page), page.depth)
}

export function redirectTo(target: string): void {
  const { route, query } = parseUrl(target)
  if (isTab(route)) return switchTab(route)
  const old = top()
  const page = createEntry(route, query, old?.depth ?? 0)
  if (old) {
    hideTop()
    if (!isTab(old.route)) unload(old)
  }
  state.pages = [...state.pages.slice(0, -1), page]
  history?.replace(url(page), page.depth)
}

/**
 * Closes `delta` pages. Below a page that is alone on the stack (opened by a link, a shared card, a
 * scanned code or a reload) the address bar may still hold the app's pages of before: back goes to
 * them. Where it holds none, going back from such a page opens the home tab.
 */
export function navigateBack(delta = 1): void {
  const page = top()
  if (!page) return
  const wanted = Math.max(1, Math.floor(delta) || 1)
  const below = state.pages.length - 1
  if (wanted <= below) return closeDown(wanted)
  if (below === 0 && isTab(page.route)) return
  const reachable = Math.min(wanted, page.depth)
  if (history && reachable > below) history.travel(reachable, () => closeToBottom())
  else closeToBottom()
}

function closeDown(count: number): void {
  closeAbove(state.pages.length - 1 - count)
  history?.back(count)
  showTop()
}

function closeToBottom(): void {
  if (state.pages.length > 1) closeDown(state.pages.length - 1)
  else switchTab(ENTRY_PATH)
}

/**
 * The first entry of the app in the address bar becomes the new root, so that back from it leaves
 * the app, whatever the stack rebuilt after a reload knows of the entries before.
 */
function restartAt(makeRoot: () => PageEntry, closeTabs: boolean): void {
  const entries = top()?.depth ?? 0
  const root = makeRoot()
  resetTo(root, closeTabs)
  history?.back(entries, { url: url(root), depth: 0 })
}

export function switchTab(target: string): void {
  const { route } = parseUrl(target)
  const page = top()
  if (state.pages.length === 1 && page?.route === route && page.depth === 0 && isTab(route)) return
  restartAt(() => tabEntry(route, 0), false)
}

export function reLaunch(target: string): void {
  const { route, query } = parseUrl(target || ENTRY_PATH)
  state.tabBarHidden = false
  restartAt(() => createEntry(route, isTab(route) ? {} : query, 0), true)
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

function rootEntry(route: string, query: PageQuery, depth: number): PageEntry {
  return isTab(route) ? tabEntry(route, depth) : createEntry(route, query, depth)
}

/**
 * The user moved through the address bar's history to the entry at `depth`. The page of that
 * address shows: the stack closes down to it when it is on the stack; otherwise (an entry from
 * before a reload, or one that was closed and is now gone forward to) it opens.
 */
function onHistoryMove(depth: number, address: string): void {
  const { route, query } = parseUrl(address)
  const target = buildUrl(route, query)
  const index = state.pages.findIndex((p) => p.depth === depth)
  if (index >= 0 && url(state.pages[index]) === target) {
    if (index < state.pages.length - 1) {
      closeAbove(index)
      showTop()
    }
    return
  }
  const below = state.pages.filter((p) => p.depth < depth).length
  if (isTab(route) || below === 0) {
    resetTo(rootEntry(route, query, depth), false)
  } else {
    closeAbove(below - 1)
    state.pages = [...state.pages, createEntry(route, query, depth)]
  }
  history?.replace(url(top()!), depth)
}

/** Opens the app at a URL; the address bar's back and forward buttons then move through the stack. */
export function startStack(adapter: HistoryAdapter | undefined, startUrl?: string): void {
  history = adapter
  for (const page of [...state.pages, ...Object.values(state.tabs)]) unload(page)
  state.pages = []
  state.tabs = {}
  state.tabBarHidden = false
  const { route, query } = parseUrl(startUrl ?? adapter?.initialUrl() ?? '/')
  // After a reload the address bar keeps the entries before this one; the page keeps its place among them.
  const depth = adapter?.initialDepth() ?? 0
  const root = route ? rootEntry(route, query, depth) : tabEntry(ENTRY_PATH, depth)
  state.pages = [root]
  adapter?.replace(url(root), depth)
  adapter?.onPop(onHistoryMove)
}
