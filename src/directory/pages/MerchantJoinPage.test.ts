/*
 * Drives the merchant join form from opening to submission, with uploads, the image chooser and
 * the storage all faked. `open` places the form above another page so that going back can be
 * observed, `fillAll` enters fields in the order in which the form checks them, and `choose` and
 * `submit` do the tapping. The cases follow the toast for a missing field, the posted record, the
 * delayed return, picture limits and recovery after failures. Uploaded file ids count up from 100,
 * so expected ids follow from the order of the uploads.
 */
import { Picker } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo } from '@/shell/router'
import { createTestApp } from '@/shell/testing'
import SelectRegion from '@/shell/widgets/SelectRegion.vue'
import MerchantJoinPage from './MerchantJoinPage.vue'

const HOME = 'communication/index/index'
const ROUTE = 'communication/add/index'
/**
 * A minimal page to lie beneath the form; its content plays no part in the assertions.
 */
const Below = defineComponent({ setup: () => () => h('div', 'home') })

// Some tests install fake timers. Restoring them here, even after a failed assertion, keeps them
// out of the next test.
afterEach(() => vi.useRealTimers())

/**
 * Logs in, scripts the answers, mounts the lower page and then navigates to the form, so the stack
 * is [HOME, ROUTE]. `host` is kept because component lookups go through it.
 */
async function open() {
  const t = createTestApp()
  t.login()
  t.server.reply('merchant.category/index', {
    list: [
      { id: 21, title: '重废' },
      { id: 22, title: '废铜' },
    ],
  })
  let next = 100
  // Handing out consecutive ids makes uploads traceable: the first picture of a test is 100, the
  // next 101.
  t.server.on('upload/image', (r) => ({ data: { fileInfo: { file_id: next++, external_url: r.filePath } } }))
  t.server.reply('merchant.index/add', {}, '提交成功，请等待审核')
  const host = await t.mount(HOME, Below, { pages: { [ROUTE]: MerchantJoinPage } })
  navigateTo(`/${ROUTE}`)
  await t.flush()
  return { t, host }
}

type Opened = Awaited<ReturnType<typeof open>>

async function choose(
  { t }: Opened,
  tile: '.merchant-join__logo' | '.merchant-join__details',
  paths: string[],
) {
  // The chooser's answer has to be queued before the tap that opens it.
  t.fake.chosenImages.push(paths.map((path) => ({ path, size: 10 })))
  await t.wrapper().find(`${tile} .media-grid__add`).trigger('click')
  // More pictures mean more uploads to wait for, so the flush grows with the batch: 20 for none,
  // 74 for nine.
  await t.flush(20 + paths.length * 6)
}

async function submit({ t }: Opened) {
  await t.wrapper().find('.merchant-join__submit').trigger('click')
  await t.flush()
}

const tiles = ({ t }: Opened, tile: string) =>
  t
    .wrapper()
    .findAll(`${tile} .media-grid__image`)
    .map((x) => x.attributes('src'))

/**
 * Fills the form step by step. With `stopBefore`, that step and the ones after it are skipped, so
 * `stopBefore` 'mobile' also leaves logo and pictures missing, and the form must still complain
 * about the phone number first.
 */
async function fillAll(o: Opened, stopBefore?: string) {
  const { t, host } = o
  const steps: [string, () => Promise<void>][] = [
    ['name', () => t.wrapper().find('.field-name input').setValue('衡阳废钢回收站')],
    [
      'region',
      async () => {
        // Emits the widget's result directly, so the test does not depend on how the region picker
        // is operated.
        host.findComponent(SelectRegion).vm.$emit('update:modelValue', [
          { label: '湖南省', value: 430000 },
          { label: '衡阳市', value: 430400 },
          { label: '蒸湘区', value: 430408 },
        ])
      },
    ],
    ['detail', () => t.wrapper().find('.field-detail input').setValue('蒸湘路1号')],
    [
      'industry',
      async () => {
        // The field is tapped first so that the picker is open before it is looked up and made to
        // confirm.
        await t.wrapper().find('.field-industry').trigger('click')
        const picker = host.findComponent(Picker)
        picker.vm.$emit('confirm', {
          selectedValues: [22],
          selectedOptions: [{ id: 22, title: '废铜' }],
          selectedIndexes: [1],
        })
      },
    ],
    ['mobile', () => t.wrapper().find('.field-mobile input').setValue('13800138007')],
    ['logo', () => choose(o, '.merchant-join__logo', ['blob:logo'])],
    ['image', () => choose(o, '.merchant-join__details', ['blob:a'])],
  ]
  for (const [name, step] of steps) {
    if (name === stopBefore) return
    await step()
    // Lets the page take in one field before the next step acts on it.
    await t.flush()
  }
}

