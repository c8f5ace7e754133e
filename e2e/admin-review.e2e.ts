/*
 * Takes two kinds of submission from the phone app through approval at the review desk and back to
 * the app: a machine listing and a merchant's application. In both journeys the phone submits, a
 * review operator opens the waiting record and approves it, and the phone then finds it in public.
 * The shared set-up keeps one server for both and closes their browsers after each, so every
 * journey opens its own phone and desk.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { agreeToBox, pageProblems, phoneAndDesk } from './back-office'
import { topPage, waitForRoute } from './harness'

const journeys = phoneAndDesk()
const SEED = path.resolve(import.meta.dirname, '../server/assets/seed')

describe('reviewing in the back office', () => {
  it('a listing published in the phone app is approved at the desk and then shows in the app', async () => {
    const { server } = journeys
    const { page } = await journeys.phone()
    // The clock's last five digits mark this run's listing, so the desk's row and the search
    // result can be found by title.
    const title = `徐工XE60挖掘机 ${Date.now() % 100000}`

    await page.goto(`${server.baseUrl}/pages/userUpload/index`)
    await waitForRoute(page, 'pages/userUpload/index')
    await topPage(page).locator('.upload-tab__add').click()
    await waitForRoute(page, 'userUpload/add/index')
    const add = topPage(page)
    // The wait starts before the click, because a file chooser opened earlier than the listener
    // would be missed. It is awaited only after the click that triggers it.
    const chooser = page.waitForEvent('filechooser')
    await add.locator('.listing-add__images .media-grid__add').click()
    await (await chooser).setFiles(path.join(SEED, 'excavator.png'))
    // The add button is a tile as well, so it is left out of the count; one remaining tile is the
    // picture.
    await expect
      .poll(() => add.locator('.listing-add__images .media-grid__tile:not(.media-grid__add)').count(), {
        timeout: 15000,
      })
      .toBe(1)
    // Confirming the picker without scrolling takes the entry it opens on, which the next check
    // expects to be 小型挖掘机.
    await add.locator('.listing-add__classify').click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => add.locator('.listing-add__classify').innerText()).toContain('小型挖掘机')
    const inputs = add.locator('input')
    // The fields are found by position: the first input is the title, the second the model that
    // the desk shows later.
    await inputs.nth(0).fill(title)
    await inputs.nth(1).fill('XE60')
    await add.locator('.listing-add__publish').click()
    await page.getByText('发布成功，请等待审核').waitFor()

    const desk = await journeys.desk('review', '')
    const office = desk.page
    // The shift starts on the start page: the queue counts the listing and opens its list.
    const queue = office.locator('[data-test="queue-listings.review"]')
    await expect.poll(() => queue.innerText()).toContain('待审核的机械发布')
    // Any number above zero will do, so the check also holds when other listings are waiting.
    expect(Number(await queue.locator('.queue-count').innerText())).toBeGreaterThan(0)
    await queue.click()
    await office.waitForURL(/\/admin\/review\/listings\?status=pending$/)
    const row = office.locator('.el-table__row', { hasText: title })
    await row.waitFor()
    await expect.poll(() => row.innerText()).toContain('待审核')
    await row.locator('td').first().click()
    await office.waitForURL(/\/admin\/review\/listings\/\d+$/)
    await expect.poll(() => office.locator('.el-descriptions').innerText()).toContain('XE60')
    // The picture uploaded from the phone must have reached the desk with the record.
    await expect.poll(() => office.locator('.review-detail .el-image').count()).toBe(1)
    await office.locator('[data-test="approve"]').click()
    await agreeToBox(office)
    await office.locator('.el-message', { hasText: '已通过' }).waitFor()
    await expect.poll(() => office.locator('[data-test="state"]').innerText()).toBe('已通过')
    // A decided listing offers no second approval, so the button has to be gone.
    expect(await office.locator('[data-test="approve"]').count()).toBe(0)
    expect(pageProblems(desk)).toEqual([])

    // Back in the app, the listing is searched by its title, which proves that the approval made
    // it findable.
    await page.goto(`${server.baseUrl}/pages/userUpload/index`)
    await waitForRoute(page, 'pages/userUpload/index')
    const search = topPage(page).locator('.upload-tab__search input')
    await search.fill(title)
    await search.press('Enter')
    await waitForRoute(page, 'userUpload/search/index')
    await topPage(page).locator('.listing-card', { hasText: title }).waitFor()
  })

  it('a merchant who applies in the phone app is approved with its map position and is listed', async () => {
    const { server } = journeys
    const { page } = await journeys.phone()
    const name = `衡阳审核废钢站${Date.now() % 100000}`
    await page.goto(`${server.baseUrl}/communication/index/index`)
    await waitForRoute(page, 'communication/index/index')
    await topPage(page).locator('.directory-home__join').getByText('我要入驻').click()
    await waitForRoute(page, 'communication/add/index')
    const form = topPage(page)
    await form.locator('.field-name input').fill(name)
    await form.locator('.select-region').click()
    // The region picker is confirmed as it opens, and its first province, city and district make
    // up the expected text. The visible filter tells it apart from the industry picker used below.
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => form.locator('.select-region').innerText()).toBe('北京市 北京市 东城区')
    await form.locator('.field-detail input').fill('东直门外大街1号')
    await form.locator('.field-industry').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => form.locator('.field-industry').innerText()).toContain('重废')
    await form.locator('.field-mobile input').fill('13800138000')
    // Each pair names an upload area and the seed picture for it; the same steps serve the logo
    // and the detail pictures.
    for (const [tile, file] of [
      ['.merchant-join__logo', 'shop-front.png'],
      ['.merchant-join__details', 'scrap-yard.png'],
    ]) {
      // A new listener is needed for each round, since one wait catches a single chooser.
      const chooser = page.waitForEvent('filechooser')
      await form.locator(`${tile} .media-grid__add`).click()
      await (
        await chooser
      ).setFiles({
        name: file,
        mimeType: 'image/png',
        buffer: fs.readFileSync(path.join(SEED, file)),
      })
      // The picture must show before the next round starts or the form is submitted.
      await expect.poll(() => form.locator(`${tile} .media-grid__image`).count()).toBe(1)
    }
    await form.getByText('确认入驻').click()
    await expect
      .poll(() => page.locator('.van-toast:visible').innerText())
      .toContain('提交成功，请等待平台审核')

    const desk = await journeys.desk('review', 'review/merchants?status=pending')
    const office = desk.page
    await office.locator('.el-table__row', { hasText: name }).locator('td').first().click()
    await office.waitForURL(/\/admin\/review\/merchants\/\d+$/)
    // The desk joins the address without spaces and names 北京市 once, although the form shows it as
    // both province and city.
    await expect
      .poll(() => office.locator('.el-descriptions').innerText())
      .toContain('北京市东城区东直门外大街1号')
    // The applicant gives only a written address, so the reviewer enters the map position before
    // approving.
    await office.locator('[data-test="latitude"] input').fill('39.93')
    await office.locator('[data-test="longitude"] input').fill('116.43')
    // Leaving the last field hands its value over before the approval is clicked.
    await office.locator('[data-test="longitude"] input').blur()
    await office.locator('[data-test="approve"]').click()
    await agreeToBox(office)
    await office.locator('.el-message', { hasText: '已通过' }).waitFor()
    // Latitude comes first in the text, as in 39.93, 116.43; swapped fields would fail here.
    await expect.poll(() => office.locator('.el-descriptions').innerText()).toContain('39.93, 116.43')
    expect(pageProblems(desk)).toEqual([])

    await page.goto(`${server.baseUrl}/communication/index/index`)
    await waitForRoute(page, 'communication/index/index')
    await topPage(page).locator('.directory-home__category', { hasText: '废钢回收' }).click()
    await waitForRoute(page, 'communication/list/index')
    // The names are compared as whole entries of the list, so a card that merely contains this
    // name does not count.
    await expect.poll(() => topPage(page).locator('.merchant-card__name').allInnerTexts()).toContain(name)
  })
})
