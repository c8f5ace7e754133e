/*
 * Mounts the dealer centre and the application page in a test app with a fake server and drives
 * them through clicks and typed values. Each test opens its page through a helper that logs in and
 * queues the server's answers before mounting, because the pages read their data as they open. The
 * checks then look at the rendered text, the requests that were sent, the last toast and the stack
 * of routes. The app lives in one variable that each test replaces, and the small lookup helpers
 * read from it.
 */
import { DEALER_PATHS } from '@common/dealer'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo } from '@/shell/router'
import { createTestApp, type TestApp } from '@/shell/testing'
import { DEALER_SETTING_KEY } from '../constants'
import { WORDS, dealerSetting } from '../testing'
import DealerApplyPage from './DealerApplyPage.vue'
import DealerIndexPage from './DealerIndexPage.vue'

/**
 * Stands in for the pages that are only navigated to, so a test can check the route without that
 * page asking the server for anything.
 */
const Blank = defineComponent({ render: () => h('div', 'blank') })
/**
 * The order matters: items 1 to 4 match the centre's four entries from left to right, and the
 * entry test below slices them out by position.
 */
const TARGETS = [
  'pages/dealer/withdraw/apply',
  'pages/dealer/withdraw/list',
  'pages/dealer/order',
  'pages/dealer/team',
  'pages/dealer/poster',
  'pages/dealer/apply',
  'pages/index/index',
]
const pages = Object.fromEntries(TARGETS.map((p) => [p, Blank]))
const CENTRE = {
  isDealer: true,
  user: { user_id: 1, nick_name: '老李', avatar_url: '' },
  dealer: { money: '12.30', freeze_money: '4.50', total_money: '99.00' },
  refereeName: '老王',
  setting: { background: '/bg/index.png', words: WORDS },
}

let t: TestApp
const w = () => t.wrapper()
/**
 * Searches the whole document, not just the wrapper, and takes the last bar, since pages lower in
 * the stack may still have theirs in the DOM.
 */
const title = () => [...document.querySelectorAll('.van-nav-bar__title')].at(-1)?.textContent
// Runs even when a test fails halfway, so a faked clock cannot stall the timers of the next test.
afterEach(() => vi.useRealTimers())

async function openCentre(data: unknown) {
  t = createTestApp()
  t.login()
  t.server.reply(DEALER_PATHS.center, data)
  await t.mount('pages/dealer/index', DealerIndexPage, { pages })
}

describe('dealer centre', () => {
  it('labels everything with the server’s texts and opens each entry', async () => {
    await openCentre(CENTRE)
    expect(title()).toBe('分销中心T')
    const text = w().text()
    for (const part of [
      '老李',
      '推荐人T：老王',
      '可提现T 12.30元',
      '待结算T 4.50元',
      '去提现T',
      '累计T',
      '99.00元',
    ])
      expect(text).toContain(part)
    const entries = w().findAll('.dealer-index__entry')
    expect(entries.map((e) => e.text())).toEqual(['提现明细T', '分销订单T', '我的团队T', '推广海报T'])
    // The style attribute may hold more than the colour, so each expected value is a matcher for a
    // part of it, compared by position.
    expect(entries.map((e) => e.find('.van-icon').attributes('style'))).toEqual(
      ['#f9ba21', '#ff7575', '#59c78e', '#5fa5ff'].map((c): unknown =>
        expect.stringContaining(`color: ${c}`),
      ),
    )
    // Entry i must open TARGETS[i + 1]: entry 0 leads to the withdrawal list, entry 3 to the
    // poster. Each round returns to the centre at its end, so the next one finds the entries
    // again.
    for (const [i, route] of TARGETS.slice(1, 5).entries()) {
      await w().findAll('.dealer-index__entry')[i].trigger('click')
      await t.flush()
      expect(t.stack().at(-1)).toBe(route)
      navigateTo('/pages/dealer/index')
      await t.flush()
    }
  })

  it('follows other texts with no change to the app', async () => {
    // WORDS is one object shared by the tests of this folder, so it is copied deeply before two
    // texts change; editing it in place would leak into later tests.
    const words = structuredClone(WORDS)
    words.order.title.value = '佣金订单'
    words.index.words.money.value = '可用佣金'
    await openCentre({ ...CENTRE, setting: { background: '', words } })
    expect(w().text()).toContain('可用佣金 12.30元')
    expect(w().findAll('.dealer-index__entry')[1].text()).toBe('佣金订单')
  })

  it('shows a user who is no dealer the picture, the text and the way to apply', async () => {
    await openCentre({ ...CENTRE, isDealer: false, dealer: null })
    expect(w().find('.dealer-index__none-picture').attributes('src')).toBe('/static/images/not-dealer.png')
    expect(w().text()).toContain('还不是分销商T')
    expect(w().find('.dealer-index__capital').exists()).toBe(false)
    await w().find('.dealer-index__apply').trigger('click')
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/dealer/apply')
  })

  it('stays blank when the read fails', async () => {
    t = createTestApp()
    t.login()
    t.server.fail(DEALER_PATHS.center, 500, '服务器开小差了')
    await t.mount('pages/dealer/index', DealerIndexPage, { pages })
    expect(w().find('.dealer-index').exists()).toBe(false)
    expect(t.fake.lastToast).toBe('服务器开小差了')
  })
})

/**
 * Opens the application page on top of a blank centre. The given status overrides the defaults,
 * which describe a user who is no dealer and has no application waiting.
 */
