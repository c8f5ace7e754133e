/*
 * Exercises the after-sales list as a mounted page against a scripted server. Each test starts
 * with `open`, which fills the shared `t`; the row and request helpers read `t` at call time, so
 * they work only after that. Fake timers hold back the page's delayed reload, so a test advances
 * the clock and flushes before it checks rows or requests.
 */
import { ORDER_PATHS, type RefundItem } from '@common/orders'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack } from '@/shell/router'
import { createTestApp, type RecordedRequest, type TestApp } from '@/shell/testing'
import Page from './RefundListPage.vue'

const ROUTE = 'pages/refund/index'
const DETAIL = 'pages/refund/detail'
const Detail = defineComponent({ setup: () => () => h('div', 'detail') })

/**
 * `extra` is spread last, so it replaces any default, but a given `orderGoods` replaces the whole
 * nested record.
 */
const refund = (id: number, extra: Partial<RefundItem> = {}): RefundItem => ({
  order_refund_id: id,
  create_time: `2026-12-0${id % 9} 10:00:00`,
  state_text: '进行中',
  type: 10,
  audit_status: 0,
  is_user_send: false,
  orderGoods: {
    goods_id: 3,
    goods_name: `地磅${id}`,
    goods_image: `http://x/${id}.png`,
    total_num: 2,
    total_pay_price: '396.00',
  },
  ...extra,
})

/**
 * `last_page` stays 1 even for a full page of 15, yet one test expects page 2 after it, so the
 * page has to go by the number of rows received.
 */
const paged = (data: RefundItem[], page: number) => ({
  list: { data, total: data.length, current_page: page, per_page: 15, last_page: 1 },
})

let t: TestApp
const w = () => t.wrapper()
const rows = () => w().findAll('.refund-item')

/**
 * `byState` maps the state as text to a function from page number to rows; a state without an
 * entry makes the handler throw. Login and handler come before the mount, because the page asks
 * for its first rows as soon as it shows.
 */
async function open(byState: Record<string, (page: number) => RefundItem[]>): Promise<void> {
  t = createTestApp()
  t.login()
  t.server.on(ORDER_PATHS.refundList, (r: RecordedRequest) => {
    const page = Number(r.data.page)
    return { data: paged(byState[String(r.data.state)](page), page) }
  })
  // The detail route gets a stub, so tests can follow the navigation without loading the real
  // page.
  await t.mount(ROUTE, Page, { pages: { [DETAIL]: Detail } })
  await t.flush()
}

const sent = () => t.server.requestsTo(ORDER_PATHS.refundList).map((r) => [r.data.state, r.data.page])
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => refund(from + i))

// Set before the mount, so that the page's own timers are already the fake ones.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('after-sales list', () => {
  it('lists all requests first, with their state in green and the goods total', async () => {
    await open({ '-1': (p) => (p === 1 ? [refund(1, { state_text: '已同意' }), refund(2)] : []) })
    expect(
      w()
        .findAll('.van-tab')
        .map((x) => x.text()),
    ).toEqual(['全部', '待处理'])
    expect(sent()).toEqual([[-1, 1]])
    expect(rows()).toHaveLength(2)
    const first = rows()[0]
    expect(first.find('.refund-item__state').text()).toBe('已同意')
    expect(first.text()).toContain('地磅1')
    expect(first.text()).toContain('共2件商品，总金额:396.00')
    // Two entries are enough for the end-of-list line.
    expect(w().text()).toContain('亲，没有更多了')
  })

  it('says so when there is nothing, without the end line for a single entry', async () => {
    // The single entry in state 0 stays below the minimum of two for the end-of-list line.
    await open({ '-1': () => [], '0': (p) => (p === 1 ? [refund(1)] : []) })
    expect(w().text()).toContain('暂无售后单记录')
    await w().findAll('.van-tab')[1].trigger('click')
    await t.flush()
    vi.advanceTimersByTime(120)
    await t.flush()
    expect(rows()).toHaveLength(1)
    expect(w().text()).not.toContain('亲，没有更多了')
  })

  it('changing the tab empties the list and asks for state 0 120 ms later', async () => {
    await open({ '-1': (p) => (p === 1 ? [refund(1), refund(2)] : []), '0': () => [refund(9)] })
    await w().findAll('.van-tab')[1].trigger('click')
    await t.flush()
    expect(rows()).toHaveLength(0)
    // 119 ms is one short of the delay: still only the first request. The next millisecond sends
    // state 0.
    vi.advanceTimersByTime(119)
    await t.flush()
    expect(sent()).toEqual([[-1, 1]])
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(sent()).toEqual([
      [-1, 1],
      [0, 1],
    ])
    expect(rows().map((r) => r.find('.refund-item__name').text())).toEqual(['地磅9'])
  })

  it('asks for a further page only after a full one', async () => {
    // Page 1 has 15 rows, a full page, so reaching the bottom fetches page 2 with its 3 rows: 18
    // in all.
    await open({ '-1': (p) => (p === 1 ? range(1, 15) : p === 2 ? range(16, 3) : []) })
    await t.reachBottom()
    expect(sent()).toEqual([
      [-1, 1],
      [-1, 2],
    ])
    expect(rows()).toHaveLength(18)
  })

  it('opens the detail from the goods or the button, and reloads on every later show', async () => {
    await open({ '-1': (p) => (p === 1 ? [refund(4), refund(5)] : []) })
    await rows()[1].find('.refund-item__goods').trigger('click')
    await t.flush()
    expect(t.stack()).toEqual([ROUTE, DETAIL])
    expect(getCurrentPages().at(-1)?.query).toEqual({ orderRefundId: '5' })
    navigateBack()
    await t.flush()
    vi.advanceTimersByTime(120)
    await t.flush()
    // The second equal pair is the reload on return: the same tab, again from page 1.
    expect(sent()).toEqual([
      [-1, 1],
      [-1, 1],
    ])
    await rows()[0].find('.refund-item__detail').trigger('click')
    await t.flush()
    expect(getCurrentPages().at(-1)?.query).toEqual({ orderRefundId: '4' })
  })
})
