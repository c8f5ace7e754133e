/*
 * Checks the app's shell for a visitor who never logs in: moving between pages, fixed bars,
 * sharing, and recovery from code that failed to load. The server is shared by the whole file,
 * while each test gets a new phone, so granted permissions, the offline switch and browser history
 * do not carry over. The tests compare what the top page says it is with what the address bar
 * says, since either can change without the other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openPhone, startServer, topPage, waitForRoute, type Phone, type TestServer } from './harness'

let server: TestServer
let phone: Phone

beforeAll(async () => {
  server = await startServer()
})
// The first run has no phone to close, hence the `?.`. Later runs close the previous test's phone
// here, and the last one is left to `afterAll`.
beforeEach(async () => {
  await phone?.close()
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
  await server?.close()
})

/**
 * Gives the address with its leading slash, while `topRoute` gives the route of the page on top
 * without one. The history test puts the slash back before comparing.
 */
const pathOf = (p: Phone) => new URL(p.page.url()).pathname
const topRoute = (p: Phone) => topPage(p.page).getAttribute('data-route')

describe('navigation from any entry', () => {
  it('gives a page opened by a link the way home, and the back button the page of the address after a reload', async () => {
    const { page } = phone
    await page.goto(`${server.baseUrl}/steel/index/index`)
    await waitForRoute(page, 'steel/index/index')
    await topPage(page).locator('.page-nav__home').click()
    await waitForRoute(page, 'pages/index/index')
    expect(pathOf(phone)).toBe('/pages/index/index')

    await topPage(page).getByText('重量计算器').click()
    await waitForRoute(page, 'steel/index/index')
    await topPage(page).locator('.catalogue__cell', { hasText: '工字钢' }).click()
    await waitForRoute(page, 'steel/count/index')
    // A reload wipes everything the app held in memory, but the browser keeps its history. From
    // here on the app has to rebuild each page from the address alone.
    await page.reload()
    await waitForRoute(page, 'steel/count/index')
    await expect.poll(() => topPage(page).locator('.page-nav__home').count()).toBe(1)

    for (const [move, route] of [
      ['back', 'steel/index/index'],
      ['back', 'pages/index/index'],
      ['forward', 'steel/index/index'],
      ['forward', 'steel/count/index'],
      ['back', 'steel/index/index'],
    ] as const) {
      // Starting on steel/count, the moves walk back to steel/index and home, forward again to
      // steel/index and steel/count, then back once. Both directions are thus tried on entries
      // made before the reload.
      await (move === 'back' ? page.goBack() : page.goForward())
      // The route is polled because the page is swapped in some time after the history move. Once
      // it is there, the address is compared only once.
      await expect.poll(() => topRoute(phone)).toBe(route)
      expect(pathOf(phone)).toBe(`/${route}`)
    }
    expect(phone.problems).toEqual([])
  })

  it('asks a visitor who opens an account page by its address to log in, and sends nothing', async () => {
    const { page } = phone
    await page.goto(`${server.baseUrl}/release/index/index`)
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('此时此刻需要您登录喔~')
    await page.getByRole('button', { name: '再逛会' }).click()
    expect(await topPage(page).innerText()).toContain('请先登录')
    expect(phone.problems).toEqual([])
  })
})

describe('the bars and the tab bar', () => {
  it('hold the home page bar at the top while the page scrolls and while it is pulled down', async () => {
    const { page } = phone
    await page.goto(server.baseUrl)
    await waitForRoute(page, 'pages/index/index')
    const bar = topPage(page).locator('.home__head')
    await bar.waitFor()
    // Content taller than the screen, whatever the server has to show.
    await topPage(page)
      .locator('.home')
      .evaluate((home) => home.insertAdjacentHTML('beforeend', '<div style="height:2000px"></div>'))
    // Scrolling to 600 is possible only thanks to the 2000 px block added above; with short
    // content the body would stay put and the bar check would prove nothing.
    await topPage(page)
      .locator('.page-body')
      .evaluate((body) => body.scrollTo(0, 600))
    await expect.poll(async () => (await bar.boundingBox())?.y).toBe(0)

    // Back to the top first, because pull-to-refresh starts only from there.
    await topPage(page)
      .locator('.page-body')
      .evaluate((body) => body.scrollTo(0, 0))
    // Touches are sent through the DevTools protocol, which ties this test to Chromium. A
    // `touchEnd` must carry an empty list of points, which is what leaving out `y` produces.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 180, y }],
      })
    await touch('touchStart', 300)
    // Sixteen moves of 10 px take the finger from 300 down to 460, a pull of 160 px.
    for (let y = 310; y <= 460; y += 10) await touch('touchMove', y)
    // Read while the finger is still down. The inline translate proves the content really was
    // pulled, so the bar staying at 0 means something.
    expect(await topPage(page).locator('.van-pull-refresh__track').getAttribute('style')).toContain(
      'translate',
    )
    expect((await bar.boundingBox())?.y).toBe(0)
    await touch('touchEnd')
  })

  it('spaces the tab icons 3 px from their texts', async () => {
    const { page } = phone
    await page.goto(server.baseUrl)
    const icon = page.locator('.app-tabbar .van-tabbar-item__icon').first()
    await icon.waitFor()
    expect(await icon.evaluate((el) => getComputedStyle(el).marginBottom)).toBe('3px')
  })
})

