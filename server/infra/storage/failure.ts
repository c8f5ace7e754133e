import type { Logger } from 'pino'
import { fail } from '../http'

/**
 * What an operator needs to know about a failed storage call. Only the error's kind, code and
 * message and the store's answer: never the request, whose headers carry the signature.
 */
export function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const e = error as Error & { code?: string; $metadata?: { httpStatusCode?: number; requestId?: string } }
  const parts = [`${e.name}${e.code ? ` ${e.code}` : ''}: ${e.message}`]
  if (e.$metadata?.httpStatusCode) parts.push(`HTTP ${e.$metadata.httpStatusCode}`)
  if (e.$metadata?.requestId) parts.push(`request ${e.$metadata.requestId}`)
  return parts.join(', ')
}

/** Logs why a file could not be stored (its random name only) and answers the uploader with a clear failure. */
export function storeFailed(log: Logger, where: string, name: string, error: unknown): never {
  log.error({ storage: where, file: name, failure: describeFailure(error) }, 'file not stored')
  fail('文件保存失败，请稍后再试', 500)
}
