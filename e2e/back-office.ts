import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { OperatorRole } from '../common/admin'
import { createSignedInOperator } from '../server/modules/operators/testing'
import { chromiumPathForJourneys, type TestServer } from './harness'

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

/**
 * A desktop browser with the back office signed in as a new operator of `role` (its sign-in done on
 * the server, so that a journey starts at the work it is about). Opens `/admin/` + `path`.
 */
export async function openDesk(server: TestServer, role: OperatorRole, path = ''): Promise<Desk> {
  const operator = await createSignedInOperator(server.built.ctx, role)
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
