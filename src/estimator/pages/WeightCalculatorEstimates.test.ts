/*
 * Tests the estimate side of the weight calculator page: filling sizes from a standard
 * designation, pricing the weight, the stored history and the picture card. `open` logs in,
 * scripts the answers and mounts the page for a profile id; helpers then tap through designations,
 * units and the compute button. The server answers every computation with the same 135.129, so the
 * result says nothing about the inputs, and conversions are checked on the recorded request form
 * instead. Prices and history pass through the fake storage, which a test can fill before the
 * mount or read afterwards.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/shell/router'
import { createTestApp } from '@/shell/testing'
import WeightCalculatorPage from './WeightCalculatorPage.vue'

const ROUTE = 'steel/count/index'
const CALC = 'tarevo.profile/calculate'
type T = ReturnType<typeof createTestApp>

/**
 * Sizes are in millimetres. The width of 204 differs from the height of 200, so a mix-up of the
 * two fields would show.
 */
const H_204 = {
  id: 5,
  name: 'HW200×204',
  series: '宽翼缘H型钢',
  standard: 'GB/T 11263-2017',
  size: { height: 200, width: 204, thickness_one: 12, thickness_two: 12 },
  weight: 56.2,
}
const H_100 = {
  ...H_204,
  id: 1,
  name: 'HW100×100',
  size: { height: 100, width: 100, thickness_one: 6, thickness_two: 8 },
}

/**
 * The query passed in is spread last and may replace the default title and picture; its `id`
 * decides which profile the page shows. `setup` runs after the default answers, so an answer set
 * there takes their place.
 */
async function open(query: Record<string, string>, setup: (t: T) => void = () => {}) {
  const t = createTestApp()
  t.login()
  t.server.reply('tarevo.profile/material', {
    list: [
      { id: 1, name: '钢', density: 7.85 },
      { id: 3, name: '铝', density: 2.7 },
    ],
  })
  t.server.reply('tarevo.profile/designation', { list: [H_100, H_204], standards: ['GB/T 11263-2017'] })
  t.server.reply(CALC, { list: 135.129 })
  setup(t)
  await t.mount(ROUTE, WeightCalculatorPage, {
    query: { navTitle: 'H型钢', imageUrl: 'https://x/7.svg', ...query },
  })
  return t
}

/**
 * For profile 7 the rows run height, width, two thicknesses, length, count, so index 1 is the
 * width, 4 the length and 5 the count.
 */
const rows = (t: T) => t.wrapper().findAll('.field-row')
const values = (t: T) =>
  t
    .wrapper()
    .findAll<HTMLInputElement>('.field-row input')
    .map((i) => i.element.value)
const marked = (t: T) => rows(t).map((r) => r.find('.field-row__standard').exists())
const body = () => document.body

/**
 * Takes the raw result of a lookup: a missing element fails here with a message instead of a type
 * error at the call.
 */
async function click(t: T, el: Element | null | undefined) {
  expect(el, 'the element is there').toBeTruthy()
  ;(el as HTMLElement).click()
  await t.flush()
}

async function chooseDesignation(t: T, search: string, name: string) {
  await t.wrapper().find('.designation-row').trigger('click')
  await t.flush()
  const input = body().querySelector<HTMLInputElement>('.designations input')!
  input.value = search
  // Setting `value` by script raises no event, so the input event is sent by hand for the search
  // to notice the text.
  input.dispatchEvent(new Event('input'))
  await t.flush()
  const items = [...body().querySelectorAll('.designations__item')]
  await click(
    t,
    items.find((i) => i.querySelector('.designations__name')?.textContent === name),
  )
}

/** Picks option `index` of the unit picker of row `row` through the wheel's confirm button. */
async function chooseUnit(t: T, row: number, label: string) {
  await rows(t)[row].find('.field-row__unit').trigger('click')
  await t.flush()
  // Popups closed earlier can stay in the document with display none, so the first visible one is
  // taken as the picker just opened.
  const popup = [...body().querySelectorAll<HTMLElement>('.van-popup')].find(
    (p) => p.style.display !== 'none',
  )
  const option = [...popup!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (o) => o.textContent?.trim() === label,
  )
  // A tap on the option turns the wheel to it; the confirm button then reports the wheel's
  // position.
  await click(t, option)
  await click(t, popup!.querySelector('.van-picker__confirm'))
}

async function compute(t: T) {
  await t.wrapper().find('.calculator__compute').trigger('click')
  await t.flush()
}

