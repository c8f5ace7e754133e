/*
 * Drives the settings, password, feedback, agreement and about pages through a test app with a
 * fake platform and a fake server, then checks the requests sent, the dialogs and toasts shown and
 * the page stack left behind. A test first builds a new app into the shared `t`, mostly through
 * `open`, and the helpers `w`, `tick` and `tap` read that same variable. Replies, failures and
 * dialog answers belong to one app, so they are set after it is built and before the tap that
 * needs them. The clock is faked, so a page's delay elapses only when `tick` moves it.
 */
import { ACCOUNT_PATHS } from '@common/accounts'
import { MINE_PATHS } from '@common/mine'
import DOMPurify from 'dompurify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { navigateTo } from '@/shell/router'
import { top } from '@/shell/router/stack'
import { useUserStore } from '@/shell/store'
import { createTestApp, type TestApp } from '@/shell/testing'
import AboutPage from './AboutPage.vue'
import AgreementListPage from './AgreementListPage.vue'
import AgreementPage from './AgreementPage.vue'
import FeedbackPage from './FeedbackPage.vue'
import PasswordPage from './PasswordPage.vue'
import SettingPage from './SettingPage.vue'

/**
 * Fills the routes that a test checks by their place in the stack and not by their content.
 */
const Blank = defineComponent({ render: () => h('div', 'blank') })
let t: TestApp
/**
 * A function and not a stored value, because `t` is replaced with each new app and its wrapper has
 * to be looked up afresh.
 */
const w = () => t.wrapper()
/**
 * Flushes after moving the clock, so that navigation and requests begun by an expired timer have
 * settled before the next assertion.
 */
const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await t.flush()
}
async function tap(selector: string): Promise<void> {
  await w().find(selector).trigger('click')
  await t.flush()
}

/** Opens `route` above the mine tab, as the app does. */
async function open(route: string, page: Component, options: { login?: boolean; query?: string } = {}) {
  // Replaces the previous app, so anything set on the old `t.server` or `t.fake` is gone after
  // this call.
  t = createTestApp()
  // Leaving `login` out means logged in; a visitor needs an explicit `false`. The login comes
  // before the mount so that the page already finds it on its first render.
  if (options.login !== false) t.login()
  await t.mount('pages/user/index', Blank, {
    pages: { [route]: page, 'pages/login/index': Blank, 'subpages/agreement/detail': AgreementPage },
  })
  // `query` is appended as it is, so it has to bring its own leading "?". The page becomes second
  // in the stack: a length of 2 means it is still open, and going back leaves 'pages/user/index'.
  navigateTo(`/${route}${options.query ?? ''}`)
  await t.flush()
}

