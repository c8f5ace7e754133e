import { STATUS_TOO_MANY } from '../../../common/api'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { checkCaptcha } from './captchas'

const WINDOW_MS = 15 * 60_000
/** Wrong passwords of one number after which each further try needs the picture captcha. */
export const CAPTCHA_AFTER_FAILURES = 5
/** Failed logins from one address in the window after which that address must wait. */
export const MAX_FAILURES_PER_ADDRESS = 30

async function failuresSince(ctx: ServerContext, column: 'mobile' | 'ip', value: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('created_at', '>', ctx.now().getTime() - WINDOW_MS)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Refuses an address that keeps failing, whatever numbers it tries; the numbers' owners are not refused. */
export async function checkAddress(ctx: ServerContext, ip: string): Promise<void> {
  if ((await failuresSince(ctx, 'ip', ip)) >= MAX_FAILURES_PER_ADDRESS)
    fail('登录尝试过于频繁，请15分钟后再试', STATUS_TOO_MANY)
}

/**
 * After a few wrong passwords of one number, a password login needs the picture captcha: guessing
 * gets slow, and the owner still gets in.
 */
export async function checkPasswordTry(
  ctx: ServerContext,
  mobile: string,
  captcha: { key?: string; code?: string },
): Promise<void> {
  if ((await failuresSince(ctx, 'mobile', mobile)) < CAPTCHA_AFTER_FAILURES) return
  if (!captcha.key || !captcha.code) fail('请输入图形验证码', 400, { needCaptcha: true })
  try {
    await checkCaptcha(ctx, captcha.key, captcha.code)
  } catch (error) {
    if (error instanceof Error) fail(error.message, 400, { needCaptcha: true })
    throw error
  }
}

export async function recordFailure(ctx: ServerContext, mobile: string, ip: string): Promise<void> {
  const now = ctx.now().getTime()
  await ctx.db
    .deleteFrom('login_failures')
    .where('created_at', '<=', now - WINDOW_MS)
    .execute()
  await ctx.db.insertInto('login_failures').values({ mobile, ip, created_at: now }).execute()
}

export async function clearFailures(ctx: ServerContext, mobile: string): Promise<void> {
  await ctx.db.deleteFrom('login_failures').where('mobile', '=', mobile).execute()
}
