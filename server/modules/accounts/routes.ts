/*
 * Registers the account endpoints, from captcha and SMS codes through login and registration to
 * profile, password and deletion. The handlers ignore what their checks return, so a check stops a
 * request only by throwing, and the order of the awaits decides what is counted, spent or stored
 * before a refusal. Both logins end in `loginData`, which issues the token that clients then send
 * in the `TOKEN_HEADER` header. Handlers that act on an existing session take the user id from
 * `requireUser` and not from the request body.
 */
import type { FastifyInstance } from 'fastify'
import { ACCOUNT_PATHS as P } from '../../../common/accounts'
import { TOKEN_HEADER, type LoginData } from '../../../common/api'
import {
  BindMobileBody,
  PasswordBody,
  PasswordLoginBody,
  ProfileBody,
  RegisterBody,
  SendSmsBody,
  SmsLoginBody,
} from '../../../common/schemas/accounts'
import { checkCaptcha, newCaptcha } from './captchas'
import { deleteAccount } from './deletion'
import { countAddressTry, countPasswordTry, dropLapsedTries, forgetTries } from './login-limits'
import { activeUserByMobile, bindNumber, ensureUser, saveProfile, setPassword, userInfo } from './users'
import { hashPassword, issueToken, requireUser, revokeToken, sha256, verifyPassword } from '../../infra/auth'
import type { ServerContext } from '../../infra/context'
import { fail, ok } from '../../infra/http'
import { consumeSmsCode, sendSmsCode, verifySmsCode } from '../../infra/sms'
import { visibleText } from '../../infra/text'
import { typed } from '../../infra/typed'

async function loginData(ctx: ServerContext, userId: number): Promise<LoginData> {
  const { token, expires_in } = await issueToken(ctx, userId)
  return { userId, token, expires_in }
}

/**
 * Node may hand over a header as one string, a list or undefined; of a list, the first value
 * counts.
 */
function headerToken(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value
}

export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  app.get(`/${P.captchaImage}`, async (request) => ok(await newCaptcha(ctx, request.ip)))

  app.post(`/${P.sendSmsCaptcha}`, { schema: { body: SendSmsBody } }, async (request) => {
    const { form } = request.body
    // A missing purpose means login, which asks for no session, so a visitor without an account
    // can request a code.
    const purpose = form.purpose ?? 'login'
    // The session check comes first, so a bind request from nobody in particular never reaches the
    // captcha or the SMS.
    if (purpose === 'bind') await requireUser(request)
    if (purpose === 'bind' || form.captchaKey) await checkCaptcha(ctx, form.captchaKey, form.captchaCode)
    await sendSmsCode(ctx, form.mobile, purpose, request.ip)
    return ok({}, '验证码已发送，请注意查收')
  })

  app.post(`/${P.smsLogin}`, { schema: { body: SmsLoginBody } }, async (request) => {
    const { form } = request.body
    await countAddressTry(ctx, request.ip)
    await consumeSmsCode(ctx, form.mobile, 'login', form.smsCode)
    // The number is null because this login counted a try for the address only.
    await forgetTries(ctx, null, request.ip)
    // A code proves the number, so an unknown number gets a new account at once.
    const user = await ensureUser(ctx, form.mobile, form.refereeId, null)
    return ok(await loginData(ctx, user.id), '登录成功')
  })

  app.post(`/${P.passwordLogin}`, { schema: { body: PasswordLoginBody } }, async (request) => {
    const { form } = request.body
    // Both tries are counted before the hash is checked: a burst of guesses gets no more hashes
    // than the limits allow.
    await countAddressTry(ctx, request.ip)
    await countPasswordTry(ctx, form.mobile, { key: form.captchaKey, code: form.captchaCode })
    const user = await activeUserByMobile(ctx, form.mobile)
    // `verifyPassword` runs even when no account was found, and both failures share one message,
    // so the reply does not tell whether a number is registered. The `!user` part also narrows the
    // type for the lines below.
    if (!(await verifyPassword(form.password, user?.password_hash)) || !user) {
      await dropLapsedTries(ctx)
      fail('手机号或密码错误')
    }
    await forgetTries(ctx, form.mobile, request.ip)
    return ok(await loginData(ctx, user.id), '登录成功')
  })

  app.post(`/${P.register}`, { schema: { body: RegisterBody } }, async (request) => {
    const { form } = request.body
    // A number that already has an account keeps its code: the same code still logs it in.
    await verifySmsCode(ctx, form.mobile, 'login', form.smsCode)
    if (await activeUserByMobile(ctx, form.mobile)) fail('该手机号已注册，请直接登录')
    await consumeSmsCode(ctx, form.mobile, 'login', form.smsCode)
    const user = await ensureUser(ctx, form.mobile, form.refereeId, await hashPassword(form.password))
    // A parallel request can create the account after the check above. `ensureUser` then returns
    // that account and drops this form's password, so reporting success would promise a login that
    // may not work.
    if (!user.created) fail('该手机号已注册，请直接登录')
    return ok({ userId: user.id }, '注册成功，请使用密码登录')
  })

  app.post(`/${P.logout}`, async (request) => {
    const token = headerToken(request.headers[TOKEN_HEADER])
    // A logout without a token still succeeds, so a client can repeat it.
    if (token) await revokeToken(ctx, token)
    return ok({}, '已退出登录')
  })

  app.get(`/${P.userInfo}`, async (request) =>
    ok({ userInfo: await userInfo(ctx, await requireUser(request)) }),
  )

  app.post(`/${P.bindMobile}`, { schema: { body: BindMobileBody } }, async (request) => {
    const userId = await requireUser(request)
    const { form } = request.body
    // Runs before `bindNumber`, so the number changes only once its code has been accepted.
    await consumeSmsCode(ctx, form.mobile, 'bind', form.smsCode)
    await bindNumber(ctx, userId, form.mobile)
    return ok({}, '绑定成功')
  })

  app.post(`/${P.saveProfile}`, { schema: { body: ProfileBody } }, async (request) => {
    const userId = await requireUser(request)
    const { form } = request.body
    const nickName = visibleText(form.nickName)
    if (!nickName) fail('请输入用户昵称')
    const raw = form.avatarId
    let avatarId: number | null = null
    // Null, undefined, an empty string and zero (0 or "0") mean no avatar and store null. Anything
    // else must be a positive safe integer: "12" becomes 12, while "abc" turns into NaN, which is
    // not 0, so it enters the branch and fails there, as do 1.5 and -3.
    if (raw !== null && raw !== undefined && raw !== '' && Number(raw) !== 0) {
      avatarId = Number(raw)
      if (!Number.isSafeInteger(avatarId) || avatarId <= 0) fail('头像编号不正确')
    }
    await saveProfile(ctx, userId, nickName, avatarId)
    return ok({}, '保存成功')
  })

  app.post(`/${P.setPassword}`, { schema: { body: PasswordBody } }, async (request) => {
    const userId = await requireUser(request)
    // This session's token hash goes along so that `setPassword` can spare it while deleting the
    // user's other tokens.
    const current = headerToken(request.headers[TOKEN_HEADER]) ?? ''
    await setPassword(ctx, userId, await hashPassword(request.body.password), sha256(current))
    return ok({}, '密码设置成功')
  })

  app.post(`/${P.deleteAccount}`, async (request) => {
    await deleteAccount(ctx, await requireUser(request))
    return ok({}, '账号已注销')
  })
}
