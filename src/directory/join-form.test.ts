/*
 * Runs firstFailure and submittedForm over one fully filled form. The table rows spread a small
 * change over that form and name the toast expected, and a last case compares the whole posted
 * record.
 */
import type { UploadRecord } from '@common/api'
import { describe, expect, it } from 'vitest'
import { firstFailure, submittedForm, type JoinForm } from './join-form'

const upload = (id: number): UploadRecord => ({
  file_id: id,
  file_name: `${id}.png`,
  file_type: 'image',
  file_size: 1,
  preview_url: '',
  external_url: '',
})

const full: JoinForm = {
  name: '衡阳废钢回收',
  province_id: 430000,
  city_id: 430400,
  region_id: 430405,
  detail: '蒸湘路1号',
  merchant_category_id: 11,
  mobile: '13800138000',
  introduce: '',
  logo: [upload(1)],
  image: [upload(2), upload(3)],
}

describe('join form', () => {
  // Rows that break several fields at once pin the order of the checks: with name, region and
  // pictures all missing, the name's toast must win. An undefined toast means the form passes.
  it.each<[string, Partial<JoinForm>, string | undefined]>([
    ['everything empty', { name: '', province_id: undefined, logo: [], image: [] }, '请输入商家名称'],
    ['blank name', { name: '  ' }, '请输入商家名称'],
    ['no region', { province_id: undefined, detail: '' }, '请选择省市区'],
    ['region but no street', { detail: '' }, '请选择定位'],
    ['no industry', { merchant_category_id: undefined, mobile: '' }, '请选择所属行业'],
    ['no phone', { mobile: '' }, '请输入手机号码'],
    ['no logo', { logo: [], image: [] }, '请上传logo'],
    ['no detail picture', { image: [] }, '请上传详情'],
    ['empty introduction', { introduce: '' }, undefined],
  ])('%s', (_name, change, toast) => {
    // Spread copies an explicit undefined, so such a key clears the filled value; a key left out
    // keeps it.
    expect(firstFailure({ ...full, ...change })).toBe(toast)
  })

  it('posts the logo id and the detail ids joined by commas', () => {
    expect(submittedForm(full)).toStrictEqual({
      name: '衡阳废钢回收',
      merchant_category_id: 11,
      logo: 1,
      introduce: '',
      mobile: '13800138000',
      province_id: 430000,
      city_id: 430400,
      region_id: 430405,
      detail: '蒸湘路1号',
      image: '2,3',
    })
  })
})
