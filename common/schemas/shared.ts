import { Type } from 'typebox'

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
