/*
 * Drives the sign-in page through its steps with a scripted server, a fake platform and an
 * in-memory router. The `next` value in each scripted answer decides which step the page shows: a
 * new password, binding the authenticator, or just the code. The tests follow the token as it goes
 * from the login answer into later request headers, and into the browser's store only at the end.
 * The password rules are also checked directly, without a page.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { onSessionEnded, sessionToken, setSessionToken } from '../api'
import { setPlatform } from '../platform'
import { endSession, session, SESSION_KEY } from '../session'
import { fakePlatform, refusal, scriptServer } from '../testing'
import { newPasswordProblem } from './password-rules'
import SignInPage from './SignInPage.vue'

const operator = { id: 3, name: 'operator-zhang', role: 'warehouse' as const }
const SECRET = 'JBSWY3DPEHPK3PXP'

/**
 * Unlike the start page's helper, this one doesn't wait after mounting; the tests begin by typing
 * into the form. `redirect` becomes the query that the guard would have left, and is omitted when
 * not given.
 */
async function openSignIn(routes: Parameters<typeof scriptServer>[0], redirect?: string) {
  const platform = fakePlatform()
  const server = scriptServer(routes)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/sign-in', name: 'sign-in', component: SignInPage },
      { path: '/:any(.*)*', component: { template: '<p>到了</p>' } },
    ],
  })
  await router.push({ name: 'sign-in', query: redirect ? { redirect } : {} })
  const wrapper = mount(SignInPage, { global: { plugins: [router] } })
  return { wrapper, router, server, platform }
}

async function type(wrapper: VueWrapper, field: string, value: string) {
  await wrapper.find(`[data-test=${field}]`).setValue(value)
}

/**
 * Clicks and then waits until the request, the step it leads to and any late drawing have settled,
 * so that the caller can assert straight away.
 */
async function press(wrapper: VueWrapper, button: string) {
  await wrapper.find(`[data-test=${button}]`).trigger('click')
  await flushPromises()
  // The picture of the secret is drawn asynchronously.
  await new Promise((resolve) => setTimeout(resolve, 20))
  await flushPromises()
}

const problem = (wrapper: VueWrapper) => wrapper.find('[data-test=problem]').text()
const inputValue = (wrapper: VueWrapper, field: string) =>
  (wrapper.find(`[data-test=${field}]`).element as HTMLInputElement).value

afterEach(() => {
  // The session, token, handler and platform live in modules shared by the tests here, so what one
  // test signs in would otherwise still be there for the next.
  endSession()
  setSessionToken(null)
  onSessionEnded(null)
  setPlatform(null)
})

describe('the first sign-in', () => {
  it('goes from the one-time password through a new password and the authenticator to the page asked for', async () => {
    const { wrapper, router, server, platform } = await openSignIn(
      {
        'POST session/login': () => ({ token: 't-pw', next: 'change-password', operator }),
        'POST session/password': () => ({ next: 'totp-setup' }),
        'POST session/totp-setup': () => ({
          secret: SECRET,
          uri: `otpauth://totp/%E8%A1%A1:operator-zhang?secret=${SECRET}&issuer=%E8%A1%A1`,
        }),
        'POST session/totp-verify': ({ code }) => {
          // The first code typed in full, 123456, is refused here and 654321 is accepted, so one
          // script covers both outcomes.
          if (code !== '654321') throw new Error('验证码错误或已使用')
          return { next: 'done' }
        },
      },
      '/orders?state=paid',
    )
    // The spaces around the name are deliberate: the login payload checked below has it trimmed.
    await type(wrapper, 'name', ' operator-zhang ')
    await type(wrapper, 'password', 'once-pass-123')
    await press(wrapper, 'sign-in')
    expect(wrapper.find('[data-test=step-title]').text()).toBe('设置新密码')
    // The session is not kept in the browser until it is complete.
    expect(platform.store.size).toBe(0)

    await type(wrapper, 'new-password', 'a-new-password-1')
    await type(wrapper, 'new-password-again', 'a-new-password-2')
    await press(wrapper, 'save-password')
    expect(problem(wrapper)).toBe('两次输入的新密码不一致')
    // Still only the login call: the mismatch was found in the page and nothing was sent.
    expect(server.calls).toHaveLength(1)

    await type(wrapper, 'new-password-again', 'a-new-password-1')
    await press(wrapper, 'save-password')
    expect(wrapper.find('[data-test=step-title]').text()).toBe('绑定身份验证器')
    expect(wrapper.find('[data-test=totp-secret]').text()).toBe(SECRET)
    expect(wrapper.find('[data-test=totp-qr]').attributes('src')).toMatch(/^data:image\/png;base64,/)

    // A letter among six characters fails the page's own check, which is why the call list below
    // holds two verify calls for three presses.
    await type(wrapper, 'code', '12a456')
    await press(wrapper, 'verify')
    expect(problem(wrapper)).toBe('请输入 6 位数字验证码')
    await type(wrapper, 'code', '123456')
    await press(wrapper, 'verify')
    expect(problem(wrapper)).toBe('验证码错误或已使用')
    // A refused code is cleared for the next try, while the secret stays the same; totp-setup is
    // asked only once in the whole run.
    expect(inputValue(wrapper, 'code')).toBe('')
    expect(wrapper.find('[data-test=totp-secret]').text()).toBe(SECRET)

    await type(wrapper, 'code', '654321')
    await press(wrapper, 'verify')
    // The login goes out without a token and the later calls carry the one it returned. The
    // one-time password typed in the first step is sent again as the old password, so the operator
    // doesn't have to retype it.
    expect(server.calls.map((call) => [call.path, call.payload, call.headers])).toEqual([
      ['session/login', { name: 'operator-zhang', password: 'once-pass-123' }, {}],
      [
        'session/password',
        { password: 'once-pass-123', newPassword: 'a-new-password-1' },
        { 'operator-token': 't-pw' },
      ],
      ['session/totp-setup', {}, { 'operator-token': 't-pw' }],
      ['session/totp-verify', { code: '123456' }, { 'operator-token': 't-pw' }],
      ['session/totp-verify', { code: '654321' }, { 'operator-token': 't-pw' }],
    ])
    // The token reaches the store only now that the server has answered `done`.
    expect(platform.store.get(SESSION_KEY)).toBe('t-pw')
    expect(session.operator).toEqual(operator)
    expect(router.currentRoute.value.fullPath).toBe('/orders?state=paid')
  })

  it.each([
    ['too short', 'short-pw', 'short-pw', '新密码须为 10–64 个字符'],
    ['too long', 'x'.repeat(65), 'x'.repeat(65), '新密码须为 10–64 个字符'],
    ['the old one', 'once-pass-123', 'once-pass-123', '新密码不能与原密码相同'],
    ['with the name in it', 'my-Operator-Zhang-1', 'my-Operator-Zhang-1', '新密码不能包含账号名'],
    ['typed differently', 'a-new-password-1', 'a-new-password', '两次输入的新密码不一致'],
    ['ten characters of Chinese', '一二三四五六七八九十', '一二三四五六七八九十', null],
  ])('refuses a new password %s before asking the server', (_case, next, again, expected) => {
    // The rules run in the order length, old password, name, repetition, and the first failure
    // wins. 'short-pw' has 8 characters and stops at the length; 'my-Operator-Zhang-1' passes it
    // but contains the name once both are in lower case. Length counts code points, not bytes, so
    // ten Chinese characters meet the minimum of 10.
    expect(newPasswordProblem('operator-zhang', 'once-pass-123', next, again)).toBe(expected)
  })
})