describe('standard designations', () => {
  // The standard width of 204 mm is shown in the row's unit and sent in centimetres. Millimetres
  // and metres are converted to text: 204 / 10 and 0.204 × 100 both give '20.4'. Centimetres go
  // out as the number 20.4.
  it.each([
    ['毫米', '204', '20.4'],
    ['厘米', '20.4', 20.4],
    ['米', '0.204', '20.4'],
  ])('fill the width in %s as %s and mark the sized fields', async (unit, shown, sent) => {
    const t = await open({ id: '7' })
    expect(t.wrapper().find('.designation-row').text()).toContain('选择标准规格')
    if (unit !== '毫米') await chooseUnit(t, 1, unit)
    await rows(t)[4].find('input').setValue('6')
    // The search is typed with the letter x, while the name has the sign ×; the two have to match.
    // The length of 6 typed before must survive the fill, since a designation covers the four
    // cross-section sizes and neither length nor count.
    await chooseDesignation(t, '200x2', 'HW200×204')
    expect(values(t)).toEqual(['200', shown, '12', '12', '6', ''])
    expect(marked(t)).toEqual([true, true, true, true, false, false])
    expect(t.wrapper().find('.designation-row').text()).toBe('规格HW200×204')
    await compute(t)
    expect(t.server.lastRequest(CALC).data.form).toMatchObject({ height: '20', width: sent, length: '600' })
  })

  it('lets the user change a filled size, which then is no longer the standard one', async () => {
    const t = await open({ id: '7' })
    await chooseDesignation(t, '', 'HW100×100')
    // The standard thickness is 6, so 7 takes the mark off this row alone and the designation
    // counts as modified.
    await rows(t)[2].find('input').setValue('7')
    expect(marked(t)).toEqual([true, true, false, true, false, false])
    expect(t.wrapper().find('.designation-row').text()).toContain('（已修改）')
    // A unit changed afterwards leaves the number, which then no longer is the standard's size.
    await chooseDesignation(t, '', 'HW100×100')
    expect(marked(t)).toEqual([true, true, true, true, false, false])
    // The 100 now means metres, not the standard's 100 mm, so the mark goes although the digits
    // are the same.
    await chooseUnit(t, 1, '米')
    expect(values(t)[1]).toBe('100')
    expect(marked(t)).toEqual([true, false, true, true, false, false])
  })

  it('shows no designation row for a profile without a table or when the request fails, and asks none for an unknown profile', async () => {
    const plain = await open({ id: '10' }, (t) =>
      t.server.reply('tarevo.profile/designation', { list: [], standards: [] }),
    )
    expect(plain.wrapper().find('.designation-row').exists()).toBe(false)
    const failed = await open({ id: '7' }, (t) =>
      t.server.fail('tarevo.profile/designation', 500, '服务器繁忙'),
    )
    expect(failed.wrapper().find('.designation-row').exists()).toBe(false)
    expect(failed.fake.lastToast).toBeUndefined()
    const unknown = await open({ id: '99' })
    expect(unknown.server.requestsTo('tarevo.profile/designation')).toHaveLength(0)
  })
})

const price = (t: T) => t.wrapper().find<HTMLInputElement>('.price-row input')

describe('reference amount', () => {
  it('shows the weight in tonnes times the price once both are there, to the fen', async () => {
    const t = await open({ id: '7' })
    await price(t).setValue('4200')
    expect(t.wrapper().find('.price-row__amount').exists()).toBe(false)
    await compute(t)
    // 135.129 kg is 0.135129 t; times 4200 gives 567.5418, rounded to 567.54.
    expect(t.wrapper().find('.price-row__amount').text()).toBe('参考金额：567.54元')
    await price(t).setValue('')
    expect(t.wrapper().find('.price-row__amount').exists()).toBe(false)
  })

  it('keeps the last price of each material on the phone', async () => {
    const t = await open({ id: '7' }, (t) => t.fake.storage.set('estimatePrice', { 钢: '4200', 铝: '18000' }))
    expect(price(t).element.value).toBe('4200')
    await t.wrapper().find('.calculator__material-name').trigger('click')
    await t.flush()
    const popup = [...body().querySelectorAll<HTMLElement>('.van-popup')].find(
      (p) => p.style.display !== 'none',
    )
    await click(
      t,
      [...popup!.querySelectorAll('.van-picker-column__item')].find((o) => o.textContent?.trim() === '铝'),
    )
    await click(t, popup!.querySelector('.van-picker__confirm'))
    expect(price(t).element.value).toBe('18000')
    await price(t).setValue('17500')
    await compute(t)
    // 0.135129 t × 17500 gives 2364.7575, rounded up to 2364.76.
    expect(t.wrapper().find('.price-row__amount').text()).toBe('参考金额：2364.76元')
    expect(t.fake.storage.get('estimatePrice')).toEqual({ 钢: '4200', 铝: '17500' })
  })
})

