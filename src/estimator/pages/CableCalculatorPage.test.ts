/*
 * Mounts the cable calculator page on a scripted server and taps through its three rows: material,
 * core count, cross-section. `open` sets up the answers and mounts, `choose` opens a row's picker
 * and confirms an option, and the tests then compare row texts, the weight line and the requests
 * the server recorded. `open` also stores the mounted wrapper in `host`, where `choose` searches
 * for the open popup, so `choose` has to come after an `open`.
 */
import type { VueWrapper } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/shell/testing'
import { useUserStore } from '@/shell/store'
import CableCalculatorPage from './CableCalculatorPage.vue'

const ROUTE = 'steel/cable/index'
const LIST = 'tarevo.cable/list'
const INFO = 'tarevo.cable/info'
type T = ReturnType<typeof createTestApp>

let host: VueWrapper
async function open(setup: (t: T) => void = () => {}) {
  const t = createTestApp()
  t.server.reply('tarevo.cable/material', {
    list: [
      { id: 1, name: '铜芯' },
      { id: 2, name: '铝芯' },
    ],
  })
  // Core counts depend on the material (id 1 offers up to 3 cores, others up to 2), and
  // cross-sections appear once the request names a core count. The page therefore has to ask again
  // after both choices.
  t.server.on(LIST, (r) => ({
    data: {
      list: {
        core_num: r.data.cable_material_id === 1 ? [1, 2, 3] : [1, 2],
        cable: r.data.core_num ? [{ square_num: 1.5 }, { square_num: 2.5 }] : [],
      },
    },
  }))
  // The weight is cores times cross-section, so expected texts can be traced: 3 × 2.5 gives 7.5
  // and 2 × 1.5 gives 3.
  t.server.on(INFO, (r) => ({
    data: { info: { weight: Number(r.data.core_num) * Number(r.data.square_num) } },
  }))
  // Runs after the default answers and before the mount, so a test's login, stored data or
  // replaced answer is in place for the page's first requests.
  setup(t)
  host = await t.mount(ROUTE, CableCalculatorPage)
  return t
}

const row = (t: T, i: number) => t.wrapper().findAll('.choice-row')[i]
const shown = (t: T) =>
  t
    .wrapper()
    .findAll('.choice-row')
    .map((r) => r.text())
const weightLine = (t: T) => t.wrapper().find('.cable__weight')

/**
 * `option` is the position in the picker's column, not the value: for the cores of material 1,
 * option 2 means 3 cores. The confirm event is emitted directly instead of turning the wheel.
 */
async function choose(t: T, rowIndex: number, option: number) {
  await row(t, rowIndex).trigger('click')
  await t.flush()
  // Closed popups may be mounted too, so the open one is told by its `show` prop.
  const popup = host.findAllComponents(Popup).find((p) => p.props('show'))
  expect(popup, 'a picker is open').toBeDefined()
  const picker = popup!.findComponent(Picker)
  const value = (picker.props('columns') as { value: number }[])[option].value
  picker.vm.$emit('confirm', { selectedValues: [value], selectedOptions: [], selectedIndexes: [option] })
  await t.flush()
}

