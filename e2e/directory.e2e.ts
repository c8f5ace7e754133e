/*
 * Follows a merchant from search to listing on a single phone. As a visitor it filters by category
 * and city and meets the login prompts; once logged in it files an application with pictures,
 * approves it through the server's admin command and finds it in the list. The order matters: the
 * prompts appear only before loginByPassword, and the list shows the new merchant only after
 * approval. The long texts below end up on the detail page, where overflowing looks for content
 * that breaks the layout.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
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

const SEED = path.resolve(import.meta.dirname, '../server/assets/seed')
/**
 * Builds the in-memory file that Playwright's setFiles accepts. The type is fixed, so only PNG
 * names fit.
 */
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: fs.readFileSync(path.join(SEED, name)),
})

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

/**
 * The visible filter skips a dialog that is closed but still in the page.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Works column by column, because a name may stand in both: 天津市 is a province and a city here. The
 * city column follows the chosen province, so its new content is awaited before the click.
 */
async function pickCity(page: Page, province: string, city: string): Promise<void> {
  await topPage(page).locator('.merchant-list__city').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column').nth(0).getByText(province, { exact: true }).click()
  await expect.poll(() => picker.locator('.van-picker-column').nth(1).innerText()).toContain(city)
  await picker.locator('.van-picker-column').nth(1).getByText(city, { exact: true }).click()
  // Lets the column come to rest on the clicked city before confirming; confirming during the
  // movement could take another one.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
}

async function choosePictures(page: Page, tile: string, names: string[]): Promise<void> {
  // The promise is created before the click and awaited after it, so the chooser can't open
  // unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator(`${tile} .media-grid__add`).click()
  await (await chooser).setFiles(names.map(picture))
  await expect
    .poll(() => topPage(page).locator(`${tile} .media-grid__image`).count())
    .toBeGreaterThanOrEqual(names.length)
}

/**
 * Doesn't wait: it returns the names present at that moment, or an empty list while nothing has
 * loaded, so callers poll it.
 */
const cardNames = (page: Page) => topPage(page).locator('.merchant-card__name').allInnerTexts()

/** Long runs without a break, as a pasted code or number would be. */
const NAME = '北京东城废钢回收中心' + 'BJDC2026'.repeat(4)
/**
 * Nine letters thirty times make 270 characters without a single place to break the line.
 */
const INTRODUCE = 'Recycling'.repeat(30)
const STREET = '东直门外大街' + '1'.repeat(60) + '号'

/** Boxes under `selector` on the top page whose content shows beyond the box, by class. */
function overflowing(page: Page, selector: string): Promise<string[]> {
  // An element is reported when its right edge passes the window, or when it lets wider content
  // show. One pixel of tolerance absorbs rounding: in a 375 px window an edge at 375.6 passes and
  // one at 377 is reported. Elements that clip or scroll their content are exempt from the second
  // test only. A selector that matches nothing also gives an empty list, so the caller must first
  // know that the page is there.
  return topPage(page)
    .locator(selector)
    .evaluateAll((roots) =>
      roots
        .flatMap((root) => [root, ...root.querySelectorAll<HTMLElement>('*')])
        .filter(
          (el) =>
            el.getBoundingClientRect().right > window.innerWidth + 1 ||
            (getComputedStyle(el).overflowX === 'visible' && el.scrollWidth > el.clientWidth + 1),
        )
        .map((el) => el.getAttribute('class') || el.tagName),
    )
}

