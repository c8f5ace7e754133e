/*
 * Drives the weight calculator from its route query through typed values, units and material to
 * the request it sends and the result line it shows. `open` scripts the material list and a
 * weight, lets a test adjust them, and then mounts the page; the helpers after it work on that
 * mounted page. Most assertions look at the request form, because that is where units are
 * converted to centimetres and an absent count becomes 1.
 */
import type { VueWrapper } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/shell/testing'
import WeightCalculatorPage from './WeightCalculatorPage.vue'

const ROUTE = 'steel/count/index'
const CALC = 'tarevo.profile/calculate'
type T = ReturnType<typeof createTestApp>

/**
 * The wrapper returned by the latest mount, in which `pick` looks for the pickers. `open` replaces
 * it, so `pick` works on the app opened last.
 */
let host: VueWrapper
/**
 * `setup` runs after the default replies and before the mount, so a login or a replaced reply is
 * in place when the page makes its first requests.
 */
async function open(query: Record<string, string>, setup: (t: T) => void = () => {}) {
  const t = createTestApp()
  t.server.reply('tarevo.profile/material', {
    list: [
      { id: 1, name: '钢', density: 7.85 },
      { id: 3, name: '铝', density: 2.7 },
    ],
  })
  t.server.reply(CALC, { list: 2.466 })
  setup(t)
  host = await t.mount(ROUTE, WeightCalculatorPage, { query })
  return t
}

const rows = (t: T) => t.wrapper().findAll('.field-row')
const titles = (t: T) => rows(t).map((r) => r.find('.field-row__title').text())

/**
 * Fills the inputs from the top, one value per field. Fields beyond the end of `values` keep what
 * they hold.
 */
async function type(t: T, values: string[]) {
  const inputs = t.wrapper().findAll('.field-row input')
  for (const [i, v] of values.entries()) await inputs[i].setValue(v)
}

async function compute(t: T) {
  await t.wrapper().find('.calculator__compute').trigger('click')
  await t.flush()
}

/** Chooses option `index` in the picker that is open. */
async function pick(t: T, index: number) {
  await t.flush()
  // The page can hold more than one popup, so the open one is found by its `show` property.
  const popup = host.findAllComponents(Popup).find((p) => p.props('show'))
  expect(popup, 'a picker is open').toBeDefined()
  const picker = popup!.findComponent(Picker)
  const option = (picker.props('columns') as { value: number }[])[index]
  // Raises the picker's confirm event with the chosen option instead of scrolling its wheel, so
  // the page sees the same kind of event as from a user.
  picker.vm.$emit('confirm', {
    selectedValues: [option.value],
    selectedOptions: [option],
    selectedIndexes: [index],
  })
  await t.flush()
}

