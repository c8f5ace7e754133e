/*
 * Takes two paid orders to their end, with the buyer acting in the browser and the operator
 * through admin commands on the test server. The first is shipped in two parcels, received,
 * reviewed, returned and refunded; the second is collected at a store and confirmed by a clerk on
 * another phone. Ids link the two sides: they are read from the API or picked out of command
 * output by pattern, then passed to the next command or address. The server lives for the whole
 * file, the phone for one test.
 */
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { SECOND_USER_MOBILE, SEED_DIR } from '../server/infra/seed-files'
import {
  loginByPassword,
  openPhone,
  startServer,
  topPage,
  waitForRoute,
  type Phone,
  type TestServer,
} from './harness'
import {
  addAddressAtCheckout,
  api,
  buyNow,
  goodsIdOf,
  openRoute,
  submitAndPay,
  userRecord,
  yuan,
} from './shopping'

// Single-SKU goods that the demo account's ¥500 balance pays for: two masks go out in two parcels,
// the magnet pen is picked up at a store.
const SHIPPED = 'KN95防尘口罩'
const PICKED_UP = '金属分选磁铁笔'
const DETAIL = 'pages/order/detail'
const REVIEW = '口罩很好用，透气不闷'

let server: TestServer
let phone: Phone | undefined

beforeAll(async () => {
  server = await startServer()
})
// Clearing the variable keeps a later `afterEach` from closing the same phone twice when a test
// fails before opening its own.
afterEach(async () => {
  await phone?.close()
  phone = undefined
})
afterAll(async () => {
  await server?.close()
})

type Page = Phone['page']

/**
 * Only the fields these tests read. Prices arrive as strings and go through `yuan` before any
 * arithmetic.
 */
interface OrderRecord {
  order_id: number
  state_text: string
  pay_price: string
  goods: { order_goods_id: number; total_num: number; total_pay_price: string }[]
}

/**
 * Takes the first entry of the first page, so it relies on the list being newest first and must be
 * called after the order is placed. With no orders it yields undefined.
 */
const newestOrder = async (page: Page) =>
  (await api<{ list: { data: OrderRecord[] } }>(page, 'order/list?dataType=all&page=1')).list.data[0]

const orderDetail = async (page: Page, orderId: number) =>
  (await api<{ order: OrderRecord }>(page, `order/detail?orderId=${orderId}`)).order

/** The number in the line of `order-show` that names parcel `n` (from 1). */
function parcelIds(orderId: number): number[] {
  // Collects the ids in the order they are printed, so text with "包裹 7" and then "包裹 8" gives [7,
  // 8].
  return [...server.admin('order-show', String(orderId)).matchAll(/包裹 (\d+)/g)].map((m) => Number(m[1]))
}

/**
 * The `:visible` filter skips dialogs that were closed but remain in the document. The message is
 * checked before confirming, so an unexpected dialog is never accepted.
 */
async function confirmDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.innerText()).toContain(message)
  await dialog.locator('.van-dialog__confirm').click()
}

