/*
 * Drives the two pages that lead into the distribution programme, and the loader of its setting,
 * against a scripted server and a faked platform. A test creates the app, logs in where an account
 * is needed, scripts the answers and only then mounts a page, because the pages send their reads
 * while mounting. After an action it flushes, then compares the page stack, the toasts and the
 * requests that reached the server. The module-level `t` holds the current test's app and the
 * helpers work on it, so it has to be assigned before they use it.
 */
import { DEALER_PATHS } from '@common/dealer'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, navigateTo } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import { DEALER_SETTING_KEY, loadDealerSetting } from '../api'
import { ROUTE_CENTRE, ROUTE_JOIN, ROUTE_JOIN_INDEX } from '../constants'
import DealerJoinIndexPage from './DealerJoinIndexPage.vue'
import DealerJoinPage from './DealerJoinPage.vue'

const USER = 'pages/user/index'
const Blank = defineComponent({ render: () => h('div', 'blank') })
/**
 * The agreement text sits two levels down, at `license.license`. The loader test compares its
 * whole result with this object, while the window tests look for the text alone.
 */
const SETTING = {
  license: { license: '分销商协议正文' },
  words: {},
  background: {},
  settlement: {},
  basic: {},
}

let t: TestApp
/**
 * A function rather than a stored value, because `t` is replaced in every test and the wrapper has
 * to be the current app's.
 */
const w = () => t.wrapper()
// The sending test swaps in fake timers; left in place, they would give the tests after it a clock
// that nobody advances.
afterEach(() => vi.useRealTimers())

/**
 * Without arguments this scripts a user who is no distributor, has not applied and has no inviter.
 * It writes to `t.server`, so the app must exist first. A test that needs another answer scripts
 * the same path again afterwards, and the later one counts.
 */
function script(status: { isDealer?: boolean; isApplying?: boolean; refereeName?: string } = {}): void {
  t.server.reply(DEALER_PATHS.applyStatus, { isDealer: false, isApplying: false, refereeName: '', ...status })
  t.server.reply(DEALER_PATHS.setting, { setting: SETTING })
}

/** The user centre, then the entry page, then the form: the way a user arrives. */
async function openForm(status = {}): Promise<void> {
  t = createTestApp()
  t.login()
  script(status)
  await t.mount(USER, Blank, {
    pages: { [ROUTE_JOIN_INDEX]: DealerJoinIndexPage, [ROUTE_JOIN]: DealerJoinPage },
  })
  navigateTo(`/${ROUTE_JOIN_INDEX}`)
  await t.flush()
  await w().find('.dealer-entry__join').trigger('click')
  await t.flush()
  // The test that goes back two pages relies on this depth of three: two steps back must land on
  // the user centre.
  expect(t.stack()).toEqual([USER, ROUTE_JOIN_INDEX, ROUTE_JOIN])
}

async function fill(name: string, mobile: string, tick: boolean): Promise<void> {
  await w().find('.dealer-join__name').setValue(name)
  await w().find('.dealer-join__mobile').setValue(mobile)
  if (tick) await w().find('.dealer-join__tick').trigger('click')
}

