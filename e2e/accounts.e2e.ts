/*
 * Drives the mine tab, login, profile, password, account deletion and agreement pages in a browser
 * against a running test server. One server lasts for the whole file while each test opens its own
 * phone, so a test starts as a visitor but sees the accounts as earlier tests left them. That
 * makes order matter: the captcha test logs in to the second account, which the deletion test then
 * removes. Helpers take a page through the login form, and codes that a person would read are
 * fetched from the server's side.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { sha256 } from '../server/infra/auth'
import {
  latestSmsCode,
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
/**
 * Used with the configured demo password by the captcha and deletion tests; after the latter this
 * login no longer works.
 */
const SECOND_MOBILE = '13900139000'
// Longer than a mobile number: the login form takes every password the password page allows.
const REGISTERED_PASSWORD = 'abc12345-register'
const NEW_PASSWORD = 'newpass-2026-long'

beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await server?.close()
})
beforeEach(async () => {
  phone = await openPhone()
})
afterEach(async () => {
  await phone?.close()
})

/**
 * Waits for the header as well as the route, because the route alone does not show that the tab
 * has been drawn.
 */
async function openMineTab(page: Page): Promise<void> {
  await page.goto(`${server.baseUrl}/pages/user/index`)
  await waitForRoute(page, 'pages/user/index')
  await topPage(page).locator('.user-header').waitFor()
}

/** On the login page: finds that the agreement comes first, ticks it and types the number. */
async function startLogin(page: Page, mobile: string): Promise<void> {
  // `login` is taken after the route is reached, since topPage works on whichever page is on top.
  await waitForRoute(page, 'pages/login/index')
  const login = topPage(page)
  await login.locator('.login__submit').click()
  // Submitting with the box unticked must bring up this message. The helper then waits for it to
  // vanish, so that later steps start without an old toast on screen.
  await page.locator('.van-toast', { hasText: '请同意并勾选隐私政策' }).waitFor()
  await page.locator('.van-toast', { hasText: '请同意并勾选隐私政策' }).waitFor({ state: 'hidden' })
  await login.locator('.privacy-line__check').click()
  await login.locator('.login__mobile input').fill(mobile)
}

async function requestCode(page: Page, mobile: string): Promise<string> {
  const login = topPage(page)
  await login.locator('.login__send').click()
  // The countdown, such as "重新发送(59)秒", shows that the page has accepted the request; the code is
  // read after that, so an earlier moment cannot yield a missing or stale one.
  await expect.poll(() => login.locator('.login__send').innerText()).toMatch(/^重新发送\(\d+\)秒$/)
  return latestSmsCode(server, mobile)
}

/**
 * Expects the agreement to be ticked already, which startLogin does. It returns right after the
 * click, so the caller waits for the outcome, be it a route, a toast or a response.
 */
async function passwordLogin(page: Page, mobile: string, password: string): Promise<void> {
  const login = topPage(page)
  await login.locator('.login__tab--psd').click()
  await login.locator('.login__mobile input').fill(mobile)
  await login.locator('.login__password input').fill(password)
  await login.locator('.login__submit').click()
}

/** The characters of a picture captcha, found from the hash the server keeps of them. */
async function captchaCode(key: string): Promise<string> {
  const row = await server.built.ctx.db
    .selectFrom('captchas')
    .select('code_hash')
    .where('key', '=', key)
    .executeTakeFirstOrThrow()
  // Tries the 10,000 strings from "0000" to "9999"; padding keeps 7 as "0007". The key is part of
  // the hashed text, so a match found for one captcha is of no use for another. A code of another
  // length or alphabet ends in the error below.
  const code = Array.from({ length: 10000 }, (_, i) => String(i).padStart(4, '0')).find(
    (c) => sha256(`${key}:${c}`) === row.code_hash,
  )
  if (!code) throw new Error(`no code matches captcha ${key}`)
  return code
}

