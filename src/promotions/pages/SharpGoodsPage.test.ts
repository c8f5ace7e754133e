/*
 * Mounts the flash-sale goods page against a fake server and follows a purchase from the status
 * line through the picker to the checkout. The sale's status code drives most cases: 20 is not
 * started, 10 running and 30 ended. The open helper creates the app, registers the replies for the
 * goods, the reviews and the cart count, and then mounts the page. The sold-out case does these
 * steps itself because it changes a part of the answer that open doesn't reach.
 */
import { MALL_PATHS } from '@common/mall'
import { PROMOTION_PATHS as P, type SharpGoodsDetail } from '@common/promotions'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import Page from './SharpGoodsPage.vue'

const Blank = defineComponent({ render: () => h('div', 'blank') })
const ROUTE = 'pages/sharp/goods/index'
const CHECKOUT = 'pages/checkout/index'
let t: TestApp
const w = () => t.wrapper()
/**
 * Searched in the document rather than in the page's wrapper. The cast hides that the result is
 * null while no picker has been rendered.
 */
const picker = () => document.querySelector('.promotion-sku') as HTMLElement

/**
 * The overrides reach the goods alone; a test that needs another active part has to change the
 * returned object.
 */
function detail(status: number, extra: Partial<SharpGoodsDetail['goods']> = {}): SharpGoodsDetail {
  return {
    goods: {
      goods_id: 5,
      goods_name: '二手液压剪板机',
      goods_image: 'http://x/5.png',
      goods_images: [{ file_id: 51, preview_url: 'http://x/51.png', external_url: 'http://x/51.png' }],
      video: null,
      videoCover: null,
      seckill_price: '99.00',
      original_price: '200.00',
      selling_point: '九成新，包运输',
      spec_type: 10,
      specList: [],
      skuList: [
        { goods_sku_id: 8, spec_value_ids: [], seckill_price: '99.00', stock_num: 6, goods_props: '' },
      ],
      content: '',
      limit_num: 2,
      ...extra,
    },
    active: {
      active_time_id: 3,
      sharp_goods_id: 4,
      active_status: status,
      count_down_time: '2099-01-01 10:00:00',
      sales_actual: 7,
      seckill_stock: 6,
    },
  }
}

/**
 * Logged in unless login is false, and with an empty cart unless a count is given.
 */
async function open(
  status: number,
  o: { cart?: number; login?: boolean; goods?: Partial<SharpGoodsDetail['goods']> } = {},
) {
  t = createTestApp()
  if (o.login !== false) t.login()
  t.server.reply(P.sharpGoodsDetail, detail(status, o.goods))
  t.server.reply(MALL_PATHS.reviewPreview, { list: [], total: 0 })
  t.server.reply(MALL_PATHS.cartTotal, { cartTotal: o.cart ?? 0 })
  await t.mount(ROUTE, Page, {
    query: { activeTimeId: '3', sharpGoodsId: '4' },
    pages: { [CHECKOUT]: Blank, 'pages/cart/index': Blank },
  })
}

const status = () => w().find('.sharp-goods__status').text()
const buttons = () =>
  w()
    .findAll('.van-action-bar-button')
    .map((b) => b.text())

