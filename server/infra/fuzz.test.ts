/*
 * Derives its requests from the modules' own schemas, so a path that gains a schema is covered
 * without a change here. `beforeAll` starts the real server, issues a token and fills `routes`
 * from a second instance that is never sent a request. The main test then builds a plausible
 * request for each route, replaces one field at a time and sends the result to the real server.
 * Faults are gathered in a list instead of stopping the run, so one failure shows them together.
 */
import fastifyMultipart from '@fastify/multipart'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOKEN_HEADER } from '../../common/api'
import { modules } from '../modules'
import { issueToken } from './auth'
import { SEED_USERS } from './seed-files'
import { startTestServer, type TestServer } from './testing'

/*
 * Every path with a request schema, every field of it given values that a form never sends: each
 * answer is a Chinese message with the status it says, never a server fault; a field that is a
 * number is never read from text that is not plainly one.
 */

interface Node {
  type?: string | string[]
  anyOf?: Node[]
  properties?: Record<string, Node>
  required?: string[]
  items?: Node
  pattern?: string
  const?: unknown
  enum?: unknown[]
  minimum?: number
  minLength?: number
  maxLength?: number
  minItems?: number
}

interface Route {
  method: 'GET' | 'POST'
  url: string
  part: 'querystring' | 'body'
  schema: Node
}

/**
 * Flattens the schema's `type` to a list: none gives [], 'string' gives ['string'], and a list
 * stays a list.
 */
const kinds = (node: Node) => (node.type === undefined ? [] : ([] as string[]).concat(node.type))

/**
 * Order counts, as the first text that fits is taken: a field without limits gets '1', one of
 * exactly six characters without a pattern gets '123456'.
 */
const TEXT_CANDIDATES = [
  '1',
  '13800138000',
  '123456',
  'abc',
  'a1',
  '1,2',
  '0'.repeat(32),
  'ABC123',
  '2026-01-01',
]

/** A plausible value of a field, so that the other fields of a request pass and the one tried gets through. */
function sample(node: Node): unknown {
  // Prefers a branch that is not null, so that the field carries a real value.
  if (node.anyOf) return sample(node.anyOf.find((b) => !kinds(b).includes('null')) ?? node.anyOf[0])
  if ('const' in node) return node.const
  if (node.enum) return node.enum[0]
  const [kind] = kinds(node)
  // At least 1 even where 0 is allowed: a minimum of 5 gives 5, a minimum of 0 or none gives 1.
  if (kind === 'integer' || kind === 'number') return Math.max(node.minimum ?? 1, 1)
  if (kind === 'boolean') return false
  if (kind === 'array') return node.minItems ? [sample(node.items ?? {})] : []
  // Optional properties are filled too, so `withValue` finds every object on the way to a nested
  // field.
  if (kind === 'object')
    return Object.fromEntries(Object.entries(node.properties ?? {}).map(([k, v]) => [k, sample(v)]))
  if (kind === 'string') {
    const fits = (text: string) =>
      (!node.pattern || new RegExp(node.pattern, 'u').test(text)) &&
      text.length >= (node.minLength ?? 0) &&
      text.length <= (node.maxLength ?? Infinity)
    return TEXT_CANDIDATES.find(fits) ?? 'a'.repeat(node.minLength ?? 1)
  }
  return {}
}

/** Paths to every scalar field, with its schema. */
function leaves(node: Node, path: string[] = []): { path: string[]; node: Node }[] {
  // Nested objects add to the path: a `mobile` inside `form` gives ['form', 'mobile']. A field
  // with `anyOf` and no type of its own is kept whole as one leaf.
  if (kinds(node).includes('object') && node.properties)
    return Object.entries(node.properties).flatMap(([k, v]) => leaves(v, [...path, k]))
  if (kinds(node).includes('array') || kinds(node).includes('boolean')) return []
  return path.length ? [{ path, node }] : []
}

/** A field that no free text fits: every branch of it is a number or text of a pattern. */
function numeric(node: Node): boolean {
  // An integer or a string with a pattern counts as numeric; an integer or free text does not,
  // because there '1e3' may rightly be accepted as text.
  const branches = node.anyOf ?? [node]
  return (
    branches.some((b) => kinds(b).includes('integer') || kinds(b).includes('number')) &&
    branches.every((b) => !kinds(b).includes('string') || b.pattern !== undefined || 'const' in b)
  )
}

/** Stands in the JSON for a number that JSON.stringify cannot write (1e309). */
const RAW = '\u2063raw-number\u2063'
/**
 * Mostly text that a loose conversion would accept: Number('1e3') is 1000, Number('0x10') is 16
 * and Number(' 1') is 1. The two long values lie just outside the signed 32-bit range.
 */
const NUMBER_TEXT = [
  'Infinity',
  '-Infinity',
  '1e309',
  '1e3',
  '1e0',
  '2147483648',
  '-2147483649',
  ' 1',
  '0x10',
  'NaN',
]
/**
 * The `raw` ones are kept as text because a JavaScript number would lose them: 1e309 becomes
 * Infinity, and 9007199254740993 (2^53 + 1) rounds to 9007199254740992.
 */
