/*
 * Tests the review page through its rating tabs. The scripted server picks the reviews by
 * `scoreType`, returns them on page 1 and leaves later pages empty, and it sends the tab counts
 * with each answer. `open` mounts the page for one goods id, and `tab` switches by position.
 */
import { MALL_PATHS, type Review } from '@common/mall'
import { describe, expect, it } from 'vitest'
import { createTestApp, type RecordedRequest, type TestApp } from '@/shell/testing'
import { paged, review } from '../testing/fixtures'
import Page from './CommentPage.vue'

const ROUTE = 'pages/comment/index'
/**
 * Sent apart from the rows: the count for "差评" is 1 although the list for score 30 is empty, so
 * the labels have to come from these numbers.
 */
const COUNTS = { all: 4, praise: 2, review: 1, negative: 1 }
/**
 * Keyed by the requested score as text, with -1 for all ratings.
 */
const BY_SCORE: Record<string, Review[]> = {
  '-1': [review(1, 10), review(2, 20), review(3, 30), review(4, 10)],
  '10': [review(1, 10), review(4, 10)],
  '20': [
    review(2, 20, {
      images: [{ image_url: 'http://x/a.png' }, { image_url: 'http://x/b.png' }],
      orderGoods: {
        goods_props: [
          { group: { id: 1, name: '量程' }, value: { id: 1, name: '150kg' } },
          { group: { id: 2, name: '台面' }, value: { id: 3, name: '40×50cm' } },
        ],
      },
    }),
  ],
  '30': [],
}
let t: TestApp
const w = () => t.wrapper()

async function open(): Promise<void> {
  t = createTestApp()
  t.server.on(MALL_PATHS.reviewList, (r: RecordedRequest) => ({
    data: { ...paged(Number(r.data.page) === 1 ? BY_SCORE[String(r.data.scoreType)] : []), total: COUNTS },
  }))
  await t.mount(ROUTE, Page, { query: { goodsId: '7' } })
}

async function tab(i: number): Promise<void> {
  await w().findAll('.van-tab')[i].trigger('click')
  await t.flush()
}

describe('goods reviews', () => {
  it('shows the four rating tabs with their counts over the reviews of all ratings', async () => {
    await open()
    expect(
      w()
        .findAll('.van-tab')
        .map((x) => x.text()),
    ).toEqual(['全部(4)', '好评(2)', '中评(1)', '差评(1)'])
    expect(t.server.lastRequest(MALL_PATHS.reviewList).data).toEqual({ goodsId: 7, scoreType: -1, page: 1 })
    // Scores of 10, 20 and 30 are drawn as 5, 3 and 1 full stars.
    expect(
      w()
        .findAll('.mall-review')
        .map((r) => r.findAll('.van-rate__icon--full').length),
    ).toEqual([5, 3, 1, 5])
  })

  it('lists one rating per tab, from page 1, with the empty text where there is none', async () => {
    await open()
    await tab(1)
    expect(
      w()
        .findAll('.mall-review__content')
        .map((c) => c.text()),
    ).toEqual(['评价1', '评价4'])
    await tab(3)
    // Each change of tab starts again at page 1, and no further page is asked for.
    expect(t.server.requestsTo(MALL_PATHS.reviewList).map((r) => [r.data.scoreType, r.data.page])).toEqual([
      [-1, 1],
      [10, 1],
      [30, 1],
    ])
    expect(w().text()).toContain('暂无相关评价')
  })

  it("previews a review's own pictures and lists the bought properties", async () => {
    await open()
    await tab(2)
    expect(w().find('.mall-review__props').text()).toBe('量程: 150kg；台面: 40×50cm；')
    await w().findAll('.media-grid__tile')[1].trigger('click')
    // The second tile was tapped, so `current` is its zero-based place among this review's
    // pictures.
    expect(t.fake.callsOf('previewImage')).toEqual([
      [{ urls: ['http://x/a.png', 'http://x/b.png'], current: 1 }],
    ])
  })
})
