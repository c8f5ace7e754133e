/*
 * Drives the login and membership gates in a mounted test app and judges them by their return
 * value, the dialogs asked for and the resulting page stack. Most cases script the user's answer
 * through the fake platform; the back-key cases put the browser's own dialogs in its place,
 * because what matters there is whether a closed dialog settles its promise. The gates act on that
 * promise, so a case waits before it looks at the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { browserUi } from '../platform/browser-ui'
import { useUserStore } from '../store/user'
import { createTestApp, flush } from '../testing'
import { endLogin, memberGate, showLoginPrompt } from './gates'
import { recordValues } from './tests'

const Blank = defineComponent({ setup: () => () => h('div') })

describe('member gate', () => {
  it.each([
    ['a visitor goes to the login page without a dialog', false, {}, {}, false, 0, 'pages/login/index'],
    [
      'membership not enforced lets an expired member through',
      true,
      { auth: false },
      { is_expire: true },
      true,
      0,
      undefined,
    ],
    ['an enforced valid membership passes', true, { auth: true }, { is_expire: false }, true, 0, undefined],
    [
      'an enforced expired membership gets the dialog',
      true,
      { auth: true },
      { is_expire: true },
      false,
      1,
      'pages/wallet/recharge/index',
    ],
  ])('%s', async (_name, loggedIn, appInfo, user, result, modals, opened) => {
    const t = createTestApp()
    if (loggedIn) t.login(user)
    await t.mount('pages/index/index', Blank, {
      pages: { 'pages/login/index': Blank, 'pages/wallet/recharge/index': Blank },
    })
    t.setAppInfo(appInfo)
    expect(memberGate()).toBe(result)
    await flush()
    expect(t.fake.modals).toHaveLength(modals)
    // No answer is scripted here, yet the expired row ends on the recharge page, which memberGate
    // opens only after a confirm. The gate itself has already returned false by then: confirming
    // does not let the blocked action go on.
    if (modals)
      expect(t.fake.lastModal).toEqual({
        title: '温馨提示',
        content: '该功能需要会员',
        confirmText: '去充值',
        cancelText: '再逛会',
      })
    expect(t.stack()[1]).toBe(opened)
  })

  it('does not open the recharge page when the member dialog is cancelled', async () => {
    const t = createTestApp()
    t.login({ is_expire: true })
    await t.mount('pages/index/index', Blank)
    t.setAppInfo({ auth: true })
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    expect(memberGate()).toBe(false)
    await flush()
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})

describe('login prompt', () => {
  it.each([
    [{ confirm: true, cancel: false }, ['pages/index/index', 'pages/login/index']],
    [{ confirm: false, cancel: true }, ['pages/index/index']],
  ])('answer %j leaves the stack at %j', async (answer, stack) => {
    const t = createTestApp()
    await t.mount('pages/index/index', Blank, { pages: { 'pages/login/index': Blank } })
    t.fake.modalAnswers = [answer]
    showLoginPrompt()
    await flush()
    expect(t.fake.lastModal).toEqual({
      title: '温馨提示',
      content: '此时此刻需要您登录喔~',
      confirmText: '去登录',
      cancelText: '再逛会',
    })
    expect(t.stack()).toEqual(stack)
  })
})

// promptLogin holds a module-level `prompting` flag until the dialog's promise settles. If the
// back key hid the dialog without settling it, the flag would stay set and each later prompt would
// return silently.
describe('a login prompt closed by the back key', () => {
  const backKey = () => window.dispatchEvent(new PopStateEvent('popstate'))
  // A closed dialog can stay in the document with display none, so only the visible ones count.
  const shownDialogs = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')]
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.querySelector('.van-dialog__message')?.textContent)
  it.each([
    ['the visitor’s prompt', false, showLoginPrompt],
    ['the prompt of an ended login', true, endLogin],
  ])('does not stop %s from showing again', async (_name, loggedIn, prompt) => {
    const t = createTestApp()
    const ui = browserUi()
    const asked = vi.spyOn(ui, 'showModal')
    t.fake.ui = ui
    t.server.reply('user/info', { userInfo: { user_id: 1 } })
    const logIn = () => useUserStore().Login({ token: 't', userId: 1, expires_in: 0 })
    await t.mount('pages/index/index', Blank)
    if (loggedIn) await logIn()
    prompt()
    await vi.waitFor(() => expect(shownDialogs()).toEqual(['此时此刻需要您登录喔~']))
    backKey()
    await vi.waitFor(() => expect(shownDialogs()).toEqual([]))
    // endLogin logs the user out and does nothing for a visitor, so its row needs a new login
    // before it can prompt again.
    if (loggedIn) await logIn()
    prompt()
    // Needs no waiting, since both prompts call showModal before they return; a flag still set
    // would leave the count at 1.
    expect(asked).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(shownDialogs()).toHaveLength(1))
    // Closes the second dialog too, because the `prompting` flag outlives a single case and would
    // silence the next row.
    backKey()
    await vi.waitFor(() => expect(shownDialogs()).toEqual([]))
  })
})

describe('record values', () => {
  it('lists whole-number keys ascending, then the rest in insertion order', () => {
    // Whole-number keys come first in ascending order whatever order they were written in, so
    // 110000 precedes 320000 and both precede b.
    expect(recordValues({ b: 'b', 320000: 'js', 110000: 'bj', a: 'a' })).toEqual(['bj', 'js', 'b', 'a'])
    expect(recordValues({})).toEqual([])
  })
})
