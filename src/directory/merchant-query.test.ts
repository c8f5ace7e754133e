/*
 * Checks how list filters become request parameters, which text the city selector shows, and how
 * the region tree becomes picker data. The parameter rows each override one base filter, so a row
 * shows the effect of its own change.
 */
import { describe, expect, it } from 'vitest'
import {
  citySelectorText,
  merchantListParams,
  pickerRegions,
  withAllTab,
  type ListFilter,
} from './merchant-query'

/**
 * The added "全部" entry takes index 0 and shifts the rest: index 1 is id 11 and index 2 is id 12,
 * the id expected in the sub-category row.
 */
const tabs = withAllTab([
  { id: 11, parent_id: 1, title: '废钢', image_url: '' },
  { id: 12, parent_id: 1, title: '废铜', image_url: '' },
])
const base: ListFilter = {
  page: 1,
  keyword: '',
  cateId: '1',
  classifyList: tabs,
  classifyIndex: 0,
  cityId: '',
  stored: undefined,
}

describe('merchant list parameters', () => {
  it.each<[string, Partial<ListFilter>, Record<string, unknown>]>([
    ['全部 tab, nothing stored', {}, { page: 1, name: '', first_merchant_category_id: '1', code: '' }],
    ['a sub-category tab', { classifyIndex: 2 }, { page: 1, name: '', merchant_category_id: 12, code: '' }],
    [
      'stored location',
      { stored: { city: '长沙市', cityCode: 430100 } },
      { page: 1, name: '', first_merchant_category_id: '1', code: '430100' },
    ],
    [
      'picked city beats stored',
      { cityId: 110100, stored: { city: '长沙市', cityCode: '430100' } },
      { page: 1, name: '', first_merchant_category_id: '1', city_id: 110100 },
    ],
    [
      'keyword and page',
      { keyword: '钢', page: 3 },
      { page: 3, name: '钢', first_merchant_category_id: '1', code: '' },
    ],
    [
      'no cateId',
      { cateId: '', classifyList: [] },
      { page: 1, name: '', first_merchant_category_id: '', code: '' },
    ],
  ])('%s', (_name, change, expected) => {
    // Strict equality also rejects surplus keys, even undefined ones. That proves the alternatives
    // exclude each other: a sub-category request carries no `first_merchant_category_id`, and a
    // picked city leaves out `code`. The numeric stored code 430100 must arrive as a string.
    expect(merchantListParams({ ...base, ...change })).toStrictEqual(expected)
  })

  it.each([
    ['', '', {}, '全部'],
    ['', '', { city: '衡阳市', cityCode: '430400' }, '衡阳市'],
    [110100, '北京市', { city: '衡阳市' }, '北京市'],
  ])('selector for city %j %j with %j reads %s', (cityId, cityName, loca, text) => {
    expect(citySelectorText(cityId, cityName, loca)).toBe(text)
  })

  it('turns the region tree into provinces and cities in code order', () => {
    // Both levels are written out of order on purpose. JavaScript enumerates integer-like keys in
    // ascending order whatever the order of writing, so 110000 precedes 430000 and 430100 precedes
    // 430400. The `region` level must not reach the result.
    const tree = {
      '430000': {
        id: 430000,
        name: '湖南省',
        city: {
          '430400': { id: 430400, name: '衡阳市', region: {} },
          '430100': { id: 430100, name: '长沙市', region: {} },
        },
      },
      '110000': {
        id: 110000,
        name: '北京市',
        city: { '110100': { id: 110100, name: '北京市', region: {} } },
      },
    }
    expect(pickerRegions(tree)).toStrictEqual([
      { id: 110000, name: '北京市', city: [{ id: 110100, name: '北京市' }] },
      {
        id: 430000,
        name: '湖南省',
        city: [
          { id: 430100, name: '长沙市' },
          { id: 430400, name: '衡阳市' },
        ],
      },
    ])
  })
})
