/*
 * Drives the goods detail page and its variant picker against a test server, from loading and
 * slides to the cart request and the move to checkout. The opening helper registers the answers,
 * mounts the page with a goods id in the query and leaves the app in a shared variable that the
 * other helpers read. The picker is drawn outside the page's element, so tests look it up in the
 * document and click it natively, while the page itself is reached through the wrapper. Some tests
 * build the app by hand when an answer must fail or painting must be held back.
 */
import { TOKEN_HEADER } from '@common/api'
import { MALL_PATHS, type GoodsDetail, type Review } from '@common/mall'
import DOMPurify from 'dompurify'
import { describe, expect, it, vi } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { useUserStore } from '@/shell/store'
import { createTestApp, type TestApp } from '@/shell/testing'
import { Blank, file, review, scaleGoods, topQuery } from '../testing/fixtures'
import type { PageRecord } from '@/shell/router'
import { pages as routes } from '../index'
import Page from './GoodsDetailPage.vue'

const ROUTE = 'pages/goods/detail'
const CHECKOUT = 'pages/checkout/index'
const COMMENT = 'pages/comment/index'
let t: TestApp
const w = () => t.wrapper()
/** The picker is a popup: it lives outside the page's own element. */
const popup = () => document.querySelector('.mall-sku') as HTMLElement

/**
 * A visitor is logged in unless options are given: the default is one whole object, so passing
 * only the prefetch flag would leave the login out. Passing undefined for the reviews selects the
 * empty default.
 */
async function open(
  goods: GoodsDetail = scaleGoods(),
  reviews: { list: Review[]; total: number } = { list: [], total: 0 },
  options: { login?: boolean; prefetch?: boolean } = { login: true },
): Promise<void> {
  t = createTestApp()
  // The login comes before the mount, because the page decides while loading whether to ask for
  // the cart total.
  if (options.login) t.login()
  t.server.reply(MALL_PATHS.goodsDetail, { detail: goods })
  t.server.reply(MALL_PATHS.reviewPreview, reviews)
  t.server.reply(MALL_PATHS.cartTotal, { cartTotal: 3 })
  // The third argument is the server's message, which the page shows as a toast after adding.
  t.server.reply(MALL_PATHS.cartAdd, { cartTotal: 5 }, '加入购物车成功')
  const pages = { [CHECKOUT]: Blank, [COMMENT]: Blank, 'pages/cart/index': Blank, 'pages/help/index': Blank }
  const prefetch = options.prefetch ? (routes[ROUTE] as PageRecord).prefetch : undefined
  await t.mount(ROUTE, Page, { query: { goodsId: String(goods.goods_id) }, pages, prefetch })
}

/**
 * Accepts null so that lookups can be passed in directly. A missing element still fails the test,
 * because calling click on null throws.
 */
async function click(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement).click()
  await t.flush()
}

/**
 * The list runs through the groups in order: 0 is 150kg, 1 is 300kg, 2 is 小 and 3 is 大. The tests
 * below pick values by these positions.
 */
const values = () => [...popup().querySelectorAll('.mall-spec-groups__value')] as HTMLElement[]