describe('weight calculator', () => {
  it('titles itself, shows the drawing, takes the first material and lays out the field set of the profile', async () => {
    const t = await open({ id: '12', imageUrl: 'https://x/12.svg', navTitle: '工字钢' })
    expect(t.stack()).toEqual([ROUTE])
    expect(t.wrapper().find('.calculator__image').attributes('src')).toBe('https://x/12.svg')
    expect(t.wrapper().find('.calculator__material').text()).toContain('钢')
    expect(t.wrapper().find('.calculator__density').text()).toBe('7.85g/cm³')
    expect(titles(t)).toEqual(['高度', '腿长', '腰厚', '平均腿厚', '内弧半径', '端弧半径', '长度', '件数'])
    // Row 6 is the length, in metres and with a triangle on its unit; row 0 has no triangle, and
    // row 7, the count, has no unit at all.
    expect(rows(t)[6].find('.field-row__unit').text()).toBe('米')
    expect(rows(t)[6].find('.field-row__triangle').exists()).toBe(true)
    expect(rows(t)[0].find('.field-row__triangle').exists()).toBe(false)
    expect(rows(t)[7].find('.field-row__unit').exists()).toBe(false)
    expect(t.wrapper().text()).toContain('以上计算为理论重量，实际重量请依过磅为准')
    expect(t.wrapper().text()).toContain('数据只供参考，不作为购买依据')
  })

  it('sends the density and every dimension in centimetres, then shows the weight', async () => {
    const t = await open({ id: '1' }, (t) => t.login())
    await type(t, ['25', '1.1', ''])
    await compute(t)
    // 25 mm becomes 25 / 10 = '2.5'. 1.1 m becomes 1.1 * 100, which as a double is
    // 110.00000000000001 and is sent unrounded. The empty count becomes 1.
    expect(t.server.lastRequest(CALC).data).toEqual({
      id: '1',
      form: { density: 7.85, diameter: '2.5', length: '110.00000000000001', num: 1 },
    })
    expect(t.wrapper().find('.calculator__result').text()).toBe('重量：2.466公斤')
  })

  // The index is the option's position in the unit picker. Metres and millimetres are sent as
  // text, centimetres as a number, so the type of the expected value matters as well.
  it.each([
    ['米', 0, '200'],
    ['毫米', 1, '0.2'],
    ['厘米', 2, 2],
  ])('sends a length of 2 %s as %j', async (label, index, sent) => {
    const t = await open({ id: '1' }, (t) => t.login())
    await rows(t)[1].find('.field-row__unit').trigger('click')
    await pick(t, index)
    expect(rows(t)[1].find('.field-row__unit').text()).toBe(label)
    await type(t, ['20', '2', '3'])
    await compute(t)
    expect(t.server.lastRequest(CALC).data.form).toMatchObject({ length: sent, num: 3 })
  })

  it('takes digits and the decimal point only', async () => {
    const t = await open({ id: '1' }, (t) => t.login())
    // The minus sign is dropped and the digits stay: '-2.5' counts as 2.5 mm and is sent as
    // '0.25', and '-3' gives a count of 3.
    await type(t, ['-2.5', '6', '-3'])
    await compute(t)
    expect(t.server.lastRequest(CALC).data.form).toMatchObject({ diameter: '0.25', num: 3 })
  })

  it('reads a lone decimal point as nothing typed', async () => {
    const t = await open({ id: '1' }, (t) => t.login())
    // A lone point is not a number and reads as 0. That stands for the two dimensions, but a count
    // of 0 is replaced by 1.
    await type(t, ['.', '.', '.'])
    await compute(t)
    expect(t.server.lastRequest(CALC).data.form).toEqual({
      density: 7.85,
      diameter: '0',
      length: '0',
      num: 1,
    })
  })

  it("opens each field's unit picker at that field's own unit", async () => {
    const t = await open({ id: '10' }, (t) => t.login())
    await rows(t)[2].find('.field-row__unit').trigger('click')
    await pick(t, 2)
    expect(rows(t)[2].find('.field-row__unit').text()).toBe('厘米')
    await rows(t)[1].find('.field-row__unit').trigger('click')
    await t.flush()
    // Clicks the real confirm button without choosing, so the picker answers with the option it
    // opened at. Row 2 was just set to 厘米; had that position carried over, row 1 would change from
    // 毫米 as well. `pick` could not show this, since it names the option itself.
    document.querySelector<HTMLElement>('.van-popup .van-picker__confirm')!.click()
    await t.flush()
    expect(rows(t)[1].find('.field-row__unit').text()).toBe('毫米')
    await rows(t)[2].find('.field-row__unit').trigger('click')
    await t.flush()
    document.querySelector<HTMLElement>('.van-popup .van-picker__confirm')!.click()
    await t.flush()
    expect(rows(t)[2].find('.field-row__unit').text()).toBe('厘米')
  })

  it('uses the chosen material, and a unit tag with one unit opens nothing', async () => {
    const t = await open({ id: '2' }, (t) => t.login())
    await t.wrapper().find('.calculator__material-name').trigger('click')
    await pick(t, 1)
    expect(t.wrapper().find('.calculator__density').text()).toBe('2.7g/cm³')
    await rows(t)[0].find('.field-row__unit').trigger('click')
    await t.flush()
    // The unit tag was tapped, yet no popup is open.
    expect(host.findAllComponents(Popup).some((p) => p.props('show'))).toBe(false)
    await type(t, ['6', '1000'])
    await compute(t)
    // 6 mm gives '0.6' and 1000 m gives '100000'. This profile has no count field, and `num` is
    // still sent as 1.
    expect(t.server.lastRequest(CALC).data.form).toEqual({
      density: 2.7,
      diameter: '0.6',
      length: '100000',
      num: 1,
    })
  })

  it('asks a visitor to log in, sends nothing and keeps the typed values', async () => {
    const t = await open({ id: '1' })
    // Declining the dialog keeps the visitor on the calculator, where the typed values can be read
    // back.
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await type(t, ['20', '6', '2'])
    await compute(t)
    expect(t.fake.lastModal).toMatchObject({ content: '此时此刻需要您登录喔~', confirmText: '去登录' })
    expect(t.server.requestsTo(CALC)).toHaveLength(0)
    const values = t
      .wrapper()
      .findAll<HTMLInputElement>('.field-row input')
      .map((i) => i.element.value)
    expect(values).toEqual(['20', '6', '2'])
  })

  it.each([
    ['the number 0', { list: 0 }],
    ['an empty text', { list: '' }],
  ])('hides the result line for %s', async (_name, data) => {
    const t = await open({ id: '1' }, (t) => t.login())
    // A first weight is shown on purpose, so that the missing line below is the effect of the
    // second answer and not just the initial state.
    await compute(t)
    expect(t.wrapper().find('.calculator__result').exists()).toBe(true)
    t.server.reply(CALC, data)
    await compute(t)
    expect(t.wrapper().find('.calculator__result').exists()).toBe(false)
  })

  it('keeps the last result when a request fails, and reports an answer without a weight by its message', async () => {
    const t = await open({ id: '1' }, (t) => t.login())
    await compute(t)
    // A failed request shows its message but leaves the earlier weight in place.
    t.server.fail(CALC, 400, '请输入正确的直径，须为正数')
    await compute(t)
    expect(t.fake.lastToast).toBe('请输入正确的直径，须为正数')
    expect(t.wrapper().find('.calculator__result').text()).toBe('重量：2.466公斤')
    // This request succeeds but carries no weight, so the message of the answer is shown instead.
    t.server.reply(CALC, {}, '暂无结果')
    await compute(t)
    expect(t.fake.lastToast).toBe('暂无结果')
  })

  it('shows no dimension fields for an unknown profile, and an empty material list leaves 钢 without density', async () => {
    // The empty material list replaces the default one before the mount, so the page never
    // receives a density.
    const t = await open({ id: '99' }, (t) => {
      t.login()
      t.server.reply('tarevo.profile/material', { list: [] })
    })
    expect(rows(t)).toHaveLength(0)
    expect(t.wrapper().find('.calculator__material-name').text()).toBe('钢')
    expect(t.wrapper().find('.calculator__density').text()).toBe('g/cm³')
    await compute(t)
    // With no fields to convert, the form holds just the empty density and the default count.
    expect(t.server.lastRequest(CALC).data).toEqual({ id: '99', form: { density: '', num: 1 } })
  })
})
