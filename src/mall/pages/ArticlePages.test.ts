/*
 * Covers the article list, the article detail and the help centre, with server replies that depend
 * on the request where paging or filtering matters. `openList` answers with the sample articles of
 * the requested category, so the rows on the page follow what was asked, and `asked` returns those
 * categories in the order of the requests. The detail and help tests set their own replies before
 * the mount. `t` is shared, and each test replaces it before reading the page.
 */
import { MALL_PATHS, type ArticleItem } from '@common/mall'
import { MINE_PATHS } from '@common/mine'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RecordedRequest, type TestApp } from '@/shell/testing'
import { Blank, paged, topQuery } from '../testing/fixtures'
import DetailPage from './ArticleDetailPage.vue'
import HelpPage from './HelpPage.vue'
import ListPage from './ArticleListPage.vue'

const LIST = 'pages/article/index'
const DETAIL = 'pages/article/detail'
const HELP = 'pages/help/index'
let t: TestApp
const w = () => t.wrapper()

const article = (id: number, show_type: number, category_id = 1): ArticleItem => ({
  article_id: id,
  category_id,
  title: `文章${id}`,
  show_type,
  image_url: `http://x/a${id}.png`,
  show_views: id * 100,
  view_time: '2026-03-01',
})
/**
 * Each article has a different layout value, and the categories are 1, 2 and 2, so filtering by
 * category 2 leaves two rows.
 */
const ARTICLES = [article(1, 10, 1), article(2, 20, 2), article(3, 30, 2)]

async function openList(query: Record<string, string> = {}): Promise<void> {
  t = createTestApp()
  t.server.reply(MALL_PATHS.articleCategories, {
    list: [
      { category_id: 1, name: '行业资讯' },
      { category_id: 2, name: '价格行情' },
    ],
  })
  t.server.on(MALL_PATHS.articleList, (r: RecordedRequest) => {
    const id = Number(r.data.categoryId)
    // Category 0 returns everything, and an id without articles, such as 99, gives an empty page
    // instead of an error.
    return { data: paged(ARTICLES.filter((a) => id === 0 || a.category_id === id)) }
  })
  await t.mount(LIST, ListPage, { query, pages: { [DETAIL]: Blank } })
}

const activeTab = () => w().find('.van-tab--active').text()
const asked = () => t.server.requestsTo(MALL_PATHS.articleList).map((r) => Number(r.data.categoryId))

describe('article list', () => {
  it('opens on the tab of the category in its query, after "全部" and the categories in order', async () => {
    await openList({ categoryId: '2' })
    expect(
      w()
        .findAll('.van-tab')
        .map((x) => x.text()),
    ).toEqual(['全部', '行业资讯', '价格行情'])
    expect(activeTab()).toBe('价格行情')
    // A single entry proves that the page does not load "全部" first and then switch to the tab from
    // the query.
    expect(asked()).toEqual([2])
    // Categories and articles are two requests, yet the loading cover is shown once.
    expect(t.fake.callsOf('showLoading')).toHaveLength(1)
  })

  it('falls back to "全部" for a category that is gone, and lists all articles to match', async () => {
    await openList({ categoryId: '99' })
    expect(activeTab()).toBe('全部')
    // The first request still carries the category from the query; the second follows the tab the
    // page fell back to.
    expect(asked()).toEqual([99, 0])
    expect(w().findAll('.mall-article')).toHaveLength(3)
  })

  it('draws each article by its layout; one of another layout is an empty row that still opens', async () => {
    await openList()
    const rows = w().findAll('.mall-article')
    // Title and views run together in the text: "文章1" followed by "100次浏览", so this is 100 views
    // and not 1100.
    expect(rows[0].find('.mall-article__small').text()).toBe('文章1100次浏览')
    expect(rows[1].find('.mall-article__large').text()).toBe('文章2200次浏览')
    expect(rows[2].text()).toBe('')
    // Three rows are enough for the end line, while the tab test below has two and expects none.
    expect(w().text()).toContain('亲，没有更多了')
    await rows[2].trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([LIST, DETAIL])
    expect(topQuery()).toEqual({ articleId: '3' })
  })

  it("reloads 120 ms after a tab is tapped, with the tab's category; two articles need no end line", async () => {
    // The fake clock starts before the page opens, so the delay after the tap can be stepped by
    // hand.
    vi.useFakeTimers()
    await openList()
    await w().findAll('.van-tab')[2].trigger('click')
    await t.flush()
    // The old rows go at once, while the request waits: `asked` still holds just the 0 from
    // opening.
    expect(w().findAll('.mall-article')).toHaveLength(0)
    expect(asked()).toEqual([0])
    vi.advanceTimersByTime(120)
    await t.flush()
    expect(asked()).toEqual([0, 2])
    expect(w().findAll('.mall-article')).toHaveLength(2)
    expect(w().text()).not.toContain('亲，没有更多了')
    vi.useRealTimers()
  })
})

