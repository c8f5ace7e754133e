/*
 * Drives the account paths over HTTP against a fresh server for each test, and looks into the
 * database where an answer alone cannot show the effect. Small helpers log in by SMS, work out a
 * picture captcha and fetch the profile of a token, and the tests chain them. Limits and expiries
 * are reached by moving the server's clock with s.advance, so the order and size of those steps
 * matter. Two tests close the shared server and put a differently configured one in its place,
 * which afterEach then closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS as P } from '../../../common/accounts'
import type { LoginData, UserInfo } from '../../../common/api'
import { startTestServer, type TestServer } from '../../infra/testing'
import accounts from '.'
import { MAX_CAPTCHAS_PER_ADDRESS } from './captchas'
import core from '../core'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer({ modules: [core, accounts] })
})
afterEach(() => s.close())

const NEW = '13712345678'

/**
 * Requests a code, which must succeed, and logs in with the last one sent to that number. Calling
 * it twice for one number needs the clock moved past a minute in between, because of the send
 * limit. Fields in `extra` are added to the form and win over the defaults.
 */
async function smsLogin(mobile: string, extra: Record<string, unknown> = {}) {
  expect((await s.post(P.sendSmsCaptcha, { form: { mobile } })).body.status).toBe(200)
  return s.post<LoginData>(P.smsLogin, { form: { mobile, smsCode: s.lastCode(mobile), ...extra } })
}

/**
 * Fetches a captcha and recovers its code from the stored hash, since the answer holds only a
 * drawing. The row is read and not deleted, so the captcha's one try is still there for the
 * caller.
 */
async function captcha() {
  const answer = await s.get<{ key: string; base64: string }>(P.captchaImage)
  const row = await s.ctx.db
    .selectFrom('captchas')
    .select('code_hash')
    .where('key', '=', answer.body.data.key)
    .executeTakeFirstOrThrow()
  const { sha256 } = await import('../../infra/auth')
  // Tries the four-digit strings from 0000 to 9999, hashed together with the key just as
  // newCaptcha does; index 42 becomes '0042'. Without the padding, codes with leading zeros would
  // never match.
  const code = Array.from({ length: 10000 }, (_, i) => String(i).padStart(4, '0')).find(
    (c) => sha256(`${answer.body.data.key}:${c}`) === row.code_hash,
  )
  return { ...answer.body.data, code: code! }
}

async function info(token: string) {
  return s.get<{ userInfo: UserInfo }>(P.userInfo, {}, token)
}

