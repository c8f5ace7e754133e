/*
 * Checks that messages still reach the user when the kit's modules fail to load. Both imports are
 * mocked to fail, which sends toasts to the plain box and questions to the browser's own dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserUi } from './browser-ui'

// The kit's toast and dialog code cannot be loaded, as when the network was gone at their first use.
vi.mock('./vant-toast', () => {
  // Throwing in the factory makes the dynamic import reject, which starts the fallback.
  throw new TypeError('Failed to fetch dynamically imported module')
})
vi.mock('./vant-dialog', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

afterEach(() => document.querySelectorAll('.app-plain-toast').forEach((el) => el.remove()))

const plainToasts = () => [...document.querySelectorAll('.app-plain-toast')].map((el) => el.textContent)

describe('messages without the kit', () => {
  it('still show a toast and the loading cover, each replacing the last', async () => {
    const ui = browserUi()
    ui.showLoading()
    await vi.waitFor(() => expect(plainToasts()).toEqual(['加载中']))
    ui.showToast({ title: '网络连接失败，请检查网络后重试' })
    await vi.waitFor(() => expect(plainToasts()).toEqual(['网络连接失败，请检查网络后重试']))
    ui.hideLoading()
    // Nothing should change here, so there is no state to wait for; the pause gives a wrong
    // removal time to happen.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(plainToasts()).toEqual(['网络连接失败，请检查网络后重试'])
    ui.hideToast()
    await vi.waitFor(() => expect(plainToasts()).toEqual([]))
  })

  it.each([
    ['a question', true, 'confirm', { confirm: false, cancel: true }],
    ['a notice', false, 'alert', { confirm: true, cancel: false }],
  ])('still ask %s in the browser’s own dialog', async (_name, showCancel, native, result) => {
    // False means cancel for `confirm`, while the result of `alert` is ignored, so a notice still
    // counts as confirmed.
    const ask = vi.fn(() => false)
    vi.stubGlobal(native, ask)
    const answer = await browserUi().showModal({
      title: '温馨提示',
      content: '此时此刻需要您登录喔~',
      showCancel,
    })
    expect(ask).toHaveBeenCalledWith('温馨提示\n\n此时此刻需要您登录喔~')
    expect(answer).toEqual(result)
    vi.unstubAllGlobals()
  })
})
