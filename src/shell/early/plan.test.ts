/*
 * Checks both halves of the early start: the functions that work out which files and guards belong
 * to a route, and the script text that acts on them. The first half feeds in hand-made page-table
 * source and a small bundle. The second turns one shared plan into text with earlyScript, runs it
 * against a fake window made from an address and stored values, then reads back the links, fetch
 * calls and answers.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  EARLY_ANSWERS,
  earlyScript,
  pageFiles,
  pageGuards,
  pageTableRoutes,
  type BuiltBundle,
  type EarlyAnswer,
  type EarlyPlan,
} from './plan'

describe('the routes of a page table', () => {
  it('reads both forms of a record and nothing else', () => {
    // A match needs a quoted key whose value is an importing arrow, either directly or as the
    // leading `load` member. The unquoted `prefetch` and `notAPage` therefore give no route, while
    // the spaces inside the third import are accepted.
    const source = `
      export const pages = {
        'pages/category/index': {
          load: () => import('./pages/CategoryPage.vue'),
          prefetch: () => loadCategoryTab(),
        },
        'pages/cart/index': () => import('./pages/CartPage.vue'),
        'pages/address/update': () => import( './pages/AddressFormPage.vue' ),
        notAPage: 'pages/other',
      }`
    expect(pageTableRoutes(source)).toEqual([
      ['pages/category/index', './pages/CategoryPage.vue'],
      ['pages/cart/index', './pages/CartPage.vue'],
      ['pages/address/update', './pages/AddressFormPage.vue'],
    ])
  })
})

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: false,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

describe('the files of a page beside the entry', () => {
  // vendor.js is reached from the entry and again through mall.js and kit.js, so it must be
  // dropped from each page's list. kit.js leads on to runtime.js, which shows that imports of
  // imports are followed.
  const bundle: BuiltBundle = {
    'index.js': {
      ...chunk('index.js', ['/src/main.ts', '/src/home/Home.vue'], ['vendor.js'], ['index.css']),
      isEntry: true,
    },
    'vendor.js': chunk('vendor.js', ['/node_modules/vue.js']),
    'mall.js': chunk(
      'mall.js',
      ['/src/mall/Detail.vue', '/src/mall/Tab.vue'],
      ['kit.js', 'vendor.js'],
      ['mall.css'],
    ),
    'kit.js': chunk('kit.js', ['/src/kit/toast.ts'], ['runtime.js', 'vendor.js'], ['kit.css']),
    'runtime.js': chunk('runtime.js', ['\0runtime']),
    'forum.js': chunk('forum.js', ['/src/forum/List.vue'], ['kit.js']),
    'index.css': { type: 'asset' },
  }

  it('lists the chunk, what it imports and their styles, without what the entry loads', () => {
    const { files, pages } = pageFiles(
      bundle,
      {
        'pages/goods/detail': '/src/mall/Detail.vue',
        'pages/category/index': '/src/mall/Tab.vue',
        'forum/index': '/src/forum/List.vue',
        'pages/index/index': '/src/home/Home.vue',
        'pages/gone': '/src/gone/Gone.vue',
      },
      '/app/',
    )
    const named = (route: string) => pages[route]?.map((index) => files[index])
    // The walk takes the last pushed import first: mall.js, vendor.js, kit.js, runtime.js. With
    // vendor.js dropped and each chunk followed by its own style, five files remain in this order.
    expect(named('pages/goods/detail')).toEqual([
      '/app/mall.js',
      '/app/mall.css',
      '/app/kit.js',
      '/app/kit.css',
      '/app/runtime.js',
    ])
    // Both components sit in mall.js, so the second route gets the same indexes, 0 to 4, and adds
    // no file.
    expect(pages['pages/category/index']).toEqual(pages['pages/goods/detail'])
    expect(named('forum/index')).toEqual(['/app/forum.js', '/app/kit.js', '/app/kit.css', '/app/runtime.js'])
    // Shared files are stored once: forum.js is added at index 5, and its route becomes [5, 2, 3,
    // 4].
    expect(new Set(files).size).toBe(files.length)
    // In the entry, or in no chunk at all: nothing to start.
    expect(pages['pages/index/index']).toBeUndefined()
    expect(pages['pages/gone']).toBeUndefined()
  })
})

/**
 * Guards come out for two of the four routes: pages/order/detail has no files, and
 * pages/category/index needs neither a login nor a query key. pageGuards looks only at the keys of
 * its second argument, so empty arrays are enough there.
 */
const PLAN: EarlyPlan = {
  files: ['/assets/mall.js', '/assets/mall.css', '/assets/orders.js'],
  pages: { 'pages/goods/detail': [0, 1], 'pages/category/index': [0, 1], 'pages/order/index': [2] },
  requests: {
    'pages/goods/detail': [{ path: 'goods/detail', ids: ['goodsId'] }],
    'pages/category/index': [
      { path: 'setting/data', params: { key: 'page_category_template' }, unlessStored: 'setting_tab' },
      { path: 'category/list' },
    ],
  },
  guards: pageGuards(
    [
      { path: 'pages/goods/detail', requiredQuery: ['goodsId'] },
      { path: 'pages/order/index', loginRequired: true },
      { path: 'pages/order/detail', loginRequired: true },
      { path: 'pages/category/index' },
    ],
    { 'pages/goods/detail': [], 'pages/order/index': [], 'pages/category/index': [] },
  ),
  api: '/api/',
  storagePrefix: 'htt:',
  token: { key: 'AccessToken', header: 'access-token' },
}

