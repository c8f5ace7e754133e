/*
 * Follows a mall commission from an invited customer's order to the money paid out to the
 * referrer. Two phones take part, the buyer's and the demo account's, while the operator's steps
 * run through the admin command line against the same database. The order of steps matters: the
 * referrer becomes a dealer, the invitee registers and pays, the order is shipped and received,
 * the commission is settled, and then it can be withdrawn. The amount read from the dealer order
 * is carried through the later checks instead of being fixed here.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { SEED_USERS } from '../server/infra/seed-files'
import { formatDateTime } from '../server/infra/time'
import {
  latestSmsCode,
  loginByPassword,
  openPhone,
  startServer,
  topPage,
  waitForRoute,
  type Phone,
  type TestServer,
} from './harness'
import { CASHIER, addAddressAtCheckout, api, buyNow, openRoute } from './shopping'

const GOODS = '氧气乙炔减压器套装'
/**
 * The last four digits come back in the name the dealer sees, 用户5602.
 */
const INVITED_MOBILE = '13712345602'
const INVITED_PASSWORD = 'abc12345-buyer'
const DAY = 24 * 3600 * 1000

let server: TestServer
/**
 * Phones opened by the running test, filled by `newPhone` and emptied by the clean-up.
 */
const phones: Phone[] = []

beforeAll(async () => {
  server = await startServer()
})
afterEach(async () => {
  // `splice(0)` empties the list while handing over its phones, so a later clean-up does not close
  // them again.
  await Promise.all(phones.splice(0).map((p) => p.close()))
})
afterAll(async () => {
  await server?.close()
})

/**
 * Answers the browser's own icon request with an empty 204, since a status of 400 or more would
 * count as a problem of the page. The phone is listed for closing before it is handed out.
 */
async function newPhone(): Promise<Phone> {
  const phone = await openPhone()
  await phone.context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }))
  phones.push(phone)
  return phone
}

/** Opens the demo account's invitation link on a new phone and registers there. */
async function registerInvited(): Promise<Phone> {
  const phone = await newPhone()
  const { page } = phone
  // The `refereeId` in the address names the demo account as referrer; the commission checked
  // later depends on it.
  await page.goto(`${server.baseUrl}/pages/index/index?refereeId=${SEED_USERS.demo}`)
  await waitForRoute(page, 'pages/index/index')
  await page.locator('.app-tabbar').getByText('我的').click()
  await waitForRoute(page, 'pages/user/index')
  await topPage(page).locator('.user-header').click()
  await waitForRoute(page, 'pages/login/index')
  const login = topPage(page)
  await login.locator('.privacy-line__check').click()
  await login.locator('.login__to-register').click()
  await login.locator('.login__mobile input').fill(INVITED_MOBILE)
  await login.locator('.login__send').click()
  // The button's new wording shows that the sending has gone through; `latestSmsCode` throws when
  // the outbox holds no code yet.
  await expect.poll(() => login.locator('.login__send').innerText()).toMatch(/^重新发送/)
  await login.locator('.login__code input').fill(latestSmsCode(server, INVITED_MOBILE))
  await login.locator('.login__password input').fill(INVITED_PASSWORD)
  await login.locator('.login__submit').click()
  // Registering ends on the login form without a session, so the new account logs in by password
  // next.
  await expect.poll(() => login.locator('.login__title').innerText(), { timeout: 5000 }).toBe('欢迎登录')
  await login.locator('.login__tab--psd').click()
  await login.locator('.login__mobile input').fill(INVITED_MOBILE)
  await login.locator('.login__password input').fill(INVITED_PASSWORD)
  await login.locator('.login__submit').click()
  await page.getByText('登录成功').waitFor()
  return phone
}

/** A POST of the logged-in user, as the app sends it; answers the answer's `status`. */
async function postAs(page: Phone['page'], path: string, body: unknown): Promise<number> {
  // The function runs in the browser, where nothing of this scope exists; path and body therefore
  // travel as one serialisable argument. The relative address needs a page of the app to be open.
  return page.evaluate(
    async ([p, b]) => {
      // The token is stored wrapped as `{ v: token }`; without one an empty header value is sent.
      const token = (JSON.parse(localStorage.getItem('htt:AccessToken') ?? '{}') as { v?: string }).v ?? ''
      const response = await fetch(`/api/${p}`, {
        method: 'POST',
        headers: { 'access-token': token, 'content-type': 'application/json' },
        body: JSON.stringify(b),
      })
      return ((await response.json()) as { status: number }).status
    },
    [path, body] as const,
  )
}