describe('distribution entry', () => {
  it.each([
    [false, '您还不是分销商，请先提交申请', true],
    [true, '您的申请已受理，正在进行信息核验，请耐心等待。', false],
  ])('applying %j shows %j', async (isApplying, text, button) => {
    t = createTestApp()
    t.login()
    script({ isApplying })
    await t.mount(ROUTE_JOIN_INDEX, DealerJoinIndexPage)
    expect(w().text()).toContain(text)
    expect(w().find('.dealer-entry__join').exists()).toBe(button)
  })

  it('stays in its inviting form when the status read fails, and says why', async () => {
    t = createTestApp()
    t.login()
    t.server.fail(DEALER_PATHS.applyStatus, 500, '服务器开小差了')
    await t.mount(ROUTE_JOIN_INDEX, DealerJoinIndexPage)
    expect(w().text()).toContain('您还不是分销商，请先提交申请')
    expect(t.fake.lastToast).toBe('服务器开小差了')
  })

  it.each([
    [ROUTE_JOIN_INDEX, DealerJoinIndexPage],
    [ROUTE_JOIN, DealerJoinPage],
  ])('%s opened by a distributor shows the centre in its place', async (route, page) => {
    t = createTestApp()
    t.login()
    script({ isDealer: true })
    // Held answers keep the page in the state before the status is known, in which it must not yet
    // invite the user to apply.
    t.server.hold()
    await t.mount(USER, Blank, { pages: { [route]: page, [ROUTE_CENTRE]: Blank } })
    navigateTo(`/${route}`)
    await t.flush()
    expect(w().text()).not.toContain('您还不是分销商')
    t.server.release()
    await t.flush()
    // The centre took the opened page's place (`redirectTo`), so the stack stays two deep and
    // going back leads to the user centre.
    expect(t.stack()).toEqual([USER, ROUTE_CENTRE])
  })

  it('leaves a page opened meanwhile in place, and shows the centre on coming back', async () => {
    t = createTestApp()
    t.login()
    script({ isDealer: true })
    t.server.hold()
    await t.mount(USER, Blank, {
      pages: { [ROUTE_JOIN_INDEX]: DealerJoinIndexPage, [ROUTE_CENTRE]: Blank, [ROUTE_JOIN]: Blank },
    })
    navigateTo(`/${ROUTE_JOIN_INDEX}`)
    await t.flush()
    // Opened before the release, so the answer finds the entry page covered: `useCentreForDealer`
    // then only remembers that the user is a distributor, and its `onShow` handler redirects once
    // `navigateBack` uncovers the page.
    navigateTo(`/${ROUTE_JOIN}`)
    t.server.release()
    await t.flush()
    expect(t.stack()).toEqual([USER, ROUTE_JOIN_INDEX, ROUTE_JOIN])
    navigateBack()
    await t.flush()
    expect(t.stack()).toEqual([USER, ROUTE_CENTRE])
  })
})