describe('a later sign-in', () => {
  it('shows the refusal and keeps what was typed', async () => {
    const { wrapper, server } = await openSignIn({
      'POST session/login': () => {
        throw refusal(429, '尝试次数过多，请 15 分钟后再试')
      },
    })
    await type(wrapper, 'name', 'operator-zhang')
    await type(wrapper, 'password', 'wrong-password')
    await press(wrapper, 'sign-in')
    expect(problem(wrapper)).toBe('尝试次数过多，请 15 分钟后再试')
    expect(inputValue(wrapper, 'name')).toBe('operator-zhang')
    expect(inputValue(wrapper, 'password')).toBe('wrong-password')
    // A refused login leaves no token behind, so a second try again goes out without the header.
    expect(sessionToken()).toBeNull()
    expect(server.calls).toHaveLength(1)
  })

  it('asks only for the code when the authenticator is set up, and never leaves the back office', async () => {
    const { wrapper, router, server } = await openSignIn(
      {
        'POST session/login': () => ({ token: 't-2', next: 'totp', operator }),
        'POST session/totp-verify': () => ({ next: 'done' }),
      },
      '//elsewhere.example/x',
    )
    await type(wrapper, 'name', 'operator-zhang')
    await type(wrapper, 'password', 'a-new-password-1')
    await press(wrapper, 'sign-in')
    expect(wrapper.find('[data-test=step-title]').text()).toBe('输入验证码')
    // With `next: 'totp'` the page skips the binding step: no secret is shown and totp-setup isn't
    // called.
    expect(wrapper.find('[data-test=totp-secret]').exists()).toBe(false)
    await type(wrapper, 'code', '000111')
    await press(wrapper, 'verify')
    expect(server.calls.map((call) => call.path)).toEqual(['session/login', 'session/totp-verify'])
    // An address starting with two slashes names another host to a browser, so the page drops this
    // redirect and opens the start page instead.
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('starts over from the password, as typed, when the sign-in under way has lapsed', async () => {
    const { wrapper } = await openSignIn({
      'POST session/login': () => ({ token: 't-3', next: 'totp', operator }),
      'POST session/totp-verify': () => {
        // startSession isn't called in these tests, so its handler for a 401 plays no part; the
        // sign-in page goes back to the password step by itself.
        throw refusal(401, '登录已超时，请重新登录')
      },
    })
    await type(wrapper, 'name', 'operator-zhang')
    await type(wrapper, 'password', 'a-new-password-1')
    await press(wrapper, 'sign-in')
    await type(wrapper, 'code', '000111')
    await press(wrapper, 'verify')
    expect(wrapper.find('[data-test=step-title]').text()).toBe('登录商家后台')
    expect(problem(wrapper)).toBe('登录已超时，请重新登录')
    expect(inputValue(wrapper, 'password')).toBe('a-new-password-1')
  })
})
