import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../src/shell/router/routes'
import { loginByPassword, openPhone, startServer, waitForRoute, type Phone, type TestServer } from './harness'

let server: TestServer
let visitor: Phone
let user: Phone

beforeAll(async () => {
  server = await startServer()
  visitor = await openPhone()
  user = await openPhone()
  await loginByPassword(user, server)
})
afterAll(async () => {
  await visitor?.close()
  await user?.close()
  await server?.close()
})

/** Opens `route` by its address, as a link or a reload would, and lets its requests settle. */
async function openByAddress(phone: Phone, route: string): Promise<string[]> {
  phone.problems.length = 0
  await phone.page.goto(`${server.baseUrl}/${route}`)
  await waitForRoute(phone.page, route)
  await phone.page.waitForLoadState('networkidle')
  // The page host shows either the page or a notice; both stand on a page of their own.
  await expect.poll(() => phone.page.locator(`.page[data-route="${route}"] .page-body`).count()).toBe(1)
  return [...phone.problems]
}

describe('every route opened by its address', () => {
  it.each(ROUTES.map((r) => r.path))('as a visitor: %s', async (route) => {
    expect(await openByAddress(visitor, route)).toEqual([])
  })

  it.each(ROUTES.map((r) => r.path))('as a user: %s', async (route) => {
    expect(await openByAddress(user, route)).toEqual([])
  })
})