describe('application form', () => {
  it('shows the inviter and the agreement, whose link leaves the box unticked', async () => {
    await openForm({ refereeName: '老王' })
    expect(w().text()).toContain('邀请人：老王（请核对）')
    // Name and mobile are valid here, so the unticked box is what stops the submit below.
    await fill('张三', '13812345678', false)
    await w().find('.dealer-join__license-link').trigger('click')
    await t.flush()
    expect(document.body.textContent).toContain('分销商协议正文')
    await w().find('.dealer-join__submit').trigger('click')
    await t.flush()
    expect(t.fake.lastToast).toBe('请阅读［分销商申请协议］')
    expect(t.server.requestsTo(DEALER_PATHS.applySubmit)).toHaveLength(0)
  })

  it.each([
    ['', '平台暂未发布分销商申请协议，如有疑问请联系客服'],
    ['  \n', '平台暂未发布分销商申请协议，如有疑问请联系客服'],
  ])('says so when the agreement is %j', async (text, shown) => {
    t = createTestApp()
    t.login()
    script()
    // Scripted after `script()` to take the place of its setting answer; only the agreement text
    // differs from `SETTING`.
    t.server.reply(DEALER_PATHS.setting, { setting: { ...SETTING, license: { license: text } } })
    await t.mount(ROUTE_JOIN, DealerJoinPage)
    await w().find('.dealer-join__license-link').trigger('click')
    await t.flush()
    expect(document.querySelector('.dealer-join__license-text')?.textContent).toBe(shown)
  })

  it('lets a visitor read the agreement and asks nothing of the account', async () => {
    t = createTestApp()
    script()
    // Queued before mounting, since the login prompt opens during the mount and takes its answer
    // from here: the visitor declines.
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await t.mount(ROUTE_JOIN, DealerJoinPage)
    expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
    expect(t.server.requestsTo(DEALER_PATHS.applyStatus)).toHaveLength(0)
    await w().find('.dealer-join__license-link').trigger('click')
    await t.flush()
    expect(document.querySelector('.dealer-join__license-text')?.textContent).toBe('分销商协议正文')
  })

  it('reports a failed agreement read and reads it again when the window opens', async () => {
    t = createTestApp()
    t.login()
    script()
    t.server.fail(DEALER_PATHS.setting, 500, '设置读取失败')
    await t.mount(ROUTE_JOIN, DealerJoinPage)
    expect(t.fake.lastToast).toBe('设置读取失败')
    t.server.reply(DEALER_PATHS.setting, { setting: SETTING })
    await w().find('.dealer-join__license-link').trigger('click')
    await t.flush()
    expect(document.querySelector('.dealer-join__license-text')?.textContent).toBe('分销商协议正文')
    // One request from the mount, which failed, and one from opening the window: a failed read
    // must not count as a loaded agreement.
    expect(t.server.requestsTo(DEALER_PATHS.setting)).toHaveLength(2)
  })

  // The box is ticked in these cases, so the toast can only be about the fields. The last two
  // numbers fail for different reasons: 12812345678 has eleven digits but a refused prefix,
  // 1381234567 has only ten digits.
  it.each([
    ['', '13812345678', '请输入姓名'],
    ['张三', '', '请输入手机号'],
    ['张三', '12812345678', '请输入正确的手机号'],
    ['张三', '1381234567', '请输入正确的手机号'],
  ])('refuses name %j and mobile %j with %j', async (name, mobile, toast) => {
    await openForm()
    await fill(name, mobile, true)
    await w().find('.dealer-join__submit').trigger('click')
    await t.flush()
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(t.server.requestsTo(DEALER_PATHS.applySubmit)).toHaveLength(0)
  })

  it('sends the application and goes back two pages after 1200 ms', async () => {
    await openForm()
    // Installed after `openForm`, which runs on real time, and before the submit, so that the
    // delay before going back starts on the fake clock.
    vi.useFakeTimers()
    t.server.reply(DEALER_PATHS.applySubmit, {}, '分销商申请已提交')
    await fill('张三', '13812345678', true)
    await w().find('.dealer-join__submit').trigger('click')
    await t.flush()
    expect(t.server.lastRequest(DEALER_PATHS.applySubmit).data).toEqual({
      form: { name: '张三', mobile: '13812345678' },
    })
    expect(t.fake.toasts.at(-1)).toMatchObject({ title: '分销商申请已提交', icon: 'none' })
    // At 1199 ms the three pages are still there; the one further millisecond makes 1200 and the
    // stack drops to the user centre.
    await vi.advanceTimersByTimeAsync(1199)
    expect(t.stack()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.stack()).toEqual([USER])
  })

  it('keeps the form filled when the server refuses', async () => {
    await openForm()
    t.server.fail(DEALER_PATHS.applySubmit, 500, '您已提交过申请')
    await fill('张三', '13812345678', true)
    await w().find('.dealer-join__submit').trigger('click')
    await t.flush()
    expect(t.stack()).toHaveLength(3)
    expect((w().find('.dealer-join__name').element as HTMLInputElement).value).toBe('张三')
    expect((w().find('.dealer-join__mobile').element as HTMLInputElement).value).toBe('13812345678')
  })
})

describe('dealer setting loader', () => {
  it('stores each fresh copy for 1800 s and gives the stored one only when asked', async () => {
    t = createTestApp()
    script()
    expect(await loadDealerSetting()).toEqual(SETTING)
    // `expires` is a time in milliseconds. 1800 s is 1,800,000 ms; the bound is one second lower
    // because the clock has moved on between storing and this check.
    expect(t.fake.store.get(DEALER_SETTING_KEY)?.expires).toBeGreaterThan(Date.now() + 1799_000)
    // The request count tells where the answer came from: `false` accepts the stored copy and
    // leaves it at 1, `true` asks the server again and makes it 2, and `false` with the copy
    // deleted has to ask too, making it 3.
    await loadDealerSetting(false)
    expect(t.server.requestsTo(DEALER_PATHS.setting)).toHaveLength(1)
    await loadDealerSetting(true)
    expect(t.server.requestsTo(DEALER_PATHS.setting)).toHaveLength(2)
    t.fake.store.delete(DEALER_SETTING_KEY)
    await loadDealerSetting(false)
    expect(t.server.requestsTo(DEALER_PATHS.setting)).toHaveLength(3)
  })
})