/** The script's text, run as the document runs it: with nothing around it but the window. */
function runScript(win: unknown): void {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the text is what the build writes out
  const run = new Function('window', earlyScript(PLAN)) as (win: unknown) => void
  run(win)
}

/** Runs the script as the document would, in a window of the given address and storage. */
function openAt(address: string, stored: Record<string, unknown> = {}) {
  const url = new URL(address, 'https://m.example.com')
  const head = document.createElement('head')
  const fetch = vi.fn((_url: string, _init: { headers: Record<string, string> }) => Promise.resolve('answer'))
  const win: Record<string, unknown> = {
    document: { head, createElement: (tag: string) => document.createElement(tag) },
    location: { pathname: url.pathname, search: url.search },
    localStorage: { getItem: (key: string) => (key in stored ? JSON.stringify(stored[key]) : null) },
    fetch,
  }
  runScript(win)
  // `as` is read as an attribute so that a modulepreload link, on which the script sets none,
  // shows null. `href` gives the resolved address, which is why the tests match only its end.
  const links = [...head.querySelectorAll('link')].map((link) => [
    link.rel,
    link.getAttribute('as'),
    link.href,
  ])
  const answers = win[EARLY_ANSWERS] as EarlyAnswer[]
  return { links, answers, fetch }
}

describe('the start script of the document', () => {
  it("asks for the page's files and its data by the address's id, with the stored login", async () => {
    const { links, answers, fetch } = openAt('/pages/goods/detail?goodsId=07&from=share', {
      'htt:AccessToken': { v: 'tok', e: Date.now() + 60_000 },
    })
    expect(links).toEqual([
      ['modulepreload', null, expect.stringMatching(/\/assets\/mall\.js$/)],
      ['preload', 'style', expect.stringMatching(/\/assets\/mall\.css$/)],
    ])
    expect(fetch).toHaveBeenCalledTimes(1)
    // 07 is sent as 7 because the id passes through Number, and `from` is left out because only
    // keys listed in `ids` are copied.
    expect(fetch.mock.calls[0][0]).toBe('/api/goods/detail?goodsId=7')
    expect(fetch.mock.calls[0][1].headers).toEqual({
      'content-type': 'application/json',
      'access-token': 'tok',
    })
    expect(answers).toHaveLength(1)
    expect(answers[0]).toMatchObject({ url: '/api/goods/detail?goodsId=7', token: 'tok' })
    await expect(answers[0].response).resolves.toBe('answer')
  })

  // An id of abc passes the guard, which asks only for non-blank text, but Number makes it NaN and
  // the request is skipped. With no id the guard ends the run first. A record whose `e` is 1 has
  // expired and counts as absent, so the login header is left off or the setting is fetched again.
  it.each([
    ['an id that is no whole number above 0', '/pages/goods/detail?goodsId=abc', {}, []],
    ['no id', '/pages/goods/detail', {}, []],
    [
      'an expired login',
      '/pages/goods/detail?goodsId=3',
      { 'htt:AccessToken': { v: 'old', e: 1 } },
      ['/api/goods/detail?goodsId=3'],
    ],
    [
      'a stored setting',
      '/pages/category/index',
      { 'htt:setting_tab': { v: {}, e: Date.now() + 60_000 } },
      ['/api/category/list'],
    ],
    [
      'an expired setting',
      '/pages/category/index',
      { 'htt:setting_tab': { v: {}, e: 1 } },
      ['/api/setting/data?key=page_category_template', '/api/category/list'],
    ],
    ['a route without a plan', '/pages/index/index', {}, []],
  ])('with %s, sends what the page would itself', (_name, address, stored, sent) => {
    const { answers, fetch } = openAt(address, stored)
    expect(fetch.mock.calls.map((call) => call[0])).toEqual(sent)
    expect(answers.map((answer) => answer.url)).toEqual(sent)
    for (const call of fetch.mock.calls) expect(call[1].headers).not.toHaveProperty('access-token')
  })

  it('starts nothing for a page that will not be mounted: no login, or no key it needs', () => {
    expect(PLAN.guards).toEqual({
      'pages/goods/detail': { query: ['goodsId'] },
      'pages/order/index': { login: true },
    })
    const fresh = { 'htt:AccessToken': { v: 'tok', e: Date.now() + 60_000 } }
    // The order page has files but no requests in the plan, so the effect of its login guard shows
    // in the links alone.
    expect(openAt('/pages/order/index').links).toEqual([])
    expect(openAt('/pages/order/index', fresh).links).toEqual([
      ['modulepreload', null, expect.stringMatching(/orders\.js$/)],
    ])
    // %20 decodes to a space, which the guard trims to nothing, so the key counts as missing
    // although the address names it.
    const bare = openAt('/pages/goods/detail?goodsId=%20')
    expect([bare.links, bare.answers]).toEqual([[], []])
  })

  it('leaves the page to load as before when the browser refuses', () => {
    const win = { document: undefined, location: { pathname: '/pages/goods/detail', search: '' } }
    expect(() => runScript(win)).not.toThrow()
    // The list is put on the window before the script's try block, so it is there, empty, even
    // when nothing was started.
    expect(win).toHaveProperty(EARLY_ANSWERS, [])
  })
})