describe('cable calculator', () => {
  it('takes the first material, then narrows cores and cross-section down to the weight per metre', async () => {
    const t = await open((t) => t.login())
    expect(t.server.lastRequest(LIST).data).toEqual({ cable_material_id: 1 })
    expect(shown(t)).toEqual(['材料铜芯', '芯数选择芯数', '平方数选择数值'])
    await choose(t, 1, 2)
    expect(t.server.lastRequest(LIST).data).toEqual({ cable_material_id: 1, core_num: 3 })
    await choose(t, 2, 1)
    expect(t.server.lastRequest(INFO).data).toEqual({ cable_material_id: 1, core_num: 3, square_num: 2.5 })
    expect(shown(t)).toEqual(['材料铜芯', '芯数3', '平方数2.5'])
    expect(weightLine(t).text()).toBe('重量：7.5公斤/米')
    expect(t.wrapper().text()).toContain('以上数据为国标数据，非标不可参考此数据')
  })

  it('clears the later choices: a new material clears cores, cross-section and weight; new cores clear the rest', async () => {
    const t = await open((t) => t.login())
    await choose(t, 1, 2)
    await choose(t, 2, 1)
    await choose(t, 1, 0)
    expect(shown(t)).toEqual(['材料铜芯', '芯数1', '平方数选择数值'])
    expect(weightLine(t).exists()).toBe(false)
    await choose(t, 2, 0)
    expect(weightLine(t).text()).toBe('重量：1.5公斤/米')
    await choose(t, 0, 1)
    expect(shown(t)).toEqual(['材料铝芯', '芯数选择芯数', '平方数选择数值'])
    expect(weightLine(t).exists()).toBe(false)
    expect(t.server.lastRequest(LIST).data).toEqual({ cable_material_id: 2 })
    await row(t, 2).trigger('click')
    expect(t.fake.lastToast).toBe('请先选择芯数')
  })

  it('leaves every row blank without materials, and the core row asks for a material first', async () => {
    const t = await open((t) => t.server.reply('tarevo.cable/material', { list: [] }))
    expect(t.server.requestsTo(LIST)).toHaveLength(0)
    await row(t, 1).trigger('click')
    await t.flush()
    expect(t.fake.lastToast).toBe('请先选择材料')
    expect(host.findAllComponents(Popup).some((p) => p.props('show'))).toBe(false)
  })

  it('lets a visitor choose all three, asks for the login only for the weight, and shows it after coming back logged in', async () => {
    const t = await open()
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await choose(t, 1, 1)
    await choose(t, 2, 0)
    expect(t.fake.lastModal).toMatchObject({ title: '温馨提示', content: '此时此刻需要您登录喔~' })
    expect(t.server.requestsTo(INFO)).toHaveLength(0)
    // Coming back without a login must not ask for the weight. After the login the same return
    // sends the request, with the choices kept from before.
    await t.show()
    expect(t.server.requestsTo(INFO)).toHaveLength(0)
    await useUserStore().Login({ userId: 1, token: 'after-login', expires_in: 3600 })
    await t.show()
    expect(t.server.lastRequest(INFO).data).toEqual({ cable_material_id: 1, core_num: 2, square_num: 1.5 })
    expect(weightLine(t).text()).toBe('重量：3公斤/米')
  })

  it('opens a picker again at the current choice', async () => {
    const t = await open((t) => t.login())
    await choose(t, 1, 2)
    await row(t, 1).trigger('click')
    await t.flush()
    // Presses the real confirm button without moving the wheel, so the picker reports where it
    // opened. Had it opened at the top, the row would read 1 core instead of 3.
    document.querySelector<HTMLElement>('.van-popup .van-picker__confirm')!.click()
    await t.flush()
    expect(shown(t)[1]).toBe('芯数3')
  })

  it('clears the weight line when the answer has no info', async () => {
    const t = await open((t) => t.login())
    await choose(t, 1, 0)
    await choose(t, 2, 0)
    expect(weightLine(t).exists()).toBe(true)
    // The choices stay, but returning to the page asks for the weight again, and this time the
    // answer carries no `info`.
    t.server.reply(INFO, {})
    await t.show()
    expect(weightLine(t).exists()).toBe(false)
  })

  it('drops the weight that comes back after the cores were changed meanwhile', async () => {
    const t = await open((t) => t.login())
    await choose(t, 1, 2)
    // Held answers keep the weight for 3 cores at 2.5 pending while the cores change to 1.
    // Released afterwards, that 7.5 belongs to no current choice and must not be shown.
    t.server.hold()
    await choose(t, 2, 1)
    await choose(t, 1, 0)
    t.server.release()
    await t.flush()
    expect(shown(t)).toEqual(['材料铜芯', '芯数1', '平方数选择数值'])
    expect(weightLine(t).exists()).toBe(false)
  })

  it('clears the old weight when it asks for a new cross-section, so a failed answer leaves no stale weight', async () => {
    const t = await open((t) => t.login())
    await choose(t, 1, 0)
    await choose(t, 2, 0)
    expect(weightLine(t).text()).toBe('重量：1.5公斤/米')
    t.server.fail(INFO, 500, '服务器开小差了')
    await choose(t, 2, 1)
    expect(shown(t)[2]).toBe('平方数2.5')
    expect(weightLine(t).exists()).toBe(false)
  })

  it('prices a metre of the chosen cable and keeps the price of each material', async () => {
    const t = await open((t) => {
      t.login()
      // A price is stored for aluminium only, so the copper cable chosen at the start shows an
      // empty price box.
      t.fake.storage.set('estimatePrice', { 铝芯: '18000' })
    })
    const price = () => t.wrapper().find<HTMLInputElement>('.price-row input')
    expect(price().element.value).toBe('')
    await price().setValue('62000')
    await choose(t, 1, 2)
    expect(t.wrapper().find('.price-row__amount').exists()).toBe(false)
    await choose(t, 2, 1)
    // 7.5 kg/m at 62000 元/吨
    expect(t.wrapper().find('.price-row__amount').text()).toBe('参考金额：465.00元/米')
    await choose(t, 0, 1)
    expect(price().element.value).toBe('18000')
    expect(t.fake.storage.get('estimatePrice')).toEqual({ 铜芯: '62000', 铝芯: '18000' })
  })
})
