import { STATUS_TOO_MANY } from '../../../common/api'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { checkCaptcha } from './captchas'

const WINDOW_MS = 15 * 60_000
/** Wrong passwords of one number after which each further try needs the picture captcha. */
export const CAPTCHA_AFTER_FAILURES = 5
/** Failed logins from one address in the window after which that address must wait. */
export const MAX_FAILURES_PER_ADDRESS = 30

const numberKey = (mobile: string) => `m:${mobile}`
const addressKey = (ip: string) => `a:${ip}`

/**
 * Counts one try against `key` when fewer than `limit` were counted in the window (a window that
 * has passed starts again), in the one statement that decides: of any number of tries at once, on
 * any number of instances, at most `limit` get through. Answers whether this one did.
 */
async function countTry(ctx: ServerContext, key: string, limit: number): Promise<boolean> {
  const now = ctx.now().getTime()
  const lapsed = now - WINDOW_MS
  const row = await ctx.db
    .insertInto('login_counters')
    .values({ key, count: 1, window_start: now })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => {
          const over = eb('login_counters.window_start', '<=', lapsed)
          return {
            count: eb
              .case()
              .when(over)
              .then(1)
              .else(eb('login_counters.count', '+', 1))
              .end(),
            window_start: eb.case().when(over).then(now).else(eb.ref('login_counters.window_start')).end(),
          }
        })
        .where((eb) =>
          eb.or([eb('login_counters.count', '<', limit), eb('login_counters.window_start', '<=', lapsed)]),
        ),
    )
    .returning('count')
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Counts a login try of an address before anything is checked; an address that keeps failing
 * waits, whatever numbers it tries. The numbers' owners are not refused.
 */
export async function countAddressTry(ctx: ServerContext, ip: string): Promise<void> {
  if (!(await countTry(ctx, addressKey(ip), MAX_FAILURES_PER_ADDRESS)))
    fail('登录尝试过于频繁，请15分钟后再试', STATUS_TOO_MANY)
}

/**
 * Counts a password try of a number before its hash is checked. Past a few wrong ones each try
 * needs a picture captcha of its own: guessing gets slow, and the owner still gets in.
 */
export async function countPasswordTry(
  ctx: ServerContext,
  mobile: string,
  captcha: { key?: string; code?: string },
): Promise<void> {
  if (await countTry(ctx, numberKey(mobile), CAPTCHA_AFTER_FAILURES)) return
  if (!captcha.key || !captcha.code) fail('请输入图形验证码', 400, { needCaptcha: true })
  try {
    await checkCaptcha(ctx, captcha.key, captcha.code)
  } catch (error) {
    if (error instanceof Error) fail(error.message, 400, { needCaptcha: true })
    throw error
  }
}

/** A try that turned out right: the number starts afresh and the address gets its try back. */
export async function forgetTries(ctx: ServerContext, mobile: string | null, ip: string): Promise<void> {
  if (mobile !== null)
    await ctx.db.deleteFrom('login_counters').where('key', '=', numberKey(mobile)).execute()
  await ctx.db
    .updateTable('login_counters')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', addressKey(ip))
    .where('count', '>', 0)
    .execute()
}

/** Counts of windows that have passed are worth nothing; dropping them keeps no number longer. */
export async function dropLapsedTries(ctx: ServerContext): Promise<void> {
  await ctx.db
    .deleteFrom('login_counters')
    .where('window_start', '<=', ctx.now().getTime() - WINDOW_MS)
    .execute()
}

/** The keys under which a number's tries are counted, for the deletion of its account. */
export const triesKeys = (mobiles: readonly string[]) => mobiles.map(numberKey)
