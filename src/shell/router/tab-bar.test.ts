/*
 * Mounts the tab bar with switchTab mocked and checks both directions: the `current` prop decides
 * which tab is marked, and a tap only asks the stack to switch.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { TAB_BAR } from './routes'
import { switchTab } from './stack'
import TabBar from './TabBar.vue'

vi.mock('./stack', () => ({ switchTab: vi.fn() }))

describe('the tab bar', () => {
  it('marks the current tab and opens another on a tap; a tap on the current one does nothing', async () => {
    const bar = mount(TabBar, { props: { current: TAB_BAR.list[0].path } })
    // A function, so that each call finds the items as rendered at that moment.
    const items = () => bar.findAll('.app-tabbar .van-tabbar-item')
    expect(items().map((item) => item.text())).toEqual(TAB_BAR.list.map((tab) => tab.text))
    const shown = () =>
      items().map((item) => [
        item.classes('van-tabbar-item--active'),
        item.attributes('aria-selected'),
        item.find('.van-tabbar-item__icon img').attributes('src'),
      ])
    expect(shown()[0]).toEqual([true, 'true', TAB_BAR.list[0].selectedIcon])
    expect(shown()[2]).toEqual([false, 'false', TAB_BAR.list[2].icon])
    // The colour may be read back as hex or as rgb; 4B, CE and 81 are 75, 206 and 129.
    expect(items()[0].attributes('style')).toMatch(/color: (#4BCE81|rgb\(75, 206, 129\))/i)

    await items()[0].trigger('click')
    expect(switchTab).not.toHaveBeenCalled()
    await items()[2].trigger('click')
    expect(switchTab).toHaveBeenCalledWith(TAB_BAR.list[2].path)

    // The mocked switchTab changes nothing, so the new path is passed in by hand.
    await bar.setProps({ current: TAB_BAR.list[2].path })
    expect(shown()[2]).toEqual([true, 'true', TAB_BAR.list[2].selectedIcon])
    expect(shown()[0][0]).toBe(false)
  })
})
