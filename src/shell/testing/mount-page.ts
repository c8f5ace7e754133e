import type { UserInfo } from '@common/api'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick, type Component } from 'vue'
import { setUnauthorizedHandler } from '../api/client'
import { setToken } from '../api/token'
import { endLogin } from '../helpers/gates'
import { setPlatform } from '../platform'
import { memoryHistory, type MemoryHistory } from '../router/history'
import type { PageLoaders, PageRecord } from '../router'
import { setPageLoaders } from '../router/loaders'
import PageHost from '../router/PageHost.vue'
import { getCurrentPages, startStack, state, top } from '../router/stack'
import { buildUrl } from '../router/url'
import { USER_ID_KEY, USER_INFO_KEY } from '../store/keys'
import { useAppStore } from '../store/app'
import { FakePlatform } from './fake-platform'

/** Lets pending promises and Vue updates run; works under fake timers too. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

export interface TestApp {
  fake: FakePlatform
  server: FakePlatform['server']
  pinia: Pinia
  /** Logs a user in before the page mounts (or at any time). */
  login(user?: Partial<UserInfo>): void
  /** Sets the app information as the store info loader would. */
  setAppInfo(info: Parameters<ReturnType<typeof useAppStore>['setAppInfo']>[0]): void
  /**
   * Opens the app at `route` with `component` as its page; other routes may be given as `pages`,
   * and the first request that the route sends beside the page's code as `prefetch`.
   */
  mount(
    route: string,
    component: Component,
    options?: {
      query?: Record<string, string>
      pages?: Record<string, Component>
      prefetch?: PageRecord['prefetch']
    },
  ): Promise<VueWrapper>
  /** The address bar of the app, with the browser's back and forward buttons. */
  history(): MemoryHistory
  /** What a reload of the browser does: the app starts again at the address, the history stays. */
  reload(): Promise<void>
  /** The routes of the stack, bottom first. */
  stack(): string[]
  /** The wrapper of the page on top. */
  wrapper(): VueWrapper
  /** Runs the show handlers of the page on top again, as when it comes back to the top. */
  show(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  flush(rounds?: number): Promise<void>
}

let previousHost: VueWrapper | undefined

/** A fresh app for a page test: fake phone, scripted server, empty stores, a memory address bar. */
export function createTestApp(): TestApp {
  previousHost?.unmount()
  previousHost = undefined
  const fake = new FakePlatform()
  setPlatform(fake)
  const pinia = createPinia()
  setActivePinia(pinia)
  setUnauthorizedHandler(endLogin)
  let host: VueWrapper | undefined
  let history: MemoryHistory | undefined
  const run = async (name: 'show' | 'pullDownRefresh' | 'reachBottom') => {
    const page = top()
    if (!page) throw new Error('no page open')
    for (const fn of page.ctx.hooks[name]) fn()
    await flush()
  }
  return {
    fake,
    server: fake.server,
    pinia,
    login(user = {}) {
      const info = {
        user_id: 1,
        nick_name: '测试用户',
        avatar_url: '',
        is_expire: false,
        expiration: '-1',
        ...user,
      }
      setToken('test-token')
      fake.storage.set(USER_ID_KEY, info.user_id)
      fake.storage.set(USER_INFO_KEY, info)
    },
    setAppInfo(info) {
      void useAppStore().setAppInfo(info)
    },
    async mount(route, component, options = {}) {
      const loaders: PageLoaders = {}
      for (const [path, c] of Object.entries(options.pages ?? {}))
        loaders[path] = async () => ({ default: c })
      const load = async () => ({ default: component })
      loaders[route] = options.prefetch ? { load, prefetch: options.prefetch } : load
      setPageLoaders(loaders)
      const url = buildUrl(route, options.query ?? {})
      history = memoryHistory(url)
      startStack(history, url)
      host = mount(PageHost, { global: { plugins: [pinia] }, attachTo: document.body })
      previousHost = host
      await flush()
      return host
    },
    history() {
      if (!history) throw new Error('mount first')
      return history
    },
    async reload() {
      if (!history || !host) throw new Error('mount first')
      host.unmount()
      startStack(history)
      host = mount(PageHost, { global: { plugins: [pinia] }, attachTo: document.body })
      previousHost = host
      await flush()
    },
    stack: () => getCurrentPages().map((p) => p.route),
    wrapper() {
      if (!host) throw new Error('mount first')
      const page = top()
      return host.find(`[data-route="${page?.route}"]`) as unknown as VueWrapper
    },
    show: () => run('show'),
    pullDown: async () => {
      const page = top()
      if (!page?.entry?.pullDownRefresh) return
      page.refreshing = true
      await run('pullDownRefresh')
    },
    reachBottom: () => run('reachBottom'),
    flush,
  }
}

export { state as stackState }
