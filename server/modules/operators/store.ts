import crypto from 'node:crypto'
import { ROLE_NAMES, STATUS_CONFLICT, parseRole, type OperatorRole } from '../../../common/admin'
import { recordAudit, type Actor } from '../../infra/audit'
import { hashPassword, sha256 } from '../../infra/auth'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { OPERATOR_IDLE_MS, OPERATOR_SESSION_MAX_MS, OPERATOR_SIGN_IN_MS } from '../../infra/operator-auth'
import { formatDateTime } from '../../infra/time'

const NAME_RULE = /^[\p{L}\p{N}_.-]{2,30}$/u

/** A password good for one sign-in: 16 characters of letters and digits, no look-alikes. */
export function oneTimePassword(): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'
  const bytes = crypto.randomBytes(16)
  return [...bytes].map((b) => letters[b % letters.length]).join('')
}

const ROLE_RULE =
  '角色应为 admin（管理员）、review（审核）、goods（商品）、warehouse（仓库）或 finance（财务）'

/**
 * A new operator with a one-time password, which must be changed at the first sign-in. Given an
 * actor, the creation is written to the audit log in the same transaction.
 */
export async function addOperator(
  ctx: ServerContext,
  name: string,
  roleText: string,
  actor?: Actor,
): Promise<{ id: number; role: OperatorRole; password: string }> {
  const role = parseRole(roleText)
  if (!role) fail(ROLE_RULE)
  if (!NAME_RULE.test(name)) fail('账号名应为 2–30 个字母、数字、汉字或 _ . -')
  const taken = `账号名 ${name} 已被使用（已删除的账号也保留其名）`
  if (await ctx.db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst())
    fail(taken)
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  const id = await ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('operators')
      .values({
        name,
        role,
        password_hash: passwordHash,
        created_at: formatDateTime(ctx.now()),
        removed_at: null,
        totp_secret: null,
      })
      .onConflict((oc) => oc.column('name').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!row) fail(taken)
    if (actor)
      await recordAudit({ ...ctx, db: trx }, actor, {
        action: 'operator.add',
        recordType: 'operator',
        recordId: row.id,
        detail: { name, role },
      })
    return row.id
  })
  return { id, role, password }
}

/** A new session token for an operator; only its hash is stored. */
export async function openOperatorSession(
  ctx: ServerContext,
  operatorId: number,
  stage: 'password' | 'full',
): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = ctx.now().getTime()
  await ctx.db
    .insertInto('operator_sessions')
    .values({
      token_hash: sha256(token),
      operator_id: operatorId,
      stage,
      created_at: now,
      last_seen_at: now,
      expires_at: now + OPERATOR_SESSION_MAX_MS,
      totp_pending: null,
    })
    .execute()
  return token
}

export interface OperatorRow {
  id: number
  name: string
  role: OperatorRole
  role_name: string
  /** Whether the one-time password is still to be replaced. */
  must_change_password: boolean
  totp_set: boolean
  created_at: string
}

const listColumns = ['id', 'name', 'role', 'must_change_password', 'totp_secret', 'created_at'] as const

function operatorRow(r: {
  id: number
  name: string
  role: OperatorRole
  must_change_password: number
  totp_secret: string | null
  created_at: string
}): OperatorRow {
  return {
    id: r.id,
    name: r.name,
    role: r.role,
    role_name: ROLE_NAMES[r.role],
    must_change_password: r.must_change_password === 1,
    totp_set: r.totp_secret !== null,
    created_at: r.created_at,
  }
}

/** A page of the operators that are not removed, oldest first. */
export async function listOperators(
  ctx: ServerContext,
  offset: number,
  limit: number,
): Promise<{ rows: OperatorRow[]; total: number }> {
  const active = ctx.db.selectFrom('operators').where('removed_at', 'is', null)
  const [rows, count] = await Promise.all([
    active.select(listColumns).orderBy('id').offset(offset).limit(limit).execute(),
    active.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows.map(operatorRow), total: Number(count.n) }
}

/** The operator of a name given on the command line (not removed). */
export async function operatorIdByName(ctx: ServerContext, name: string | undefined): Promise<number> {
  if (!name) fail('请给出后台账号名')
  const row = await ctx.db
    .selectFrom('operators')
    .select('id')
    .where('name', '=', name)
    .where('removed_at', 'is', null)
    .executeTakeFirst()
  if (!row) fail(`后台账号 ${name} 不存在或已删除`)
  return row.id
}

async function activeOperator(ctx: ServerContext, id: number) {
  const row = await ctx.db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'removed_at'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) fail('后台账号不存在', 404)
  if (row.removed_at !== null) fail(`后台账号 ${row.name} 已于 ${row.removed_at} 删除`, STATUS_CONFLICT)
  return row
}

/**
 * Removes an operator: the row stays (the audit log names it), its sessions end. Of two removals at
 * once one lands; the other is told the account is gone.
 */
export async function removeOperator(
  ctx: ServerContext,
  actor: Actor,
  id: number,
): Promise<{ name: string }> {
  if (actor.operatorId === id) fail('不能删除自己的账号')
  const before = await activeOperator(ctx, id)
  await ctx.db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('operators')
      .set({ removed_at: formatDateTime(ctx.now()) })
      .where('id', '=', id)
      .where('removed_at', 'is', null)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) fail(`后台账号 ${before.name} 已被删除`, STATUS_CONFLICT)
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute()
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'operator.remove',
      recordType: 'operator',
      recordId: id,
      detail: { name: before.name, role: before.role },
    })
  })
  return { name: before.name }
}

/**
 * A new one-time password for an operator who lost theirs or their second factor: it must be
 * changed again, the second factor is set up again, and every session ends.
 */
export async function resetOperator(
  ctx: ServerContext,
  actor: Actor,
  id: number,
): Promise<{ name: string; role: OperatorRole; password: string }> {
  const before = await activeOperator(ctx, id)
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  await ctx.db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('operators')
      .set({ password_hash: passwordHash, must_change_password: 1, totp_secret: null })
      .where('id', '=', id)
      .where('removed_at', 'is', null)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) fail(`后台账号 ${before.name} 已被删除`, STATUS_CONFLICT)
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', id).execute()
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'operator.reset',
      recordType: 'operator',
      recordId: id,
      detail: { name: before.name },
    })
  })
  return { name: before.name, role: before.role, password }
}

/** Sessions past their last day, idle too long, or left halfway through signing in, for the sweep. */
export async function dropLapsedSessions(ctx: ServerContext): Promise<number> {
  const now = ctx.now().getTime()
  const result = await ctx.db
    .deleteFrom('operator_sessions')
    .where((eb) =>
      eb.or([
        eb('expires_at', '<=', now),
        eb('last_seen_at', '<=', now - OPERATOR_IDLE_MS),
        eb.and([eb('stage', '=', 'password'), eb('created_at', '<=', now - OPERATOR_SIGN_IN_MS)]),
      ]),
    )
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
