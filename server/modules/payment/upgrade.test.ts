/*
 * Starts a server on an unpacked copy of an old database and checks what the start made of it:
 * opening log rows that match the balances, and packages on offer. The data is read both by SQL
 * and through the API a client would use.
 */
import { sql } from 'kysely'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  PAYMENT_PATHS as P,
  type BalanceLogItem,
  type PagedData,
  type RechargeCenterData,
} from '../../../common/payment'
import { startTestServer, type TestServer } from '../../infra/testing'

// A database of today's server, written before payments kept logs: balances without a log row.
const FIXTURE = path.join(import.meta.dirname, '../../db/fixtures/first-schema.sqlite.gz')

let s: TestServer

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-payment-upgrade-'))
  const file = path.join(dir, 'old.sqlite')
  // The fixture is unpacked into a fresh temporary directory, so the server's writes never reach
  // the stored file.
  fs.writeFileSync(file, zlib.gunzipSync(fs.readFileSync(FIXTURE)))
  s = await startTestServer({ config: { databaseUrl: file } })
})
// `s` is still unset when the start itself failed, hence the optional call.
afterAll(() => s?.close())

describe('a database that had balances without a log', () => {
  it('gets one opening row per balance, so that each balance is the sum of its log', async () => {
    // The left join keeps users without a log row; they come out with a sum of 0 and a count of 0.
    const users = await s.rows<{ id: number; balance: number; logged: number; rows: number }>(sql`
      SELECT u.id, u.balance, COALESCE(SUM(l.money), 0) AS logged, COUNT(l.id) AS rows
      FROM users u LEFT JOIN balance_logs l ON l.user_id = u.id GROUP BY u.id, u.balance ORDER BY u.id`)
    const holding = users.filter((u) => Number(u.balance) !== 0)
    // Without at least one user holding money, the loop below would never test an opening row.
    expect(holding.length).toBeGreaterThan(0)
    for (const u of users) {
      expect(Number(u.logged), `user ${u.id}`).toBe(Number(u.balance))
      expect(Number(u.rows)).toBe(Number(u.balance) === 0 ? 0 : 1)
    }
    const login = await s.post<{ token: string }>('passport/login', {
      form: { mobile: '13800138000', password: 'demo123456' },
    })
    const token = login.body.data.token
    const log = (await s.get<PagedData<BalanceLogItem>>(P.balanceLog, {}, token)).body.data.list
    expect(log.data).toEqual([expect.objectContaining({ describe: '期初余额' })])
    const centre = (await s.get<RechargeCenterData>(P.rechargeCenter, {}, token)).body.data
    // Three is the number of seeded packages.
    expect(centre.packageList).toHaveLength(3)
  })
})
