/*
 * Mounts the order list page in a test app whose server and platform are fakes, and checks its
 * tabs, paging, cards, actions and reloads. `open` builds a fresh app, logs in, arms the list
 * answer and mounts the page; the small helpers below then read the shared `t`, so they act on the
 * app created last. A test taps, scrolls or emits an event, flushes, and reads the result from the
 * page, the recorded requests or the fake's dialogs and toasts. Tests of a delay switch to fake
 * timers after `open` and restore the real ones in `finally`.
 */
import { ORDER_STATUS, type OrderListItem } from '@common/orders'
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/shell/platform'
import { getCurrentPages, navigateBack, redirectTo } from '@/shell/router'
import { SYNC_REFRESH } from '@/shell/store'
import { createTestApp, type TestApp } from '@/shell/testing'
import { ORDER_PATHS } from '../api'
import { ACTION_CASES } from '../testing/action-cases'
import { Blank, listOrder, paged } from '../testing/fixtures'
import OrderListPage from './OrderListPage.vue'

let t: TestApp
/**
 * A function rather than a stored wrapper, because `t` is replaced by each `open`, sometimes
 * several times in one test.
 */
const w = () => t.wrapper()
const cards = () => w().findAll('.order-card')

/**
 * The pages that the card and its actions lead to. They are registered as blanks so that a test
 * can navigate there and read the route and query without mounting the real page.
 */
const others = {
  'pages/order/detail': Blank,
  'pages/checkout/cashier/index': Blank,
  'pages/order/comment/index': Blank,
}

/**
 * A plain array is the answer to whichever page is asked for; a function receives the page number
 * and can answer each page differently. A second call within a test starts over with a new app, so
 * its request counts begin again at zero.
 */
async function open(orders: OrderListItem[] | ((page: number) => OrderListItem[]), query = {}) {
  t = createTestApp()
  t.login()
  const pageOf = typeof orders === 'function' ? orders : () => orders
  t.server.on(ORDER_PATHS.list, (r) => ({ data: paged(pageOf(Number(r.data.page)), Number(r.data.page)) }))
  await t.mount('pages/order/index', OrderListPage, { query, pages: others })
}

/**
 * Flushes after each scroll event, so that an answer can reach the page before the next event asks
 * whether there is more to load.
 */
async function scrollToEnd(times: number): Promise<void> {
  // happy-dom has no layout, so every check sees the end of the list.
  for (let i = 0; i < times; i++) {
    window.dispatchEvent(new Event('scroll'))
    await t.flush()
  }
}

/**
 * `at` counts the matches over the whole page in document order, so 0 is the first card that
 * offers the action, not necessarily the first card. With no such match the call throws, which
 * fails the test.
 */
const tap = async (selector: string, at = 0) => {
  await w().findAll(selector)[at].trigger('click')
  await t.flush()
}

/**
 * Query values come back as text: order 9 is opened with `orderId: '9'`.
 */
const opened = () => {
  const top = getCurrentPages().at(-1)
  return [top?.route, top?.query]
}
const back = async () => {
  navigateBack()
  await t.flush()
}

const activeTab = () => w().find('.van-tab--active').text()

