import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../src/shell/router/routes'
import { loginByPassword, openPhone, startServer, waitForRoute, type Phone, type TestServer } from './harness'

/**
 * Every route opened by its address, as a link or a reload would, with no console problem. The
 * routes are shared out over several files so that the journeys run side by side.
 */
export function openEveryRoute(as: 'visitor' | 'user', share: number, shares: number): void {
  let server: TestServer
  let phone: Phone

  beforeAll(async () => {
    server = await startServer()
    phone = await openPhone()
    if (as === 'user') await loginByPassword(phone, server)
  })
  afterAll(async () => {
    await phone?.close()
    await server?.close()
  })

  async function openByAddress(route: string): Promise<string[]> {
    phone.problems.length = 0
    await phone.page.goto(`${server.baseUrl}/${route}`)
    await waitForRoute(phone.page, route)
    await phone.page.waitForLoadState('networkidle')
    // The page host shows either the page or a notice; both stand on a page of their own.
    await expect.poll(() => phone.page.locator(`.page[data-route="${route}"] .page-body`).count()).toBe(1)
    return [...phone.problems]
  }

  const routes = ROUTES.map((r) => r.path).filter((_, i) => i % shares === share)
  describe(`every route opened by its address (${share + 1}/${shares})`, () => {
    it.each(routes)(`as a ${as}: %s`, async (route) => {
      expect(await openByAddress(route)).toEqual([])
    })
  })
}
