import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseQuery, registerJsonBodies } from './input'

// The server's parsers, on an instance of their own that echoes what a route receives.
const app = Fastify({ routerOptions: { querystringParser: parseQuery } })
registerJsonBodies(app)
app.post('/echo', (request) => ({ body: request.body, query: request.query }))

beforeAll(() => app.ready())
afterAll(() => app.close())

const post = (url: string, payload: string) =>
  app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } })
const echoed = async (url: string, payload: string) =>
  (await post(url, payload)).json<{ body: unknown; query: unknown }>()

describe('request input as it is parsed', () => {
  it.each([
    ['typed as it is', '{"form":{"content":"电话\u202E138","images":["\u2066x"]}}'],
    ['written as escapes', '{"form":{"content":"电话\\u202E138","images":["\\u2066x"]}}'],
    ['an escape in small letters', '{"form":{"content":"电话\\u202e138","images":["\\u2066x"]}}'],
    ['NUL and other control characters', '{"form":{"content":"电话\\u0000138\\u001b","images":["\u007fx"]}}'],
  ])('removes direction and control characters from a JSON body, %s', async (_case, payload) => {
    expect((await echoed('/echo', payload)).body).toEqual({ form: { content: '电话138', images: ['x'] } })
  })

  it('leaves a body without controls as it came, other escapes, tabs and line ends included', async () => {
    expect((await echoed('/echo', '{"a":"\\u4e2d\\n\\t\\r","n":[1,2]}')).body).toEqual({
      a: '中\n\t\r',
      n: [1, 2],
    })
  })

  it('removes them from a query string, percent-encoded or not, repeated keys too', async () => {
    const { query } = await echoed('/echo?keyword=%E2%80%AE%E6%8C%96%00&tag=a%E2%81%A6&tag=b%07', '{}')
    expect(query).toEqual({ keyword: '挖', tag: ['a', 'b'] })
  })

  it('still refuses a body that would poison prototypes, and an empty one', async () => {
    expect((await post('/echo', '{"__proto__":{"admin":true}}')).statusCode).toBe(400)
    expect((await post('/echo', '')).statusCode).toBe(400)
  })
})
