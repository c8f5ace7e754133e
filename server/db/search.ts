import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely'
import type { Logger } from 'pino'
import { MERCHANT_APPROVED } from '../../common/directory'
import { LISTING_STATUS } from '../../common/listings'
import { GOODS_STATUS } from '../../common/mall'
import { failureOf } from '../infra/logging'
import { contains, engineOf, withSavepoint, type Db } from './engine'

/**
 * Keyword search ("contains") that an index serves, on a text column of a table whose key is
 * `id INTEGER PRIMARY KEY`. A search finds exactly what reading every row would: the index gives
 * candidates and the LIKE of `contains` decides on each, unless the index alone finds exactly the
 * rows (see `indexDecides`).
 *
 * A keyword of three characters or more is looked up by its trigrams: SQLite keeps a trigram
 * full-text table of the column, PostgreSQL a pg_trgm GIN index that its planner uses for ILIKE on
 * its own. A shorter keyword has no trigram; both engines also index every single character and
 * every pair of characters of the lower-cased text, which finds one or two characters exactly.
 * Keywords are mostly Chinese and short (钢板, 废铜), so both kinds are needed.
 */
export interface KeywordColumn {
  table: string
  column: string
  /**
   * The rows that a search of the column may find, as SQL over a row named `row` with no
   * parameters; SQLite indexes only these, so every query with the keyword term keeps to them.
   */
  searched?: (row: string) => string
  /** The columns that `searched` reads, for the trigger that follows a change of them. */
  searchedColumns?: readonly string[]
}

/** Trigrams need three characters; a shorter keyword is found by its pairs of characters. */
export const TRIGRAM = 3

/**
 * SQLite makes the pairs of a row in a trigger, one per position of its text up to this many;
 * longer texts (none that a form accepts) are marked and always read.
 */
const POSITIONS = 4096
const OVERLONG = 'overlong'

const names = ({ table, column }: KeywordColumn) => ({
  trigrams: `${table}_${column}_search`,
  pairs: `${table}_${column}_pairs`,
})

// The pairs of a text as hex words, for a full-text table whose tokenizer reads words of letters
// and digits: SQLite's lower() folds the Latin letters only, as its LIKE does.
function pairWords(text: string): string {
  const folded = `lower(${text})`
  return `(SELECT group_concat(hex(substr(${folded}, n, 2)) || ' ' || hex(substr(${folded}, n, 1)), ' ')
    || CASE WHEN length(${text}) > ${POSITIONS} THEN ' ${OVERLONG}' ELSE '' END
    FROM search_positions WHERE n <= length(${text}))`
}

function sqliteIndexText(index: KeywordColumn): string[] {
  const { table, column, searched = () => '1 = 1', searchedColumns = [] } = index
  const { trigrams, pairs } = names(index)
  const add = [
    `INSERT INTO ${trigrams}(rowid, ${column}) SELECT new.id, new.${column} WHERE ${searched('new')}`,
    `INSERT INTO ${pairs}(rowid, words) SELECT new.id, ${pairWords(`new.${column}`)} WHERE ${searched('new')}`,
  ].join('; ')
  // An external-content table must be told exactly what it holds of a row that goes.
  const remove = [
    `INSERT INTO ${trigrams}(${trigrams}, rowid, ${column})
      SELECT 'delete', old.id, old.${column} WHERE ${searched('old')}`,
    `DELETE FROM ${pairs} WHERE rowid = old.id`,
  ].join('; ')
  const changed = ['id', column, ...searchedColumns].join(', ')
  return [
    `CREATE TABLE IF NOT EXISTS search_positions (n INTEGER PRIMARY KEY)`,
    `INSERT INTO search_positions (n) SELECT p.n FROM (WITH RECURSIVE s(n) AS
      (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < ${POSITIONS}) SELECT n FROM s) p
      WHERE NOT EXISTS (SELECT 1 FROM search_positions q WHERE q.n = p.n)`,
    `CREATE VIRTUAL TABLE ${trigrams} USING fts5(${column}, content='${table}', content_rowid='id', tokenize='trigram')`,
    `CREATE VIRTUAL TABLE ${pairs} USING fts5(words, content='', contentless_delete=1, tokenize='ascii')`,
    `CREATE TRIGGER ${trigrams}_insert AFTER INSERT ON ${table} BEGIN ${add}; END`,
    `CREATE TRIGGER ${trigrams}_delete AFTER DELETE ON ${table} BEGIN ${remove}; END`,
    `CREATE TRIGGER ${trigrams}_update AFTER UPDATE OF ${changed} ON ${table} BEGIN ${remove}; ${add}; END`,
    `INSERT INTO ${trigrams}(rowid, ${column}) SELECT id, ${column} FROM ${table} AS row WHERE ${searched('row')}`,
    `INSERT INTO ${pairs}(rowid, words)
      SELECT id, ${pairWords(`row.${column}`)} FROM ${table} AS row WHERE ${searched('row')}`,
  ]
}

