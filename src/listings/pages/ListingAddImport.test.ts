/*
 * Mounts the publish form over a stored estimate history and checks the import: a chosen estimate
 * fills the weight inputs, and an empty history gives a toast. `open` stores the history and the
 * category reply before it mounts the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { LISTING_PATHS } from '@common/listings'
import { createTestApp } from '@/shell/testing'
import Page from './ListingAddPage.vue'

const ROUTE = 'userUpload/add/index'
const estimate = (time: number, material: string, result: number) => ({
  time,
  profileId: '12',
  profileName: '工字钢',
  imageUrl: '',
  designation: '10',
  material,
  density: 7.85,
  inputs: [{ key: 'length', title: '长度', value: '6', unitValue: 'm', unitLabel: '米' }],
  count: 2,
  result,
})

async function open(history: unknown[]) {
  const t = createTestApp()
  t.login()
  t.fake.storage.set('estimateHistory', history)
  t.server.reply(LISTING_PATHS.category, { list: [] })
  await t.mount(ROUTE, Page)
  await vi.dynamicImportSettled()
  await t.flush(10)
  return t
}

/**
 * Inputs 0 and 1 are title and model, so the slice starts at the total weight, followed by steel
 * and copper. An input added before them would shift these indexes.
 */
const weights = (t: ReturnType<typeof createTestApp>) =>
  t
    .wrapper()
    .findAll<HTMLInputElement>('input')
    .slice(2, 6)
    .map((i) => i.element.value)

describe('publish form: import from the weight calculator', () => {
  it.each([
    ['钢', 0, ['135.129', '135.129', '', '']],
    ['铜', 1, ['88.2', '', '88.2', '']],
  ])('fills the total weight and the %s content of the chosen estimate', async (_metal, index, expected) => {
    const t = await open([estimate(2, '钢', 135.129), estimate(1, '铜', 88.2)])
    await t.wrapper().find('.estimate-import').trigger('click')
    await t.flush()
    // Searched from the document body, which finds the items even when they render outside the
    // page's own element.
    const items = document.body.querySelectorAll<HTMLElement>('.estimate-import__item')
    expect(items).toHaveLength(2)
    expect(items[0].textContent).toContain('工字钢 10')
    items[index].click()
    await t.flush()
    expect(weights(t)).toEqual(expected)
  })

  it('says so when there is no estimate yet', async () => {
    const t = await open([])
    await t.wrapper().find('.estimate-import').trigger('click')
    await t.flush()
    expect(t.fake.lastToast).toBe('暂无计算记录，请先用重量计算器计算')
  })
})
