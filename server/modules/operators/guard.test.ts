/*
 * Tests the guard in front of the /admin paths on a test server that carries an extra probe
 * module. Its three paths stand for three demands: a role, a role with a validated body, and any
 * complete session. One server is shared by the tests, and those that need operators sign in their
 * own. The last test tries to start a second server, which has to fail.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../infra/auth'
import type { ServerModule } from '../../infra/context'
import { ok } from '../../infra/http'
import { operatorOf } from '../../infra/operator-auth'
import { startTestServer, type TestServer } from '../../infra/testing'
import { modules } from '../../modules'
import { SEED_USERS } from '../../infra/seed-files'
import { adminCall, signedInOperator } from './testing'
import { openOperatorSession } from './store'

const probe: ServerModule = {
  name: 'probe',
  migrations: [],
  routes(app: FastifyInstance) {
    // Answers with the name from `operatorOf`, so a reply also shows which operator the guard put
    // on the request.
    app.get('/admin/probe/goods', { config: { operators: ['goods'] } }, async (request) =>
      ok({ operator: operatorOf(request).name }),
    )
    // `{ amount: 'x' }` breaks this schema, which gives the 400 that the order test tells apart
    // from 401 and 403.
    app.post(
      '/admin/probe/strict',
      {
        config: { operators: ['goods'] },
        schema: { body: Type.Object({ amount: Type.Integer({ minimum: 1 }) }) },
      },
      async () => ok({}),
    )
    app.get('/admin/probe/any', { config: { operators: 'session' } }, async (request) =>
      ok({ operator: operatorOf(request).name }),
    )
  },
}

describe('the back-office guard', () => {
  let s: TestServer
  beforeAll(async () => {
    // The probe is added to the real modules, since accounts and sessions come from the operators
    // module.
    s = await startTestServer({ modules: [...modules, probe] })
  })
  afterAll(() => s.close())

  it('refuses a path without a session, with an app user token, an unfinished session or the wrong role', async () => {
    // A token that was really issued, so it is refused for its kind and not for being malformed.
    const appUser = (await issueToken(s.ctx, SEED_USERS.demo)).token
    const warehouse = await signedInOperator(s, 'warehouse')
    const fresh = await signedInOperator(s, 'goods')
    // This operator has the right role, so only the unfinished stage of the session can explain
    // the 401.
    const halfway = await openOperatorSession(s.ctx, fresh.id, 'password')
    const cases: [string, number, Record<string, string>][] = [
      ['none', 401, {}],
      ['app user token as operator token', 401, { 'operator-token': appUser }],
      ['app user token in its own header', 401, { 'access-token': appUser }],
      ['unknown token', 401, { 'operator-token': 'x'.repeat(40) }],
      ['password only', 401, { 'operator-token': halfway }],
      ['wrong role', 403, { 'operator-token': warehouse.token }],
    ]
    for (const [name, status, headers] of cases) {
      const reply = await adminCall(s, 'GET', 'probe/goods', {}, undefined, headers)
      // The case name is compared too, so a failure tells which case broke. The status in the body
      // has to equal the HTTP status.
      expect([name, reply.httpStatus, reply.body.status]).toEqual([name, status, status])
      expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/)
    }
  })

  it('refuses before it reads the body, so a bad body without the right is not told about', async () => {
    const warehouse = await signedInOperator(s, 'warehouse')
    const goods = await signedInOperator(s, 'goods')
    const bad = { amount: 'x' }
    // The same bad body goes out three times and only the caller changes: no session gives 401,
    // the wrong role 403, and the right role reaches validation and gets 400.
    expect((await adminCall(s, 'POST', 'probe/strict', bad)).httpStatus).toBe(401)
    expect((await adminCall(s, 'POST', 'probe/strict', bad, warehouse.token)).httpStatus).toBe(403)
    expect((await goods.post('probe/strict', bad)).httpStatus).toBe(400)
  })

  it('lets the role and 管理员 through, and any complete session to session paths', async () => {
    const goods = await signedInOperator(s, 'goods')
    const admin = await signedInOperator(s, 'admin')
    const finance = await signedInOperator(s, 'finance')
    expect((await goods.get('probe/goods')).body.data).toEqual({ operator: goods.name })
    // The path names only `goods`; 管理员 passes without being listed.
    expect((await admin.get('probe/goods')).body.data).toEqual({ operator: admin.name })
    expect((await finance.get('probe/any')).body.data).toEqual({ operator: finance.name })
  })

  it('ends the sessions of a removed operator', async () => {
    const goods = await signedInOperator(s, 'goods')
    // Marks the account directly instead of calling `removeOperator`. This statement touches no
    // session, so the 401 has to come from the account's own state.
    await s.ctx.db
      .updateTable('operators')
      .set({ removed_at: '2027-01-01 00:00:00' })
      .where('id', '=', goods.id)
      .execute()
    expect((await goods.get('probe/goods')).httpStatus).toBe(401)
  })

  it('will not start with a back-office path that names no roles', async () => {
    const open: ServerModule = {
      name: 'open',
      migrations: [],
      routes(app: FastifyInstance) {
        // Has no `config.operators`. Start-up must reject it, so that a forgotten role list shows
        // at once and not as an open path.
        app.get('/admin/open', async () => ok({}))
      },
    }
    await expect(startTestServer({ modules: [...modules, open] })).rejects.toThrow(/没有写明/)
  })
})
