import { CompiledQuery, type Compilable } from 'kysely'
import { engineOf, type Db } from './engine'

type Value = string | number | boolean | null
type Values = Record<string, Value | readonly Value[] | undefined>

/** Where a value goes among a compiled query's parameters. */
type Slot = { name: string; index?: number } | { constant: unknown }

const STAND_IN = Symbol('stand-in')

/** Shapes kept of one query: a list's length is a shape of its own. */
const SHAPES_KEPT = 200

interface StandIn {
  [STAND_IN]: { name: string; index?: number }
}

function isStandIn(value: unknown): value is StandIn {
  return typeof value === 'object' && value !== null && STAND_IN in value
}

/** Stand-ins for every value, and for every item of a list, in place of the values themselves. */
function standIns(values: Values): Values {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(values))
    if (value !== undefined)
      out[name] = Array.isArray(value)
        ? value.map((_, index) => ({ [STAND_IN]: { name, index } }))
        : { [STAND_IN]: { name } }
  return out as Values
}

/** What tells two calls apart that compile differently: which values they give, the lengths of lists. */
function shapeOf(values: Values): string {
  let shape = ''
  for (const [name, value] of Object.entries(values))
    if (value !== undefined) shape += Array.isArray(value) ? `${name}:${value.length};` : `${name};`
  return shape
}

/**
 * A query that Kysely builds and compiles once per shape and engine, then runs again with new
 * values: for a small query, building and compiling it cost more than the database takes to run
 * it. `build` gets stand-ins for the values given (undefined ones stay undefined, so it may
 * leave out what they would filter), and must pass them to the builder as they come: a value
 * computed from a stand-in would be compiled in, and is refused. Whatever else it puts in the
 * query must be the same on every call: any other shape of the query that its values do not tell
 * (a table's name, say) goes into `key`, which `build` gets too. Each query keeps its most
 * recent shapes, up to a bound.
 */
export function compiledOnce<V extends Values, R, K extends string = string>(
  build: (db: Db, values: V, key: K) => Compilable<R>,
) {
  const templates = new Map<string, { sql: string; slots: Slot[] }>()
  const templateFor = (db: Db, key: K, values: V) => {
    const id = `${engineOf(db)}|${key}|${shapeOf(values)}`
    let template = templates.get(id)
    if (!template) {
      const compiled = build(db, standIns(values) as V, key).compile()
      const slots = compiled.parameters.map((parameter): Slot =>
        isStandIn(parameter) ? parameter[STAND_IN] : { constant: parameter },
      )
      const placed = new Set(slots.map((slot) => ('name' in slot ? slot.name : '')))
      for (const [name, value] of Object.entries(values))
        if (value !== undefined && !(Array.isArray(value) && value.length === 0) && !placed.has(name))
          throw new Error(`compiledOnce: the value "${name}" is not a parameter of the query as built`)
      template = { sql: compiled.sql, slots }
      if (templates.size >= SHAPES_KEPT) templates.delete(templates.keys().next().value!)
      templates.set(id, template)
    }
    return template
  }
  return {
    async execute(db: Db, values: V, key = '' as K): Promise<R[]> {
      // A plugin sees and may change every query as it is built (the tests count and explain
      // queries so): with one, the query is built for the call as any other.
      if (db.getExecutor().plugins.length > 0) return (await db.executeQuery(build(db, values, key))).rows
      const { sql, slots } = templateFor(db, key, values)
      const parameters = slots.map((slot) => {
        if ('constant' in slot) return slot.constant
        const value = values[slot.name]
        return slot.index === undefined ? value : (value as readonly Value[])[slot.index]
      })
      return (await db.executeQuery<R>(CompiledQuery.raw(sql, parameters))).rows
    },
  }
}
