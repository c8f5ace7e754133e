/*
 * Takes an operator from a password to a full session. login opens a session at stage 'password',
 * and its token then goes through changePassword and setUpTotp where needed, until verifyTotp
 * raises that same session to 'full'. nextOf tells the client which step comes next, and each step
 * checks the stored row again, so steps cannot be skipped. Password and code tries are counted
 * before they are checked and forgotten after a success, and updates are conditional so that
 * concurrent requests cannot both win.
 */
import * as OTPAuth from 'otpauth'
import {
  OPERATOR_PASSWORD_MAX,
  OPERATOR_PASSWORD_MIN,
  type OperatorInfo,
  type SignInNext,
} from '../../../common/admin'
import { STATUS_NOT_LOGGED_IN } from '../../../common/api'
import { recordAudit, actorOf } from '../../infra/audit'
import { hashPassword, sha256, verifyPassword } from '../../infra/auth'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { resolveOperatorSession, type OperatorSession } from '../../infra/operator-auth'
import { countSignInTry, forgetSignInTries } from './limits'
import { requireSealKey, seal, unseal } from './seal'
import { openOperatorSession } from './store'

const ISSUER = '衡铁通后台'
/**
 * Serves both as the period of the codes and as the divisor for the step number in verifyTotp; the
 * two must agree or the single-use check compares wrong steps.
 */
const STEP_SECONDS = 30

/**
 * The issuer and name only label the entry in an authenticator app. Digits, period, algorithm and
 * secret decide the code, so changing them breaks second factors already set up.
 */
function totpOf(name: string, secret: OTPAuth.Secret): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer: ISSUER,
    label: name,
    algorithm: 'SHA1',
    digits: 6,
    period: STEP_SECONDS,
    secret,
  })
}

async function operatorRow(ctx: ServerContext, id: number) {
  const row = await ctx.db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'password_hash', 'must_change_password', 'totp_secret', 'totp_last_step'])
    .where('id', '=', id)
    .where('removed_at', 'is', null)
    .executeTakeFirst()
  // Removed between the session's lookup and this one.
  if (!row) fail('登录已失效，请重新登录后台', STATUS_NOT_LOGGED_IN)
  return row
}

/**
 * The order of the checks matters: an unchanged one-time password comes first at any stage. With
 * the password changed, stage 'password' and no secret, the answer is 'totp-setup'; with a secret
 * it is 'totp'.
 */
function nextOf(
  row: { must_change_password: number; totp_secret: string | null },
  stage: string,
): SignInNext {
  if (row.must_change_password === 1) return 'change-password'
  if (stage === 'full') return 'done'
  return row.totp_secret === null ? 'totp-setup' : 'totp'
}

/** The session of a sign-in step: any stage of a known session. */
export async function signInSession(
  ctx: ServerContext,
  token: string | undefined,
): Promise<OperatorSession & { token: string }> {
  // The token is handed back with the session because later steps hash it to find their own row.
  const session = await resolveOperatorSession(ctx, token)
  if (!session || !token) fail('登录已失效，请重新登录后台', STATUS_NOT_LOGGED_IN)
  return { ...session, token }
}

export async function login(
  ctx: ServerContext,
  name: string,
  password: string,
  ip: string,
): Promise<{ token: string; next: SignInNext; operator: OperatorInfo }> {
  // Without the key no sign-in could be finished, so it stops here before a try is counted.
  requireSealKey(ctx)
  // Counted before the hash is checked: a burst of guesses gets no more hashes than the limits allow.
  await countSignInTry(ctx, 'password', name, ip)
  const row = await ctx.db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'password_hash', 'must_change_password', 'totp_secret'])
    .where('name', '=', name)
    .where('removed_at', 'is', null)
    .executeTakeFirst()
  // An unknown name costs the same hash as a wrong password.
  if (!(await verifyPassword(password, row?.password_hash)) || !row) fail('账号或密码错误')
  await forgetSignInTries(ctx, 'password', name, ip)
  const token = await openOperatorSession(ctx, row.id, 'password')
  // The stage passed is 'password', so a login by itself does not answer 'done'.
  return { token, next: nextOf(row, 'password'), operator: { id: row.id, name: row.name, role: row.role } }
}

export function passwordRule(name: string, password: string): string | null {
  // Spreading counts code points, not UTF-16 units: an emoji that has length 2 counts as one
  // character.
  const length = [...password].length
  if (length < OPERATOR_PASSWORD_MIN || length > OPERATOR_PASSWORD_MAX)
    return `新密码须为 ${OPERATOR_PASSWORD_MIN}–${OPERATOR_PASSWORD_MAX} 个字符`
  if (password.toLowerCase().includes(name.toLowerCase())) return '新密码不能包含账号名'
  return null
}

