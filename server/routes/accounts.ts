/*
 * Serves captchas, SMS codes, login, registration, profile changes and account deletion on SQLite.
 * A route's schema checks the shape of the body, then its handler checks the login, captcha or SMS
 * code before it touches the user row. Both login routes end in a freshly issued token, while
 * registration answers just the new id. Captchas and password failures live in their own tables
 * with millisecond times, and lookups of accounts skip deleted rows. Deletion runs the hooks of
 * the modules and its own cleanup in one transaction, then unlinks the stored files.
 */
import crypto from 'node:crypto'
import type {
  BindMobileForm,
  PasswordLoginForm,
  ProfileForm,
  RegisterForm,
  SendSmsCaptchaForm,
  SmsLoginForm,
} from '../../common/accounts'
import { MOBILE_PATTERN, PASSWORD_MAX, PASSWORD_MIN } from '../../common/accounts'
import { STATUS_TOO_MANY, TOKEN_HEADER, type LoginData, type UserInfo } from '../../common/api'
import {
  hashPassword,
  issueToken,
  requireUser,
  revokeToken,
  revokeUserTokens,
  sha256,
  verifyPassword,
} from '../infra/auth'
import { drawCaptcha } from '../infra/captcha'
import type { ServerContext, ServerModule } from '../infra/context'
import { deleteUserFiles, unlinkStored } from '../infra/files'
import { fail, ok } from '../infra/http'
import { consumeSmsCode, sendSmsCode } from '../infra/sms'
import { formatDateTime, isMembershipValid } from '../infra/time'
import { yuan } from './core'

/**
 * Captchas are kept as hashes, not as readable codes. The SMS and failure tables are keyed by
 * mobile number rather than user id, which is why deleteAccount has to clear them by number.
 */
const SCHEMA = `
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, purpose);
CREATE TABLE sms_sends (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, ip TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX sms_sends_mobile ON sms_sends(mobile, created_at);
CREATE INDEX sms_sends_ip ON sms_sends(ip, created_at);
CREATE TABLE captchas (key TEXT PRIMARY KEY, code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE login_failures (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX login_failures_mobile ON login_failures(mobile, created_at);
`

/**
 * Five minutes, 300,000 ms, counted from the moment the picture is drawn.
 */
const CAPTCHA_TTL_MS = 5 * 60_000
/** Captchas kept at once; asking for pictures in a loop only pushes out the oldest. */
export const MAX_CAPTCHAS = 10_000
/**
 * Together with the next limit: ten failures for a number within the last 15 minutes block its
 * password login.
 */
const FAILURE_WINDOW_MS = 15 * 60_000
const MAX_PASSWORD_FAILURES = 10

const mobile = { type: 'string', pattern: MOBILE_PATTERN, description: '手机号' }
const smsCode = { type: 'string', pattern: '^\\d{6}$', description: '短信验证码' }
const password = { type: 'string', minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX, description: '密码' }
/**
 * Looser than the rule for new passwords, so a password that is too short to be set is still
 * answered as a wrong login rather than a schema error.
 */
const loginPassword = { type: 'string', minLength: 1, maxLength: 64, description: '密码' }
/**
 * Clients may send a number, text or null; refereeOf sorts out which of them name an account.
 */
const refereeId = { type: ['integer', 'string', 'null'], maxLength: 20, description: '推荐人' }
const partyData = { type: ['object', 'array'] }
const optionalText = { type: 'string', maxLength: 100 }

/**
 * Wraps the field rules in the `{ form: {...} }` envelope that the handlers unpack. `required`
 * lists fields inside the form; the form itself is required as well.
 */
function formBody(required: string[], properties: Record<string, unknown>) {
  return {
    body: {
      type: 'object',
      required: ['form'],
      properties: { form: { type: 'object', required, properties, description: '表单' } },
    },
  }
}

/**
 * The columns used here from `SELECT *`. The casts to this type are not checked at run time, so a
 * renamed column would show up as undefined.
 */
interface UserRow {
  id: number
  mobile: string | null
  nick_name: string
  avatar_id: number | null
  password_hash: string | null
  balance: number
  points: number
  expiration: string
  is_merchant: number
}

/**
 * Undefined when no live account holds the number. Deleted accounts have their number set to NULL,
 * so it can be registered again.
 */
function activeUserByMobile(ctx: ServerContext, value: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ? AND deleted_at IS NULL').get(value) as
    UserRow | undefined
}

/**
 * A token whose account is gone gets 401, as if not logged in. The password hash stays inside; the
 * client learns only whether one is set.
 */
