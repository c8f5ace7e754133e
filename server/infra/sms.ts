import crypto from 'node:crypto'
import { STATUS_SERVER_ERROR, STATUS_TOO_MANY } from '../../common/api'
import type { SmsPurpose } from '../../common/accounts'
import { sha256 } from './auth'
import { lockKey, type Db } from '../db/engine'
import type { ServerContext } from './context'
import { ApiError, fail } from './http'
import { failureOf } from './logging'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

function hashCode(salt: string, code: string): string {
  return sha256(`${salt}:${code}`)
}

/** Refuses a send over the per-number or per-address limits; one message for every case of a number. */
async function checkLimits(
  db: Db,
  ctx: ServerContext,
  mobile: string,
  ip: string,
  now: number,
): Promise<void> {
  const limits = ctx.config.smsLimits
  const count = async (column: 'mobile' | 'ip', value: string, since: number) => {
    const row = await db
      .selectFrom('sms_sends')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }
  if ((await count('mobile', mobile, now - MINUTE)) >= limits.perMinute)
    fail('验证码发送过于频繁，请1分钟后再试', STATUS_TOO_MANY)
  if ((await count('mobile', mobile, now - DAY)) >= limits.perDay)
    fail('今日验证码发送次数过多，请明天再试', STATUS_TOO_MANY)
  if ((await count('mobile', mobile, now - HOUR)) >= limits.perHour)
    fail('验证码发送次数过多，请1小时后再试', STATUS_TOO_MANY)
  if ((await count('ip', ip, now - HOUR)) >= limits.perIpPerHour)
    fail('验证码发送过于频繁，请稍后再试', STATUS_TOO_MANY)
}

/** Sends a new 6-digit code for `mobile` and `purpose`; earlier unused codes of the pair end. */
export async function sendSmsCode(
  ctx: ServerContext,
  mobile: string,
  purpose: SmsPurpose,
  ip: string,
): Promise<void> {
  const now = ctx.now().getTime()
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = crypto.randomBytes(8).toString('hex')
  // Sends older than the longest limit count for nothing; dropping them keeps no number longer.
  await ctx.db
    .deleteFrom('sms_sends')
    .where('created_at', '<=', now - DAY)
    .execute()
  await ctx.db
    .deleteFrom('sms_codes')
    .where('expires_at', '<=', now - DAY)
    .execute()
  const id = await ctx.db.transaction().execute(async (trx) => {
    // Sends of one number take turns, so that two at once cannot both pass the limits; the lock
    // is the number's own row of the codes (on SQLite every transaction already takes turns).
    await lockKey(trx, `sms:${mobile}`)
    await checkLimits(trx, ctx, mobile, ip, now)
    await trx.insertInto('sms_sends').values({ mobile, ip, created_at: now }).execute()
    await trx
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .execute()
    const row = await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        purpose,
        salt,
        code_hash: hashCode(salt, code),
        tries: 0,
        expires_at: now + ctx.config.smsCodeTtlSeconds * 1000,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
  const minutes = Math.round(ctx.config.smsCodeTtlSeconds / 60)
  try {
    await ctx.sms.send({
      mobile,
      purpose,
      code,
      minutes,
      text: `【衡铁通】您的验证码是${code}，${minutes}分钟内有效，请勿泄露给他人。如非本人操作，请忽略本短信。`,
    })
  } catch (error) {
    await ctx.db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', id).execute()
    if (error instanceof ApiError) throw error
    ctx.log.error({ err: failureOf(error) }, 'sms send failed')
    fail('短信发送失败，请稍后再试', STATUS_SERVER_ERROR)
  }
}

/** Whether `code` is the current code of `mobile` and `purpose`; a wrong entry counts against it. */
async function checkCode(
  ctx: ServerContext,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
  useUp: boolean,
): Promise<void> {
  const now = ctx.now().getTime()
  const row = await ctx.db
    .selectFrom('sms_codes')
    .select(['id', 'salt', 'code_hash'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) fail('验证码错误或已失效，请重新获取')
  const given = Buffer.from(hashCode(row.salt, code))
  const expected = Buffer.from(row.code_hash)
  if (given.length === expected.length && crypto.timingSafeEqual(given, expected)) {
    if (!useUp) return
    // Only one of two requests with the same code gets it: the other finds it used.
    const used = await ctx.db
      .updateTable('sms_codes')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst()
    if (Number(used.numUpdatedRows) === 1) return
    fail('验证码错误或已失效，请重新获取')
  }
  // The count goes up in the database, so that parallel wrong tries all count.
  await ctx.db
    .updateTable('sms_codes')
    .set((eb) => ({
      tries: eb('tries', '+', 1),
      used_at: eb
        .case()
        .when('tries', '>=', ctx.config.smsMaxTries - 1)
        .then(now)
        .else(null)
        .end(),
    }))
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .execute()
  fail('验证码错误或已失效，请重新获取')
}

/**
 * Uses up the current code of `mobile` and `purpose` when `code` is it. A wrong entry counts
 * against the code, which ends after the allowed number of wrong tries.
 */
export function consumeSmsCode(
  ctx: ServerContext,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
): Promise<void> {
  return checkCode(ctx, mobile, purpose, code, true)
}

/** Checks a code as `consumeSmsCode` does, but leaves a right code usable. */
export function verifySmsCode(
  ctx: ServerContext,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
): Promise<void> {
  return checkCode(ctx, mobile, purpose, code, false)
}
