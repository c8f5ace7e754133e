/*
 * Runs the order counters, dealer centre, feedback, help and account deletion through HTTP against
 * a test server with the core, accounts and mine modules. A server is started and two seeded users
 * are logged in before each test, and the server is closed afterwards. Tests put rows in place
 * through the database or the operator commands, call an endpoint with one of the tokens or none,
 * then check the answer and often the tables. Some SQL uses the literal ids 1 and 2 for the demo
 * and second users, so those seed ids must keep these values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS } from '../../common/accounts'
import type { LoginData, PagedList } from '../../common/api'
import {
  DELIVERY_STATUS,
  MINE_PATHS as P,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
  type DealerCenterData,
  type HelpDetail,
  type TodoCountsData,
} from '../../common/mine'
import { runAdmin } from '../admin'
import { SECOND_USER_MOBILE, SEED_USERS, seedImage } from '../infra/seed-files'
import { startTestServer, type TestServer } from '../infra/testing'
import { formatDateTime } from '../infra/time'
import accounts from './accounts'
import core from './core'
import mine from './mine'

let s: TestServer
/**
 * Reads s when it is called, not when it is defined, so commands act on the server of the running
 * test.
 */
const admin = (argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules: [core, accounts, mine] })
let demo: string
let second: string

/**
 * Goes through the real password login, so a broken login fails in the setup before any test body
 * runs.
 */
async function login(mobile: string): Promise<string> {
  const answer = await s.post<LoginData>(ACCOUNT_PATHS.passwordLogin, {
    form: { mobile, password: s.ctx.config.demoPassword },
  })
  expect(answer.body.status).toBe(200)
  return answer.body.data.token
}

// The server must exist before the logins, since both tokens are issued by it.
beforeEach(async () => {
  s = await startTestServer({ modules: [core, accounts, mine] })
  demo = await login(s.ctx.config.demoMobile)
  second = await login(SECOND_USER_MOBILE)
})
afterEach(() => s.close())

/**
 * Grows across the whole file and is never reset; order_no is UNIQUE, so two orders in one test
 * need different numbers.
 */
let orderNo = 0
/**
 * Codes left out describe a fresh order: unpaid, undelivered, unreceived and normal. A test names
 * only the states that differ. One goods row is added as well, which the deletion test later uses
 * to check the cascade.
 */
