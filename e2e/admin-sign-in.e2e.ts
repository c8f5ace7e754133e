/*
 * Walks a new operator through the first sign-in: one-time password, new password, authenticator,
 * start page, sign-out and a second sign-in. One page serves the whole journey, and hooks started
 * before it collect the page's errors for a check at the end. The stored session token is read at
 * several points to show when a session begins and ends. The authenticator secret read during
 * set-up is needed again for the second sign-in.
 */
import { Secret, TOTP } from 'otpauth'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_SESSION_KEY, openDesktop } from './back-office'
import { startServer, type TestServer } from './harness'

let server: TestServer
let browser: Browser
let page: Page
/**
 * Filled by the two listeners below, which are attached before the first page loads so that early
 * errors count too.
 */
const problems: string[] = []

beforeAll(async () => {
  server = await startServer()
  const desktop = await openDesktop()
  browser = desktop.browser
  page = await desktop.context.newPage()
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`))
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console: ${msg.text()}`)
  })
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/** The code an authenticator shows for `secret` at the server's time, `ahead` ms on. */
function codeOf(secret: string, ahead = 0): string {
  // The shift has to equal the time by which the server's clock was advanced, otherwise the code
  // belongs to another time step.
  return new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: Date.now() + ahead })
}

/**
 * These helpers look up the page when they are called, so they can be defined before the hook has
 * opened it.
 */
const field = (name: string) => page.locator(`input[data-test=${name}]`)
const stepTitle = () => page.locator('[data-test=step-title]').innerText()
const storedToken = () => page.evaluate((key) => window.localStorage.getItem(key), ADMIN_SESSION_KEY)

async function signIn(name: string, password: string) {
  await field('name').fill(name)
  await field('password').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

describe('an operator signing in to the back office for the first time', () => {
  it('changes the one-time password, sets up the authenticator, reaches the start page and signs out', async () => {
    const printed = server.admin('operator-add', 'desk-wang', 'warehouse')
    // Reads the password after an ASCII or full-width colon and stops at a space, comma or full
    // stop. When nothing matches, the check below fails and shows the printed text.
    const oneTime = /一次性密码[:：]\s*([^\s，,。]+)/.exec(printed)?.[1]
    expect(oneTime, printed).toBeTruthy()

    // Asking for an inner page while signed out leads to the sign-in page; the address asked for
    // is kept for after the sign-in.
    await page.goto(`${server.baseUrl}/admin/system/audit`)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/sign-in')
    await signIn('desk-wang', 'not-the-password')
    await expect.poll(() => page.locator('[data-test=problem]').innerText()).toContain('账号或密码错误')
    // A refused attempt keeps the name in its field.
    expect(await field('name').inputValue()).toBe('desk-wang')

    await signIn('desk-wang', oneTime!)
    await expect.poll(stepTitle).toBe('设置新密码')
    const newPassword = '仓库新密码-2027-abc'
    await field('new-password').fill(newPassword)
    await field('new-password-again').fill(newPassword)
    await page.getByRole('button', { name: '保存新密码' }).click()

    await expect.poll(stepTitle).toBe('绑定身份验证器')
    await expect
      .poll(() => page.locator('[data-test=totp-qr]').getAttribute('src'))
      .toMatch(/^data:image\/png/)
    const secret = (await page.locator('[data-test=totp-secret]').innerText()).trim()
    // The new password alone opens no session: no token is stored until a code has been accepted.
    expect(await storedToken()).toBeNull()
    await field('code').fill(codeOf(secret))
    await page.getByRole('button', { name: '验证并登录' }).click()

    // Back where it was going: a warehouse operator may not open the audit log.
    await expect.poll(() => page.locator('.el-result').innerText()).toContain('无权访问')
    // The refusal concerns this one page; the session itself exists.
    expect(await storedToken()).toBeTruthy()
    await page.getByRole('button', { name: '返回工作台' }).click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/')
    await expect.poll(() => page.locator('[data-test=operator]').innerText()).toBe('desk-wang（仓库）')
    await expect.poll(() => page.locator('h2').innerText()).toBe('工作台')
    // The menu leaves out the system section, in line with the refusal above.
    expect(await page.locator('[data-test=menu]').innerText()).not.toContain('系统')

    // A reload keeps the session.
    await page.reload()
    await expect.poll(() => page.locator('[data-test=operator]').innerText()).toBe('desk-wang（仓库）')

    await page.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/sign-in')
    // Signing out removes the token from the browser as well.
    expect(await storedToken()).toBeNull()

    // The next sign-in asks only for a code, and a fresh one: each is taken once.
    server.advance(30_000)
    await signIn('desk-wang', newPassword)
    await expect.poll(stepTitle).toBe('输入验证码')
    // Uses the same 30,000 ms as the server's advance. That is one full step of 30 seconds, so the
    // code differs from the one used before.
    await field('code').fill(codeOf(secret, 30_000))
    await page.getByRole('button', { name: '验证并登录' }).click()
    await expect.poll(() => page.locator('[data-test=operator]').innerText()).toBe('desk-wang（仓库）')
    // Browser lines about answers 400 to 409 are expected, since the journey signs in wrongly on
    // purpose; any other error fails the test.
    expect(problems.filter((p) => !/status of 40[0-9]/.test(p))).toEqual([])
  })
})