describe('goods detail', () => {
  it('shows the goods that its route asked for while the page loaded, and asks no second time', async () => {
    await open(scaleGoods(), undefined, { login: true, prefetch: true })
    // The query carries the id as the string '7', while the request must hold the number 7.
    expect(t.server.requestsTo(MALL_PATHS.goodsDetail).map((r) => r.data)).toEqual([{ goodsId: 7 }])
    expect(w().find('.mall-goods-info__name').text()).toBe('TCS电子台秤')
    expect(w().find('.mall-goods-info__price').text()).toBe('￥268.00')
  })

  it('counts the video as the first slide: 1/4, and a tap on the first picture previews picture 1 of 3', async () => {
    await open(scaleGoods({ video: file(90, 'http://x/v.mp4'), videoCover: file(91, 'http://x/cover.png') }))
    expect(t.server.lastRequest(MALL_PATHS.goodsDetail).data).toEqual({ goodsId: 7 })
    // One video and three pictures make four slides.
    expect(w().find('.mall-slide__counter').text()).toBe('1/4')
    const video = w().find('video')
    expect(video.attributes()).toMatchObject({ src: 'http://x/v.mp4', poster: 'http://x/cover.png' })
    const swipe = w().findComponent({ name: 'van-swipe' })
    expect(swipe.props()).toMatchObject({ autoplay: 4000, duration: 800, loop: true })
    await video.trigger('play')
    // Playing the video sets autoplay from 4000 to 0, so the swipe does not move on while the
    // video runs.
    expect(swipe.props('autoplay')).toBe(0)
    ;(swipe.vm as ComponentPublicInstance).$emit('change', 2)
    // The swipe reports a zero-based index: 2 is the third slide, hence 3/4 and the third dot.
    await t.flush()
    expect(w().find('.mall-slide__counter').text()).toBe('3/4')
    // The dots sit under the pictures, outside the swipe, so they never cover a picture's foot.
    expect(w().find('.van-swipe__indicators').exists()).toBe(false)
    expect(w().find('.van-swipe .mall-slide__dot').exists()).toBe(false)
    const dots = w().findAll('.mall-slide__dots .mall-slide__dot')
    expect(dots.map((d) => d.classes().includes('mall-slide__dot--active'))).toEqual([
      false,
      false,
      true,
      false,
    ])
    // Slide 1 is the first picture because the video takes slide 0. The preview gets the pictures
    // alone, so its index must be one lower: 1 - 1 = 0.
    await w().findAll('.mall-slide__item')[1].trigger('click')
    expect(t.fake.callsOf('previewImage')).toEqual([
      [{ urls: ['http://x/71.png', 'http://x/72.png', 'http://x/73.png'], current: 0 }],
    ])
  })

  it('has no video slide without a video: the count is the pictures alone', async () => {
    await open()
    expect(w().find('video').exists()).toBe(false)
    expect(w().find('.mall-slide__counter').text()).toBe('1/3')
  })

  it('shows name, price, the member tag, the crossed-out price only above 0, and the "选择：" bar only for several variants', async () => {
    await open(scaleGoods({ is_user_grade: true }))
    expect(w().find('.mall-goods-info__price').text()).toBe('￥268.00')
    expect(w().find('.mall-goods-info__member').text()).toBe('会员价')
    expect(w().find('.mall-goods-info__line').text()).toBe('￥328.00')
    expect(w().find('.mall-goods-info__choose').text()).toBe('选择：量程台面')
    // A goods with a single variant has no choice to show, and a crossed-out price of '0.00'
    // counts as none, although the string itself is not empty.
    await open(scaleGoods({ spec_type: 10, specList: [], line_price_min: '0.00' }))
    expect(w().find('.mall-goods-info__choose').exists()).toBe(false)
    expect(w().find('.mall-goods-info__line').exists()).toBe(false)
    expect(w().find('.mall-goods-info__member').exists()).toBe(false)
  })

  it('shows the member price once the visitor has logged in from the page', async () => {
    await open(scaleGoods(), undefined, { login: false })
    // The first load has already been answered with 268.00. From here on the answer depends on the
    // token header, so the member price can appear only if the page asks again with a token.
    t.server.on(MALL_PATHS.goodsDetail, (r) => ({
      data: {
        detail: r.headers[TOKEN_HEADER]
          ? scaleGoods({ goods_price_min: '258.00', is_user_grade: true })
          : scaleGoods(),
      },
    }))
    expect(w().find('.mall-goods-info__prices').text()).toBe('￥268.00￥328.00')
    t.login()
    // The token is set in the user store as well, before the page is shown again, so the page can
    // notice that the login has changed.
    useUserStore().token = 'test-token'
    await t.show()
    expect(t.server.requestsTo(MALL_PATHS.goodsDetail)).toHaveLength(2)
    expect(w().find('.mall-goods-info__prices').text()).toBe('￥258.00会员价￥328.00')
    // Showing the page once more with the same login must not reload it, so the count stays at
    // two.
    await t.show()
    expect(t.server.requestsTo(MALL_PATHS.goodsDetail)).toHaveLength(2)
  })

  it('has no review section without reviews', async () => {
    await open()
    // The preview asks for at most two reviews, and it does so even when the section ends up
    // hidden.
    expect(t.server.lastRequest(MALL_PATHS.reviewPreview).data).toEqual({ goodsId: 7, limit: 2 })
    expect(w().find('.mall-comment').exists()).toBe(false)
    expect(w().text()).not.toContain('商品评价')
  })

  it('previews the latest reviews with the count of all; three stars for score 20; "查看更多" opens the review page', async () => {
    // The title takes its number from the total of 9, not from the two reviews in the list. Score
    // 10 stands for five full stars and 20 for three.
    await open(scaleGoods(), { list: [review(1, 10), review(2, 20)], total: 9 })
    expect(w().find('.mall-comment__title').text()).toBe('商品评价 (9条)')
    const stars = w()
      .findAll('.mall-comment__item')
      .map((r) => r.findAll('.van-rate__icon--full').length)
    expect(stars).toEqual([5, 3])
    await w().find('.mall-comment__head').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([ROUTE, COMMENT])
    expect(topQuery()).toEqual({ goodsId: '7' })
  })

  it('shows the description through the sanitiser, and no section for an empty one', async () => {
    // happy-dom's parser defeats DOMPurify, so the test checks that the markup goes through it.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockImplementation(() => '<p>净化后</p>')
    await open(scaleGoods({ content: '<img src=x onerror=alert(1)>' }))
    // The description's code loads after the title and the price.
    await vi.waitFor(() => expect(w().find('.goods-detail__content').text()).toBe('商品描述净化后'))
    // The sanitiser must receive the raw description. The page shows the mocked result instead,
    // which proves that it draws the returned markup and not its input.
    expect(sanitize).toHaveBeenCalledWith('<img src=x onerror=alert(1)>')
    await open(scaleGoods({ content: '' }))
    expect(w().find('.goods-detail__content').exists()).toBe(false)
  })

  it('draws the description only once the title and the price are on screen', async () => {
    const painted: Array<() => void> = []
    t = createTestApp()
    // Callbacks meant for after painting are collected instead of run. The replacement must be in
    // place before the mount, or the page would have scheduled its work with the original
    // function.
    t.fake.ui.afterPaint = (fn) => void painted.push(fn)
    t.server.reply(MALL_PATHS.goodsDetail, { detail: scaleGoods({ content: '<p>说明</p>' }) })
    t.server.reply(MALL_PATHS.reviewPreview, { list: [], total: 0 })
    await t.mount(ROUTE, Page, { query: { goodsId: '7' } })
    expect(w().find('.mall-goods-info__price').text()).toBe('￥268.00')
    expect(w().find('.goods-detail__content').exists()).toBe(false)
    // Running the collected callbacks plays the part of the finished paint. The description may
    // still load its code after that, so the check waits for it.
    for (const fn of painted) fn()
    await vi.waitFor(() => expect(w().find('.goods-detail__content').text()).toContain('商品描述'))
  })

  it('says why a goods cannot be shown, and asks again on a tap', async () => {
    t = createTestApp()
    // Only the detail request gets a prepared failure, and its message must reach the page as
    // text, not merely as a toast.
    t.server.fail(MALL_PATHS.goodsDetail, 404, '商品不存在或已下架')
    await t.mount(ROUTE, Page, { query: { goodsId: '7' } })
    expect(w().text()).toContain('商品不存在或已下架')
    // Both answers are registered before the button is clicked, since the retry needs the detail
    // and then the reviews.
    t.server.reply(MALL_PATHS.goodsDetail, { detail: scaleGoods() })
    t.server.reply(MALL_PATHS.reviewPreview, { list: [], total: 0 })
    await w().find('button').trigger('click')
    await t.flush()
    expect(w().find('.mall-goods-info__name').text()).toBe('TCS电子台秤')
  })
})

