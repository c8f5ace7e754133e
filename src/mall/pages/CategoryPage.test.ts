/*
 * Mounts the category page in a test app whose server answers the layout setting and the category
 * tree, then checks what the page draws, which requests it sends and which route a tap opens. The
 * helper that opens the page stores a new app in the shared variable, and the other helpers read
 * that variable, so they work only after an app has been created and mounted. Style 11 gives the
 * small grid, 10 the big pictures and 20 the two-level layout. Replies are registered before the
 * mount, because the page asks for its data while it loads.
 */
import { MALL_PATHS, type MallCategory } from '@common/mall'
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/shell/testing'
import { Blank, category, topQuery } from '../testing/fixtures'
import type { PageRecord } from '@/shell/router'
import { pages as routes } from '../index'
import Page from './CategoryPage.vue'

const ROUTE = 'pages/category/index'
const LIST = 'pages/goods/list'
/**
 * A false last argument makes a category without picture. The tree covers a parent without picture
 * (2), a child without picture (12) and a parent without children (3), and the tests below count
 * on these positions.
 */
const TREE = [
  category(1, '称重设备', [category(11, '电子台秤'), category(12, '汽车衡', [], false)]),
  category(2, '磁选设备', [category(21, '除铁器')], false),
  category(3, '劳保用品'),
]
let t: TestApp
const w = () => t.wrapper()

/**
 * An undefined style yields a setting object with no style key, which differs from a setting that
 * holds some value. With prefetch on, the route's own prefetch runs too, so the request counts can
 * show whether the page reuses its answers.
 */
async function open(style: number | undefined, list: MallCategory[] = TREE, prefetch = false): Promise<void> {
  t = createTestApp()
  t.server.reply('setting/data', { setting: style === undefined ? {} : { style } })
  t.server.reply(MALL_PATHS.categoryList, { list })
  // The routes that taps lead to are registered with a blank page, so the stack and query can be
  // checked without loading the real pages.
  const others = [LIST, 'pages/search/index', 'pages/cart/index', 'pages/article/index', 'pages/help/index']
  await t.mount(ROUTE, Page, {
    pages: Object.fromEntries(others.map((p) => [p, Blank])),
    prefetch: prefetch ? (routes[ROUTE] as PageRecord).prefetch : undefined,
  })
}

/**
 * The flush after the click lets navigation and replies settle before the caller looks at the
 * stack or the page.
 */
async function tap(selector: string, index = 0): Promise<void> {
  await w().findAll(selector)[index].trigger('click')
  await t.flush()
}

