/*
 * Runs a module with two throwaway routes on a test server and checks the texts a client gets when
 * request validation fails and when a handler succeeds. Both handlers only answer `ok({})`, so a
 * 400 here comes from the route's schema. Bodies are compared whole, which pins status, message
 * and data together.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { ServerModule } from './context'
import { ok } from './http'
import { startTestServer, type TestServer } from './testing'

const probe: ServerModule = {
  name: 'probe',
  migrations: [],
  routes(app) {
    app.get(
      '/probe/list',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              categoryId: { type: 'integer' },
              sortBy: { type: 'string', enum: ['a', 'b'] },
              size: { type: 'integer', description: '每页条数', maximum: 50 },
            },
          },
        },
      },
      async () => ok({}),
    )
    app.post(
      '/probe/save',
      {
        schema: {
          body: {
            type: 'object',
            required: ['form'],
            properties: { form: { type: 'object', required: ['extraFlag'], properties: {} } },
          },
        },
      },
      async () => ok({}),
    )
  },
}

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ modules: [probe] })
})
afterAll(() => s.close())

// '99' breaks the maximum of 50, and the schema's description wins as the name. `sortBy` has
// neither a description nor an entry in `FIELD_NAMES`, so its name falls back to the key, which
// holds no Chinese, and the general text is used.
it.each([
  ['a known field by its common name', { categoryId: 'abc' }, '分类格式不正确'],
  ['a field by its own description', { size: '99' }, '每页条数超出范围'],
  ['a field with no Chinese name, without its code name', { sortBy: 'c' }, '请求参数不正确'],
])('names %s in a validation message', async (_case, params, message) => {
  const answer = await s.get('probe/list', params)
  expect(answer.body).toEqual({ status: 400, message, data: {} })
})

// `form` is present but empty, so the rule that fails is the nested `required`.
it('asks for a missing field without its code name', async () => {
  const answer = await s.post('probe/save', { form: {} })
  expect(answer.body).toEqual({ status: 400, message: '请求参数不完整', data: {} })
})

it('answers a success without a message of its own in Chinese', async () => {
  expect((await s.get('probe/list')).body).toEqual({ status: 200, message: '操作成功', data: {} })
})
