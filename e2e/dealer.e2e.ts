/*
 * Takes the demo account from its application to the distribution centre through to a reward for
 * an invited member. The invitation is used as a stranger would: the poster is downloaded, its QR
 * code decoded, and the decoded address opened on a second phone. That phone registers, logs in
 * and buys a month, after which the first one must show the reward. Approval comes from the admin
 * command line, and the same menu entry then leads to the centre instead of the application page.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import type jsQR from 'jsqr'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  latestSmsCode,
  loginByPassword,
  openPhone,
  topPage,
  waitForRoute,
  startServer,
  type Phone,
  type TestServer,
} from './harness'

/**
 * These routes serve both as addresses below the base URL and as the `data-route` values that
 * `waitForRoute` looks for.
 */
const USER_CENTRE = 'pages/user/index'
const ENTRY = 'distributionCenter/joinIndex/index'
const FORM = 'distributionCenter/join/index'
const CENTRE = 'distributionCenter/index/index'
const ORDERS = 'distributionCenter/order/index'
const POSTER = 'distributionCenter/poster/index'
const CASHIER = 'pages/checkout/cashier/index'
const RECHARGE = 'pages/wallet/recharge/index'
/**
 * Its last four digits reappear in the name shown with the reward, 用户5601.
 */
const INVITED_MOBILE = '13712345601'
const INVITED_PASSWORD = 'abc12345-invited'

let server: TestServer
const phones: Phone[] = []

beforeAll(async () => {
  server = await startServer()
})
afterEach(async () => {
  // Taking the phones out of the list while closing them leaves it empty for a following test.
  await Promise.all(phones.splice(0).map((p) => p.close()))
})
afterAll(async () => {
  await server?.close()
})

async function newPhone(): Promise<Phone> {
  const phone = await openPhone()
  // Keeps the browser's own icon request out of `problems`, which records responses from status
  // 400 up.
  await phone.context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }))
  phones.push(phone)
  return phone
}

/**
 * Reloads the user centre and taps the share entry. Where that leads depends on the account's
 * state, so `route` is the expected outcome: the application page before approval, the centre
 * after it. Any other page lets the wait time out.
 */
async function openShareEntry(page: Phone['page'], route: string): Promise<void> {
  await page.goto(`${server.baseUrl}/${USER_CENTRE}`)
  await waitForRoute(page, USER_CENTRE)
  // The entry leads to the centre only once the store information has turned the full feature set on.
  await page.waitForLoadState('networkidle')
  await topPage(page).locator('.user-centre__menu-share').click()
  await waitForRoute(page, route)
}

/** The size of a saved JPEG and the text of its QR code, read in the browser with jsQR. */
async function readPoster(phone: Phone, file: string): Promise<{ size: number[]; text: string }> {
  // A blank page of its own: the app's security policy rightly refuses an injected script.
  const page = await phone.context.newPage()
  // Loading the package as a plain script puts `jsQR` on the page's `window`; the import above is
  // of the type alone.
  await page.addScriptTag({ path: createRequire(import.meta.url).resolve('jsqr') })
  // The browser page cannot open a path on disk, so the picture goes over as a data URL. Such an
  // image also leaves the canvas readable for `getImageData`.
  const data = `data:image/jpeg;base64,${fs.readFileSync(file).toString('base64')}`
  const read = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    // The natural size is zero until the picture is loaded, and the scale below is worked out from
    // it.
    await img.decode()
    // The code's own square of the card (a quarter of the width in, 230 px down, at three times
    // the screen size), on a white margin as wide as a reader wants around it.
    const scale = img.naturalWidth / 375
    // For a picture 1125 wide the scale is 3: x = 103.75 × 3 = 311.25, y = 690 and side = 167.5 ×
    // 3 = 502.5. The margin stays 60 pixels at any scale.
    const [x, y, side, pad] = [(375 / 4 + 10) * scale, 230 * scale, (375 / 2 - 20) * scale, 60]
    const canvas = document.createElement('canvas')
    // 502.5 + 120 gives 622.5, which the canvas cuts to 622 whole pixels.
    canvas.width = canvas.height = side + 2 * pad
    const context = canvas.getContext('2d') as CanvasRenderingContext2D
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(img, x, y, side, side, pad, pad, side, side)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
    const decode = (window as unknown as { jsQR: typeof jsQR }).jsQR
    // A picture without a readable code gives null, which becomes an empty text and fails the link
    // comparison in the test.
    const code = decode(pixels.data, pixels.width, pixels.height)
    return { size: [img.naturalWidth, img.naturalHeight], text: code?.data ?? '' }
  }, data)
  await page.close()
  return read
}