describe('SMS codes', () => {
  it('sends six random digits and logs a new number in as a new account with its referrer', async () => {
    // The referrer goes in as the text '1' and must be stored as the number 1.
    const login = await smsLogin(NEW, { refereeId: '1' })
    expect(s.lastCode(NEW)).toMatch(/^\d{6}$/)
    expect(login.body).toMatchObject({ status: 200, message: '登录成功' })
    expect(login.body.data.token.length).toBeGreaterThanOrEqual(43)
    const me = await info(login.body.data.token)
    expect(me.body.data.userInfo).toMatchObject({
      mobile: NEW,
      is_expire: true,
      expiration: '',
      balance: '0.00',
    })
    const row = await s.ctx.db
      .selectFrom('users')
      .select('referee_id')
      .where('mobile', '=', NEW)
      .executeTakeFirstOrThrow()
    expect(row.referee_id).toBe(1)
  })

  it('answers a send alike for a known and an unknown number', async () => {
    const known = await s.post(P.sendSmsCaptcha, { form: { mobile: '13800138000' } })
    const unknown = await s.post(P.sendSmsCaptcha, { form: { mobile: NEW } })
    // Comparing whole bodies means that neither status, message nor data may reveal whether the
    // number has an account.
    expect(known.body).toEqual(unknown.body)
  })

  it('is single use, expires after 5 minutes, and is void after 5 wrong tries', async () => {
    const first = await smsLogin(NEW)
    expect(first.body.status).toBe(200)
    // The same digits that just logged in are sent again, so the refusal shows that a code is used
    // up by its first success.
    const again = await s.post(P.smsLogin, { form: { mobile: NEW, smsCode: s.lastCode(NEW) } })
    expect(again.body).toMatchObject({ status: 400, message: '验证码错误或已失效，请重新获取' })

    // Gets past the one-minute gap between sends; otherwise no new code would go out and lastCode
    // would still give the used one.
    s.advance(61_000)
    await s.post(P.sendSmsCaptcha, { form: { mobile: NEW } })
    // One millisecond beyond the five minutes, so the code is right but too old.
    s.advance(5 * 60_000 + 1)
    expect((await s.post(P.smsLogin, { form: { mobile: NEW, smsCode: s.lastCode(NEW) } })).body.status).toBe(
      400,
    )

    s.advance(61_000)
    await s.post(P.sendSmsCaptcha, { form: { mobile: NEW } })
    const code = s.lastCode(NEW)
    // Falls back to 111111 in the rare case that the real code is 000000, so the five tries below
    // are certain to be wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await s.post(P.smsLogin, { form: { mobile: NEW, smsCode: wrong } })
    // The clock has not moved since the send, so the right code fails here because of the wrong
    // tries and not because of its age.
    expect((await s.post(P.smsLogin, { form: { mobile: NEW, smsCode: code } })).body.status).toBe(400)
  })

  it('is bound to its purpose', async () => {
    // No purpose is named, which is how the login codes are requested. The bind below has the
    // matching number and digits, so the purpose is what it fails on.
    await s.post(P.sendSmsCaptcha, { form: { mobile: NEW } })
    const token = (
      await s.post<LoginData>(P.passwordLogin, { form: { mobile: '13800138000', password: 'demo123456' } })
    ).body.data.token
    const bind = await s.post(P.bindMobile, { form: { mobile: NEW, smsCode: s.lastCode(NEW) } }, token)
    expect(bind.body.status).toBe(400)
  })

  it('limits sends to 1 a minute, 5 an hour and 10 a day per number', async () => {
    const send = () => s.post(P.sendSmsCaptcha, { form: { mobile: NEW } })
    expect((await send()).body.status).toBe(200)
    expect((await send()).body).toMatchObject({ status: 429, message: '验证码发送过于频繁，请1分钟后再试' })
    // Sends at 0, 61, 122, 183 and 244 seconds make five; the next one, at 305 seconds, meets the
    // hourly limit.
    for (let i = 0; i < 4; i++) {
      s.advance(61_000)
      expect((await send()).body.status).toBe(200)
    }
    s.advance(61_000)
    expect((await send()).body).toMatchObject({ status: 429, message: '验证码发送次数过多，请1小时后再试' })
    s.advance(3600_000)
    // The clock stands at 3905 seconds, so the first send here comes at 3966, over an hour after
    // the one at 244. These five bring the day to ten, which works only if the refused sends were
    // not counted.
    for (let i = 0; i < 5; i++) {
      s.advance(61_000)
      expect((await send()).body.status).toBe(200)
    }
    s.advance(3600_000)
    expect((await send()).body).toMatchObject({ status: 429, message: '今日验证码发送次数过多，请明天再试' })
    // Refused sends must not reach the outbox: ten went out, and three were turned away.
    expect(s.outbox).toHaveLength(10)
    s.advance(24 * 3600_000)
    // Passing time alone removes nothing. The next send clears the rows that no longer count and
    // leaves just its own.
    expect(await s.count('sms_sends')).toBe(10)
    expect((await send()).body.status).toBe(200)
    expect(await s.count('sms_sends')).toBe(1)
    expect(await s.count('sms_codes')).toBe(1)
  })

  it('caps sends per client address', async () => {
    await s.close()
    // The address limit is lowered to two, and each send goes to a different number, so the limits
    // per number cannot be what refuses the third.
    s = await startTestServer({
      modules: [core, accounts],
      config: { smsLimits: { perMinute: 1, perHour: 5, perDay: 10, perIpPerHour: 2 } },
    })
    expect((await s.post(P.sendSmsCaptcha, { form: { mobile: '13711111111' } })).body.status).toBe(200)
    expect((await s.post(P.sendSmsCaptcha, { form: { mobile: '13711111112' } })).body.status).toBe(200)
    expect((await s.post(P.sendSmsCaptcha, { form: { mobile: '13711111113' } })).body.status).toBe(429)
  })
})

