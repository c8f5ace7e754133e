/*
 * Checks the weight calculators for sections and cables against known results, from a visitor's
 * first try to a weight imported into a listing. The first two tests share one phone and run in
 * order: the first starts as a visitor and logs in on the way. The third uses a phone of its own,
 * logged in from the start, so its history and its problems stay apart. The server is common to
 * them all.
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
/**
 * Must still be logged out when the first test starts, since that test expects the login prompt.
 */
let phone: Phone

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
})
afterAll(async () => {
  // The phone goes first, so its connections do not hold up the closing of the server.
  await phone?.close()
  await server?.close()
})

/**
 * Typed by position into the first six fields; length and count follow as the seventh and eighth.
 */
const IBEAM_10 = ['100', '68', '4.5', '7.6', '6.5', '3.3']

describe('material estimator', () => {
  it('weighs two 6 m I-beams after the visitor logs in, keeping what was typed', async () => {
    const { page } = phone
    await page.goto(server.baseUrl)
    await waitForRoute(page, 'pages/index/index')
    await topPage(page).getByText('重量计算器').click()
    await waitForRoute(page, 'steel/index/index')
    await expect.poll(() => topPage(page).locator('.catalogue__cell').count()).toBe(14)
    await topPage(page).locator('.catalogue__cell', { hasText: '工字钢' }).click()
    await waitForRoute(page, 'steel/count/index')

    const calculator = topPage(page)
    await expect.poll(() => calculator.locator('.calculator__density').innerText()).toBe('7.85g/cm³')
    const inputs = calculator.locator('.field-row input')
    // Filling goes by index, so the full set of eight fields has to be there first.
    await expect.poll(() => inputs.count()).toBe(8)
    for (const [i, value] of [...IBEAM_10, '6', '2'].entries()) await inputs.nth(i).fill(value)
    await calculator.locator('.calculator__compute').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('此时此刻需要您登录喔~')
    await dialog.getByText('去登录').click()

    await waitForRoute(page, 'pages/login/index')
    const login = topPage(page)
    await login.locator('.login__tab--psd').click()
    await login.locator('.login__mobile input').fill(server.config.demoMobile)
    await login.locator('.login__password input').fill(server.config.demoPassword)
    await login.locator('.privacy-line__check').click()
    await login.locator('.login__submit').click()

    await waitForRoute(page, 'steel/count/index')
    const back = topPage(page)
    // Index 6 is the length. Once it is back, the first dimension is checked too, so both ends of
    // the typed dimensions are covered.
    await expect.poll(() => back.locator('.field-row input').nth(6).inputValue()).toBe('6')
    expect(await back.locator('.field-row input').first().inputValue()).toBe('100')
    await back.locator('.calculator__material-name').click()
    // Confirms the entry the picker opens with; the check after it asks for some kind of steel,
    // not a particular grade.
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => back.locator('.calculator__material-name').innerText()).toContain('钢')
    await back.locator('.calculator__compute').click()
    // Two beams of 6 m are 12 m, at about 11.26 kg a metre.
    await expect.poll(() => back.locator('.calculator__result').innerText()).toBe('重量：135.129公斤')
  })

  it('gives the conductor weight per metre of a copper cable of 3 cores of 2.5 mm²', async () => {
    const { page } = phone
    await page.goto(server.baseUrl)
    await waitForRoute(page, 'pages/index/index')
    // Exact, so that a longer label containing the word is not tapped.
    await topPage(page).getByText('电缆', { exact: true }).click()
    await waitForRoute(page, 'steel/cable/index')
    const cable = topPage(page)
    const rows = cable.locator('.choice-row')
    await expect.poll(() => rows.nth(0).innerText()).toContain('铜芯')

    // Picks `option` in the given row and waits until the row shows it. The anchored pattern keeps
    // '3' from matching a longer entry that merely contains a 3.
    const choose = async (row: number, option: string) => {
      await rows.nth(row).click()
      const popup = page.locator('.van-popup:visible')
      await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
      // Gives the column time to settle on the tapped option before it is confirmed.
      await page.waitForTimeout(400)
      await popup.locator('.van-picker__confirm').click()
      await expect.poll(() => rows.nth(row).innerText()).toContain(option)
    }
    await choose(1, '3')
    await choose(2, '2.5')
    // Three cores of 2.5 mm² make 7.5 mm², or 7.5 cm³ a metre; at copper's roughly 8.89 g/cm³ that
    // is 66.7 g.
    await expect.poll(() => cable.locator('.cable__weight').innerText()).toBe('重量：0.0667公斤/米')
    // The list has been growing since the phone was opened, so this covers the first test as well.
    expect(phone.problems).toEqual([])
  })

  it('weighs the standard I-beam 10 with a price, lists it and imports it into a listing', async () => {
    const trader = await openPhone()
    try {
      await loginByPassword(trader, server)
      const { page } = trader
      await page.goto(server.baseUrl)
      await waitForRoute(page, 'pages/index/index')
      await topPage(page).getByText('重量计算器').click()
      await waitForRoute(page, 'steel/index/index')
      await topPage(page).locator('.catalogue__cell', { hasText: '工字钢' }).click()
      await waitForRoute(page, 'steel/count/index')

      const calculator = topPage(page)
      await calculator.locator('.designation-row').click()
      const picker = page.locator('.designations')
      await picker.locator('input').fill('10')
      // The search for 10 may list other names containing it; the pattern takes the one that is
      // exactly 10.
      await picker
        .locator('.designations__item', { has: page.locator('.designations__name', { hasText: /^10$/ }) })
        .click()
      const inputs = calculator.locator('.field-row input')
      // Choosing the designation fills in the dimensions, which leaves length and count to be
      // typed.
      await expect.poll(() => inputs.first().inputValue()).toBe('100')
      await inputs.nth(6).fill('6')
      await inputs.nth(7).fill('2')
      await calculator.locator('.price-row input').fill('4200')
      await calculator.locator('.calculator__compute').click()
      await expect.poll(() => calculator.locator('.calculator__result').innerText()).toBe('重量：135.129公斤')
      // The price counts per tonne: 0.135129 × 4200 = 567.5418, shown as 567.54.
      expect(await calculator.locator('.price-row__amount').innerText()).toBe('参考金额：567.54元')
      const entry = calculator.locator('.history__item').first()
      expect(await entry.innerText()).toContain('工字钢 10')
      expect(await entry.innerText()).toContain('135.129公斤')

      // A full page load, so the estimate offered for import cannot come from the calculator
      // page's memory.
      await page.goto(`${server.baseUrl}/userUpload/add/index`)
      await waitForRoute(page, 'userUpload/add/index')
      const form = topPage(page)
      await form.locator('.estimate-import').click()
      await page.locator('.estimate-import__item', { hasText: '工字钢 10' }).click()
      const weights = form.locator('input[inputmode="decimal"]')
      await expect.poll(() => weights.nth(0).inputValue()).toBe('135.129')
      expect(await weights.nth(1).inputValue()).toBe('135.129')
      expect(trader.problems).toEqual([])
    } finally {
      // `afterAll` knows only the shared phone, so this one is closed here even when a check
      // fails.
      await trader.close()
    }
  })
})
