import { STATUS_NOT_LOGGED_IN, STATUS_OK, TOKEN_HEADER, type AnswerRecord } from '@common/api'
import { config } from '@/config'
import { platform } from '../platform'
import type { TransportError } from '../platform/types'
import { NETWORK_TIMEOUT } from '../router/routes'
import { clearToken, getToken } from './token'

export interface RequestOptions {
  /** A loading indicator covers the page while the request runs; on unless false. */
  load?: boolean
  /** The client shows the failure message itself. */
  isPrompt?: boolean
}

/** A failed request: `result` is the server's answer record, or one made here for a transport failure. */
export class ApiFailure extends Error {
  /** `reported`: the user has been told already (an ended login), and the caller need not. */
  constructor(
    readonly result: AnswerRecord,
    readonly reported = false,
  ) {
    super(result.message)
  }
}

export type Answer<T> = AnswerRecord<T>

let loadingCount = 0
let onUnauthorized: (() => boolean) | undefined

/**
 * Called whenever the server answers 401: an ended login is forgotten and the user asked to log in
 * again. It answers whether it told the user.
 */
export function setUnauthorizedHandler(handler: () => boolean): void {
  onUnauthorized = handler
}

export function apiUrl(path: string): string {
  return config.apiBaseUrl.replace(/\/?$/, '/') + path.replace(/^\//, '')
}

export function authHeaders(): Record<string, string> {
  const token = getToken()
  return token ? { [TOKEN_HEADER]: token } : {}
}

function transportMessage(error: unknown): string {
  const e = error as Partial<TransportError>
  if (e && typeof e.statusCode === 'number' && e.statusCode > 0)
    return `服务器繁忙（${e.statusCode}），请稍后再试`
  if (e?.errMsg && /timeout/i.test(e.errMsg)) return '网络请求超时，请检查网络后重试'
  return '网络连接失败，请检查网络后重试'
}

function isAnswer(body: unknown): body is AnswerRecord {
  return !!body && typeof body === 'object' && typeof (body as AnswerRecord).status === 'number'
}

async function send<T>(
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown>,
  options: RequestOptions,
): Promise<AnswerRecord<T>> {
  const ui = platform().ui
  const load = options.load !== false
  if (load && loadingCount++ === 0) ui.showLoading({ title: '加载中', mask: true })
  let result: AnswerRecord
  const sentToken = getToken()
  try {
    const response = await platform().http.request({
      url: apiUrl(path),
      method,
      data,
      headers: { 'content-type': 'application/json', ...authHeaders() },
      timeout: NETWORK_TIMEOUT,
    })
    result = isAnswer(response.data)
      ? {
          status: response.data.status,
          message: String(response.data.message ?? ''),
          data: response.data.data ?? {},
        }
      : {
          status: response.statusCode >= 400 ? response.statusCode : 0,
          message: response.statusCode >= 400 ? transportMessage(response) : '服务器返回的数据无法识别',
          data: {},
        }
  } catch (error) {
    result = { status: 0, message: transportMessage(error), data: {} }
  } finally {
    if (load && --loadingCount === 0) ui.hideLoading()
  }
  if (result.status === STATUS_OK) return result as AnswerRecord<T>
  let reported = false
  if (result.status === STATUS_NOT_LOGGED_IN) {
    // Answers to requests sent with a login that an earlier answer already ended (or that a new login
    // has replaced since) change nothing and tell nothing again.
    if (sentToken && sentToken !== getToken()) reported = true
    else {
      clearToken()
      reported = onUnauthorized?.() ?? false
    }
  }
  // A 401 is told by the unauthorized handler, in a dialog that leads to the login page.
  if ((options.isPrompt || load) && result.status !== STATUS_NOT_LOGGED_IN && result.message) {
    ui.showToast({ title: result.message, icon: 'none', duration: 2000 })
  }
  throw new ApiFailure(result, reported)
}

export function get<T = Record<string, unknown>>(
  path: string,
  params: Record<string, unknown> = {},
  options: RequestOptions = {},
): Promise<AnswerRecord<T>> {
  return send<T>('GET', path, params, options)
}

export function post<T = Record<string, unknown>>(
  path: string,
  data: Record<string, unknown> = {},
  options: RequestOptions = {},
): Promise<AnswerRecord<T>> {
  return send<T>('POST', path, data, options)
}

/** The answer record of a failure, whatever was thrown. */
export function failureOf(error: unknown): AnswerRecord {
  return error instanceof ApiFailure
    ? error.result
    : { status: 0, message: String((error as Error)?.message ?? error), data: {} }
}
