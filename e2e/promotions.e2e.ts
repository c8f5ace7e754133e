/*
 * Drives promotion purchases through real pages with two logged-in phones, demo and second,
 * against one server started for the whole file. Each journey goes from a promotion page through
 * the variant picker to the checkout, and pays from the balance that the setup hands out. What one
 * account creates reaches the other through an id read from the page address. Server, accounts and
 * balances are shared by the tests, so purchases add up, and the last test moves the server's time
 * forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECOND_USER_MOBILE } from '../server/infra/seed-files'
import { sweepGroupons } from '../server/modules/promotions'
import { giveBalance } from '../server/modules/payment/testing'
import {
  loginByPassword,
  openPhone,
  startServer,
  topPage,
  waitForRoute,
  type Phone,
  type TestServer,
} from './harness'
import { CHECKOUT, addAddressAtCheckout, openRoute, submitAndPay, userRecord, yuan } from './shopping'

let server: TestServer
let demo: Phone
let second: Phone

beforeAll(async () => {
  server = await startServer()
  demo = await openPhone()
  second = await openPhone()
  await loginByPassword(demo, server)
  await loginByPassword(second, server, SECOND_USER_MOBILE)
  // Enough for the dearest machines of the seeded promotions.
  const accounts = await server.built.ctx.db
    .selectFrom('users')
    .select('id')
    .where('mobile', 'in', [server.config.demoMobile, SECOND_USER_MOBILE])
    .execute()
  // Runs before any journey, because submitAndPay always chooses the balance as the way to pay.
  for (const { id } of accounts) await giveBalance(server.built.ctx, id, 10_000_000)
})
afterAll(async () => {
  // The optional calls matter when beforeAll fails half way: a phone that was never opened is
  // still undefined here, and the others must still be closed.
  await demo?.close()
  await second?.close()
  await server?.close()
})

/** The picker's first variant still in stock, when there are several, then its button. */
async function confirmPicker(phone: Phone): Promise<void> {
  // A locator is looked up anew at each use, so building it before the picker has opened is
  // harmless.
  const values = phone.page.locator('.promotion-sku__value:not(.promotion-sku__value--out)')
  await phone.page.locator('.promotion-sku__button').waitFor()
  // count() does not wait, unlike click(), so the button is awaited first; otherwise a picker
  // still opening would count 0 and the choice would be skipped. Goods without variants also count
  // 0 and go straight to the button.
  if ((await values.count()) > 0) await values.first().click()
  await phone.page.locator('.promotion-sku__button').click()
}

/**
 * Reads the address at the moment of the call, so wait for the route first; a missing key gives an
 * empty string.
 */
const query = (phone: Phone, key: string) => new URL(phone.page.url()).searchParams.get(key) ?? ''

/** On the checkout: an address of one's own, the goods' total, then submit and pay from the balance. */
async function checkoutAndPay(phone: Phone, name: string): Promise<number> {
  await waitForRoute(phone.page, CHECKOUT)
  const checkout = topPage(phone.page)
  await checkout.locator('.checkout__pay').waitFor()
  await addAddressAtCheckout(phone, name)
  // Read after the address is chosen and before submitting, since submitAndPay leaves the checkout
  // for the cashier.
  const total = yuan(await checkout.locator('.checkout-summary__total').innerText())
  await submitAndPay(phone)
  return total
}

