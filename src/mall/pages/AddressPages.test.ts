/*
 * Drives the address form and the address list through a test app with a fake server, storage,
 * toasts and modals. Each test opens its page with one of the open helpers, which replace the
 * shared app, then types or taps and checks the requests sent, the page stack and the texts shown.
 * Server answers have to be registered before the step that asks for them. The form is tested both
 * for a new address and for a stored one.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS_DETAIL_MAX, ADDRESS_NAME_MAX } from '@common/checkout'
import type { RegionValue } from '@common/region'
import { createTestApp, type TestApp } from '@/shell/testing'
import SelectRegion from '@/shell/widgets/SelectRegion.vue'
import { ADDRESS_CHANGED_KEY, type AddressDetail, type AddressItem } from '../address'
import { ADDRESS_PATHS } from '../api'
import { Blank, topQuery } from '../testing/fixtures'
import AddressFormPage from './AddressFormPage.vue'
import AddressPage from './AddressPage.vue'

let t: TestApp
/**
 * A function rather than a constant, because each open helper assigns a new app to t.
 */
const w = () => t.wrapper()
const LIST = 'pages/address/index'
const CREATE = 'pages/address/create'
const UPDATE = 'pages/address/update'
/**
 * Province, city and district in that order; stored() uses the same codes and names, so a filled
 * form must give back exactly this value.
 */
const REGION: RegionValue[] = [
  { label: '湖南省', value: 430000 },
  { label: '衡阳市', value: 430400 },
  { label: '雁峰区', value: 430406 },
]

const field = (name: string) => w().find(`input[name="${name}"]`)
const errors = () =>
  w()
    .findAll('.van-field__error-message')
    .map((e) => e.text())
/**
 * The flush lets the work started by the tap settle, but a request the server holds stays
 * unanswered after it.
 */
const save = async () => {
  await w().find('.address-form__save').trigger('click')
  await t.flush()
}

/**
 * Mounts a blank list page first and navigates from there, so the form has a page to go back to:
 * the stack is [LIST, CREATE] before a save and [LIST] after it.
 */
async function openCreate() {
  t = createTestApp()
  t.login()
  await t.mount(LIST, Blank, { pages: { [CREATE]: AddressFormPage } })
  const { $navTo } = await import('@/shell/helpers')
  $navTo(CREATE)
  await t.flush()
}

/**
 * The blur matters: the field's message is checked when it loses focus, not while typing.
 */
async function typeIn(name: string, value: string) {
  await field(name).setValue(value)
  await field(name).trigger('blur')
  await t.flush()
}

/** The picker is the shared widget; the test sets its value as a choice in it would. */
async function chooseRegion(region: RegionValue[]) {
  w().findComponent(SelectRegion).vm.$emit('update:modelValue', region)
  await t.flush()
}

