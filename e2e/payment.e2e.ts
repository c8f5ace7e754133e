/*
 * Buys a month of membership in three ways: through the WeChat sandbox page, from the account
 * balance, and through an Alipay payment that is cancelled. Each test opens its own logged-in
 * phone, reaches the recharge page, and lets `buyMonth` carry it to the cashier, where the tests
 * part ways. Results are judged both on the pages and by comparing user records read before and
 * after. The server is shared, so purchases on the demo account persist between tests, which is
 * why they compare differences and not fixed dates or balances.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { SECOND_USER_MOBILE } from '../server/infra/seed-files'
import {
  loginByPassword,
  openPhone,
  startServer,
  topPage,
  waitForRoute,
  type Phone,
  type TestServer,
} from './harness'
import { CASHIER, userRecord } from './shopping'

const RECHARGE = 'pages/wallet/recharge/index'
const LISTING = 'SY75C'
const DAY = 24 * 3600 * 1000

let server: TestServer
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

/**
 * A phone logged in as `mobile`. The stand-in provider's page names no icon of its own, so the browser
 * asks the server for /favicon.ico, which it does not serve; that request is answered here.
 */
async function loggedInPhone(mobile?: string): Promise<Phone> {
  // Without `mobile` the login helper falls back on its default account. The icon route is added
  // after login, which is early enough because the provider's page comes much later.
  const opened = await openPhone()
  await loginByPassword(opened, server, mobile)
  await opened.context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }))
  return opened
}

/** The member gate knows the user only once the store information and the user record are in. */
async function sessionReady(page: Phone['page']): Promise<void> {
  // Runs in the page until both keys exist. A listing clicked sooner would be judged before the
  // gate knows who is asking.
  await page.waitForFunction(
    () => !!localStorage.getItem('htt:storeInfo') && !!localStorage.getItem('htt:userInfo'),
  )
}

/** Days from now to a "YYYY-MM-DD HH:mm:ss" of Beijing time, to the nearest day. */
const daysAhead = (text: string) =>
  Math.round((new Date(`${text.replace(' ', 'T')}+08:00`).getTime() - Date.now()) / DAY)

async function openRechargeFromHome(page: Phone['page']): Promise<void> {
  await page.goto(`${server.baseUrl}/${RECHARGE}`)
  await waitForRoute(page, RECHARGE)
}

/** On the recharge page: the month package, then "立即充值"; the cashier shows its price. */
async function buyMonth(page: Phone['page']): Promise<void> {
  // Expects the recharge page on top and leaves the cashier there. Waiting for the price ensures
  // the order has loaded before a caller picks a payment method.
  const recharge = topPage(page)
  await recharge.locator('.package-grid__card', { hasText: '月度' }).click()
  await recharge.locator('.recharge__submit').click()
  await waitForRoute(page, CASHIER)
  await expect.poll(() => topPage(page).locator('.cashier__amount').innerText()).toBe('40.00')
}

