/*
 * Drives the after-sales application form from loading the order line to returning to the page
 * below. `open` puts the form on top of an order page, because the return after a successful
 * request needs somewhere to land. A submit checks the reason first, then uploads the pictures and
 * finally files the request with the returned file ids; the failure tests stop that chain at
 * different points and check that the input survives. All tests run on a fake clock, since the
 * return waits 1500 ms.
 */
import { ORDER_PATHS, type RefundGoodsData } from '@common/orders'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import Page from './RefundApplyPage.vue'

const ROUTE = 'pages/refund/apply'
const ORDER = 'pages/order/detail'
const Below = defineComponent({ setup: () => () => h('div', 'order') })
/**
 * `total_pay_price` already covers both pieces: the page shows 2400.00 as the refund and does not
 * multiply it by `total_num`.
 */
const GOODS: RefundGoodsData['goods'] = {
  goods_id: 3,
  goods_name: '电子地磅',
  goods_image: 'http://x/3.png',
  goods_props: [{ group: { id: 1, name: '量程' }, value: { id: 2, name: '3吨' } }],
  total_num: 2,
  total_pay_price: '2400.00',
}

let t: TestApp
const w = () => t.wrapper()

async function open(): Promise<void> {
  t = createTestApp()
  t.login()
  t.server.reply(ORDER_PATHS.refundGoods, { goods: GOODS })
  t.server.reply(ORDER_PATHS.refundApply, {}, '提交成功')
  // Local to `open`, so file ids start again at 100 in each test and two uploads get 100 and 101
  // in order.
  let next = 100
  t.server.on('upload/image', (r) => ({ data: { fileInfo: { file_id: next++, external_url: r.filePath } } }))
  await t.mount(ORDER, Below, { pages: { [ROUTE]: Page } })
  // The id travels in the URL as text, yet the page sends it to the server as the number 41.
  navigateTo(`/${ROUTE}?orderGoodsId=41`)
  await t.flush()
}

/**
 * Queues the result before the click, because the picker takes it as soon as it opens. One call is
 * one visit to the picker, however many paths it returns.
 */
async function choose(paths: string[]): Promise<void> {
  t.fake.chosenImages.push(paths.map((path) => ({ path, size: 10 })))
  await w().find('.order-pictures__add').trigger('click')
  await t.flush()
}

const reason = (text: string) => w().find('.refund-apply__content textarea').setValue(text)
const types = () => w().findAll('.refund-apply__type')
/**
 * Flushes for longer than the other helpers, since one tap can lead to several uploads followed by
 * the request itself.
 */
