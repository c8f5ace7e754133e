/*
 * Checks the pick-up store pages: choosing a store from the list, and viewing one store with its
 * call and map buttons. The choice is handed back through storage, followed by a step back to the
 * page before. Each scenario builds its own app in the shared `t`, and `shop` supplies a complete
 * store in which single fields can be replaced.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/shell/testing'
import { SHOP_PATHS } from '../api'
import { SHOP_CHOSEN_KEY, type ShopItem } from '../shop'
import { Blank } from '../testing/fixtures'
import ShopDetailPage from './ShopDetailPage.vue'
import ShopExtractPage from './ShopExtractPage.vue'

let t: TestApp
const w = () => t.wrapper()
const shop = (id: number, patch: Partial<ShopItem> = {}): ShopItem => ({
  shop_id: id,
  shop_name: `门店${id}`,
  phone: '0734-8888888',
  shop_hours: '08:00-18:00',
  region: { province: '湖南省', city: '衡阳市', region: '雁峰区' },
  address: `解放路${id}号`,
  latitude: '26.89',
  longitude: '112.61',
  logo_url: '',
  summary: '',
  distance: '',
  ...patch,
})

describe('pick-up stores', () => {
  it('lists the stores, marks the current one, and a tap picks one and goes back', async () => {
    t = createTestApp()
    t.login()
    t.server.reply(SHOP_PATHS.list, { list: [shop(1, { distance: '1.2km' }), shop(2)] })
    // A blank checkout page lies underneath, so that the picker has a page to return to.
    await t.mount('pages/checkout/index', Blank, { pages: { 'pages/shop/extract': ShopExtractPage } })
    const { $navTo } = await import('@/shell/helpers')
    $navTo('pages/shop/extract', { shopId: 2 })
    await t.flush()
    const items = w().findAll('.shop-item')
    expect(items[0].text()).toContain('门店地址：湖南省 衡阳市 雁峰区 解放路1号')
    expect(items[0].text()).toContain('营业时间：08:00-18:00')
    expect(items[0].find('.shop-item__distance').text()).toBe('1.2km')
    // The `shopId` of 2 passed on opening marks the second store.
    expect(items.map((i) => i.classes().includes('shop-item--selected'))).toEqual([false, true])
    // Picks the store that is not current, so the stored 1 must come from this tap.
    await items[0].trigger('click')
    await t.flush()
    expect(t.fake.storage.get(SHOP_CHOSEN_KEY)).toBe(1)
    expect(t.stack()).toEqual(['pages/checkout/index'])
  })

  it('shows a store with call and map buttons, no map without a position', async () => {
    t = createTestApp()
    t.server.reply(SHOP_PATHS.detail, { detail: shop(3) })
    await t.mount('pages/shop/detail', ShopDetailPage, { query: { shopId: '3' } })
    expect(t.server.lastRequest(SHOP_PATHS.detail).data).toEqual({ shopId: 3 })
    await w().find('.shop-detail__call').trigger('click')
    await w().find('.shop-detail__map').trigger('click')
    expect(t.fake.callsOf('makePhoneCall')).toEqual([['0734-8888888']])
    // The store holds its coordinates as text, while the map call expects numbers.
    expect(t.fake.callsOf('openLocation')[0][0]).toMatchObject({
      latitude: 26.89,
      longitude: 112.61,
      name: '门店3',
    })

    t = createTestApp()
    // `Number('')` is 0, which would pass for a real coordinate, so an empty position has to be
    // recognised before conversion.
    t.server.reply(SHOP_PATHS.detail, { detail: shop(3, { latitude: '', longitude: '' }) })
    await t.mount('pages/shop/detail', ShopDetailPage, { query: { shopId: '3' } })
    expect(w().find('.shop-detail__map').exists()).toBe(false)
  })
})