describe('order list: tabs and paging', () => {
  // An unknown `dataType` and a missing one both fall back to the tab 全部, and the request then
  // carries `all`, not the unknown word.
  it.each([
    [{ dataType: 'delivery' }, '待发货', 'delivery'],
    [{ dataType: 'comment' }, '待评价', 'comment'],
    [{ dataType: 'nothing' }, '全部', 'all'],
    [{}, '全部', 'all'],
  ])('opens on %j at tab %s', async (query, tab, dataType) => {
    await open([listOrder(1)], query)
    expect(
      w()
        .findAll('.van-tab')
        .map((x) => x.text()),
    ).toEqual(['全部', '待支付', '待发货', '待收货', '待评价'])
    expect(activeTab()).toBe(tab)
    // Comparing the whole list of requests also proves that opening on a tab sends exactly one, so
    // the first tab is not loaded before the chosen one.
    expect(t.server.requestsTo(ORDER_PATHS.list).map((r) => r.data)).toEqual([{ dataType, page: 1 }])
    expect(t.fake.callsOf('showLoading')).toHaveLength(0)
  })

  it('asks a further page only after a full one, and shows the end hint from 4 orders', async () => {
    // 15 orders fill one page of `paged`. Its total defaults to the row count, so this answer
    // gives a `last_page` of 1, and the expected request for page 2 has to follow from the page
    // being full.
    const full = Array.from({ length: 15 }, (_, i) => listOrder(i + 1))
    await open((page) => (page === 1 ? full : [listOrder(100)]))
    // Page 2 holds a single order, so scrolls after it must ask for nothing: 15 + 1 = 16 cards
    // from two requests.
    await scrollToEnd(4)
    expect(t.server.requestsTo(ORDER_PATHS.list).map((r) => r.data.page)).toEqual([1, 2])
    expect(cards()).toHaveLength(16)
    expect(w().text()).toContain('亲，没有更多了')

    // Three orders are a short page, so no scroll loads more, and they are one too few for the end
    // hint.
    await open([1, 2, 3].map((i) => listOrder(i)))
    await scrollToEnd(3)
    expect(t.server.requestsTo(ORDER_PATHS.list)).toHaveLength(1)
    expect(w().text()).not.toContain('亲，没有更多了')

    await open([1, 2, 3, 4].map((i) => listOrder(i)))
    expect(w().text()).toContain('亲，没有更多了')
  })

  it('shows "暂无订单记录" for no orders and the failure line, not the empty text, for a failed load', async () => {
    await open([])
    expect(w().find('.empty-state').text()).toContain('暂无订单记录')

    // Set up by hand because `open` arms a successful list answer, while here the failure must be
    // in place before the page mounts.
    t = createTestApp()
    t.login()
    t.server.fail(ORDER_PATHS.list, 500, '服务器开小差了')
    await t.mount('pages/order/index', OrderListPage)
    expect(w().text()).toContain('请求失败，点击重新加载')
    // A failed load also leaves no cards, so the empty text cannot depend on the number of orders
    // alone.
    expect(w().find('.empty-state').exists()).toBe(false)
  })

  it('empties the list on a tab change and asks the new tab 120 ms later', async () => {
    await open([listOrder(1)])
    // Faked once the first load is done, so that the delay started by the tap runs on the clock
    // the test controls.
    vi.useFakeTimers()
    try {
      await tap('.van-tab', 1)
      expect(cards()).toHaveLength(0)
      expect(t.server.requestsTo(ORDER_PATHS.list)).toHaveLength(1)
      // 119 ms and then 1 ms pin the delay from both sides: a reload that comes earlier fails the
      // first count, a later one the request check after it.
      vi.advanceTimersByTime(119)
      await t.flush()
      expect(t.server.requestsTo(ORDER_PATHS.list)).toHaveLength(1)
      vi.advanceTimersByTime(1)
      await t.flush()
      expect(t.server.lastRequest(ORDER_PATHS.list).data).toEqual({ dataType: 'payment', page: 1 })
      expect(cards()).toHaveLength(1)
    } finally {
      // Restored even when an expectation throws; otherwise the fake clock would carry over into
      // the tests that follow.
      vi.useRealTimers()
    }
  })

  it('reloads page 1 on a pull-down', async () => {
    await open([listOrder(1)])
    // Replaces the answer armed by `open`. The second order shows that the cards come from the new
    // answer and are not the old ones kept.
    t.server.on(ORDER_PATHS.list, () => ({ data: paged([listOrder(1), listOrder(2)]) }))
    await t.pullDown()
    expect(t.server.lastRequest(ORDER_PATHS.list).data).toEqual({ dataType: 'all', page: 1 })
    expect(cards()).toHaveLength(2)
  })
})

