/*
 * Checks the app as an installed one: its manifest and icons, its pages without a network, and the
 * change to a new version. The server serves a temporary copy of the build, which the last test
 * alters to stand for a new release. One phone with service workers allowed is shared by the
 * tests, so a worker registered in one is still there in the next.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startServer, topPage, waitForRoute, type Phone, type TestServer } from './harness'

let dist: string
let server: TestServer
let phone: Phone

beforeAll(async () => {
  // A copy of the build, so that a new version can be put in its place.
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-dist-'))
  // Takes the same source the server would use by default. The copy must be complete before the
  // server starts, which refuses a directory without index.html.
  fs.cpSync(process.env.DIST_DIR ?? path.resolve(import.meta.dirname, '../dist'), dist, { recursive: true })
  server = await startServer({ distDir: dist })
  phone = await openPhone({ serviceWorkers: 'allow' })
})
afterAll(async () => {
  await phone?.close()
  await server?.close()
  // Comes after the server has closed, since it serves from this directory and its own clean-up
  // removes just its database and uploads.
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('the installable app', () => {
  it('names its icons in a manifest', async () => {
    const { page } = phone
    await page.goto(server.baseUrl)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await fetch(new URL(href!, server.baseUrl))).json()) as {
      name: string
      display: string
      icons: { src: string; sizes: string }[]
    }
    expect(manifest).toMatchObject({ name: '衡铁通', display: 'standalone' })
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons) {
      // Fetched from Node and not from the page, so the answer comes from the server and not from
      // a service worker.
      const response = await fetch(new URL(icon.src, server.baseUrl))
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png'])
    }
  })

  it('opens every page offline once it has been opened, and asks the server only over the network', async () => {
    const { page, context } = phone
    await page.goto(server.baseUrl)
    await waitForRoute(page, 'pages/index/index')
    // `ready` tells that a worker is active, `controller` that it handles this page's requests.
    // Going offline with only the first would leave the page without its cache.
    await page.waitForFunction(
      async () => !!(await navigator.serviceWorker.ready) && !!navigator.serviceWorker.controller,
    )

    await context.setOffline(true)
    await page.locator('.app-tabbar .van-tabbar-item').nth(3).click()
    await expect.poll(() => topPage(page).innerText()).toContain('点击登录账号')
    // Offline, even the document itself has to come from the cache here.
    await page.reload()
    await waitForRoute(page, 'pages/user/index')
    await page.locator('.app-tabbar .van-tabbar-item').nth(0).click()
    await waitForRoute(page, 'pages/index/index')

    // Gathers the paths from all caches of the origin, without their queries, inside the page
    // because the Cache API lives there.
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(cached).toContain('/index.html')
    // Answers, uploads and images must stay out of the caches: "/api/order/list" would be
    // reported, "/index.html" is not.
    expect(cached.filter((u) => /^\/(api|uploads|images)\//.test(u))).toEqual([])
    // The next test uses the same phone and needs the server again.
    await context.setOffline(false)
  })

  it('offers a new version and starts it when the user agrees', async () => {
    const { page } = phone
    await page.goto(server.baseUrl)
    await waitForRoute(page, 'pages/index/index')
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)
    // Browsers compare the worker script byte by byte, so an added comment is enough to count as a
    // new version.
    fs.appendFileSync(path.join(dist, 'sw.js'), '\n// a new version\n')
    // Asks for the check at once, as the browser would otherwise make it in its own time.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('发现新版本')
    // A mark on this document: gone once the page has started again. Under load the new worker
    // takes a while to take over, and the reload may come before or after any one event.
    await page.evaluate(() => Object.assign(window, { beforeUpdate: true }))
    await dialog.getByRole('button', { name: '重新加载' }).click()
    // While the page is being replaced, `evaluate` throws. That counts as "mark still there", so
    // the poll goes on until a new document answers false.
    await expect
      .poll(() => page.evaluate(() => 'beforeUpdate' in window).catch(() => true), { timeout: 60000 })
      .toBe(false)
    await waitForRoute(page, 'pages/index/index')
    // The page may start again while the new worker is still activating.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
  })
})
