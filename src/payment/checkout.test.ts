/*
 * Checks the checkout helpers with plain values, without mounting a page or reaching a server. One
 * builder supplies a complete order, and the table rows patch only the fields their case turns on,
 * then compare the whole result, so an unexpected extra field fails too. The cases run from the
 * query parameters of a purchase mode, through the texts of the summary rows and the goods
 * properties, to the first problem that stops a submission.
 */
import { describe, expect, it } from 'vitest'
import { checkoutRows, modeParams, propsText, submitProblem, type CheckoutOrder } from './checkout'

const EXPRESS = 10
const EXTRACT = 20
/**
 * The cast lets the fixture leave out the other coupon fields, since the row text counts the
 * coupons and never looks inside them.
 */
const coupon = { user_coupon_id: 3, is_apply: true } as CheckoutOrder['couponList'][number]
/**
 * Builds an order that passes the express checks as it stands, and the pick-up checks once contact
 * fields are given. The patch is spread last and replaces top-level fields whole, so `address:
 * null` removes the address rather than merging with it.
 */
const order = (patch: Partial<CheckoutOrder> = {}): CheckoutOrder => ({
  goodsList: [],
  orderType: 10,
  delivery: 10,
  isUsePoints: false,
  pointsNum: 0,
  address: {
    address_id: 1,
    name: '张三',
    phone: '13800138000',
    region: ['湖南省', '衡阳市', '雁峰区'],
    detail: '人民路1号',
  },
  extractShop: {
    shop_id: 1,
    shop_name: '衡阳店',
    region: { province: '湖南省', city: '衡阳市', region: '雁峰区' },
    address: '解放路2号',
  },
  orderTotalPrice: '100.00',
  couponList: [coupon, coupon],
  couponId: 0,
  couponMoney: '0.00',
  isAllowPoints: true,
  pointsMoney: '1.00',
  isIntraRegion: true,
  expressPrice: '0.00',
  orderPayPrice: '99.00',
  ...patch,
})
const on = { coupon: true, points: true }

describe('checkout', () => {
  // Each query carries at least one key its mode does not list, which must be dropped. `toString`
  // is a name plain objects inherit: a lookup without the own-key check would find a function
  // there, and looping over it would throw.
  it.each([
    [
      'buyNow',
      { goodsId: '1', goodsNum: '2', goodsSkuId: '3', cartIds: '9' },
      { goodsId: '1', goodsNum: '2', goodsSkuId: '3' },
    ],
    ['cart', { cartIds: '4,5', goodsId: '1' }, { cartIds: '4,5' }],
    ['bargain', { taskId: '7', goodsSkuId: '3', goodsNum: '1' }, { taskId: '7', goodsSkuId: '3' }],
    [
      'sharp',
      { activeTimeId: '1', sharpGoodsId: '2', goodsSkuId: '3', goodsNum: '1', taskId: '5' },
      { activeTimeId: '1', sharpGoodsId: '2', goodsSkuId: '3', goodsNum: '1' },
    ],
    [
      'groupon',
      { grouponGoodsId: '1', taskId: '2', goodsSkuId: '3', goodsNum: '1', stepPeople: '2', goodsId: '8' },
      { grouponGoodsId: '1', taskId: '2', goodsSkuId: '3', goodsNum: '1', stepPeople: '2' },
    ],
    ['other', { goodsId: '1' }, {}],
    ['toString', { goodsId: '1' }, {}],
  ])('mode %s passes on only its own parameters', (mode, query, sent) => {
    expect(modeParams(mode, query)).toEqual(sent)
  })

  // A missing address combined with `isIntraRegion: false` pins the order of the checks: the
  // address is asked for first. The pick-up rows expect a null fee although the order has an
  // address and a price, because only express delivery computes one.
  it.each([
    [
      'express, coupons unchosen, points',
      order(),
      EXPRESS,
      on,
      { address: true, extract: false, coupon: '有2张优惠券', points: true, deliveryFee: '包邮' },
    ],
    [
      'express, coupon chosen, fee',
      order({ couponId: 3, couponMoney: '10.00', expressPrice: '8.00' }),
      EXPRESS,
      on,
      { address: true, extract: false, coupon: '-￥10.00', points: true, deliveryFee: '￥8.00' },
    ],
    [
      'express, no coupons, points not allowed',
      order({ couponList: [], isAllowPoints: false }),
      EXPRESS,
      on,
      { address: true, extract: false, coupon: '无优惠券可用', points: false, deliveryFee: '包邮' },
    ],
    [
      'express outside the area',
      order({ isIntraRegion: false }),
      EXPRESS,
      on,
      { address: true, extract: false, coupon: '有2张优惠券', points: true, deliveryFee: '不在配送范围' },
    ],
    [
      'express without an address',
      order({ address: null, isIntraRegion: false }),
      EXPRESS,
      on,
      { address: true, extract: false, coupon: '有2张优惠券', points: true, deliveryFee: '请先选择配送地址' },
    ],
    [
      'pick-up, modules off',
      order(),
      EXTRACT,
      { coupon: false, points: false },
      { address: false, extract: true, coupon: null, points: false, deliveryFee: null },
    ],
    [
      'pick-up, coupon chosen',
      order({ couponId: 3, couponMoney: '5.00' }),
      EXTRACT,
      on,
      { address: false, extract: true, coupon: '-￥5.00', points: true, deliveryFee: null },
    ],
  ])('rows for %s', (_, o, delivery, modules, rows) => {
    expect(checkoutRows(o, delivery, modules)).toEqual(rows)
  })

  it('lists the chosen properties', () => {
    const props = [
      { group: { id: 1, name: '规格' }, value: { id: 2, name: '10mm' } },
      { group: { id: 3, name: '材质' }, value: { id: 4, name: 'Q235' } },
    ]
    const goods = {
      goods_id: 1,
      goods_image: '',
      goods_name: '',
      total_num: 1,
      is_user_grade: false,
      grade_goods_price: '',
      goods_sku_id: 1,
      goods_price: '1.00',
      total_price: '1.00',
    }
    // The separator follows every pair, including the last, so two properties end in two
    // separators.
    expect(propsText({ ...goods, skuInfo: { goods_props: props } })).toBe('规格:10mm；材质:Q235；')
    expect(propsText({ ...goods, skuInfo: { goods_props: [] } })).toBe('')
  })

  // The remark limit is inclusive: 50 characters pass and 51 do not. Express rows leave the
  // contact fields blank and still pass, as only pick-up needs them; `1380013800` fails for having
  // ten digits.
  it.each([
    [order({ address: null }), EXPRESS, {}, '请先选择配送地址'],
    [order({ isIntraRegion: false }), EXPRESS, {}, '很抱歉，您的收货地址不在配送范围内'],
    [order(), EXPRESS, {}, ''],
    [order({ extractShop: null }), EXTRACT, { linkman: '李四', phone: '13800138000' }, '请先选择自提门店'],
    [order(), EXTRACT, { linkman: ' ', phone: '13800138000' }, '请填写联系人姓名'],
    [order(), EXTRACT, { linkman: '李四', phone: '1380013800' }, '请填写正确的联系电话'],
    [order(), EXTRACT, { linkman: '李四', phone: '13800138000' }, ''],
    [order(), EXPRESS, { remark: '字'.repeat(50) }, ''],
    [order(), EXPRESS, { remark: '字'.repeat(51) }, '买家留言不能超过50个字'],
  ])('submitting %#: %s', (o, delivery, fields, problem) => {
    expect(submitProblem(o, delivery, { linkman: '', phone: '', remark: '', ...fields })).toBe(problem)
  })
})