describe('order list: the card', () => {
  it('counts every piece of the order on each goods row', async () => {
    // The pieces add up to 1 + 2 + 3 = 6. Each row repeats that order total and the order's price,
    // while its own count stays ×1, ×2 or ×3.
    const goods = [1, 2, 3].map((n) => ({
      goods_image: `http://x/${n}.png`,
      goods_name: `件${n}`,
      total_num: n,
    }))
    await open([
      listOrder(5, { goods, pay_price: '120.00', state_text: '待付款', create_time: '2026-12-21 08:00' }),
    ])
    const rows = w().findAll('.order-card__item')
    expect(rows.map((r) => r.find('.order-card__total').text())).toEqual(
      Array(3).fill('共6件商品，总金额：120.00'),
    )
    expect(rows.map((r) => r.find('.order-card__num').text())).toEqual(['×1', '×2', '×3'])
    expect(w().find('.order-card__time').text()).toBe('2026-12-21 08:00')
    expect(w().find('.order-card__state').text()).toBe('待付款')
  })

  it.each(ACTION_CASES)('offers for an order $name: $list', async ({ state, list, primary }) => {
    await open([listOrder(1, state)])
    const row = w().find('.order-actions')
    expect(row.exists()).toBe(list.length > 0)
    // An order with no actions has no row at all, so there are no buttons to compare.
    if (!row.exists()) return
    expect(row.findAll('button, .order-actions__text').map((b) => b.text())).toEqual(list)
    // Filtering `list` keeps the order of display, so the order in which a case names its primary
    // actions does not matter.
    expect(row.findAll('.order-actions__btn--primary').map((b) => b.text())).toEqual(
      list.filter((text) => primary.includes(text)),
    )
  })

  it('offers no cancellation on an order of which a parcel has gone out', async () => {
    // Both orders are paid and unshipped and differ only in this flag, apart from the id and the
    // texts made from it, so the flag alone takes the actions away.
    const partly = { ...listOrder(2), part_delivered: true }
    await open([listOrder(1), partly])
    expect(cards().map((c) => c.find('.order-actions').exists())).toEqual([true, false])
  })
})

describe('order list: actions', () => {
  // Turns the paid default of `listOrder` into an order that offers both cancelling and paying.
  const unpaid = listOrder(9, { pay_status: 10, pay_method: 0 })

  it('cancels after the dialog, toasts the answer and refreshes the list 120 ms later', async () => {
    await open([unpaid])
    t.server.reply(ORDER_PATHS.cancel, {}, '订单已取消')
    vi.useFakeTimers()
    try {
      // No dialog answer is queued, and the fake then confirms; the request checked below depends
      // on that.
      await tap('[data-action="cancel"]')
      expect(t.fake.lastModal).toMatchObject({ title: '友情提示', content: '确认要取消该订单吗？' })
      expect(t.server.lastRequest(ORDER_PATHS.cancel).data).toEqual({ orderId: 9 })
      expect(t.fake.toasts.at(-1)).toMatchObject({ title: '订单已取消', icon: 'none' })
      // The list is emptied as soon as the cancel succeeds, before the new request goes out. The
      // count of 2 below is the first load plus this reload.
      expect(cards()).toHaveLength(0)
      vi.advanceTimersByTime(120)
      await t.flush()
      expect(t.server.requestsTo(ORDER_PATHS.list)).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends nothing when a dialog is dismissed and keeps the list after a failed action', async () => {
    await open([unpaid])
    // Serves one dialog only, so the second tap below is confirmed again. That tap also shows that
    // a dismissed dialog releases the busy flag in `useOrderActions`; if it stayed set, no request
    // would be sent.
    t.fake.modalAnswers.push({ confirm: false, cancel: true })
    await tap('[data-action="cancel"]')
    expect(t.server.requestsTo(ORDER_PATHS.cancel)).toHaveLength(0)

    t.server.fail(ORDER_PATHS.cancel, 500, '订单已发货，不能取消')
    await tap('[data-action="cancel"]')
    expect(t.fake.lastToast).toBe('订单已发货，不能取消')
    expect(cards()).toHaveLength(1)
    expect(t.server.requestsTo(ORDER_PATHS.list)).toHaveLength(1)
  })

  it('applies for cancellation of a paid order with the same request', async () => {
    // The default order is paid, so it offers `applyCancel`, whose handler passes straight on to
    // `cancel`: same dialog, same path.
    await open([listOrder(3)])
    t.server.reply(ORDER_PATHS.cancel, {}, '已提交取消申请')
    await tap('[data-action="applyCancel"]')
    expect(t.fake.lastModal?.content).toBe('确认要取消该订单吗？')
    expect(t.server.lastRequest(ORDER_PATHS.cancel).data).toEqual({ orderId: 3 })
  })

  it('confirms receipt with a success toast', async () => {
    await open([listOrder(4, { delivery_status: 20 })])
    t.server.reply(ORDER_PATHS.receipt, {}, '确认收货成功')
    await tap('[data-action="receipt"]')
    expect(t.fake.lastModal).toMatchObject({ title: '友情提示', content: '确认收到商品了吗？' })
    expect(t.server.lastRequest(ORDER_PATHS.receipt).data).toEqual({ orderId: 4 })
    // The icon tells the two toasts apart: receipt uses `$success`, while cancelling uses `$toast`
    // and shows none.
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '确认收货成功', icon: 'success' })
  })

  it('shows the pick-up code in its popup, with the code to type under it', async () => {
    await open([listOrder(6, { delivery_type: 20 })])
    t.server.reply(ORDER_PATHS.extractQrcode, { qrcode: 'http://x/qr6.png', extract_code: 'K7Q2M9' })
    await tap('[data-action="extractCode"]')
    expect(t.server.lastRequest(ORDER_PATHS.extractQrcode).data).toEqual({ orderId: 6, channel: 'H5' })
    // Looked up in the document, so the check does not depend on the popup being rendered inside
    // the page's own element.
    const popup = document.querySelector('.qrcode-popup')
    expect(popup?.textContent).toContain('自提核销二维码')
    expect(popup?.querySelector('img')?.getAttribute('src')).toBe('http://x/qr6.png')
    expect(popup?.querySelector('.qrcode-popup__code')?.textContent).toBe('K7Q2M9')
  })

  it('opens the cashier, the order detail and the comment page with the order id', async () => {
    // Order 9 can be paid and order 8 can be commented on, so each action is tapped on the card
    // that offers it; the goods tap uses index 1 to reach order 8.
    await open([
      unpaid,
      listOrder(8, { order_status: ORDER_STATUS.COMPLETED, delivery_status: 20, receipt_status: 20 }),
    ])
    await tap('[data-action="pay"]')
    expect(opened()).toEqual(['pages/checkout/cashier/index', { orderId: '9' }])
    await back()
    await tap('.order-card__goods', 1)
    expect(opened()).toEqual(['pages/order/detail', { orderId: '8' }])
    await back()
    await tap('[data-action="comment"]')
    expect(opened()).toEqual(['pages/order/comment/index', { orderId: '8' }])
    // Coming back from the detail without a notice does not reload.
    await back()
    expect(t.server.requestsTo(ORDER_PATHS.list)).toHaveLength(1)
  })
})

