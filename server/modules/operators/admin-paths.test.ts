import { sql } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { OPERATOR_ROLES, type OperatorRole } from '../../../common/admin'
import type {
  AuditListData,
  SignInData,
  OperatorsListData,
  QueuesData,
} from '../../../common/schemas/admin/session'
import { actorOf, COMMAND_LINE, recordAudit } from '../../infra/audit'
import type { ServerModule } from '../../infra/context'
import { readConfig, startWarnings } from '../../infra/config'
import { runJob } from '../../infra/jobs'
import { startTestServer, type TestServer } from '../../infra/testing'
import { modules } from '../../modules'
import operators from '.'
import { adminCall, expectRefusals, signedInOperator, type OperatorClient } from './testing'

const waiting = { review: 3, finance: 7 }
const probe: ServerModule = {
  name: 'probe',
  migrations: [],
  workQueues: [
    {
      key: 'probe.review',
      name: '待审核',
      roles: ['review'],
      page: '/probe/review',
      count: () => Promise.resolve(waiting.review),
    },
    {
      key: 'probe.money',
      name: '待确认',
      roles: ['finance', 'warehouse'],
      page: '/probe/money',
      count: () => Promise.resolve(waiting.finance),
    },
  ],
}

let s: TestServer
let admin: OperatorClient
beforeAll(async () => {
  s = await startTestServer({ modules: [...modules, probe] })
})
afterAll(() => s.close())
// Tests move the clock by days: each starts with a fresh session.
beforeEach(async () => {
  admin = await signedInOperator(s, 'admin')
})

describe('admin-only paths', () => {
  it.each([
    ['GET', 'audit/list', {}],
    ['GET', 'operators/list', {}],
    ['POST', 'operators/add', { name: 'nobody-added', role: 'goods' }],
    ['POST', 'operators/remove', { id: 1 }],
    ['POST', 'operators/reset', { id: 1 }],
  ] as const)(
    '%s %s: refused without a session, with an app token and to every other role',
    async (method, p, values) => {
      await expectRefusals(
        s,
        [[method, p, values]],
        OPERATOR_ROLES.filter((r) => r !== 'admin'),
      )
    },
  )
})

describe('work queues', () => {
  const keys = async (client: OperatorClient) =>
    (await client.get<QueuesData>('queues')).body.data.list.filter((q) => q.key.startsWith('probe.'))

  it('lists the queues of the role with their counts, and every queue to 管理员', async () => {
    expect(await keys(admin)).toEqual([
      { key: 'probe.review', name: '待审核', count: 3, page: '/probe/review' },
      { key: 'probe.money', name: '待确认', count: 7, page: '/probe/money' },
    ])
    const seen: Record<string, string[]> = {}
    for (const role of ['review', 'finance', 'goods'] as OperatorRole[])
      seen[role] = (await keys(await signedInOperator(s, role))).map((q) => q.key)
    expect(seen).toEqual({ review: ['probe.review'], finance: ['probe.money'], goods: [] })
    expect((await adminCall(s, 'GET', 'queues')).httpStatus).toBe(401)
  })
})

describe('the audit log', () => {
  it('filters by operator, action, record, and days, newest first, in bounded pages', async () => {
    const clerk = await signedInOperator(s, 'warehouse')
    const clerkActor = actorOf({ id: clerk.id, name: clerk.name, role: 'warehouse' })
    const write = (actor = clerkActor, action = 'order.ship', id: string | number = 1, detail = {}) =>
      recordAudit(s.ctx, actor, { action, recordType: action.split('.')[0], recordId: id, detail })
    await write(clerkActor, 'order.ship', 'A1', { parcels: 2 })
    s.advance(2 * 24 * 3600_000)
    admin = await signedInOperator(s, 'admin')
    await write(clerkActor, 'order.ship', 'A2')
    await write(COMMAND_LINE, 'refund.confirm', 'R9', { amount: 1250 })
    await write(clerkActor, 'order.track', 'A2')
    const day = (offsetDays: number) =>
      new Date(s.ctx.now().getTime() + 8 * 3600_000 + offsetDays * 24 * 3600_000).toISOString().slice(0, 10)

    const list = async (query: Record<string, string | number>) => {
      const reply = await admin.get<AuditListData>('audit/list', query)
      expect(reply.httpStatus).toBe(200)
      return reply.body.data.list
    }
    const byClerk = await list({ operator: clerk.name })
    expect(byClerk.data.map((r) => [r.action, r.record_id])).toEqual([
      ['order.track', 'A2'],
      ['order.ship', 'A2'],
      ['order.ship', 'A1'],
    ])
    expect(byClerk.data[2]).toMatchObject({
      operator_id: clerk.id,
      record_type: 'order',
      detail: { parcels: 2 },
    })
    expect((await list({ action: 'refund.confirm', record_id: 'R9' })).data).toEqual([
      expect.objectContaining({ operator_id: null, operator_name: '命令行', detail: { amount: 1250 } }),
    ])
    expect((await list({ operator: clerk.name, record_type: 'order', record_id: 'A2' })).total).toBe(2)
    expect((await list({ operator: clerk.name, to: day(-1) })).data.map((r) => r.record_id)).toEqual(['A1'])
    expect((await list({ operator: clerk.name, from: day(0), to: day(0) })).total).toBe(2)

    const first = await list({ operator: clerk.name, page_size: 2 })
    const second = await list({ operator: clerk.name, page_size: 2, page: 2 })
    expect([first.total, first.last_page, first.data.length, second.data.length]).toEqual([3, 2, 2, 1])
    expect(second.data[0].record_id).toBe('A1')
    const bads: Record<string, string | number>[] = [
      { page_size: 51 },
      { page: 0 },
      { from: '2027-1-1' },
      { operator: 'x'.repeat(61) },
    ]
    for (const bad of bads) {
      const reply = await admin.get('audit/list', bad)
      expect([reply.httpStatus, reply.body.message]).toEqual([400, expect.stringMatching(/[\u4e00-\u9fff]/)])
    }
  })
})

