/*
 * Request validation turns text into numbers where a schema asks for one (a query brings only
 * text). Left to itself it reads "1e3" as 1000, "Infinity" as a number and " 12" as 12. Before
 * the validator runs, each value that would be read as a number is checked here: a number must be
 * finite and an integer within the range of the columns that keep it; text must be written in
 * decimal digits.
 */

/** What this needs of the validator (ajv, as Fastify holds it). */
interface Validate {
  (data: unknown): boolean | Promise<unknown>
  errors?: unknown[] | null
}
interface Ajv {
  compile(schema: object, meta?: boolean): Validate
}

interface Node {
  type?: string | string[]
  anyOf?: Node[]
  oneOf?: Node[]
  properties?: Record<string, Node>
  additionalProperties?: Node | boolean
  items?: Node | Node[]
  pattern?: string
  const?: unknown
  enum?: unknown[]
  description?: string
}

export interface NumberIssue {
  keyword: 'type' | 'maximum'
  instancePath: string
  message: string
  params: Record<string, never>
  parentSchema: Node
}

/** The range of an INTEGER column on both engines: no id or count of a request is larger. */
const INT_LIMIT = 2147483647
const INTEGER_TEXT = /^-?\d+$/
/** Patterns of text that is a whole number (ids and counts as a query brings them): `^\d{1,10}$`, `^-?\d{0,12}$`. */
const DIGITS_PATTERN = /^\^-?\??\\d(?:\+|\*|\{[01],\d*\})\$$/
const DECIMAL_TEXT = /^-?\d+(?:\.\d+)?$/

const types = (node: Node) =>
  node.type === undefined ? [] : Array.isArray(node.type) ? node.type : [node.type]
const numericType = (node: Node) => types(node).find((t) => t === 'integer' || t === 'number')

/** Whether the validator, coercing, would read `value` as a number for this node. */
function readAsNumber(node: Node, value: unknown): boolean {
  if (!numericType(node)) return false
  if (typeof value === 'number') return true
  // Text where text is allowed too stays text: the path reads it itself.
  if (typeof value !== 'string' || types(node).includes('string')) return false
  // The validator's own test: non-empty text that equals its numeric value.
  return value !== '' && Number(value) == (value as unknown as number)
}

/** What is wrong with a value read as a number: how it is written, its range, or nothing. */
function numberFault(node: Node, value: unknown): NumberIssue['keyword'] | null {
  const integer = numericType(node) === 'integer'
  const n = typeof value === 'number' ? value : Number(value)
  if (typeof value === 'string' && !(integer ? INTEGER_TEXT : DECIMAL_TEXT).test(value)) return 'type'
  if (!Number.isFinite(n)) return 'type'
  return integer && Math.abs(n) > INT_LIMIT ? 'maximum' : null
}

// Schemas are compiled once; their patterns are met on every request.
const patterns = new Map<string, RegExp>()
function patternOf(source: string): RegExp {
  let pattern = patterns.get(source)
  if (!pattern) patterns.set(source, (pattern = new RegExp(source, 'u')))
  return pattern
}

/** Whether a branch of a union would take `value` as it stands (the validator tries them in order). */
function takes(node: Node, value: unknown): boolean {
  if (node.anyOf || node.oneOf) return (node.anyOf ?? node.oneOf)!.some((branch) => takes(branch, value))
  if (readAsNumber(node, value)) return true
  if ('const' in node) return node.const === value
  if (node.enum) return node.enum.includes(value)
  const kinds = types(node)
  // A number or a flag where text is asked for is taken as its text.
  const text = typeof value === 'number' || typeof value === 'boolean' ? String(value) : value
  if (typeof text === 'string' && kinds.includes('string'))
    return node.pattern === undefined || patternOf(node.pattern).test(text)
  if (value === null) return kinds.includes('null')
  if (Array.isArray(value)) return kinds.includes('array')
  if (typeof value === 'object') return kinds.includes('object')
  return kinds.length === 0
}

const issueAt = (
  path: string,
  node: Node,
  named: Node,
  keyword: NumberIssue['keyword'] = 'maximum',
): NumberIssue => ({
  keyword,
  instancePath: path,
  message: keyword === 'type' ? 'must be a number written in decimal digits' : 'must fit a 32-bit integer',
  params: {},
  parentSchema: node.description ? node : named,
})

function findIssue(node: Node, value: unknown, path: string, named: Node): NumberIssue | null {
  // Digits as text become a number on the way to the database: they must fit its columns too.
  if (node.pattern && DIGITS_PATTERN.test(node.pattern) && INTEGER_TEXT.test(String(value)))
    if (typeof value === 'string' || typeof value === 'number')
      return Math.abs(Number(value)) <= INT_LIMIT ? null : issueAt(path, node, named)
  const branches = node.anyOf ?? node.oneOf
  if (branches) {
    const taker = branches.find((branch) => takes(branch, value))
    return taker ? findIssue(taker, value, path, taker.description ? taker : node) : null
  }
  if (readAsNumber(node, value)) {
    const fault = numberFault(node, value)
    return fault && issueAt(path, node, named, fault)
  }
  if (value === null || typeof value !== 'object') {
    // A single value where a list is asked for is taken as a list of one.
    if (types(node).includes('array') && node.items && !Array.isArray(node.items))
      return findIssue(node.items, value, path, node)
    return null
  }
  if (Array.isArray(value)) {
    const items = node.items
    if (!items) return null
    for (let i = 0; i < value.length; i++) {
      const item = Array.isArray(items) ? items[i] : items
      const issue = item && findIssue(item, value[i], `${path}/${i}`, node)
      if (issue) return issue
    }
    return null
  }
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    const schema =
      node.properties?.[key] ??
      (typeof node.additionalProperties === 'object' ? node.additionalProperties : undefined)
    const issue = schema && findIssue(schema, field, `${path}/${key}`, schema)
    if (issue) return issue
  }
  return null
}

/** The first value of `data` that would be read as a number it does not plainly say, or null. */
export function numberIssue(schema: object, data: unknown): NumberIssue | null {
  return findIssue(schema, data, '', schema)
}

/** An ajv plugin: every compiled request schema checks its numbers first (see above). */
export function plainNumbers(ajv: Ajv): Ajv {
  const compile = ajv.compile.bind(ajv)
  ajv.compile = (schema: object, meta?: boolean) => {
    const validate = compile(schema, meta)
    const checked: Validate = (data: unknown) => {
      const issue = numberIssue(schema, data)
      if (issue) {
        checked.errors = [issue]
        return false
      }
      const valid = validate(data)
      checked.errors = validate.errors
      return valid
    }
    return Object.assign(checked, { schema })
  }
  return ajv
}