describe('payment', () => {
  it('a non-member buys a month through WeChat Pay (sandbox) and the member gate lets them into a listing', async () => {
    phone = await loggedInPhone(SECOND_USER_MOBILE)
    const { page } = phone

    // The search page is open to a non-member; it is the click on a card that meets the gate.
    await page.goto(`${server.baseUrl}/userUpload/search/index?title=${LISTING}`)
    await sessionReady(page)
    await topPage(page).locator('.listing-card').first().click()
    await page.getByText('该功能需要会员').waitFor()
    await page.locator('.van-dialog__confirm', { hasText: '去充值' }).click()
    await waitForRoute(page, RECHARGE)
    await buyMonth(page)

    const cashier = topPage(page)
    await expect
      .poll(() => cashier.locator('.pay-methods__row--chosen').getAttribute('data-method'))
      .toBe('wechat')
    await cashier.locator('.cashier__pay').click()
    // Paying leaves the app for a separate page, so the next selectors belong to the provider and
    // `topPage` is of no use until the return.
    await page.waitForURL(/\/api\/pay\/sandbox\//)
    await expect.poll(() => page.locator('.amount').innerText()).toBe('￥40.00')
    await expect.poll(() => page.locator('.subject').innerText()).toContain('月度')
    await page.locator('#confirm').click()

    await waitForRoute(page, CASHIER)
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()
    // Back from the provider, the cashier gives its place to the page that opened it.
    await waitForRoute(page, RECHARGE)
    await expect
      .poll(async () => daysAhead(await topPage(page).locator('.vip-banner__date').innerText()))
      .toBe(30)

    // The same search and the same click as at the start; only the membership differs, and now the
    // detail page opens.
    await page.goto(`${server.baseUrl}/userUpload/search/index?title=${LISTING}`)
    await topPage(page).locator('.listing-card').first().click()
    await waitForRoute(page, 'userUpload/detail/index')
    await expect.poll(() => topPage(page).locator('.listing-info__title').innerText()).toContain(LISTING)
    expect(phone.problems).toEqual([])
  })

  it('the demo account pays with its balance, and the balance log shows the debit', async () => {
    phone = await loggedInPhone()
    const { page } = phone
    await openRechargeFromHome(page)
    // Must be read before paying, since both the new expiry and the debit are measured against it.
    const before = await userRecord(page)
    await buyMonth(page)

    const cashier = topPage(page)
    const balanceRow = cashier.locator('.pay-methods__row[data-method="balance"]')
    await expect.poll(() => balanceRow.innerText()).toContain(`(可用￥${before.balance}元)`)
    // The row is picked explicitly because the cashier may open with another method chosen.
    await balanceRow.click()
    await cashier.locator('.cashier__pay').click()
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor()
    await waitForRoute(page, RECHARGE)
    const after = await userRecord(page)
    // Both dates are turned into days from now and subtracted, so any remaining membership is
    // extended and not replaced: 10 days left must become 40.
    expect(daysAhead(after.expiration) - daysAhead(before.expiration)).toBe(30)
    await expect.poll(() => topPage(page).locator('.vip-banner__date').innerText()).toBe(after.expiration)
    // Balances are strings, so they are converted first, and the comparison allows for
    // floating-point error: 500.00 becomes 460.00.
    expect(Number(after.balance)).toBeCloseTo(Number(before.balance) - 40, 2)

    await page.goto(`${server.baseUrl}/pages/wallet/index`)
    await waitForRoute(page, 'pages/wallet/index')
    await expect.poll(() => topPage(page).locator('.wallet__balance').innerText()).toBe(after.balance)
    await topPage(page).locator('.wallet__link', { hasText: '账单详情' }).click()
    await waitForRoute(page, 'pages/wallet/balance/log')
    // The newest entry is expected on top, so the first row is the payment just made.
    const first = topPage(page).locator('.log-row').first()
    await expect.poll(() => first.locator('.log-row__amount').innerText()).toBe('-40.00元')
    await expect.poll(() => first.locator('.log-row__title').innerText()).toContain('月度')
    expect(phone.problems).toEqual([])
  })

  it('"取消" on the provider page shows "订单未支付" and changes nothing', async () => {
    phone = await loggedInPhone()
    const { page } = phone
    await openRechargeFromHome(page)
    const before = await userRecord(page)
    await buyMonth(page)

    const queries: string[] = []
    // Attached before the trip to the provider so that the query made on return is counted. The
    // listener belongs to the page and survives its navigations.
    page.on('request', (request) => {
      if (request.url().includes('/api/recharge/tradeQuery')) queries.push(request.url())
    })
    const cashier = topPage(page)
    await cashier.locator('.pay-methods__row[data-method="alipay"]').click()
    await cashier.locator('.cashier__pay').click()
    await page.waitForURL(/\/api\/pay\/sandbox\//)
    await page.locator('#cancel').click()

    await waitForRoute(page, CASHIER)
    await page.locator('.van-toast', { hasText: '订单未支付' }).waitFor()
    await expect.poll(() => topPage(page).locator('.cashier__amount').innerText()).toBe('40.00')
    // Compares just the two fields a payment would change; the rest of the record may differ.
    expect(await userRecord(page)).toMatchObject({ expiration: before.expiration, balance: before.balance })
    expect(queries).toHaveLength(1)
    // Asked about once: the cashier shown again asks nothing more.
    await page.reload()
    await waitForRoute(page, CASHIER)
    await topPage(page).locator('.cashier__amount').waitFor()
    // A second query would need time to go out. Counting only after the network is quiet gives it
    // the chance to show up.
    await page.waitForLoadState('networkidle')
    expect(queries).toHaveLength(1)
    expect(phone.problems).toEqual([])
  })
})
