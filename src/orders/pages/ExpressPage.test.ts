/*
 * Mounts the express page in a test app whose server answers with chosen parcels, then reads the
 * rendered elements. A test calls open() first, because it sets the app that w() looks into. The
 * cases run from one parcel over several to none and a failed load, and cover the tabs, the goods,
 * the courier line, the tracking events and the copy button.
 */
import { DELIVERY_METHOD, type ExpressParcel } from '@common/orders'
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/shell/testing'
import { ORDER_PATHS } from '../api'
import { expressParcel } from '../testing/fixtures'
import ExpressPage from './ExpressPage.vue'

let t: TestApp
const w = () => t.wrapper()

/**
 * The answer is registered before mounting because the page asks for its parcels on load. Each
 * call makes a new app, so recorded requests and toasts belong to that app alone.
 */
async function open(express: ExpressParcel[]) {
  t = createTestApp()
  t.login()
  t.server.reply(ORDER_PATHS.express, { express })
  await t.mount('pages/order/express/index', ExpressPage, { query: { orderId: '7' } })
}

describe('express page', () => {
  it('shows one parcel without tabs or goods, with its events and the first one highlighted', async () => {
    const traces = [
      { context: '已签收', time: '2026-12-22 09:00' },
      { context: '运输中', time: '2026-12-21 18:00' },
    ]
    await open([expressParcel('SF1', { traces })])
    // The query holds the text '7', but the server must get the number 7.
    expect(t.server.lastRequest(ORDER_PATHS.express).data).toEqual({ orderId: 7 })
    expect(w().find('.van-tabs').exists()).toBe(false)
    expect(w().find('.express__goods').exists()).toBe(false)
    expect(w().find('.express__company').text()).toBe('顺丰速运')
    expect(w().find('.express__no').text()).toBe('SF1')
    const rows = w().findAll('.express__trace')
    // A row's text is its event and time run together, so one string checks both parts, and the
    // list checks that the server's order is kept.
    expect(rows.map((r) => r.text())).toEqual(['已签收2026-12-22 09:00', '运输中2026-12-21 18:00'])
    // The highlight goes by position: the first event has it, the second does not.
    expect(rows.map((r) => r.classes().includes('express__trace--first'))).toEqual([true, false])
    await w().find('.express__copy').trigger('click')
    await t.flush()
    expect(t.fake.callsOf('setClipboard')).toEqual([['SF1']])
    expect(t.fake.lastToast).toBe('复制成功')
  })

  it('has a tab per parcel with the goods of the chosen one', async () => {
    // The second parcel has neither number nor courier and holds two goods, so it differs from the
    // first in everything the page shows.
    await open([
      expressParcel('SF1', { goods: [{ delivery_num: 2, goods: { goods_image: 'http://x/a.png' } }] }),
      expressParcel('', {
        delivery_method: DELIVERY_METHOD.UNWANTED,
        express: null,
        goods: [
          { delivery_num: 1, goods: { goods_image: 'http://x/b.png' } },
          { delivery_num: 3, goods: { goods_image: 'http://x/c.png' } },
        ],
      }),
    ])
    expect(
      w()
        .findAll('.van-tab')
        .map((x) => x.text()),
    ).toEqual(['包裹1', '包裹2'])
    // Before any tap the first parcel is chosen. The number shown is its delivery_num, 2.
    expect(
      w()
        .findAll('.express__goods-num')
        .map((x) => x.text()),
    ).toEqual(['共2件'])
    await w().findAll('.van-tab')[1].trigger('click')
    await t.flush()
    // The chosen parcel's goods replace the earlier ones: 1 and 3 pieces, with the first parcel's
    // 2 gone.
    expect(
      w()
        .findAll('.express__goods-num')
        .map((x) => x.text()),
    ).toEqual(['共1件', '共3件'])
    expect(w().find('.express__company').text()).toBe('无需物流')
    expect(w().find('.express__no').text()).toBe('--')
    // Without a number there is nothing to copy, so the button is left out rather than copying
    // '--'.
    expect(w().find('.express__copy').exists()).toBe(false)
    expect(w().find('.express__traces').exists()).toBe(false)
  })

  it('shows nothing for no parcels or a failed load', async () => {
    await open([])
    expect(w().find('.express__card').exists()).toBe(false)
    // Built by hand because open() registers a successful answer, and the failure has to be in
    // place before the page mounts.
    t = createTestApp()
    t.login()
    t.server.fail(ORDER_PATHS.express, 500, '订单不存在')
    await t.mount('pages/order/express/index', ExpressPage, { query: { orderId: '7' } })
    expect(w().find('.express__card').exists()).toBe(false)
    expect(t.fake.lastToast).toBe('订单不存在')
  })
})