describe('accounts and the mine tab', () => {
  it('shows a visitor the mine tab and sends account controls to the login page', async () => {
    const { page } = phone
    await openMineTab(page)
    const mine = topPage(page)
    await expect.poll(() => mine.locator('.user-header__name').innerText()).toBe('未登录')
    // A visitor has no orders to count, so no badge may appear.
    expect(await mine.locator('.order-box__badge').count()).toBe(0)
    await mine.locator('.user-centre__menu-address').click()
    await waitForRoute(page, 'pages/login/index')
    await page.goBack()
    await waitForRoute(page, 'pages/user/index')
    await topPage(page).locator('.user-centre__menu-setting').click()
    await waitForRoute(page, 'subpages/setting/index')
    const rows = await topPage(page).locator('.van-cell__title').allInnerTexts()
    // An exact match: the password, logout and delete rows must be absent for a visitor.
    expect(rows).toEqual(['关于我们', '平台协议'])
  })

  it('registers a new number with an SMS code, then logs in with the password and returns to the tab', async () => {
    const { page } = phone
    const mobile = '13612345678'
    await openMineTab(page)
    await topPage(page).locator('.user-header').click()
    await startLogin(page, mobile)
    const login = topPage(page)
    await login.locator('.login__to-register').click()
    await expect.poll(() => login.locator('.login__title').innerText()).toBe('注册账号')
    const code = await requestCode(page, mobile)
    await login.locator('.login__code input').fill(code)
    await login.locator('.login__password input').fill(REGISTERED_PASSWORD)
    await login.locator('.login__submit').click()
    // The title going back from "注册账号" to "欢迎登录" marks the end of registration. The form changes
    // in place on the same page, which is why `login` can still be used.
    await expect.poll(() => login.locator('.login__title').innerText(), { timeout: 5000 }).toBe('欢迎登录')
    await passwordLogin(page, mobile, REGISTERED_PASSWORD)
    await page.getByText('登录成功').waitFor()
    await waitForRoute(page, 'pages/user/index')
    // The expected default nickname ends in the last four digits of the number: 13612345678 gives
    // 用户5678.
    await expect.poll(() => topPage(page).locator('.user-header__name').innerText()).toBe('用户5678')
  })

  it('logs in by SMS code, changes nickname and avatar, sets a password, logs out and logs in with it', async () => {
    const { page } = phone
    const mobile = server.config.demoMobile
    await openMineTab(page)
    await topPage(page).locator('.user-header').click()
    await startLogin(page, mobile)
    const code = await requestCode(page, mobile)
    await topPage(page).locator('.login__code input').fill(code)
    await topPage(page).locator('.login__submit').click()
    await waitForRoute(page, 'pages/user/index')

    await topPage(page).locator('.user-header').click()
    await waitForRoute(page, 'pages/user/personal/index')
    const personal = topPage(page)
    // Waits for the stored nickname to be filled in, so that it cannot arrive late and replace the
    // typed one.
    await expect.poll(() => personal.locator('.personal__nick input').inputValue()).not.toBe('')
    // The suffix is the last digits of the clock, for example 1700000012345 gives 2345, so the
    // name is unlikely to equal one already stored.
    const nickName = `老王回收${Date.now() % 10000}`
    await personal.locator('.personal__nick input').fill(nickName)
    // The wait has to begin before the click: the event fires on the click and would be missed by
    // a later listener.
    const chooser = page.waitForEvent('filechooser')
    await personal.locator('.personal__avatar').click()
    await (await chooser).setFiles(path.join(SEED, 'forklift.png'))
    // A blob: address is the local preview of the chosen file. After saving, the mine tab must
    // show an address under /uploads/ instead, which proves that the picture reached the server.
    await expect.poll(() => personal.locator('.personal__avatar img').getAttribute('src')).toMatch(/^blob:/)
    await personal.locator('.personal__save').click()
    await page.getByText('保存成功').waitFor()
    await waitForRoute(page, 'pages/user/index')
    const mine = topPage(page)
    await expect.poll(() => mine.locator('.user-header__name').innerText()).toBe(nickName)
    await expect.poll(() => mine.locator('.user-header img').getAttribute('src')).toContain('/uploads/')

    await mine.locator('.user-centre__menu-setting').click()
    await waitForRoute(page, 'subpages/setting/index')
    await topPage(page).locator('.setting__row-password').click()
    await waitForRoute(page, 'subpages/password/index')
    await topPage(page).locator('.password__input input').fill(NEW_PASSWORD)
    await topPage(page).locator('.password__save').click()
    await waitForRoute(page, 'subpages/setting/index')

    await topPage(page).locator('.setting__row-logout').click()
    await page.locator('.van-dialog__confirm', { hasText: '退出' }).click()
    await waitForRoute(page, 'pages/user/index')
    await expect.poll(() => topPage(page).locator('.user-header__name').innerText()).toBe('未登录')

    await topPage(page).locator('.user-header').click()
    await startLogin(page, mobile)
    await passwordLogin(page, mobile, NEW_PASSWORD)
    await waitForRoute(page, 'pages/user/index')
    // The changed nickname shows that the password opened the same account that the SMS code did.
    await expect.poll(() => topPage(page).locator('.user-header__name').innerText()).toBe(nickName)
  })

  it('asks for the picture captcha after five wrong passwords and logs in with it, keeping the entries', async () => {
    const { page } = phone
    await openMineTab(page)
    await topPage(page).locator('.user-header').click()
    await startLogin(page, SECOND_MOBILE)
    const login = topPage(page)
    // Called before the form is submitted, so that the response cannot slip past before anyone
    // listens.
    const answered = () => page.waitForResponse((r) => r.url().endsWith('/passport/login'))
    // Awaiting each answer keeps the attempts apart and makes sure that the fifth failure is
    // answered before the captcha is looked for. These five get the ordinary refusal; the sixth
    // attempt, with the right password, is the one that must ask for a captcha.
    for (let i = 0; i < 5; i++) {
      const answer = answered()
      await passwordLogin(page, SECOND_MOBILE, `wrong-password-${i}`)
      expect(((await (await answer).json()) as { message: string }).message).toBe('手机号或密码错误')
    }
    expect(await login.locator('.login__captcha').count()).toBe(0)
    const picture = page.waitForResponse((r) => r.url().endsWith('/captcha/image'))
    await login.locator('.login__password input').fill(server.config.demoPassword)
    await login.locator('.login__submit').click()
    await page.locator('.van-toast', { hasText: '请输入图形验证码' }).waitFor()
    // The key names the row from which captchaCode recovers the characters, so it must come from
    // the very picture on display.
    const { key } = ((await (await picture).json()) as { data: { key: string } }).data
    await expect.poll(() => login.locator('.login__captcha img').getAttribute('src')).toMatch(/^data:image\//)
    // Being asked for a captcha must not clear the form; the next submit relies on both entries
    // still being there.
    expect(await login.locator('.login__mobile input').inputValue()).toBe(SECOND_MOBILE)
    expect(await login.locator('.login__password input').inputValue()).toBe(server.config.demoPassword)
    await login.locator('.login__captcha input').fill(await captchaCode(key))
    await login.locator('.login__submit').click()
    await page.getByText('登录成功').waitFor()
    await waitForRoute(page, 'pages/user/index')
  })

  it('deletes an account after two confirmations, after which its login no longer works', async () => {
    const { page } = phone
    await openMineTab(page)
    await topPage(page).locator('.user-header').click()
    await startLogin(page, SECOND_MOBILE)
    await passwordLogin(page, SECOND_MOBILE, server.config.demoPassword)
    await waitForRoute(page, 'pages/user/index')
    await topPage(page).locator('.user-centre__menu-setting').click()
    await waitForRoute(page, 'subpages/setting/index')
    await topPage(page).locator('.setting__row-delete').click()
    // Both dialogs share the same button class, so each is picked by its text; this also proves
    // that the second question follows the first.
    await page
      .locator('.van-dialog', { hasText: '注销后账号所有数据都将删除' })
      .locator('.van-dialog__confirm')
      .click()
    await page
      .locator('.van-dialog', { hasText: '请再次确认是否注销此账号' })
      .locator('.van-dialog__confirm')
      .click()
    await waitForRoute(page, 'pages/login/index')
    // One page left in the stack means there is no way back to the pages of the deleted account.
    expect(await page.locator('.page[data-route]').count()).toBe(1)

    await startLogin(page, SECOND_MOBILE)
    await passwordLogin(page, SECOND_MOBILE, server.config.demoPassword)
    await page.getByText('手机号或密码错误').waitFor()
    // The route is already the login page when the toast appears, so checking at once would prove
    // little. The pause gives a mistaken redirect time to happen first.
    await page.waitForTimeout(1800)
    await waitForRoute(page, 'pages/login/index')
  })

  it('shows an agreement from the login page with its markup sanitised', async () => {
    const { page } = phone
    // Writes the markup straight into the table, so the test covers what the page does with stored
    // content. The image's failing source would set the flag to 1 and the script would set it to
    // 2.
    await server.built.ctx.db
      .updateTable('help')
      .set({
        content:
          '<p class="clause">隐私条款</p><img src="x" onerror="window.__hacked = 1"><script>window.__hacked = 2</script>',
      })
      .where('id', '=', 10003)
      .execute()
    await page.goto(`${server.baseUrl}/pages/login/index`)
    await waitForRoute(page, 'pages/login/index')
    await topPage(page).locator('.privacy-line__link--privacy').click()
    await waitForRoute(page, 'subpages/agreement/detail')
    const agreement = topPage(page)
    // The absence checks below would also pass on an empty page, so the clause has to be visible
    // first. Finding it by class shows that harmless markup is kept.
    await agreement.locator('.clause', { hasText: '隐私条款' }).waitFor()
    expect(await agreement.locator('.agreement').innerHTML()).not.toMatch(/onerror|<script/)
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    await expect.poll(() => agreement.locator('.page-nav .van-nav-bar__title').innerText()).toBe('隐私政策')
    // Reading the agreement must not count as accepting it: the box stays unticked.
    expect(await page.locator('.privacy-line__check--on').count()).toBe(0)
  })
})