describe('merchant directory', () => {
  it('browses by category and city as a visitor, applies when logged in and is listed once approved', async () => {
    const { page } = phone
    await page.goto(server.baseUrl)
    await waitForRoute(page, 'pages/index/index')
    await topPage(page).getByText('行业通讯').click()
    await waitForRoute(page, 'communication/index/index')
    await topPage(page).locator('.directory-home__category', { hasText: '废钢回收' }).click()
    await waitForRoute(page, 'communication/list/index')
    await expect
      .poll(() => page.locator('.page:visible .page-nav .van-nav-bar__title').innerText())
      .toBe('废钢回收')
    await expect.poll(() => cardNames(page)).toContain('衡阳恒鑫废钢回收站')

    await pickCity(page, '天津市', '天津市')
    // The whole list is compared, so a merchant left over from before the city filter fails the
    // test.
    await expect.poll(() => cardNames(page)).toEqual(['天津津南废钢加工厂'])
    expect(await topPage(page).locator('.merchant-list__city-name').innerText()).toBe('天津市')

    // a visitor may look but not open a merchant or call it
    await topPage(page).locator('.merchant-card').first().click()
    // innerText waits for the dialog to appear, so a single read is enough and no poll is needed.
    await expect(dialog(page).innerText()).resolves.toContain('此时此刻需要您登录喔~')
    await dialog(page).getByText('再逛会').click()
    await waitForRoute(page, 'communication/list/index')

    // A visitor can't reach the detail page by tapping, so the id comes from the API and the page
    // is opened by its address.
    const listed = await fetch(
      `${server.baseUrl}/api/merchant.index/index?page=1&name=${encodeURIComponent('天津津南')}`,
    )
    const shopId = ((await listed.json()) as { data: { list: { data: { id: number }[] } } }).data.list.data[0]
      .id
    await page.goto(`${server.baseUrl}/communication/detail/index?shopId=${shopId}`)
    await waitForRoute(page, 'communication/detail/index')
    await expect
      .poll(() => topPage(page).locator('.merchant-detail__name').innerText())
      .toBe('天津津南废钢加工厂')
    await topPage(page).getByText('拨打电话').click()
    await expect(dialog(page).innerText()).resolves.toContain('此时此刻需要您登录喔~')
    await dialog(page).getByText('再逛会').click()

    await loginByPassword(phone, server)
    await page.goto(`${server.baseUrl}/communication/index/index`)
    await waitForRoute(page, 'communication/index/index')
    // Kept until the end of the test, where this entry must be gone for an account whose merchant
    // is approved.
    const join = topPage(page).locator('.directory-home__join')
    await join.getByText('我要入驻').click()
    await waitForRoute(page, 'communication/add/index')
    const form = topPage(page)
    await form.locator('.field-name input').fill(NAME)
    await form.locator('.select-region').click()
    // Confirms without choosing, so the expected 北京市 北京市 东城区 is the picker's starting position.
    // The industry below is taken the same way.
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => form.locator('.select-region').innerText()).toBe('北京市 北京市 东城区')
    await form.locator('.field-detail input').fill(STREET)
    await form.locator('.field-industry').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => form.locator('.field-industry').innerText()).toContain('重废')
    await form.locator('.field-mobile input').fill('13800138000')
    await form.locator('.field-introduce textarea').fill(INTRODUCE)
    await form.locator('.field-introduce textarea').blur()
    await choosePictures(page, '.merchant-join__logo', ['shop-front.png'])
    await choosePictures(page, '.merchant-join__details', ['scrap-yard.png', 'warehouse.png'])
    await form.getByText('确认入驻').click()
    await expect
      .poll(() => page.locator('.van-toast:visible').innerText())
      .toContain('提交成功，请等待平台审核')
    await waitForRoute(page, 'communication/index/index')

    const pending = server.admin('merchant-pending')
    // The dot doesn't cross line ends, which ties the id to the name behind it on the same line.
    // If nothing matches, the next check prints the whole pending list as its message.
    const id = /^(\d+)\s.*北京东城废钢回收中心/m.exec(pending)?.[1]
    expect(id, pending).toBeDefined()
    expect(server.admin('merchant-approve', id!)).toContain('已通过')

    await topPage(page).locator('.directory-home__category', { hasText: '废钢回收' }).click()
    await waitForRoute(page, 'communication/list/index')
    await expect.poll(() => cardNames(page)).toContain(NAME)
    // A part of the name is enough to find the card; its full text was already compared above.
    await topPage(page).locator('.merchant-card', { hasText: 'BJDC' }).click()
    await waitForRoute(page, 'communication/detail/index')
    await expect.poll(() => topPage(page).locator('.merchant-detail__name').innerText()).toBe(NAME)
    expect(await overflowing(page, '.merchant-detail')).toEqual([])
    await page.goBack()
    await waitForRoute(page, 'communication/list/index')
    await page.goBack()
    await waitForRoute(page, 'communication/index/index')
    await expect.poll(() => join.count()).toBe(0)
    expect(phone.problems).toEqual([])
  })
})
