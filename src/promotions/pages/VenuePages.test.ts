/*
 * Mounts the flash-sale venue and the group-buy venue, goods and task pages against a fake server.
 * The helpers build answers whose ids and amounts depend on each other, so that a test can tell
 * which slot, step or group a request or a navigation came from. In the goods tests a purchase
 * runs through the picker and ends at a blank checkout page, where the query shows which kind of
 * order was started. A test creates its app first, registers the replies next and mounts last.
 */
import {
  PROMOTION_PATHS as P,
  type GrouponGoodsDetail,
  type GrouponTaskDetail,
  type SharpGoodsItem,
  type SharpSlot,
} from '@common/promotions'
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/shell/testing'
import { Blank, group, inHours, paged, topQuery } from '../testing/fixtures'
import GrouponGoodsPage from './GrouponGoodsPage.vue'
import GrouponIndexPage from './GrouponIndexPage.vue'
import GrouponTaskPage from './GrouponTaskPage.vue'
import SharpIndexPage from './SharpIndexPage.vue'

const CHECKOUT = 'pages/checkout/index'
const pages = {
  [CHECKOUT]: Blank,
  'pages/sharp/goods/index': Blank,
  'pages/groupon/goods/index': Blank,
  'pages/groupon/task/index': Blank,
}
let t: TestApp
const w = () => t.wrapper()

/**
 * The status is passed in and not worked out from the times, so a test sets both the code and its
 * text. The label follows the id: slot 1 reads 9:00, slot 3 reads 11:00.
 */
const slot = (id: number, status: number, status_text: string): SharpSlot => ({
  active_time_id: id,
  active_time: `${8 + id}:00`,
  start_time: inHours(id - 2),
  end_time: inHours(id - 1),
  status,
  status_text,
  count_down_time: inHours(1),
})
/**
 * The share sold agrees with the counts: 7 sold and 3 left make 7 of 10, which is 70.
 */
const sharpItem = (id: number, slotId: number): SharpGoodsItem => ({
  sharp_goods_id: id,
  active_time_id: slotId,
  goods_id: 30 + id,
  goods_name: `液压剪${id}`,
  goods_image: '',
  seckill_price: '99.00',
  original_price: '200.00',
  seckill_stock: 3,
  sales_actual: 7,
  progress: 70,
  limit_num: 1,
})

describe('flash-sale venue', () => {
  it('shows the day’s slots with their state, the chosen slot’s goods with the share sold, and refreshes on pull-down', async () => {
    t = createTestApp()
    t.server.reply(P.sharpSlots, {
      list: [slot(1, 10, '已开始'), slot(2, 20, '即将开始'), slot(3, 30, '预告')],
    })
    // The answer depends on the request: slot 1 gets item 10 and slot 2 gets item 20. The name on
    // the card thus proves which slot's goods are shown.
    t.server.on(P.sharpGoodsList, (r) => ({
      data: paged([sharpItem(Number(r.data.activeTimeId) * 10, Number(r.data.activeTimeId))]),
    }))
    await t.mount('pages/sharp/index', SharpIndexPage, { pages })
    expect(
      w()
        .findAll('.sharp-index__slot')
        .map((s) => s.text()),
    ).toEqual(['9:00已开始', '10:00即将开始', '11:00预告'])
    expect(w().find('.promotion-card').text()).toContain('已抢70%')
    expect(w().find('.van-progress').exists()).toBe(true)
    await w().findAll('.sharp-index__slot')[1].trigger('click')
    await t.flush()
    // Choosing a slot starts its list again at page 1.
    expect(t.server.lastRequest(P.sharpGoodsList).data).toMatchObject({ activeTimeId: 2, page: 1 })
    expect(w().find('.promotion-card__name').text()).toBe('液压剪20')
    await t.pullDown()
    expect(t.server.requestsTo(P.sharpSlots)).toHaveLength(2)
    // The slot chosen stays chosen through a refresh.
    expect(t.server.lastRequest(P.sharpGoodsList).data).toMatchObject({ activeTimeId: 2 })
    await w().find('.promotion-card').trigger('click')
    expect(topQuery()).toEqual({ activeTimeId: '2', sharpGoodsId: '20' })
  })
})

describe('group-buy venue', () => {
  it('has a tab for each type by its short name, and asks for the type chosen', async () => {
    t = createTestApp()
    t.server.reply(P.grouponGoodsList, paged([]))
    await t.mount('pages/groupon/index', GrouponIndexPage, { pages })
    expect(
      w()
        .findAll('.van-tab')
        .map((x) => x.text()),
    ).toEqual(['全部', '多人拼团', '新人团', '阶梯团', '我的拼团'])
    // Index 2 is the third tab, 新人团, whose type is sent as 20.
    await w().findAll('.van-tab')[2].trigger('click')
    await t.flush()
    expect(t.server.lastRequest(P.grouponGoodsList).data).toMatchObject({ grouponType: 20, page: 1 })
  })

  it('opens the user’s own groups with "tab=1"', async () => {
    t = createTestApp()
    // The user's own groups are opened by a logged-in user; the other tabs are tested without a
    // login.
    t.login()
    t.server.reply(P.grouponTaskList, paged([group(5)]))
    await t.mount('pages/groupon/index', GrouponIndexPage, { query: { tab: '1' }, pages })
    // One of the 3 people has joined, so 2 are missing. The pattern allows free white space where
    // the template may leave some.
    expect(w().find('.promotion-card').text()).toMatch(/进行中 3人团\s+· 差2人 · 还剩 \d{2}时/)
  })
})

