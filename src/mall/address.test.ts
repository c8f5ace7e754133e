/*
 * Checks the mobile number rule, the rebuilding of a region from a stored address and the one-line
 * address text. The `detail` helper keeps the names fixed and varies only the three ids, so a null
 * region can only come from an id.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS_MOBILE, addressLine, regionFromDetail, type AddressDetail } from './address'

const detail = (ids: [number, number, number]): AddressDetail => ({
  address_id: 1,
  name: '张三',
  phone: '13800138000',
  detail: '人民路1号',
  province_id: ids[0],
  city_id: ids[1],
  region_id: ids[2],
  region: { province: '湖南省', city: '衡阳市', region: '雁峰区' },
})

describe('addresses', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['12800138000', false],
    ['138001380001', false],
    ['2380013800a', false],
  ])('phone %s matches the mobile rule: %s', (phone, ok) => {
    expect(ADDRESS_MOBILE.test(phone)).toBe(ok)
  })

  // An id of 0 counts as missing, and one missing level voids the whole region instead of giving a
  // shorter one.
  it.each([
    [[430000, 430400, 430406], 3],
    [[430000, 0, 430406], null],
    [[0, 430400, 430406], null],
    [[430000, 430400, 0], null],
  ] as const)('ids %j give a region of %s entries', (ids, size) => {
    const region = regionFromDetail(detail([...ids]))
    // For a null region the optional chain gives undefined, which `?? null` turns into the null
    // the table expects.
    expect(region?.length ?? null).toBe(size)
  })

  it('builds the region from the stored ids and names', () => {
    expect(regionFromDetail(detail([430000, 430400, 430406]))).toEqual([
      { label: '湖南省', value: 430000 },
      { label: '衡阳市', value: 430400 },
      { label: '雁峰区', value: 430406 },
    ])
    expect(addressLine({ region: ['湖南省', '衡阳市', '雁峰区'], detail: '人民路1号' })).toBe(
      '湖南省 衡阳市 雁峰区 人民路1号',
    )
  })
})
