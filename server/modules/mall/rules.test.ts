/*
 * Checks the mall's price rules and the validation of goods drafts, both as plain function calls
 * without a server or database. The price tests share one set of three SKUs; the draft tests start
 * from one valid draft and override the fields that a case is about. Small builders fill in the
 * remaining fields, so a case shows little beyond what it tests.
 */
import { describe, expect, it } from 'vitest'
import { DRAFT_DEFAULTS, draftProblem, type GoodsDraft, type SkuDraft } from './draft'
import { payablePrice, priceRange, showsMemberPrice } from './pricing'

/**
 * Defaults to no crossed-out price (0) and no member price (null). The two differ: a member price
 * of 0 is a real price.
 */
const sku = (values: string[], price: number, line = 0, member: number | null = null): SkuDraft => ({
  values,
  price,
  line_price: line,
  member_price: member,
  stock: 1,
  goods_sku_no: '',
  imageId: null,
})

describe('prices', () => {
  const skus = [sku([], 1000, 0, 900), sku([], 1500, 2000, null), sku([], 800, 1200, 800)]

  // Both readers get the same range, as the members' 900, 1500 and 800 have the same ends as the
  // plain 1000, 1500 and 800. The lowest crossed-out price is 1200, because the first SKU's 0 is
  // skipped.
  it.each([
    [false, { goods_price_min: 800, goods_price_max: 1500, line_price_min: 1200, line_price_max: 2000 }],
    [true, { goods_price_min: 800, goods_price_max: 1500, line_price_min: 1200, line_price_max: 2000 }],
  ])(
    'takes the range over every SKU, a crossed-out price of 0 never the lowest (member %s)',
    (member, range) => {
      expect(priceRange(skus, member)).toEqual(range)
    },
  )

  // Null falls back to the price of 1000, while 0 is charged as 0, so payablePrice must test for
  // null and not for a falsy value.
  it.each([
    [sku([], 1000, 0, 900), true, 900],
    [sku([], 1000, 0, 900), false, 1000],
    [sku([], 1000, 0, null), true, 1000],
    [sku([], 1000, 0, 0), true, 0],
  ])('charges each SKU as its reader pays it: case %#', (prices, member, fen) => {
    expect(payablePrice(prices, member)).toBe(fen)
  })

  it('calls the prices member prices only for a member of goods that has some', () => {
    expect(showsMemberPrice(skus, true)).toBe(true)
    expect(showsMemberPrice(skus, false)).toBe(false)
    expect(showsMemberPrice([sku([], 1000)], true)).toBe(false)
  })

  // A bare Math.min over no prices would give Infinity, so the empty list needs its own answer.
  it('answers zero for goods without SKUs', () => {
    expect(priceRange([])).toEqual({
      goods_price_min: 0,
      goods_price_max: 0,
      line_price_min: 0,
      line_price_max: 0,
    })
  })
})

describe('goods drafts', () => {
  // Overrides replace whole fields and are not merged into them: a case that changes only specs
  // keeps both SKUs below, whose values follow the order of the groups.
  const draft = (overrides: Partial<GoodsDraft>): GoodsDraft => ({
    ...DRAFT_DEFAULTS,
    category_id: 1,
    goods_name: '手拉葫芦',
    imageIds: [1],
    specs: [
      { name: '吨位', values: ['1吨', '2吨'] },
      { name: '高度', values: ['3米'] },
    ],
    skus: [sku(['1吨', '3米'], 100), sku(['2吨', '3米'], 200)],
    ...overrides,
  })

  // The repeated group also pins the order of the checks: its SKUs still carry 3米, which neither
  // group offers, yet the complaint must be about the group.
  it.each([
    ['a sound draft', {}, null],
    ['a single variant', { specs: [], skus: [sku([], 100)] }, null],
    ['no name', { goods_name: '  ' }, '商品名称不能为空'],
    ['no picture', { imageIds: [] }, '请至少给出一张商品图片'],
    ['no SKU', { skus: [] }, '请至少给出一个规格（skus）'],
    [
      'two SKUs without variants',
      { specs: [], skus: [sku([], 1), sku([], 2)] },
      '单规格商品只能有一个 SKU',
    ],
    [
      'a repeated group',
      {
        specs: [
          { name: '吨位', values: ['1吨'] },
          { name: '吨位', values: ['2吨'] },
        ],
      },
      '规格组「吨位」重复',
    ],
    [
      'a repeated value',
      { specs: [{ name: '吨位', values: ['1吨', '1吨'] }], skus: [sku(['1吨'], 1)] },
      '规格组「吨位」有重复的规格值',
    ],
    ['a SKU missing a group', { skus: [sku(['1吨'], 100)] }, 'SKU「1吨」应为每个规格组各选一个值'],
    [
      'a value of no group',
      { skus: [sku(['9吨', '3米'], 100)] },
      'SKU「9吨/3米」的规格值「9吨」不在规格组中',
    ],
    ['a repeated SKU', { skus: [sku(['1吨', '3米'], 1), sku(['1吨', '3米'], 2)] }, 'SKU「1吨/3米」重复'],
    [
      'a member price above the price',
      { skus: [sku(['1吨', '3米'], 100, 0, 101)] },
      'SKU「1吨/3米」的会员价高于售价',
    ],
  ])('%s', (_case, overrides: Partial<GoodsDraft>, problem) => {
    expect(draftProblem(draft(overrides))).toBe(problem)
  })
})