describe('password login, registration and tokens', () => {
  it('logs the demo account in and tells no difference between a wrong password and an unknown number', async () => {
    const good = await s.post<LoginData>(P.passwordLogin, {
      form: { mobile: '13800138000', password: 'demo123456' },
    })
    expect(good.body.status).toBe(200)
    const me = (await info(good.body.data.token)).body.data.userInfo
    expect(me.is_expire).toBe(false)
    expect(me.expiration).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const wrong = await s.post(P.passwordLogin, { form: { mobile: '13800138000', password: 'nope12345' } })
    const unknown = await s.post(P.passwordLogin, { form: { mobile: NEW, password: 'nope12345' } })
    // NEW has no account at this point, so equal bodies mean a caller cannot learn that from a
    // failed login.
    expect(wrong.body).toEqual(unknown.body)
    expect(wrong.body.status).toBe(400)
  })

  it('registers with a code and a password, and refuses a number that has an account', async () => {
    await s.post(P.sendSmsCaptcha, { form: { mobile: NEW } })
    const reg = await s.post(P.register, {
      form: {
        isParty: false,
        partyData: [],
        smsCode: s.lastCode(NEW),
        mobile: NEW,
        password: 'abc12345',
        refereeId: 2,
      },
    })
    expect(reg.body.status).toBe(200)
    const login = await s.post<LoginData>(P.passwordLogin, { form: { mobile: NEW, password: 'abc12345' } })
    expect(login.body.status).toBe(200)
    // A second code is needed because registering used up the first. With a valid code in hand,
    // the refusal comes from the number being taken.
    s.advance(61_000)
    await s.post(P.sendSmsCaptcha, { form: { mobile: NEW } })
    const twice = await s.post(P.register, {
      form: { smsCode: s.lastCode(NEW), mobile: NEW, password: 'abc12345' },
    })
    expect(twice.body).toMatchObject({ status: 400, message: '该手机号已注册，请直接登录' })
  })

  it('ignores a referrer that is no account', async () => {
    await smsLogin(NEW, { refereeId: 'abc' })
    await smsLogin('13712345679', { refereeId: 999 })
    // The server starts with accounts 1 and 2, so ids above 2 are the two made here. 'abc' is no
    // number and 999 is no account; both logins still create an account, with a null referrer.
    const rows = await s.ctx.db
      .selectFrom('users')
      .select('referee_id')
      .where('id', '>', 2)
      .orderBy('id')
      .execute()
    expect(rows).toEqual([{ referee_id: null }, { referee_id: null }])
  })

  it('ends a token at logout and at its expiry', async () => {
    const a = (
      await s.post<LoginData>(P.passwordLogin, { form: { mobile: '13800138000', password: 'demo123456' } })
    ).body.data
    // A second token of the same account, to show that logging out ends one login and leaves the
    // other.
    const b = (
      await s.post<LoginData>(P.passwordLogin, { form: { mobile: '13800138000', password: 'demo123456' } })
    ).body.data
    expect((await s.post(P.logout, {}, a.token)).body.status).toBe(200)
    expect((await info(a.token)).body.status).toBe(401)
    expect((await info(b.token)).body.status).toBe(200)
    // expires_in is in seconds while advance takes milliseconds; the extra one steps past the
    // expiry.
    s.advance(b.expires_in * 1000 + 1)
    expect((await info(b.token)).httpStatus).toBe(401)
    await s.post(P.passwordLogin, { form: { mobile: '13800138000', password: 'demo123456' } })
    // Just the token of the login above is left, so the expired row has been deleted and not
    // merely ignored.
    expect(await s.count('tokens')).toBe(1)
    expect((await info('made-up')).body).toMatchObject({ status: 401, message: '请先登录' })
  })

  it('sets a password that then logs in, and ends the other logins', async () => {
    const other = (await smsLogin(NEW)).body.data.token
    // The first code is already used up and no other is waiting, so these digits must fail
    // whatever they are.
    const s2 = await s.post<LoginData>(P.smsLogin, { form: { mobile: NEW, smsCode: '123456' } })
    expect(s2.body.status).toBe(400)
    // The next smsLogin sends another code to the same number, which needs the minute to have
    // passed.
    s.advance(61_000)
    const mine = (await smsLogin(NEW)).body.data.token
    expect((await s.post(P.setPassword, { password: '12345' }, mine)).body).toMatchObject({
      status: 400,
      message: '密码至少6个字',
    })
    expect((await s.post(P.setPassword, { password: 'new-pass-1' }, mine)).body.status).toBe(200)
    // `other` and `mine` belong to one account. Setting a password ends the older login but keeps
    // the token that made the request.
    expect((await info(other)).body.status).toBe(401)
    expect((await info(mine)).body.status).toBe(200)
    expect(
      (await s.post(P.passwordLogin, { form: { mobile: NEW, password: 'new-pass-1' } })).body.status,
    ).toBe(200)
  })
})