describe('promotions', () => {
  it('a bargain: the demo account starts it, the second account helps cut, the demo account buys at the new price', async () => {
    await openRoute(demo.page, server, 'pages/bargain/index')
    await topPage(demo.page).locator('.promotion-card').first().click()
    await waitForRoute(demo.page, 'pages/bargain/goods/index')
    await topPage(demo.page).locator('.van-action-bar-button', { hasText: '发起砍价' }).click()
    await confirmPicker(demo)
    await waitForRoute(demo.page, 'pages/bargain/task')
    const taskId = query(demo, 'taskId')
    // A function rather than a value, so that expect.poll below can read the page again on each
    // try.
    const price = () => topPage(demo.page).locator('.bargain-task__price b').innerText().then(yuan)
    const started = await price()

    await openRoute(second.page, server, `pages/bargain/task?taskId=${taskId}`)
    await topPage(second.page).locator('.van-button', { hasText: '帮TA砍一刀' }).click()
    // The toast confirms the cut before the demo phone reloads the task; without this wait the
    // reload could still fetch the old price.
    await second.page.locator('.van-toast', { hasText: '砍价成功' }).waitFor()

    await openRoute(demo.page, server, `pages/bargain/task?taskId=${taskId}`)
    await expect.poll(price).toBeLessThan(started)
    const cut = await price()
    await topPage(demo.page).locator('.van-button', { hasText: '立即购买' }).click()
    // With 2 digits the amounts must differ by less than 0.005, which absorbs floating-point noise
    // but not a cent.
    expect(await checkoutAndPay(demo, '砍价买家')).toBeCloseTo(cut, 2)
  })

  it('a flash sale: the second account buys in the running slot at its price', async () => {
    await openRoute(second.page, server, 'pages/sharp/index')
    await topPage(second.page).locator('.sharp-index__slot--on', { hasText: '已开始' }).waitFor()
    await topPage(second.page).locator('.promotion-card').first().click()
    await waitForRoute(second.page, 'pages/sharp/goods/index')
    const goods = topPage(second.page)
    const seckill = yuan(await goods.locator('.sharp-goods__price').innerText())
    await goods.locator('.van-action-bar-button', { hasText: '立即购买' }).click()
    await confirmPicker(second)
    expect(await checkoutAndPay(second, '秒杀买家')).toBeCloseTo(seckill, 2)
  })

  // Starts a group on the first card whose text contains `type`, pays for it as `buyer`, and
  // answers the goods id with which another phone can open the same goods.
  async function startGroup(phone: Phone, type: string, buyer: string): Promise<string> {
    await openRoute(phone.page, server, 'pages/groupon/index')
    const venue = topPage(phone.page)
    await venue.locator('.promotion-card', { hasText: type }).first().click()
    await waitForRoute(phone.page, 'pages/groupon/goods/index')
    // Taken while the goods page is still showing, because the checkout that follows has another
    // address.
    const grouponGoodsId = query(phone, 'grouponGoodsId')
    await topPage(phone.page).locator('.van-action-bar-button', { hasText: '发起拼团' }).click()
    await confirmPicker(phone)
    await checkoutAndPay(phone, buyer)
    return grouponGoodsId
  }

  it('a group of two fills with the two accounts and shows as successful to both', async () => {
    const grouponGoodsId = await startGroup(demo, '多人拼团', '拼团团长')
    await openRoute(second.page, server, `pages/groupon/goods/index?grouponGoodsId=${grouponGoodsId}`)
    await topPage(second.page)
      .locator('.groupon-goods__group .van-button', { hasText: '去参团' })
      .first()
      .click()
    await confirmPicker(second)
    await checkoutAndPay(second, '拼团团员')
    for (const phone of [demo, second]) {
      await openRoute(phone.page, server, 'pages/groupon/index?tab=1')
      // Polled, as the card may appear before its final state does; both phones must show it, not
      // only the one that completed the group.
      await expect
        .poll(() => topPage(phone.page).locator('.promotion-card').first().innerText())
        .toContain('拼单成功')
    }
  })

  it('a group that does not fill fails at its deadline and its member’s balance log shows the refund', async () => {
    const before = Number((await userRecord(demo.page)).balance)
    await startGroup(demo, '阶梯团', '阶梯团长')
    // Measured before the sweep, while the payment is still missing from the balance.
    const paid = before - Number((await userRecord(demo.page)).balance)
    // 25 * 3600_000 is 90,000,000 milliseconds, or 25 hours. It acts on the shared server, so a
    // test placed after this one would start from the later time.
    server.advance(25 * 3600_000)
    // The sweep is called directly instead of waiting for a schedule. The count must be exactly 1,
    // so another unfilled group left by an earlier test and due by now would break it.
    expect(await sweepGroupons(server.built.ctx)).toBe(1)
    await openRoute(demo.page, server, 'pages/wallet/balance/log')
    await expect.poll(() => topPage(demo.page).innerText()).toContain('退款')
    expect(Number((await userRecord(demo.page)).balance)).toBeCloseTo(before, 2)
    // Guards the check above: had nothing been charged, the balance would equal `before` without
    // any refund.
    expect(paid).toBeGreaterThan(0)
  })
})
