import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import type { OperatorRole } from '../common/admin'
import { createSignedInOperator } from '../server/modules/operators/testing'
import {
  chromiumPathForJourneys,
  loginByPassword,
  openPhone,
  startServer,
  type Phone,
  type TestServer,
} from './harness'

/** Where the back office keeps its session token in the browser. */
export const ADMIN_SESSION_KEY = 'htt-admin-session'

export interface Desk {
  browser: Browser
  context: BrowserContext
  page: Page
  operator: { id: number; name: string }
  /** Console errors and warnings, page errors and failed requests seen so far. */
  problems: string[]
  close(): Promise<void>
}

/** A desktop Chromium (1280×800, Chinese, in Shanghai's time) with nothing signed in. */
export async function openDesktop(): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: chromiumPathForJourneys(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  })
  return { browser, context }
}

/**
 * A desktop browser with the back office signed in as a new operator of `role` (its sign-in done on
 * the server, so that a journey starts at the work it is about). Opens `/admin/` + `path`.
 */
export async function openDesk(server: TestServer, role: OperatorRole, path = ''): Promise<Desk> {
  const operator = await createSignedInOperator(server.built.ctx, role)
  const { browser, context } = await openDesktop()
  await context.addInitScript(
    ([key, token]) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, token)
    },
    [ADMIN_SESSION_KEY, operator.token] as const,
  )
  const page = await context.newPage()
  const problems: string[] = []
  page.on('console', (msg) => {
    if (msg.text().startsWith('Service Worker registration blocked by Playwright')) return
    if (msg.type() === 'error' || msg.type() === 'warning') problems.push(`${msg.type()}: ${msg.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`))
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`http ${response.status()}: ${response.url()}`)
  })
  await page.goto(`${server.baseUrl}/admin/${path.replace(/^\//, '')}`)
  return {
    browser,
    context,
    page,
    operator: { id: operator.id, name: operator.name },
    problems,
    close: () => browser.close(),
  }
}

/**
 * What went wrong in the desk's page. The browser's own line about a failed request (its ask for
 * /favicon.ico, say) carries no address and is left out: every request of the page itself is
 * listed with its address.
 */
export function pageProblems(desk: Desk): string[] {
  return desk.problems.filter((p) => !p.startsWith('error: Failed to load resource'))
}

/** Answers Element Plus's message box with `button` once it asks (a question containing) `question`. */
export async function agreeToBox(page: Page, question = '', button = '确定'): Promise<void> {
  const box = page.locator('.el-message-box:visible')
  await expect.poll(() => box.innerText()).toContain(question)
  await box.getByRole('button', { name: button }).click()
}

export interface DeskJourneys {
  /** The server of this file, started before its first journey. */
  readonly server: TestServer
  /** A phone signed in as the demo user with its password. */
  phone(): Promise<Phone>
  /** The desk as a new operator of `role` at `path` (see `openDesk`); a desk opened before is closed. */
  desk(role: OperatorRole, path?: string): Promise<Desk>
}

/**
 * The set-up of journeys that go between the phone app and the back office: one server for the
 * file; the phones and desks a journey opens are closed after it.
 */
export function phoneAndDesk(): DeskJourneys {
  let server: TestServer | undefined
  const phones: Phone[] = []
  let desk: Desk | undefined
  beforeAll(async () => {
    server = await startServer()
  })
  afterEach(async () => {
    for (const phone of phones.splice(0)) await phone.close()
    await desk?.close()
    desk = undefined
  })
  afterAll(async () => {
    await server?.close()
  })
  const started = () => {
    if (!server) throw new Error('the server starts before the first journey')
    return server
  }
  return {
    get server() {
      return started()
    },
    async phone() {
      const phone = await openPhone()
      phones.push(phone)
      await loginByPassword(phone, started())
      return phone
    },
    async desk(role, path) {
      await desk?.close()
      desk = await openDesk(started(), role, path)
      return desk
    },
  }
}
