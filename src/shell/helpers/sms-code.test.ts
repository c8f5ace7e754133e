/*
 * Drives the SMS code control through a small mounted component, with fake timers standing in for
 * the sixty seconds. The setup helper installs a fake platform that records toasts, and hands back
 * the control together with the rendered text. The cases follow the text through the countdown,
 * the refusal of overlapping requests, and the return to the ready state after a failure or a
 * reset.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setPlatform } from '../platform'
import { FakePlatform } from '../testing/fake-platform'
import { flush } from '../testing'
import { useSmsCode } from './sms-code'

afterEach(() => vi.useRealTimers())

function setup() {
  const fake = new FakePlatform()
  setPlatform(fake)
  let sms!: ReturnType<typeof useSmsCode>
  const wrapper = mount(
    defineComponent({
      setup() {
        sms = useSmsCode()
        return () => h('span', sms.codeText.value)
      },
    }),
  )
  return { fake, wrapper, sms: () => sms }
}

const answer = { status: 200, message: '发送成功', data: {} }

describe('SMS code with countdown', () => {
  // The text rounds up: about 1020 ms after sending some 58980 ms remain, which reads as 59.
  it.each([
    [0, '重新发送(60)秒'],
    [1000, '重新发送(59)秒'],
    [59000, '重新发送(1)秒'],
    [60000, '获取验证码'],
  ])('%i ms after a code went out the control reads %s', async (ms, text) => {
    vi.useFakeTimers()
    const { wrapper, sms, fake } = setup()
    expect(await sms().request(async () => answer)).toBe(true)
    expect(fake.lastToast).toBe('发送成功')
    // the countdown runs on animation frames, so the text changes within a frame after each second
    vi.advanceTimersByTime(ms + 20)
    await flush()
    expect(wrapper.text()).toBe(text)
    expect(sms().smsState.value).toBe(ms < 60000)
  })

  it('sends one request at a time and none while the countdown runs', async () => {
    vi.useFakeTimers()
    const { sms } = setup()
    const send = vi.fn(async () => answer)
    // Not awaited on purpose: sending is already true when request first yields, so the second
    // call meets that guard. After the await it is smsState that refuses.
    const first = sms().request(send)
    expect(await sms().request(send)).toBe(false)
    await first
    expect(await sms().request(send)).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    // The end of the countdown runs reset, which clears smsState and lets the next request
    // through.
    vi.advanceTimersByTime(60000)
    expect(await sms().request(send)).toBe(true)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('leaves the control ready after a failed request, and a reset ends a running countdown', async () => {
    vi.useFakeTimers()
    const { sms, wrapper } = setup()
    expect(await sms().request(() => Promise.reject(new Error('refused')))).toBe(false)
    expect(sms().smsState.value).toBe(false)
    await sms().request(async () => answer)
    vi.advanceTimersByTime(5000)
    sms().reset()
    await flush()
    expect(wrapper.text()).toBe('获取验证码')
    expect(sms().times.value).toBe(60)
  })
})
