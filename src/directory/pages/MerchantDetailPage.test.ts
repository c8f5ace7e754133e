/*
 * Opens the detail page for shop 7 with a scripted merchant record and checks what it shows and
 * what its taps trigger. `open` prepares login and answer before mounting, since the page asks for
 * its data on opening. Previews are open to visitors, while calling and the map need a login, and
 * the map also needs a usable position.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/shell/testing'
import MerchantDetailPage from './MerchantDetailPage.vue'

const ROUTE = 'communication/detail/index'
/**
 * The coordinates are strings here, while the map expects numbers: '112.5720' has to come out as
 * 112.572.
 */
const DETAIL = {
  id: 7,
  name: '衡阳废钢回收站',
  logo_image_url: '/logo.png',
  introduce: '长期高价回收',
  mobile: '13800138007',
  full_address: '湖南省衡阳市蒸湘区蒸湘路1号',
  latitude: '26.8936',
  longitude: '112.5720',
  image: [
    { file_id: 1, preview_url: '', external_url: '/a.png' },
    { file_id: 2, preview_url: '', external_url: '/b.png' },
  ],
}

/**
 * A given `detail` replaces the whole record, so tests that change a few fields spread DETAIL
 * first.
 */
async function open(options: { login?: boolean; detail?: Record<string, unknown> } = {}) {
  const t = createTestApp()
  if (options.login) t.login()
  t.server.reply('merchant.index/info', { list: options.detail ?? DETAIL })
  await t.mount(ROUTE, MerchantDetailPage, { query: { shopId: '7' } })
  return t
}

describe('merchant detail', () => {
  it('asks for the merchant by id and shows it', async () => {
    const t = await open()
    expect(t.server.lastRequest('merchant.index/info').data).toEqual({ id: '7' })
    expect(t.wrapper().text()).toContain('衡阳废钢回收站')
    expect(t.wrapper().findAll('.merchant-detail__picture')).toHaveLength(2)
  })

  // A broken logo switches to the default after its error event, whereas an empty one must show
  // the default straight away.
  it.each([
    ['cannot be loaded', '/broken.png', true],
    ['is missing', '', false],
  ])('shows the default picture when the logo %s', async (_case, logo, load) => {
    const t = await open({ detail: { ...DETAIL, logo_image_url: logo } })
    const img = () => t.wrapper().find('.merchant-detail__avatar img')
    if (load) {
      expect(img().attributes('src')).toBe('/broken.png')
      await img().trigger('error')
    }
    expect(img().attributes('src')).toBe('/static/images/logo.png')
    // A second error, now on the default picture itself, must leave the source as it is.
    await img().trigger('error')
    expect(img().attributes('src')).toBe('/static/images/logo.png')
  })

  it('asks for nothing without shopId', async () => {
    // Bypasses `open`, which would always supply a shopId.
    const t = createTestApp()
    await t.mount(ROUTE, MerchantDetailPage)
    expect(t.server.requestsTo('merchant.index/info')).toHaveLength(0)
  })

  it('lets a visitor preview pictures but asks for a login to call or open the map', async () => {
    const t = await open()
    // Three refusals, for the phone row, the address and the bottom button. The two picture taps
    // before them must use up none, which the count of three prompts confirms.
    t.fake.modalAnswers = Array.from({ length: 3 }, () => ({ confirm: false, cancel: true }))
    await t.wrapper().find('.merchant-detail__avatar img').trigger('click')
    await t.wrapper().findAll('.merchant-detail__picture')[1].trigger('click')
    await t.wrapper().find('.merchant-detail__phone').trigger('click')
    await t.wrapper().find('.merchant-detail__address').trigger('click')
    await t.wrapper().find('.merchant-detail__call').trigger('click')
    await t.flush()
    // The logo is previewed on its own, while a detail picture brings the whole set along with its
    // index, here 1 for '/b.png'.
    expect(t.fake.callsOf('previewImage')).toEqual([
      [{ urls: ['/logo.png'], current: 0 }],
      [{ urls: ['/a.png', '/b.png'], current: 1 }],
    ])
    expect(t.fake.modals.map((m) => m.content)).toEqual(Array(3).fill('此时此刻需要您登录喔~'))
    expect(t.fake.callsOf('makePhoneCall')).toHaveLength(0)
    expect(t.fake.callsOf('openLocation')).toHaveLength(0)
  })

  it('calls from the row and the bottom button and opens the map with numeric coordinates', async () => {
    const t = await open({ login: true })
    await t.wrapper().find('.merchant-detail__phone').trigger('click')
    await t.wrapper().find('.merchant-detail__call').trigger('click')
    await t.wrapper().find('.merchant-detail__address').trigger('click')
    await t.flush()
    // The same number appears twice because the row and the bottom button each place one call.
    expect(t.fake.callsOf('makePhoneCall')).toEqual([['13800138007'], ['13800138007']])
    expect(t.fake.callsOf('openLocation')).toEqual([
      [{ latitude: 26.8936, longitude: 112.572, scale: 12, address: DETAIL.full_address, name: DETAIL.name }],
    ])
  })

  it('shows the heading without pictures and does not open a map without a position', async () => {
    // The login rules out the prompt as the reason for the map staying closed, which leaves the
    // blank coordinates. The user gets a toast instead of a tap without effect.
    const t = await open({ login: true, detail: { ...DETAIL, image: [], latitude: '', longitude: '' } })
    expect(t.wrapper().text()).toContain('商家详情')
    expect(t.wrapper().findAll('.merchant-detail__picture')).toHaveLength(0)
    await t.wrapper().find('.merchant-detail__address').trigger('click')
    await t.flush()
    expect(t.fake.callsOf('openLocation')).toHaveLength(0)
    expect(t.fake.lastToast).toBe('该商家暂未标注位置')
  })
})
