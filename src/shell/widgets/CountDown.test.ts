/*
 * Checks the countdown against a clock that stands still until a test moves it. Timers are faked
 * and the time is set to one fixed instant before each case, so the time left is the target minus
 * that instant. The format cases read the text right after mounting, while the running case
 * advances the clock in steps and then counts the finish events.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import CountDown from './CountDown.vue'

// 10:00 in Beijing, whatever the zone of the machine running the tests.
const NOW = new Date('2026-03-01T10:00:00+08:00').getTime()
const SECOND = 1000

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

describe('countdown widget', () => {
  // The text dates without a zone count as Beijing time. From 10:00:00 to 12:03:04 the next day is
  // 26 h 3 min 4 s, hence 1 day and 02:03:04. A past or unreadable date shows zero.
  it.each([
    ['2026-03-01 10:30:05', 'zh', '00时30分05秒'],
    ['2026-03-02 12:03:04', 'zh', '1天02时03分04秒'],
    ['2026-03-02 12:03:04', 'colon', '1天 02:03:04'],
    ['2026-03-01 09:00:00', 'zh', '00时00分00秒'],
    ['2026-03-01T02:00:10Z', 'zh', '00时00分10秒'],
    ['不是时间', 'zh', '00时00分00秒'],
  ] as const)('shows the time to %j (%s) as %j', (date, separator, shown) => {
    const w = mount(CountDown, { props: { date, separator } })
    expect(w.text()).toBe(shown)
  })

  it('takes milliseconds as well as text', () => {
    const w = mount(CountDown, { props: { date: NOW + 65 * SECOND } })
    expect(w.text()).toBe('00时01分05秒')
  })

  it('counts down and says when it has reached zero, once', async () => {
    const w = mount(CountDown, { props: { date: NOW + 2 * SECOND } })
    await advance(1000)
    expect(w.text()).toBe('00时00分01秒')
    // 1000 + 1500 ms passes the 2 s target, and the later 3000 ms prove that finish is not sent
    // again.
    await advance(1500)
    expect(w.text()).toBe('00时00分00秒')
    await advance(3000)
    expect(w.emitted('finish')).toHaveLength(1)
  })

  it('starts again from a new date', async () => {
    const w = mount(CountDown, { props: { date: NOW + 5 * SECOND } })
    await w.setProps({ date: '2026-03-01 11:00:00' })
    expect(w.text()).toBe('01时00分00秒')
  })
})
