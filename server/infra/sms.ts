import crypto from 'node:crypto'
import { STATUS_SERVER_ERROR, STATUS_TOO_MANY } from '../../common/api'
import type { SmsPurpose } from '../../common/accounts'
import { sha256 } from './auth'
import type { ServerContext } from './context'
import { fail } from './http'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

function hashCode(salt: string, code: string): string {
  return sha256(`${salt}:${code}`)
}

/** Refuses a send over the per-number or per-address limits; one message for every case of a number. */
function checkLimits(ctx: ServerContext, mobile: string, ip: string, now: number): void {
  const limits = ctx.config.smsLimits
  const count = (column: 'mobile' | 'ip', value: string, since: number) =>
    (
      ctx.db
        .prepare(`SELECT COUNT(*) AS n FROM sms_sends WHERE ${column} = ? AND created_at > ?`)
        .get(value, since) as { n: number }
    ).n
  if (count('mobile', mobile, now - MINUTE) >= limits.perMinute)
    fail('验证码发送过于频繁，请1分钟后再试', STATUS_TOO_MANY)
  if (count('mobile', mobile, now - DAY) >= limits.perDay)
    fail('今日验证码发送次数过多，请明天再试', STATUS_TOO_MANY)
  if (count('mobile', mobile, now - HOUR) >= limits.perHour)
    fail('验证码发送次数过多，请1小时后再试', STATUS_TOO_MANY)
  if (count('ip', ip, now - HOUR) >= limits.perIpPerHour)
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
  ctx.db.prepare('DELETE FROM sms_sends WHERE created_at <= ?').run(now - DAY)
  ctx.db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now - DAY)
  const id = ctx.db.transaction(() => {
    checkLimits(ctx, mobile, ip, now)
    ctx.db.prepare('INSERT INTO sms_sends (mobile, ip, created_at) VALUES (?, ?, ?)').run(mobile, ip, now)
    ctx.db
      .prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL')
      .run(now, mobile, purpose)
    return ctx.db
      .prepare(
        `INSERT INTO sms_codes (mobile, purpose, salt, code_hash, tries, expires_at, created_at)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(mobile, purpose, salt, hashCode(salt, code), now + ctx.config.smsCodeTtlSeconds * 1000, now)
      .lastInsertRowid
  })()
  const minutes = Math.round(ctx.config.smsCodeTtlSeconds / 60)
  try {
    await ctx.sms.send({
      mobile,
      purpose,
      code,
      text: `【衡铁通】您的验证码是${code}，${minutes}分钟内有效，请勿泄露给他人。如非本人操作，请忽略本短信。`,
    })
  } catch (error) {
    ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, id)
    console.error('[sms] 发送失败', (error as Error)?.message)
    fail('短信发送失败，请稍后再试', STATUS_SERVER_ERROR)
  }
}

/**
 * Uses up the current code of `mobile` and `purpose` when `code` is it. A wrong entry counts
 * against the code, which ends after the allowed number of wrong tries.
 */
export function consumeSmsCode(ctx: ServerContext, mobile: string, purpose: SmsPurpose, code: string): void {
  const now = ctx.now().getTime()
  const row = ctx.db
    .prepare(
      `SELECT id, salt, code_hash, tries FROM sms_codes
       WHERE mobile = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, purpose, now) as { id: number; salt: string; code_hash: string; tries: number } | undefined
  if (!row) fail('验证码错误或已失效，请重新获取')
  const given = Buffer.from(hashCode(row.salt, code))
  const expected = Buffer.from(row.code_hash)
  if (given.length === expected.length && crypto.timingSafeEqual(given, expected)) {
    ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
    return
  }
  const tries = row.tries + 1
  ctx.db
    .prepare('UPDATE sms_codes SET tries = ?, used_at = ? WHERE id = ?')
    .run(tries, tries >= ctx.config.smsMaxTries ? now : null, row.id)
  fail('验证码错误或已失效，请重新获取')
}