describe('estimate history', () => {
  // `time` doubles as the result, so the order of a list can be read from its weights. Profile '7'
  // gives an H-beam, other ids an I-beam.
  const entry = (time: number, profileId = '7') => ({
    time,
    profileId,
    profileName: profileId === '7' ? 'H型钢' : '工字钢',
    imageUrl: `https://x/${profileId}.svg`,
    material: '钢',
    density: 7.85,
    inputs: [],
    count: 1,
    result: time,
  })
  const listed = (t: T) => t.wrapper().findAll('.history__item')

  it('keeps the last twenty estimates, newest first, with what was weighed', async () => {
    // A full list of 20 with times 20 down to 1. The new estimate goes to the front and pushes out
    // the one with result 1, which leaves 2 as the last.
    const old = Array.from({ length: 20 }, (_, i) => entry(20 - i))
    const t = await open({ id: '7' }, (t) => t.fake.storage.set('estimateHistory', old))
    expect(listed(t)).toHaveLength(20)
    await chooseDesignation(t, '', 'HW100×100')
    await rows(t)[4].find('input').setValue('6')
    await rows(t)[5].find('input').setValue('2')
    await compute(t)
    const kept = t.fake.storage.get<{ result: number; designation?: string }[]>('estimateHistory')!
    expect(kept).toHaveLength(20)
    expect(kept.map((e) => e.result).slice(0, 3)).toEqual([135.129, 20, 19])
    expect(kept.at(-1)?.result).toBe(2)
    expect(kept[0]).toMatchObject({
      designation: 'HW100×100',
      standard: 'GB/T 11263-2017',
      material: '钢',
      count: 2,
    })
    expect(listed(t)[0].text()).toContain('H型钢 HW100×100')
    expect(listed(t)[0].text()).toContain('135.129公斤')
    expect(listed(t)[0].text()).toContain('钢 · 长6米 · 2件')
  })

  it('names the sizes typed when no designation stands, and restores an estimate of this profile on a tap', async () => {
    const t = await open({ id: '7' })
    await chooseUnit(t, 1, '厘米')
    for (const [i, v] of ['200', '20.4', '12', '13', '6', '2'].entries())
      await rows(t)[i].find('input').setValue(v)
    await price(t).setValue('4200')
    await compute(t)
    // No designation was chosen, so the entry is named by its four sizes, each with the unit it
    // was typed in; length and count stay out of the name.
    expect(listed(t)[0].text()).toContain('H型钢 200毫米×20.4厘米×12毫米×13毫米')

    const kept = t.fake.storage.get('estimateHistory')
    // The second app gets the history alone, without the stored prices. That the price box reads
    // 4200 after the tap shows that the price is kept in the estimate itself.
    const fresh = await open({ id: '7' }, (t) => t.fake.storage.set('estimateHistory', kept))
    expect(values(fresh)).toEqual(['', '', '', '', '', ''])
    await fresh.wrapper().findAll('.history__item')[0].trigger('click')
    await fresh.flush()
    expect(values(fresh)).toEqual(['200', '20.4', '12', '13', '6', '2'])
    expect(rows(fresh)[1].find('.field-row__unit').text()).toBe('厘米')
    expect(price(fresh).element.value).toBe('4200')
    expect(fresh.wrapper().find('.calculator__result').text()).toBe('重量：135.129公斤')
    await compute(fresh)
    // The restored units count too: 20.4 in centimetres goes out as a number, 13 mm as the text
    // '1.3', and the unitless count as the number 2.
    expect(fresh.server.lastRequest(CALC).data.form).toMatchObject({
      width: 20.4,
      thickness_two: '1.3',
      num: 2,
    })
  })

  it("opens the calculator of another profile's estimate, which restores it there", async () => {
    const ibeam = {
      ...entry(5, '12'),
      inputs: [{ key: 'height', title: '高度', value: '100', unitValue: 'mm', unitLabel: '毫米' }],
    }
    const t = await open({ id: '7' }, (t) => t.fake.storage.set('estimateHistory', [ibeam]))
    await listed(t)[0].trigger('click')
    await t.flush()
    // Still one page on the stack: the other profile's calculator takes the place of this one.
    // `history` carries the estimate's `time`, 5, as text, which tells the new page which entry to
    // restore.
    expect(t.stack()).toEqual([ROUTE])
    expect(getCurrentPages().at(-1)?.query).toMatchObject({ id: '12', navTitle: '工字钢', history: '5' })
    expect(values(t)).toEqual(['100', '', '', '', '', '', '', ''])
    expect(t.wrapper().find('.calculator__result').text()).toBe('重量：5公斤')
  })

  it('passes over damaged records under its keys', async () => {
    const t = await open({ id: '7' }, (t) => {
      // Of the four records the last is complete; null, a text and an object with nothing but a
      // time must be skipped without breaking the list. The price record is a bare text where a
      // map by material is expected, so no price is shown, and the next one typed replaces it with
      // a proper map.
      t.fake.storage.set('estimateHistory', [null, 'x', { time: 3 }, entry(4)])
      t.fake.storage.set('estimatePrice', '4200')
    })
    expect(listed(t)).toHaveLength(1)
    expect(price(t).element.value).toBe('')
    await price(t).setValue('4300')
    expect(t.fake.storage.get('estimatePrice')).toEqual({ 钢: '4300' })
  })

  it('clears the list only after a confirmation', async () => {
    const t = await open({ id: '7' }, (t) => t.fake.storage.set('estimateHistory', [entry(1)]))
    // One answer is queued: the first prompt is cancelled, and the second, with the queue empty,
    // is confirmed.
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await t.wrapper().find('.history__clear').trigger('click')
    await t.flush()
    expect(t.fake.lastModal?.content).toBe('确定清空全部计算记录吗？')
    expect(listed(t)).toHaveLength(1)
    await t.wrapper().find('.history__clear').trigger('click')
    await t.flush()
    expect(listed(t)).toHaveLength(0)
    expect(t.fake.storage.get('estimateHistory')).toBeUndefined()
  })
})