describe('the mall’s dealer programme', () => {
  it('credits an invitee’s order, settles it after the window and pays a withdrawal to Alipay', async () => {
    // Done before the purchase, so the referrer is already a dealer when the order comes in.
    server.admin('dealer-add', String(SEED_USERS.demo), '演示分销')

    // The invited user buys in the mall and pays through the stand-in WeChat Pay.
    const buyer = await registerInvited()
    const bp = buyer.page
    await buyNow(buyer, server, GOODS)
    await addAddressAtCheckout(buyer, '赵六')
    await topPage(bp).locator('.checkout__submit').click()
    await waitForRoute(bp, CASHIER)
    await topPage(bp).locator('.pay-methods__row[data-method="wechat"]').click()
    await topPage(bp).locator('.cashier__pay').click()
    // Paying leaves the app for the sandbox page, and confirming there leads back to the cashier.
    await bp.waitForURL(/\/api\/pay\/sandbox\//)
    await bp.locator('#confirm').click()
    await waitForRoute(bp, CASHIER)
    // Paid: the order waits for shipping.
    const unshipped = () =>
      api<{ list: { data: { order_id: number }[] } }>(bp, 'order/list?dataType=delivery&page=1')
    // The buyer's account is new, so exactly one order can be waiting and the first entry is the
    // one just paid.
    await expect.poll(async () => (await unshipped()).list.data.length).toBe(1)
    const { order_id: orderId } = (await unshipped()).list.data[0]

    // The demo account's dealer orders show the commission, still frozen.
    const demo = await newPhone()
    await loginByPassword(demo, server)
    const { page } = demo
    await openRoute(page, server, 'pages/order/center')
    await topPage(page).locator('.order-center__dealer').click()
    await waitForRoute(page, 'pages/dealer/index')
    const centre = topPage(page)
    // The leading space matters: " 0.00元" is the empty amount, whereas "10.00元" also ends in
    // "0.00元" and must pass.
    await expect.poll(() => centre.locator('.dealer-index__freeze').innerText()).not.toContain(' 0.00元')
    const frozen = await centre.locator('.dealer-index__freeze').innerText()
    await centre.locator('.dealer-index__entry', { hasText: '分销订单' }).click()
    await waitForRoute(page, 'pages/dealer/order')
    const list = topPage(page)
    await list.locator('.van-tab', { hasText: '未结算' }).click()
    const row = list.locator('.dealer-order__row').first()
    await expect.poll(() => row.innerText()).toContain('用户5602')
    // "+ 5.00" becomes "5.00", which fits both the texts compared below and the amount field of
    // the withdrawal form. With a single order, the frozen total equals this commission.
    const commission = (await row.locator('.dealer-order__money').innerText()).replace('+ ', '')
    expect(frozen).toContain(`${commission}元`)

    // Shipped, received, and the after-sales window passes: the commission becomes withdrawable.
    server.admin('order-ship', String(orderId), '--none')
    // Receipt is confirmed as the buyer and needs the order shipped first; 200 is the status
    // inside the JSON answer.
    expect(await postAs(bp, 'order/receipt', { orderId })).toBe(200)
    // The command runs in a process of its own, so the later moment is passed to it as an
    // argument, eight days on, and no clock is moved.
    expect(server.admin('dealer-settle', formatDateTime(new Date(Date.now() + 8 * DAY)))).toContain(
      '已结算 1 笔',
    )
    await openRoute(page, server, 'pages/dealer/index')
    await expect
      .poll(() => topPage(page).locator('.dealer-index__money').innerText())
      .toContain(`${commission}元`)

    // The demo account withdraws it to Alipay.
    await topPage(page).locator('.dealer-index__withdraw').click()
    await waitForRoute(page, 'pages/dealer/withdraw/apply')
    const form = topPage(page)
    await form.locator('.withdraw-apply__choice', { hasText: '支付宝' }).click()
    await form.locator('input[name="alipay_name"]').fill('演示分销')
    await form.locator('input[name="alipay_account"]').fill('13800138000')
    await form.locator('input[name="money"]').fill(commission)
    await form.locator('.withdraw-apply__submit').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('确定提交提现申请吗？')
    await dialog.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast', { hasText: '提现申请已提交，请等待审核' }).waitFor()
    await waitForRoute(page, 'pages/dealer/index')

    // The operator passes and pays it; the list says so.
    const id = /^(\d+)\t/m.exec(server.admin('dealer-withdraws', '10'))?.[1] ?? ''
    expect(server.admin('dealer-withdraws', '10')).toContain(`${commission}元\t支付宝\t演示分销 13800138000`)
    server.admin('dealer-withdraw-pass', id)
    server.admin('dealer-withdraw-pay', id)
    // Opened after both operator commands, so the list is loaded with the final state.
    await topPage(page).locator('.dealer-index__entry', { hasText: '提现明细' }).click()
    await waitForRoute(page, 'pages/dealer/withdraw/list')
    const withdrawals = topPage(page).locator('.withdraw-list__row').first()
    await expect.poll(() => withdrawals.innerText()).toContain(`提现 ${commission}元`)
    expect(await withdrawals.locator('.withdraw-list__status').innerText()).toBe('已打款')

    expect(demo.problems).toEqual([])
    expect(buyer.problems).toEqual([])
  })
})
