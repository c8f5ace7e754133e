/*
 * Drives the back-office sign-in over HTTP against one started server, while account commands run
 * directly on that server's context. A test usually makes an operator, takes the token of an
 * unfinished or full session through the steps, and reads the answers or the stored rows. Codes
 * are worked out from the server's clock, which the tests push forward with advance, so a code
 * must be computed after the clock has been moved. The last group sends many requests at once to
 * show that the limits and the single use of a code hold under concurrency.
 */
import * as OTPAuth from 'otpauth'
import { sql } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { SignInNext } from '../../../common/admin'
import type { SignInData, MeData, TotpSetupData } from '../../../common/schemas/admin/session'
import { startTestServer, type TestServer } from '../../infra/testing'
import { modules } from '../../modules'
import { operatorCommands } from './commands'
import { SIGN_IN_LIMITS } from './limits'
import { sha256 } from '../../infra/auth'
import { openOperatorSession } from './store'
import { adminCall, createSignedInOperator } from './testing'

/**
 * Rows, counters and clock advances of one test are still there for the next, so tests need names
 * and addresses of their own.
 */
let s: TestServer
beforeAll(async () => {
  // Each test signs in from an address of its own, so that one test's tries do not count against another's.
  s = await startTestServer({ modules, config: { trustProxy: 1 } })
})
afterAll(() => s.close())
let address = ''
let addresses = 0
// The counter is raised before use: the first test signs in from an address ending in 1, the
// second from one ending in 2.
beforeEach(() => {
  address = `198.51.100.${++addresses}`
})

/**
 * A misspelt command name throws its own message, which does not match the patterns the tests
 * expect from a refused command. The result becomes a string so that passwords and list lines can
 * be picked out of it.
 */
async function command(name: string, ...args: string[]): Promise<string> {
  const found = operatorCommands.find((c) => c.name === name)
  if (!found) throw new Error(`no command ${name}`)
  return String(await found.run(s.ctx, args))
}

/**
 * The address is read at the moment of the call, so requests carry the one set for the running
 * test.
 */
const post = <T>(p: string, body: Record<string, unknown>, token?: string) =>
  adminCall<T>(s, 'POST', p, body, token, { 'x-forwarded-for': address })
const me = (token: string) => adminCall<MeData>(s, 'GET', 'session/me', {}, token)

/**
 * Goes straight to the store, with no password check and no counted try. The default stage gives a
 * finished session; 'password' gives one that still owes its code.
 */
const createSessionOf = async (id: number, stage: 'password' | 'full' = 'full') => ({
  token: await openOperatorSession(s.ctx, id, stage),
})

/**
 * Works only for an operator whose password is already changed and who has no second factor yet;
 * otherwise the server refuses. The secret must be taken from this answer, since the row keeps it
 * sealed.
 */
async function setUpSecond(token: string): Promise<string> {
  const setup = await post<TotpSetupData>('session/totp-setup', {}, token)
  return setup.body.data.secret
}

/**
 * The row is looked up by the token's hash because the token itself is not stored.
 */
const sqlPending = (token: string) =>
  sql<{
    totp_pending: string
  }>`SELECT totp_pending FROM operator_sessions WHERE token_hash = ${sha256(token)}`
const sqlSecret = (name: string) =>
  sql<{ totp_secret: string }>`SELECT totp_secret FROM operators WHERE name = ${name}`
/**
 * The detail column is JSON text, so the name is searched for with its quotes: it has to match a
 * whole string value, not part of a longer one.
 */
const sqlAudit = (action: string, name: string) =>
  sql<{ operator_name: string; detail: string }>`SELECT operator_name, detail FROM audit_log
    WHERE action = ${action} AND detail LIKE ${`%"${name}"%`}`

/** Moves the clock to one second into a time step, so that a test's codes stay in their steps. */
function alignToStep(): void {
  // At 12 seconds into a step this advances 30 - 12 + 1 = 19 seconds, to one second into the next
  // step. Exactly on a boundary it advances 31 seconds.
  const now = s.ctx.now().getTime()
  s.advance(30_000 - (now % 30_000) + 1000)
}

