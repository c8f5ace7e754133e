/*
 * Drives `openDialog` through the rendered page, pressing its confirm button or sending the event
 * of the back key, and checks the answer each caller gets. `flush` runs before the page is read,
 * so that an opened dialog has been rendered.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../testing'
import { openDialog } from './vant-dialog'

const backKey = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
/**
 * Takes the first dialog that is not hidden, so one that was closed but remains in the document is
 * not read.
 */
const shownMessage = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .find((el) => el.style.display !== 'none')
    ?.querySelector('.van-dialog__message')?.textContent

describe('the kit’s dialog', () => {
  it.each([
    ['a question', true],
    ['a notice', false],
  ])('answers %s closed by the back key as not confirmed', async (_name, showCancel) => {
    const answer = openDialog({ title: '温馨提示', content: '此时此刻需要您登录喔~', showCancel })
    await flush()
    expect(shownMessage()).toBe('此时此刻需要您登录喔~')
    backKey()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('asks a second question once the first is answered, and each answer reaches its own caller', async () => {
    const first = openDialog({ content: '是否删除该帖子' })
    // Asked while the first is still open: it must wait its turn, not replace the first question
    // or take its answer.
    const second = openDialog({ content: '新版本已准备好，重新加载后即可使用' })
    await flush()
    expect(shownMessage()).toBe('是否删除该帖子')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await flush()
    expect(shownMessage()).toBe('新版本已准备好，重新加载后即可使用')
    backKey()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })
})