describe('sharing in a browser', () => {
  it('copies the link of the home page with the referrer when there is no share sheet', async () => {
    const { page, context } = phone
    // Without the grant, reading the clipboard back from the page could be refused or wait for a
    // prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.baseUrl })
    await page.goto(server.baseUrl)
    await waitForRoute(page, 'pages/index/index')
    await topPage(page).locator('.home__share').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('链接已复制')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // `new URL` without a base throws on a relative link, so this also requires the copied link to
    // be absolute.
    expect(new URL(link).pathname).toBe('/pages/index/index')
  })
})

describe('code that could not be loaded', () => {
  it('never leaves the login prompt silent, and loads the page on "重新加载" once the network is back', async () => {
    const { page, context } = phone
    const native: string[] = []
    // With a listener attached, Playwright no longer dismisses native dialogs itself. Each must be
    // answered here, or the page stays blocked.
    page.on('dialog', (dialog) => {
      native.push(dialog.message())
      void dialog.dismiss()
    })
    await page.goto(server.baseUrl)
    await waitForRoute(page, 'pages/index/index')
    // The home page has found the network (it hides the tab bar while it has not).
    await topPage(page).locator('.home__top').waitFor()
    // Going offline with requests still running would make the home page's own loads fail as well.
    await page.waitForLoadState('networkidle')

    await context.setOffline(true)
    // This tab has not been opened before on this phone, so its code is first needed when the
    // network is already gone.
    await page.locator('.app-tabbar .van-tabbar-item').nth(3).click()
    await waitForRoute(page, 'pages/user/index')
    await expect.poll(() => topPage(page).innerText()).toContain('页面加载失败')
    // The tab draws its own bar; its notice has the shell's, and the way home.
    expect(await topPage(page).locator('.page-nav').innerText()).toBe('个人中心')
    expect(await topPage(page).getByRole('button', { name: '返回首页' }).count()).toBe(1)
    await page.locator('.app-tabbar .van-tabbar-item').nth(0).click()
    await topPage(page).locator('.home__search input').fill('圆钢')
    await topPage(page).locator('.home__search-button').click()
    // The array must hold exactly one message: the prompt appeared, and it appeared once.
    await expect.poll(() => native).toEqual([expect.stringContaining('此时此刻需要您登录喔~')])

    await context.setOffline(false)
    await topPage(page).locator('.home__search-button').click()
    // Once the network is back, a browser that retries a module which failed offline opens the kit's
    // own dialog; one that keeps the failure asks through its native dialog again. Either asks.
    const kitDialog = page.locator('.van-dialog:visible', { hasText: '此时此刻需要您登录喔~' })
    await expect.poll(async () => native.length === 2 || (await kitDialog.count()) === 1).toBe(true)
    // One native message at this point means the second prompt was the kit's dialog, which still
    // needs its cancel click. A second native one was already dismissed by the listener.
    if (native.length === 1) await kitDialog.locator('.van-dialog__cancel').click()
    // Also passes when the kit's dialog never existed. The tab bar is clicked only after it is out
    // of the way.
    await kitDialog.waitFor({ state: 'hidden' })
    await page.locator('.app-tabbar .van-tabbar-item').nth(3).click()
    await topPage(page).getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => topPage(page).innerText()).toContain('点击登录账号')
    expect(pathOf(phone)).toBe('/pages/user/index')
  })
})