describe('variant picker', () => {
  it('starts on the first combination in stock, dims one sold out beside the choice, and shows the chosen price', async () => {
    await open()
    await click(w().find('.mall-goods-info__choose').element)
    // Reduces each value to its label and its state suffixes. A value without either suffix gives
    // null from match, which the fallback turns into an empty list.
    const state = () =>
      values().map((v) => [v.textContent?.trim(), v.className.match(/--(active|disabled)/g) ?? []])
    expect(state()).toEqual([
      ['150kg', ['--active']],
      ['300kg', []],
      ['小', ['--active']],
      ['大', []],
    ])
    // Choosing 300kg keeps 小 active and dims 大, because 300kg with 大 is sold out. The price
    // follows the new combination.
    await click(values()[1])
    expect(state()[3]).toEqual(['大', ['--disabled']])
    expect(popup().querySelector('.mall-sku__price')?.textContent).toBe('￥298.00')
    // A click on the dimmed value must change nothing: it stays disabled, and the stock of 9 still
    // belongs to 300kg with 小.
    await click(values()[3])
    expect(state()[3]).toEqual(['大', ['--disabled']])
    expect(popup().querySelector('.mall-sku__stock')?.textContent?.trim()).toBe('库存 9 件')
  })

  it('keeps the quantity within the stock of the chosen SKU and the purchase limit', async () => {
    await open(scaleGoods({ limit_num: 3 }))
    await click(w().find('.mall-goods-info__choose').element)
    const plus = () => popup().querySelector('.van-stepper__plus') as HTMLButtonElement
    // Starting from 1, two clicks reach the limit of 3. The remaining three must have no effect.
    for (let i = 0; i < 5; i++) await click(plus())
    expect((popup().querySelector('.van-stepper__input') as HTMLInputElement).value).toBe('3')
    expect(plus().classList).toContain('van-stepper__plus--disabled')
    // Changing to 大 picks a SKU with less stock than the limit, so the quantity already entered
    // has to drop from 3 to 2 by itself.
    await click(values()[3])
    expect((popup().querySelector('.van-stepper__input') as HTMLInputElement).value).toBe('2')
  })

  it('adds the chosen SKU and quantity to the cart, shows the answer and the new count', async () => {
    await open()
    expect(w().find('.van-badge').text()).toBe('3')
    // Button 0 of the bar is the cart. Opened this way, the picker offers no buy button; opened
    // from the choice bar it offers both.
    await click(w().findAll('.van-action-bar-button')[0].element)
    expect(popup().textContent).not.toContain('立即购买')
    // The picker starts on SKU 11 (150kg, 小). Changing the second group to 大 gives SKU 12, and one
    // click on plus gives quantity 2, which are the numbers expected in the request.
    await click(values()[3])
    await click(popup().querySelector('.van-stepper__plus'))
    await click(popup().querySelector('.mall-sku__button--cart'))
    expect(t.server.lastRequest(MALL_PATHS.cartAdd).data).toEqual({ goodsId: 7, goodsSkuId: 12, goodsNum: 2 })
    expect(t.fake.lastToast).toBe('加入购物车成功')
    // The badge goes from 3 to 5 because it takes the total in the answer; adding the quantity to
    // the old count would happen to give 5 too.
    expect(w().find('.van-badge').text()).toBe('5')
  })

  it('stays open, and cannot be closed, until the cart has answered', async () => {
    await open()
    await click(w().findAll('.van-action-bar-button')[0].element)
    await click(values()[3])
    // A closed picker stays in the document and is merely hidden, so the test reads its display
    // style instead of looking for the element.
    const open_ = () => popup().style.display !== 'none'
    t.server.fail(MALL_PATHS.cartAdd, 422, '该规格库存不足')
    // Holding the server keeps the answer back, which leaves time to inspect the picker while the
    // request is under way. The failure registered above arrives on release.
    t.server.hold()
    await click(popup().querySelector('.mall-sku__button--cart'))
    expect(popup().querySelector('.mall-sku__button--cart')?.classList).toContain('van-button--loading')
    // The overlay click is an attempt to close the picker during the request. The close icon must
    // be gone as well, so neither way out works.
    await click(document.querySelector('.van-overlay'))
    expect(popup().querySelector('.van-popup__close-icon')).toBeNull()
    expect(open_()).toBe(true)
    t.server.release()
    await t.flush()
    expect(t.fake.lastToast).toBe('该规格库存不足')
    expect(open_()).toBe(true)
    // After a failure the chosen value is still active, so the visitor can retry without choosing
    // again.
    expect(values()[3].className).toContain('--active')
    t.server.reply(MALL_PATHS.cartAdd, { cartTotal: 4 }, '加入购物车成功')
    await click(popup().querySelector('.mall-sku__button--cart'))
    await t.flush()
    expect(open_()).toBe(false)
  })

  it('asks for a missing choice before anything is sent', async () => {
    await open()
    await click(w().find('.mall-goods-info__choose').element)
    // Clicking the value that is already active takes the choice back. That leaves the 量程 group
    // empty, and the toast names this group.
    await click(values()[0])
    await click(popup().querySelector('.mall-sku__button--buy'))
    expect(t.fake.lastToast).toBe('请选择量程')
    expect(t.stack()).toEqual([ROUTE])
  })

  it('"立即购买" opens the checkout in buyNow mode with the goods, the quantity and the SKU', async () => {
    await open()
    await click(w().findAll('.van-action-bar-button')[1].element)
    expect(popup().textContent).not.toContain('加入购物车')
    await click(popup().querySelector('.mall-sku__button--buy'))
    expect(t.stack()).toEqual([ROUTE, CHECKOUT])
    // No value was touched, so the checkout gets the starting choice: SKU 11, quantity 1. Query
    // values are strings, unlike the numbers in the cart request.
    expect(topQuery()).toEqual({ mode: 'buyNow', goodsId: '7', goodsNum: '1', goodsSkuId: '11' })
  })

  it('gives a visitor the login prompt and sends no cart request', async () => {
    await open(scaleGoods(), undefined, { login: false })
    // One prepared answer for each of the two prompts, both cancelled, so neither button may go on
    // to the cart or the checkout.
    t.fake.modalAnswers = [
      { confirm: false, cancel: true },
      { confirm: false, cancel: true },
    ]
    // The cart total belongs to a logged-in user, so a visitor's page must not even ask for it.
    expect(t.server.requestsTo(MALL_PATHS.cartTotal)).toEqual([])
    await click(w().find('.mall-goods-info__choose').element)
    await click(popup().querySelector('.mall-sku__button--cart'))
    await click(popup().querySelector('.mall-sku__button--buy'))
    expect(t.fake.modals.map((m) => m.content)).toEqual(['此时此刻需要您登录喔~', '此时此刻需要您登录喔~'])
    expect(t.server.requestsTo(MALL_PATHS.cartAdd)).toEqual([])
    expect(t.stack()).toEqual([ROUTE])
  })

  it('offers nothing to buy when every SKU is sold out', async () => {
    const goods = scaleGoods()
    // The stock of every SKU and the total are set to 0 together, so the goods data stays
    // consistent with itself.
    await open({ ...goods, skuList: goods.skuList.map((s) => ({ ...s, stock_num: 0 })), stock_total: 0 })
    await click(w().find('.mall-goods-info__choose').element)
    await click(values()[0])
    // No combination is left to choose, so each value is dimmed, even the one just clicked, and
    // the sold-out text takes the place of the buttons.
    expect(values().every((v) => v.className.includes('--disabled'))).toBe(true)
    expect(popup().querySelector('.mall-sku__button--buy')).toBeNull()
    expect(popup().querySelector('.mall-sku__actions')?.textContent?.trim()).toBe('已售罄')
  })
})
