/*
 * Drives the merchant directory page against a fake server: each test mounts it, acts through the
 * tabs, search box, city picker or scrolling, then checks the list requests sent and what is
 * rendered. `setup` registers the replies and the stored location and has to run before `open`,
 * because mounting already sends the first requests. A test that needs a failing first answer
 * therefore changes the reply between the two. `host` holds the wrapper of the latest mount, and
 * the picker and popup components are looked up from it.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { Picker, Popup } from 'vant'
import { forgetRegionTree } from '@/shell/helpers/region'
import { createTestApp } from '@/shell/testing'
import MerchantListPage from './MerchantListPage.vue'

const ROUTE = 'communication/list/index'
/**
 * JavaScript walks integer-like keys in ascending order, so 110000 comes before 430000 and 430100
 * before 430400, whatever order they are written in here. Look entries up by id, as `pickCity`
 * does, and not by position.
 */
const TREE = {
  '430000': {
    id: 430000,
    name: '湖南省',
    city: {
      '430400': { id: 430400, name: '衡阳市', region: {} },
      '430100': { id: 430100, name: '长沙市', region: {} },
    },
  },
  '110000': { id: 110000, name: '北京市', city: { '110100': { id: 110100, name: '北京市', region: {} } } },
}

function setup(location?: { city: string; cityCode: string }) {
  const t = createTestApp()
  t.server.reply('merchant.category/index', {
    list: [
      { id: 11, title: '重废' },
      { id: 12, title: '轻薄料' },
    ],
  })
  // Pages 1 and 2 hold one merchant each, named after the page number, so the rendered names tell
  // which pages were loaded. From page 3 on the answer is an empty page.
  t.server.on('merchant.index/index', (r) => ({
    data: {
      list: {
        data:
          Number(r.data.page) <= 2 ? [{ id: Number(r.data.page), name: `商家${String(r.data.page)}` }] : [],
      },
    },
  }))
  t.server.reply('region/tree', { list: TREE })
  // Without a stored location the requests carry `code: ''` and the city label reads 全部.
  if (location) t.fake.storage.set('location', location)
  return t
}

let host: VueWrapper
async function open(
  t: ReturnType<typeof createTestApp>,
  query: Record<string, string> = { cateId: '3', pageTitle: '废钢' },
) {
  host = await t.mount(ROUTE, MerchantListPage, { query })
  return t
}

/**
 * Reads the most recent list request only, so flush pending work before calling it or it may still
 * show the one before.
 */
const lastQuery = (t: ReturnType<typeof createTestApp>) => t.server.lastRequest('merchant.index/index').data

async function pickCity(t: ReturnType<typeof createTestApp>, province: number, city: number) {
  await t.wrapper().find('.merchant-list__city').trigger('click')
  await t.flush()
  const picker = host.findComponent(Picker)
  const p = picker.props('columns') as { id: number; name: string; city: { id: number; name: string }[] }[]
  // An id that is not in the columns gives undefined here, and the next line then throws, so a
  // wrong id stops the test before anything is confirmed.
  const chosenProvince = p.find((x) => x.id === province)!
  const chosenCity = chosenProvince.city.find((x) => x.id === city)!
  // The confirm event is emitted directly instead of scrolling the columns. `selectedIndexes` is
  // left empty, so the page has to take the city from the values or the options.
  picker.vm.$emit('confirm', {
    selectedValues: [province, city],
    selectedOptions: [chosenProvince, chosenCity],
    selectedIndexes: [],
  })
  await t.flush()
}

