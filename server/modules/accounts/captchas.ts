import crypto from 'node:crypto'
import { sha256 } from '../../infra/auth'
import { drawCaptcha } from '../../infra/captcha'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'

const CAPTCHA_TTL_MS = 5 * 60_000
/** Captchas kept at once; asking for pictures in a loop only pushes out the oldest. */
export const MAX_CAPTCHAS = 10_000

/** A new picture captcha; only the hash of its code is kept. */
export async function newCaptcha(ctx: ServerContext): Promise<{ key: string; base64: string }> {
  const now = ctx.now().getTime()
  const { code, dataUrl } = drawCaptcha()
  const key = crypto.randomUUID()
  await ctx.db.deleteFrom('captchas').where('expires_at', '<=', now).execute()
  await ctx.db
    .insertInto('captchas')
    .values({ key, code_hash: sha256(`${key}:${code}`), expires_at: now + CAPTCHA_TTL_MS })
    .execute()
  const oldestKept = await ctx.db
    .selectFrom('captchas')
    .select('expires_at')
    .orderBy('expires_at', 'desc')
    .offset(MAX_CAPTCHAS - 1)
    .limit(1)
    .executeTakeFirst()
  if (oldestKept)
    await ctx.db.deleteFrom('captchas').where('expires_at', '<', oldestKept.expires_at).execute()
  return { key, base64: dataUrl }
}

/** A captcha serves one try, right or wrong: whoever deletes it gets to compare. */
export async function checkCaptcha(
  ctx: ServerContext,
  key: string | undefined,
  code: string | undefined,
): Promise<void> {
  if (!key || !code) fail('请先输入图形验证码')
  const row = await ctx.db
    .deleteFrom('captchas')
    .where('key', '=', key)
    .returning(['code_hash', 'expires_at'])
    .executeTakeFirst()
  if (!row || row.expires_at <= ctx.now().getTime() || row.code_hash !== sha256(`${key}:${code.trim()}`))
    fail('图形验证码错误，请重新输入')
}