/** The code of the second factor `stepsAgo` steps before the server's now. */
const codeOf = (secret: string, stepsAgo = 0) =>
  new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), period: 30, digits: 6 }).generate({
    timestamp: s.ctx.now().getTime() - stepsAgo * 30_000,
  })

let serial = 0
async function newOperator(role = 'goods'): Promise<{ name: string; password: string }> {
  // The serial keeps names apart within this process and the process id between processes, as in
  // op3x4242.
  const name = `op${++serial}x${process.pid}`
  const printed = await command('operator-add', name, role)
  // The one-time password is made of letters and digits, so \w+ takes it whole. If the text does
  // not match, the printed output becomes the error.
  const password = /一次性密码：(\w+)/.exec(printed)?.[1]
  if (!password) throw new Error(printed)
  return { name, password }
}

describe('signing in to the back office', () => {
  it('takes a new operator from the one-time password through the second factor to a full session', async () => {
    const { name, password } = await newOperator('仓库')
    const login = await post<SignInData>('session/login', { name, password })
    expect(login.body.data).toMatchObject({ next: 'change-password', operator: { name, role: 'warehouse' } })
    // This one token is used through all the steps: the session is raised in place and no second
    // token is handed out.
    const halfway = login.body.data.token
    expect((await me(halfway)).httpStatus).toBe(401)
    expect((await post('session/totp-setup', {}, halfway)).body.message).toBe('请先修改初始密码')

    // The first two new passwords miss the bounds by one character, with 9 and 65. The first three
    // cases fail the password rule before a try is counted; the last two get as far as checking
    // the old password.
    const refused: [string, Record<string, string>, RegExp][] = [
      ['too short', { password, newPassword: 'short-pw1' }, /10–64/],
      ['too long', { password, newPassword: 'x'.repeat(65) }, /10–64/],
      ['the name in it', { password, newPassword: `${name.toUpperCase()}-2027` }, /账号名/],
      ['the same as before', { password, newPassword: password }, /相同/],
      ['a wrong old one', { password: 'not-the-password', newPassword: 'a-good-new-pass' }, /原密码错误/],
    ]
    for (const [why, body, message] of refused) {
      const reply = await post('session/password', body, halfway)
      // The case's label is part of the compared array, so a failure shows which case it was.
      expect([why, reply.httpStatus, reply.body.message]).toEqual([why, 400, expect.stringMatching(message)])
    }
    const changed = await post<{ next: SignInNext }>(
      'session/password',
      { password, newPassword: 'a-good-new-pass' },
      halfway,
    )
    expect(changed.body.data.next).toBe('totp-setup')
    // With neither a stored nor a pending secret there is nothing to check the code against, and
    // the step is refused before a try is counted.
    expect((await post('session/totp-verify', { code: '123456' }, halfway)).body.message).toBe(
      '请先设置动态码',
    )

    const setup = await post<TotpSetupData>('session/totp-setup', {}, halfway)
    const { secret, uri } = setup.body.data
    const parsed = OTPAuth.URI.parse(uri)
    expect([parsed.issuer, parsed.label, parsed.secret.base32]).toEqual(['衡铁通后台', name, secret])
    // Sealed at rest: the row holds neither the secret nor anything that reads as it.
    const [row] = await s.rows(sqlPending(halfway))
    expect(row.totp_pending).not.toContain(secret)

    // Puts the wrong code, the right one and its later replay into the same time step.
    alignToStep()
    expect(
      (await post('session/totp-verify', { code: wrongCode(codeOf(secret)) }, halfway)).body.message,
    ).toBe('动态码错误')
    const verified = await post('session/totp-verify', { code: codeOf(secret) }, halfway)
    expect(verified.body.data).toEqual({ next: 'done' })
    expect((await me(halfway)).body.data.operator).toMatchObject({ name, role: 'warehouse' })
    // A set second factor cannot be replaced by its holder, even from a full session.
    expect((await post('session/totp-setup', {}, halfway)).body.message).toMatch(/已设置/)
    const [stored] = await s.rows(sqlSecret(name))
    expect(stored.totp_secret).not.toContain(secret)

    expect((await post('session/login', { name, password })).body.message).toBe('账号或密码错误')
    const again = await post<SignInData>('session/login', { name, password: 'a-good-new-pass' })
    expect(again.body.data.next).toBe('totp')
    const second = again.body.data.token
    // The code just used is good no more, even within its step.
    expect((await post('session/totp-verify', { code: codeOf(secret) }, second)).body.message).toMatch(
      /已使用过/,
    )
    // If the accepted code belonged to step N, the clock now stands in N+4. The code from three
    // steps ago is for N+1: unused, but outside the window of one step, so it is simply wrong. The
    // code from one step ago is for N+3, which is inside the window and later than N, so it
    // passes.
    s.advance(4 * 30_000)
    expect((await post('session/totp-verify', { code: codeOf(secret, 3) }, second)).body.message).toBe(
      '动态码错误',
    )
    expect((await post('session/totp-verify', { code: codeOf(secret, 1) }, second)).body.data).toEqual({
      next: 'done',
    })
    expect((await me(second)).httpStatus).toBe(200)
  })

  it('answers a wrong name and a wrong password alike, and ends the other sessions when the password changes', async () => {
    const { name, password } = await newOperator()
    const unknown = await post('session/login', { name: `${name}-nobody`, password })
    const wrong = await post('session/login', { name, password: `${password}x` })
    expect([unknown.httpStatus, unknown.body.message]).toEqual([400, '账号或密码错误'])
    expect([wrong.httpStatus, wrong.body.message]).toEqual([400, '账号或密码错误'])

    const first = (await post<SignInData>('session/login', { name, password })).body.data.token
    const other = (await post<SignInData>('session/login', { name, password })).body.data.token
    await post('session/password', { password, newPassword: 'another-good-one' }, first)
    // The session that made the change lives on, while the other one was deleted with it.
    expect((await post('session/totp-setup', {}, other)).httpStatus).toBe(401)
    expect((await post('session/totp-setup', {}, first)).httpStatus).toBe(200)
    // Signing in is finished within half an hour of the password, or begun again.
    s.advance(31 * 60_000)
    // The session is looked up before the code is compared, so the code's value plays no part in
    // this answer.
    const late = await post('session/totp-verify', { code: '000000' }, first)
    expect([late.httpStatus, late.body.message]).toEqual([401, '登录已失效，请重新登录后台'])
  })

  it('ends every session with logout-all, this one with logout, and all of a removed operator', async () => {
    const op = await createSignedInOperator(s.ctx, 'finance')
    const laptop = op.token
    const desk = (await createSessionOf(op.id)).token
    expect((await post('session/logout-all', {}, laptop)).body.message).toBe('已退出所有设备')
    expect([(await me(laptop)).httpStatus, (await me(desk)).httpStatus]).toEqual([401, 401])

    // The earlier sessions were deleted by logout-all, so two new ones are needed to show that
    // logout ends just one.
    const one = await createSessionOf(op.id)
    const two = await createSessionOf(op.id)
    await post('session/logout', {}, one.token)
    expect([(await me(one.token)).httpStatus, (await me(two.token)).httpStatus]).toEqual([401, 200])

    expect(await command('operator-remove', op.name)).toMatch(/已删除后台账号/)
    expect((await me(two.token)).httpStatus).toBe(401)
    await expect(command('operator-remove', op.name)).rejects.toThrow(/不存在或已删除/)
    // The refused second removal leaves no audit row, hence exactly one. The id is compared as
    // text because record_id is a TEXT column.
    expect(await s.count('audit_log', { action: 'operator.remove', record_id: String(op.id) })).toBe(1)
  })

  it('resets an operator to a new one-time password and a new second factor', async () => {
    const op = await createSignedInOperator(s.ctx, 'review')
    const printed = await command('operator-reset', op.name)
    const password = /一次性密码：(\w+)/.exec(printed)?.[1] ?? ''
    expect((await me(op.token)).httpStatus).toBe(401)
    const login = await post<SignInData>('session/login', { name: op.name, password })
    expect(login.body.data.next).toBe('change-password')
    const next = await post<{ next: SignInNext }>(
      'session/password',
      { password, newPassword: 'fresh-password-1' },
      login.body.data.token,
    )
    expect(next.body.data.next).toBe('totp-setup')
    expect(await s.count('audit_log', { action: 'operator.reset', operator_name: '命令行' })).toBeGreaterThan(
      0,
    )
  })

  it('takes the roles by their Chinese names and refuses unknown ones and taken names', async () => {
    const { name } = await newOperator('管理员')
    expect(await command('operator-list')).toMatch(new RegExp(`${name}\\t管理员\\t待改初始密码`))
    // The role is checked before the name is looked up or inserted, so this call creates no
    // operator.
    await expect(command('operator-add', 'someone', 'boss')).rejects.toThrow(/角色应为/)
    await expect(command('operator-add', name, 'goods')).rejects.toThrow(/已被使用/)
    const [row] = await s.rows(sqlAudit('operator.add', name))
    // The log keeps the role's stored key, admin, though the command was given the Chinese name.
    expect([row.operator_name, JSON.parse(row.detail)]).toEqual(['命令行', { name, role: 'admin' }])
  })
})