const NUMBERS: unknown[] = [{ raw: '1e309' }, { raw: '-1e309' }, { raw: '9007199254740993' }, 2147483648]
/**
 * Control characters, a lone surrogate, and a character that takes two UTF-16 units, so three of
 * them have a length of 6.
 */
const TEXT = ['a\u0000b', '\u0000', '\u001b[31m', 'Infinity', '1e309', '\ud800', '𠀀'.repeat(3)]

function withValue(
  base: unknown,
  path: string[],
  value: unknown,
): { json: string; query: Record<string, string> } {
  // A copy, since the values of one field are prepared from the same base and sent at the same
  // time.
  const copy = structuredClone(base) as Record<string, unknown>
  let at = copy
  for (const key of path.slice(0, -1)) at = at[key] as Record<string, unknown>
  const raw = typeof value === 'object' && value !== null && 'raw' in value ? String(value.raw) : null
  at[path[path.length - 1]] = raw === null ? value : RAW
  // Swaps the quoted marker for bare digits, so the body holds 1e309 as a JSON number and not as a
  // string. Without a raw value the marker is absent and nothing changes.
  const json = JSON.stringify(copy).replace(JSON.stringify(RAW), raw ?? '')
  const query = Object.fromEntries(
    Object.entries(copy).map(([k, v]) => [
      k,
      typeof v === 'string' || typeof v === 'number' ? String(v) : '',
    ]),
  )
  return { json, query }
}

let s: TestServer
let token: string
const routes: Route[] = []

beforeAll(async () => {
  s = await startTestServer()
  token = (await issueToken(s.ctx, SEED_USERS.demo)).token
  // The same modules on an instance that only lists their paths and schemas.
  const probe = Fastify({ ajv: { customOptions: { allowUnionTypes: true } } })
  // Has to be added before the modules register: the hook sees only routes declared after it.
  probe.addHook('onRoute', (route) => {
    for (const method of ([] as string[]).concat(route.method))
      for (const part of ['querystring', 'body'] as const) {
        const schema = route.schema?.[part] as Node | undefined
        if (schema && (method === 'GET' || method === 'POST'))
          routes.push({ method, url: route.url.replace(/^\/api\//, ''), part, schema })
      }
  })
  for (const module of modules)
    await probe.register(
      async (scope) => {
        if (module.takesUploads) await scope.register(fastifyMultipart)
        await module.routes?.(scope, s.ctx)
      },
      { prefix: '/api' },
    )
  await probe.ready()
  await probe.close()
}, 60_000)
afterAll(() => s?.close())

async function send(route: Route, json: string, query: Record<string, string>) {
  const headers = { [TOKEN_HEADER]: token, 'content-type': 'application/json' }
  const response =
    route.part === 'querystring'
      ? await fetch(`${s.base}/api/${route.url}?${new URLSearchParams(query).toString()}`, { headers })
      : await fetch(`${s.base}/api/${route.url}`, { method: 'POST', headers, body: json })
  const body = (await response.json()) as { status: number; message: string }
  return { http: response.status, ...body }
}

describe('crafted input on every path', () => {
  it('finds the paths', () => {
    // Guards the next test, which would pass without sending anything if the list were empty.
    expect(routes.length).toBeGreaterThan(50)
  })

  it('answers every crafted field with a Chinese message, never a server fault', async () => {
    const faults: string[] = []
    for (const route of routes) {
      const base = sample(route.schema)
      for (const { path, node } of leaves(route.schema)) {
        const isNumber = numeric(node)
        // A query string carries only text, so the unquoted numbers are tried in bodies alone.
        const values =
          route.part === 'body' ? [...NUMBER_TEXT, ...NUMBERS, ...TEXT] : [...NUMBER_TEXT, ...TEXT]
        // The values of one field go out together, at most 21 of them, and fields take turns,
        // which bounds the load on the server.
        const answers = await Promise.all(
          values.map(async (value) => {
            const { json, query } = withValue(base, path, value)
            return { value, answer: await send(route, json, query) }
          }),
        )
        for (const { value, answer } of answers) {
          const where = `${route.method} ${route.url} ${path.join('.')}=${JSON.stringify(value)}`
          // The `raw` objects match by identity, so `values` must hold the very objects of
          // `NUMBERS`, not copies.
          const numberValue = NUMBER_TEXT.includes(value as string) || NUMBERS.includes(value)
          // The first matching fault is the one reported. Success is held to the same rules on
          // status and message; only a numeric field given a number value must not answer 200.
          if (answer.status === 500 || answer.http >= 500) faults.push(`${where}: 500`)
          else if (answer.http !== answer.status) faults.push(`${where}: ${answer.http} ≠ ${answer.status}`)
          else if (!/[\u4e00-\u9fff]/.test(answer.message)) faults.push(`${where}: ${answer.message}`)
          else if (isNumber && numberValue && answer.status === 200) faults.push(`${where}: taken`)
        }
      }
    }
    expect(faults).toEqual([])
  }, 240_000)
})
