/*
 * Runs the member gate and the login prompt inside a test app with blank pages, then reads three
 * results: the returned boolean, the dialogs shown and the page stack. Login state, app info and
 * dialog answers are set before the call, since the gate reads them as it runs. The last group
 * checks the order in which an object's values are listed.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, flush } from '../testing'
import { memberGate, showLoginPrompt } from './gates'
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
    // The gate returns at once, but its dialog is answered in a later promise step, so the stack
    // is read only after the flush.
    await flush()
    expect(t.fake.modals).toHaveLength(modals)
    if (modals)
      expect(t.fake.lastModal).toEqual({
        title: '温馨提示',
        content: '该功能需要会员',
        confirmText: '去充值',
        cancelText: '再逛会',
      })
    // Index 0 is the start page, so `undefined` means that nothing was opened above it. The
    // expired row sets no answer and still reaches the recharge page, so the fake dialog confirms
    // by default.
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
    // Besides opening the page, this lets the prompt's `finally` reset the module-level
    // `prompting` flag. While that is set, the next row's prompt would show no dialog.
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

describe('record values', () => {
  it('lists whole-number keys ascending, then the rest in insertion order', () => {
    // JavaScript puts integer-like keys first, in ascending order: 110000 comes before 320000
    // although written after it, while `b` stays ahead of `a`.
    expect(recordValues({ b: 'b', 320000: 'js', 110000: 'bj', a: 'a' })).toEqual(['bj', 'js', 'b', 'a'])
    expect(recordValues({})).toEqual([])
  })
})