export function userInfo(ctx: ServerContext, userId: number): UserInfo {
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) as
    UserRow | undefined
  if (!row) fail('账号不存在或已注销', 401)
  // An avatar id whose file record is not found is reported as 0 with an empty link, not as an
  // error.
  const avatar = row.avatar_id ? ctx.files.records([row.avatar_id])[0] : undefined
  return {
    user_id: row.id,
    nick_name: row.nick_name,
    avatar_url: avatar?.preview_url ?? '',
    avatar_id: avatar?.file_id ?? 0,
    mobile: row.mobile ?? '',
    balance: yuan(row.balance),
    points: row.points,
    expiration: row.expiration,
    is_expire: !isMembershipValid(row.expiration, ctx.now()),
    is_merchant: row.is_merchant === 1,
    has_password: !!row.password_hash,
  }
}

/** The referrer of a new account: an existing account, or nobody. */
function refereeOf(ctx: ServerContext, value: unknown): number | null {
  // "12.7" becomes 12, while null becomes 0 and "abc" NaN, both of which mean nobody. An unusable
  // referrer therefore does not stop the registration.
  const id = Math.trunc(Number(value))
  if (!Number.isSafeInteger(id) || id <= 0) return null
  const row = ctx.db.prepare('SELECT id FROM users WHERE id = ? AND deleted_at IS NULL').get(id)
  return row ? id : null
}

/**
 * Callers must first prove the number and check that no live account holds it. The first nickname
 * ends in the last four digits, so 13800138000 gives 用户8000. A null hash makes an account without
 * a password.
 */