describe('estimate card', () => {
  const QR = 'data:image/png;base64,AAAA'

  it('draws the estimate with the profile picture and the app QR code, then saves and shares it', async () => {
    const t = await open({ id: '7' }, (t) => t.server.reply('tarevo.profile/appQrcode', { imageUrl: QR }))
    expect(t.wrapper().find('.calculator__card-button').exists()).toBe(false)
    await chooseDesignation(t, '', 'HW100×100')
    await rows(t)[4].find('input').setValue('6')
    await rows(t)[5].find('input').setValue('2')
    await price(t).setValue('4200')
    await compute(t)
    await t.wrapper().find('.calculator__card-button').trigger('click')
    await t.flush(10)
    // The QR code is loaded before the profile picture but drawn after it, so the two recorded
    // lists run in opposite order.
    expect(t.fake.callsOf('getImageInfo').map(([src]) => src)).toEqual([QR, 'https://x/7.svg'])
    // 335 px wide on a 375 px screen, drawn at three times that.
    expect(t.fake.callsOf('createCanvas')).toEqual([[1005, 1560]])
    expect(t.fake.callsOf('canvas.fillText').map(([text]) => text)).toEqual([
      '衡铁通 · 理论重量估算',
      'H型钢 HW100×100',
      '按 GB/T 11263-2017',
      '100×100×6×8毫米',
      '钢 · 长6米 · 2件',
      '重量：135.129公斤',
      '参考金额：567.54元',
      '长按识别二维码，打开衡铁通',
    ])
    expect(t.fake.callsOf('canvas.drawImage').map(([picture]) => picture)).toEqual([
      { path: 'https://x/7.svg' },
      { path: QR },
    ])
    const picture = body().querySelector<HTMLImageElement>('.estimate-card__picture')
    expect(picture?.getAttribute('src')).toBe('blob:poster')

    await click(t, body().querySelector('.estimate-card__save'))
    expect(t.fake.callsOf('canvas.toFile').at(-1)).toEqual([
      { destWidth: 1005, destHeight: 1560, fileType: 'jpg', quality: 1 },
    ])
    expect(t.fake.callsOf('saveImageToAlbum')).toEqual([['blob:poster']])
    expect(t.fake.lastToast).toBe('已保存至相册')

    await click(t, body().querySelector('.estimate-card__share'))
    expect(t.fake.callsOf('share')[0][0]).toMatchObject({
      type: 'web',
      title: 'H型钢 HW100×100 重量：135.129公斤',
      href: '/steel/index/index',
    })
  })

  it('tells the user when the card cannot be drawn, and keeps the result', async () => {
    const t = await open({ id: '7' }, (t) => t.server.reply('tarevo.profile/appQrcode', { imageUrl: QR }))
    await compute(t)
    // Fails the next picture load, which is the QR code. The card is then given up as a whole: no
    // preview appears, while the computed weight stays.
    t.fake.failNext.set('getImageInfo', new Error('unreadable'))
    await t.wrapper().find('.calculator__card-button').trigger('click')
    await t.flush(10)
    expect(t.fake.lastToast).toBe('卡片生成失败，请稍后重试')
    expect(body().querySelector('.estimate-card__picture')).toBeNull()
    expect(t.wrapper().find('.calculator__result').text()).toBe('重量：135.129公斤')
  })
})
