/*
 * Walks the shop in a phone-sized browser: from the category tab through a sorted list, a goods
 * page and the specification picker to the cart and checkout, and then through the search history.
 * Both tests share one server and one logged-in phone, so the cart filled by the first is still
 * there in the second, and a problem recorded in the first fails the second as well. Names, stock
 * and counts in the checks come from the data that a fresh server starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  loginByPassword,
  openPhone,
  startServer,
  topPage,
  waitForRoute,
  type Phone,
  type TestServer,
} from './harness'

let server: TestServer
let phone: Phone

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
  await loginByPassword(phone, server)
})
afterAll(async () => {
  await phone?.close()
  await server?.close()
})

/**
 * Keeps digits and dots: "￥1,280.00" becomes 1280. A text without digits becomes 0, and one
 * holding two prices becomes NaN, so pass it a single price.
 */
const yuan = (text: string) => Number(text.replace(/[^\d.]/g, ''))

describe('mall', () => {
  it('goes from the mall tab to a goods, into the cart and on to the checkout', async () => {
    const { page } = phone
    await page.goto(`${server.baseUrl}/`)
    await page.locator('.app-tabbar .van-tabbar-item', { hasText: '商城' }).click()
    await waitForRoute(page, 'pages/category/index')
    await topPage(page).locator('.mall-one-level__cell', { hasText: '称重设备' }).click()

    await waitForRoute(page, 'pages/goods/list')
    const list = topPage(page)
    // Reads the list anew on each call and does not wait: while the list is loading the answer is
    // an empty array, hence the polls around it.
    const prices = async () => (await list.locator('.mall-goods__price').allInnerTexts()).map(yuan)
    await expect.poll(async () => (await prices()).length).toBeGreaterThan(2)
    const price = list.locator('.mall-sort-bar__entry', { hasText: '价格' })
    await price.click()
    // The list reloads after the tap: wait for a full list whose first price is its highest.
    await expect
      .poll(async () => {
        const shown = await prices()
        // The length matters because a lone price would equal its own maximum and end the wait too
        // early.
        return shown.length > 2 && shown[0] === Math.max(...shown)
      })
      .toBe(true)
    const highFirst = await prices()
    // Sorts a copy, since `sort` works in place and would otherwise make both sides the same
    // array.
    expect(highFirst).toEqual([...highFirst].sort((a, b) => b - a))
    await price.click()
    await expect.poll(async () => (await prices())[0]).toBe(Math.min(...highFirst))
    const lowFirst = await prices()
    // Holds only while both orders show the same goods: [300, 200, 100] must turn into [100, 200,
    // 300].
    expect(lowFirst).toEqual([...highFirst].reverse())

    await list.locator('.mall-goods-cell', { hasText: 'TCS电子台秤' }).click()
    await waitForRoute(page, 'pages/goods/detail')
    const detail = topPage(page)
    // The first slide has to be seen before the carousel turns. The next poll gets 8 s, twice the
    // turning time.
    await expect.poll(() => detail.locator('.mall-slide__counter').innerText()).toBe('1/3')
    // The carousel moves on by itself every 4 s.
    await expect.poll(() => detail.locator('.mall-slide__counter').innerText(), { timeout: 8000 }).toBe('2/3')
    await expect
      .poll(() => detail.locator('.mall-comment__title').innerText())
      .toMatch(/^ 商品评价 \(\d+条\) $/)
    expect(await detail.locator('.mall-comment__item').count()).toBe(2)
    await expect.poll(() => detail.locator('.goods-detail__content').innerText()).toContain('商品描述')

    await detail.locator('.mall-goods-info__choose').click()
    const picker = page.locator('.mall-sku')
    // A locator is looked up again on each use, so the same value can be checked after the picker
    // redraws.
    const value = (text: string) => picker.locator('.mall-spec-groups__value', { hasText: text })
    // There is no 300kg model with the 60×80cm plate, so that value becomes disabled. Changing to
    // 500kg makes it available again.
    await value('300kg').click()
    await expect.poll(() => value('60×80cm').getAttribute('class')).toContain('--disabled')
    await value('500kg').click()
    await value('60×80cm').click()
    await expect.poll(() => picker.locator('.mall-sku__stock').innerText()).toContain('库存 3 件')
    // Read once the specification is complete, because the price belongs to the chosen
    // combination. The cart total is checked against it.
    const unit = yuan(await picker.locator('.mall-sku__price').innerText())
    await picker.locator('.van-stepper__plus').click()
    await picker.locator('.mall-sku__button--cart').click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toContain('加入购物车成功')
    // The badge counts pieces, not lines: one line with a quantity of 2 shows 2.
    await expect.poll(() => detail.locator('.van-badge').innerText()).toBe('2')

    await detail.locator('.van-action-bar-icon', { hasText: '购物车' }).click()
    await waitForRoute(page, 'pages/cart/index')
    const cart = topPage(page)
    const line = cart.locator('.mall-cart-item', { hasText: 'TCS电子台秤' })
    await expect
      .poll(() => line.locator('.mall-cart-item__props').innerText())
      .toBe('量程: 500kg；台面: 60×80cm；')
    await cart.locator('.cart__footer .van-checkbox').click()
    // Two pieces at a unit price of 680 must read "￥1360.00", with two decimals and no thousands
    // separator.
    await expect.poll(() => cart.locator('.cart__amount').innerText()).toBe(`￥${(unit * 2).toFixed(2)}`)
    await cart.locator('.cart__action', { hasText: '结算(2)' }).click()
    await waitForRoute(page, 'pages/checkout/index')
    const query = new URL(page.url()).searchParams
    expect(query.get('mode')).toBe('cart')
    // Digits without a separator mean a single id: the two pieces are one cart line.
    expect(query.get('cartIds')).toMatch(/^\d+$/)
    expect(phone.problems).toEqual([])
  })

  it('keeps a term searched twice once, at the top of the history', async () => {
    const { page } = phone
    await page.goto(`${server.baseUrl}/pages/category/index`)
    await waitForRoute(page, 'pages/category/index')
    await topPage(page).locator('.category__search input').click()
    await waitForRoute(page, 'pages/search/index')
    // This locator stands for whichever page is on top when it is used, not for the search page as
    // such. The loop therefore waits for the search route before it uses `search` again.
    const search = topPage(page)
    // The history should grow as [地磅], [吊秤, 地磅], [地磅, 吊秤]: the repeated term moves to the front
    // and leaves no second entry.
    for (const term of ['地磅', '吊秤', '地磅']) {
      await search.locator('input').fill(term)
      await search.locator('.goods-search__button').click()
      await waitForRoute(page, 'pages/goods/list')
      await expect.poll(() => topPage(page).locator('.mall-goods__name').first().innerText()).toBeTruthy()
      await topPage(page).locator('.van-nav-bar__left').click()
      await waitForRoute(page, 'pages/search/index')
    }
    await expect.poll(() => search.locator('.goods-search__term').allInnerTexts()).toEqual(['地磅', '吊秤'])
    expect(phone.problems).toEqual([])
  })
})
