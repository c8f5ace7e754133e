/*
 * Tests the goods list and the search page: which requests the list sends as it is scrolled,
 * sorted, searched or shown again, and how search terms reach the list and the stored history. A
 * generated server answer cuts a list of any length into pages of 15, and helpers read back the
 * recorded requests and the names drawn. Both groups share one app variable, which each opening
 * helper replaces, so requests and storage start afresh unless a test copies them over.
 */
import { TOKEN_HEADER } from '@common/api'
import { MALL_PATHS, type GoodsItem } from '@common/mall'
import { describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/shell/store'
import { createTestApp, type RecordedRequest, type TestApp } from '@/shell/testing'
import { GOODS_LIST_VIEW_KEY, HISTORY_SEARCH_KEY } from '../constants'
import { Blank, goodsItem, paged, topQuery } from '../testing/fixtures'
import ListPage from './GoodsListPage.vue'
import SearchPage from './GoodsSearchPage.vue'

const LIST = 'pages/goods/list'
const SEARCH = 'pages/search/index'
const DETAIL = 'pages/goods/detail'
let t: TestApp
const w = () => t.wrapper()

/** Page n of a list of `count` goods. */
function goodsPages(count: number) {
  // Ids run from 1 to count, and the slice picks one page. With 20 goods, page 2 takes positions
  // 15 to 29 and so returns ids 16 to 20. A page past the end gives an empty list, not an error.
  return (r: RecordedRequest) => {
    const page = Number(r.data.page)
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * 15, page * 15)
    return {
      data: paged(
        ids.map((id) => goodsItem(id)),
        page,
        count,
      ),
    }
  }
}

/**
 * The setup callback runs after the default answer is registered and before the mount, so a test
 * can replace that answer in time for the first request.
 */
async function openList(
  query: Record<string, string> = {},
  count = 3,
  setup = (_t: TestApp) => {},
): Promise<void> {
  t = createTestApp()
  t.server.on(MALL_PATHS.goodsList, goodsPages(count))
  setup(t)
  await t.mount(LIST, ListPage, { query, pages: { [DETAIL]: Blank } })
}

const sent = () => t.server.requestsTo(MALL_PATHS.goodsList).map((r) => r.data)
const names = () =>
  w()
    .findAll('.mall-goods__name')
    .map((n) => n.text())

/**
 * Each scroll is followed by a flush, so the page it asks for has arrived before the next scroll
 * event.
 */
async function scrollToEnd(times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    window.dispatchEvent(new Event('scroll'))
    await t.flush()
  }
}