describe('operators in the browser', () => {
  it('adds an operator whose one-time password signs in, lists, resets and removes, each audited', async () => {
    const added = await admin.post<{ password: string }>('operators/add', {
      name: 'desk-clerk',
      role: 'goods',
    })
    const login = await adminCall<SignInData>(s, 'POST', 'session/login', {
      name: 'desk-clerk',
      password: added.body.data.password,
    })
    expect(login.body.data.next).toBe('change-password')
    const listed = (await admin.get<OperatorsListData>('operators/list', { page_size: 50 })).body.data.list
    const row = listed.data.find((r) => r.name === 'desk-clerk')
    expect(row).toMatchObject({
      role: 'goods',
      role_name: '商品',
      must_change_password: true,
      totp_set: false,
    })
    const id = row?.id ?? 0
    expect((await admin.post('operators/add', { name: 'desk-clerk', role: 'goods' })).body.message).toMatch(
      /已被使用/,
    )

    const reset = await admin.post<{ password: string }>('operators/reset', { id })
    expect(reset.body.data.password).not.toBe(added.body.data.password)
    expect((await adminCall(s, 'GET', 'session/me', {}, login.body.data.token)).httpStatus).toBe(401)

    const removals = await Promise.all([
      admin.post('operators/remove', { id }),
      admin.post('operators/remove', { id }),
    ])
    expect(removals.map((r) => r.httpStatus).sort()).toEqual([200, 409])
    expect((await admin.post('operators/reset', { id })).httpStatus).toBe(409)
    expect((await admin.post('operators/remove', { id: admin.id })).body.message).toBe('不能删除自己的账号')

    const audit = (
      await admin.get<AuditListData>('audit/list', { operator: admin.name, record_id: String(id) })
    ).body.data.list.data
    expect(audit.map((r) => r.action)).toEqual(['operator.remove', 'operator.reset', 'operator.add'])
    expect(JSON.stringify(audit)).not.toContain(reset.body.data.password)
  })
})

describe('without OPERATOR_SECRET_KEY', () => {
  it('starts, and answers every sign-in step that needs the key with the setting to set', async () => {
    const bare = await startTestServer({
      modules,
      config: { operatorSecretKey: null, operatorSecretKeyBuiltIn: false },
    })
    try {
      const login = await adminCall(bare, 'POST', 'session/login', {
        name: 'someone',
        password: 'whatever-1',
      })
      expect([login.httpStatus, login.body.message]).toEqual([
        503,
        '后台未配置 OPERATOR_SECRET_KEY，无法登录',
      ])
    } finally {
      await bare.close()
    }
  })

  it('says at start when the built-in key seals the secrets, or none does', () => {
    const key = (env: Record<string, string>) =>
      startWarnings(readConfig(env)).filter((w) => w.includes('OPERATOR_SECRET_KEY'))
    expect(key({ LOCAL_RUN: '1' })).toEqual([expect.stringContaining('内置')])
    expect(key({})).toEqual([expect.stringContaining('后台无法登录')])
    expect(key({ OPERATOR_SECRET_KEY: 'ab'.repeat(32) })).toEqual([])
    expect(readConfig({}).operatorSecretKey).toBeNull()
  })

  it.each([
    ['64 hex digits', 'ab'.repeat(32), true],
    ['32 bytes of base64', Buffer.alloc(32, 7).toString('base64'), true],
    ['16 bytes', 'ab'.repeat(16), false],
    ['not a key', 'secret secret', false],
  ])('takes %s as the key or stops with its rule', (_, value, good) => {
    const read = () => readConfig({ OPERATOR_SECRET_KEY: value })
    if (good) expect(read().operatorSecretKey).toHaveLength(32)
    else expect(read).toThrow('OPERATOR_SECRET_KEY')
  })
})

describe('the session sweep', () => {
  it('deletes lapsed sessions and the sign-in counts of past windows, and keeps the live ones', async () => {
    const [job] = operators.jobs ?? []
    const lapsing = await signedInOperator(s, 'goods')
    await adminCall(s, 'POST', 'session/login', { name: 'nobody-here', password: 'wrong-pass-1' })
    s.advance(13 * 3600_000)
    const live = await signedInOperator(s, 'goods')
    const before = await s.count('operator_counters')
    expect(await runJob(s.ctx, job, 'test')).toBe('ran')
    const left = await s.rows(sql<{ operator_id: number }>`SELECT operator_id FROM operator_sessions`)
    expect(left.map((r) => r.operator_id)).toContain(live.id)
    expect(left.map((r) => r.operator_id)).not.toContain(lapsing.id)
    expect(before).toBeGreaterThan(0)
    expect(await s.count('operator_counters')).toBe(0)
  })
})
