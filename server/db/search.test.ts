/*
 * Checks that the keyword index answers exactly what a plain LIKE or ILIKE scan answers, on
 * whichever engine the test server runs. Rows are copied into each searched table, then every
 * keyword is looked up both ways and the id lists compared, again after edits, deletions and
 * status changes. Further tests read the engine's plans to prove that an index is really used, and
 * cover the schema step when the trigram extension is refused. The tests share one server and
 * leave their rows behind, so most expectations compare two answers instead of naming fixed ones.
 */
import { CompiledQuery, sql } from 'kysely'
import pino from 'pino'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MERCHANT_APPROVED, MERCHANT_REJECTED } from '../../common/directory'
import { LISTING_STATUS } from '../../common/listings'
import { GOODS_STATUS } from '../../common/mall'
import { startTestServer, type TestServer } from '../infra/testing'
import accounts from '../modules/accounts'
import core from '../modules/core'
import directory from '../modules/directory'
import forum from '../modules/forum'
import listings from '../modules/listings'
import mall from '../modules/mall'
import { contains, engineOf, engineOfUrl } from './engine'
import {
  FORUM_CONTENT,
  GOODS_NAME,
  LISTING_TITLE,
  MERCHANT_NAME,
  NO_TRIGRAMS,
  containsKeyword,
  keywordTotal,
  keywordWalks,
  keywordIndexStep,
  trigramPhrase,
  type KeywordColumn,
} from './search'

/**
 * Shared by the tests and the helpers below; set once before the first test.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ modules: [core, accounts, listings, directory, forum, mall] })
})
// A failed start leaves `s` unset; the `?.` keeps that from adding a second error here.
afterAll(() => s?.close())

/**
 * Positions matter: the first test edits `ids[7]`, deletes `ids[6]` and changes the status of
 * `ids[8]`, so new texts belong at the end.
 */
const TEXTS = [
  '100%纯铜电缆',
  '50_60型号钢板',
  'C:\\料场\\钢板',
  'ABC钢板def',
  'abc钢板',
  '钢',
  '二手挖掘机出售',
  '挖掘机',
  '"引号"挖掘机',
  'Été废铜',
  '钢板钢板钢板',
  '%%',
]
// Longer than any form takes: its pairs past the first thousands are not indexed.
const OVERLONG = `${'长'.repeat(4200)}尾巴`

// Each keyword with whether some text above has it on every engine (the case of é differs).
const KEYWORDS: [string, boolean][] = [
  ['%', true],
  ['_', true],
  ['\\', true],
  ['\\料场', true],
  ['100%', true],
  ['0%纯', true],
  ['50_6', true],
  ['5_6', false],
  ['钢', true],
  ['钢板', true],
  ['ABC', true],
  ['abc', true],
  ['aBc钢板D', true],
  ['aB', true],
  ['C', true],
  ['尾巴', false],
  ['巴', false],
  ['挖掘机', true],
  ['"引号"', true],
  ['"', true],
  ['été', false],
  ['ete', false],
  ['ÉTÉ', false],
  ['二手挖掘机出售，价格面议，电话联系', false],
  ['龙门吊', false],
]

// Each searched column, with the status that takes a row out of the search and the one it had.
const COLUMNS: [string, KeywordColumn, [number, number]?][] = [
  ['posts', FORUM_CONTENT],
  ['listings', LISTING_TITLE, [LISTING_STATUS.REJECTED, LISTING_STATUS.APPROVED]],
  ['merchants', MERCHANT_NAME, [MERCHANT_REJECTED, MERCHANT_APPROVED]],
  ['goods', GOODS_NAME, [GOODS_STATUS.OFF_SALE, GOODS_STATUS.ON_SALE]],
]

type Row = { id: number }
type Way = 'indexed' | 'scanned'

