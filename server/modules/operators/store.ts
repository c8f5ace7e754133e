import crypto from 'node:crypto'
import { parseRole, type OperatorRole } from '../../../common/admin'
import { hashPassword, sha256 } from '../../infra/auth'
import type { ServerContext } from '../../infra/context'
import { OPERATOR_SESSION_MAX_MS } from '../../infra/operator-auth'
import { formatDateTime } from '../../infra/time'

const NAME_RULE = /^[\p{L}\p{N}_.-]{2,30}$/u

/** A password good for one sign-in: 16 characters of letters and digits, no look-alikes. */
export function oneTimePassword(): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'
  const bytes = crypto.randomBytes(16)
  return [...bytes].map((b) => letters[b % letters.length]).join('')
}

/** A new operator with a one-time password, which must be changed at the first sign-in. */
export async function addOperator(
  ctx: ServerContext,
  name: string,
  roleText: string,
): Promise<{ id: number; role: OperatorRole; password: string }> {
  const role = parseRole(roleText)
  if (!role)
    throw new Error(
      '角色应为 admin（管理员）、review（审核）、goods（商品）、warehouse（仓库）或 finance（财务）',
    )
  if (!NAME_RULE.test(name)) throw new Error('账号名应为 2–30 个字母、数字、汉字或 _ . -')
  const taken = await ctx.db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst()
  if (taken) throw new Error(`账号名 ${name} 已被使用`)
  const password = oneTimePassword()
  const row = await ctx.db
    .insertInto('operators')
    .values({
      name,
      role,
      password_hash: await hashPassword(password),
      created_at: formatDateTime(ctx.now()),
      removed_at: null,
      totp_secret: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, role, password }
}

/** A new session token for an operator; only its hash is stored. */
export async function openOperatorSession(
  ctx: ServerContext,
  operatorId: number,
  stage: 'password' | 'full',
): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = ctx.now().getTime()
  await ctx.db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute()
  await ctx.db
    .insertInto('operator_sessions')
    .values({
      token_hash: sha256(token),
      operator_id: operatorId,
      stage,
      created_at: now,
      last_seen_at: now,
      expires_at: now + OPERATOR_SESSION_MAX_MS,
    })
    .execute()
  return token
}