describe('bind, profile and deletion', () => {
  // Logs in to account 1, which the tests below rely on when they seed files for user 1.
  async function demoToken() {
    return (
      await s.post<LoginData>(P.passwordLogin, { form: { mobile: '13800138000', password: 'demo123456' } })
    ).body.data.token
  }

  it('answers a picture captcha and sends a bind code only with its right characters, once', async () => {
    const token = await demoToken()
    const c = await captcha()
    // The picture comes as a base64 data URL; the prefix is cut off to get at the SVG source.
    const svg = Buffer.from(c.base64.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString()
    // The digits are drawn as outlines among noise lines, never written as text.
    expect(svg).toMatch(/^<svg[\s\S]*<path[\s\S]*<\/svg>$/)
    // (The path data is full of digits, so the code may turn up inside a number by chance.)
    expect(svg).not.toMatch(/<text|>\s*\d{4}\s*</)
    const wrong = c.code === '0000' ? '1111' : '0000'
    const bad = await s.post(
      P.sendSmsCaptcha,
      { form: { mobile: NEW, purpose: 'bind', captchaKey: c.key, captchaCode: wrong } },
      token,
    )
    expect(bad.body).toMatchObject({ status: 400, message: '图形验证码错误，请重新输入' })
    // The right characters come too late: checkCaptcha deletes the row before comparing, so the
    // wrong try above has already spent this captcha.
    const reused = await s.post(
      P.sendSmsCaptcha,
      { form: { mobile: NEW, purpose: 'bind', captchaKey: c.key, captchaCode: c.code } },
      token,
    )
    expect(reused.body.status).toBe(400)
    const c2 = await captcha()
    const sent = await s.post(
      P.sendSmsCaptcha,
      { form: { mobile: NEW, purpose: 'bind', captchaKey: c2.key, captchaCode: c2.code } },
      token,
    )
    expect(sent.body.status).toBe(200)
    expect(
      (await s.post(P.bindMobile, { form: { mobile: NEW, smsCode: s.lastCode(NEW) } }, token)).body.status,
    ).toBe(200)
    expect((await info(token)).body.data.userInfo.mobile).toBe(NEW)
  })

  it('keeps a bounded number of captchas per address, the newest, and leaves those of others', async () => {
    // The clock moves by only 13 ms in this test, so these rows do not expire and newCaptcha has
    // no reason to sweep them.
    const later = s.ctx.now().getTime() + 60_000
    // Written straight to the table, as the cap is applied when a picture is requested. Fifty
    // rows, well above the cap of ten, would show at once if another address's request trimmed
    // them.
    await s.ctx.db
      .insertInto('captchas')
      .values(
        Array.from({ length: 50 }, (_, i) => ({
          key: `k${i}`,
          ip: '198.51.100.7',
          code_hash: 'x',
          expires_at: later,
        })),
      )
      .execute()
    const keys: string[] = []
    for (let i = 0; i < MAX_CAPTCHAS_PER_ADDRESS + 3; i++) {
      // Rows are kept by latest expiry, so each picture must be a millisecond younger than the one
      // before. With equal times the random key would decide which ones stay.
      s.advance(1)
      keys.push((await s.get<{ key: string }>(P.captchaImage)).body.data.key)
    }
    const own = await s.ctx.db.selectFrom('captchas').select('key').where('ip', '=', '127.0.0.1').execute()
    // Of 13 pictures the first three must be gone. Both lists are sorted because the query sets no
    // order.
    expect(own.map((r) => r.key).sort()).toEqual(keys.slice(-MAX_CAPTCHAS_PER_ADDRESS).sort())
    expect(await s.count('captchas', { ip: '198.51.100.7' })).toBe(50)
  })

  it('refuses to bind a number of another account', async () => {
    const token = await demoToken()
    const c = await captcha()
    await s.post(
      P.sendSmsCaptcha,
      { form: { mobile: '13900139000', purpose: 'bind', captchaKey: c.key, captchaCode: c.code } },
      token,
    )
    // The code is the one sent to that very number, so it is the existing owner that stops the
    // bind, not a wrong code.
    const bind = await s.post(
      P.bindMobile,
      { form: { mobile: '13900139000', smsCode: s.lastCode('13900139000') } },
      token,
    )
    expect(bind.body).toMatchObject({ status: 400, message: '该手机号已绑定其他账号' })
  })

  it('saves the profile with an own uploaded avatar only', async () => {
    const token = await demoToken()
    const { seedImage } = await import('../../infra/seed-files')
    // One image belongs to user 1, whose token is used here, and the other to user 2, so ownership
    // is what separates them.
    const mine = await seedImage(s.ctx, 1, 'excavator.png')
    const theirs = await seedImage(s.ctx, 2, 'lathe.png')
    const save = (avatarId: unknown, nickName = '老王') =>
      s.post(P.saveProfile, { form: { avatarId, nickName } }, token)
    expect((await save(theirs)).body).toMatchObject({
      status: 400,
      message: '图片不存在或不是您上传的，请重新上传',
    })
    // Besides plain spaces these are a zero-width space, a Hangul filler and two text-direction
    // controls. A name made only of characters that show nothing counts as empty.
    for (const blank of ['  ', '\u200B\u3164', '\u202E\u2066'])
      expect((await save(mine, blank)).body, JSON.stringify(blank)).toMatchObject({
        status: 400,
        message: '请输入用户昵称',
      })
    // A direction control inside a real name is dropped, not refused, so the saved name reads back
    // as two characters.
    expect((await save(mine, '老\u202E王')).body.status).toBe(200)
    expect((await info(token)).body.data.userInfo.nick_name).toBe('老王')
    expect((await save(mine, 'x'.repeat(31))).body).toMatchObject({
      status: 400,
      message: '昵称不能超过30个字',
    })
    // The avatar id is also accepted as text and must come back as a number.
    expect((await save(String(mine))).body.status).toBe(200)
    const me = (await info(token)).body.data.userInfo
    expect(me).toMatchObject({ nick_name: '老王', avatar_id: mine })
    expect(me.avatar_url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    // An empty avatarId takes the picture away, which the profile reports as id 0.
    expect((await save('')).body.status).toBe(200)
    expect((await info(token)).body.data.userInfo.avatar_id).toBe(0)
  })

  it('deletes the account: personal data and uploads gone, logins ended, the number free again', async () => {
    const token = await demoToken()
    // Leaves a try counter under the number, so that finding none after the deletion proves it was
    // removed.
    await s.post(P.passwordLogin, { form: { mobile: '13800138000', password: 'wrong-one' } })
    // Password logins send no SMS, so a row is put in by hand to give the deletion something to
    // clear.
    await s.ctx.db
      .insertInto('sms_outbox')
      .values({ mobile: '13800138000', purpose: 'login', text: '1', created_at: '' })
      .execute()
    const byNumber = (table: string) => s.count(table, { mobile: '13800138000' })
    const { seedImage } = await import('../../infra/seed-files')
    const avatar = await seedImage(s.ctx, 1, 'excavator.png')
    await s.post(P.saveProfile, { form: { avatarId: avatar, nickName: '老王' } }, token)
    const stored = await s.ctx.db
      .selectFrom('files')
      .select('stored_name')
      .where('id', '=', avatar)
      .executeTakeFirstOrThrow()
    // The file must be served before the deletion, or the 404 afterwards would prove nothing.
    expect((await fetch(`${s.base}/uploads/${stored.stored_name}`)).status).toBe(200)

    expect((await s.post(P.deleteAccount, {}, token)).body.status).toBe(200)
    expect((await info(token)).body.status).toBe(401)
    expect((await fetch(`${s.base}/uploads/${stored.stored_name}`)).status).toBe(404)
    // The row with id 1 is still there, stripped of its personal fields, as other records may go
    // on pointing to it.
    const row = await s.ctx.db
      .selectFrom('users')
      .select(['mobile', 'nick_name', 'password_hash', 'deleted_at'])
      .where('id', '=', 1)
      .executeTakeFirst()
    expect(row).toMatchObject({ mobile: null, nick_name: '已注销用户', password_hash: null })
    expect(await byNumber('sms_outbox')).toBe(0)
    expect(await s.count('login_counters', { key: 'm:13800138000' })).toBe(0)
    expect(
      (await s.post(P.passwordLogin, { form: { mobile: '13800138000', password: 'demo123456' } })).body
        .status,
    ).toBe(400)
    // The number no longer belongs to account 1, so logging in with it creates a new account
    // instead of reviving the old one.
    const fresh = await smsLogin('13800138000')
    expect(fresh.body.data.userId).not.toBe(1)
  })
})

describe('validation', () => {
  // Each row gives a path, a faulty body and the message expected. 12345678901 has eleven digits
  // and still fails, so length alone is not enough, and an object in place of the number must get
  // a plain 400.
  it.each([
    [P.sendSmsCaptcha, {}, '请填写表单'],
    [P.sendSmsCaptcha, { form: {} }, '请填写手机号'],
    [P.sendSmsCaptcha, { form: { mobile: '12345678901' } }, '手机号格式不正确'],
    [P.sendSmsCaptcha, { form: { mobile: { n: 1 } } }, '手机号格式不正确'],
    [P.smsLogin, { form: { mobile: NEW, smsCode: '12ab56' } }, '短信验证码格式不正确'],
    [
      P.register,
      { form: { mobile: NEW, smsCode: '123456', password: 'x'.repeat(31) } },
      '密码不能超过30个字',
    ],
    [P.passwordLogin, { form: { mobile: NEW } }, '请填写密码'],
  ])('%s %j → %s', async (path, body, message) => {
    const answer = await s.post(path, body)
    expect(answer.httpStatus).toBe(400)
    // toEqual allows no extra fields, so a refused form must carry an empty data object.
    expect(answer.body).toEqual({ status: 400, message, data: {} })
  })

  it('answers 401 to account paths of a visitor', async () => {
    // Here any refusal will do, whether for the form or for the missing login; the exact 401 is
    // checked below for deletion and profile.
    for (const path of [P.saveProfile, P.setPassword, P.deleteAccount, P.bindMobile])
      expect((await s.post(path, { form: {}, password: '' })).body.status).not.toBe(200)
    expect((await s.post(P.deleteAccount, {})).body.status).toBe(401)
    expect((await s.get(P.userInfo)).body.status).toBe(401)
  })
})

describe('wrong logins', () => {
  const login = (password: string, extra: Record<string, unknown> = {}, mobile = '13800138000') =>
    s.post<LoginData>(P.passwordLogin, { form: { mobile, password, ...extra } })

  it('asks for the picture captcha after a few wrong passwords instead of refusing the owner', async () => {
    for (let i = 0; i < 5; i++) expect((await login('wrong-pass')).body.message).toBe('手机号或密码错误')
    // The password is right, but tries are counted before the hash is checked. Five are used up,
    // so the sixth needs a captcha whatever its password.
    expect((await login('demo123456')).body).toMatchObject({
      status: 400,
      message: '请输入图形验证码',
      data: { needCaptcha: true },
    })
    const bad = await captcha()
    const wrongCode = bad.code === '0000' ? '1111' : '0000'
    // A wrong captcha must repeat needCaptcha, so the client knows to show a new picture.
    expect((await login('demo123456', { captchaKey: bad.key, captchaCode: wrongCode })).body).toMatchObject({
      status: 400,
      data: { needCaptcha: true },
    })
    // A fresh captcha is needed because the failed try used up the previous one.
    const good = await captcha()
    const ok = await login('demo123456', { captchaKey: good.key, captchaCode: good.code })
    expect(ok.body.status).toBe(200)
    // A success clears the count: the next login needs no captcha.
    expect((await login('demo123456')).body.status).toBe(200)
  })

  it('makes an address that keeps failing wait, whatever numbers it tries, and forgets old failures', async () => {
    // Thirty numbers with one wrong try each: no number comes near its own limit of five, while
    // the shared address reaches its limit of 30.
    for (let i = 0; i < 30; i++) await login('wrong-pass', {}, `1370000${String(i).padStart(4, '0')}`)
    expect((await login('demo123456')).body).toMatchObject({
      status: 429,
      message: '登录尝试过于频繁，请15分钟后再试',
    })
    // smsLogin itself checks that the send succeeds, so the 429 here belongs to the login. Logging
    // in by code is held to the same address limit.
    const sms = await smsLogin(NEW)
    expect(sms.body.status).toBe(429)
    // The window runs 15 minutes from the first counted try; one millisecond more and the count
    // starts again.
    s.advance(15 * 60_000 + 1)
    expect((await login('demo123456')).body.status).toBe(200)
    await login('wrong-pass', {}, NEW)
    // The address and the one number of this window; the counts of the window that passed are gone.
    expect(await s.count('login_counters')).toBe(2)
  })
})

describe('deletion when files cannot be removed, and of numbers held before', () => {
  it('deletes the account at once, hides its files and removes them later', async () => {
    await s.close()
    const { localStorage } = await import('../../infra/storage/local')
    const os = await import('node:os')
    const path = await import('node:path')
    const fs = await import('node:fs')
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-broken-store-'))
    let broken = true
    // The URL callback reads `s` when it is called, so it sees the server started below, whereas
    // the log is taken from the closed one right away.
    const local = localStorage(uploadDir, () => s.ctx.config.publicBaseUrl, s.ctx.log)
    const storage = {
      ...local,
      // Overrides the spread method and throws while `broken` is true; the test clears the flag
      // later to let the store recover.
      remove: async (names: readonly string[]) => {
        if (broken) throw new Error('EROFS')
        await local.remove(names)
      },
    }
    s = await startTestServer({ modules: [core, accounts], storage, config: { uploadDir } })
    const { seedImage } = await import('../../infra/seed-files')
    const avatar = await seedImage(s.ctx, 1, 'excavator.png')
    const { stored_name } = await s.ctx.db
      .selectFrom('files')
      .select('stored_name')
      .where('id', '=', avatar)
      .executeTakeFirstOrThrow()
    const token = (
      await s.post<LoginData>(P.passwordLogin, { form: { mobile: '13800138000', password: 'demo123456' } })
    ).body.data.token

    // The store throws during this request, yet the answer is a success: the database part has
    // committed, and the removal is left for later.
    expect((await s.post(P.deleteAccount, {}, token)).body).toMatchObject({
      status: 200,
      message: '账号已注销',
    })
    expect(await s.count('files', { id: avatar })).toBe(0)
    // The file itself has not been erased yet. With its record gone, the path must already answer
    // 404.
    expect((await fetch(`${s.base}/uploads/${stored_name}`)).status).toBe(404)
    expect(await s.count('file_removals')).toBe(1)

    broken = false
    const { retryFileRemovals } = await import('../../infra/file-removals')
    expect(await retryFileRemovals(s.ctx)).toBe(0) // not due yet: tried again after a pause
    // Moves past next_at, which deleteAccount set to the time of deletion plus RETRY_MS.
    s.advance(11 * 60_000)
    expect(await retryFileRemovals(s.ctx)).toBe(1)
    expect(await s.count('file_removals')).toBe(0)
    // Checked on disk, since the URL answered 404 even before the file was removed.
    expect(fs.existsSync(`${s.ctx.config.uploadDir}/${stored_name}`)).toBe(false)
  })

  it('clears the SMS records of the numbers the account had before it bound a new one', async () => {
    const login = await smsLogin(NEW)
    const token = login.body.data.token
    const c = await captcha()
    const next = '13712340000'
    // Binding this number makes NEW an earlier number of the account, known from then on only
    // through user_numbers. It can be sent a code without waiting, as the minute applies per
    // number.
    await s.post(
      P.sendSmsCaptcha,
      { form: { mobile: next, purpose: 'bind', captchaKey: c.key, captchaCode: c.code } },
      token,
    )
    expect(
      (await s.post(P.bindMobile, { form: { mobile: next, smsCode: s.lastCode(next) } }, token)).body.status,
    ).toBe(200)
    await s.ctx.db
      .insertInto('sms_outbox')
      .values({ mobile: NEW, purpose: 'login', text: 'x', created_at: '' })
      .execute()
    expect(await s.count('sms_sends', { mobile: NEW })).toBeGreaterThan(0)
    // Gives both numbers a try counter. NEW belongs to no account by now, but a try is counted
    // before the account is looked at.
    for (const mobile of [NEW, next])
      await s.post(P.passwordLogin, { form: { mobile, password: 'wrong-one' } })

    expect((await s.post(P.deleteAccount, {}, token)).body.status).toBe(200)
    for (const table of ['sms_codes', 'sms_outbox', 'sms_sends'])
      for (const mobile of [NEW, next]) expect(await s.count(table, { mobile }), `${table} ${mobile}`).toBe(0)
    // The keys carry the m: prefix that numberKey adds, so they cannot be found by a mobile column
    // as in the tables above.
    for (const mobile of [NEW, next]) expect(await s.count('login_counters', { key: `m:${mobile}` })).toBe(0)
    // The list of earlier numbers goes last, after it has served to find the records to clear.
    expect(await s.count('user_numbers')).toBe(0)
  })
})
