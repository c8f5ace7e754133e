/*
 * Starts the test server on an unpacked copy of an old database and checks that rows, logins, new
 * ids and keyword search come through the schema steps. The rows of each table are counted before
 * the server opens the copy, then compared with what the running server counts. The tests share
 * one server and one file, so the comparison comes first: the later sign-in with another mobile
 * number may add rows.
 */
import { sql } from 'kysely'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../infra/testing'
import { contains } from './engine'
import { FORUM_CONTENT, LISTING_TITLE, MERCHANT_NAME, containsKeyword } from './search'
import { readSetting } from '../modules/core'

// A database written by the server before its data layer moved to the query builder: the seed,
// one more user with a balance and a permanent membership, a login, a like and a feedback.
const FIXTURE = path.join(import.meta.dirname, 'fixtures/first-schema.sqlite.gz')

let s: TestServer
let file: string
const before = new Map<string, number>()

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-upgrade-'))
  file = path.join(dir, 'old.sqlite')
  fs.writeFileSync(file, zlib.gunzipSync(fs.readFileSync(FIXTURE)))
  const BetterSqlite3 = (await import('better-sqlite3')).default
  // Opened read-only and closed before the server starts, so counting leaves the copy as it was
  // unpacked.
  const old = new BetterSqlite3(file, { readonly: true })
  const tables = old
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  // A table name cannot be a bound parameter, so it is quoted into the statement; the names come
  // from sqlite_master itself.
  for (const { name } of tables)
    before.set(name, (old.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n)
  old.close()
  s = await startTestServer({ config: { databaseUrl: file } })
})
// The server is undefined if beforeAll failed; the optional call keeps that first error the one
// reported.
afterAll(() => s?.close())

describe('a database of the first schema', () => {
  it('opens without loss: every table keeps its rows', async () => {
    // With an empty map the loop below would pass without comparing anything.
    expect(before.size).toBeGreaterThan(20)
    // Rows a later step adds: the distributor agreement that an old store did not have.
    const added: Record<string, number> = { store_settings: 1 }
    for (const [table, n] of before) {
      // The steps run at startup record their ids in this table, so its count is not expected to
      // stay.
      if (table === 'schema_migrations') continue
      expect(await s.count(table), table).toBe(n + (added[table] ?? 0))
    }
    const dealer = await readSetting<{ license: { license: string } }>(s.ctx, 'dealer')
    expect(dealer?.license.license).toContain('欢迎申请成为衡铁通分销商')
    const ids = (await s.rows<{ id: string }>(sql`SELECT id FROM schema_migrations`)).map((r) => r.id)
    expect(ids).toEqual(
      expect.arrayContaining(['core-001-users-files-store', 'forum-001-posts-comments-likes']),
    )
  })

  it('keeps logins, balances and memberships working', async () => {
    const login = await s.post<{ token: string }>('passport/login', {
      form: { mobile: '13800138000', password: 'demo123456' },
    })
    expect(login.body.status).toBe(200)
    const me = await s.get<{ userInfo: { balance: string; points: number } }>(
      'user/info',
      {},
      login.body.data.token,
    )
    expect(me.body.data.userInfo).toMatchObject({ balance: '500.00', points: 1200 })
    // Read from the table and not through the API, which formats a balance as text: here the
    // stored numbers themselves are compared.
    const old = await s.ctx.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', '13700000001')
      .executeTakeFirstOrThrow()
    expect(old).toMatchObject({ balance: 12345, points: 7, expiration: '-1' })
  })

  it('hands out new ids after the old ones', async () => {
    const sms = await s.post('captcha/sendSmsCaptcha', { form: { mobile: '13700000002' } })
    expect(sms.body.status).toBe(200)
    const login = await s.post<{ userId: number }>('passport/smsLogin', {
      form: { mobile: '13700000002', smsCode: s.lastCode('13700000002') },
    })
    expect(login.body.data.userId).toBeGreaterThan(3)
  })

  it('finds by keyword through indexes made from the rows it had', async () => {
    // The first schema had no mall: its goods table is new and empty.
    for (const target of [FORUM_CONTENT, LISTING_TITLE, MERCHANT_NAME]) {
      const table = sql.table(target.table)
      const column = sql.ref<string>(`row.${target.column}`)
      const id = sql.ref<number>('row.id')
      // The SQLite index holds only the rows that meet this condition. Both queries need it, or
      // the plain LIKE could find rows that the index leaves out.
      const searched = sql.raw(target.searched?.('row') ?? '1 = 1')
      const [first] = await s.rows<{ text: string }>(
        sql`SELECT ${column} AS text FROM ${table} AS row WHERE ${searched} ORDER BY row.id LIMIT 1`,
      )
      expect(first, target.table).toBeDefined()
      // One keyword for each kind of index: a title ABCDE gives ABC, looked up by trigrams, and
      // BC, looked up by pairs. Spreading the text cuts it by code points, as the search counts
      // them.
      for (const keyword of [[...first.text].slice(0, 3).join(''), [...first.text].slice(1, 3).join('')]) {
        const ids = async (term: ReturnType<typeof contains>) =>
          (
            await s.rows<{ id: number }>(
              sql`SELECT row.id FROM ${table} AS row WHERE ${searched} AND ${term} ORDER BY row.id`,
            )
          ).map((r) => r.id)
        // The plain LIKE gives the expected ids. They must not be empty, since two empty lists
        // would agree even if the index had never been filled.
        const want = await ids(contains(s.ctx.db, column, keyword))
        expect(want.length, keyword).toBeGreaterThan(0)
        expect([keyword, await ids(containsKeyword(s.ctx.db, target, id, column, keyword))]).toEqual([
          keyword,
          want,
        ])
      }
    }
  })
})
