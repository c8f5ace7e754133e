/*
 * Mounts the bargain venue, goods and task pages against a fake server and checks their texts,
 * requests and navigation. A test first creates the app, then registers the server's replies, and
 * mounts the page last, because the page loads its data once mounted. Navigation is judged by the
 * page stack and the query of the top page. The app is kept in one variable that the helpers read,
 * so it must be created before they are used.
 */
import { PROMOTION_PATHS as P, type BargainActiveDetail, type BargainTaskDetail } from '@common/promotions'
import { describe, expect, it } from 'vitest'
import { useAppStore } from '@/shell/store'
import { createTestApp, type TestApp } from '@/shell/testing'
import { Blank, bargainActive, bargainTask, paged, topQuery } from '../testing/fixtures'
import IndexPage from './BargainIndexPage.vue'
import GoodsPage from './BargainGoodsPage.vue'
import TaskPage from './BargainTaskPage.vue'

const INDEX = 'pages/bargain/index'
const GOODS = 'pages/bargain/goods/index'
const TASK = 'pages/bargain/task'
const CHECKOUT = 'pages/checkout/index'
/**
 * Blank stands in for the target pages, so going there adds a route to the stack without needing
 * replies for the target's own requests.
 */
const pages = { [INDEX]: Blank, [GOODS]: Blank, [TASK]: Blank, [CHECKOUT]: Blank }
let t: TestApp
/**
 * A function rather than a value, since the wrapper belongs to the app of the running test.
 */
const w = () => t.wrapper()
const buttons = () =>
  w()
    .findAll('.van-button')
    .map((b) => b.text())

/**
 * Returns the app so that a reply can be chained on it, and also stores it in t for the helpers.
 */
function app(login = true): TestApp {
  t = createTestApp()
  if (login) t.login()
  return t
}

describe('bargain venue', () => {
  it('lists the activities with floor price, original price and how many joined', async () => {
    app().server.reply(P.bargainActiveList, paged([bargainActive(1)]))
    await t.mount(INDEX, IndexPage, { pages })
    const card = w().find('.promotion-card')
    expect(card.text()).toContain('12人已参与 · 最低可砍至￥60.00')
    expect(card.find('.promotion-card__original').text()).toBe('￥100.00')
    await card.trigger('click')
    // The query holds strings, so the numeric active_id 1 arrives as "1".
    expect([t.stack(), topQuery()]).toEqual([[INDEX, GOODS], { activeId: '1' }])
  })

  it('opens the user’s own bargains with "tab=1", each with its state and time left', async () => {
    app().server.reply(
      P.bargainTaskList,
      paged([bargainTask(4), bargainTask(5, { state: 30, state_text: '已结束' })]),
    )
    await t.mount(INDEX, IndexPage, { query: { tab: '1' }, pages })
    const cards = w().findAll('.promotion-card')
    expect(cards[0].text()).toMatch(/砍价中 · 还剩 \d{2}时\d{2}分\d{2}秒/)
    expect(cards[1].text()).toContain('已结束')
    expect(cards[1].find('.count-down').exists()).toBe(false)
    // Opening on the second tab must not load the first tab's list in the background.
    expect(t.server.requestsTo(P.bargainActiveList)).toEqual([])
  })

  it('shows a notice and asks nothing when the store has switched bargains off', async () => {
    app()
    // A list that isn't empty decides alone: isPromotionOn then looks neither at the stored copy
    // nor at its default of showing the page. An empty list here would not switch bargains off.
    useAppStore().SET_MODULES(['apps-groupon'])
    await t.mount(INDEX, IndexPage, { pages })
    expect(w().text()).toContain('该活动暂未开放')
    expect(t.server.requestsTo(P.bargainActiveList)).toEqual([])
  })
})

/**
 * An activity that can still be joined: task_id 0 means no bargain of the user's own is running.
 * Overrides are spread last and so win over these defaults.
 */
const activeDetail = (extra: Partial<BargainActiveDetail> = {}): BargainActiveDetail => ({
  ...bargainActive(1),
  selling_point: '',
  content: '',
  goods_images: [],
  spec_type: 10,
  skuList: [{ goods_sku_id: 21, goods_props: '', original_price: '100.00', stock_num: 5 }],
  task_id: 0,
  is_end: false,
  ...extra,
})