/**
 * A group buy with steps: 2 people pay 80.00 each, 3 people pay 70.00. The goods id 13 differs
 * from the groupon goods id 3, so a mix-up of the two would show in the query.
 */
const grouponDetail = (extra: Partial<GrouponGoodsDetail> = {}): GrouponGoodsDetail => ({
  groupon_goods_id: 3,
  goods_id: 13,
  goods_name: '废钢打包机',
  goods_image: '',
  groupon_type: 30,
  groupon_price: '70.00',
  original_price: '100.00',
  people: 2,
  active_sales: 4,
  end_time: '2099-01-01 00:00:00',
  selling_point: '',
  content: '',
  goods_images: [],
  steps: [
    { people: 2, groupon_price: '80.00' },
    { people: 3, groupon_price: '70.00' },
  ],
  group_hours: 24,
  skuList: [{ goods_sku_id: 23, goods_props: '', original_price: '100.00', stock_num: 9 }],
  status: 10,
  ...extra,
})

/**
 * Besides the goods, the page asks for the open groups; group 8 is the one that can be joined.
 */
async function openGoods(): Promise<void> {
  t = createTestApp()
  t.login()
  t.server.reply(P.grouponGoodsDetail, { detail: grouponDetail() })
  t.server.reply(P.grouponTaskListByGoods, { list: [group(8)] })
  await t.mount('pages/groupon/goods/index', GrouponGoodsPage, { query: { grouponGoodsId: '3' }, pages })
}

/**
 * The first flush lets the picker appear, the second lets its confirmation finish the navigation.
 * Call it right after the click that opens the picker.
 */
async function confirmPicker(): Promise<void> {
  await t.flush()
  ;(document.querySelector('.promotion-sku__button') as HTMLElement).click()
  await t.flush()
}

describe('group-buy goods', () => {
  it('starts a group of the step of people chosen at its price', async () => {
    await openGoods()
    await w().findAll('.groupon-goods__step')[1].trigger('click')
    expect(
      w()
        .findAll('.van-action-bar-button')
        .map((b) => b.text()),
    ).toEqual(['单独购买 ￥100.00', '发起拼团 ￥70.00'])
    await w().findAll('.van-action-bar-button')[1].trigger('click')
    await confirmPicker()
    // A taskId of "0" stands for a new group, and stepPeople carries the step chosen, from which
    // the 70.00 follows.
    expect(topQuery()).toEqual({
      mode: 'groupon',
      grouponGoodsId: '3',
      taskId: '0',
      stepPeople: '3',
      goodsSkuId: '23',
      goodsNum: '1',
    })
  })

  it('joins an open group shown with the members still missing and the time left', async () => {
    await openGoods()
    expect(w().find('.groupon-goods__group').text()).toMatch(
      /团长张\s*还差2人 · 剩余 \d{2}时\d{2}分\d{2}秒去参团/,
    )
    await w().find('.groupon-goods__group .van-button').trigger('click')
    await confirmPicker()
    // The id of the group joined replaces the 0 of a new one. Fields not listed here are left
    // unchecked.
    expect(topQuery()).toMatchObject({ mode: 'groupon', taskId: '8' })
  })

  it('buys alone in the ordinary mode', async () => {
    await openGoods()
    await w().findAll('.van-action-bar-button')[0].trigger('click')
    await confirmPicker()
    // Buying alone leaves the promotion: the query names the goods itself, 13, and carries neither
    // group nor step.
    expect(topQuery()).toEqual({ mode: 'buyNow', goodsId: '13', goodsSkuId: '23', goodsNum: '1' })
  })
})

/**
 * The one member listed fits the task's joined count of 1; the second argument changes the task
 * inside the answer.
 */
const groupDetail = (extra: Partial<GrouponTaskDetail> = {}, task = {}): GrouponTaskDetail => ({
  task: group(8, task),
  members: [{ user_id: 1, nick_name: '团长张', avatar_url: '', is_leader: true, is_paid: true }],
  is_member: true,
  ...extra,
})

describe('one group', () => {
  // Ended groups offer a new group whether they failed or succeeded, while an open one offers
  // inviting or joining depending on is_member.
  it.each([
    ['a member of an open group', groupDetail(), '进行中', ['邀请好友参团']],
    ['a visitor of an open group', groupDetail({ is_member: false }), '进行中', ['我要参团']],
    [
      'a failed group',
      groupDetail({}, { status: 30, status_text: '拼单失败', seconds_left: 0 }),
      '拼单失败',
      ['再开一团'],
    ],
    [
      'a successful group',
      groupDetail({}, { status: 20, status_text: '拼单成功', seconds_left: 0 }),
      '拼单成功',
      ['再开一团'],
    ],
  ])('shows %s with its state and the members with empty places', async (_c, detail, status, buttons) => {
    t = createTestApp()
    // Membership comes from this answer, so no login is needed even for the member's case.
    t.server.reply(P.grouponTaskDetail, detail)
    await t.mount('pages/groupon/task/index', GrouponTaskPage, { query: { taskId: '8' }, pages })
    expect(w().find('.groupon-task__status').text()).toBe(status)
    // Empty places count as member elements too: 1 member and 2 missing people make 3, of which 2
    // are empty.
    expect(w().findAll('.groupon-task__member').length).toBe(3)
    expect(w().findAll('.groupon-task__empty').length).toBe(2)
    expect(
      w()
        .findAll('.van-button')
        .map((b) => b.text()),
    ).toEqual(buttons)
  })
})
