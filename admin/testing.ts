import type { AnswerRecord } from '@common/api'
import { setTransport, type Transport } from './api'
import { setPlatform } from './platform'

type Handler = (payload: Record<string, unknown>) => unknown

/**
 * Puts a scripted server in place of the network for a page test: keys are 'GET orders/list' or
 * 'POST orders/ship'; a handler returns the answer's data, or throws an Error whose message becomes
 * a refusal (status 400, or the status of `refusal(409, '…')`). Every request is kept in `calls`.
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
      const status = (error as { status?: unknown }).status
      return {
        status: typeof status === 'number' ? status : 400,
        message: (error as Error).message,
        data: {},
      }
    }
  }
  setTransport(transport)
  return { calls, restore: () => setTransport(null) }
}

/** An error for a scripted handler to throw: the server refusing with this status and message. */
export function refusal(status: number, message: string): Error {
  return Object.assign(new Error(message), { status })
}

/** A browser stand-in for tests: storage in a map, reloads and copies recorded. */
export function fakePlatform(stored: Record<string, string> = {}) {
  const store = new Map(Object.entries(stored))
  const fake = {
    store,
    reloads: [] as string[],
    copied: [] as string[],
    title: '',
    readStored: (key: string) => store.get(key) ?? null,
    writeStored: (key: string, value: string | null) => {
      if (value === null) store.delete(key)
      else store.set(key, value)
    },
    reload: (path: string) => {
      fake.reloads.push(path)
    },
    setTitle: (title: string) => {
      fake.title = title
    },
    copyText: (text: string) => {
      fake.copied.push(text)
      return Promise.resolve()
    },
  }
  setPlatform(fake)
  return fake
}
