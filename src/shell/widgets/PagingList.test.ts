import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createTestApp, flush } from '../testing'
import EmptyState from './EmptyState.vue'
import PagingList from './PagingList.vue'

function listPage(pages: number[], asked: number[]) {
  return defineComponent({
    setup() {
      const items = ref<number[]>([])
      const list = ref<InstanceType<typeof PagingList>>()
      const load = async (page: number) => {
        asked.push(page)
        const count = pages[page - 1] ?? 0
        items.value = [...(page === 1 ? [] : items.value), ...Array.from({ length: count }, (_, i) => i)]
        return count
      }
      return () =>
        h('div', [
          h('button', { class: 'restart', onClick: () => list.value?.restart() }),
          h(
            PagingList,
            {
              ref: list,
              load,
              itemCount: items.value.length,
              pageSize: 15,
              footerMin: 3,
              emptyTip: '暂无相关数据',
            },
            () => items.value.map((i) => h('p', { class: 'item' }, String(i))),
          ),
        ])
    },
  })
}

async function scrollToEnd(t: ReturnType<typeof createTestApp>, times: number): Promise<void> {
  // happy-dom has no layout, so every check sees the end of the list.
  for (let i = 0; i < times; i++) {
    window.dispatchEvent(new Event('scroll'))
    await flush()
  }
}

describe('paging list view', () => {
  it('asks one further, empty page after a last page of exactly the page size', async () => {
    const asked: number[] = []
    const t = createTestApp()
    await t.mount('pages/goods/list', listPage([15, 15], asked))
    await scrollToEnd(t, 6)
    expect(asked).toEqual([1, 2, 3])
    expect(t.wrapper().findAll('.item')).toHaveLength(30)
    expect(t.wrapper().text()).toContain('没有更多了')
  })

  it('stops after a short page and shows the empty tip for an empty list', async () => {
    const asked: number[] = []
    const t = createTestApp()
    await t.mount('pages/goods/list', listPage([0], asked))
    await scrollToEnd(t, 3)
    expect(asked).toEqual([1])
    expect(t.wrapper().findComponent(EmptyState).text()).toBe('暂无相关数据')
    expect(t.wrapper().text()).not.toContain('没有更多了')
  })

  it('restarts at page 1', async () => {
    const asked: number[] = []
    const t = createTestApp()
    await t.mount('pages/goods/list', listPage([4], asked))
    await scrollToEnd(t, 2)
    await t.wrapper().find('.restart').trigger('click')
    await flush()
    expect(asked).toEqual([1, 1])
  })
})

describe('empty-state widget', () => {
  it('falls back to its own text', async () => {
    const { mount } = await import('@vue/test-utils')
    expect(mount(EmptyState, { props: { text: '' } }).text()).toBe('暂无相关商品')
    expect(mount(EmptyState, { props: { text: '暂无帖子' } }).text()).toBe('暂无帖子')
  })
})
