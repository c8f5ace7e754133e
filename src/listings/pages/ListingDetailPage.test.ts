/*
 * Checks the listing detail page inside a test app whose server replies and platform calls are
 * faked. `open` builds a fresh app into the shared `t`, registers the replies, mounts a stub list
 * page and then navigates to the detail, so there is a page underneath to go back to. The tests
 * act on the rendered page and then read the DOM, the recorded requests, the fake's calls and
 * storage, and the page stack. Nothing in `t` exists before `open` has run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Listing } from '@common/listings'
import { LISTING_PATHS } from '@common/listings'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import Page from './ListingDetailPage.vue'

const ROUTE = 'userUpload/detail/index'
const file = (id: number, url = `http://x/${id}.png`) => ({
  file_id: id,
  preview_url: url,
  external_url: url,
})

/**
 * Mixes filled, empty and '0' weights with attributes that lack a value or a name, so one fixture
 * reaches each fallback of the rows. The second video URL holds a space and Chinese characters,
 * which must survive being passed on in a query.
 */
const listing: Listing = {
  id: 5,
  title: '柳工ZL50CN装载机',
  model: 'ZL50CN',
  total_weight: '16500',
  steel: '0',
  copper: '',
  aluminium: '65',
  attribute: [
    { spec_name: '铸铁', spec_value: '300' },
    { spec_name: '橡胶', spec_value: '' },
    { spec_name: '', spec_value: '12' },
  ],
  machinery_category_id: 3,
  image_id: [file(1), file(2)],
  video_id: [file(3, 'http://x/a.mp4'), file(4, 'http://x/b 视频.mp4')],
  video_cover_id: [file(5), file(6)],
  image_url: 'http://x/1.png',
  remark: '发动机大修过',
  status: 1,
  create_time: '2026-01-01 09:00:00',
}

let t: TestApp

/**
 * The replies have to be registered before navigating, because opening the page sends the info
 * request. `info` replaces the whole listing, so tests spread `listing` and override single
 * fields.
 */
async function open(query: Record<string, string>, info: Partial<Listing> = listing): Promise<void> {
  t = createTestApp()
  t.login()
  t.server.reply(LISTING_PATHS.info, { list: info })
  t.server.reply(LISTING_PATHS.delete, {}, '删除成功')
  await t.mount('release/index/index', { template: '<div />' }, { pages: { [ROUTE]: Page } })
  navigateTo(`/${ROUTE}?${new URLSearchParams(query)}`)
  await t.flush()
}

/**
 * Keeps the DOM order, so comparing with an array also checks the order of the rows.
 */
const rows = () =>
  t
    .wrapper()
    .findAll('.listing-info__row')
    .map((r) => r.text())

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('listing detail', () => {
  it('shows "--" for empty values and zero, and the unit only beside a value', async () => {
    await open({ machineryId: '5' }, { ...listing, model: '' })
    // The id is still the string from the query here, while the delete request further down
    // carries the number 5.
    expect(t.server.lastRequest(LISTING_PATHS.info).data).toEqual({ id: '5' })
    expect(rows()).toEqual([
      '型号：--',
      '总重量：16500公斤',
      '含钢量：--',
      '含铜量：--',
      '含铝量：65公斤',
      '铸铁：300公斤',
      '橡胶：--',
      '--：12公斤',
    ])
    expect(t.wrapper().find('.listing-detail__remark').text()).toContain('发动机大修过')
    expect(t.wrapper().text()).toContain('数据只供参考，不作为购买依据')
  })

  it('shows only covers for a listing with only videos, and just the five rows without contents', async () => {
    await open({ machineryId: '5' }, { ...listing, image_id: [], attribute: [], remark: '' })
    expect(t.wrapper().findAll('.media-grid__tile:not(.media-grid__tile--video)')).toHaveLength(0)
    expect(t.wrapper().findAll('.media-grid__tile--video')).toHaveLength(2)
    // Model and the four weights stay even when empty; only attributes add rows, so 8 rows in the
    // test above become 5.
    expect(rows()).toHaveLength(5)
    expect(t.wrapper().find('.listing-detail__remark').exists()).toBe(false)
  })

  it('previews the pictures without the long-press menu and plays video i from cover i', async () => {
    await open({ machineryId: '5' })
    // The selector leaves out the video covers, so index 1 is the second picture and `current` is
    // expected to be the same zero-based 1.
    await t.wrapper().findAll('.media-grid__tile:not(.media-grid__tile--video)')[1].trigger('click')
    expect(t.fake.callsOf('previewImage')).toEqual([
      [{ urls: ['http://x/1.png', 'http://x/2.png'], current: 1, showMenu: false }],
    ])
    await t.wrapper().findAll('.media-grid__tile--video')[1].trigger('click')
    await t.flush()
    expect(getCurrentPages().at(-1)).toEqual({
      route: 'forum/videoPage/index',
      query: { videoUrl: 'http://x/b 视频.mp4' },
    })
  })

  // Without `type` there is no button. With type "my", status 1 offers deleting, while 0 and 2
  // offer cancelling.
  it.each([
    [{}, null],
    [{ type: 'my', status: '1' }, '删除此发布'],
    [{ type: 'my', status: '0' }, '取消此发布'],
    [{ type: 'my', status: '2' }, '取消此发布'],
  ])('with query %j offers %s', async (query, button) => {
    await open({ machineryId: '5', ...query })
    const found = t.wrapper().find('.listing-detail__remove')
    // `text()` throws on an element that was not found, so absence is turned into null first.
    expect(found.exists() ? found.text() : null).toBe(button)
  })

  it('deletes after confirm, sets the "update" flag and goes back 1000 ms later', async () => {
    // Must come before the page starts its timer, otherwise the delay would run on the real clock.
    vi.useFakeTimers()
    await open({ machineryId: '5', type: 'my', status: '1' })
    // No answer is queued for the dialog, yet the delete is sent: the fake confirms unless told
    // otherwise.
    await t.wrapper().find('.listing-detail__remove').trigger('click')
    await t.flush()
    expect(t.fake.lastModal).toMatchObject({ title: '提示', content: '是否要删除柳工ZL50CN装载机' })
    expect(t.server.lastRequest(LISTING_PATHS.delete).data).toEqual({ id: 5 })
    expect(t.fake.storage.get('update')).toBe(true)
    // Stops one millisecond short, where both pages are still on the stack; the next single
    // millisecond completes the 1000.
    vi.advanceTimersByTime(999)
    await t.flush()
    expect(t.stack()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.stack()).toEqual(['release/index/index'])
  })

  it('sends nothing when the dialog is cancelled, and stays with no flag when the delete fails', async () => {
    await open({ machineryId: '5', type: 'my', status: '0' })
    // Holds one answer, for the first tap only. The second tap below is confirmed again and
    // reaches the server.
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await t.wrapper().find('.listing-detail__remove').trigger('click')
    await t.flush()
    expect(t.fake.lastModal?.content).toBe('是否要取消柳工ZL50CN装载机')
    expect(t.server.requestsTo(LISTING_PATHS.delete)).toHaveLength(0)

    // Takes the place of the success reply that `open` registered for the same path.
    t.server.fail(LISTING_PATHS.delete, 404, '该发布不存在或已下架')
    await t.wrapper().find('.listing-detail__remove').trigger('click')
    await t.flush()
    expect(t.fake.lastToast).toBe('该发布不存在或已下架')
    expect(t.fake.storage.get('update')).toBeUndefined()
    expect(t.stack()).toHaveLength(2)
  })
})