// Faked before a page opens, so that the timers it creates are under the control of `tick`.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('settings page', () => {
  const rowNames = () =>
    w()
      .findAll('.van-cell__title')
      .map((c) => c.text())

  it('shows only the public rows to a visitor', async () => {
    await open('subpages/setting/index', SettingPage, { login: false })
    expect(rowNames()).toEqual(['关于我们', '平台协议'])
  })

  it('shows every row to a user', async () => {
    await open('subpages/setting/index', SettingPage)
    expect(rowNames()).toEqual([
      '修改资料',
      '设置密码',
      '投诉监督',
      '关于我们',
      '平台协议',
      '账号注销',
      '退出登录',
    ])
  })

  it.each([
    ['the first', [{ confirm: false, cancel: true }], 1],
    [
      'the second',
      [
        { confirm: true, cancel: false },
        { confirm: false, cancel: true },
      ],
      2,
    ],
  ])('cancelling %s deletion dialog sends nothing', async (_which, answers, dialogs) => {
    await open('subpages/setting/index', SettingPage)
    // The answers are used up in order, one per dialog. In the second case the first dialog is
    // confirmed and the second cancelled, hence two dialogs and still no request.
    t.fake.modalAnswers = answers
    await tap('.setting__row-delete')
    // Goes well past the 1000 ms after which a successful deletion leaves the page, so a wrongly
    // scheduled jump would show in the stack.
    await tick(2000)
    expect(t.fake.modals).toHaveLength(dialogs)
    expect(t.server.requestsTo(ACCOUNT_PATHS.deleteAccount)).toHaveLength(0)
    expect(t.stack()).toEqual(['pages/user/index', 'subpages/setting/index'])
  })

  it('deletes after two confirmations and restarts at the login page 1000 ms after the answer', async () => {
    await open('subpages/setting/index', SettingPage)
    // No modal answers are set here: the fake confirms a dialog that has no prepared answer, so
    // one tap runs through both confirmations.
    t.server.reply(ACCOUNT_PATHS.deleteAccount, {}, '注销成功')
    await tap('.setting__row-delete')
    // The second dialog has no title; `?? ''` turns that into a comparable value.
    expect(t.fake.modals.map((m) => [m.title ?? '', m.content, m.confirmText])).toEqual([
      ['温馨提示', '注销后账号所有数据都将删除，确认注销账号吗？', '确认注销'],
      ['', '请再次确认是否注销此账号', '确认注销'],
    ])
    expect(t.fake.modals[1].cancelText).toBe('取消')
    expect(t.server.lastRequest(ACCOUNT_PATHS.deleteAccount).method).toBe('POST')
    // Checks both sides of the limit: after 999 ms the two pages are still there, and one more
    // millisecond restarts the stack at the login page.
    await tick(999)
    expect(t.stack()).toHaveLength(2)
    await tick(1)
    expect(t.stack()).toEqual(['pages/login/index'])
    expect(useUserStore().hasLogin).toBe(false)
  })

  it('a failed deletion stays, and keeps the login', async () => {
    await open('subpages/setting/index', SettingPage)
    t.server.fail(ACCOUNT_PATHS.deleteAccount, 500, '服务器开小差了')
    await tap('.setting__row-delete')
    // A jump to the login page would be due at 1000 ms, so waiting for 2000 shows that the failure
    // scheduled none.
    await tick(2000)
    expect(t.stack()).toEqual(['pages/user/index', 'subpages/setting/index'])
    expect(t.fake.lastToast).toBe('服务器开小差了')
    expect(useUserStore().hasLogin).toBe(true)
  })

  it('logs out after the confirmation and goes back', async () => {
    await open('subpages/setting/index', SettingPage)
    t.server.reply(ACCOUNT_PATHS.logout)
    // Holds one cancel. The first tap uses it and the login stays; the second tap finds no answer
    // left, so its dialog is confirmed and the logout goes ahead.
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await tap('.setting__row-logout')
    expect(useUserStore().hasLogin).toBe(true)
    await tap('.setting__row-logout')
    expect(t.fake.lastModal).toMatchObject({ content: '您确定退出登录？', confirmText: '退出' })
    expect(useUserStore().hasLogin).toBe(false)
    expect(t.stack()).toEqual(['pages/user/index'])
  })

  it('covers the page while the logout is on its way, and a second tap sends nothing more', async () => {
    await open('subpages/setting/index', SettingPage)
    t.server.reply(ACCOUNT_PATHS.logout)
    // Keeps the reply back until `release`, which leaves the logout in flight for the checks in
    // between.
    t.server.hold()
    await tap('.setting__row-logout')
    expect(t.fake.loadingVisible).toBe(true)
    await tap('.setting__row-logout')
    // One dialog after two taps shows that the second tap is stopped before it asks, not merely
    // before it sends.
    expect(t.fake.modals).toHaveLength(1)
    expect(t.server.requestsTo(ACCOUNT_PATHS.logout)).toHaveLength(1)
    t.server.release()
    await t.flush()
    expect(t.fake.loadingVisible).toBe(false)
    expect(useUserStore().hasLogin).toBe(false)
    expect(t.stack()).toEqual(['pages/user/index'])
  })

  it('logs out on this device without a failure toast when the server cannot be reached', async () => {
    await open('subpages/setting/index', SettingPage)
    // The request fails without reaching the server, yet the login on the device must still end,
    // and without an error toast.
    t.server.offline = true
    await tap('.setting__row-logout')
    expect(t.fake.toasts).toEqual([])
    expect(t.fake.loadingVisible).toBe(false)
    expect(useUserStore().hasLogin).toBe(false)
  })
})

