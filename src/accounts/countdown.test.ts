/*
 * Drives the countdown on fake timers and checks both the state object it changes and the label
 * derived from that state. Time moves when a test advances it, so a whole minute passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SmsCountdown, smsButtonText, type CountdownState } from './countdown'

describe('SMS code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down one a second and ends after 60 ticks back at 60', () => {
    const state: CountdownState = { smsState: false, times: 60 }
    const countdown = new SmsCountdown(state)
    countdown.start()
    vi.advanceTimersByTime(1000)
    expect(smsButtonText(state)).toBe('重新发送(59)秒')
    // 1 s and 58 s make 59 ticks: 60 - 59 = 1. The next tick reaches 0 and puts 60 back at once,
    // so the label never shows 0.
    vi.advanceTimersByTime(58_000)
    expect(state).toEqual({ smsState: true, times: 1 })
    vi.advanceTimersByTime(1000)
    expect(state).toEqual({ smsState: false, times: 60 })
    expect(smsButtonText(state)).toBe('获取验证码')
    // Five more seconds would lower the number if the timer had outlived its end.
    vi.advanceTimersByTime(5000)
    expect(state.times).toBe(60)
  })

  it('runs one timer however often it is started, and stops on reset', () => {
    const state: CountdownState = { smsState: false, times: 60 }
    const countdown = new SmsCountdown(state)
    countdown.start()
    countdown.start()
    vi.advanceTimersByTime(3000)
    expect(state.times).toBe(57)
    countdown.reset()
    vi.advanceTimersByTime(3000)
    expect(state).toEqual({ smsState: false, times: 60 })
    expect(vi.getTimerCount()).toBe(0)
  })
})