describe('mall tab', () => {
  it('shows the categories that its route asked for while the page loaded, asking each thing once', async () => {
    await open(11, TREE, true)
    // One request each means the page took over the prefetched answers; a page that asked again on
    // mounting would make this two.
    expect(t.server.requestsTo('setting/data')).toHaveLength(1)
    expect(t.server.requestsTo(MALL_PATHS.categoryList)).toHaveLength(1)
    expect(
      w()
        .findAll('.mall-one-level__name')
        .map((n) => n.text()),
    ).toEqual(['称重设备', '磁选设备', '劳保用品'])
  })

  it('reads the layout setting and shows the small grid: pictures, names, and the goods list of a tap', async () => {
    await open(11)
    expect(t.server.lastRequest('setting/data').data).toEqual({ key: 'page_category_template' })
    expect(
      w()
        .findAll('.mall-one-level__name')
        .map((n) => n.text()),
    ).toEqual(['称重设备', '磁选设备', '劳保用品'])
    // The second category has no picture: its cell shows none.
    expect(
      w()
        .findAll('.mall-one-level__cell')
        .map((c) => c.find('img').exists()),
    ).toEqual([true, false, true])
    await tap('.mall-one-level__cell', 1)
    expect(t.stack()).toEqual([ROUTE, LIST])
    // The id is the number 2 in the tree but arrives as the string '2', since it travels in the
    // route's query.
    expect(topQuery()).toEqual({ categoryId: '2' })
  })

  it('shows the big layout as pictures without names; a category without picture is an empty block that still opens', async () => {
    await open(10)
    const blocks = w().findAll('.mall-one-level__banner')
    expect(blocks.map((b) => b.find('img').exists())).toEqual([true, false, true])
    expect(w().text()).not.toContain('称重设备')
    await tap('.mall-one-level__banner', 1)
    expect(topQuery()).toEqual({ categoryId: '2' })
  })

  // The undefined case covers a server that has no layout stored: the empty-tree text must still
  // appear.
  it.each([10, 11, 20, undefined])('shows "暂无商品分类" for an empty tree with layout %j', async (style) => {
    await open(style, [])
    expect(w().text()).toContain('暂无商品分类')
  })

  it('shows the two-level layout: a tap on a name changes the children at once, a child opens its own id', async () => {
    await open(20)
    const names = () => w().findAll('.mall-two-level__name')
    const children = () =>
      w()
        .findAll('.mall-two-level__child')
        .map((c) => c.text())
    expect(names().map((n) => n.text())).toEqual(['称重设备', '磁选设备', '劳保用品'])
    expect(names()[0].classes()).toContain('mall-two-level__name--active')
    expect(children()).toEqual(['电子台秤', '汽车衡'])
    expect(
      w()
        .findAll('.mall-two-level__cell')
        .map((c) => c.find('img').exists()),
    ).toEqual([true, false])
    // The count is taken before the tap and compared after it, which proves that the children come
    // from the tree already loaded.
    const sent = t.server.requests.length
    await tap('.mall-two-level__name', 1)
    expect(children()).toEqual(['除铁器'])
    expect(t.server.requests).toHaveLength(sent)
    await tap('.mall-two-level__name', 2)
    expect(children()).toEqual([])
    // Going back to the second name matters: the third has no children, so there would be no cell
    // to tap. Cell 0 is then child 21, not its parent 2.
    await tap('.mall-two-level__name', 1)
    await tap('.mall-two-level__cell', 0)
    expect(topQuery()).toEqual({ categoryId: '21' })
  })

  it('keeps the chosen first-level name through a pull-down, which reads tree and setting anew', async () => {
    await open(20)
    // The choice is moved off the first name, so a reload that reset it to index 0 would fail the
    // check below.
    await tap('.mall-two-level__name', 1)
    await t.pullDown()
    expect(t.server.requestsTo(MALL_PATHS.categoryList)).toHaveLength(2)
    expect(t.server.requestsTo('setting/data')).toHaveLength(2)
    expect(w().findAll('.mall-two-level__name')[1].classes()).toContain('mall-two-level__name--active')
    expect(
      w()
        .findAll('.mall-two-level__child')
        .map((c) => c.text()),
    ).toEqual(['除铁器'])
  })

  it('opens the search page from its search bar, and the cart, articles and help from its entries', async () => {
    await open(11)
    await tap('.category__search input')
    expect(t.stack()).toEqual([ROUTE, 'pages/search/index'])
    // The index matches the order of the entries on the page. Each turn mounts the page anew, so
    // the stack holds just the category route before the tap.
    for (const [i, route] of ['pages/cart/index', 'pages/article/index', 'pages/help/index'].entries()) {
      t = createTestApp()
      await open(11)
      await tap('.category__entry', i)
      expect(t.stack()).toEqual([ROUTE, route])
    }
  })

  it('never calls a failed tree empty, and asks again on a tap', async () => {
    // The app is built by hand here because the shared helper would register a good answer for the
    // tree.
    t = createTestApp()
    t.server.reply('setting/data', { setting: { style: 11 } })
    t.server.fail(MALL_PATHS.categoryList, 500, '服务器开小差了')
    await t.mount(ROUTE, Page)
    expect(w().text()).not.toContain('暂无商品分类')
    expect(t.fake.lastToast).toBe('服务器开小差了')
    // The good reply has to replace the failure before the tap, since the tap sends the request at
    // once.
    t.server.reply(MALL_PATHS.categoryList, { list: TREE })
    await tap('.category__failed')
    expect(w().findAll('.mall-one-level__name')).toHaveLength(3)
  })
})