describe('password page', () => {
  it('stops at 30 characters, toasts an empty password and sends nothing', async () => {
    await open('subpages/password/index', PasswordPage)
    await tap('.password__save')
    expect(t.fake.lastToast).toBe('请输入密码')
    // Looks at the whole request list and not at one path, so a request of any kind would fail the
    // test.
    expect(t.server.requests).toEqual([])
    // Enters 35 characters; the field must keep the first 30.
    await w().find('.password__input input').setValue('a'.repeat(35))
    expect((w().find('.password__input input').element as HTMLInputElement).value).toBe('a'.repeat(30))
  })

  it('sends the password at the top level once within 2000 ms and goes back 1000 ms after', async () => {
    await open('subpages/password/index', PasswordPage)
    t.server.reply(ACCOUNT_PATHS.setPassword, {}, '设置成功')
    await w().find('.password__input input').setValue('newpass1')
    await tap('.password__save')
    // The fake clock stands still between the two taps, so the second falls inside the 2000 ms
    // window and must add no request.
    await tap('.password__save')
    expect(t.server.requestsTo(ACCOUNT_PATHS.setPassword).map((r) => r.data)).toEqual([
      { password: 'newpass1' },
    ])
    await tick(1000)
    expect(t.stack()).toEqual(['pages/user/index'])
  })

  it('refuses a password shorter than the server takes, and sends nothing', async () => {
    await open('subpages/password/index', PasswordPage)
    // Five characters, one below the minimum of six, so the page itself has to refuse.
    await w().find('.password__input input').setValue('abc12')
    await tap('.password__save')
    expect(t.fake.lastToast).toBe('密码至少6个字符')
    expect(t.server.requests).toEqual([])
  })

  it('stays after a refusal', async () => {
    await open('subpages/password/index', PasswordPage)
    t.server.fail(ACCOUNT_PATHS.setPassword, 400, '密码长度为6-30位')
    // Six characters pass the page's own length check, so the request goes out and the refusal
    // comes from the server, whose message becomes the toast.
    await w().find('.password__input input').setValue('abcdef')
    await tap('.password__save')
    await tick(3000)
    expect(t.fake.lastToast).toBe('密码长度为6-30位')
    expect(t.stack()).toHaveLength(2)
  })
})

describe('feedback page', () => {
  // The server's answer to an upload. Of these fields the feedback request carries just `file_id`,
  // as `image_id: 31`.
  const upload = {
    file_id: 31,
    file_name: 'a.png',
    file_type: 'image',
    file_size: 9,
    preview_url: '',
    external_url: '',
  }

  it('asks for the content and sends text without a picture without image_id', async () => {
    await open('subpages/feedback/index', FeedbackPage)
    t.server.reply(MINE_PATHS.feedback, {}, '感谢您的反馈')
    await tap('.feedback__submit')
    expect(t.fake.lastToast).toBe('请输入反馈内容')
    // Separates the two submits in time; otherwise both taps would happen at the same instant of
    // the fake clock.
    await tick(2000)
    await w().find('.feedback__content textarea').setValue('称重不准')
    await tap('.feedback__submit')
    expect(t.server.lastRequest(MINE_PATHS.feedback).data).toEqual({ form: { content: '称重不准' } })
    expect(t.fake.lastToast).toBe('感谢您的反馈')
    await tick(1000)
    expect(t.stack()).toEqual(['pages/user/index'])
  })

  it('uploads one picture under the notice, sends its file_id, and the mark removes it', async () => {
    await open('subpages/feedback/index', FeedbackPage)
    t.server.reply('upload/image', { fileInfo: upload })
    t.server.reply(MINE_PATHS.feedback, {}, '感谢您的反馈')
    t.fake.chosenImages = [[{ path: 'blob:1', size: 9 }]]
    await tap('.feedback__upload')
    // `callsOf` gives the argument list of each call, hence the array around the options object. A
    // `count` of 1 limits the choice to a single picture.
    expect(t.fake.callsOf('chooseImage')[0]).toEqual([
      { count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] },
    ])
    // The preview shows the local path of the chosen file, not an address from the upload's reply,
    // whose address fields are empty here.
    expect(w().find('.feedback__picture img').attributes('src')).toBe('blob:1')
    expect(w().find('.permission-notice').isVisible()).toBe(false)
    await tap('.feedback__picture img')
    expect(t.fake.callsOf('previewImage')).toEqual([[{ urls: ['blob:1'], current: 0 }]])
    await w().find('.feedback__content textarea').setValue('有图')
    await tap('.feedback__submit')
    expect(t.server.lastRequest(MINE_PATHS.feedback).data).toEqual({
      form: { content: '有图', image_id: 31 },
    })
    await tick(2000)
    // Opens a second app for the removal, because the first form has already been sent. The upload
    // reply and the chosen picture have to be set again on the new `t`.
    await open('subpages/feedback/index', FeedbackPage)
    t.server.reply('upload/image', { fileInfo: upload })
    t.fake.chosenImages = [[{ path: 'blob:1', size: 9 }]]
    await tap('.feedback__upload')
    await tap('.feedback__remove')
    // The upload slot coming back is the sign that the picture is gone and another can be chosen.
    expect(w().find('.feedback__upload').exists()).toBe(true)
  })

  it('sends a feedback given while its picture uploads with that picture, and chooses once', async () => {
    await open('subpages/feedback/index', FeedbackPage)
    t.server.reply('upload/image', { fileInfo: upload })
    t.server.reply(MINE_PATHS.feedback, {}, '感谢您的反馈')
    t.fake.chosenImages = [[{ path: 'blob:1', size: 9 }]]
    await w().find('.feedback__content textarea').setValue('有图')
    // Set after the text is entered and before the first upload tap, so the upload stays
    // unfinished during the second tap and the submit.
    t.server.hold()
    await tap('.feedback__upload')
    await tap('.feedback__upload')
    await tap('.feedback__submit')
    expect(t.server.requestsTo(MINE_PATHS.feedback)).toHaveLength(0)
    // Finishing the upload lets the waiting submit go on: nothing was sent before this, and
    // afterwards one request carries both the text and the picture's id.
    t.server.release()
    await t.flush()
    expect(t.fake.callsOf('chooseImage')).toHaveLength(1)
    expect(t.server.requestsTo(MINE_PATHS.feedback).map((r) => r.data)).toEqual([
      { form: { content: '有图', image_id: 31 } },
    ])
  })

  it('a failed upload leaves the slot empty without a toast of its own', async () => {
    await open('subpages/feedback/index', FeedbackPage)
    t.server.fail('upload/image', 400, '文件太大')
    t.fake.chosenImages = [[{ path: 'blob:1', size: 9 }]]
    await tap('.feedback__upload')
    expect(w().find('.feedback__upload').exists()).toBe(true)
    expect(t.fake.toasts).toEqual([])
  })

  it('a failed send keeps the form', async () => {
    await open('subpages/feedback/index', FeedbackPage)
    t.server.fail(MINE_PATHS.feedback, 400, '反馈内容不能超过400字')
    await w().find('.feedback__content textarea').setValue('内容')
    await tap('.feedback__submit')
    await tick(2000)
    expect(t.stack()).toHaveLength(2)
    // Staying on the page is not enough; the text must survive so that the user can send it again.
    expect((w().find('.feedback__content textarea').element as HTMLTextAreaElement).value).toBe('内容')
  })
})