describe('flash-sale goods', () => {
  it('shows the tag, the prices, the sold count and the selling point', async () => {
    await open(10)
    // The ids are strings in the query but go to the server as numbers.
    expect(t.server.lastRequest(P.sharpGoodsDetail).data).toEqual({ activeTimeId: 3, sharpGoodsId: 4 })
    expect(w().find('.sharp-goods__prices').text()).toBe('限时秒杀￥99.00￥200.00已抢7件')
    expect(w().find('.sharp-goods__point').text()).toBe('九成新，包运输')
  })

  it.each([
    ['not started', 20, '距离秒杀开始还剩', '活动未开始'],
    ['running', 10, '距离秒杀结束还剩', '立即购买'],
  ])('counts down a sale %s and offers its button', async (_c, code, line, button) => {
    await open(code)
    expect(status()).toContain(line)
    // The end time lies far in the future, so the countdown has days in front; the pattern leaves
    // the digits open because they depend on the moment of the run.
    expect(w().find('.sharp-goods__status .count-down').text()).toMatch(/^\d+天\d{2}时\d{2}分\d{2}秒$/)
    expect(buttons()).toEqual([button])
  })

  it('closes an ended sale with its sentence, no countdown and the grey "活动已结束" that does nothing', async () => {
    await open(30)
    expect(status()).toBe('秒杀活动已结束，下次记得早点来哦~')
    expect(w().find('.count-down').exists()).toBe(false)
    expect(buttons()).toEqual(['活动已结束'])
    await w().find('.sharp-goods__grey').trigger('click')
    // Holds both when no picker exists and when it is there but not displayed, as offsetParent is
    // null for an element under display none.
    expect(picker()?.offsetParent ?? null).toBeNull()
    expect(t.stack()).toEqual([ROUTE])
  })

  // Above 99 the number is capped, so 150 gives "99+"; 0 gives no badge element at all, which the
  // test turns into null.
  it.each([
    [150, '99+'],
    [0, null],
    [12, '12'],
  ])('shows a cart of %s items as the badge %s', async (cart, badge) => {
    await open(10, { cart })
    const icon = w()
      .findAll('.van-action-bar-icon')
      .find((i) => i.text().includes('购物车'))!
    const shown = icon.find('.van-badge')
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it('buys through the picker: the running sale goes to the checkout in its mode', async () => {
    await open(10)
    await w().find('.van-action-bar-button').trigger('click')
    await t.flush()
    expect(picker().querySelector('.promotion-sku__active')?.textContent).toMatch(
      /秒杀中，距结束 \d+天\d{2}时/,
    )
    ;(picker().querySelector('.promotion-sku__button') as HTMLElement).click()
    await t.flush()
    expect(t.stack()).toEqual([ROUTE, CHECKOUT])
    // The picker's starting quantity of 1 and the single SKU, 8, go to the checkout with both sale
    // ids, as strings.
    expect(getCurrentPages().at(-1)?.query).toEqual({
      mode: 'sharp',
      activeTimeId: '3',
      sharpGoodsId: '4',
      goodsSkuId: '8',
      goodsNum: '1',
    })
  })

  it('tells in the picker that a running sale is sold out, and buys nothing', async () => {
    t = createTestApp()
    t.login()
    const sold = detail(10)
    // The SKU still reports 6 in stock, so the sold-out text has to come from the stock of the
    // sale.
    sold.active.seckill_stock = 0
    t.server.reply(P.sharpGoodsDetail, sold)
    t.server.reply(MALL_PATHS.reviewPreview, { list: [], total: 0 })
    t.server.reply(MALL_PATHS.cartTotal, { cartTotal: 0 })
    await t.mount(ROUTE, Page, {
      query: { activeTimeId: '3', sharpGoodsId: '4' },
      pages: { [CHECKOUT]: Blank },
    })
    await w().find('.van-action-bar-button').trigger('click')
    await t.flush()
    const button = picker().querySelector('.promotion-sku__button') as HTMLButtonElement
    expect([button.textContent?.trim(), button.disabled]).toEqual(['已抢光', true])
    // A disabled button fires no click event, so the page stack must stay as it was.
    button.click()
    await t.flush()
    expect(t.stack()).toEqual([ROUTE])
  })

  it('offers the "选择：" bar for several variants, and shows the description', async () => {
    // The bar names the spec group, so a group without values is enough here.
    await open(10, {
      goods: {
        spec_type: 20,
        specList: [{ group_id: 1, spec_name: '刀口长度', valueList: [] }],
        content: '<p>整机九成新</p>',
      },
    })
    expect(w().find('.sharp-goods__choose').text()).toBe('选择：刀口长度')
    expect(w().find('.sharp-goods__content').text()).toContain('商品描述整机九成新')
  })
})
