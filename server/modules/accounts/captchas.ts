import crypto from 'node:crypto'
import { sha256 } from '../../infra/auth'
import { drawCaptcha } from '../../infra/captcha'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'

const CAPTCHA_TTL_MS = 5 * 60_000
/**
 * Captchas one address may have waiting at once; asking for pictures in a loop only pushes out
 * that address's own oldest, never another's.
 */
export const MAX_CAPTCHAS_PER_ADDRESS = 10

/** A new picture captcha for the client at `ip`; only the hash of its code is kept. */
export async function newCaptcha(ctx: ServerContext, ip: string): Promise<{ key: string; base64: string }> {
  const now = ctx.now().getTime()
  const { code, dataUrl } = drawCaptcha()
  const key = crypto.randomUUID()
  await ctx.db.deleteFrom('captchas').where('expires_at', '<=', now).execute()
  await ctx.db
    .insertInto('captchas')
    .values({ key, ip, code_hash: sha256(`${key}:${code}`), expires_at: now + CAPTCHA_TTL_MS })
    .execute()
  await ctx.db
    .deleteFrom('captchas')
    .where('ip', '=', ip)
    .where((eb) =>
      eb.not(
        eb(
          'key',
          'in',
          eb
            .selectFrom('captchas as kept')
            .select('kept.key')
            .where('kept.ip', '=', ip)
            .orderBy('kept.expires_at', 'desc')
            .orderBy('kept.key')
            .limit(MAX_CAPTCHAS_PER_ADDRESS),
        ),
      ),
    )
    .execute()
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