describe('bargain goods', () => {
  it('starts a bargain on the chosen SKU and goes to its task', async () => {
    app().server.reply(P.bargainActiveDetail, { detail: activeDetail() })
    t.server.reply(P.bargainTaskPartake, { taskId: 9, cutMoney: '12.00' }, '砍价成功，您砍掉了12.00元')
    await t.mount(GOODS, GoodsPage, { query: { activeId: '1' }, pages })
    // The 3 helpers of the fixture include the owner, whose own cut counts as one, so 3 - 1 = 2
    // friends are to be invited.
    expect(w().find('.bargain-goods__rule').text()).toContain('邀请2位好友各帮砍一刀')
    await w().find('.van-action-bar-button').trigger('click')
    // Lets the picker render before its button is looked up in the whole document. The semicolon
    // opening the next statement keeps its bracket from being read as a call on this line's
    // result.
    await t.flush()
    ;(document.querySelector('.promotion-sku__button') as HTMLElement).click()
    await t.flush()
    // The activeId "1" of the query is sent as a number, and the single SKU, 21, goes along
    // without a choice being made.
    expect(t.server.lastRequest(P.bargainTaskPartake).data).toEqual({ activeId: 1, goodsSkuId: 21 })
    expect([t.stack(), topQuery()]).toEqual([[GOODS, TASK], { taskId: '9' }])
  })

  it.each([
    ['a running task', { task_id: 7 }, '继续砍价'],
    ['an ended activity', { is_end: true }, '活动已结束'],
  ])('offers %s as "%s"', async (_c, extra, text) => {
    app().server.reply(P.bargainActiveDetail, { detail: activeDetail(extra) })
    await t.mount(GOODS, GoodsPage, { query: { activeId: '1' }, pages })
    expect(
      w()
        .findAll('.van-action-bar-button')
        .map((b) => b.text()),
    ).toEqual([text])
  })
})

/**
 * The first argument changes the answer around the task, the second the task inside it.
 */
const taskDetail = (extra: Partial<BargainTaskDetail> = {}, task = {}): BargainTaskDetail => ({
  task: bargainTask(9, task),
  is_creator: true,
  is_cut: false,
  ...extra,
})

/**
 * The task id of the query matches the fixture's task 9, and the one help entry is the owner's own
 * cut of 12.00, equal to the task's cut_money.
 */
async function openTask(detail: BargainTaskDetail, login = true): Promise<void> {
  app(login).server.reply(P.bargainTaskDetail, detail)
  t.server.reply(P.bargainTaskHelpList, {
    list: [
      { user_id: 1, nick_name: '老王', avatar_url: '', cut_money: '12.00', is_creator: true, created_at: '' },
    ],
  })
  await t.mount(TASK, TaskPage, { query: { taskId: '9' }, pages })
}

describe('bargain task', () => {
  it('shows the owner the price, what is left to cut, the countdown, the helpers, and buys at the current price', async () => {
    await openTask(taskDetail())
    expect(w().find('.bargain-task__price').text()).toBe('当前价￥88.00￥100.00')
    // The amounts fit together: 100.00 - 12.00 = 88.00 now, and 88.00 - 60.00 = 28.00 left down to
    // the floor price.
    expect(w().find('.bargain-task__cut').text()).toBe('已砍12.00元，还差28.00元砍至底价')
    expect(w().find('.bargain-task__time').text()).toMatch(/^还剩 \d{2}时\d{2}分\d{2}秒 结束$/)
    expect(w().find('.bargain-task__help').text()).toBe('老王（发起人）砍掉12.00元')
    expect(buttons()).toEqual(['邀请好友帮砍', '立即购买 ￥88.00'])
    await w().findAll('.van-button')[1].trigger('click')
    expect([t.stack(), topQuery()]).toEqual([
      [TASK, CHECKOUT],
      { mode: 'bargain', taskId: '9', goodsSkuId: '21' },
    ])
  })

  it('lets a visitor of a shared task log in before helping, and sends no cut', async () => {
    await openTask(taskDetail({ is_creator: false }), false)
    // Answers the login question with a cancel. It must be set before the click that raises the
    // question.
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    expect(buttons()).toEqual(['帮TA砍一刀'])
    await w().find('.van-button').trigger('click')
    await t.flush()
    expect(t.fake.modals.map((m) => m.content)).toEqual(['此时此刻需要您登录喔~'])
    expect(t.server.requestsTo(P.bargainTaskHelpCut)).toEqual([])
  })

  it('takes a helper’s cut once and shows the task again', async () => {
    // With is_creator false and is_cut true, the page's first button is the one that sends the
    // cut.
    await openTask(taskDetail({ is_creator: false, is_cut: true }))
    t.server.reply(P.bargainTaskHelpCut, { cutMoney: '9.00' }, '砍价成功，帮好友砍掉了9.00元')
    await w().find('.van-button').trigger('click')
    await t.flush()
    expect(t.server.lastRequest(P.bargainTaskHelpCut).data).toEqual({ taskId: 9 })
    expect(t.fake.toasts.at(-1)?.title).toBe('砍价成功，帮好友砍掉了9.00元')
    // One request from opening the page and one after the cut, which brings the new price.
    expect(t.server.requestsTo(P.bargainTaskDetail)).toHaveLength(2)
  })

  it('offers a bargain of one’s own once the task has ended', async () => {
    // The state and the seconds left are changed together, as an ended task has no time to count
    // down.
    await openTask(taskDetail({}, { state: 30, state_text: '已结束', seconds_left: 0 }))
    expect(w().find('.bargain-task__time').text()).toBe('已结束')
    expect(buttons()).toEqual(['我也要砍价'])
  })
})