/** The searched rows that have the keyword, found through the index or by reading every row. */
async function found(target: KeywordColumn, way: Way, keyword: string): Promise<number[]> {
  const db = s.ctx.db
  const [id, column] = [sql.ref<number>('row.id'), sql.ref<string>(`row.${target.column}`)]
  const term =
    way === 'indexed' ? containsKeyword(db, target, id, column, keyword) : contains(db, column, keyword)
  // Both ways get the same row filter, so they can differ only in the keyword term. A column
  // without a `searched` filter covers the whole table.
  const searched = sql.raw(target.searched?.('row') ?? '1 = 1')
  const query = sql<Row>`SELECT row.id FROM ${sql.table(target.table)} AS row
    WHERE ${searched} AND ${term} ORDER BY row.id`
  return (await query.execute(db)).rows.map((r) => Number(r.id))
}

/** Adds copies of the table's first row with the texts in the indexed column. */
async function addRows(
  target: KeywordColumn,
  texts: readonly string[],
  more: Record<string, unknown> = {},
): Promise<number[]> {
  const { table, column } = target
  // Copying an existing searched row fills the required columns of any table without naming them
  // here; it needs the table to hold at least one such row.
  const [template] = (
    await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)} AS row
      WHERE ${sql.raw(target.searched?.('row') ?? '1 = 1')} ORDER BY id LIMIT 1`.execute(s.ctx.db)
  ).rows
  expect(template, table).toBeDefined()
  const ids: number[] = []
  for (const text of texts) {
    // The old id is dropped so that the engine generates a new one. The text is spread last and
    // wins over both `more` and the template.
    const { id: _, ...row } = { ...template, ...more, [column]: text }
    const names = Object.keys(row)
    const added = await sql<Row>`INSERT INTO ${sql.table(table)} (${sql.join(names.map((n) => sql.ref(n)))})
      VALUES (${sql.join(names.map((n) => row[n]))}) RETURNING id`.execute(s.ctx.db)
    // One insert per text keeps the ids in the order of the texts: `ids[7]` is the row of
    // `texts[7]`.
    ids.push(Number(added.rows[0].id))
  }
  return ids
}

/**
 * With `all` false, the check that present keywords find something is skipped: while the quoted
 * text's row is rejected, a keyword such as `"引号"` may rightly find nothing.
 */
async function compareAll(target: KeywordColumn, all = true): Promise<void> {
  for (const [keyword, present] of KEYWORDS) {
    const want = await found(target, 'scanned', keyword)
    expect([keyword, await found(target, 'indexed', keyword)]).toEqual([keyword, want])
    // The total may be undefined, meaning none is offered for this keyword; when there is one, it
    // must equal the scan's row count.
    const total = await keywordTotal(s.ctx.db, target, keyword)
    if (total !== undefined) expect([keyword, total]).toEqual([keyword, want.length])
    // Without this, two empty answers would agree and prove nothing. A keyword marked false is not
    // required to be absent, so `尾巴` may match once the overlong text is added.
    if (present && all) expect([keyword, want.length > 0]).toEqual([keyword, true])
  }
}

describe('keyword search through the index', () => {
  it.each(COLUMNS)('%s: finds what a scan finds, also after rows change', async (_, target, statuses) => {
    const ids = await addRows(target, TEXTS)
    await compareAll(target)
    // The index follows edits and deletions of the rows.
    const { table, column } = target
    await sql`UPDATE ${sql.table(table)} SET ${sql.ref(column)} = ${'龙门吊出租'} WHERE id = ${ids[7]}`.execute(
      s.ctx.db,
    )
    // `挖掘机` still has a match after this edit and deletion, in `ids[8]`, so the later full
    // comparison holds.
    await sql`DELETE FROM ${sql.table(table)} WHERE id = ${ids[6]}`.execute(s.ctx.db)
    expect(await found(target, 'indexed', '龙门吊出租')).toEqual([ids[7]])
    expect(await found(target, 'indexed', '二手挖掘机出售')).toEqual([])
    expect(await found(target, 'indexed', '"引号"挖掘机')).toEqual([ids[8]])
    if (statuses) {
      // A row that leaves the searched ones (a rejection) and comes back.
      const status = async (n: number) =>
        sql`UPDATE ${sql.table(table)} SET status = ${n} WHERE id = ${ids[8]}`.execute(s.ctx.db)
      await status(statuses[0])
      expect(await found(target, 'indexed', '"引号"挖掘机')).toEqual([])
      await compareAll(target, false)
      await status(statuses[1])
      expect(await found(target, 'indexed', '"引号"挖掘机')).toEqual([ids[8]])
    }
    await compareAll(target)
    await addRows(target, [OVERLONG])
    await compareAll(target)
    // The tail stands after 4200 other characters, and the indexed search must still find it.
    expect(await found(target, 'indexed', '尾巴')).toHaveLength(1)
  })

  it("keeps the posts of a deleted account out of the index's answers", async () => {
    const user = await s.ctx.db
      .insertInto('users')
      .values({ nick_name: '将注销', created_at: '2026-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const [post] = await addRows(FORUM_CONTENT, ['注销前发布的龙门吊'], { user_id: user.id })
    expect(await found(FORUM_CONTENT, 'indexed', '注销前发布')).toEqual([post])
    await s.ctx.db.deleteFrom('users').where('id', '=', user.id).execute()
    expect(await found(FORUM_CONTENT, 'indexed', '注销前发布')).toEqual([])
    if (engineOf(s.ctx.db) === 'sqlite') {
      // The cascade reaches the trigger too: the index itself forgets the post.
      const fts = sql.table('forum_posts_content_search')
      // `found` reads from the posts table, where the deleted row is gone anyway, so a stale index
      // entry would go unnoticed there. The index tables are therefore queried directly.
      const { rows } = await sql`SELECT rowid FROM ${fts} WHERE ${fts} MATCH ${'"注销前发布"'}`.execute(
        s.ctx.db,
      )
      expect(rows).toEqual([])
      const pairs = sql.table('forum_posts_content_pairs')
      const left = await sql`SELECT rowid FROM ${pairs} WHERE rowid = ${post}`.execute(s.ctx.db)
      expect(left.rows).toEqual([])
    }
    expect(await found(FORUM_CONTENT, 'indexed', '龙门吊出租')).toEqual(
      await found(FORUM_CONTENT, 'scanned', '龙门吊出租'),
    )
  })

  it('walks the list for a page near the start of a common keyword, on SQLite only', () => {
    const sqlite = engineOf(s.ctx.db) === 'sqlite'
    // Each case is total, end of the page, `byKey` and whether SQLite walks. By key at 13000
    // matches, a page ending at 650 walks and one ending at 660 does not; on PostgreSQL every case
    // expects false.
    const cases: [number, number, boolean, boolean][] = [
      [1000, 15, true, false],
      [13000, 15, true, true],
      [13000, 650, true, true],
      [13000, 660, true, false],
      [17000, 4500, false, true],
      [17000, 9000, false, false],
    ]
    for (const [total, end, byKey, walks] of cases)
      expect([total, end, byKey, keywordWalks(s.ctx.db, total, end, byKey)]).toEqual([
        total,
        end,
        byKey,
        sqlite && walks,
      ])
  })

  it('quotes a keyword as one literal phrase of the trigram query', () => {
    // A quote inside the keyword is doubled, and the outer quotes turn `AND` and `OR` into plain
    // text instead of operators.
    expect(trigramPhrase('a"b')).toBe('"a""b"')
    expect(trigramPhrase('AND OR')).toBe('"AND OR"')
  })
})

/** The plan of the term over the table, with reading the whole table made the dearest way. */
async function plan(target: KeywordColumn, keyword: string): Promise<string> {
  const { table, column } = target
  const query = sql`SELECT COUNT(*) FROM ${sql.table(table)}
    WHERE ${containsKeyword(s.ctx.db, target, sql.ref('id'), sql.ref(column), keyword)}`.compile(s.ctx.db)
  if (engineOf(s.ctx.db) === 'sqlite') {
    const { rows } = await s.ctx.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
    )
    return rows.map((r) => r.detail).join('\n')
  }
  // The settings are local to the transaction, which also keeps them on the same connection as the
  // EXPLAIN. With plain index scans off too, a bitmap scan is what remains cheap.
  return s.ctx.db.transaction().execute(async (trx) => {
    for (const setting of ['enable_seqscan', 'enable_indexscan', 'enable_indexonlyscan'])
      await sql`SELECT set_config(${setting}, 'off', true)`.execute(trx)
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`EXPLAIN ${query.sql}`, [...query.parameters]),
    )
    return rows.map((r) => r['QUERY PLAN']).join('\n')
  })
}

describe('keyword search plans', () => {
  it.each(COLUMNS)('%s: a keyword of any length reads an index', async (_, target) => {
    const sqlite = engineOf(s.ctx.db) === 'sqlite'
    // Three characters or more go to the trigram index, shorter keywords to the pairs index: `Abc`
    // expects `search` or `trgm`, `钢板` and `A` expect `pairs`.
    const cases: [string, 'search' | 'pairs' | 'trgm'][] = [
      ['挖掘机', sqlite ? 'search' : 'trgm'],
      ['Abc', sqlite ? 'search' : 'trgm'],
      ['100%纯', sqlite ? 'search' : 'trgm'],
      ['钢板', 'pairs'],
      ['A', 'pairs'],
      ['%', 'pairs'],
    ]
    for (const [keyword, kind] of cases) {
      const text = await plan(target, keyword)
      const name = `${target.table}_${target.column}_${kind}`
      if (sqlite) {
        // The `M` marks a MATCH handed to the full-text table; walking all its rows would not
        // print it. The next check wants the table's own rows fetched by id.
        expect(text).toMatch(new RegExp(`SCAN ${name} VIRTUAL TABLE INDEX \\d+:M`))
        expect(text).toMatch(new RegExp(`SEARCH ${target.table} USING INTEGER PRIMARY KEY`))
      } else {
        expect(text).toContain(`Bitmap Index Scan on ${name}`)
        // Turning sequential scans off only makes them dear, so one would still show up here if
        // the index could not serve the term.
        expect(text).not.toContain('Seq Scan')
      }
    }
  })
})

// An unset TEST_DATABASE_URL counts as SQLite, and the block is skipped.
describe.runIf(engineOfUrl(process.env.TEST_DATABASE_URL ?? '') === 'postgres')(
  'a database without pg_trgm',
  () => {
    it('still makes its schema, searches by scanning, and says so once', async () => {
      const lines: { level: number; msg: string; extension: string }[] = []
      const log = pino(
        { level: 'info' },
        { write: (line: string) => void lines.push(JSON.parse(line) as (typeof lines)[number]) },
      )
      await s.ctx.db.transaction().execute(async (trx) => {
        // An extension name that does not exist makes the engine refuse it, as on a server without
        // pg_trgm.
        await keywordIndexStep([LISTING_TITLE, GOODS_NAME], 'no_such_trigram_extension')(trx, log)
        // The transaction still works after the refused extension.
        await sql`SELECT 1`.execute(trx)
      })
      // Level 40 is pino's warning; two columns must still give a single line.
      expect(lines.map((l) => [l.level, l.msg, l.extension])).toEqual([
        [40, NO_TRIGRAMS, 'no_such_trigram_extension'],
      ])
      // One keyword of three characters and one of two, to cover both kinds of index lookup.
      for (const keyword of ['挖掘机', '钢板'])
        expect(await found(LISTING_TITLE, 'indexed', keyword)).toEqual(
          await found(LISTING_TITLE, 'scanned', keyword),
        )
    })
  },
)
