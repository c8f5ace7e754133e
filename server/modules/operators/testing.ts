import { ADMIN_API_PREFIX, OPERATOR_TOKEN_HEADER, type OperatorRole } from '../../../common/admin'
import type { AnswerRecord } from '../../../common/api'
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

/** A signed-in operator of `role` (password changed, second factor given), for tests of back-office paths. */
export async function signedInOperator(server: TestServer, role: OperatorRole): Promise<OperatorClient> {
  const name = `${role}-${++serial}-${process.pid}`
  const { id } = await addOperator(server.ctx, name, role)
  await server.ctx.db.updateTable('operators').set({ must_change_password: 0 }).where('id', '=', id).execute()
  const token = await openOperatorSession(server.ctx, id, 'full')
  return {
    id,
    name,
    token,
    get: (p, params = {}) => adminCall(server, 'GET', p, params, token),
    post: (p, body = {}) => adminCall(server, 'POST', p, (body ?? {}) as Record<string, unknown>, token),
  }
}
