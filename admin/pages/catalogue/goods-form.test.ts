/*
 * Checks the goods form's pure functions directly, without mounting a page. The first test follows
 * typed rows as the spec groups change; the second turns one valid edit into a save body, then
 * breaks it one way at a time and expects the exact message.
 */
import { describe, expect, it } from 'vitest'
import { emptyEdit, goodsOfEdit, skuRows, type GoodsEdit, type SkuRow } from './goods-form'

/**
 * Prices are text, as typed; the optional ones default to blank.
 */
const row = (specs: string[], price = '1', extra: Partial<SkuRow> = {}): SkuRow => ({
  specs,
  price,
  line_price: '',
  member_price: '',
  stock: 1,
  sku_no: '',
  image_id: null,
  ...extra,
})

describe('the goods form', () => {
  it('makes one SKU per combination of values and keeps what was typed into rows that stay', () => {
    const typed = row(['1吨'], '20.50', { goods_sku_id: 7, stock: 9 })
    const rows = skuRows(
      [
        { name: '吨位', values: ['1吨', '3吨'] },
        { name: '长度', values: ['2米', '4米'] },
      ],
      [typed],
    )
    // The first group varies slowest, so both lengths of 1吨 come before 3吨.
    expect(rows.map((r) => r.specs.join('/'))).toEqual(['1吨/2米', '1吨/4米', '3吨/2米', '3吨/4米'])
    // The row's values changed (a group came), so it is a new SKU to the server as well.
    expect(rows.every((r) => r.price === '')).toBe(true)
    // Rows are matched by their spec values: 1吨 keeps its id and price, 3吨 is dropped, and 5吨
    // starts blank without an id.
    const back = skuRows([{ name: '吨位', values: ['1吨', '5吨'] }], [typed, row(['3吨'])])
    expect(back.map((r) => [r.specs[0], r.goods_sku_id, r.price])).toEqual([
      ['1吨', 7, '20.50'],
      ['5吨', undefined, ''],
    ])
    // The single variant keeps its prices as a group with one value is added or removed.
    expect(skuRows([], [typed])).toEqual([{ ...typed, specs: [] }])
  })

  it('sends prices in fen and refuses what the server would refuse, in the operator words', () => {
    const edit: GoodsEdit = {
      ...emptyEdit(),
      goods_name: ' 吊装带 ',
      category_id: 3,
      images: [11],
      specs: [{ name: '吨位', values: ['1吨'] }],
      skus: [row(['1吨'], '20.5', { line_price: '30', member_price: '19.99', stock: 4, goods_sku_id: 8 })],
    }
    // Yuan text becomes integer fen, so "20.5" is 2050 and "19.99" is 1999.
    const checked = goodsOfEdit(edit)
    expect(checked).toMatchObject({
      goods: {
        goods_name: '吊装带',
        skus: [
          { goods_sku_id: 8, specs: ['1吨'], price: 2050, line_price: 3000, member_price: 1999, stock: 4 },
        ],
      },
    })
    // Each change replaces whole top-level fields of the valid edit, leaving the rest acceptable,
    // so the message must come from that change. A member price of 12 over a price of 10 is
    // refused, and so is a typed 0.
    const cases: [Partial<GoodsEdit>, string][] = [
      [{ goods_name: ' ' }, '请填写商品名称'],
      [{ category_id: null }, '请选择商品分类'],
      [{ images: [] }, '请至少上传一张商品图片'],
      [{ specs: [{ name: '', values: ['1吨'] }] }, '请填写规格组名称'],
      [{ specs: [{ name: '吨位', values: [] }] }, '规格组「吨位」至少要有一个规格值'],
      [{ skus: [row(['1吨'], '12.345')] }, 'SKU「1吨」的售价不是有效的金额（元，最多两位小数）'],
      [{ skus: [row(['1吨'], '')] }, 'SKU「1吨」的售价不是有效的金额（元，最多两位小数）'],
      [{ skus: [row(['1吨'], '10', { member_price: '12' })] }, 'SKU「1吨」的会员价高于售价'],
      [{ skus: [row(['1吨'], '10', { member_price: '0' })] }, 'SKU「1吨」的会员价不是有效的金额'],
    ]
    for (const [change, problem] of cases) expect(goodsOfEdit({ ...edit, ...change })).toEqual({ problem })
  })
})