async function openApply(status: { isApplying?: boolean; refereeName?: string } = {}) {
  t = createTestApp()
  t.login()
  t.server.reply(DEALER_PATHS.setting, { setting: dealerSetting() })
  t.server.reply(DEALER_PATHS.applyStatus, {
    isDealer: false,
    isApplying: false,
    refereeName: '老王',
    ...status,
  })
  // Opened from the centre: a successful application goes back to it.
  await t.mount('pages/dealer/index', Blank, { pages: { ...pages, 'pages/dealer/apply': DealerApplyPage } })
  navigateTo('/pages/dealer/apply')
  await t.flush()
}

const tick = () => w().find('.dealer-apply__tick')
const tickOn = () => w().find('.dealer-apply__tick-mark--on').exists()

describe('dealer application', () => {
  it('under review shows only the waiting text and the way to the mall', async () => {
    await openApply({ isApplying: true })
    expect(w().text()).toContain('审核中T')
    expect(w().find('.dealer-apply__form').exists()).toBe(false)
    expect(w().find('.dealer-apply__background').attributes('src')).toBe('/bg/apply.png')
    await w().find('.dealer-apply__goto-mall').trigger('click')
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/index/index')
  })

  it('flips the tick on each tap; the agreement’s name only opens the window', async () => {
    await openApply()
    expect(title()).toBe('申请分销商T')
    expect(w().text()).toContain('邀请人老王（请核对）')
    // Opening the page also puts the dealer setting into storage, under the key from the
    // constants.
    expect(t.fake.storage.get(DEALER_SETTING_KEY)).toMatchObject({ license: { license: '分销商协议正文' } })
    await tick().trigger('click')
    expect(tickOn()).toBe(true)
    await tick().trigger('click')
    expect(tickOn()).toBe(false)
    await w().find('.dealer-apply__license-link').trigger('click')
    await t.flush()
    expect(w().find('.dealer-apply__license-link').text()).toBe('【分销协议T】')
    expect(document.body.textContent).toContain('分销商协议正文')
    // Opening the agreement must not count as accepting it, so the tick is still off after the tap
    // on its name.
    expect(tickOn()).toBe(false)
  })

  it.each([
    ['', '13800138000', true, '请填写姓名'],
    ['张三', '12345', true, '手机号格式不正确'],
    ['张三', '13800138000', false, '请先阅读分销商申请协议'],
  ])('stops at the first failing test: %j %j %j', async (name, mobile, ticked, message) => {
    await openApply()
    await w().find('.dealer-apply__name').setValue(name)
    await w().find('.dealer-apply__mobile').setValue(mobile)
    if (ticked) await tick().trigger('click')
    await w().find('.dealer-apply__submit').trigger('click')
    await t.flush()
    expect(t.fake.lastToast).toBe(message)
    // A message alone is not enough: the form must also hold the request back, so the server sees
    // none.
    expect(t.server.requestsTo(DEALER_PATHS.applySubmit)).toHaveLength(0)
  })

  it('sends the form, shows the answer and goes back one page after 1200 ms', async () => {
    await openApply()
    // Faked after the page has opened but before the submit, so that the timer for going back is
    // created on the clock the test moves by hand.
    vi.useFakeTimers()
    t.server.reply(DEALER_PATHS.applySubmit, {}, '申请已提交，请等待审核')
    await w().find('.dealer-apply__name').setValue('张三')
    await w().find('.dealer-apply__mobile').setValue('+86 138-0013-8000')
    await tick().trigger('click')
    await w().find('.dealer-apply__submit').trigger('click')
    // A second tap before the answer is handled must not send the form twice; exactly one request
    // is expected below.
    await w().find('.dealer-apply__submit').trigger('click')
    await t.flush()
    expect(t.server.requestsTo(DEALER_PATHS.applySubmit)).toHaveLength(1)
    expect(t.server.lastRequest(DEALER_PATHS.applySubmit).data).toEqual({
      form: { name: '张三', mobile: '+86 138-0013-8000' },
    })
    expect(t.fake.lastToast).toBe('申请已提交，请等待审核')
    // One millisecond short of the delay the page is still there; the next single millisecond
    // takes it off the stack, leaving the centre.
    vi.advanceTimersByTime(1199)
    await t.flush()
    expect(t.stack().at(-1)).toBe('pages/dealer/apply')
    vi.advanceTimersByTime(1)
    await t.flush()
    expect(t.stack()).toEqual(['pages/dealer/index'])
  })

  it('keeps what was typed and frees the button when the server refuses', async () => {
    await openApply()
    t.server.fail(DEALER_PATHS.applySubmit, 400, '请输入正确的手机号')
    await w().find('.dealer-apply__name').setValue('张三')
    // Ten digits pass the form's own phone test, so the refusal comes from the server and not from
    // the check before sending.
    await w().find('.dealer-apply__mobile').setValue('1234567890')
    await tick().trigger('click')
    await w().find('.dealer-apply__submit').trigger('click')
    await t.flush()
    expect(t.fake.lastToast).toBe('请输入正确的手机号')
    expect((w().find('.dealer-apply__mobile').element as HTMLInputElement).value).toBe('1234567890')
    // The attribute being gone shows that the button can be pressed again after the refusal.
    expect(w().find('.dealer-apply__submit').attributes('disabled')).toBeUndefined()
  })
})