describe('orders and after-sales', () => {
  it('ships in two parcels, is received, reviewed, returned and refunded to the balance', async () => {
    phone = await openPhone()
    await loginByPassword(phone, server)
    const { page } = phone
    await openRoute(page, server, 'pages/index/index')
    // Two pieces of one item are the least that can be split over two parcels without a second
    // order line.
    await buyNow(phone, server, SHIPPED, 2)
    await addAddressAtCheckout(phone, '王五')
    await submitAndPay(phone)
    const order = await orderDetail(page, (await newestOrder(page)).order_id)
    const line = order.goods[0]
    expect(line.total_num).toBe(2)

    // The operator sends one mask by SF with a tracking event, the other by ZTO.
    const couriers = server.admin('courier-list')
    // Finds the number standing before the courier's name: a line "3  顺丰速运" gives "3".
    const courierId = (name: string) => new RegExp(`(\\d+)\\s+${name}`).exec(couriers)?.[1] ?? ''
    server.admin(
      'order-ship',
      String(order.order_id),
      '--express',
      courierId('顺丰速运'),
      '--no',
      'SF1001',
      '--goods',
      `${line.order_goods_id}:1`,
    )
    // No `--goods` here: the first shipment named one piece of the line, as in "12:1", and this
    // one covers what is left.
    server.admin('order-ship', String(order.order_id), '--express', courierId('中通快递'), '--no', 'ZT2002')
    // The tracking event goes to the first parcel printed, and the express page must show it under
    // the tab that is open on arrival, before 包裹2 is clicked.
    const [first] = parcelIds(order.order_id)
    server.admin('order-trace', String(first), '快件已由衡阳蒸湘营业部揽收')

    await openRoute(page, server, `${DETAIL}?orderId=${order.order_id}`)
    const detail = topPage(page)
    await expect.poll(() => detail.innerText()).toContain('订单已拆分多个包裹发货')
    await detail.getByText('订单已拆分多个包裹发货').click()
    await waitForRoute(page, 'pages/order/express/index')
    const express = topPage(page)
    await expect.poll(() => express.locator('.van-tab').allInnerTexts()).toEqual(['包裹1', '包裹2'])
    await expect.poll(() => express.innerText()).toContain('快件已由衡阳蒸湘营业部揽收')
    await express.locator('.van-tab', { hasText: '包裹2' }).click()
    await expect.poll(() => express.innerText()).toContain('ZT2002')
    // Going back returns to the order page already opened, where receipt is then confirmed.
    await page.goBack()
    await waitForRoute(page, DETAIL)

    await topPage(page).getByRole('button', { name: '确认收货' }).click()
    await confirmDialog(page, '确认收到商品了吗？')
    // The state is polled through the API, which shows that the server recorded the receipt and
    // not just that the page changed.
    await expect.poll(async () => (await orderDetail(page, order.order_id)).state_text).toBe('已完成')

    // A review with a picture, found on the goods page.
    await expect.poll(() => topPage(page).getByRole('button', { name: '评价' }).count()).toBe(1)
    await topPage(page).getByRole('button', { name: '评价' }).click()
    await waitForRoute(page, 'pages/order/comment/index')
    const comment = topPage(page)
    await comment.locator('textarea').fill(REVIEW)
    // The listener has to be in place before the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await comment.getByText('上传图片').click()
    await (await chooser).setFiles(path.join(SEED_DIR, 'excavator.png'))
    // The picture must be listed in the form before submitting, or the review could go out without
    // it.
    await expect.poll(() => comment.locator('.order-pictures__image').count()).toBe(1)
    await comment.getByRole('button', { name: '确认提交' }).click()
    await waitForRoute(page, DETAIL)
    await openRoute(page, server, `pages/goods/detail?goodsId=${await goodsIdOf(page, SHIPPED)}`)
    await expect.poll(() => topPage(page).innerText()).toContain(REVIEW)

    // Return and refund of the line.
    const before = yuan((await userRecord(page)).balance)
    // The balance was read just above, after the purchase had been paid, so it is already short of
    // the order's price.
    await openRoute(page, server, `${DETAIL}?orderId=${order.order_id}`)
    await topPage(page).getByRole('button', { name: '申请售后' }).click()
    await waitForRoute(page, 'pages/refund/apply')
    const apply = topPage(page)
    // The form offers the price of the line, whereas the final balance is compared with
    // `pay_price` of the whole order.
    await expect.poll(() => apply.innerText()).toContain(`￥${line.total_pay_price}`)
    await apply.locator('textarea').fill('口罩尺寸偏小，申请退货')
    await apply.getByRole('button', { name: '确认提交' }).click()
    await waitForRoute(page, DETAIL)
    // The detail below keeps its "申请售后" until it is loaded again.
    await page.reload()
    await waitForRoute(page, DETAIL)
    await expect.poll(() => topPage(page).innerText()).toContain('已申请售后')

    // The `m` flag lets `^` match at any line start, so a heading is skipped and the first row
    // that begins with digits and a tab gives the id.
    const refundId = /^(\d+)\t/m.exec(server.admin('refund-list'))?.[1] ?? ''
    // Consent comes first: only after it does the test look for the return address and the form
    // for the parcel's number.
    server.admin('refund-agree', refundId)
    await openRoute(page, server, 'pages/refund/index')
    await topPage(page).getByText('查看详情').first().click()
    await waitForRoute(page, 'pages/refund/detail')
    const refund = topPage(page)
    await expect.poll(() => refund.innerText()).toContain('商家退货地址')
    await refund.locator('.refund-parcel-form__courier').click()
    await page.locator('.van-picker-column__item', { hasText: '顺丰速运' }).click()
    await page.locator('.van-picker__confirm').click()
    await refund.locator('input[placeholder="请填写物流单号"]').fill('SF9009')
    await refund.getByRole('button', { name: '确认发货' }).click()
    await waitForRoute(page, 'pages/refund/index')
    // Confirmed only after the buyer has sent the parcel back. With 450.00 before and an order of
    // 50.00, for instance, the balance must reach 500.00.
    server.admin('refund-confirm', refundId)
    // The order's only line came back: what was paid for it goes back, with the delivery fee.
    await expect
      .poll(async () => yuan((await userRecord(page)).balance))
      .toBeCloseTo(before + yuan(order.pay_price), 2)
  })

  it('a pick-up order is confirmed by a clerk of its store and completes for the buyer', async () => {
    phone = await openPhone()
    await loginByPassword(phone, server)
    const { page } = phone
    await openRoute(page, server, 'pages/index/index')
    await buyNow(phone, server, PICKED_UP)
    const checkout = topPage(page)
    await checkout.locator('.checkout-delivery__tab', { hasText: '上门自提' }).click()
    await checkout.locator('.checkout-delivery__shop').click()
    await waitForRoute(page, 'pages/shop/extract')
    await topPage(page).locator('.shop-item', { hasText: '蒸湘' }).click()
    // Waiting for the store's name covers both the return from the store list and the choice
    // having been taken over.
    await expect.poll(() => checkout.locator('.checkout-delivery__shop').innerText()).toContain('蒸湘')
    await checkout.locator('input[name="linkman"]').fill('赵六')
    await checkout.locator('input[name="phone"]').fill('13812345678')
    await submitAndPay(phone)
    const order = await newestOrder(page)
    // The clerk is registered at the store the order itself names, so the test does not depend on
    // which id that store has.
    const shopId = /自提门店 (\d+)/.exec(server.admin('order-show', String(order.order_id)))?.[1] ?? ''
    server.admin('shop-clerk-add', SECOND_USER_MOBILE, shopId)

    // The clerk needs a phone of their own because the buyer's stays logged in. `afterEach` knows
    // nothing of it, so the `finally` closes it even when a check fails.
    const clerk = await openPhone()
    try {
      await loginByPassword(clerk, server, SECOND_USER_MOBILE)
      // What the buyer's QR code opens on the clerk's phone.
      const { extract_code: code } = await api<{ extract_code: string }>(
        page,
        `order/extractQrcode?orderId=${order.order_id}`,
      )
      // The code is fetched with the buyer's session and used in the clerk's, the way a scanned QR
      // code would pass it on.
      await openRoute(clerk.page, server, `pages/order/extract/check?oid=${order.order_id}&code=${code}`)
      const check = topPage(clerk.page)
      await check.getByRole('button', { name: '确认核销' }).click()
      await confirmDialog(clerk.page, '确认要核销该订单吗？请确认买家已取到货~')
      // The button must disappear before the buyer's side is opened, so the order is not read too
      // early.
      await expect.poll(() => check.getByRole('button', { name: '确认核销' }).count()).toBe(0)
      expect(clerk.problems).toEqual([])
    } finally {
      await clerk.close()
    }
    await openRoute(page, server, `${DETAIL}?orderId=${order.order_id}`)
    await expect.poll(() => topPage(page).innerText()).toContain('期待您的再次下单！')
    expect(phone.problems).toEqual([])
  })
})
