/*
 * Drives one catalogue journey through two browsers against a single test server. The desk creates
 * goods with a picture and two variants, then the phone app searches for the name and opens the
 * same goods. The price and stock read on the phone must be those typed at the desk, so the steps
 * have to run in this order. Server, phone and desk are shared variables that the closing hook
 * releases.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDesk, type Desk } from './back-office'
import { openPhone, startServer, topPage, waitForRoute, type Phone, type TestServer } from './harness'

let server: TestServer
let phone: Phone | undefined
let desk: Desk | undefined
const SEED = path.resolve(import.meta.dirname, '../server/assets/seed')

beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  // The browsers close before the server they talk to. The optional calls let the clean-up run
  // when the journey stopped before a desk or phone was opened.
  await desk?.close()
  await phone?.close()
  await server?.close()
})

describe('the catalogue in the back office', () => {
  it('goods created at the desk with two variants are on sale in the phone app', async () => {
    // The last five digits of the clock set this run's goods apart, so the phone's search finds
    // them: 1700000012345 gives 12345.
    const name = `后台上架 吊装带 ${Date.now() % 100000}`
    desk = await openDesk(server, 'goods', 'goods/new')
    const office = desk.page
    await office.locator('input[data-test="name"]').fill(name)
    await office.locator('[data-test="category"]').click()
    await office.locator('.el-select-dropdown__item:visible').nth(1).click()
    await office.locator('.goods-form input[type="file"]').setInputFiles(path.join(SEED, 'excavator.png'))
    // The upload runs on after the file is set, so the form goes on only once the picture shows.
    await expect.poll(() => office.locator('[data-test="picture"]').count(), { timeout: 15000 }).toBe(1)
    await office.getByRole('button', { name: '添加规格组' }).click()
    await office.getByPlaceholder('规格组名称，如 吨位').fill('吨位')
    const value = office.getByPlaceholder('新规格值，回车添加')
    for (const v of ['1吨', '3吨']) {
      await value.fill(v)
      await value.press('Enter')
    }
    // Each value adds a variant row, and the positions used below mean something only when both
    // rows exist.
    await expect.poll(() => office.locator('input[data-test="price"]').count()).toBe(2)
    const prices = office.locator('input[data-test="price"]')
    // Rows follow the order in which the values were typed: 1吨 gets 20.5 and 7 units, 3吨 gets 45
    // and 3 units.
    await prices.nth(0).fill('20.5')
    await prices.nth(1).fill('45')
    const stocks = office.locator('[data-test="stock"] input')
    await stocks.nth(0).fill('7')
    await stocks.nth(1).fill('3')
    await office.locator('[data-test="save"]').click()
    await office.locator('.el-message', { hasText: '保存成功' }).waitFor()
    await office.waitForURL(/\/admin\/goods\/\d+$/)
    expect(desk.problems.filter((p) => !p.startsWith('error: Failed to load resource'))).toEqual([])

    phone = await openPhone()
    const { page } = phone
    await page.goto(`${server.baseUrl}/pages/goods/list?search=${encodeURIComponent(name)}`)
    await waitForRoute(page, 'pages/goods/list')
    const list = topPage(page)
    const cell = list.locator('.mall-goods-cell', { hasText: name })
    await cell.waitFor()
    // The list shows the lower of the two prices, 20.5 against 45, with two decimals.
    await expect.poll(() => cell.innerText()).toContain('20.50')
    await cell.click()
    await waitForRoute(page, 'pages/goods/detail')
    const detail = topPage(page)
    await detail.locator('.mall-goods-info__choose').click()
    const picker = page.locator('.mall-sku')
    await picker.locator('.mall-spec-groups__value', { hasText: '3吨' }).click()
    // The second variant was given 3 units, so this proves that stock stayed with its own variant.
    await expect.poll(() => picker.locator('.mall-sku__stock').innerText()).toContain('库存 3 件')
  })
})