describe('merchant list', () => {
  it('asks the sub-categories, puts 全部 first and loads page 1 of the top category', async () => {
    const t = await open(setup())
    // The category id stays the string '3' because it comes from the route query, while the ids of
    // the sub-categories are numbers.
    expect(t.server.lastRequest('merchant.category/index').data).toEqual({ type: 1, parent_id: '3' })
    expect(
      t
        .wrapper()
        .findAll('.merchant-list__tab')
        .map((x) => x.text()),
    ).toEqual(['全部', '重废', '轻薄料'])
    expect(lastQuery(t)).toEqual({ page: 1, name: '', first_merchant_category_id: '3', code: '' })
    expect(t.wrapper().find('.merchant-list__city-name').text()).toBe('全部')
  })

  // Each row gives the case name, the stored location, the action, the exact request data expected
  // afterwards and the city label expected on the page. The label arrives in the parameter called
  // `selector`.
  it.each<
    [
      string,
      { city: string; cityCode: string } | undefined,
      (t: ReturnType<typeof createTestApp>) => Promise<unknown>,
      Record<string, unknown>,
      string,
    ]
  >([
    [
      'stored location',
      { city: '衡阳市', cityCode: '430400' },
      (t) => t.pullDown(),
      { page: 1, name: '', first_merchant_category_id: '3', code: '430400' },
      '衡阳市',
    ],
    [
      'a sub-category tab',
      undefined,
      (t) => t.wrapper().findAll('.merchant-list__tab')[2].trigger('click'),
      { page: 1, name: '', merchant_category_id: 12, code: '' },
      '全部',
    ],
    [
      'back to 全部',
      undefined,
      async (t) => {
        // Tab 0 is already active after the mount, so the test leaves it first to make the return
        // a real change.
        await t.wrapper().findAll('.merchant-list__tab')[1].trigger('click')
        await t.wrapper().findAll('.merchant-list__tab')[0].trigger('click')
      },
      { page: 1, name: '', first_merchant_category_id: '3', code: '' },
      '全部',
    ],
    [
      'a picked city over the stored one',
      { city: '衡阳市', cityCode: '430400' },
      (t) => pickCity(t, 430000, 430100),
      { page: 1, name: '', first_merchant_category_id: '3', city_id: 430100 },
      '长沙市',
    ],
    [
      'a keyword on confirm',
      undefined,
      async (t) => {
        await t.wrapper().find('.van-search input').setValue('回收')
        // Vant's search field emits its search event on the Enter keypress, key code 13, so
        // filling in the text is not enough to start the search.
        await t.wrapper().find('.van-search input').trigger('keypress', { keyCode: 13 })
      },
      { page: 1, name: '回收', first_merchant_category_id: '3', code: '' },
      '全部',
    ],
  ])('sends the parameters of %s', async (_name, location, act, expected, selector) => {
    const t = await open(setup(location))
    // Moves the list on to page 2 first. Otherwise `page: 1` in the expected data would not prove
    // that the action starts the list again.
    await t.reachBottom()
    await act(t)
    await t.flush()
    // The strict comparison also rejects extra keys whose value is undefined. It thereby proves
    // that `first_merchant_category_id` and `merchant_category_id`, like `code` and `city_id`,
    // replace each other and are not sent together.
    expect(lastQuery(t)).toStrictEqual(expected)
    expect(t.wrapper().find('.merchant-list__city-name').text()).toBe(selector)
  })

  it('reads the stored location afresh at each request until a city is picked', async () => {
    const t = await open(setup({ city: '衡阳市', cityCode: '430400' }))
    t.fake.storage.set('location', { city: '长沙市', cityCode: '430100' })
    await t.pullDown()
    expect(lastQuery(t).code).toBe('430100')
    await pickCity(t, 110000, 110100)
    // The stored location changes once more after the pick. Page 2 must still carry `city_id:
    // 110100` and no `code`, so the picked city outranks storage from then on.
    t.fake.storage.set('location', { city: '衡阳市', cityCode: '430400' })
    await t.reachBottom()
    expect(lastQuery(t)).toStrictEqual({
      page: 2,
      name: '',
      first_merchant_category_id: '3',
      city_id: 110100,
    })
  })

  it('appends pages, asks an empty page again on the next reach and starts again from page 1 on a change', async () => {
    const t = await open(setup())
    await t.reachBottom()
    await t.reachBottom()
    expect(lastQuery(t).page).toBe(3)
    expect(
      t
        .wrapper()
        .findAll('.merchant-card__name')
        .map((x) => x.text()),
    ).toEqual(['商家1', '商家2'])
    await t.reachBottom()
    // The mount asks page 1 and the first two reaches ask 2 and 3. Page 3 is empty, so the counter
    // falls back to 2 and the next reach asks 3 again, which lets merchants added later still
    // appear.
    expect(t.server.requestsTo('merchant.index/index').map((r) => r.data.page)).toEqual([1, 2, 3, 3])
    expect(t.wrapper().findAll('.merchant-card')).toHaveLength(2)
    await t.wrapper().findAll('.merchant-list__tab')[1].trigger('click')
    await t.flush()
    expect(lastQuery(t).page).toBe(1)
    // The rows of the earlier pages are replaced, not appended to, so only the one merchant of
    // page 1 is left.
    expect(
      t
        .wrapper()
        .findAll('.merchant-card__name')
        .map((x) => x.text()),
    ).toEqual(['商家1'])
  })

  it('without cateId loads no tabs and no merchants until a pull-down', async () => {
    const t = await open(setup(), {})
    expect(t.server.requestsTo('merchant.category/index')).toHaveLength(0)
    expect(t.server.requestsTo('merchant.index/index')).toHaveLength(0)
    expect(t.wrapper().text()).toContain('暂无数据')
    await t.pullDown()
    // The pull-down does send a request, with an empty category id in place of the missing one.
    expect(lastQuery(t)).toStrictEqual({ page: 1, name: '', first_merchant_category_id: '', code: '' })
  })

  it('loads no merchants when the sub-categories fail', async () => {
    const t = setup()
    // Registered before `open`, since the sub-categories are requested while the page mounts.
    t.server.fail('merchant.category/index', 500, '服务器开小差了，请稍后再试')
    await open(t)
    expect(t.server.requestsTo('merchant.index/index')).toHaveLength(0)
    expect(t.fake.lastToast).toBe('服务器开小差了，请稍后再试')
    expect(t.wrapper().text()).not.toContain('暂无数据')
    t.server.reply('merchant.category/index', { list: [{ id: 11, title: '重废' }] })
    // One tap on the error state has to repeat the whole start: the tabs are loaded and the
    // merchants, which were held back by the failure, follow.
    await t.wrapper().find('.list-state__error').trigger('click')
    await t.flush()
    expect(
      t
        .wrapper()
        .findAll('.merchant-list__tab')
        .map((x) => x.text()),
    ).toEqual(['全部', '重废'])
    expect(
      t
        .wrapper()
        .findAll('.merchant-card__name')
        .map((x) => x.text()),
    ).toEqual(['商家1'])
  })

  it('says that the merchants failed to load instead of "暂无数据"', async () => {
    const t = setup()
    t.server.fail('merchant.index/index', 500, '服务器开小差了，请稍后再试')
    await open(t)
    expect(t.wrapper().text()).not.toContain('暂无数据')
    expect(t.wrapper().text()).toContain('请求失败，点击重新加载')
  })

  it('says that the regions failed when the city picker opens, and asks for them again the next time', async () => {
    // A region tree loaded by an earlier test would otherwise still be in use, and the failing
    // reply below would have no effect.
    forgetRegionTree()
    const t = setup()
    t.server.fail('region/tree', 500, '服务器开小差了')
    await open(t)
    await t.wrapper().find('.merchant-list__city').trigger('click')
    await t.flush()
    expect(t.fake.lastToast).toBe('地区加载失败，请稍后重试')
    expect(host.findComponent(Popup).props('show')).toBe(false)
    expect(t.server.requestsTo('region/tree')).toHaveLength(2)
    t.server.reply('region/tree', { list: TREE })
    await pickCity(t, 430000, 430400)
    // The failure was not kept as a result: opening the picker again adds one request to the two
    // before, and this time the tree arrives and a city can be picked.
    expect(t.server.requestsTo('region/tree')).toHaveLength(3)
    expect(lastQuery(t).city_id).toBe(430400)
  })

  it('keeps the rows of the last change when an earlier answer arrives late', async () => {
    const t = await open(setup())
    let release: () => void = () => {}
    // A promise executor runs at once, so `release` is already the real resolver when the handler
    // below first waits on `late`.
    const late = new Promise<void>((resolve) => (release = resolve))
    t.server.on('merchant.index/index', async (r) => {
      // Only the answer for sub-category 11 waits. The one for 12 returns at once, which turns the
      // order of the answers around.
      if (r.data.merchant_category_id === 11) await late
      return {
        data: {
          list: {
            data: [
              { id: Number(r.data.merchant_category_id), name: `分类${String(r.data.merchant_category_id)}` },
            ],
          },
        },
      }
    })
    // There is no flush between the two clicks, so the request for 11 is still open when the one
    // for 12 is sent.
    await t.wrapper().findAll('.merchant-list__tab')[1].trigger('click')
    await t.wrapper().findAll('.merchant-list__tab')[2].trigger('click')
    await t.flush()
    expect(
      t
        .wrapper()
        .findAll('.merchant-card__name')
        .map((x) => x.text()),
    ).toEqual(['分类12'])
    // Now the answer for 11 arrives last, and the rows of 12 must stay.
    release()
    await t.flush()
    expect(
      t
        .wrapper()
        .findAll('.merchant-card__name')
        .map((x) => x.text()),
    ).toEqual(['分类12'])
  })
})
