/*
 * Drives the mounted login page through its inputs and buttons and checks what the user and the
 * server would see: toasts, request bodies, field values and the page stack. Each test starts with
 * open(), which puts a new test app in the shared `t`; the helpers below it read that variable, so
 * they work only after open(). Answers are set on t.server before the tap that needs them. Time is
 * faked, so the page's delays pass only when a test calls tick(), and tap() and tick() flush
 * before the next expectation reads the page.
 */
import { ACCOUNT_PATHS, PASSWORD_MAX } from '@common/accounts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo } from '@/shell/router'
import { useAppStore, useUserStore } from '@/shell/store'
import { REFEREE_ID_KEY } from '@/shell/store'
import { createTestApp, type TestApp } from '@/shell/testing'
import LoginPage from './LoginPage.vue'

/**
 * Plain text is enough for the pages around the login, because the tests look only at their routes
 * and never at their content.
 */
const Blank = defineComponent({ render: () => h('div', 'blank') })
const pages = { 'pages/index/index': Blank, 'steel/index/index': Blank, 'subpages/agreement/detail': Blank }

let t: TestApp
// The fake clock has to be in place before open() mounts the page, or timers started by the page
// would run on the real one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * With `fromPage` another page lies under the login, so a return can be told from the fallback to
 * the home tab; without it the login page is alone on the stack.
 */
async function open(fromPage = false): Promise<void> {
  t = createTestApp()
  if (fromPage) {
    // The login page joins the route table here because navigateTo() has to find it by path, while
    // the other branch mounts it directly.
    await t.mount('steel/index/index', Blank, { pages: { ...pages, 'pages/login/index': LoginPage } })
    navigateTo('/pages/login/index')
    await t.flush()
  } else {
    await t.mount('pages/login/index', LoginPage, { pages })
  }
}

/**
 * A function rather than a stored wrapper, since open() replaces `t` in each test.
 */
const w = () => t.wrapper()
/**
 * Takes the class of the field's row and looks for the input inside it, so callers pass
 * '.login__mobile' and not the input itself.
 */
async function type(selector: string, value: string): Promise<void> {
  await w().find(`${selector} input`).setValue(value)
}
async function tap(selector: string): Promise<void> {
  await w().find(selector).trigger('click')
  await t.flush()
}
const sendCode = () => tap('.login__send')
const submit = () => tap('.login__submit')
/**
 * Advancing the clock runs the due callbacks at once; the flush afterwards lets promises and
 * rendering catch up, so the text read next is current.
 */
const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await t.flush()
}