async function submit(): Promise<void> {
  await w().find('.refund-apply__submit').trigger('click')
  await t.flush(30)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('after-sales apply', () => {
  it('shows the order line, the service types and the refund amount of a return', async () => {
    await open()
    expect(t.server.lastRequest(ORDER_PATHS.refundGoods).data).toEqual({ orderGoodsId: 41 })
    const card = w().find('.order-line').text()
    expect(card).toContain('电子地磅')
    expect(card).toContain('3吨')
    expect(card).toContain('×2')
    expect(types().map((x) => x.text())).toEqual(['退货退款', '换货'])
    expect(w().find('.refund-apply__type--active').text()).toBe('退货退款')
    expect(w().find('.refund-apply__amount').text()).toBe('退款金额￥2400.00')
    expect(w().find('.refund-apply__content textarea').attributes('placeholder')).toBe(
      '请详细填写申请原因，注意保持商品的完好，建议您先与卖家沟通',
    )
    expect(w().text()).toContain('上传凭证 (最多6张)')
    expect(w().find('.order-pictures__add').text()).toContain('点击上传')
  })

  it('hides the refund amount for an exchange and shows it again for a return', async () => {
    await open()
    await types()[1].trigger('click')
    expect(w().find('.refund-apply__amount').exists()).toBe(false)
    await types()[0].trigger('click')
    expect(w().find('.refund-apply__amount').exists()).toBe(true)
  })

  it.each(['', '   '])('a reason of %j is refused before anything is sent', async (text) => {
    await open()
    // A picture is chosen on purpose: with no upload recorded, the reason is shown to be checked
    // before the uploads start. Spaces alone do not count as a reason.
    await choose(['blob:a'])
    await reason(text)
    await submit()
    expect(t.fake.lastToast).toBe('请填写申请原因')
    expect(t.server.requestsTo('upload/image')).toHaveLength(0)
    expect(t.server.requestsTo(ORDER_PATHS.refundApply)).toHaveLength(0)
  })

  it('uploads the pictures, then files the request once and goes back after 1500 ms', async () => {
    await open()
    // Index 1 is the exchange, which is filed as type 20; an untouched form files type 10.
    await types()[1].trigger('click')
    await reason('尺寸不符，要换大一号')
    await choose(['blob:a', 'blob:b'])
    await submit()
    // The first submit has already succeeded here and the page is waiting to go back. A further
    // tap in that time must not file a second request.
    await submit()
    expect(t.server.requestsTo('upload/image').map((r) => r.filePath)).toEqual(['blob:a', 'blob:b'])
    const sent = t.server.requestsTo(ORDER_PATHS.refundApply)
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toMatchObject({
      orderGoodsId: 41,
      form: { type: 20, content: '尺寸不符，要换大一号', images: [{ file_id: 100 }, { file_id: 101 }] },
    })
    expect(t.fake.lastToast).toBe('提交成功')
    // One millisecond short of the delay the form is still on the stack; the next millisecond
    // takes it off.
    vi.advanceTimersByTime(1499)
    expect(t.stack()).toEqual([ORDER, ROUTE])
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.stack()).toEqual([ORDER])
  })

  it('keeps the pictures as they are while they upload', async () => {
    await open()
    await reason('坏了')
    await choose(['blob:a', 'blob:b'])
    // Keeps the uploads unanswered, so the tap on the remove button falls in the middle of the
    // submit and must have no effect.
    t.server.hold()
    await submit()
    await w().findAll('.order-pictures__remove')[0].trigger('click')
    expect(w().findAll('.order-pictures__image')).toHaveLength(2)
    // Released and flushed twice so that the whole chain of two uploads and the final request can
    // finish.
    t.server.release()
    await t.flush(30)
    t.server.release()
    await t.flush(30)
    // The empty objects match any picture, but the array length must agree, so this demands
    // exactly two pictures.
    expect(t.server.lastRequest(ORDER_PATHS.refundApply).data).toMatchObject({ form: { images: [{}, {}] } })
  })

  it('files without pictures at once, with an empty picture list', async () => {
    await open()
    await reason('坏了')
    await submit()
    expect(t.server.requestsTo('upload/image')).toHaveLength(0)
    expect(t.server.lastRequest(ORDER_PATHS.refundApply).data).toEqual({
      orderGoodsId: 41,
      form: { type: 10, content: '坏了', images: [] },
    })
  })

  it('hides the picker at six pictures and shows it again after a delete', async () => {
    await open()
    await choose(['blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5'])
    await choose(['blob:6'])
    // The picker is offered only the free places: 6 − 0 = 6 at first, then 6 − 5 = 1.
    expect(t.fake.callsOf('chooseImage').map((c) => (c[0] as { count: number }).count)).toEqual([6, 1])
    expect(w().find('.order-pictures__add').exists()).toBe(false)
    await w().findAll('.order-pictures__remove')[0].trigger('click')
    expect(w().findAll('.order-pictures__image')).toHaveLength(5)
    expect(w().find('.order-pictures__add').exists()).toBe(true)
  })

  it.each([
    ["tells the server's words", 415, '图片太大', '图片太大'],
    ['stays silent without an answer', 0, '', undefined],
  ])('a failed upload files nothing and %s; what was entered stays', async (_, status, message, toast) => {
    await open()
    await reason('坏了')
    await choose(['blob:a'])
    // Status 0 stands for no answer at all. The server is then offline and there is no message to
    // show, so no toast is expected.
    if (status) t.server.fail('upload/image', status, message)
    else t.server.offline = true
    await submit()
    expect(t.server.requestsTo(ORDER_PATHS.refundApply)).toHaveLength(0)
    expect(t.fake.lastToast).toBe(toast)
    expect(w().findAll('.order-pictures__image')).toHaveLength(1)
    expect((w().find('.refund-apply__content textarea').element as HTMLTextAreaElement).value).toBe('坏了')
  })

  it('keeps what was entered when the server refuses, and files again on the next tap', async () => {
    await open()
    await reason('坏了')
    t.server.fail(ORDER_PATHS.refundApply, 10001, '该商品已申请售后')
    await submit()
    expect(t.fake.lastToast).toBe('该商品已申请售后')
    expect(t.stack()).toEqual([ORDER, ROUTE])
    t.server.reply(ORDER_PATHS.refundApply, {}, '提交成功')
    // A refusal has to lift the block on repeated submits, unlike a success, or this second
    // request would never be sent.
    await submit()
    expect(t.server.requestsTo(ORDER_PATHS.refundApply)).toHaveLength(2)
  })

  it('stays blank when the order line cannot be loaded', async () => {
    // Does not use `open`, which would register a successful answer for the order line. The page
    // is mounted alone, as no return is tested.
    t = createTestApp()
    t.login()
    t.server.fail(ORDER_PATHS.refundGoods, 10001, '该商品不能申请售后')
    await t.mount(ROUTE, Page, { query: { orderGoodsId: '41' } })
    expect(w().find('.refund-apply').exists()).toBe(false)
  })
})
