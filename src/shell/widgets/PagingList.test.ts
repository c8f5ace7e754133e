/*
 * Drives the paging list through a real paged-list helper inside a small page, and compares the
 * page numbers asked for with what is shown. Each case gives the page its item counts and an array
 * that records the requests, opens it in a fresh test app, and scrolls or taps. The last two
 * groups mount the state line and the empty tip alone, with props only.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePagedList } from '../helpers/paged-list'
import { createTestApp, flush } from '../testing'
import EmptyState from './EmptyState.vue'
import ListState from './ListState.vue'
import PagingList from './PagingList.vue'

/** A page whose list has `sizes[n - 1]` items on page n; `failing` pages fail once. */
function listPage(sizes: number[], asked: number[], failing: number[] = []) {
  return defineComponent({
    setup() {
      const paged = usePagedList<number>({
        end: 'short-page',
        pageSize: 15,
        fetch: async (page) => {
          // Recorded before the failure check, so a failed request shows up in the list too.
          asked.push(page)
          const at = failing.indexOf(page)
          if (at >= 0) {
            // Removing the entry makes the page fail once only. It changes the caller's array, so
            // the next request for that page succeeds.
            failing.splice(at, 1)
            throw new Error('offline')
          }
          // Pages beyond the given sizes come back empty rather than failing, which is how the
          // list can find its end after a full last page.
          return Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => i)
        },
      })
      return () =>
        h('div', [
          h('button', { class: 'restart', onClick: () => void paged.reload() }),
          h(PagingList, { paged, footerMin: 3, emptyTip: '暂无相关数据' }, () =>
            paged.list.value.map((i) => h('p', { class: 'item' }, String(i))),
          ),
        ])
    },
  })
}

async function scrollToEnd(times: number): Promise<void> {
  // happy-dom has no layout, so every check sees the end of the list.
  for (let i = 0; i < times; i++) {
    // Flushing after each scroll lets the page it started arrive before the next check.
    window.dispatchEvent(new Event('scroll'))
    await flush()
  }
}

describe('paging list view', () => {
  it('asks one further, empty page after a last page of exactly the page size', async () => {
    const asked: number[] = []
    const t = createTestApp()
    await t.mount('pages/goods/list', listPage([15, 15], asked))
    await scrollToEnd(6)
    // Both pages hold the full 15, so only the empty third one ends the list. Six scrolls leave
    // room to notice a fourth request.
    expect(asked).toEqual([1, 2, 3])
    expect(t.wrapper().findAll('.item')).toHaveLength(30)
    expect(t.wrapper().text()).toContain('没有更多了')
  })

  it('stops after a short page and shows the empty tip for an empty list', async () => {
    const asked: number[] = []
    const t = createTestApp()
    await t.mount('pages/goods/list', listPage([0], asked))
    await scrollToEnd(3)
    expect(asked).toEqual([1])
    expect(t.wrapper().findComponent(EmptyState).text()).toBe('暂无相关数据')
    expect(t.wrapper().text()).not.toContain('没有更多了')
  })

  it('shows a failed page as a failure, never as empty, and asks it again on a tap', async () => {
    const asked: number[] = []
    const t = createTestApp()
    await t.mount('pages/goods/list', listPage([15, 3], asked, [2]))
    await scrollToEnd(3)
    // Three scrolls bring a single request for page 2: after a failure the list waits for the tap.
    expect(asked).toEqual([1, 2])
    expect(t.wrapper().text()).toContain('请求失败，点击重新加载')
    await t.wrapper().find('.van-list__error-text').trigger('click')
    await flush()
    expect(asked).toEqual([1, 2, 2])
    // 15 items of page 1 and 3 of page 2; the retry neither loses nor repeats the first page.
    expect(t.wrapper().findAll('.item')).toHaveLength(18)
    expect(t.wrapper().findComponent(EmptyState).exists()).toBe(false)
  })

  it('restarts at page 1', async () => {
    const asked: number[] = []
    const t = createTestApp()
    await t.mount('pages/goods/list', listPage([4], asked))
    await scrollToEnd(2)
    await t.wrapper().find('.restart').trigger('click')
    await flush()
    expect(asked).toEqual([1, 1])
  })
})

describe('list state of a page of its own', () => {
  // With no items, eager shows the empty tip already while loading, but an error still takes
  // precedence over it.
  it.each([
    ['done', 0, false, '暂无发布'],
    ['done', 2, false, ''],
    ['loading', 0, false, ''],
    ['loading', 0, true, '暂无发布'],
    ['error', 0, true, '请求失败，点击重新加载'],
  ] as const)('%s with %i items (eager %s) shows %j', async (status, count, eager, text) => {
    const { mount } = await import('@vue/test-utils')
    const w = mount(ListState, { props: { status, count, eager, emptyTip: '暂无发布' } })
    expect(w.text()).toBe(text)
    if (status === 'error') {
      await w.trigger('click')
      expect(w.emitted('retry')).toHaveLength(1)
    }
  })
})

describe('empty-state widget', () => {
  it('falls back to its own text', async () => {
    const { mount } = await import('@vue/test-utils')
    expect(mount(EmptyState, { props: { text: '' } }).text()).toBe('暂无相关商品')
    expect(mount(EmptyState, { props: { text: '暂无帖子' } }).text()).toBe('暂无帖子')
  })
})
