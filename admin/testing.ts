import type { AnswerRecord } from '@common/api'
import { setTransport, type Transport } from './api'

type Handler = (payload: Record<string, unknown>) => unknown

/**
 * Puts a scripted server in place of the network for a page test: keys are 'GET orders/list' or
 * 'POST orders/ship'; a handler returns the answer's data, or throws an Error whose message becomes
 * a refusal (status 400). Every request is kept in `calls`.
 */
export function scriptServer(routes: Record<string, Handler>) {
  const calls: {
    method: string
    path: string
    payload: Record<string, unknown>
    headers: Record<string, string>
  }[] = []
  const transport: Transport = async (method, path, payload, headers) => {
    const values = (payload instanceof FormData ? Object.fromEntries(payload) : (payload ?? {})) as Record<
      string,
      unknown
    >
    calls.push({ method, path, payload: values, headers })
    const handler = routes[`${method} ${path}`]
    if (!handler) return { status: 404, message: `没有脚本：${method} ${path}`, data: {} }
    try {
      const answer: AnswerRecord<unknown> = { status: 200, message: '操作成功', data: await handler(values) }
      return answer
    } catch (error) {
      return { status: 400, message: (error as Error).message, data: {} }
    }
  }
  setTransport(transport)
  return { calls, restore: () => setTransport(null) }
}