function addOrder(userId: number, codes: Partial<Record<'pay' | 'delivery' | 'receipt' | 'order', number>>) {
  const result = s.ctx.db
    .prepare(
      `INSERT INTO orders (order_no, user_id, pay_status, delivery_status, receipt_status, order_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      `T${++orderNo}`,
      userId,
      codes.pay ?? PAY_STATUS.PENDING,
      codes.delivery ?? DELIVERY_STATUS.NOT_DELIVERED,
      codes.receipt ?? RECEIPT_STATUS.NOT_RECEIVED,
      codes.order ?? ORDER_STATUS.NORMAL,
      formatDateTime(new Date()),
    )
  s.ctx.db
    .prepare('INSERT INTO order_goods (order_id, goods_name, total_num) VALUES (?, ?, 1)')
    .run(result.lastInsertRowid, '废钢')
}

describe('order counters', () => {
  it('counts only the waiting orders of the user asking', async () => {
    const paid = PAY_STATUS.SUCCESS
    // The two plain orders give payment 2, the paid one delivery 1, and the paid and delivered one
    // received 1. The completed, cancelled and cancel-requested orders count nowhere because their
    // order_status is not normal, even where the payment state would match. The last order belongs
    // to the second user and must show up only in that user's counts.
    addOrder(SEED_USERS.demo, {})
    addOrder(SEED_USERS.demo, {})
    addOrder(SEED_USERS.demo, { pay: paid })
    addOrder(SEED_USERS.demo, { pay: paid, delivery: DELIVERY_STATUS.DELIVERED })
    addOrder(SEED_USERS.demo, {
      pay: paid,
      delivery: DELIVERY_STATUS.DELIVERED,
      receipt: RECEIPT_STATUS.RECEIVED,
      order: ORDER_STATUS.COMPLETED,
    })
    addOrder(SEED_USERS.demo, { order: ORDER_STATUS.CANCELLED })
    addOrder(SEED_USERS.demo, { pay: paid, order: ORDER_STATUS.APPLY_CANCEL })
    addOrder(SEED_USERS.second, {})
    const mineCounts = await s.get<TodoCountsData>(P.todoCounts, {}, demo)
    expect(mineCounts.body.data.counts).toEqual({ payment: 2, delivery: 1, received: 1 })
    const other = await s.get<TodoCountsData>(P.todoCounts, {}, second)
    expect(other.body.data.counts).toEqual({ payment: 1, delivery: 0, received: 0 })
  })

  it.each([P.todoCounts, P.dealerCenter])('answers a visitor of %s with 401', async (path) => {
    const answer = await s.get(path)
    // Both the HTTP status and the status inside the body must say 401, as clients may read either
    // one.
    expect([answer.httpStatus, answer.body.status, answer.body.message]).toEqual([401, 401, '请先登录'])
  })
})

describe('dealer centre', () => {
  it('says a user who is no distributor is none, and names the inviter', async () => {
    // The inviter is set directly on the user row. Having an inviter must not make the user a
    // distributor.
    s.ctx.db.prepare('UPDATE users SET referee_id = ? WHERE id = ?').run(SEED_USERS.demo, SEED_USERS.second)
    const answer = await s.get<DealerCenterData>(P.dealerCenter, {}, second)
    const demoName = (
      s.ctx.db.prepare('SELECT nick_name FROM users WHERE id = 1').get() as { nick_name: string }
    ).nick_name
    expect(answer.body.data).toMatchObject({ isDealer: false, dealer: null, refereeName: demoName })
    expect(answer.body.data.user.user_id).toBe(SEED_USERS.second)
  })

  it('shows a distributor made by the operator with money in yuan and the team by level', async () => {
    await admin(['dealer-add', String(SEED_USERS.demo), '王老板'])
    // Money is stored as an integer in hundredths of a yuan, so 12345 must come out as the text
    // '123.45'. The level 1 row below gives first_num 1, and level 2, which has no rows, must give
    // 0 and not be left out.
    s.ctx.db.prepare('UPDATE dealer_users SET money = 12345 WHERE user_id = 1').run()
    s.ctx.db
      .prepare("INSERT INTO dealer_referees (dealer_id, user_id, level, created_at) VALUES (1, 2, 1, '')")
      .run()
    const answer = await s.get<DealerCenterData>(P.dealerCenter, {}, demo)
    expect(answer.body.data.isDealer).toBe(true)
    expect(answer.body.data.dealer).toMatchObject({
      real_name: '王老板',
      money: '123.45',
      first_num: 1,
      second_num: 0,
    })
  })
})

describe('feedback', () => {
  // Lets the refusal tests prove that nothing was stored, not merely that an error was answered.
  const count = () =>
    (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM member_opinion_logs').get() as { n: number }).n

  it('stores the text with a picture of the user’s own', async () => {
    const image = seedImage(s.ctx, SEED_USERS.demo, 'excavator.png')
    // The spaces around the text are deliberate: the stored content must be the trimmed form.
    const answer = await s.post(P.feedback, { form: { content: '  称重数据偏大 ', image_id: image } }, demo)
    expect(answer.body.status).toBe(200)
    expect(s.ctx.db.prepare('SELECT user_id, content, image_id FROM member_opinion_logs').get()).toEqual({
      user_id: SEED_USERS.demo,
      content: '称重数据偏大',
      image_id: image,
    })
  })

  // The blank text is a valid string for the schema and is refused only after trimming. 401
  // characters is one above the limit. The picture id 'abc' is not an integer and fails the schema
  // check.
  it.each([
    ['empty text', { content: '   ' }, '请输入反馈内容'],
    ['too long', { content: '字'.repeat(401) }, '反馈内容不能超过400字'],
    ['a bad picture id', { content: '好', image_id: 'abc' }, '图片格式不正确'],
  ])('refuses %s', async (_case, form, message) => {
    const answer = await s.post(P.feedback, { form }, demo)
    expect([answer.httpStatus, answer.body.message]).toEqual([400, message])
    expect(count()).toBe(0)
  })

  it('refuses a picture uploaded by someone else, and a visitor', async () => {
    const image = seedImage(s.ctx, SEED_USERS.second, 'excavator.png')
    // The picture exists but belongs to the second user, so this exercises the ownership check and
    // not a missing file. The exact error code is left open; only a refusal and an empty table are
    // required.
    const stolen = await s.post(P.feedback, { form: { content: '好', image_id: image } }, demo)
    expect(stolen.httpStatus).toBeGreaterThanOrEqual(400)
    expect(stolen.body.status).not.toBe(200)
    expect((await s.post(P.feedback, { form: { content: '好' } })).httpStatus).toBe(401)
    expect(count()).toBe(0)
  })
})

describe('help', () => {
  it('lists the agreements apart from the questions, and pages the whole list', async () => {
    const agreements = await s.get<{ list: PagedList<HelpDetail> }>(P.helpList, { type: 'agreement' })
    const ids = agreements.body.data.list.data.map((h) => h.help_id)
    expect(ids).toEqual(expect.arrayContaining([1, 10002, 10003]))
    // Mirrors the id rule used by the list query: 1 and everything from 10000 on are agreements,
    // and no id may appear in both groups.
    expect(ids.every((id) => id === 1 || id >= 10000)).toBe(true)
    const questions = await s.get<{ list: PagedList<HelpDetail> }>(P.helpList, { type: 'question' })
    const questionIds = questions.body.data.list.data.map((h) => h.help_id)
    expect(questionIds.length).toBeGreaterThan(0)
    expect(questionIds.some((id) => ids.includes(id))).toBe(false)
    const all = await s.get<{ list: PagedList<HelpDetail> }>(P.helpList, { page: '1' })
    // The ids come from a single page per type, so this sum holds only while both types fit within
    // 15 items. Adding more seeded help items than that would break it.
    expect(all.body.data.list.total).toBe(ids.length + questionIds.length)
    expect(all.body.data.list.per_page).toBe(15)
    // Page 99 skips 98 * 15 = 1470 rows; a page past the end is an empty list, not an error.
    const far = await s.get<{ list: PagedList<HelpDetail> }>(P.helpList, { page: '99' })
    expect(far.body.data.list.data).toEqual([])
  })

  // '1 OR 1=1' is no integer, so it ends as a 400 from the schema and never reaches the query.
  // 424242 is well formed but unknown, hence 404.
  it.each([
    [{ id: '10002' }, 200, '用户协议'],
    [{ id: '424242' }, 404, '内容不存在或已删除'],
    [{ id: '1 OR 1=1' }, 400, '编号格式不正确'],
    [{}, 400, '请填写编号'],
  ])('help/info %j answers %i', async (params, status, text) => {
    const answer = await s.get<{ list: HelpDetail }>(P.helpInfo, params)
    expect(answer.httpStatus).toBe(status)
    expect(status === 200 ? answer.body.data.list.title : answer.body.message).toBe(text)
  })
})

describe('account deletion', () => {
  it('removes the feedback, orders and distributor records of the account and no one else’s', async () => {
    // Both users get matching records, so a deletion that is too wide shows up as clearly as one
    // that is too narrow.
    const image = seedImage(s.ctx, SEED_USERS.demo, 'excavator.png')
    await s.post(P.feedback, { form: { content: '反馈', image_id: image } }, demo)
    await s.post(P.feedback, { form: { content: '别人的' } }, second)
    addOrder(SEED_USERS.demo, {})
    addOrder(SEED_USERS.second, {})
    await admin(['dealer-add', '1'])
    await admin(['dealer-add', '2'])
    // Makes the demo user the inviter of the second distributor. After the deletion that
    // distributor must remain, with referee_id set to null.
    s.ctx.db.prepare('UPDATE dealer_users SET referee_id = 1 WHERE user_id = 2').run()
    s.ctx.db
      .prepare("INSERT INTO dealer_referees (dealer_id, user_id, level, created_at) VALUES (1, 2, 1, '')")
      .run()
    const deleted = await s.post(ACCOUNT_PATHS.deleteAccount, {}, demo)
    expect(deleted.body.status).toBe(200)
    const rows = (sql: string) => s.ctx.db.prepare(sql).all()
    expect(rows('SELECT user_id, content FROM member_opinion_logs')).toEqual([
      { user_id: 2, content: '别人的' },
    ])
    expect(rows('SELECT user_id FROM orders')).toEqual([{ user_id: 2 }])
    // Two orders had one goods row each. One row left shows that the goods of the deleted order
    // went with it.
    expect(rows('SELECT COUNT(*) AS n FROM order_goods')).toEqual([{ n: 1 }])
    expect(rows('SELECT user_id, referee_id FROM dealer_users')).toEqual([{ user_id: 2, referee_id: null }])
    expect(rows('SELECT * FROM dealer_referees')).toEqual([])
    // The mine hook does not delete files itself, so this checks account deletion as a whole. The
    // token of the deleted account must stop working too.
    expect(rows(`SELECT id FROM files WHERE id = ${image}`)).toEqual([])
    expect((await s.get(P.todoCounts, {}, demo)).httpStatus).toBe(401)
  })
})
