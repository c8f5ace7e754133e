import { STATUS_TOO_MANY } from '../../../common/api'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'

const WINDOW_MS = 15 * 60_000

/** Tries in a window: wrong passwords of one name, codes of one operator, and either from one address. */
export const SIGN_IN_LIMITS = {
  passwordPerName: 5,
  passwordPerAddress: 30,
  codePerOperator: 5,
  codePerAddress: 30,
} as const

type Kind = 'password' | 'code'

const nameKey = (kind: Kind, who: string) => `${kind}:n:${who}`
const addressKey = (kind: Kind, ip: string) => `${kind}:a:${ip}`

/**
 * Counts one try against `key` while fewer than `limit` were counted in the window, in the one
 * statement that decides: of any number of tries at once, on any number of instances, at most
 * `limit` get through.
 */
async function countTry(ctx: ServerContext, key: string, limit: number): Promise<boolean> {
  const now = ctx.now().getTime()
  const lapsed = now - WINDOW_MS
  const row = await ctx.db
    .insertInto('operator_counters')
    .values({ key, count: 1, window_start: now })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => {
          const over = eb('operator_counters.window_start', '<=', lapsed)
          return {
            count: eb
              .case()
              .when(over)
              .then(1)
              .else(eb('operator_counters.count', '+', 1))
              .end(),
            window_start: eb.case().when(over).then(now).else(eb.ref('operator_counters.window_start')).end(),
          }
        })
        .where((eb) =>
          eb.or([
            eb('operator_counters.count', '<', limit),
            eb('operator_counters.window_start', '<=', lapsed),
          ]),
        ),
    )
    .returning('count')
    .executeTakeFirst()
  return row !== undefined
}

/** Counts a try of `who` (a name for passwords, an operator id for codes) before anything is checked. */
export async function countSignInTry(ctx: ServerContext, kind: Kind, who: string, ip: string): Promise<void> {
  const perAddress = kind === 'password' ? SIGN_IN_LIMITS.passwordPerAddress : SIGN_IN_LIMITS.codePerAddress
  const perName = kind === 'password' ? SIGN_IN_LIMITS.passwordPerName : SIGN_IN_LIMITS.codePerOperator
  if (!(await countTry(ctx, addressKey(kind, ip), perAddress)))
    fail('后台登录尝试过于频繁，请15分钟后再试', STATUS_TOO_MANY)
  if (!(await countTry(ctx, nameKey(kind, who), perName)))
    fail(
      kind === 'password' ? '该账号密码错误次数过多，请15分钟后再试' : '动态码错误次数过多，请15分钟后再试',
      STATUS_TOO_MANY,
    )
}

/** A try that was right: the name starts afresh and the address gets its try back. */
export async function forgetSignInTries(
  ctx: ServerContext,
  kind: Kind,
  who: string,
  ip: string,
): Promise<void> {
  await ctx.db.deleteFrom('operator_counters').where('key', '=', nameKey(kind, who)).execute()
  await ctx.db
    .updateTable('operator_counters')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', addressKey(kind, ip))
    .where('count', '>', 0)
    .execute()
}

/** Counts of windows that have passed are worth nothing. */
export async function dropLapsedCounters(ctx: ServerContext): Promise<number> {
  const result = await ctx.db
    .deleteFrom('operator_counters')
    .where('window_start', '<=', ctx.now().getTime() - WINDOW_MS)
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
