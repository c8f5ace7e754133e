/** Steps of the journeys that buy in the mall: requests of the logged-in user, buying, paying. */
import { topPage, waitForRoute, type Phone, type TestServer } from './harness'

type Page = Phone['page']

export const CHECKOUT = 'pages/checkout/index'
export const CASHIER = 'pages/checkout/cashier/index'

/** A GET of the logged-in user, as the app sends it; answers the answer's `data`. */
export async function api<T>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (p) => {
    const token = (JSON.parse(localStorage.getItem('htt:AccessToken') ?? '{}') as { v?: string }).v ?? ''
    const response = await fetch(`/api/${p}`, { headers: { 'access-token': token } })
    return ((await response.json()) as { data: unknown }).data
  }, path) as Promise<T>
}

export const userRecord = (page: Page) =>
  api<{ userInfo: { balance: string; points: number; expiration: string } }>(page, 'user/info').then(
    (d) => d.userInfo,
  )

/** Opens a route by its address and waits for its page. */
export async function openRoute(page: Page, server: TestServer, route: string): Promise<void> {
  await page.goto(`${server.baseUrl}/${route}`)
  await waitForRoute(page, route.split('?')[0])
}

export const yuan = (text: string) => Number(text.replace(/[^\d.]/g, ''))

/** What the page showed when a step timed out: its toasts and the console's problems. */
async function explained(phone: Phone, error: Error): Promise<never> {
  const toasts = await phone.page.locator('.van-toast').allInnerTexts()
  throw new Error(`${error.message}; toasts: ${toasts.join(' | ')}; ${phone.problems.join(' | ')}`)
}

/** The id of the goods of this name, as the goods search finds it. */
export async function goodsIdOf(page: Page, goodsName: string): Promise<number> {
  const found = await api<{ list: { data: { goods_id: number }[] } }>(
    page,
    `goods/list?goodsName=${encodeURIComponent(goodsName)}&page=1&sortType=all&sortPrice=0&categoryId=0`,
  )
  return found.list.data[0].goods_id
}

/**
 * From the goods detail of `goodsName`: "立即购买", `num` pieces in the picker and its buy button
 * open the checkout.
 */
export async function buyNow(phone: Phone, server: TestServer, goodsName: string, num = 1): Promise<void> {
  const { page } = phone
  await openRoute(page, server, `pages/goods/detail?goodsId=${await goodsIdOf(page, goodsName)}`)
  await topPage(page).locator('.van-action-bar-button', { hasText: '立即购买' }).click()
  for (let i = 1; i < num; i++) await page.locator('.mall-sku .van-stepper__plus').click()
  await page.locator('.mall-sku__button--buy').click()
  await waitForRoute(page, CHECKOUT)
  await topPage(page).locator('.checkout__pay').waitFor()
}

/** Submits the checkout and pays with the balance on the cashier; answers the amount the checkout showed. */
export async function submitAndPay(phone: Phone): Promise<number> {
  const { page } = phone
  const checkout = topPage(page)
  const pay = yuan(await checkout.locator('.checkout__pay').innerText())
  await checkout.locator('.checkout__submit').click()
  // A refusal shows as a toast; say it rather than only time out.
  await waitForRoute(page, CASHIER).catch((error: Error) => explained(phone, error))
  const cashier = topPage(page)
  await cashier.locator('.pay-methods__row[data-method="balance"]').click()
  await cashier.locator('.cashier__pay').click()
  await page
    .locator('.van-toast', { hasText: '支付成功' })
    .waitFor()
    .catch((error: Error) => explained(phone, error))
  return pay
}

/** On the checkout: a new address for `name`, made on the address pages and chosen for the order. */
export async function addAddressAtCheckout(phone: Phone, name: string): Promise<void> {
  const { page } = phone
  const checkout = topPage(page)
  await checkout.locator('.checkout-delivery__address').click()
  await waitForRoute(page, 'pages/address/index')
  await topPage(page).locator('.address-page__add').click()
  await waitForRoute(page, 'pages/address/create')
  const form = topPage(page)
  await form.locator('input[name="name"]').fill(name)
  await form.locator('input[name="phone"]').fill('13712345678')
  await form.locator('input[name="detail"]').fill('人民路8号')
  await form.locator('.select-region').click()
  await page.locator('.van-picker__confirm').click()
  await form.locator('.address-form__save').click()
  await waitForRoute(page, 'pages/address/index')
  await topPage(page).locator('.address-item', { hasText: name }).locator('.address-item__body').click()
  await waitForRoute(page, CHECKOUT)
}