describe('sign-in limits under a burst', () => {
  // Both messages it is used with for logins come after the hash check, so their sum is the number
  // of passwords checked. Tries over the limit answer 429 before that point.
  const hashed = (answers: { message: string }[], message: string) =>
    answers.filter((a) => a.message === message).length

  it('checks no more passwords of one name than the limit, however many arrive at once', async () => {
    const { name, password } = await newOperator()
    // The right password sits inside the burst at index 20. It may be checked or turned away, and
    // the sum below covers both outcomes.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post('session/login', { name, password: i === 20 ? password : `guess-${i}` }).then((r) => ({
          status: r.httpStatus,
          message: r.body.message,
        })),
      ),
    )
    expect(hashed(answers, '账号或密码错误') + hashed(answers, '登录成功')).toBeLessThanOrEqual(
      SIGN_IN_LIMITS.passwordPerName,
    )
    expect(answers.every((a) => a.status === 200 || a.status === 400 || a.status === 429)).toBe(true)
    expect(answers.find((a) => a.status === 429)?.message).toMatch(/15分钟/)
  })

  // Each name is tried once, so it is the count by address that stops the burst. Unknown names use
  // up tries like known ones.
  it('lets one address try only so many names', async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post('session/login', { name: `nobody-${i}`, password: 'wrong-pass' }).then((r) => r.httpStatus),
      ),
    )
    expect(answers.filter((status) => status !== 429)).toHaveLength(SIGN_IN_LIMITS.passwordPerAddress)
  })

  it('lets one code through once, and only so many wrong codes, when they come at once', async () => {
    const op = await createSignedInOperator(s.ctx, 'goods')
    const secret = await setUpSecond(op.token)
    alignToStep()
    const good = codeOf(secret)
    const first = await post('session/totp-verify', { code: good }, op.token)
    expect(first.body.data).toEqual({ next: 'done' })

    // The eight sessions belong to one operator and share one last accepted step. Moving on 30
    // seconds gives a code later than the one used for set-up, so exactly one request can record
    // it; the rest find the step already taken.
    const sessions = await Promise.all(Array.from({ length: 8 }, () => createSessionOf(op.id, 'password')))
    s.advance(30_000)
    const fresh = codeOf(secret)
    const same = await Promise.all(sessions.map((t) => post('session/totp-verify', { code: fresh }, t.token)))
    expect(same.filter((r) => r.httpStatus === 200)).toHaveLength(1)

    // Tries are counted by operator, so the requests just sent with the same code already weigh on
    // this limit.
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post('session/totp-verify', { code: String(100000 + i) }, sessions[0].token),
      ),
    )
    expect(
      hashed(
        guesses.map((g) => g.body),
        '动态码错误',
      ),
    ).toBeLessThanOrEqual(SIGN_IN_LIMITS.codePerOperator)
    expect(guesses.some((g) => g.httpStatus === 429)).toBe(true)
  })
})

/**
 * Adds one and wraps round: 000041 becomes 000042, and 999999 becomes 000000. The padding restores
 * the leading zeros that Number drops.
 */
function wrongCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}
