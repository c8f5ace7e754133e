/*
 * Drives one machinery listing through its whole life in a real browser: publish, approve, find,
 * view, play, delete. A single test shares one server and one logged-in phone, and its steps
 * depend on each other in order. The title typed into the form is the key that finds the listing
 * again on each page and in the output of the admin command, which plays the moderator between two
 * browser visits. The model SY60C serves as the search word, so the closing search must find
 * nothing once the listing is gone.
 */
import path from 'node:path'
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
const SEED = path.resolve(import.meta.dirname, '../server/assets/seed')
const VIDEO = path.resolve(import.meta.dirname, '../server/modules/listings/pictures/excavator-demo.mp4')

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
 * Starts listening for the file chooser before `open` clicks, and awaits it only afterwards.
 * Awaiting it first would block forever, and listening after the click could miss the event.
 */
async function choose(files: string, open: () => Promise<void>): Promise<void> {
  const chooser = phone.page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

describe('machinery listings', () => {
  it('publishes with a picture and a video, is approved, found by category and search, plays and is deleted', async () => {
    const { page } = phone
    // The last five digits of the clock tell this run's listing from others: 1700000012345 gives
    // the suffix 12345. Every `hasText: title` below relies on it.
    const title = `三一SY60C挖掘机 ${Date.now() % 100000}`

    await page.goto(`${server.baseUrl}/pages/userUpload/index`)
    await waitForRoute(page, 'pages/userUpload/index')
    const tab = topPage(page)
    await tab.locator('.listing-categories__tile', { hasText: '挖掘机' }).waitFor()
    await tab.locator('.upload-tab__add').click()
    await waitForRoute(page, 'userUpload/add/index')

    const add = topPage(page)
    await choose(path.join(SEED, 'excavator.png'), () =>
      add.locator('.listing-add__images .media-grid__add').click(),
    )
    await expect
      .poll(() => add.locator('.listing-add__images .media-grid__tile:not(.media-grid__add)').count(), {
        timeout: 15000,
      })
      .toBe(1)
    // The video goes in only after the picture has its tile. The add button is a grid tile too,
    // which is why the counts exclude it.
    await choose(VIDEO, () => add.locator('.listing-add__videos .media-grid__add').click())
    await expect
      .poll(() => add.locator('.listing-add__videos .media-grid__tile:not(.media-grid__add)').count(), {
        timeout: 15000,
      })
      .toBe(1)
    // The picker is confirmed without choosing anything, so the category is the one it opens on.
    // The same category must be active in the list later.
    await add.locator('.listing-add__classify').click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => add.locator('.listing-add__classify').innerText()).toContain('小型挖掘机')
    // Fields are addressed by position: title, model, weight. An input added ahead of them would
    // shift the values into the wrong fields.
    const inputs = add.locator('input')
    await inputs.nth(0).fill(title)
    await inputs.nth(1).fill('SY60C')
    await inputs.nth(2).fill('5800')
    await add.locator('.listing-add__publish').click()
    await page.getByText('发布成功，请等待审核').waitFor()
    await waitForRoute(page, 'pages/userUpload/index')

    await page.goto(`${server.baseUrl}/release/index/index`)
    await waitForRoute(page, 'release/index/index')
    const releases = topPage(page)
    await releases.locator('.van-tab', { hasText: '审核中' }).click()
    const pending = releases.locator('.listing-release', { hasText: title })
    await expect.poll(() => pending.locator('.listing-release__status').innerText()).toBe('状态：审核中')

    const line = server
      .admin('listing-pending')
      .split('\n')
      .find((l) => l.includes(title))
    // Each line of the output is tab-separated with the id first. If no line holds the title, `id`
    // is undefined and the digit check fails before anything is approved.
    const id = line?.split('\t')[0]
    expect(id).toMatch(/^\d+$/)
    expect(server.admin('listing-approve', id as string)).toContain('已审核通过')

    await page.goto(`${server.baseUrl}/pages/userUpload/index`)
    await waitForRoute(page, 'pages/userUpload/index')
    await topPage(page).locator('.listing-categories__tile', { hasText: '挖掘机' }).click()
    await waitForRoute(page, 'userUpload/index/index')
    const list = topPage(page)
    await expect.poll(() => list.locator('.machinery__classify--active').innerText()).toBe('小型挖掘机')
    await list.locator('.listing-card', { hasText: title }).click()
    await waitForRoute(page, 'userUpload/detail/index')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.listing-info__title').innerText()).toBe(title)
    await expect.poll(() => detail.locator('.listing-info__row').first().innerText()).toBe('型号：SY60C')
    await expect.poll(() => detail.locator('.listing-info').innerText()).toContain('总重量：5800公斤')
    // The form left this field empty, and the detail page must print a dash placeholder for it.
    await expect.poll(() => detail.locator('.listing-info').innerText()).toContain('含钢量：--')
    await expect.poll(() => detail.locator('.media-grid__tile:not(.media-grid__tile--video)').count()).toBe(1)
    expect(await detail.locator('.listing-detail__remove').count()).toBe(0)

    await detail.locator('.media-grid__tile--video').click()
    await waitForRoute(page, 'forum/videoPage/index')
    const video = topPage(page).locator('video')
    // Playing means not paused and already past time zero, so a player that merely opened does not
    // pass.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15000 })
      .toBe(true)
    expect(await video.evaluate((v: HTMLVideoElement) => v.src)).toContain('/uploads/')

    await page.goto(`${server.baseUrl}/pages/userUpload/index`)
    await waitForRoute(page, 'pages/userUpload/index')
    const search = topPage(page).locator('.upload-tab__search input')
    await search.fill('SY60C')
    await search.press('Enter')
    await waitForRoute(page, 'userUpload/search/index')
    await topPage(page).locator('.listing-card', { hasText: title }).waitFor()

    await page.goto(`${server.baseUrl}/release/index/index`)
    await waitForRoute(page, 'release/index/index')
    const mine = topPage(page).locator('.listing-release', { hasText: title })
    await expect.poll(() => mine.locator('.listing-release__status').innerText()).toBe('状态：审核通过')
    await mine.locator('.listing-release__remove').click()
    await page.getByText(`是否要删除${title}`).waitFor()
    await page.locator('.van-dialog__confirm').click()
    // The locator is evaluated afresh on each poll, so the count falls to 0 when the row leaves
    // the list.
    await expect.poll(() => mine.count(), { timeout: 5000 }).toBe(0)

    await page.goto(`${server.baseUrl}/userUpload/search/index?title=SY60C`)
    await waitForRoute(page, 'userUpload/search/index')
    // The empty notice is awaited first, because a count of 0 would also hold before the results
    // arrive. It needs SY60C to match no other listing on the server.
    await topPage(page).getByText('暂无机械').waitFor()
    expect(await topPage(page).locator('.listing-card', { hasText: title }).count()).toBe(0)
    expect(phone.problems).toEqual([])
  })
})
