/*
 * Splits one paid order of two units into two parcels at the warehouse desk and checks what the
 * buyer sees. The phone buys and pays, the desk finds the order by its number and ships one unit
 * at a time, then adds a tracking line to the first parcel. The order's state at the desk and the
 * tabs in the app must agree with those two shipments.
 */
import { describe, expect, it } from 'vitest'
import { agreeToBox, pageProblems, phoneAndDesk, type Desk } from './back-office'
import { topPage, waitForRoute } from './harness'
import { addAddressAtCheckout, api, buyNow, openRoute, submitAndPay } from './shopping'

// Two masks, sent by the warehouse desk in two parcels.
const SHIPPED = 'KN95防尘口罩'

const journeys = phoneAndDesk()

type DeskPage = Desk['page']

/** Sends a parcel from the open order page: courier, number and the units of the first line. */
async function shipParcel(page: DeskPage, courier: string, expressNo: string, units?: number) {
  await page.locator('[data-test="open-ship"]').click()
  const dialog = page.locator('.el-dialog', { hasText: '发货方式' })
  await dialog.locator('[data-test="courier"]').click()
  // The options open in a popup outside the dialog, so they are searched from the page; the
  // visible filter skips lists that are closed.
  await page.locator('.el-select-dropdown__item:visible', { hasText: courier }).click()
  await dialog.locator('[data-test="express-no"]').fill(expressNo)
  // Without a count the dialog keeps the number it proposes itself.
  if (units !== undefined) {
    const count = dialog.locator('[data-test^="count-"] input').first()
    await count.fill(String(units))
    // Leaving the field fires its change event, so the typed number is taken over before the
    // parcel is sent.
    await count.blur()
  }
  await dialog.locator('[data-test="ship"]').click()
  await agreeToBox(page, '确认发出这个包裹', '确认发货')
  await expect.poll(() => page.locator('.el-message--success').last().innerText()).toMatch(/已发/)
}

describe('the warehouse desk', () => {
  it('ships an order paid in the phone app in two parcels, and the buyer sees both', async () => {
    const { server } = journeys
    const phone = await journeys.phone()
    await openRoute(phone.page, server, 'pages/index/index')
    // Two units are the least that can be split over two parcels.
    await buyNow(phone, server, SHIPPED, 2)
    await addAddressAtCheckout(phone, '赵六')
    await submitAndPay(phone)
    const { list } = await api<{ list: { data: { order_id: number }[] } }>(
      phone.page,
      'order/list?dataType=all&page=1',
    )
    // The id builds the addresses of the order's pages, while the order number fetched next is the
    // text that finds its row at the desk.
    const orderId = list.data[0].order_id
    const { order } = await api<{ order: { order_no: string } }>(
      phone.page,
      `order/detail?orderId=${orderId}`,
    )

    const desk = await journeys.desk('warehouse', 'orders?state=delivery&deliveryType=10')
    const { page } = desk
    const row = page.locator('.el-table__row', { hasText: order.order_no })
    await expect.poll(() => row.count()).toBe(1)
    await row.locator('td').first().click()
    await expect.poll(() => page.url()).toContain(`/admin/orders/${orderId}`)
    await expect.poll(() => page.locator('[data-test="state"]').innerText()).toBe('待发货')

    // One unit of two goes out, so one remains and the order can still be shipped.
    await shipParcel(page, '顺丰速运', 'SF1001', 1)
    await expect.poll(() => page.locator('[data-test="parcel"]').count()).toBe(1)
    // No count is given here: the dialog's own proposal has to cover the remaining unit, 2 - 1 =
    // 1.
    await shipParcel(page, '中通快递', 'ZT2002')
    await expect.poll(() => page.locator('[data-test="parcel"]').count()).toBe(2)
    // The state moves to waiting for receipt now that both units have left.
    await expect.poll(() => page.locator('[data-test="state"]').innerText()).toBe('待收货')

    // The tracking line goes to the first parcel only, which the buyer's first tab must show
    // later.
    await page.locator('[data-test="parcel"]').first().getByRole('button', { name: '添加物流动态' }).click()
    await page.locator('[data-test="trace-context"]').fill('快件已由衡阳蒸湘营业部揽收')
    await page.locator('[data-test="trace-add"]').click()
    await expect
      .poll(() => page.locator('[data-test="parcel"]').first().innerText())
      .toContain('蒸湘营业部揽收')
    expect(pageProblems(desk)).toEqual([])

    await openRoute(phone.page, server, `pages/order/detail?orderId=${orderId}`)
    const detail = topPage(phone.page)
    await expect.poll(() => detail.innerText()).toContain('订单已拆分多个包裹发货')
    await detail.getByText('订单已拆分多个包裹发货').click()
    await waitForRoute(phone.page, 'pages/order/express/index')
    const express = topPage(phone.page)
    // The whole array is compared, so a third tab or another order of the tabs fails too.
    await expect.poll(() => express.locator('.van-tab').allInnerTexts()).toEqual(['包裹1', '包裹2'])
    // No tab has been clicked yet, so the first parcel is the one shown on arrival.
    await expect.poll(() => express.innerText()).toContain('快件已由衡阳蒸湘营业部揽收')
    await express.locator('.van-tab', { hasText: '包裹2' }).click()
    await expect.poll(() => express.innerText()).toContain('ZT2002')
  })
})
