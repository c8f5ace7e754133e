import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildApp, type BuiltApp } from '../server/app'
import { readConfig, type ServerConfig } from '../server/infra/config'
import { closeGracefully } from '../server/infra/shutdown'

const ROOT = path.resolve(import.meta.dirname, '..')

export interface TestServer {
  baseUrl: string
  config: ServerConfig
  built: BuiltApp
  /** Moves this server's clock (`ctx.now()`) on; the phone's clock stays. */
  advance(ms: number): void
  /** Runs the admin command line against this server's database; answers its output. */
  admin(...args: string[]): string
  close(): Promise<void>
}

/** The reference server on a fresh database, serving the built app. */
/** `distDir`: the built app to serve; DIST_DIR, else dist/ of the checkout. */
export async function startServer(options: { distDir?: string } = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-e2e-'))
  const env = {
    DATABASE_FILE: path.join(dir, 'db.sqlite'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    DIST_DIR: options.distDir ?? process.env.DIST_DIR ?? path.join(ROOT, 'dist'),
    LOG_REQUESTS: '0',
    LOCAL_RUN: '1',
    PAY_SANDBOX: '1',
    // Longer than a mobile number: the login form takes every password the password page allows.
    DEMO_PASSWORD: 'demo-password-2026',
  }
  if (!fs.existsSync(path.join(env.DIST_DIR, 'index.html')))
    throw new Error('build the app first: npm run build')
  const base = readConfig({ ...process.env, ...env, PORT: '0' })
  let offset = 0
  const built = await buildApp({ config: base, overrides: { now: () => new Date(Date.now() + offset) } })
  await built.app.listen({ port: 0, host: '127.0.0.1' })
  const address = built.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const baseUrl = `http://127.0.0.1:${port}`
  // Uploaded files are addressed on the public base address, which is known only now.
  built.ctx.config.publicBaseUrl = baseUrl
  const config = built.ctx.config
  return {
    baseUrl,
    config,
    built,
    advance: (ms) => void (offset += ms),
    admin(...args) {
      const result = spawnSync(
        process.execPath,
        ['--import', 'tsx', path.join(ROOT, 'server/admin.ts'), ...args],
        {
          cwd: ROOT,
          env: { ...process.env, ...env, PUBLIC_BASE_URL: baseUrl },
          encoding: 'utf8',
        },
      )
      if (result.status !== 0)
        throw new Error(`admin ${args.join(' ')} failed: ${result.stderr || result.stdout}`)
      return result.stdout
    },
    async close() {
      // The phones are gone by now: answers in flight get a moment, then every connection goes
      // (Chromium's unused ones would hold the server for 60 s).
      await closeGracefully(built.app, 2000)
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export function chromiumPathForJourneys(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('chromium not found on PATH; set CHROMIUM')
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Console errors and warnings and page errors seen so far. */
  problems: string[]
  close(): Promise<void>
}

/**
 * Chromium as a mid-range Android phone, with every console error and warning collected. Service
 * workers are blocked unless asked for, so that no journey but the offline one meets a cached build.
 */
export async function openPhone(options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPathForJourneys(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ?? 'block',
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; M2012K11AC) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  })
  const page = await context.newPage()
  const problems: string[] = []
  page.on('console', (msg) => {
    // Said by the harness's own blocking of service workers, not by the app.
    if (msg.text().startsWith('Service Worker registration blocked by Playwright')) return
    if (msg.type() === 'error' || msg.type() === 'warning') problems.push(`${msg.type()}: ${msg.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`))
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`http ${response.status()}: ${response.url()}`)
  })
  return {
    browser,
    context,
    page,
    problems,
    async close() {
      await browser.close()
    },
  }
}

/** Logs the phone in as `mobile` through the API, as the login page would leave it. */
export async function loginByPassword(
  phone: Phone,
  server: TestServer,
  mobile = server.config.demoMobile,
  password = server.config.demoPassword,
): Promise<void> {
  const response = await fetch(`${server.baseUrl}/api/passport/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ form: { mobile, password, deviceNo: '' } }),
  })
  const answer = (await response.json()) as {
    status: number
    message: string
    data: { token: string; userId: number }
  }
  if (answer.status !== 200) throw new Error(`login failed: ${answer.message}`)
  await phone.context.addInitScript(
    ([token, userId]) => {
      localStorage.setItem('htt:AccessToken', JSON.stringify({ v: token }))
      localStorage.setItem('htt:userId', JSON.stringify({ v: userId }))
    },
    [answer.data.token, answer.data.userId] as const,
  )
}

/** The last SMS code sent to `mobile`, read from the outbox through the admin command line. */
export function latestSmsCode(server: TestServer, mobile: string): string {
  const out = server.admin('sms-outbox', mobile)
  const codes = out.match(/\b\d{6}\b/g)
  if (!codes) throw new Error(`no code for ${mobile} in the outbox:\n${out}`)
  return codes[codes.length - 1]
}

/** Waits until the app's page of `route` is the one on top. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.locator(`.page[data-route="${route}"]`).first().waitFor({ state: 'visible' })
}

/** The visible page on top. */
export function topPage(page: Page) {
  return page.locator('.page:visible').last()
}
