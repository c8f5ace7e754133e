import type { FastifyInstance, FastifyRequest } from 'fastify'
import { STATUS_FORBIDDEN, STATUS_NOT_LOGGED_IN } from '../../common/api'
import {
  ADMIN_API_PREFIX,
  OPERATOR_TOKEN_HEADER,
  roleAllows,
  type OperatorInfo,
  type OperatorRole,
} from '../../common/admin'
import { sha256 } from './auth'
import type { ServerContext } from './context'
import { fail } from './http'

/**
 * Who may call a back-office path: the roles it serves (管理员 always may), 'session' for any
 * signed-in operator (password changed and second factor given), or 'sign-in' for the paths of
 * signing in itself (an operator's session that is not complete yet, or none).
 */
export type OperatorAccess = readonly OperatorRole[] | 'session' | 'sign-in'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Required of every path under /api/admin/: a path without it is refused at start. */
    operators?: OperatorAccess
  }
  interface FastifyRequest {
    /** The operator of a back-office request, set by its guard before the handler runs. */
    operatorInfo: OperatorInfo | null
  }
}

/** Sessions last a working day after the last request, and no more than a week. */
export const OPERATOR_IDLE_MS = 12 * 3600 * 1000
export const OPERATOR_SESSION_MAX_MS = 7 * 24 * 3600 * 1000
/** A session that has only the password behind it must finish signing in within this time. */
export const OPERATOR_SIGN_IN_MS = 30 * 60 * 1000

export interface OperatorSession {
  operator: OperatorInfo
  stage: string
  mustChangePassword: boolean
}

/** The operator of a session token that is known, not lapsed, and whose operator is not removed. */
export async function resolveOperatorSession(
  ctx: ServerContext,
  token: string | undefined,
): Promise<OperatorSession | null> {
  if (!token || token.length > 200) return null
  const now = ctx.now().getTime()
  const row = await ctx.db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 'o.role', 'o.must_change_password', 's.stage', 's.last_seen_at'])
    .where('s.token_hash', '=', sha256(token))
    .where('s.expires_at', '>', now)
    .where('s.last_seen_at', '>', now - OPERATOR_IDLE_MS)
    .where((eb) => eb.or([eb('s.stage', '=', 'full'), eb('s.created_at', '>', now - OPERATOR_SIGN_IN_MS)]))
    .where('o.removed_at', 'is', null)
    .executeTakeFirst()
  if (!row) return null
  // Written at most once a minute: a page of requests does not rewrite the row each time.
  if (now - Number(row.last_seen_at) > 60_000)
    await ctx.db
      .updateTable('operator_sessions')
      .set({ last_seen_at: now })
      .where('token_hash', '=', sha256(token))
      .execute()
  return {
    operator: { id: row.id, name: row.name, role: row.role },
    stage: row.stage,
    mustChangePassword: row.must_change_password === 1,
  }
}

export function operatorToken(request: FastifyRequest): string | undefined {
  const header = request.headers[OPERATOR_TOKEN_HEADER]
  return Array.isArray(header) ? header[0] : header
}

/** The operator of a guarded back-office request. */
export function operatorOf(request: FastifyRequest): OperatorInfo {
  if (!request.operatorInfo) fail('请先登录后台', STATUS_NOT_LOGGED_IN)
  return request.operatorInfo
}

/**
 * Guards every path under /api/admin/. Each such path must say who may call it (`config.operators`);
 * one that does not stops the server at start, so no path is left open by mistake. An app user's
 * token is never looked at here.
 */
export function registerOperatorGuard(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest('operatorInfo', null)
  app.addHook('onRoute', (route) => {
    const url = route.url ?? route.path
    if (!url.startsWith(ADMIN_API_PREFIX) && url !== ADMIN_API_PREFIX.slice(0, -1)) return
    const access = route.config?.operators
    if (!access) throw new Error(`后台路径 ${url} 没有写明哪些角色可以调用`)
    if (access === 'sign-in') return
    const guard = async (request: FastifyRequest): Promise<void> => {
      const session = await resolveOperatorSession(ctx, operatorToken(request))
      if (!session) fail('请先登录后台', STATUS_NOT_LOGGED_IN)
      if (session.stage !== 'full' || session.mustChangePassword)
        fail('请先完成登录（修改初始密码并验证动态码）', STATUS_NOT_LOGGED_IN)
      if (access !== 'session' && !roleAllows(session.operator.role, access))
        fail('当前角色无权进行此操作', STATUS_FORBIDDEN)
      request.operatorInfo = session.operator
    }
    // Before the body is read and checked: a caller without the right learns nothing of the path's rules.
    const existing = route.onRequest
    route.onRequest = existing ? [guard, ...(Array.isArray(existing) ? existing : [existing])] : [guard]
  })
}
