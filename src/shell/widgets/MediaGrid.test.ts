/*
 * Mounts the media grid with plain tile records and checks both its markup and the events it
 * sends. One shared list covers a picture, a video without a cover and a file still uploading, so
 * the cases differ only in props and taps.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MediaGrid from './MediaGrid.vue'

const items = [{ src: 'blob:a' }, { src: '', video: true }, { src: 'blob:c', uploading: true }]

describe('media grid', () => {
  it('shows pictures, videos with and without a cover, a progress mark and the add tile', () => {
    const w = mount(MediaGrid, { props: { items } })
    const tiles = w.findAll('.media-grid__tile')
    // Three items plus the add tile make four.
    expect(tiles).toHaveLength(4)
    expect(tiles[0].find('img').attributes('src')).toBe('blob:a')
    expect(tiles[1].classes()).toContain('media-grid__tile--video')
    expect(tiles[1].find('img').exists()).toBe(false)
    expect(tiles[1].find('.media-grid__play').exists()).toBe(true)
    expect(tiles[2].find('.media-grid__progress').exists()).toBe(true)
    expect(tiles[2].find('.media-grid__remove').exists()).toBe(false)
    expect(tiles[3].classes()).toContain('media-grid__add')
  })

  it('opens and removes by index, ignores taps on a tile that is uploading', async () => {
    const w = mount(MediaGrid, { props: { items } })
    await w.findAll('.media-grid__tile')[1].trigger('click')
    await w.findAll('.media-grid__tile')[2].trigger('click')
    // The uploading tile has no remove mark, so the marks belong to items 0 and 1, and the second
    // one must report index 1.
    await w.findAll('.media-grid__remove')[1].trigger('click')
    await w.find('.media-grid__add').trigger('click')
    expect(w.emitted('open')).toEqual([[1]])
    expect(w.emitted('remove')).toEqual([[1]])
    expect(w.emitted('add')).toHaveLength(1)
  })

  it('shows neither delete marks nor the add tile when showing only', () => {
    // The slice drops the uploading item, which has no remove mark anyway and would prove nothing
    // here.
    const w = mount(MediaGrid, { props: { items: items.slice(0, 2), canAdd: false, removable: false } })
    expect(w.findAll('.media-grid__remove')).toHaveLength(0)
    expect(w.find('.media-grid__add').exists()).toBe(false)
  })
})