function createUser(
  ctx: ServerContext,
  mobileNumber: string,
  referee: unknown,
  passwordHash: string | null,
): number {
  const result = ctx.db
    .prepare(
      `INSERT INTO users (mobile, nick_name, password_hash, referee_id, created_at) VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      mobileNumber,
      `用户${mobileNumber.slice(-4)}`,
      passwordHash,
      refereeOf(ctx, referee),
      formatDateTime(ctx.now()),
    )
  return Number(result.lastInsertRowid)
}

function loginData(ctx: ServerContext, userId: number): LoginData {
  const { token, expires_in } = issueToken(ctx, userId)
  return { userId, token, expires_in }
}

/**
 * The row is read, then deleted, then judged, so that a wrong guess uses up the picture too. The
 * hash must be built exactly as in the image route, from key, colon and code; spaces around the
 * typed code are ignored, but case counts.
 */
function checkCaptcha(ctx: ServerContext, key: string | undefined, code: string | undefined): void {
  if (!key || !code) fail('请先输入图形验证码')
  const row = ctx.db.prepare('SELECT code_hash, expires_at FROM captchas WHERE key = ?').get(key) as
    { code_hash: string; expires_at: number } | undefined
  // A captcha serves one try, right or wrong.
  ctx.db.prepare('DELETE FROM captchas WHERE key = ?').run(key)
  if (!row || row.expires_at <= ctx.now().getTime() || row.code_hash !== sha256(`${key}:${code.trim()}`))
    fail('图形验证码错误，请重新输入')
}

/**
 * Node may give a header as a list of values; the first one counts.
 */
function headerToken(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value
}

/** Removes the account's personal data and ends its logins; the row stays as a tombstone. */
export function deleteAccount(ctx: ServerContext, userId: number): void {
  // The transaction is run at once by the trailing `()`. A hook that throws, for instance to
  // refuse the deletion, rolls back what was done before it.
  const removed = ctx.db.transaction(() => {
    for (const module of ctx.modules) module.onUserDeleted?.(ctx, userId)
    // Read before the update below sets the number to NULL; afterwards the rows keyed by it could
    // not be found.
    const row = ctx.db.prepare('SELECT mobile FROM users WHERE id = ?').get(userId) as {
      mobile: string | null
    }
    // The row is kept so that ids stored in other tables still point to something; `deleted_at`
    // hides it from the lookups above.
    ctx.db
      .prepare(
        `UPDATE users SET mobile = NULL, nick_name = '已注销用户', avatar_id = NULL, password_hash = NULL,
           balance = 0, points = 0, expiration = '', is_merchant = 0, deleted_at = ? WHERE id = ?`,
      )
      .run(formatDateTime(ctx.now()), userId)
    // The table names come from this fixed list and are put into the SQL directly; the number is
    // bound as a parameter.
    if (row?.mobile)
      for (const table of ['sms_codes', 'sms_outbox', 'login_failures'])
        ctx.db.prepare(`DELETE FROM ${table} WHERE mobile = ?`).run(row.mobile)
    revokeUserTokens(ctx, userId)
    return deleteUserFiles(ctx, userId)
  })()
  // Runs after the commit, because removing files cannot be rolled back with the database.
  unlinkStored(ctx, removed)
}

const module: ServerModule = {
  name: 'accounts',
  migrations: [{ id: 'accounts-001-codes-captchas', up: SCHEMA }],
  routes(app, ctx) {
    app.get('/captcha/image', async () => {
      const now = ctx.now().getTime()
      const { code, dataUrl } = drawCaptcha()
      const key = crypto.randomUUID()
      // Expired captchas are cleared whenever a new one is drawn, so no timer is needed.
      ctx.db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now)
      ctx.db
        .prepare('INSERT INTO captchas (key, code_hash, expires_at) VALUES (?, ?, ?)')
        .run(key, sha256(`${key}:${code}`), now + CAPTCHA_TTL_MS)
      // Sorted by latest expiry, the first MAX_CAPTCHAS rows are skipped and the rest deleted:
      // with 10,003 rows the three oldest go. SQLite accepts OFFSET only after a LIMIT, and -1
      // means no limit.
      ctx.db
        .prepare(
          'DELETE FROM captchas WHERE key IN (SELECT key FROM captchas ORDER BY expires_at DESC LIMIT -1 OFFSET ?)',
        )
        .run(MAX_CAPTCHAS)
      // The client sends `key` back as `captchaKey` together with what the user read in the
      // picture.
      return ok({ key, base64: dataUrl })
    })

    app.post(
      '/captcha/sendSmsCaptcha',
      {
        schema: formBody(['mobile'], {
          mobile,
          purpose: { type: 'string', enum: ['login', 'bind'], description: '用途' },
          captchaKey: { type: 'string', maxLength: 64, description: '图形验证码' },
          captchaCode: { type: 'string', maxLength: 8, description: '图形验证码' },
        }),
      },
      async (request) => {
        const { form } = request.body as { form: SendSmsCaptchaForm }
        const purpose = form.purpose ?? 'login'
        // Binding needs a login and a captcha. A login code has its captcha checked when the form
        // carries a key. Both checks come before the sending, so a failed one sends no message.
        if (purpose === 'bind') requireUser(request)
        if (purpose === 'bind' || form.captchaKey) checkCaptcha(ctx, form.captchaKey, form.captchaCode)
        await sendSmsCode(ctx, form.mobile, purpose, request.ip)
        return ok({}, '验证码已发送，请注意查收')
      },
    )

    app.post(
      '/passport/smsLogin',
      {
        schema: formBody(['mobile', 'smsCode'], {
          mobile,
          smsCode,
          isParty: { type: 'boolean' },
          partyData,
          refereeId,
          deviceNo: optionalText,
        }),
      },
      async (request) => {
        // The referrer is used only if this login creates the account; an existing one keeps what
        // it has.
        const { form } = request.body as { form: SmsLoginForm }
        consumeSmsCode(ctx, form.mobile, 'login', form.smsCode)
        // A code proves the number, so an unknown number gets a new account at once.
        const userId =
          activeUserByMobile(ctx, form.mobile)?.id ?? createUser(ctx, form.mobile, form.refereeId, null)
        return ok(loginData(ctx, userId), '登录成功')
      },
    )

    app.post(
      '/passport/login',
      {
        schema: formBody(['mobile', 'password'], { mobile, password: loginPassword, deviceNo: optionalText }),
      },
      async (request) => {
        const { form } = request.body as { form: PasswordLoginForm }
        const now = ctx.now().getTime()
        // A sliding window: a failure exactly 15 minutes old no longer counts.
        const failures = ctx.db
          .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND created_at > ?')
          .get(form.mobile, now - FAILURE_WINDOW_MS) as { n: number }
        // Checked before the password, so even the right one is refused during the block. A
        // refused try is not recorded and does not prolong it.
        if (failures.n >= MAX_PASSWORD_FAILURES) fail('密码错误次数过多，请15分钟后再试', STATUS_TOO_MANY)
        const user = activeUserByMobile(ctx, form.mobile)
        // An unknown number and a wrong password take the same path: both are recorded and get the
        // same message, so the answer does not tell whether the number is registered.
        if (!verifyPassword(form.password, user?.password_hash) || !user) {
          ctx.db
            .prepare('INSERT INTO login_failures (mobile, created_at) VALUES (?, ?)')
            .run(form.mobile, now)
          fail('手机号或密码错误')
        }
        // A successful login starts the count afresh, so scattered typing errors do not add up.
        ctx.db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(form.mobile)
        return ok(loginData(ctx, user.id), '登录成功')
      },
    )

    app.post(
      '/passport/register',
      {
        schema: formBody(['mobile', 'smsCode', 'password'], {
          mobile,
          smsCode,
          password,
          isParty: { type: 'boolean' },
          partyData,
          refereeId,
        }),
      },
      async (request) => {
        const { form } = request.body as { form: RegisterForm }
        // Registration uses a code of the 'login' purpose, since the sending route offers just
        // 'login' and 'bind'.
        consumeSmsCode(ctx, form.mobile, 'login', form.smsCode)
        // Unlike the SMS login, a known number is refused here, so its existing password is not
        // replaced.
        if (activeUserByMobile(ctx, form.mobile)) fail('该手机号已注册，请直接登录')
        const userId = createUser(ctx, form.mobile, form.refereeId, hashPassword(form.password))
        return ok({ userId }, '注册成功，请使用密码登录')
      },
    )

    app.post('/passport/logout', async (request) => {
      const token = headerToken(request.headers[TOKEN_HEADER])
      // Logging out without a token also succeeds; there is nothing to revoke then.
      if (token) revokeToken(ctx, token)
      return ok({}, '已退出登录')
    })

    app.get('/user/info', async (request) => ok({ userInfo: userInfo(ctx, requireUser(request)) }))

    app.post(
      '/user/bindMobile',
      { schema: formBody(['mobile', 'smsCode'], { mobile, smsCode }) },
      async (request) => {
        const userId = requireUser(request)
        const { form } = request.body as { form: BindMobileForm }
        consumeSmsCode(ctx, form.mobile, 'bind', form.smsCode)
        const holder = activeUserByMobile(ctx, form.mobile)
        // The holder may be the user itself, so binding one's current number again is allowed.
        if (holder && holder.id !== userId) fail('该手机号已绑定其他账号')
        ctx.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(form.mobile, userId)
        return ok({}, '绑定成功')
      },
    )

    app.post(
      '/user/personal',
      {
        schema: formBody(['nickName'], {
          nickName: { type: 'string', maxLength: 30, description: '昵称' },
          avatarId: { type: ['integer', 'string', 'null'], maxLength: 20, description: '头像' },
        }),
      },
      async (request) => {
        const userId = requireUser(request)
        const { form } = request.body as { form: ProfileForm }
        // The schema accepts a name made of spaces; trimming first lets the next check refuse it.
        const nickName = form.nickName.trim()
        if (!nickName) fail('请输入用户昵称')
        const raw = form.avatarId
        let avatarId: number | null = null
        // Null, a missing value, empty text and 0 all mean no avatar, and the update then clears
        // the stored one. A client that changes only the nickname must therefore send the current
        // avatar id too.
        if (raw !== null && raw !== undefined && raw !== '' && Number(raw) !== 0) {
          avatarId = Number(raw)
          // "12" passes as 12, while "1.5", "abc" and -3 are refused. The ownership check follows,
          // before the id is written.
          if (!Number.isSafeInteger(avatarId) || avatarId <= 0) fail('头像编号不正确')
          ctx.files.assertOwned(userId, [avatarId], 'image')
        }
        ctx.db
          .prepare('UPDATE users SET nick_name = ?, avatar_id = ? WHERE id = ?')
          .run(nickName, avatarId, userId)
        return ok({}, '保存成功')
      },
    )

    app.post(
      '/user/password',
      { schema: { body: { type: 'object', required: ['password'], properties: { password } } } },
      async (request) => {
        const userId = requireUser(request)
        const body = request.body as { password: string }
        ctx.db
          .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
          .run(hashPassword(body.password), userId)
        // Other devices logged in with the old password must log in again.
        const current = headerToken(request.headers[TOKEN_HEADER]) ?? ''
        // Tokens are stored as hashes, so the current one is hashed to be spared; the login that
        // made the change goes on.
        ctx.db
          .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')
          .run(userId, sha256(current))
        return ok({}, '密码设置成功')
      },
    )

    app.post('/user/delete', async (request) => {
      // Ends the request with an error if the login is missing or a module refuses, so the success
      // message is sent only after a completed deletion.
      deleteAccount(ctx, requireUser(request))
      return ok({}, '账号已注销')
    })
  },
}

export default module
