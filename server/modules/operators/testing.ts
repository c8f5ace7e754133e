import { expect } from 'vitest'
import { ADMIN_API_PREFIX, OPERATOR_TOKEN_HEADER, type OperatorRole } from '../../../common/admin'
import { TOKEN_HEADER, type AnswerRecord } from '../../../common/api'
import { issueToken } from '../../infra/auth'
import type { ServerContext } from '../../infra/context'
import { SEED_USERS } from '../../infra/seed-files'
import type { Reply, TestServer } from '../../infra/testing'
import { addOperator, openOperatorSession } from './store'

export interface OperatorClient {
  id: number
  name: string
  token: string
  /** GET of a back-office path ('orders/list' for /api/admin/orders/list) with this operator's session. */
  get<T = Record<string, unknown>>(p: string, params?: Record<string, string | number>): Promise<Reply<T>>
  post<T = Record<string, unknown>>(p: string, body?: unknown): Promise<Reply<T>>
}

let serial = 0

/** Calls a back-office path with a given session token (or none). */
export async function adminCall<T>(
  server: TestServer,
  method: 'GET' | 'POST',
  p: string,
  values: Record<string, unknown> = {},
  token?: string,
  headers: Record<string, string> = {},
): Promise<Reply<T>> {
  const all: Record<string, string> = { ...headers }
  if (token) all[OPERATOR_TOKEN_HEADER] = token
  let url = `${server.base}${ADMIN_API_PREFIX}${p}`
  let body: string | undefined
  if (method === 'GET') {
    const query = new URLSearchParams(
      Object.entries(values).map(([k, v]) => [k, String(v)] as [string, string]),
    )
    url += `?${query.toString()}`
  } else {
    all['content-type'] = 'application/json'
    body = JSON.stringify(values)
  }
  const response = await fetch(url, { method, headers: all, body })
  return { httpStatus: response.status, body: (await response.json()) as AnswerRecord<T> }
}

/** An operator of `role` whose sign-in is complete (password changed, second factor given). */
export async function createSignedInOperator(
  ctx: ServerContext,
  role: OperatorRole,
  name = `${role}-${++serial}-${process.pid}`,
): Promise<{ id: number; name: string; token: string }> {
  const { id } = await addOperator(ctx, name, role)
  await ctx.db.updateTable('operators').set({ must_change_password: 0 }).where('id', '=', id).execute()
  return { id, name, token: await openOperatorSession(ctx, id, 'full') }
}

/** A signed-in operator of `role`, with calls of back-office paths under its session. */
export async function signedInOperator(server: TestServer, role: OperatorRole): Promise<OperatorClient> {
  const { id, name, token } = await createSignedInOperator(server.ctx, role)
  return {
    id,
    name,
    token,
    get: (p, params = {}) => adminCall(server, 'GET', p, params, token),
    post: (p, body = {}) => adminCall(server, 'POST', p, (body ?? {}) as Record<string, unknown>, token),
  }
}

/** A back-office call for `expectRefusals`: method, path, and a body or query valid enough to pass. */
export type AdminCallCase = readonly ['GET' | 'POST', string, Record<string, unknown>?]

const ROLE_REFUSED = '当前角色无权进行此操作'

/**
 * Checks that every call is refused before it does anything: 401 without a session, 401 with an
 * app user's token (the demo user's unless `appToken` is given), 403 under each of `roles`. Every
 * refusal answers a message in Chinese; a role's refusal says the role may not.
 */
export async function expectRefusals(
  server: TestServer,
  calls: readonly AdminCallCase[],
  roles: OperatorRole | readonly OperatorRole[],
  appToken?: string,
): Promise<void> {
  const app = appToken ?? (await issueToken(server.ctx, SEED_USERS.demo)).token
  const others = []
  for (const role of typeof roles === 'string' ? [roles] : roles)
    others.push({ who: role, token: (await createSignedInOperator(server.ctx, role)).token })
  const seen: unknown[] = []
  const wanted: unknown[] = []
  for (const [method, p, values = {}] of calls) {
    const tries = [
      { who: 'no session', status: 401, reply: await adminCall(server, method, p, values) },
      {
        who: 'app user',
        status: 401,
        reply: await adminCall(server, method, p, values, undefined, { [TOKEN_HEADER]: app }),
      },
    ]
    for (const { who, token } of others)
      tries.push({ who, status: 403, reply: await adminCall(server, method, p, values, token) })
    for (const { who, status, reply } of tries) {
      const message = reply.body.message
      seen.push([method, p, who, reply.httpStatus, status === 403 ? message : /[\u4e00-\u9fff]/.test(message)])
      wanted.push([method, p, who, status, status === 403 ? ROLE_REFUSED : true])
    }
  }
  expect(seen).toEqual(wanted)
}
