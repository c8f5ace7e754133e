/*
 * Starts a test server with the core module, puts two tiny pages with different titles into its
 * dist folder, and checks over HTTP which one each address gets. The whole body is compared, so a
 * mix-up between the two apps cannot pass. Script files and API paths under similar addresses must
 * not fall back to a page. The tests share one server and its files, and only read from them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import core from '../modules/core'
import { startTestServer, type TestServer } from './testing'

const PHONE_PAGE = '<!doctype html><title>phone</title>'
const DESK_PAGE = '<!doctype html><title>desk</title>'

describe('the pages of the two apps', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ modules: [core] })
    const dist = s.ctx.config.distDir
    // The recursive call also creates dist and dist/admin, which the writes below need.
    fs.mkdirSync(path.join(dist, 'admin', 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), PHONE_PAGE)
    fs.writeFileSync(path.join(dist, 'admin', 'index.html'), DESK_PAGE)
    fs.writeFileSync(path.join(dist, 'admin', 'assets', 'index-abc.js'), 'export {}')
  })
  afterAll(() => s.close())

  // Asks for HTML as a browser opening a page does; `s.base` is read at call time, after beforeAll
  // has set it.
  const page = (url: string) => fetch(`${s.base}${url}`, { headers: { accept: 'text/html,*/*' } })

  // '/administrator' shares its first six characters with '/admin', so a bare prefix match would
  // hand it the wrong page.
  it.each([
    ['the back office', '/admin/', DESK_PAGE],
    ['its address without the slash', '/admin', DESK_PAGE],
    ['one of its pages', '/admin/system/audit', DESK_PAGE],
    ['a detail page with a query', '/admin/orders/20260101?tab=parcels', DESK_PAGE],
    ['a phone app page', '/mine/orders', PHONE_PAGE],
    ['an address that only starts like it', '/administrator', PHONE_PAGE],
  ])('%s (%s) gets its own app', async (_case, url, expected) => {
    const answer = await page(url)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toContain('text/html')
    // A new build must reach the desks at once: the page itself is never kept.
    expect(answer.headers.get('cache-control')).toBe('no-cache')
    expect(await answer.text()).toBe(expected)
  })

  it('serves the built code of the back office for a year, and no page for a missing file', async () => {
    const code = await fetch(`${s.base}/admin/assets/index-abc.js`)
    expect(code.status).toBe(200)
    expect(code.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // Even a request that accepts HTML must get a 404 here, since a page returned in place of a
    // script would fail to run.
    const missing = await page('/admin/assets/index-gone.js')
    expect(missing.status).toBe(404)
    expect(await missing.text()).not.toBe(DESK_PAGE)
  })

  it('answers a back-office path of the server with JSON, never with the page', async () => {
    const answer = await page('/api/admin/session/me')
    expect(answer.headers.get('content-type')).toContain('application/json')
    // This status is the field inside the JSON body, not the HTTP status.
    expect(((await answer.json()) as { status: number }).status).not.toBe(200)
  })
})