describe('address form', () => {
  // The first number has ten digits, the second has eleven but starts with 12; the last shows that
  // a trailing space is no error.
  it.each([
    ['1380013800', ['手机号码不正确']],
    ['12800138000', ['手机号码不正确']],
    ['13800138000', []],
    ['13800138000 ', []],
  ])('a phone of %s shows %j when it loses focus', async (phone, shown) => {
    await openCreate()
    await typeIn('phone', phone)
    expect(errors()).toEqual(shown)
  })

  it.each([
    ['name', ADDRESS_NAME_MAX],
    ['detail', ADDRESS_DETAIL_MAX],
  ])('takes no more of %s than the server keeps', async (name, max) => {
    await openCreate()
    // Always 124 characters over the bound, whatever the constant is. The field cuts the text to
    // the bound instead of showing a message.
    await typeIn(name, '长'.repeat(max + 124))
    expect((field(name).element as HTMLInputElement).value).toHaveLength(max)
    expect(errors()).toEqual([])
  })

  it('sends nothing without a region, and shows every failing message', async () => {
    await openCreate()
    await typeIn('name', '张三')
    await typeIn('phone', '13800138000')
    await save()
    // Name and phone are filled, so just the two empty fields complain, both at once and in the
    // form's order.
    expect(errors()).toEqual(['请选择省市区', '请输入详细地址'])
    expect(t.server.requestsTo(ADDRESS_PATHS.add)).toHaveLength(0)
  })

  it('sends the whole form once, even on a second tap, then toasts and goes back', async () => {
    await openCreate()
    await typeIn('name', ' 张三')
    await typeIn('phone', '13800138000 ')
    await typeIn('detail', '人民路1号  ')
    await chooseRegion(REGION)
    t.server.reply(ADDRESS_PATHS.add, {}, '添加成功')
    // Holding the answer keeps the first save pending while the second tap comes. Without it the
    // first could finish before the second tap, and the test would prove nothing about double
    // sending.
    t.server.hold()
    await save()
    await save()
    expect(t.server.requestsTo(ADDRESS_PATHS.add)).toHaveLength(1)
    t.server.release()
    await t.flush()
    // Spaces around the typed texts are gone, and content is sent as an empty text although the
    // test never fills it.
    expect(t.server.lastRequest(ADDRESS_PATHS.add).data).toEqual({
      form: { name: '张三', phone: '13800138000', region: REGION, detail: '人民路1号', content: '' },
    })
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'none' })
    await t.flush()
    // A real wait of 5 ms lets timers run before the stack is checked, as the page goes back only
    // after its toast.
    await new Promise((r) => setTimeout(r, 5))
    await t.flush()
    expect(t.stack()).toEqual([LIST])
    // The flag outlives the form in storage, where another page can find it.
    expect(t.fake.storage.get(ADDRESS_CHANGED_KEY)).toBe(true)
  })

  it('keeps what was typed when the save fails, and can save again', async () => {
    await openCreate()
    await typeIn('name', '张三')
    await typeIn('phone', '13800138000')
    await typeIn('detail', '人民路1号')
    await chooseRegion(REGION)
    t.server.fail(ADDRESS_PATHS.add, 500, '服务器开小差了')
    await save()
    expect(t.stack()).toEqual([LIST, CREATE])
    expect((field('name').element as HTMLInputElement).value).toBe('张三')
    // The second request proves that a failed save lifts the block against double sending.
    await save()
    expect(t.server.requestsTo(ADDRESS_PATHS.add)).toHaveLength(2)
  })
})

/**
 * A complete stored address whose codes match REGION; a test breaks one part of it through patch.
 */
const stored = (patch: Partial<AddressDetail> = {}): AddressDetail => ({
  address_id: 5,
  name: '李四',
  phone: '13900139000',
  detail: '解放路8号',
  province_id: 430000,
  city_id: 430400,
  region_id: 430406,
  region: { province: '湖南省', city: '衡阳市', region: '雁峰区' },
  ...patch,
})

async function openUpdate(detail: AddressDetail) {
  t = createTestApp()
  t.login()
  // Registered before mounting, because the form asks for the address as it opens.
  t.server.reply(ADDRESS_PATHS.detail, { detail })
  await t.mount(UPDATE, AddressFormPage, { query: { addressId: '5' } })
}

describe('address edit', () => {
  it('fills the form from the stored address and saves it with its id', async () => {
    await openUpdate(stored())
    // The address in the query is the text "5", but the request carries the number 5.
    expect(t.server.lastRequest(ADDRESS_PATHS.detail).data).toEqual({ addressId: 5 })
    expect(w().find('.select-region__text').text()).toBe('湖南省 衡阳市 雁峰区')
    t.server.reply(ADDRESS_PATHS.edit, {}, '更新成功')
    await save()
    expect(t.server.lastRequest(ADDRESS_PATHS.edit).data).toEqual({
      addressId: 5,
      form: { name: '李四', phone: '13900139000', region: REGION, detail: '解放路8号', content: '' },
    })
  })

  it('leaves the region empty with a toast when the stored city is missing, and wants a new choice', async () => {
    // Only the city's code is missing while all three names are present, and still the whole
    // region is dropped rather than filled in part.
    await openUpdate(stored({ city_id: 0 }))
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '很抱歉，地区未能识别请手动选择', duration: 2000 })
    expect(w().find('.select-region__text').text()).toBe('请选择省/市/区')
    await save()
    // The other fields came from the stored address, so the region alone stops the save.
    expect(errors()).toEqual(['请选择省市区'])
    expect(t.server.requestsTo(ADDRESS_PATHS.edit)).toHaveLength(0)
  })
})