describe('agreements', () => {
  it('lists the agreements and opens one, whose title replaces the bar title and whose markup is sanitised', async () => {
    // Built without `open`, because the list page is itself the bottom of the stack here and no
    // login is involved.
    t = createTestApp()
    t.server.reply(MINE_PATHS.helpList, {
      list: {
        data: [{ help_id: 10002, title: '用户协议' }],
        total: 1,
        current_page: 1,
        per_page: 15,
        last_page: 1,
      },
    })
    t.server.reply(MINE_PATHS.helpInfo, {
      list: {
        help_id: 10002,
        title: '用户协议',
        content: '<p>条款</p><img src=x onerror="alert(1)"><script>x()</script>',
      },
    })
    // happy-dom's parser defeats DOMPurify, so here the test checks that the markup goes through it.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize').mockImplementation(() => '<p>净化后</p>')
    await t.mount('subpages/agreement/index', AgreementListPage, {
      pages: { 'subpages/agreement/detail': AgreementPage },
    })
    expect(w().find('.agreements__row').text()).toBe('《用户协议》')
    await tap('.agreements__row')
    // The id travels from the tapped row to the detail page and must arrive in the request as a
    // number, since `toEqual` would not accept '10002'.
    expect(t.server.lastRequest(MINE_PATHS.helpInfo).data).toEqual({ id: 10002 })
    expect(top()).toMatchObject({ route: 'subpages/agreement/detail', title: '用户协议' })
    // Two halves of one proof: the raw markup, with its `onerror`, goes into `sanitize`, and the
    // next check finds the mocked return value in the page.
    expect(sanitize.mock.calls[0][0]).toContain('onerror')
    expect(w().find('.agreement').html()).toContain('<p>净化后</p>')
  })

  it('loads agreement 1 when no help_id is given', async () => {
    t = createTestApp()
    t.server.reply(MINE_PATHS.helpInfo, { list: { help_id: 1, title: '关于平台', content: '' } })
    await t.mount('subpages/agreement/detail', AgreementPage)
    expect(t.server.lastRequest(MINE_PATHS.helpInfo).data).toEqual({ id: 1 })
  })
})

describe('about page', () => {
  it('shows the version, the store and the rights', async () => {
    t = createTestApp()
    t.setAppInfo({ store_name: '衡铁通' })
    await t.mount('subpages/about/index', AboutPage)
    expect(w().find('.about__version').text()).toBe('版本号:V1.0.5')
    expect(w().find('.about__logo').attributes('src')).toBe('/static/images/logo.png')
    expect(w().find('.about__info').text()).toContain('衡铁通')
    expect(w().find('.about__owner').text()).toBe('衡铁通 版权所有')
    // The same text as the fallback of `rightsNotice` in src/config.ts.
    expect(w().find('.about__notice').text()).toBe('© 2026 衡铁通 保留所有权利')
  })
})