describe('order list: syncRefresh', () => {
  it('reloads on the show after the event and not on a plain show', async () => {
    await open([listOrder(1)])
    vi.useFakeTimers()
    try {
      await t.show()
      // Longer than the 120 ms delay, so a reload wrongly started by the plain show would have
      // been sent by now.
      vi.advanceTimersByTime(200)
      await t.flush()
      expect(t.server.requestsTo(ORDER_PATHS.list)).toHaveLength(1)

      platform().events.emit(SYNC_REFRESH, true)
      await t.show()
      vi.advanceTimersByTime(120)
      await t.flush()
      expect(t.server.requestsTo(ORDER_PATHS.list)).toHaveLength(2)

      // One event pays for one reload: the show before this one used it up, so the count stays at
      // 2.
      await t.show()
      vi.advanceTimersByTime(200)
      await t.flush()
      expect(t.server.requestsTo(ORDER_PATHS.list)).toHaveLength(2)

      // The order detail's own notice counts too.
      platform().events.emit(SYNC_REFRESH, true, true)
      await t.show()
      vi.advanceTimersByTime(120)
      await t.flush()
      expect(t.server.requestsTo(ORDER_PATHS.list)).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('stops listening when it closes, and leaves the listeners of other pages', async () => {
    await open([listOrder(1)])
    const kept = vi.fn()
    // Stands for another page listening to the same event.
    platform().events.on(SYNC_REFRESH, kept)
    const off = vi.spyOn(t.fake.events, 'off')
    // A redirect replaces the list page instead of stacking on top of it, so the page closes and
    // has to remove its listener.
    redirectTo('/pages/order/detail?orderId=1')
    await t.flush()
    expect(off).toHaveBeenCalledTimes(1)
    expect(off.mock.calls[0][0]).toBe(SYNC_REFRESH)
    // Taking off the event by name alone would silence `kept` as well; that it still hears the
    // event shows that only the page's own handler went.
    platform().events.emit(SYNC_REFRESH, true)
    expect(kept).toHaveBeenCalledWith(true)
  })
})