/** Replaces the password (the one-time one at first sign-in); the operator's other sessions end. */
export async function changePassword(
  ctx: ServerContext,
  token: string | undefined,
  password: string,
  newPassword: string,
  ip: string,
): Promise<{ next: SignInNext }> {
  const session = await signInSession(ctx, token)
  const { id, name } = session.operator
  // The rule is checked before counting, so an unsuitable new password costs no try. The count
  // that follows shares its kind, name and address with login, so guesses in both places add up.
  const rule = passwordRule(name, newPassword)
  if (rule) fail(rule)
  await countSignInTry(ctx, 'password', name, ip)
  const row = await operatorRow(ctx, id)
  if (!(await verifyPassword(password, row.password_hash))) fail('原密码错误')
  await forgetSignInTries(ctx, 'password', name, ip)
  // The old password is known only by its hash, so sameness is found by verifying the new one
  // against it.
  if (await verifyPassword(newPassword, row.password_hash)) fail('新密码不能与原密码相同')
  const hash = await hashPassword(newPassword)
  await ctx.db.transaction().execute(async (trx) => {
    // Matching the hash read earlier makes this a compare-and-set: if another change or a reset
    // landed in between, no row matches and fail rolls the transaction back.
    const done = await trx
      .updateTable('operators')
      .set({ password_hash: hash, must_change_password: 0 })
      .where('id', '=', id)
      .where('password_hash', '=', row.password_hash)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) fail('密码已在别处修改，请重新登录', STATUS_NOT_LOGGED_IN)
    await trx
      .deleteFrom('operator_sessions')
      .where('operator_id', '=', id)
      .where('token_hash', '!=', sha256(session.token))
      .execute()
    await recordAudit({ ...ctx, db: trx }, actorOf(session.operator), {
      action: 'operator.password',
      recordType: 'operator',
      recordId: id,
      detail: { first: row.must_change_password === 1 },
    })
  })
  // The row was read before the update, so the flag is overridden here; otherwise the answer would
  // be 'change-password' again.
  return { next: nextOf({ ...row, must_change_password: 0 }, session.stage) }
}

/** A new secret for an operator without a second factor; it holds once its first code is given. */
export async function setUpTotp(
  ctx: ServerContext,
  token: string | undefined,
): Promise<{ secret: string; uri: string }> {
  requireSealKey(ctx)
  const session = await signInSession(ctx, token)
  const row = await operatorRow(ctx, session.operator.id)
  if (row.must_change_password === 1) fail('请先修改初始密码')
  if (row.totp_secret !== null) fail('动态码已设置；如需更换，请管理员重置该账号')
  // Twenty random bytes are 160 bits, which gives 32 base32 characters.
  const secret = new OTPAuth.Secret({ size: 20 })
  // The secret waits on the session, not the operator, so an abandoned set-up changes nothing for
  // the account. Calling again replaces the waiting secret, and codes from the earlier one stop
  // working.
  await ctx.db
    .updateTable('operator_sessions')
    .set({ totp_pending: seal(ctx, secret.base32) })
    .where('token_hash', '=', sha256(session.token))
    .execute()
  return { secret: secret.base32, uri: totpOf(row.name, secret).toString() }
}

/**
 * Checks a code of the operator's second factor (or of the one being set up) and completes the
 * session. A code is good once: the step it belongs to must be later than the last one accepted,
 * in the same statement that records it, so two requests with one code do not both pass.
 */
export async function verifyTotp(
  ctx: ServerContext,
  token: string | undefined,
  code: string,
  ip: string,
): Promise<{ next: 'done' }> {
  requireSealKey(ctx)
  const session = await signInSession(ctx, token)
  const row = await operatorRow(ctx, session.operator.id)
  if (row.must_change_password === 1) fail('请先修改初始密码')
  const pending = await ctx.db
    .selectFrom('operator_sessions')
    .select('totp_pending')
    .where('token_hash', '=', sha256(session.token))
    .executeTakeFirst()
  // A stored secret wins over a pending one, so a set-up left waiting in another session has no
  // effect once the operator has a second factor.
  const sealed = row.totp_secret ?? pending?.totp_pending ?? null
  if (!sealed) fail('请先设置动态码')
  const settingUp = row.totp_secret === null
  await countSignInTry(ctx, 'code', String(row.id), ip)
  const now = ctx.now().getTime()
  const delta = totpOf(row.name, OTPAuth.Secret.fromBase32(unseal(ctx, sealed))).validate({
    token: code,
    timestamp: now,
    window: 1,
  })
  if (delta === null) fail('动态码错误')
  // The delta is -1, 0 or 1. At 95 seconds the current step is 3; a code of the step before gives
  // 3 - 1 = 2, which is refused if step 2 was already accepted.
  const step = Math.floor(now / 1000 / STEP_SECONDS) + delta
  await ctx.db.transaction().execute(async (trx) => {
    let update = trx
      .updateTable('operators')
      .set(settingUp ? { totp_last_step: step, totp_secret: sealed } : { totp_last_step: step })
      .where('id', '=', row.id)
      .where('totp_last_step', '<', step)
    // The secret must still be as it was read: absent during set-up, otherwise the same sealed
    // text. A reset or a rival set-up in between makes the update miss.
    update = settingUp ? update.where('totp_secret', 'is', null) : update.where('totp_secret', '=', sealed)
    const done = await update.executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) fail('该动态码已使用过，请等待下一个动态码')
    // Raised in the same transaction as the recorded step, so a code is not used up without
    // completing its session.
    await trx
      .updateTable('operator_sessions')
      .set({ stage: 'full', totp_pending: null })
      .where('token_hash', '=', sha256(session.token))
      .execute()
    if (settingUp)
      await recordAudit({ ...ctx, db: trx }, actorOf(session.operator), {
        action: 'operator.totp-setup',
        recordType: 'operator',
        recordId: row.id,
      })
  })
  await forgetSignInTries(ctx, 'code', String(row.id), ip)
  return { next: 'done' }
}

/**
 * A token that matches no session deletes nothing and raises no error.
 */
export async function logout(ctx: ServerContext, token: string): Promise<void> {
  await ctx.db.deleteFrom('operator_sessions').where('token_hash', '=', sha256(token)).execute()
}

/**
 * Ends the calling session too, whatever its stage, and returns how many were deleted.
 */
export async function logoutEverywhere(ctx: ServerContext, operatorId: number): Promise<number> {
  const result = await ctx.db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
