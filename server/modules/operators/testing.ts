import { ADMIN_API_PREFIX, OPERATOR_TOKEN_HEADER, type OperatorRole } from '../../../common/admin'
import type { AnswerRecord } from '../../../common/api'
import type { ServerContext } from '../../infra/context'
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
