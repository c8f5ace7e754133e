/*
 * Runs the comment page from loading an order's goods to sending the ratings, texts and pictures.
 * open() puts the page on top of another one, choose() and write() fill the form of one item,
 * submit() sends everything, and sentForm() reads what the server got. The clock is fake in every
 * test because the page leaves only after a delay. The upload handler echoes each picture's local
 * path, which lets the tests follow a picture into the entry it belongs to.
 */
import { ORDER_PATHS, type CommentEntry, type CommentGoods } from '@common/orders'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import Page from './OrderCommentPage.vue'

const ROUTE = 'pages/order/comment/index'
const BELOW = 'pages/order/index'
/**
 * A page to return to: going back after a comment needs one below it on the stack.
 */
const Below = defineComponent({ setup: () => () => h('div', 'orders') })

/**
 * Everything derives from the id, so items cannot be confused: goods(2) has order_goods_id 20,
 * '200kg', price '28.00' and 2 pieces.
 */
const goods = (id: number): CommentGoods => ({
  goods_id: id,
  order_goods_id: id * 10,
  goods_name: `磅秤${id}`,
  goods_image: `http://x/${id}.png`,
  goods_props: [{ group: { id: 1, name: '量程' }, value: { id: 2, name: `${id}00kg` } }],
  goods_price: `${id}8.00`,
  total_num: id,
})

let t: TestApp
const w = () => t.wrapper()
/**
 * Looked up anew on each call, so it reflects the forms as they are after the latest render.
 */
const item = (i: number) => w().findAll('.order-comment__item')[i]

async function open(list = [goods(1), goods(2)]): Promise<void> {
  t = createTestApp()
  t.login()
  t.server.reply(ORDER_PATHS.commentList, { goodsList: list })
  t.server.reply(ORDER_PATHS.commentSubmit, {}, '评价发表成功')
  // Every upload gets its own file id, counting from 100, and external_url repeats the path that
  // was sent.
  let next = 100
  t.server.on('upload/image', (r) => ({ data: { fileInfo: { file_id: next++, external_url: r.filePath } } }))
  // The lower page is mounted first and the comment page opened by navigation, which makes the
  // stack [BELOW, ROUTE]. The order id therefore arrives through a real link.
  await t.mount(BELOW, Below, { pages: { [ROUTE]: Page } })
  navigateTo(`/${ROUTE}?orderId=7`)
  await t.flush()
}

async function choose(i: number, paths: string[]): Promise<void> {
  // The choice is queued before the tap, because the fake picker answers as soon as the page calls
  // it.
  t.fake.chosenImages.push(paths.map((path) => ({ path, size: 10 })))
  await item(i).find('.order-pictures__add').trigger('click')
  await t.flush()
}

async function write(i: number, text: string): Promise<void> {
  await item(i).find('textarea').setValue(text)
}

async function submit(): Promise<void> {
  await w().find('.order-comment__submit').trigger('click')
  // A submission is a chain, uploads first and then the form, so the flush is given 30 to let it
  // reach its end within one call.
  await t.flush(30)
}

/**
 * Holds the form of the latest submission, so a submission must have been sent before.
 */
