/*
 * Walks through the app's navigation in a browser: tabs, pushed pages, a reload, the back button,
 * and the referrer id taken from a shared link. The walk uses the phone opened for the whole file;
 * each referrer case opens another, so that an id stored in one case cannot be found by the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startServer, topPage, waitForRoute, type Phone, type TestServer } from './harness'

let server: TestServer
let phone: Phone

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
  await server?.close()
})

describe('app shell', () => {
  it('opens on the home tab, switches tabs, pushes a page and comes back with the back button', async () => {
    const { page } = phone
    await page.goto(server.baseUrl)
    await waitForRoute(page, 'pages/index/index')
    const tabs = page.locator('.app-tabbar .van-tabbar-item')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '用户上传', '商城', '我的'])

    await tabs.nth(3).click()
    await waitForRoute(page, 'pages/user/index')
    expect(new URL(page.url()).pathname).toBe('/pages/user/index')
    await tabs.nth(0).click()
    await waitForRoute(page, 'pages/index/index')

    await topPage(page).getByText('重量计算器').click()
    await waitForRoute(page, 'steel/index/index')
    expect(new URL(page.url()).pathname).toBe('/steel/index/index')
    // Restricted to the visible page, so the title bar of a hidden one cannot be matched.
    await expect
      .poll(() => page.locator('.page:visible .page-nav .van-nav-bar__title').innerText())
      .toBe('钢')

    await page.reload()
    await waitForRoute(page, 'steel/index/index')

    await page.goto(server.baseUrl)
    await waitForRoute(page, 'pages/index/index')
    await topPage(page).getByText('电缆').first().click()
    await waitForRoute(page, 'steel/cable/index')
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    expect(phone.problems).toEqual([])
  })

  it.each([
    ['15', 15],
    ['abc', null],
  ])('records the referrer of a shared link with refereeId=%s', async (value, recorded) => {
    const other = await openPhone()
    try {
      await other.page.goto(`${server.baseUrl}/pages/index/index?refereeId=${value}`)
      await waitForRoute(other.page, 'pages/index/index')
      const stored = await other.page.evaluate(() => localStorage.getItem('htt:refereeId'))
      // The entry is JSON with the value under `v`, and toBe is strict: 15 must be stored as a
      // number, not as the string "15". For `abc`, a missing entry gives the expected null.
      expect(stored === null ? null : (JSON.parse(stored) as { v: number }).v).toBe(recorded)
      expect(other.problems).toEqual([])
    } finally {
      // The afterAll hook does not know this phone, so it is closed here even when an assertion
      // throws.
      await other.close()
    }
  })
})