describe('distribution centre', () => {
  it('applies, is approved, invites a new member through the poster and sees the reward', async () => {
    const demo = await newPhone()
    await loginByPassword(demo, server)
    const { page } = demo

    await openShareEntry(page, ENTRY)
    await topPage(page).getByText('立即加入').click()
    await waitForRoute(page, FORM)
    const form = topPage(page)
    await form.locator('.dealer-join__name').fill('演示分销')
    await form.locator('.dealer-join__mobile').fill(server.config.demoMobile)
    await form.locator('.dealer-join__tick').click()
    await form.locator('.dealer-join__submit').click()
    await waitForRoute(page, USER_CENTRE)

    // The same entry still leads to the application page, now with the notice that the application
    // is being looked at.
    await openShareEntry(page, ENTRY)
    await topPage(page).getByText('您的申请已受理，正在进行信息核验，请耐心等待。').waitFor()
    // Takes the number opening the first row of the table. The database is fresh, so the one
    // application is this account's.
    const applyId = server.admin('dealer-applies').match(/^(\d+)\t/m)?.[1]
    expect(applyId).toBeTruthy()
    server.admin('dealer-approve', applyId ?? '')

    await openShareEntry(page, CENTRE)
    await expect.poll(() => topPage(page).locator('.dealer-centre__name').innerText()).toBe('演示分销')
    // No record exists yet, so the first reward row seen later must come from the invitation.
    await topPage(page).getByText('暂无分销记录').waitFor()

    await topPage(page).locator('.dealer-centre__entry', { hasText: '推广二维码' }).click()
    await waitForRoute(page, POSTER)
    const poster = topPage(page)
    await poster.locator('.poster__save').waitFor()
    // Drawn at three times its size, so that it is sharp on every screen, and shown at the screen's.
    const size = await poster
      .locator('#cardCanvas')
      .evaluate((img: HTMLImageElement) => [
        img.naturalWidth,
        img.naturalHeight,
        img.getBoundingClientRect().width,
      ])
    // 1125 is 3 × 375 and 1725 is 3 × 575; on the page the card fills the 375 px wide screen.
    expect(size).toEqual([1125, 1725, 375])
    // Listening starts before the tap; otherwise a quick download could be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      poster.locator('.poster__save').click(),
    ])
    expect(download.suggestedFilename()).toMatch(/\.jpg$/)
    // `path()` waits for the download to finish. The file goes when the browser closes, so it is
    // read while the phone is open.
    const saved = await readPoster(demo, await download.path())
    expect(saved.size).toEqual([1125, 1725])
    const link = saved.text
    const demoId = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('htt:userId') ?? '{}') as { v?: number }).v,
    )
    expect(link).toBe(`${server.baseUrl}/pages/index/index?refereeId=${demoId}`)

    // A new number opens the invitation link, registers, and buys a month.
    const invited = await newPhone()
    const ip = invited.page
    // The address comes from the decoded poster, so a wrong code would break the journey here.
    await ip.goto(link)
    await waitForRoute(ip, 'pages/index/index')
    await ip.locator('.app-tabbar').getByText('我的').click()
    await waitForRoute(ip, USER_CENTRE)
    await topPage(ip).locator('.user-header').click()
    await waitForRoute(ip, 'pages/login/index')
    const login = topPage(ip)
    await login.locator('.privacy-line__check').click()
    await login.locator('.login__to-register').click()
    await login.locator('.login__mobile input').fill(INVITED_MOBILE)
    await login.locator('.login__send').click()
    await expect.poll(() => login.locator('.login__send').innerText()).toMatch(/^重新发送/)
    await login.locator('.login__code input').fill(latestSmsCode(server, INVITED_MOBILE))
    await login.locator('.login__password input').fill(INVITED_PASSWORD)
    await login.locator('.login__submit').click()
    await expect.poll(() => login.locator('.login__title').innerText(), { timeout: 5000 }).toBe('欢迎登录')
    await login.locator('.login__tab--psd').click()
    await login.locator('.login__mobile input').fill(INVITED_MOBILE)
    await login.locator('.login__password input').fill(INVITED_PASSWORD)
    await login.locator('.login__submit').click()
    await ip.getByText('登录成功').waitFor()

    // A full load: the session has to come from what the app itself stored, as this phone never
    // went through `loginByPassword`.
    await ip.goto(`${server.baseUrl}/${RECHARGE}`)
    await waitForRoute(ip, RECHARGE)
    await topPage(ip).locator('.package-grid__card', { hasText: '月度' }).click()
    await topPage(ip).locator('.recharge__submit').click()
    await waitForRoute(ip, CASHIER)
    const cashier = topPage(ip)
    // The cashier has to have WeChat Pay chosen before the tap, because the steps that follow
    // expect its sandbox page.
    await expect
      .poll(() => cashier.locator('.pay-methods__row--chosen').getAttribute('data-method'))
      .toBe('wechat')
    await cashier.locator('.cashier__pay').click()
    await ip.waitForURL(/\/api\/pay\/sandbox\//)
    await ip.locator('#confirm').click()
    await ip.locator('.van-toast', { hasText: '支付成功' }).waitFor()

    // The demo account's centre and orders show the reward with the invited user.
    await openShareEntry(page, CENTRE)
    await expect
      .poll(() => topPage(page).locator('.reward-row__amount').first().innerText())
      .toMatch(/^\+\d+天\/会员$/)
    // The number of days is read here, not fixed; the order list must then show the same text.
    const days = await topPage(page).locator('.reward-row__amount').first().innerText()
    await topPage(page).getByText('更多记录').click()
    await waitForRoute(page, ORDERS)
    const row = topPage(page).locator('.dealer-orders__row').first()
    await expect.poll(() => row.innerText()).toContain('用户5601')
    expect(await row.locator('.dealer-orders__days').innerText()).toBe(days)

    expect(demo.problems).toEqual([])
    expect(invited.problems).toEqual([])
  })
})