// Every character and every pair of characters of a text, for PostgreSQL's index of short keywords.
const PG_PAIRS = `
CREATE OR REPLACE FUNCTION search_pairs(t text) RETURNS text[] LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
AS $$ SELECT COALESCE(array_agg(DISTINCT g), '{}') FROM (
  SELECT substr(t, i, 1) FROM generate_series(1, length(t)) AS i
  UNION ALL SELECT substr(t, i, 2) FROM generate_series(1, length(t) - 1) AS i) AS s(g) $$`

/** Why a database searches long keywords without an index: said once, when it is made. */
export const NO_TRIGRAMS = '无法启用 pg_trgm 扩展，三字以上的关键词搜索将逐行查找'

/**
 * A schema step that indexes the columns for keyword search, filling the index from the rows
 * already there. `extension` is named for a test of a database that lacks it.
 */
export function keywordIndexStep(
  indexes: readonly KeywordColumn[],
  extension = 'pg_trgm',
): (db: Db, log: Logger) => Promise<void> {
  return async (db, log) => {
    if (engineOf(db) === 'sqlite') {
      for (const index of indexes)
        for (const statement of sqliteIndexText(index)) await sql.raw(statement).execute(db)
      return
    }
    await sql.raw(PG_PAIRS).execute(db)
    for (const { table, column } of indexes)
      await sql`CREATE INDEX IF NOT EXISTS ${sql.id(`${table}_${column}_pairs`)} ON ${sql.table(table)}
        USING gin (search_pairs(lower(${sql.ref(column)})))`.execute(db)
    try {
      await withSavepoint(db, (trx) => sql`CREATE EXTENSION IF NOT EXISTS ${sql.id(extension)}`.execute(trx))
    } catch (error) {
      // A managed database may offer no pg_trgm: the server still starts, and reads the rows.
      log.warn({ extension, err: failureOf(error) }, NO_TRIGRAMS)
      return
    }
    for (const { table, column } of indexes)
      await sql`CREATE INDEX IF NOT EXISTS ${sql.id(`${table}_${column}_trgm`)} ON ${sql.table(table)}
        USING gin (${sql.ref(column)} gin_trgm_ops)`.execute(db)
  }
}

