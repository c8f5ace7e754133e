/*
 * Buys the same goods twice through the built app on an emulated phone, once delivered with coupon
 * and points and once picked up at a store, and holds what was paid against the demo account's
 * balance before and after. One server and its database serve both journeys, so what the first one
 * spends is missing for the second. The phone is opened anew per journey and closed after it. In
 * both, the account is read before buying and again after paying, because only the difference is
 * checked.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  loginByPassword,
  openPhone,
  startServer,
  topPage,
  waitForRoute,
  type Phone,
  type TestServer,
} from './harness'
import {
  addAddressAtCheckout,
  api,
  buyNow,
  CHECKOUT,
  openRoute,
  submitAndPay,
  userRecord,
  yuan,
} from './shopping'

// A single-SKU goods above the coupon's ¥100 threshold whose two purchases stay within the demo
// account's ¥500 balance: the balance pays for both journeys of this file.
const GOODS = '氧气乙炔减压器套装'
const COUPON = '新人满减券'

let server: TestServer
/**
 * Unset until a journey has opened its phone and again after the clean-up, so a failed launch
 * leaves nothing to close and no browser is closed twice.
 */
let phone: Phone | undefined

beforeAll(async () => {
  server = await startServer()
})
afterEach(async () => {
  await phone?.close()
  phone = undefined
})
afterAll(async () => {
  await server?.close()
})

type Page = Phone['page']

/**
 * Names of the coupons received but not yet spent, from the first page of the list.
 */
async function unusedCoupons(page: Page): Promise<string[]> {
  const data = await api<{ list: { data: { name: string }[] } }>(
    page,
    'myCoupon/list?dataType=isUnused&page=1',
  )
  return data.list.data.map((c) => c.name)
}

describe('checkout', () => {
  it('takes a coupon, buys to a new address with coupon and points, and pays the exact amount', async () => {
    phone = await openPhone()
    await loginByPassword(phone, server)
    const { page } = phone
    // The login takes effect on the next navigation, when its init script writes the token; so a
    // page is opened before the account is read.
    await openRoute(page, server, 'pages/coupon/index')
    const before = await userRecord(page)
    const card = topPage(page).locator('.coupon-card', { hasText: COUPON })
    await card.locator('.coupon-page__receive').click()
    // The button goes away once the coupon is received; asking for the list earlier could miss it.
    await expect.poll(() => card.locator('.coupon-page__receive').count()).toBe(0)
    expect(await unusedCoupons(page)).toContain(COUPON)

    await buyNow(phone, server, GOODS)
    const checkout = topPage(page)
    await addAddressAtCheckout(phone, '王五')
    await expect.poll(() => checkout.locator('.checkout-delivery__contact').innerText()).toContain('王五')
    await expect
      .poll(() => checkout.locator('.checkout-summary__fee').innerText())
      .toMatch(/配送费用：\s*(￥[\d.]+|包邮)/)

    await checkout.locator('.checkout-summary__coupon').click()
    await page.locator('.checkout-coupons__item', { hasText: COUPON }).click()
    await expect.poll(() => checkout.locator('.checkout-summary__coupon').innerText()).toContain('-￥10.00')
    const points = checkout.locator('.checkout-summary__points')
    // Reads the pay bar anew on each call, so it can be polled while the amount changes.
    const amountShown = async () => yuan(await checkout.locator('.checkout__pay').innerText())
    let pointsMoney = 0
    if (before.points > 0) {
      // Read with the coupon already taken off, so the next change is due to the points alone:
      // 110.00 with points worth 2.00 must become 108.00.
      const withoutPoints = await amountShown()
      await points.locator('.van-switch').click()
      await expect.poll(() => points.locator('.van-switch').getAttribute('class')).toContain('van-switch--on')
      pointsMoney = yuan(await points.locator('.checkout-summary__hot').innerText())
      // The amount to pay is worked out again by the server; pay only what it has come back with.
      await expect.poll(amountShown).toBeCloseTo(withoutPoints - pointsMoney, 2)
    }

    const paid = await submitAndPay(phone)
    const after = await userRecord(page)
    expect(Number(after.balance)).toBeCloseTo(Number(before.balance) - paid, 2)
    if (pointsMoney > 0) expect(after.points).toBeLessThan(before.points)
    expect(await unusedCoupons(page)).not.toContain(COUPON)
    expect(phone.problems).toEqual([])
  })

  it('buys for pick-up at a store and pays without a delivery fee', async () => {
    phone = await openPhone()
    await loginByPassword(phone, server)
    const { page } = phone
    await openRoute(page, server, 'pages/coupon/index')
    const before = await userRecord(page)
    await buyNow(phone, server, GOODS)
    const checkout = topPage(page)
    await checkout.locator('.checkout-delivery__tab', { hasText: '上门自提' }).click()
    await expect.poll(() => checkout.locator('.checkout-summary__fee').count()).toBe(0)
    await checkout.locator('.checkout-delivery__shop').click()
    // `checkout` is looked up again at each use and means whichever page is on top, so it must not
    // be used until the checkout is back.
    await waitForRoute(page, 'pages/shop/extract')
    await topPage(page).locator('.shop-item', { hasText: '蒸湘' }).click()
    await waitForRoute(page, CHECKOUT)
    await expect
      .poll(() => checkout.locator('.checkout-delivery__shop').innerText())
      .toContain('衡铁通蒸湘自提点')
    await checkout.locator('input[name="linkman"]').fill('赵六')
    await checkout.locator('input[name="phone"]').fill('13812345678')
    const total = yuan(await checkout.locator('.checkout-summary__total').innerText())
    const paid = await submitAndPay(phone)
    // No fee may come on top of the goods; a discount may still lower the amount.
    expect(paid).toBeLessThanOrEqual(total)
    const after = await userRecord(page)
    expect(Number(after.balance)).toBeCloseTo(Number(before.balance) - paid, 2)
    expect(phone.problems).toEqual([])
  })
})