describe('merchant join form', () => {
  it('asks for every second-level industry and offers them in the picker', async () => {
    const o = await open()
    expect(o.t.server.lastRequest('merchant.category/index').data).toEqual({ type: 1 })
    await o.t.wrapper().find('.field-industry').trigger('click')
    await o.t.flush()
    expect(o.host.findComponent(Picker).props('columns')).toEqual([
      { id: 21, title: '重废' },
      { id: 22, title: '废铜' },
    ])
  })

  it.each([
    ['name', '请输入商家名称'],
    ['region', '请选择省市区'],
    ['detail', '请选择定位'],
    ['industry', '请选择所属行业'],
    ['mobile', '请输入手机号码'],
    ['logo', '请上传logo'],
    ['image', '请上传详情'],
  ])('stops at a missing %s with "%s" and sends nothing', async (missing, toast) => {
    const o = await open()
    await fillAll(o, missing)
    await submit(o)
    // Comparing the whole list also proves that a single toast appears, even when several fields
    // are missing.
    expect(o.t.fake.toasts.map((x) => [x.title, x.icon])).toEqual([[toast, 'none']])
    expect(o.t.server.requestsTo('merchant.index/add')).toHaveLength(0)
  })

  it('posts the form, leaves the update flag and goes back after 1200 ms', async () => {
    // Installed before the page opens, so that the delay started after submission runs on the fake
    // clock.
    vi.useFakeTimers()
    const o = await open()
    await fillAll(o)
    await submit(o)
    // The logo is uploaded first and gets 100, the detail picture 101. The logo is posted as a
    // number, the detail ids as a comma-joined string.
    expect(o.t.server.lastRequest('merchant.index/add').data).toStrictEqual({
      form: {
        name: '衡阳废钢回收站',
        merchant_category_id: 22,
        logo: 100,
        introduce: '',
        mobile: '13800138007',
        province_id: 430000,
        city_id: 430400,
        region_id: 430408,
        detail: '蒸湘路1号',
        image: '101',
      },
    })
    expect(o.t.fake.lastToast).toBe('提交成功，请等待审核')
    expect(o.t.fake.storage.get('update')).toBe(true)
    // The page must still be there at 1100 ms; the further 100 ms reach exactly 1200.
    vi.advanceTimersByTime(1100)
    await o.t.flush()
    expect(o.t.stack()).toEqual([HOME, ROUTE])
    vi.advanceTimersByTime(100)
    await o.t.flush()
    expect(o.t.stack()).toEqual([HOME])
  })

  it('does not go back a second page when the user has left during the delay', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    t.login()
    t.server.reply('merchant.category/index', { list: [{ id: 22, title: '废铜' }] })
    t.server.on('upload/image', () => ({ data: { fileInfo: { file_id: 100 } } }))
    t.server.reply('merchant.index/add', {}, '提交成功')
    // Three pages deep on purpose: after the user goes back by hand, a late automatic return would
    // still have HOME to remove, and the last assertion would notice.
    const host = await t.mount('pages/index/index', Below, {
      pages: { [HOME]: Below, [ROUTE]: MerchantJoinPage },
    })
    navigateTo(`/${HOME}`)
    navigateTo(`/${ROUTE}`)
    await t.flush()
    await fillAll({ t, host })
    await submit({ t, host })
    expect(t.fake.lastToast).toBe('提交成功')
    navigateBack()
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/index', HOME])
    // Runs past the moment of the planned return, which must do nothing now that the form has been
    // left.
    vi.advanceTimersByTime(1200)
    await t.flush()
    expect(t.stack()).toEqual(['pages/index/index', HOME])
  })

  it('replaces the logo, accumulates details and deletes the same index from the tiles and the form', async () => {
    const o = await open()
    await fillAll(o, 'logo')
    await choose(o, '.merchant-join__logo', ['blob:logo1'])
    await choose(o, '.merchant-join__logo', ['blob:logo2'])
    await choose(o, '.merchant-join__details', ['blob:a', 'blob:b'])
    await choose(o, '.merchant-join__details', ['blob:c'])
    expect(tiles(o, '.merchant-join__logo')).toEqual(['blob:logo2'])
    expect(tiles(o, '.merchant-join__details')).toEqual(['blob:a', 'blob:b', 'blob:c'])
    await o.t.wrapper().findAll('.merchant-join__details .media-grid__remove')[1].trigger('click')
    await o.t.flush()
    expect(tiles(o, '.merchant-join__details')).toEqual(['blob:a', 'blob:c'])
    // The remove button sits on a tile that opens a preview when tapped, so its tap must not reach
    // the tile.
    expect(o.t.fake.callsOf('previewImage')).toHaveLength(0)
    await o.t.wrapper().findAll('.merchant-join__details .media-grid__tile')[1].trigger('click')
    expect(o.t.fake.callsOf('previewImage')).toEqual([[{ urls: ['blob:a', 'blob:c'], current: 1 }]])
    // The logo chooser asks for 1 even when a logo is present, since a new one replaces it. The
    // detail chooser asks for 9 both times, because 20 and then 18 free places both exceed that.
    expect(o.t.fake.callsOf('chooseImage').map((c) => (c[0] as { count: number }).count)).toEqual([
      1, 1, 9, 9,
    ])
    await submit(o)
    const form = o.t.server.lastRequest('merchant.index/add').data.form as { logo: number; image: string }
    expect(form.logo).toBe(101)
    // Ids in upload order: logos 100 and 101, then a = 102, b = 103, c = 104. Removing index 1
    // drops 103, so the form matches the remaining tiles.
    expect(form.image).toBe('102,104')
  })

  it('keeps as many chosen pictures as fit and says how many were kept', async () => {
    const o = await open()
    await choose(o, '.merchant-join__logo', ['blob:l1', 'blob:l2'])
    expect(tiles(o, '.merchant-join__logo')).toEqual(['blob:l1'])
    expect(o.t.fake.toasts.map((x) => x.title)).toEqual(['最多上传1张图片，已保留所选的前1张（共选2张）'])
    // `from` continues the numbering across batches: many(9, 9) yields d9 to d17, so the result
    // can be compared with many(20).
    const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `blob:d${from + i}`)
    await choose(o, '.merchant-join__details', many(9))
    await choose(o, '.merchant-join__details', many(9, 9))
    // 18 pictures leave room for 2, so of these 4 the first two are kept and the toast names both
    // numbers.
    await choose(o, '.merchant-join__details', many(4, 18))
    expect(tiles(o, '.merchant-join__details')).toEqual(many(20))
    expect(o.t.fake.lastToast).toBe('最多上传20张图片，已保留所选的前2张（共选4张）')
    // Surplus pictures are dropped before uploading: 1 logo, then 9, 9 and 2 details.
    expect(o.t.server.requestsTo('upload/image')).toHaveLength(1 + 9 + 9 + 2)
    const choosers = o.t.fake.callsOf('chooseImage').length
    // With the group full, a tap on the add tile gives just the toast; an unchanged chooser count
    // proves that nothing opened.
    await o.t.wrapper().find('.merchant-join__details .media-grid__add').trigger('click')
    await o.t.flush()
    expect(o.t.fake.callsOf('chooseImage')).toHaveLength(choosers)
    expect(o.t.fake.lastToast).toBe('最多上传20张图片')
  })

  it('opens no second chooser while pictures are on their way', async () => {
    const o = await open()
    // Held answers leave the first upload pending, so the second tap meets a busy form.
    o.t.server.hold()
    await choose(o, '.merchant-join__details', ['blob:a'])
    await o.t.wrapper().find('.merchant-join__details .media-grid__add').trigger('click')
    await o.t.flush()
    expect(o.t.fake.callsOf('chooseImage')).toHaveLength(1)
    expect(o.t.fake.lastToast).toBe('图片或视频正在上传，请稍候')
    o.t.server.release()
    await o.t.flush()
    // The refused tap has not disturbed the running upload, whose picture still arrives.
    expect(tiles(o, '.merchant-join__details')).toEqual(['blob:a'])
  })

  it('keeps the form after a failed upload or a refused submission, ready for another try', async () => {
    const o = await open()
    await fillAll(o, 'image')
    o.t.server.fail('upload/image', 400, '文件类型不支持')
    await choose(o, '.merchant-join__details', ['blob:x'])
    expect(tiles(o, '.merchant-join__details')).toEqual([])
    expect(o.t.fake.lastToast).toBe('文件类型不支持')
    // An unreachable server differs from a refusal: there is no server message to show, so a
    // network toast is expected. Neither case may leave a tile behind.
    o.t.server.offline = true
    await choose(o, '.merchant-join__details', ['blob:z'])
    o.t.server.offline = false
    expect(tiles(o, '.merchant-join__details')).toEqual([])
    expect(o.t.fake.lastToast).toBe('上传失败，请检查网络')
    o.t.server.on('upload/image', () => ({ data: { fileInfo: { file_id: 300 } } }))
    await choose(o, '.merchant-join__details', ['blob:y'])
    o.t.server.fail('merchant.index/add', 400, '您已提交过入驻申请，请等待审核')
    await submit(o)
    expect(o.t.fake.lastToast).toBe('您已提交过入驻申请，请等待审核')
    // A refused submission must not set the update flag, or the home page would reload for
    // nothing.
    expect(o.t.fake.storage.get('update')).toBeUndefined()
    expect((o.t.wrapper().find('.field-name input').element as HTMLInputElement).value).toBe('衡阳废钢回收站')
    o.t.server.reply('merchant.index/add', {}, '提交成功')
    await submit(o)
    // One refused and one accepted request: the second attempt goes out without anything being
    // entered again.
    expect(o.t.server.requestsTo('merchant.index/add')).toHaveLength(2)
    expect(o.t.fake.lastToast).toBe('提交成功')
  })

  it('asks for a login when the server says the login has ended, keeping the form', async () => {
    const o = await open()
    await fillAll(o)
    o.t.server.fail('merchant.index/add', 401, '请先登录')
    // The user declines the login prompt, so the form must remain open with its pictures still in
    // place.
    o.t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await submit(o)
    expect(o.t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
    expect(tiles(o, '.merchant-join__details')).toEqual(['blob:a'])
    expect(o.t.stack()).toEqual([HOME, ROUTE])
  })
})
