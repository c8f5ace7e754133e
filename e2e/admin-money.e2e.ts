/*
 * Follows one return from purchase to refund, with the phone app and the finance desk taking turns
 * on one server. The order is bought, shipped through the admin command line and received; then
 * the buyer applies, the desk agrees, the buyer posts the parcel and the desk refunds. Each side
 * can act only after the other's step, so the order of the steps is fixed. The amount quoted at
 * the desk is carried through to the buyer's balance and log.
 */
import { describe, expect, it } from 'vitest'
import { agreeToBox, pageProblems, phoneAndDesk } from './back-office'
import { topPage, waitForRoute, type Phone } from './harness'
import { addAddressAtCheckout, api, buyNow, openRoute, submitAndPay, userRecord, yuan } from './shopping'

const GOODS = 'KN95防尘口罩'
const DETAIL = 'pages/order/detail'

const journeys = phoneAndDesk()

type Page = Phone['page']

interface OrderRecord {
  order_id: number
  pay_price: string
}

/**
 * Takes the first record of page 1, so it relies on the list putting the latest order first; with
 * no orders the result is undefined.
 */
const newestOrder = async (page: Page) =>
  (await api<{ list: { data: OrderRecord[] } }>(page, 'order/list?dataType=all&page=1')).list.data[0]

describe('after-sales at the finance desk', () => {
  it('a return requested in the app is agreed and refunded at the desk, and the buyer’s balance log shows it', async () => {
    const { server } = journeys
    const phone = await journeys.phone()
    const { page } = phone
    await openRoute(page, server, 'pages/index/index')
    await buyNow(phone, server, GOODS)
    await addAddressAtCheckout(phone, '王五')
    await submitAndPay(phone)
    const order = await newestOrder(page)
    // The command prints its couriers as text, and the digits before the name are the id: a line
    // "3 顺丰速运" gives "3".
    const courier = /(\d+)\s+顺丰速运/.exec(server.admin('courier-list'))?.[1] ?? ''
    // Shipping goes through the command line because this journey is about the refund; the buyer
    // can confirm receipt only once the order has been sent.
    server.admin('order-ship', String(order.order_id), '--express', courier, '--no', 'SF1001')
    await openRoute(page, server, `${DETAIL}?orderId=${order.order_id}`)
    await topPage(page).getByRole('button', { name: '确认收货' }).click()
    const receipt = page.locator('.van-dialog:visible')
    await expect.poll(() => receipt.innerText()).toContain('确认收到商品了吗？')
    await receipt.locator('.van-dialog__confirm').click()

    // The after-sales button appears after the receipt has been recorded, hence the wait before
    // the click.
    await expect.poll(() => topPage(page).getByRole('button', { name: '申请售后' }).count()).toBe(1)
    await topPage(page).getByRole('button', { name: '申请售后' }).click()
    await waitForRoute(page, 'pages/refund/apply')
    await topPage(page).locator('textarea').fill('口罩尺寸偏小，申请退货')
    await topPage(page).getByRole('button', { name: '确认提交' }).click()
    await waitForRoute(page, DETAIL)

    // The finance operator finds it waiting and agrees, with the store's default return address.
    const desk = await journeys.desk('finance', 'money/after-sales?state=audit')
    const office = desk.page
    const row = office.locator('.el-table__row', { hasText: GOODS }).first()
    await row.getByRole('button', { name: '处理' }).click()
    await expect.poll(() => office.url()).toMatch(/\/admin\/money\/after-sales\/\d+$/)
    await office.locator('[data-test=agree]').click()
    // The address form fills itself in; waiting for the name keeps the agreement from being sent
    // with an address that has not loaded.
    await expect.poll(() => office.locator('[data-test=address-name]').inputValue()).toBe('衡铁通售后部')
    await office.locator('[data-test=agree-send]').click()
    await agreeToBox(office, '买家将把商品寄回')
    await expect.poll(() => office.locator('[data-test=state]').innerText()).toBe('已同意，请退货')

    // The buyer sends the parcel back.
    await openRoute(page, server, 'pages/refund/index')
    await topPage(page).getByText('查看详情').first().click()
    await waitForRoute(page, 'pages/refund/detail')
    const refund = topPage(page)
    // The return address is shown to the buyer as a result of the desk's agreement.
    await expect.poll(() => refund.innerText()).toContain('商家退货地址')
    await refund.locator('.refund-parcel-form__courier').click()
    // The picker is looked up from the whole page, since it is a popup and not part of the form.
    await page.locator('.van-picker-column__item', { hasText: '顺丰速运' }).click()
    await page.locator('.van-picker__confirm').click()
    await refund.locator('input[placeholder="请填写物流单号"]').fill('SF9009')
    await refund.getByRole('button', { name: '确认发货' }).click()
    await waitForRoute(page, 'pages/refund/index')
    // Read after the parcel is posted and before the refund, so that the difference measured later
    // is the refund alone.
    const before = yuan((await userRecord(page)).balance)

    // The desk shows the amount it will refund, asks, and refunds it.
    await office.reload()
    const quote = office.locator('[data-test=quote]')
    // Waits for a complete amount such as ¥59.90; parsing the text earlier could read a
    // placeholder.
    await expect.poll(() => quote.innerText()).toMatch(/^¥\d+\.\d{2}$/)
    const amount = yuan(await quote.innerText())
    // Sums are compared as floating-point numbers, so a difference below half a cent passes. The
    // whole price paid is expected back.
    expect(amount).toBeCloseTo(yuan(order.pay_price), 2)
    await office.locator('[data-test=confirm]').click()
    // The question must name the same amount with two decimals: 59.9 is looked for as 59.90.
    await agreeToBox(office, `原路退款 ¥${amount.toFixed(2)}`)
    await expect.poll(() => office.locator('[data-test=refunded]').innerText()).toBe(`¥${amount.toFixed(2)}`)
    await expect.poll(() => office.locator('[data-test=state]').innerText()).toBe('已完成')

    // The balance is fetched again on each try until it has grown by the refund: 100 before and
    // 59.9 refunded must give 159.9.
    await expect.poll(async () => yuan((await userRecord(page)).balance)).toBeCloseTo(before + amount, 2)
    await page.goto(`${server.baseUrl}/pages/wallet/balance/log`)
    await waitForRoute(page, 'pages/wallet/balance/log')
    // The refund is the latest movement of the balance, so it is expected in the top row.
    const first = topPage(page).locator('.log-row').first()
    await expect.poll(() => first.locator('.log-row__title').innerText()).toContain(`售后退款：${GOODS}`)
    await expect.poll(() => first.locator('.log-row__amount').innerText()).toContain(amount.toFixed(2))
    // The console's "Failed to load resource" lines name no address (the browser's own favicon
    // request is one); the page's own failed requests are the "http …" entries.
    expect(pageProblems(desk)).toEqual([])
  })
})
