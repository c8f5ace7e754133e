import type { FastifyInstance } from 'fastify'
import { parse } from 'fast-querystring'
import { cleanStrings, mayHoldBidiControl } from './text'

/*
 * What a request brings is cleaned while it is parsed, before validation (so that a length limit
 * counts what is kept): the query string by the router's parser below, a JSON body by the body
 * parser. A hook of its own would cost every request, those with neither too.
 */

/** The router's query-string parser: Fastify's own, with the strings cleaned. */
export function parseQuery(text: string): Record<string, unknown> {
  return text.length === 0 ? {} : (cleanStrings(parse(text)) as Record<string, unknown>)
}

/** JSON bodies through Fastify's own parser (prototype poisoning refused), with the strings cleaned. */
export function registerJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // Fastify's parser answers through the callback and returns nothing.
    void parseJson(request, body as string, (error, value) => {
      if (error) done(error)
      else done(null, mayHoldBidiControl(body as string) ? cleanStrings(value) : value)
    })
  })
}
