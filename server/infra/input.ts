import type { FastifyInstance } from 'fastify'
import { parse } from 'fast-querystring'
import { ApiError } from './http'
import { cleanStrings, mayHoldControl } from './text'

/*
 * What a request brings is cleaned while it is parsed, before validation (so that a length limit
 * counts what is kept): the query string by the router's parser below, a JSON body by the body
 * parser. A hook of its own would cost every request, those with neither too.
 */

/** The router's query-string parser: Fastify's own, with the strings cleaned. */
export function parseQuery(text: string): Record<string, unknown> {
  return text.length === 0 ? {} : (cleanStrings(parse(text)) as Record<string, unknown>)
}

/** Bodies of the app's forms; a path that needs more says so in its own options. */
export const BODY_LIMIT = 16 * 1024
/** Lists and records inside each other: the app's deepest form has four levels. */
export const MAX_DEPTH = 10

/** Whether a JSON text nests lists and records deeper than `max`; brackets inside strings do not count. */
export function nestsDeeperThan(json: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

/**
 * JSON bodies through Fastify's own parser (prototype poisoning refused), with the strings cleaned;
 * a body nested deeper than any form is refused before it is parsed.
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeperThan(body as string, MAX_DEPTH)) {
      done(new ApiError(400, '请求内容层级过深'), undefined)
      return
    }
    // Fastify's parser answers through the callback and returns nothing.
    void parseJson(request, body as string, (error, value) => {
      if (error) done(error)
      else done(null, mayHoldControl(body as string) ? cleanStrings(value) : value)
    })
  })
}