describe('goods list', () => {
  it('asks for every category and no name when opened with neither, 15 a page', async () => {
    await openList()
    // The match is exact, so it also shows that the request carries no page size; the server
    // decides on 15.
    expect(sent()).toEqual([{ sortType: 'all', sortPrice: 0, categoryId: 0, goodsName: '', page: 1 }])
    expect(names()).toEqual(['商品1', '商品2', '商品3'])
    expect(t.fake.callsOf('showLoading')).toEqual([])
  })

  it('takes the category, the search term and the title from the query', async () => {
    await openList({ categoryId: '5', search: '台秤', name: '称重设备' })
    // The category from the query is passed on as the string '5', whereas the default is the
    // number 0.
    expect(sent()[0]).toMatchObject({ categoryId: '5', goodsName: '台秤' })
    expect(w().find('.goods-list__search input').element).toHaveProperty('value', '台秤')
    expect(document.querySelector('.van-nav-bar__title')?.textContent).toBe('称重设备')
  })

  it('follows a last page of exactly 15 with one request that ends the list', async () => {
    await openList({}, 30)
    // Pages 1 and 2 are both full, so nothing yet tells the list that it has ended. The empty page
    // 3 does, and the scrolls left over must not ask for a page 4.
    await scrollToEnd(5)
    expect(sent().map((q) => q.page)).toEqual([1, 2, 3])
    expect(names()).toHaveLength(30)
    expect(w().text()).toContain('亲，没有更多了')
  })

  it.each([
    [3, false],
    [4, true],
  ])('with %i goods shows the end-of-list line: %s', async (count, shown) => {
    await openList({}, count)
    expect(w().text().includes('亲，没有更多了')).toBe(shown)
  })

  it("shows the list view's empty state, and its failure state when a page fails", async () => {
    await openList({}, 0)
    expect(w().text()).toContain('暂无相关数据')
    // The failing app is mounted by hand, because the opening helper would register a working
    // answer.
    t = createTestApp()
    t.server.fail(MALL_PATHS.goodsList, 500, '服务器开小差了')
    await t.mount(LIST, ListPage)
    expect(w().text()).toContain('请求失败，点击重新加载')
    expect(w().text()).not.toContain('暂无相关数据')
  })

  it('sorts: "价格" first asks 1 and lights the down arrow, again 0 and the up arrow; "销量" sets 1', async () => {
    await openList()
    const entries = () => w().findAll('.mall-sort-bar__entry')
    const lit = () =>
      w()
        .findAll('.mall-sort-bar__arrow--lit')
        .map((a) => a.classes().join(' '))
    const tap = async (i: number) => {
      await entries()[i].trigger('click')
      await t.flush()
    }
    // Entry 2 is the price and entry 1 the sales. The first tap on the price turns sortPrice from
    // 0 to 1.
    await tap(2)
    expect(lit()).toEqual([expect.stringContaining('van-icon-arrow-down')])
    await tap(2)
    expect(lit()).toEqual([expect.stringContaining('van-icon-arrow-up')])
    // Sorting by sales puts out both arrows and also sets sortPrice to 1. The next tap on the
    // price flips that value, which is why the last request carries 0 and not the 1 of a first
    // tap. Each change of sorting starts again at page 1.
    await tap(1)
    expect(lit()).toEqual([])
    expect(entries()[1].classes()).toContain('mall-sort-bar__entry--active')
    await tap(2)
    expect(sent().map((q) => [q.sortType, q.sortPrice, q.page])).toEqual([
      ['all', 0, 1],
      ['price', 1, 1],
      ['price', 0, 1],
      ['sales', 1, 1],
      ['price', 0, 1],
    ])
  })

  it('searches its own box 120 ms after emptying the list, and leaves the history alone', async () => {
    // The fake clock has to be in place before the page sets its timer, or the 120 ms would pass
    // in real time.
    vi.useFakeTimers()
    await openList({ search: '台秤' })
    await w().find('.goods-list__search input').setValue('  吊秤')
    await w().find('.goods-list__search input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await t.flush()
    // Before the delay is over the old goods are already gone, but no second request has been
    // sent.
    expect(names()).toEqual([])
    expect(sent()).toHaveLength(1)
    // The term is then sent with its leading spaces untouched, and the stored history stays unset.
    vi.advanceTimersByTime(120)
    await t.flush()
    expect(sent().map((q) => [q.goodsName, q.page])).toEqual([
      ['台秤', 1],
      ['  吊秤', 1],
    ])
    expect(names()).toHaveLength(3)
    expect(t.fake.storage.get(HISTORY_SEARCH_KEY)).toBeUndefined()
    vi.useRealTimers()
  })

  it('reloads page 1 on a pull-down', async () => {
    await openList({}, 20)
    await scrollToEnd(2)
    // 20 goods make one full page of 15 and a second page of 5.
    expect(names()).toHaveLength(20)
    await t.pullDown()
    // happy-dom has no layout: the view sees the end at once and asks page 2 again.
    expect(sent().map((q) => q.page)).toEqual([1, 2, 1, 2])
    expect(names()).toHaveLength(20)
  })

  it('switches to rows without a reload, and opens the next visit in the view chosen', async () => {
    await openList({}, 2, (t) =>
      t.server.on(MALL_PATHS.goodsList, () => ({
        data: paged([goodsItem(1, { line_price_min: '120.00' }), goodsItem(2)]),
      })),
    )
    expect(
      w()
        .findAll('.mall-goods__price')
        .map((p) => p.text()),
    ).toEqual(['￥100.00', '￥100.00'])
    expect(
      w()
        .findAll('.mall-goods__line')
        .map((p) => p.text()),
    ).toEqual(['￥120.00'])
    await w().find('.goods-list__view').trigger('click')
    expect(t.fake.storage.get(GOODS_LIST_VIEW_KEY)).toBe(true)
    // Changing the view redraws the goods already loaded, so the request count stays at one.
    expect(sent()).toHaveLength(1)
    expect(w().findAll('.mall-goods-row')).toHaveLength(2)
    expect(w().find('.mall-goods-row').text()).toContain('卖点1')
    expect(w().find('.mall-goods-row').text()).toContain('已售10件')
    expect(w().find('.mall-goods-row .mall-goods__prices').text()).toBe('￥100.00￥120.00')

    // The stored values are carried into a new app to stand for the next visit. The reference is
    // taken first, because the next line replaces the shared app.
    const store = t.fake.store
    t = createTestApp()
    for (const [key, item] of store) t.fake.store.set(key, item)
    t.server.on(MALL_PATHS.goodsList, goodsPages(2))
    await t.mount(LIST, ListPage)
    expect(w().findAll('.mall-goods-row')).toHaveLength(2)
  })

  it('lists the member price with its tag, and asks again after a login from the list', async () => {
    await openList({}, 1, (t) =>
      t.server.on(MALL_PATHS.goodsList, (r) => ({
        data: paged([
          r.headers[TOKEN_HEADER]
            ? goodsItem(1, { goods_price_min: '258.00', is_user_grade: true } as Partial<GoodsItem>)
            : goodsItem(1, { goods_price_min: '268.00' }),
        ]),
      })),
    )
    expect(w().find('.mall-goods__prices').text()).toBe('￥268.00')
    // Showing the list again without a change of login must not reload it; this separates the
    // effect of the login from that of showing the page.
    await t.show()
    expect(sent()).toHaveLength(1)
    t.login()
    useUserStore().token = 'test-token'
    await t.show()
    expect(sent()).toHaveLength(2)
    expect(w().find('.mall-goods__prices').text()).toBe('￥258.00会员价')
  })

  it('opens the goods detail of a tapped goods', async () => {
    await openList()
    await w().findAll('.mall-goods-cell')[1].trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([LIST, DETAIL])
    // The second cell holds goods 2, and its id becomes a string in the query.
    expect(topQuery()).toEqual({ goodsId: '2' })
  })
})

describe('goods search', () => {
  // Without an argument the key stays unset, which is not the same as a stored empty history.
  async function openSearch(history?: unknown): Promise<void> {
    t = createTestApp()
    if (history !== undefined) t.fake.storage.set(HISTORY_SEARCH_KEY, history)
    await t.mount(SEARCH, SearchPage, { pages: { [LIST]: Blank } })
  }
  const terms = () =>
    w()
      .findAll('.goods-search__term')
      .map((b) => b.element.textContent?.trim() ?? '')

  async function search(term: string): Promise<void> {
    await w().find('input').setValue(term)
    await w().find('.goods-search__button').trigger('click')
    await t.flush()
  }

  it('keeps one entry of a term searched twice, at the top, and opens the list for it', async () => {
    await openSearch(['手套'])
    await search('地磅')
    expect(topQuery()).toEqual({ search: '地磅' })
    // The search opened the list page on top, so the visitor has to go back before the search box
    // can be used again.
    t.history().userBack()
    await t.flush()
    await search('吊秤')
    t.history().userBack()
    await t.flush()
    await search('地磅')
    // The history grows from 手套 to 地磅, 手套 and then to 吊秤, 地磅, 手套. Searching 地磅 again moves the
    // existing entry to the front instead of adding a second one.
    expect(t.fake.storage.get(HISTORY_SEARCH_KEY)).toEqual(['地磅', '吊秤', '手套'])
    t.history().userBack()
    await t.flush()
    expect(terms()).toEqual(['地磅', '吊秤', '手套'])
  })

  it('stores and searches a term of spaces unchanged, and does nothing for an empty box', async () => {
    await openSearch()
    await search('')
    expect(t.stack()).toEqual([SEARCH])
    expect(t.fake.storage.get(HISTORY_SEARCH_KEY)).toBeUndefined()
    // Spaces count as a term: nothing is trimmed, so only the truly empty box above is ignored.
    await search('   ')
    expect(topQuery()).toEqual({ search: '   ' })
    expect(t.fake.storage.get(HISTORY_SEARCH_KEY)).toEqual(['   '])
  })

  it('opens the list for a recent term without reordering, and clears the history at once', async () => {
    await openSearch(['地磅', '吊秤'])
    expect(w().text()).toContain('最近搜索')
    expect(w().find('input').attributes('placeholder')).toBe('请输入您搜索的商品')
    await w().findAll('.goods-search__term')[1].trigger('click')
    await t.flush()
    expect(topQuery()).toEqual({ search: '吊秤' })
    // Opening a recent term leaves its position alone, unlike typing the same term, which would
    // move it to the top.
    expect(t.fake.storage.get(HISTORY_SEARCH_KEY)).toEqual(['地磅', '吊秤'])
    t.history().userBack()
    await t.flush()
    await w().find('.goods-search__clear').trigger('click')
    // Clearing asks for no confirmation, and it stores an empty list instead of removing the key.
    expect(t.fake.modals).toEqual([])
    expect(t.fake.storage.get(HISTORY_SEARCH_KEY)).toEqual([])
    expect(w().text()).not.toContain('最近搜索')
  })
})