describe('login page', () => {
  // The number is still empty in these three actions, so a field check that ran first would toast
  // '请先输入手机号' instead. Switching to registration adds no toast of its own, which is why four taps
  // give three.
  it('asks for the agreement before any field is checked, in every action', async () => {
    await open()
    await sendCode()
    await submit()
    await tap('.login__to-register')
    await submit()
    expect(t.fake.toasts.map((x) => x.title)).toEqual(Array(3).fill('请同意并勾选隐私政策'))
    expect(t.server.requests).toEqual([])
  })

  it('opens the agreements without ticking the box', async () => {
    await open(true)
    await tap('.privacy-line__link--privacy')
    // The agreement opens as a third page above the login, and help_id selects the text: 10003 for
    // the privacy link, 10002 for the user link below.
    expect(getCurrentPages().map((p) => [p.route, p.query.help_id])).toEqual([
      ['steel/index/index', undefined],
      ['pages/login/index', undefined],
      ['subpages/agreement/detail', '10003'],
    ])
    navigateBack()
    await tap('.privacy-line__link--user')
    expect(getCurrentPages()[2].query.help_id).toBe('10002')
    navigateBack()
    await t.flush()
    expect(w().find('.privacy-line__check').classes()).not.toContain('privacy-line__check--on')
  })

  // The rows are an empty number, one of ten digits, and one of eleven digits whose second digit
  // is 2, outside the 3 to 9 that MOBILE_RULE accepts.
  it.each([
    ['', '请先输入手机号'],
    ['1380013800', '请输入正确格式的手机号'],
    ['12800138000', '请输入正确格式的手机号'],
  ])('a code for %j toasts %s and sends nothing', async (mobile, message) => {
    await open()
    // Ticked first, because the agreement check comes before the field checks and its toast would
    // hide the one expected here.
    await tap('.privacy-line__check')
    await type('.login__mobile', mobile)
    await sendCode()
    expect(t.fake.lastToast).toBe(message)
    expect(t.server.requests).toEqual([])
  })

  it('runs the countdown once, ignores taps during it and ends after 60 ticks', async () => {
    await open()
    t.server.reply(ACCOUNT_PATHS.sendSmsCaptcha, {}, '发送成功')
    await tap('.privacy-line__check')
    await type('.login__mobile', '13800138000')
    await sendCode()
    expect(t.server.lastRequest(ACCOUNT_PATHS.sendSmsCaptcha).data).toEqual({
      form: { mobile: '13800138000' },
    })
    expect(t.fake.lastToast).toBe('发送成功')
    // The countdown runs on animation frames: its text changes within a frame after each second.
    await tick(1020)
    expect(w().find('.login__send').text()).toBe('重新发送(59)秒')
    // At 59 seconds left the control still takes the tap but must not send, so the request count
    // stays at one.
    await sendCode()
    expect(t.server.requestsTo(ACCOUNT_PATHS.sendSmsCaptcha)).toHaveLength(1)
    // 1020 + 59000 = 60020 ms since the code was sent, just past the sixtieth step, so the label
    // is back to its resting text.
    await tick(59_000)
    expect(w().find('.login__send').text()).toBe('获取验证码')
  })

  it('a failed code request leaves the control ready for another try', async () => {
    await open()
    t.server.fail(ACCOUNT_PATHS.sendSmsCaptcha, 429, '发送太频繁')
    await tap('.privacy-line__check')
    await type('.login__mobile', '13800138000')
    await sendCode()
    // Had the failed request started the countdown, the label would show the seconds left by now.
    // The second tap then proves that the control is not locked either.
    await tick(1000)
    expect(w().find('.login__send').text()).toBe('获取验证码')
    await sendCode()
    expect(t.server.requestsTo(ACCOUNT_PATHS.sendSmsCaptcha)).toHaveLength(2)
  })

  it('switching mode ends the countdown and clears code and password, keeping the number', async () => {
    await open()
    t.server.reply(ACCOUNT_PATHS.sendSmsCaptcha, {}, '发送成功')
    await tap('.privacy-line__check')
    await type('.login__mobile', '13800138000')
    await type('.login__code', '1234')
    await sendCode()
    // Three seconds in, the countdown is well under way when the mode changes, so the resting
    // label after the return to the sms tab comes from the switch and not from the countdown
    // running out.
    await tick(3000)
    await tap('.login__tab--psd')
    expect(w().find('.login__code').exists()).toBe(false)
    await tap('.login__tab--sms')
    expect(w().find('.login__send').text()).toBe('获取验证码')
    expect((w().find('.login__code input').element as HTMLInputElement).value).toBe('')
    expect((w().find('.login__mobile input').element as HTMLInputElement).value).toBe('13800138000')
    // Waits a whole countdown's length more, so that a timer surviving the switch has time to show
    // itself.
    await tick(60_000)
    expect(w().find('.login__send').text()).toBe('获取验证码')
  })

  // Each row fills one thing more than the row before, so each stops at the next check, in the
  // order of registrationError: number, password present, password length, code. 'abc12' has five
  // characters, one short of the six in the message.
  it.each([
    [{}, '请先输入手机号'],
    [{ mobile: '13800138000' }, '请先输入密码'],
    [{ mobile: '13800138000', password: 'abc12' }, '密码至少6个字符'],
    [{ mobile: '13800138000', password: 'abc123' }, '请先输入短信验证码'],
  ])('registration with %j reports %s', async (fields: Record<string, string>, message) => {
    await open()
    await tap('.privacy-line__check')
    await tap('.login__to-register')
    expect(w().find('.login__title').text()).toBe('注册账号')
    expect(w().find('.login__tabs').exists()).toBe(false)
    if (fields.mobile) await type('.login__mobile', fields.mobile)
    if (fields.password) await type('.login__password', fields.password)
    await submit()
    expect(t.fake.lastToast).toBe(message)
    expect(t.server.requests).toEqual([])
  })

  it('after a registration switches to password login with the number kept', async () => {
    await open()
    t.server.reply(ACCOUNT_PATHS.register, { userId: 9, token: 'x', expires_in: 100 }, '注册成功')
    await tap('.privacy-line__check')
    await tap('.login__to-register')
    await type('.login__mobile', '13900139000')
    await type('.login__password', 'abc123')
    await type('.login__code', '123456')
    await submit()
    // The whole body is compared, so a field added to the form must be added here too. `refereeId`
    // is '' because no invitation has been kept in this test.
    expect(t.server.lastRequest(ACCOUNT_PATHS.register).data).toEqual({
      form: {
        isParty: false,
        partyData: [],
        smsCode: '123456',
        mobile: '13900139000',
        password: 'abc123',
        refereeId: '',
      },
    })
    // The page stays in registration for exactly 1000 ms after the success: at 999 the old title
    // still stands, and one more millisecond switches it.
    await tick(999)
    expect(w().find('.login__title').text()).toBe('注册账号')
    await tick(1)
    expect(w().find('.login__title').text()).toBe('欢迎登录')
    expect(w().find('.login__tab--psd').classes()).toContain('login__tab--active')
    expect((w().find('.login__password input').element as HTMLInputElement).value).toBe('')
    expect((w().find('.login__mobile input').element as HTMLInputElement).value).toBe('13900139000')
  })

  it('sends the kept invitation with a registration, and forgets it only once one has succeeded', async () => {
    await open()
    await useAppStore().setRefereeId(15)
    t.server.fail(ACCOUNT_PATHS.register, 400, '验证码不正确')
    await tap('.privacy-line__check')
    await tap('.login__to-register')
    await type('.login__mobile', '13900139000')
    await type('.login__password', 'abc123')
    await type('.login__code', '123456')
    await submit()
    await tick(2000)
    // The failure must leave the invitation in storage, or the second try would go out without its
    // referrer.
    expect(t.fake.storage.get(REFEREE_ID_KEY)).toBe(15)
    t.server.reply(ACCOUNT_PATHS.register, { userId: 9, token: 'x', expires_in: 100 }, '注册成功')
    // Nothing is typed again before this second try, because a failed registration keeps the
    // entries.
    await submit()
    const sent = t.server.requests.filter((r) => r.path === ACCOUNT_PATHS.register)
    expect(sent.map((r) => (r.data as { form: { refereeId: unknown } }).form.refereeId)).toEqual([15, 15])
    // The invitation has to go from both places, the storage and the store; a copy left in either
    // could be sent with a later registration.
    expect([t.fake.storage.get(REFEREE_ID_KEY), useAppStore().refereeId]).toEqual([undefined, null])
  })

  it('a failed registration stays in registration with the entries kept', async () => {
    await open()
    t.server.fail(ACCOUNT_PATHS.register, 400, '验证码不正确')
    await tap('.privacy-line__check')
    await tap('.login__to-register')
    await type('.login__mobile', '13900139000')
    await type('.login__password', 'abc123')
    await type('.login__code', '123456')
    await submit()
    // Longer than the 1000 ms after which a successful registration changes mode, so a switch
    // wrongly set off by the failure would show.
    await tick(2000)
    expect(t.fake.lastToast).toBe('验证码不正确')
    expect(w().find('.login__title').text()).toBe('注册账号')
    expect((w().find('.login__code input').element as HTMLInputElement).value).toBe('123456')
  })

  it('logs in by code, broadcasts the refresh and ends on the home tab when alone', async () => {
    await open()
    t.server.reply(ACCOUNT_PATHS.smsLogin, { userId: 7, token: 'tok', expires_in: 3600 }, '登录成功')
    const refreshed: unknown[] = []
    // The listener is added before the submit, since the event is sent during the login and would
    // otherwise be missed. The expected [true] also proves that it is sent just once.
    t.fake.events.on('syncRefresh', (v) => refreshed.push(v))
    await tap('.privacy-line__check')
    await type('.login__mobile', '13800138000')
    await type('.login__code', '123456')
    await submit()
    // `partyData` is an empty object here, while a registration sends an empty array.
    expect(t.server.lastRequest(ACCOUNT_PATHS.smsLogin).data).toEqual({
      form: {
        smsCode: '123456',
        mobile: '13800138000',
        isParty: false,
        partyData: {},
        refereeId: '',
        deviceNo: '',
      },
    })
    expect(useUserStore().hasLogin).toBe(true)
    expect(useUserStore().userId).toBe(7)
    expect(t.fake.lastToast).toBe('登录成功')
    expect(refreshed).toEqual([true])
    // The login page stays 1500 ms after a success, and both sides of that limit are checked. As
    // no page lies under it, the return ends on the home tab.
    await tick(1499)
    expect(t.stack()).toEqual(['pages/login/index'])
    await tick(1)
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('logs in by password and goes back to the page it came from', async () => {
    await open(true)
    t.server.reply(ACCOUNT_PATHS.passwordLogin, { userId: 7, token: 'tok', expires_in: 3600 }, '登录成功')
    await tap('.privacy-line__check')
    await tap('.login__tab--psd')
    await type('.login__mobile', '13800138000')
    await submit()
    expect(t.fake.lastToast).toBe('请先输入密码')
    await type('.login__password', 'secret')
    await submit()
    expect(t.server.lastRequest(ACCOUNT_PATHS.passwordLogin).data).toEqual({
      form: { mobile: '13800138000', password: 'secret', deviceNo: '' },
    })
    await tick(1500)
    expect(t.stack()).toEqual(['steel/index/index'])
  })

  it('ignores taps while a login runs, and returns after 2000 ms on a failure with isBack', async () => {
    await open(true)
    t.server.fail(ACCOUNT_PATHS.passwordLogin, 400, '账号已被禁用', { isBack: true })
    await tap('.privacy-line__check')
    await tap('.login__tab--psd')
    await type('.login__mobile', '13800138000')
    await type('.login__password', 'secret')
    // Held answers keep the first login pending, so the second submit meets a request still under
    // way; release() then lets the single failure arrive.
    t.server.hold()
    await submit()
    await submit()
    await tap('.login__mobile')
    t.server.release()
    await t.flush()
    expect(t.server.requestsTo(ACCOUNT_PATHS.passwordLogin)).toHaveLength(1)
    expect(t.fake.lastToast).toBe('账号已被禁用')
    expect(useUserStore().hasLogin).toBe(false)
    // A failure with isBack waits 2000 ms before the return, 500 ms longer than a success does.
    await tick(1999)
    expect(t.stack()).toHaveLength(2)
    await tick(1)
    expect(t.stack()).toEqual(['steel/index/index'])
  })

  it('a failure without isBack stays with the entries', async () => {
    await open(true)
    t.server.fail(ACCOUNT_PATHS.passwordLogin, 400, '密码错误')
    await tap('.privacy-line__check')
    await tap('.login__tab--psd')
    await type('.login__mobile', '13800138000')
    await type('.login__password', 'secret')
    await submit()
    // Runs past the 2000 ms of the isBack case, so a return that was scheduled by mistake would
    // have happened by now.
    await tick(3000)
    expect(t.stack()).toEqual(['steel/index/index', 'pages/login/index'])
    expect((w().find('.login__password input').element as HTMLInputElement).value).toBe('secret')
  })

  // The last column is how long the page waits after the success: 1500 ms before a login returns,
  // 1000 ms before a registration changes mode.
  it.each([
    ['login', 'sms', ACCOUNT_PATHS.smsLogin, 1500],
    ['registration', 'reg', ACCOUNT_PATHS.register, 1000],
  ])('sends nothing more while the page waits after a successful %s', async (_n, mode, path, delay) => {
    await open(true)
    t.server.reply(path, { userId: 7, token: 'tok', expires_in: 3600 }, '成功')
    await tap('.privacy-line__check')
    if (mode === 'reg') {
      await tap('.login__to-register')
      await type('.login__password', 'abc123')
    }
    await type('.login__mobile', '13800138000')
    await type('.login__code', '123456')
    await submit()
    // Stops 100 ms before the end of the wait, at 1400 or 900 ms, where the form is still on
    // screen and can be tapped.
    await tick(delay - 100)
    await submit()
    await sendCode()
    // A login is followed by one read of 'user/info', a registration by no other request; anything
    // beyond that would come from the two taps during the wait.
    expect(t.server.requests.map((r) => r.path)).toEqual(mode === 'reg' ? [path] : [path, 'user/info'])
    expect(t.fake.toasts.map((x) => x.title)).toEqual(mode === 'reg' ? [] : ['成功'])
    await tick(100)
    expect(t.stack()).toEqual(
      mode === 'reg' ? ['steel/index/index', 'pages/login/index'] : ['steel/index/index'],
    )
  })

  it('shows the picture captcha once the server asks, sends it with each try and renews it after each', async () => {
    await open(true)
    // Numbering the pictures gives each its own key and address, so the test can tell a renewed
    // picture from the old one and match the key that is sent.
    let captchas = 0
    t.server.on(ACCOUNT_PATHS.captchaImage, () => ({
      data: { key: `k${++captchas}`, base64: `data:image/png;base64,${captchas}` },
    }))
    const answers = [
      { status: 400, message: '请输入图形验证码', data: { needCaptcha: true } },
      { status: 400, message: '图形验证码错误，请重新输入', data: { needCaptcha: true } },
      // A right captcha with a wrong password: the server asks again on the next try.
      { status: 400, message: '手机号或密码错误', data: {} },
      { status: 200, message: '登录成功', data: { userId: 7, token: 'tok', expires_in: 3600 } },
    ]
    // Each login request takes the next answer from the list, so only a submit that really reaches
    // the server uses one up.
    t.server.on(ACCOUNT_PATHS.passwordLogin, () => answers.shift())
    const value = (selector: string) => (w().find(`${selector} input`).element as HTMLInputElement).value
    const picture = () => w().find('.login__captcha .captcha-field__image').attributes('src')
    await tap('.privacy-line__check')
    await tap('.login__tab--psd')
    await type('.login__mobile', '13800138000')
    await type('.login__password', 'secret')
    expect(w().find('.login__captcha').exists()).toBe(false)
    await submit()
    expect(t.server.lastRequest(ACCOUNT_PATHS.passwordLogin).data).toEqual({
      form: { mobile: '13800138000', password: 'secret', deviceNo: '' },
    })
    expect(t.fake.lastToast).toBe('请输入图形验证码')
    expect(picture()).toBe('data:image/png;base64,1')
    expect([value('.login__mobile'), value('.login__password')]).toEqual(['13800138000', 'secret'])

    // With the captcha row shown but empty, the page itself stops the submit, so the request count
    // stays at one and no answer is used up.
    await submit()
    expect(t.fake.lastToast).toBe('请先输入图形验证码')
    expect(t.server.requestsTo(ACCOUNT_PATHS.passwordLogin)).toHaveLength(1)

    // A row holds the key that must go out, the characters typed, and the number of the picture
    // shown afterwards. Sending k1 brings picture 2, and sending k2 brings picture 3, even though
    // that answer carries no needCaptcha.
    for (const [key, code, next] of [
      ['k1', 'ab12', 2],
      ['k2', 'cd34', 3],
    ] as const) {
      await type('.login__captcha', code)
      await submit()
      expect(t.server.lastRequest(ACCOUNT_PATHS.passwordLogin).data).toEqual({
        form: { mobile: '13800138000', password: 'secret', deviceNo: '', captchaKey: key, captchaCode: code },
      })
      expect([picture(), value('.login__captcha')]).toEqual([`data:image/png;base64,${next}`, ''])
      expect([value('.login__mobile'), value('.login__password')]).toEqual(['13800138000', 'secret'])
    }
    expect(t.fake.lastToast).toBe('手机号或密码错误')

    // The row stays through a switch of mode: the number still needs it.
    await tap('.login__tab--sms')
    expect(w().find('.login__captcha').exists()).toBe(false)
    await tap('.login__tab--psd')
    // Only password and captcha are typed again, since switching mode clears the password but
    // keeps the number. The key is still k3, so the switch has not fetched another picture.
    await type('.login__password', 'secret')
    await type('.login__captcha', 'ef56')
    await submit()
    expect(t.server.lastRequest(ACCOUNT_PATHS.passwordLogin).data).toMatchObject({
      form: { captchaKey: 'k3', captchaCode: 'ef56' },
    })
    expect(useUserStore().hasLogin).toBe(true)
    await tick(1500)
    expect(t.stack()).toEqual(['steel/index/index'])
  })

  it('limits the lengths of what is typed', async () => {
    await open()
    await tap('.login__tab--psd')
    await type('.login__mobile', '138001380001234')
    // Setting a value from script is not limited by a maxlength attribute, so the cut to 11, 30
    // and 6 characters has to come from the page's own handling of input.
    await type('.login__password', 'p'.repeat(PASSWORD_MAX + 5))
    expect((w().find('.login__mobile input').element as HTMLInputElement).value).toBe('13800138000')
    expect((w().find('.login__password input').element as HTMLInputElement).value).toBe('p'.repeat(30))
    await tap('.login__tab--sms')
    await type('.login__code', '12345678')
    expect((w().find('.login__code input').element as HTMLInputElement).value).toBe('123456')
  })
})
