/*
 * Runs `compiledOnce` against the database of a test server holding four seeded messages. The
 * cases share one compiled query, so a later call can meet a template that an earlier one left.
 * The remaining tests compare it with a plainly built query and check that it refuses a computed
 * value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../infra/testing'
import core from '../modules/core'
import { compiledOnce } from './compiled'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ modules: [core] })
  // `day` must be a single digit: the dates are compared as text.
  const row = (mobile: string, purpose: string, text: string, day: number) => ({
    mobile,
    purpose,
    text,
    created_at: `2026-01-0${day}`,
  })
  await s.ctx.db
    .insertInto('sms_outbox')
    .values([
      row('13900000001', 'login', '甲', 1),
      row('13900000001', 'bind', '乙', 2),
      row('13900000002', 'login', '丙', 3),
      row('13900000003', 'login', '丁', 4),
    ])
    .execute()
})
// `s` is still undefined if the server failed to start.
afterAll(() => s?.close())

describe('a query compiled once', () => {
  // Messages to some numbers after a day, optionally of one purpose, with a constant in between.
  const messages = compiledOnce((db, v: { mobiles: readonly string[]; purpose?: string; after: string }) => {
    let query = db
      .selectFrom('sms_outbox')
      .select(['text', 'created_at'])
      .where('mobile', 'in', v.mobiles)
      .where('text', '<>', '不存在')
      .where('created_at', '>', v.after)
    if (v.purpose !== undefined) query = query.where('purpose', '=', v.purpose)
    return query.orderBy('created_at')
  })
  const A = '13900000001'
  const B = '13900000002'
  const C = '13900000003'

  // Order matters: the second case reuses the shape `mobiles:1;after;` of the first, and the last
  // reuses `mobiles:3;after;` after a call with `purpose` came between. '2026' sorts before every
  // seeded date, being a prefix of each.
  it.each([
    ['one number', { mobiles: [A], after: '2026' }, ['甲', '乙']],
    ['the same shape, other values', { mobiles: [C], after: '2026' }, ['丁']],
    ['a longer list', { mobiles: [A, B, C], after: '2026' }, ['甲', '乙', '丙', '丁']],
    ['with the optional filter', { mobiles: [A, B, C], purpose: 'bind', after: '2026' }, ['乙']],
    ['without it again', { mobiles: [A, B, C], after: '2026-01-02' }, ['丙', '丁']],
  ])('%s', async (_case, values, texts) => {
    const rows = await messages.execute(s.ctx.db, values)
    expect(rows.map((r) => r.text)).toEqual(texts)
  })

  it('answers what the builder answers, and runs inside a transaction', async () => {
    const built = await s.ctx.db
      .selectFrom('sms_outbox')
      .select(['text', 'created_at'])
      .where('mobile', 'in', [A, B])
      .where('text', '<>', '不存在')
      .where('created_at', '>', '2026-01-01')
      .orderBy('created_at')
      .execute()
    const inside = await s.ctx.db
      .transaction()
      .execute((trx) => messages.execute(trx, { mobiles: [A, B], after: '2026-01-01' }))
    expect(inside).toEqual(built)
    // Rules out two empty results counting as equal; the strict comparison drops the message of
    // the first day, leaving 乙 and 丙.
    expect(built).toHaveLength(2)
  })

  it('refuses a value that the query computes from instead of passing on', async () => {
    const computed = compiledOnce((db, v: { page: number }) =>
      db
        .selectFrom('sms_outbox')
        .select('id')
        .limit(10)
        .offset((v.page - 1) * 10),
    )
    await expect(computed.execute(s.ctx.db, { page: 2 })).rejects.toThrow(/"page" is not a parameter/)
  })
})
