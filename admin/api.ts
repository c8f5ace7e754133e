import { ADMIN_API_PREFIX, OPERATOR_TOKEN_HEADER } from '@common/admin'
import type { AnswerRecord } from '@common/api'

/** A refused or failed back-office request; `message` is the server's own, shown as it stands. */
export class AdminApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

export type Query = Record<string, string | number | boolean | undefined>

/** How a request reaches the server; tests put a scripted one in its place (see testing.ts). */
export type Transport = (
  method: 'GET' | 'POST',
  path: string,
  payload: unknown,
  headers: Record<string, string>,
) => Promise<AnswerRecord<unknown>>

const fetchTransport: Transport = async (method, path, payload, headers) => {
  let url = `${ADMIN_API_PREFIX}${path}`
  let body: BodyInit | undefined
  const all = { ...headers }
  if (method === 'GET' && payload) {
    const query = new URLSearchParams()
    for (const [k, v] of Object.entries(payload as Query))
      if (v !== undefined && v !== '') query.set(k, String(v))
    if ([...query].length) url += `?${query.toString()}`
  } else if (payload instanceof FormData) body = payload
  else if (method === 'POST') {
    all['content-type'] = 'application/json'
    body = JSON.stringify(payload ?? {})
  }
  let response: Response
  try {
    response = await fetch(url, { method, headers: all, body })
  } catch {
    return { status: 0, message: '网络不通，请检查网络后重试', data: {} }
  }
  try {
    return (await response.json()) as AnswerRecord<unknown>
  } catch {
    return { status: response.status, message: `服务器没有正确应答（${response.status}）`, data: {} }
  }
}

let transport: Transport = fetchTransport
let token: string | null = null
let onSignedOut: (() => void) | null = null

export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport
}
export function setSessionToken(next: string | null): void {
  token = next
}
export function sessionToken(): string | null {
  return token
}
/** Called when the server answers 401: the frame goes back to the sign-in page. */
export function onSessionEnded(handler: (() => void) | null): void {
  onSignedOut = handler
}

async function request<T>(method: 'GET' | 'POST', path: string, payload: unknown): Promise<T> {
  const headers: Record<string, string> = token ? { [OPERATOR_TOKEN_HEADER]: token } : {}
  const answer = await transport(method, path, payload, headers)
  if (answer.status === 200) return answer.data as T
  if (answer.status === 401) onSignedOut?.()
  throw new AdminApiError(
    answer.status,
    answer.message || '请求失败',
    (answer.data ?? {}) as Record<string, unknown>,
  )
}

/** The back office's paths, written without the prefix: api.get('orders/list', { page: 1 }). */
export const api = {
  get: <T>(path: string, query?: Query) => request<T>('GET', path, query),
  post: <T>(path: string, body?: unknown) => request<T>('POST', path, body),
  /** A multipart upload (pictures of goods): the same rules as the app's uploads. */
  upload: <T>(path: string, form: FormData) => request<T>('POST', path, form),
}
