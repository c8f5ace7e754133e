import { Type, type Static, type TSchema } from 'typebox'

/**
 * Request fields that many paths share. The server validates with these schemas; limits that the
 * app's forms also apply are named constants beside the subsystem's types.
 */

/** The largest record id: ids are 32-bit integers in the database. */
export const MAX_ID = 2147483647

/** A record id as the phone sends it: digits as text in a query, a number in a body. */
export const IdText = Type.Union([
  Type.String({ pattern: '^\\d{1,10}$' }),
  Type.Integer({ minimum: 1, maximum: MAX_ID }),
])

/** A positive id as a number. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID })

/** The page of a paged list, from 1. */
export const Page = Type.Integer({ minimum: 1, maximum: 100000, default: 1, description: '页码' })

export const PageQuery = Type.Object({ page: Type.Optional(Page) })

/**
 * Answers. Fastify writes an answer of a path with a response schema by the schema (compiled once,
 * faster than walking the record each time) and leaves out every field the schema does not name:
 * each record schema is checked with `Covers` against the record type the app reads.
 */

/** The answer record around `data`. */
export const Answer = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Integer(), message: Type.String(), data })

/** A page of a paged list of `item`. */
export const PagedListOf = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    total: Type.Integer(),
    current_page: Type.Integer(),
    per_page: Type.Integer(),
    last_page: Type.Integer(),
  })

export const FileRecordSchema = Type.Object({
  file_id: Type.Integer(),
  preview_url: Type.String(),
  external_url: Type.String(),
})

type Fields<T> = T extends readonly (infer Item)[]
  ? Fields<Item>
  : T extends object
    ? { [K in keyof T]-?: Fields<NonNullable<T[K]>> }
    : unknown

/**
 * `true` when the schema names every field of the record type `R`, optional ones too, at every
 * depth; the compiler refuses `const _checked: Covers<typeof X, R> = true` otherwise.
 */
export type Covers<S extends TSchema, R> = [Fields<Static<S>>] extends [Fields<R>] ? true : false