describe('article detail', () => {
  // `reply` runs between creating the app and mounting, because the page asks for the article as
  // it mounts. The two blank pages are targets for the quick navigation.
  async function openDetail(reply: (t: TestApp) => void): Promise<void> {
    t = createTestApp()
    reply(t)
    await t.mount(DETAIL, DetailPage, {
      query: { articleId: '5' },
      pages: { 'pages/cart/index': Blank, 'pages/index/index': Blank },
    })
  }

  it('shows title, views, date and the content, with the quick navigation', async () => {
    await openDetail((t) =>
      t.server.reply(MALL_PATHS.articleDetail, { detail: { ...article(5, 10), content: '<p>正文</p>' } }),
    )
    expect(t.server.lastRequest(MALL_PATHS.articleDetail).data).toEqual({ articleId: 5 })
    expect(w().find('.article-detail__title').text()).toBe('文章5')
    expect(w().find('.article-detail__meta').text()).toBe('500次浏览2026-03-01')
    expect(w().find('.mall-rich-text').text()).toBe('正文')

    const targets = () => w().findAll('.mall-shortcut__target')
    // `arrayContaining` allows further classes beside the still one. The exact list after the
    // switch then shows that the still class is gone.
    expect(targets().map((x) => x.classes())).toEqual(
      Array(4).fill(expect.arrayContaining(['mall-shortcut__target--still'])),
    )
    await w().find('.mall-shortcut__switch').trigger('click')
    expect(targets().map((x) => x.attributes('aria-label'))).toEqual(['首页', '商城', '购物车', '我的'])
    expect(targets()[0].classes()).toEqual(['mall-shortcut__target', 'mall-shortcut__target--show'])
    expect(w().find('.mall-shortcut__switch').classes()).toContain('mall-shortcut__switch--open')
    await targets()[2].trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([DETAIL, 'pages/cart/index'])
  })

  it('says why an article cannot be opened, and opens it on a second try', async () => {
    await openDetail((t) => t.server.fail(MALL_PATHS.articleDetail, 404, '文章不存在或已下线'))
    expect(w().text()).toContain('文章无法打开：文章不存在或已下线')
    // Replaces the failure before the button is tapped, so the same mounted page has to repeat its
    // request.
    t.server.reply(MALL_PATHS.articleDetail, { detail: { ...article(5, 10), content: '' } })
    await w().find('button').trigger('click')
    await t.flush()
    expect(w().find('.article-detail__title').text()).toBe('文章5')
  })
})

describe('help centre', () => {
  it('lists the questions with their answers; the end line only from 12 on', async () => {
    t = createTestApp()
    const items = Array.from({ length: 12 }, (_, i) => ({
      help_id: i + 1,
      title: `问题${i + 1}`,
      content: `回答${i + 1}`,
      create_time: '',
    }))
    // Page 1 holds all twelve questions and later pages are empty, so loading further could not
    // add rows.
    t.server.on(MINE_PATHS.helpList, (r) => ({ data: paged(Number(r.data.page) === 1 ? items : []) }))
    await t.mount(HELP, HelpPage)
    expect(t.server.lastRequest(MINE_PATHS.helpList).data).toEqual({ page: 1, type: 'question' })
    expect(w().find('.help__item').text()).toBe('问题1回答1')
    expect(w().text()).toContain('亲，没有更多了')
  })

  it('shows "暂无相关数据" for no questions', async () => {
    t = createTestApp()
    t.server.reply(MINE_PATHS.helpList, paged([]))
    await t.mount(HELP, HelpPage)
    expect(w().text()).toContain('暂无相关数据')
  })
})