/** The keyword as one phrase of the trigram table's query language, taken literally. */
export function trigramPhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`
}

/** The query of the pairs table for a keyword of one or two characters (Latin letters folded). */
export function pairQuery(keyword: string): string {
  return `"${pairHex(keyword)}" OR ${OVERLONG}`
}

function pairHex(keyword: string): string {
  const folded = keyword.replace(/[A-Z]/g, (c) => c.toLowerCase())
  return Buffer.from(folded, 'utf8').toString('hex')
}

/**
 * Whether the row's column contains the keyword, case-insensitively, as `contains` answers it;
 * `id` is the row's key in the query (the table's alias may differ from its name). The rows are
 * found through the keyword's index, unless `walk` (see `keywordWalks`).
 */
export function containsKeyword(
  db: Db,
  index: KeywordColumn,
  id: Expression<number>,
  column: Expression<string>,
  keyword: string,
  options: { walk?: boolean } = {},
): RawBuilder<SqlBool> {
  const exact = contains(db, column, keyword)
  const length = [...keyword].length
  if (length === 0) return exact
  const short = length < TRIGRAM
  if (engineOf(db) === 'postgres')
    return short
      ? sql<SqlBool>`(search_pairs(lower(${column})) @> ARRAY[lower(CAST(${keyword} AS text))] AND ${exact})`
      : exact
  if (options.walk) return exact
  const { trigrams, pairs } = names(index)
  const table = sql.table(short ? pairs : trigrams)
  const query = short ? pairQuery(keyword) : trigramPhrase(keyword)
  const found = sql<SqlBool>`${id} IN (SELECT rowid FROM ${table} WHERE ${table} MATCH ${query})`
  // The trigrams of a keyword that the index decides find exactly its rows, without reading them;
  // the pairs query also gives every overlong text.
  return !short && indexDecides(keyword) ? found : sql<SqlBool>`(${found} AND ${exact})`
}

/** Keywords that more rows than this have may be found walking the list (see `keywordWalks`). */
const COMMON = 1000

/**
 * Whether a page of a keyword that `total` rows have is found sooner walking the list in its own
 * order and reading each row than through the index, which gives every row that has the keyword:
 * the walk stops at the page's end (`end` rows into the answer), after about end × rows / total
 * rows. A list in the order of the key (`byKey`) reads the index's rows in that order; any other
 * order must sort them all first, so that walking pays off further into the answer. SQLite only;
 * PostgreSQL's planner weighs this itself.
 */
export function keywordWalks(db: Db, total: number, end: number, byKey: boolean): boolean {
  return engineOf(db) === 'sqlite' && total > COMMON && end * (byKey ? 20 : 2) <= total
}

/** Whether the index alone answers which searched rows have the keyword, without the rows. */
function indexDecides(keyword: string): boolean {
  // The trigram table folds the case of every alphabet, LIKE only of Latin letters: a keyword
  // without cased letters is found alike. The pairs fold as LIKE does.
  if ([...keyword].length < TRIGRAM) return true
  return [...keyword].every((c) => c.toLowerCase() === c && c.toUpperCase() === c)
}

/**
 * How many of the searched rows have the keyword, when the index alone can tell: on SQLite, for a
 * keyword of two characters or fewer or one without cased letters. Counting index entries costs
 * far less than reading each row. Undefined otherwise: the caller counts the rows.
 */
export async function keywordTotal(
  db: Db,
  index: KeywordColumn,
  keyword: string,
): Promise<number | undefined> {
  const length = [...keyword].length
  if (engineOf(db) !== 'sqlite' || length === 0 || !indexDecides(keyword)) return undefined
  const { trigrams, pairs } = names(index)
  const count = async (table: string, query: string) => {
    const t = sql.table(table)
    const { rows } = await sql<{
      n: number
    }>`SELECT COUNT(*) AS n FROM ${t} WHERE ${t} MATCH ${query}`.execute(db)
    return Number(rows[0].n)
  }
  if (length >= TRIGRAM) return count(trigrams, trigramPhrase(keyword))
  // The pairs of an overlong text are not all there: such a table is counted by its rows.
  if ((await count(pairs, OVERLONG)) > 0) return undefined
  return count(pairs, trigramPhrase(pairHex(keyword)))
}

export const FORUM_CONTENT: KeywordColumn = { table: 'forum_posts', column: 'content' }
export const LISTING_TITLE: KeywordColumn = {
  table: 'machinery_listings',
  column: 'title',
  // The title search shows approved listings that their owners keep.
  searched: (row) => `${row}.status = ${LISTING_STATUS.APPROVED} AND ${row}.removed IS NULL`,
  searchedColumns: ['status', 'removed'],
}
export const MERCHANT_NAME: KeywordColumn = {
  table: 'merchants',
  column: 'name',
  searched: (row) => `${row}.status = ${MERCHANT_APPROVED}`,
  searchedColumns: ['status'],
}
export const GOODS_NAME: KeywordColumn = {
  table: 'goods',
  column: 'goods_name',
  searched: (row) => `${row}.status = ${GOODS_STATUS.ON_SALE}`,
  searchedColumns: ['status'],
}