const sentForm = () => t.server.lastRequest(ORDER_PATHS.commentSubmit).data.form as CommentEntry[]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order comment', () => {
  it('shows nothing until the goods arrive, then one form per item', async () => {
    t = createTestApp()
    t.login()
    // Holds the answer back, which makes the state before the goods arrive visible. The answer
    // comes with release().
    t.server.hold()
    t.server.reply(ORDER_PATHS.commentList, { goodsList: [goods(1), goods(2)] })
    await t.mount(ROUTE, Page, { query: { orderId: '7' } })
    expect(w().find('.order-comment').exists()).toBe(false)
    t.server.release()
    await t.flush()
    expect(t.server.lastRequest(ORDER_PATHS.commentList).data).toEqual({ orderId: 7 })
    expect(item(1).text()).toContain('磅秤2')
    expect(item(1).text()).toContain('200kg')
    expect(item(1).text()).toContain('￥28.00')
    expect(item(1).text()).toContain('×2')
    expect(
      item(0)
        .findAll('.order-comment__score')
        .map((s) => s.text()),
    ).toEqual(['好评', '中评', '差评'])
    expect(item(0).find('.order-comment__score--active').text()).toBe('好评')
    expect(item(0).find('textarea').attributes('placeholder')).toBe('请输入评价内容 (留空则不评价)')
    // One character above the limit: of 501 the field keeps 500.
    await write(0, '好'.repeat(501))
    expect((item(0).find('textarea').element as HTMLTextAreaElement).value).toHaveLength(500)
  })

  it('sends every entry with its rating at once when no picture is to go up, then goes back after 1500 ms', async () => {
    await open()
    // Index 2 is the worst rating and is sent as 30. The other item is left untouched and goes out
    // with the preselected best rating, 10.
    await item(1).findAll('.order-comment__score')[2].trigger('click')
    await write(1, ' 秤不准 ')
    // A picture without any text: it must neither be uploaded nor sent, though its entry still
    // goes out with empty content.
    await choose(0, ['blob:a'])
    await submit()
    expect(t.server.requestsTo('upload/image')).toHaveLength(0)
    expect(t.server.lastRequest(ORDER_PATHS.commentSubmit).data.orderId).toBe(7)
    // The text keeps its outer spaces, so the page sends what was typed.
    expect(sentForm()).toEqual([
      { goods_id: 1, order_goods_id: 10, score: 10, content: '', uploaded: [] },
      { goods_id: 2, order_goods_id: 20, score: 30, content: ' 秤不准 ', uploaded: [] },
    ])
    expect(t.fake.lastToast).toBe('评价发表成功')
    // Still on the page after 1499 ms and gone after 1500, so the toast can be read first.
    vi.advanceTimersByTime(1499)
    expect(t.stack()).toEqual([BELOW, ROUTE])
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.stack()).toEqual([BELOW])
  })

  it('uploads only the pictures of entries with text, into their own entry', async () => {
    await open([goods(1), goods(2), goods(3)])
    // Two pictures on an item without text. Of the five chosen in this test only the other three
    // may go up.
    await choose(0, ['blob:a1', 'blob:a2'])
    await write(1, '好用')
    await choose(1, ['blob:b1', 'blob:b2'])
    await write(2, '还行')
    await choose(2, ['blob:c1'])
    await submit()
    // Sorted because entries upload at the same time, so the order in which requests go out is not
    // part of the rule.
    expect(
      t.server
        .requestsTo('upload/image')
        .map((r) => r.filePath)
        .sort(),
    ).toEqual(['blob:b1', 'blob:b2', 'blob:c1'])
    // The echoed paths show that each picture ended up in its own entry, with an empty list for
    // the item without text.
    const uploaded = sentForm().map((e) => e.uploaded.map((r) => r.external_url).sort())
    expect(uploaded).toEqual([[], ['blob:b1', 'blob:b2'], ['blob:c1']])
  })

  it('uploads the entries at the same time', async () => {
    await open()
    await write(0, '好')
    await choose(0, ['blob:a1', 'blob:a2'])
    await write(1, '好')
    await choose(1, ['blob:b1'])
    // With all answers held, the list of requests shows what the page starts without waiting.
    t.server.hold()
    await submit()
    // Both entries' first pictures are on their way before any answer came.
    expect(t.server.requestsTo('upload/image').map((r) => r.filePath)).toEqual(['blob:a1', 'blob:b1'])
    t.server.release()
    await t.flush(30)
    // The second round covers 'blob:a2', which was not asked for while 'blob:a1' had no answer:
    // pictures within one entry go up one after the other.
    t.server.release()
    await t.flush(30)
    expect(sentForm().map((e) => e.uploaded.length)).toEqual([2, 1])
  })

  it('hides the picker at six pictures, asks only for the room left, and shows it again after a delete', async () => {
    await open()
    await choose(0, ['blob:1', 'blob:2'])
    expect(t.fake.callsOf('chooseImage')[0][0]).toMatchObject({
      count: 6,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
    await choose(0, ['blob:3', 'blob:4', 'blob:5', 'blob:6'])
    // Two of six places are taken, so the picker may offer 4 more.
    expect(t.fake.callsOf('chooseImage')[1][0]).toMatchObject({ count: 4 })
    expect(item(0).findAll('.order-pictures__image')).toHaveLength(6)
    expect(item(0).find('.order-pictures__add').exists()).toBe(false)
    // The limit counts per item; the other item's picker stays.
    expect(item(1).find('.order-pictures__add').text()).toContain('上传图片')
    // Removes 'blob:2' at index 1. The rest keep their order, and with five pictures there is room
    // for the picker again.
    await item(0).findAll('.order-pictures__remove')[1].trigger('click')
    expect(
      item(0)
        .findAll('.order-pictures__image')
        .map((x) => x.attributes('src')),
    ).toEqual(['blob:1', 'blob:3', 'blob:4', 'blob:5', 'blob:6'])
    expect(item(0).find('.order-pictures__add').exists()).toBe(true)
  })

  it('ignores a second tap while a submission runs', async () => {
    await open()
    await write(0, '好')
    // Without the hold the first submission would be over before the second tap, and nothing would
    // be running to protect.
    t.server.hold()
    await submit()
    await submit()
    t.server.release()
    await t.flush()
    expect(t.server.requestsTo(ORDER_PATHS.commentSubmit)).toHaveLength(1)
  })

  // Status 0 stands for a connection that gives no answer, set up through offline below. There are
  // no server words to show then, so no toast is expected.
  it.each([
    ["tells the server's words", 415, '仅支持 JPG、PNG 格式的图片', '仅支持 JPG、PNG 格式的图片'],
    ['stays silent without an answer', 0, '', undefined],
  ])(
    'a failed upload sends nothing and %s; the form stays for another try',
    async (_, status, message, toast) => {
      await open()
      await write(0, '好')
      await choose(0, ['blob:a'])
      if (status) t.server.fail('upload/image', status, message)
      else t.server.offline = true
      await submit()
      expect(t.server.requestsTo(ORDER_PATHS.commentSubmit)).toHaveLength(0)
      expect(t.fake.lastToast).toBe(toast)
      t.server.offline = false
      // The second try enters nothing again, so the text and the picture must have survived the
      // failure. The sent file_id 5 shows that the picture was uploaded anew.
      t.server.on('upload/image', () => ({ data: { fileInfo: { file_id: 5 } } }))
      await submit()
      expect(sentForm()[0]).toMatchObject({ content: '好', uploaded: [{ file_id: 5 }] })
    },
  )

  it('keeps the form after a failed submission and sends it again on the next tap', async () => {
    await open()
    await write(0, '好')
    t.server.fail(ORDER_PATHS.commentSubmit, 10001, '该订单已评价')
    await submit()
    expect(t.fake.lastToast).toBe('该订单已评价')
    // A refused form must not start the way back; the page stays on top with its text.
    expect(t.stack()).toEqual([BELOW, ROUTE])
    expect((item(0).find('textarea').element as HTMLTextAreaElement).value).toBe('好')
    await submit()
    expect(t.server.requestsTo(ORDER_PATHS.commentSubmit)).toHaveLength(2)
  })

  it('stays blank when the goods cannot be loaded', async () => {
    // Mounted by hand, because open() would register a successful list.
    t = createTestApp()
    t.login()
    t.server.fail(ORDER_PATHS.commentList, 10001, '订单不存在')
    await t.mount(ROUTE, Page, { query: { orderId: '7' } })
    expect(w().find('.order-comment').exists()).toBe(false)
  })
})