/**
 * Here region is a list of names, unlike the detail answer, which holds names by level and
 * separate codes.
 */
const address = (id: number): AddressItem => ({
  address_id: id,
  name: `收货人${id}`,
  phone: '13800138000',
  region: ['湖南省', '衡阳市', '雁峰区'],
  detail: `人民路${id}号`,
})

/**
 * Puts a blank checkout under the list. The query decides what a tap on an address does: with
 * from=checkout it picks the address, without it nothing happens.
 */
async function openList(list: AddressItem[], defaultId: number, query: Record<string, string> = {}) {
  t = createTestApp()
  t.login()
  t.server.reply(ADDRESS_PATHS.list, { list, defaultId })
  t.server.reply(ADDRESS_PATHS.setDefault, {}, '设置成功')
  t.server.reply(ADDRESS_PATHS.remove, {}, '删除成功')
  await t.mount('pages/checkout/index', Blank, {
    pages: { [LIST]: AddressPage, [UPDATE]: Blank, [CREATE]: Blank },
  })
  const { $navTo } = await import('@/shell/helpers')
  $navTo(LIST, query)
  await t.flush()
}

const items = () => w().findAll('.address-item')

describe('address list', () => {
  it('marks the default address and sets another as default', async () => {
    await openList([address(1), address(2)], 2)
    expect(items().map((i) => i.find('.address-item__default').text())).toEqual(['设为默认地址', '默认地址'])
    expect(items()[0].find('.address-item__line').text()).toBe('湖南省 衡阳市 雁峰区 人民路1号')
    await items()[0].find('.van-radio').trigger('click')
    await t.flush()
    expect(t.server.lastRequest(ADDRESS_PATHS.setDefault).data).toEqual({ addressId: 1 })
    // The mark has moved from the second row to the first.
    expect(items().map((i) => i.find('.address-item__default').text())).toEqual(['默认地址', '设为默认地址'])
    // Outside the checkout a tap on the address itself picks nothing.
    await items()[1].find('.address-item__body').trigger('click')
    await t.flush()
    // The one request is that of the radio, and both pages are still on the stack.
    expect(t.server.requestsTo(ADDRESS_PATHS.setDefault)).toHaveLength(1)
    expect(t.stack()).toHaveLength(2)
  })

  it('deletes only after the confirmation, then lists again', async () => {
    await openList([address(1)], 1)
    // Holds a single refusal. The second tap below finds no answer queued and goes through, so the
    // fake modal then counts as confirmed.
    t.fake.modalAnswers.push({ confirm: false, cancel: true })
    await items()[0].find('.address-item__remove').trigger('click')
    await t.flush()
    expect(t.server.requestsTo(ADDRESS_PATHS.remove)).toHaveLength(0)
    // Replaced before the second tap, because the page reads the list again after deleting; the
    // empty answer brings up the empty text.
    t.server.reply(ADDRESS_PATHS.list, { list: [], defaultId: 0 })
    await items()[0].find('.address-item__remove').trigger('click')
    await t.flush()
    expect(t.server.lastRequest(ADDRESS_PATHS.remove).data).toEqual({ addressId: 1 })
    expect(w().text()).toContain('暂无收货地址')
  })

  it('opened by the checkout, a tap picks the address and goes back with the change flag', async () => {
    await openList([address(1), address(2)], 1, { from: 'checkout' })
    await items()[1].find('.address-item__body').trigger('click')
    await t.flush()
    // Picking has no request of its own: it makes the tapped address the default one.
    expect(t.server.lastRequest(ADDRESS_PATHS.setDefault).data).toEqual({ addressId: 2 })
    expect(t.stack()).toEqual(['pages/checkout/index'])
    expect(t.fake.storage.get(ADDRESS_CHANGED_KEY)).toBe(true)
  })

  it('opens the edit page with the address id', async () => {
    await openList([address(3)], 3)
    await items()[0].find('.address-item__edit').trigger('click')
    await t.flush()
    expect(t.stack().at(-1)).toBe(UPDATE)
    expect(topQuery()).toEqual({ addressId: '3' })
  })
})
