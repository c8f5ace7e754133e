/*
 * Drives the back office's settings endpoints over HTTP and compares them with the command line,
 * which runs in process on the same context. One server and one signed-in admin serve the whole
 * file, so values saved and audit rows written by one test are still there for the next. The order
 * therefore matters: the refusals run before anything is saved, and audit rows are looked up per
 * record to keep the tests apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdmin } from '../../admin'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import { modules } from '../../modules'
import { adminCall, signedInOperator, type OperatorClient } from '../operators/testing'

let s: TestServer
/**
 * Its `name` is what the audit rows are expected to carry as `operator_name`.
 */
let admin: OperatorClient

beforeAll(async () => {
  s = await startTestServer({ modules })
  admin = await signedInOperator(s, 'admin')
})
// If the start failed, `s` is still undefined, and `?.` keeps a second error from hiding the
// first.
afterAll(() => s?.close())

/**
 * Shares the running server's context, so a value saved on one side can be read on the other. The
 * tests count on a refusal arriving as a rejected promise.
 */
const command = (...argv: string[]) => runAdmin(argv, { ctx: s.ctx, modules })

/**
 * Rows come oldest first. `detail` is stored as JSON text and parsed here, so `changes` can be
 * compared as an object.
 */
async function audits(recordId: string) {
  const rows = await s.ctx.db
    .selectFrom('audit_log')
    .select(['action', 'operator_name', 'detail'])
    .where('record_type', '=', 'setting')
    .where('record_id', '=', recordId)
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ ...r, detail: JSON.parse(r.detail) as { changes: Record<string, unknown> } }))
}

describe('store settings in the back office', () => {
  it('are for 管理员 only', async () => {
    const goods = await signedInOperator(s, 'goods')
    // A valid app user is still no operator: this token gets 401 like no token at all, while a
    // signed-in operator of another role gets 403.
    const user = (await issueToken(s.ctx, SEED_USERS.demo)).token
    const paths: ['GET' | 'POST', string, Record<string, unknown>][] = [
      ['GET', 'settings/list', {}],
      ['GET', 'settings/show', { key: 'points' }],
      ['POST', 'settings/save', { key: 'points', value: {} }],
      ['GET', 'settings/store', {}],
      ['POST', 'settings/store', { store_name: '店' }],
      ['POST', 'settings/modules', { modules: [] }],
    ]
    for (const [method, p, values] of paths) {
      const replies = [
        await adminCall(s, method, p, values),
        await adminCall(s, method, p, values, undefined, { 'access-token': user }),
        await adminCall(s, method, p, values, goods.token),
      ]
      // The path stands on both sides only so that a failure names the endpoint.
      expect([p, ...replies.map((r) => r.httpStatus)]).toEqual([p, 401, 401, 403])
    }
  })

  it('list the rules of the modules and show a value as stored', async () => {
    const { list } = (await admin.get<{ list: { key: string }[] }>('settings/list')).body.data
    expect(list.map((r) => r.key)).toEqual(
      expect.arrayContaining(['register', 'points', 'dealer', 'checkout']),
    )
    const shown = await admin.get<{ value: unknown }>('settings/show', { key: 'register' })
    expect(shown.body.data.value).toEqual(JSON.parse(await command('show-setting', 'register')))
    expect((await admin.get('settings/show', { key: 'nothing' })).httpStatus).toBe(404)
  })

  it('refuse what set-setting refuses, with the same words', async () => {
    // In the theme only `mainBg` is not written as #RRGGBB; the three commission shares add up to
    // 60 + 30 + 20 = 110; `nothing` is a key without a rule.
    const cases: [string, unknown][] = [
      [
        'app_theme',
        { mainBg: 'green', mainBg2: '#36BD6D', mainText: '#FFFFFF', viceBg: '#E8F8EE', viceText: '#36BD6D' },
      ],
      ['register', { registerMethod: 'sms', isManualBind: true }],
      ['dealer', { commission: { first_money: '60', second_money: '30', third_money: '20' } }],
      ['dealer', { settlement: { min_money: '0' } }],
      ['nothing', {}],
    ]
    for (const [key, value] of cases) {
      const reply = await admin.post('settings/save', { key, value })
      // Success becomes the word 'saved', so a value the command accepts fails the comparison
      // below instead of slipping through.
      const refused = await command('set-setting', key, JSON.stringify(value)).then(
        () => 'saved',
        (error: Error) => error.message,
      )
      expect([key, reply.httpStatus >= 400, reply.body.message]).toEqual([key, true, refused])
    }
    expect(await audits('dealer')).toEqual([])
  })

  it('save a value the app then answers, with its audit row of before and after', async () => {
    const before = JSON.parse(await command('show-setting', 'register')) as Record<string, unknown>
    const value = { ...before, isForceBindMobile: true }
    const reply = await admin.post('settings/save', { key: 'register', value })
    expect(reply.body.message).toBe('已更新设置 register')
    const app = await s.get<{ setting: unknown }>('setting/data', { key: 'register' })
    expect(app.body.data.setting).toEqual(value)
    const [row] = await audits('register')
    expect(row).toMatchObject({ action: 'setting.update', operator_name: admin.name })
    expect(row.detail.changes).toEqual({ register: { before, after: value } })
  })

  it('change the store information and modules as set-store and set-modules do', async () => {
    // Only two fields are sent; `auth` is checked afterwards to show that a partial save keeps the
    // rest.
    const saved = await admin.post('settings/store', { store_name: '衡铁通 二号店', is_forum_open: false })
    expect(saved.httpStatus).toBe(200)
    const store = await s.get<{ appInfo: Record<string, unknown>; modules: string[] }>('store/data')
    expect(store.body.data.appInfo).toMatchObject({
      store_name: '衡铁通 二号店',
      is_forum_open: false,
      auth: true,
    })
    // One bad name is enough for a 400, even beside a valid one.
    expect(
      (await admin.post('settings/modules', { modules: ['market-coupon', 'Bad Name'] })).httpStatus,
    ).toBe(400)
    // Three names go in and two come back: the repeated one is dropped and the order kept.
    await admin.post('settings/modules', { modules: ['market-coupon', 'market-coupon', 'apps-bargain'] })
    expect((await s.get<{ modules: string[] }>('store/data')).body.data.modules).toEqual([
      'market-coupon',
      'apps-bargain',
    ])
    expect((await admin.post('settings/store', { store_name: '' })).httpStatus).toBe(400)
    expect(await command('set-store', 'describe', '新的简介')).toBe('已设置 describe')
    const rows = [...(await audits('store')), ...(await audits('modules'))]
    // The two requests answered 400 left no row. A command has no signed-in operator, so its row
    // carries 命令行 instead.
    expect(rows.map((r) => [r.action, r.operator_name])).toEqual([
      ['store.update', admin.name],
      ['store.update', '命令行'],
      ['modules.update', admin.name],
    ])
  })
})
