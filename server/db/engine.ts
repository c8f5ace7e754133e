import BetterSqlite3 from 'better-sqlite3'
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Expression,
  type RawBuilder,
  type SqlBool,
  type SqliteDatabase,
} from 'kysely'
import fs from 'node:fs'
import path from 'node:path'
import pg from 'pg'
import type { Logger } from 'pino'
import { failureOf } from '../infra/logging'
import type { Database } from './database'

/** The database of the server: a Kysely instance, or a transaction of one. */
export type Db = Kysely<Database>
export type Engine = 'sqlite' | 'postgres'

export interface DatabaseSettings {
  /** A file path (or ':memory:') for SQLite, or a postgres:// address. */
  url: string
  poolSize: number
  /** Where a PostgreSQL pool reports a connection it lost. */
  log: Logger
}

export function engineOfUrl(url: string): Engine {
  return /^postgres(ql)?:\/\//i.test(url) ? 'postgres' : 'sqlite'
}

/** Which engine a database (or a transaction of it) runs on; only this folder asks. */
export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

// 64-bit integers (counts, millisecond times, sums of fen) come back as numbers, not text: every
// value the server keeps stays far below 2^53.
const INT8 = 20
const NUMERIC = 1700
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown
  },
}

/**
 * Kysely's SQLite driver prepares every statement anew, and preparing costs more than running a
 * small query. A server sends the same few hundred statement texts again and again (values go as
 * parameters, never into the text), so each text is prepared once and kept, up to a bound.
 */
function preparedOnce(sqlite: BetterSqlite3.Database, limit = 2000): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(query) {
      // A deferred transaction that reads first cannot take the write lock once another process
      // wrote meanwhile ("database is locked" at once, the busy timeout never applies); an
      // immediate one waits for the lock at its start instead.
      const text = query === 'begin' ? 'begin immediate' : query
      let statement = statements.get(text)
      if (!statement) {
        if (statements.size >= limit) statements.delete(statements.keys().next().value!)
        statement = sqlite.prepare(text)
        statements.set(text, statement)
      }
      return statement
    },
  }
}

/** Opens the database named by the settings; a SQLite file and its folder are created when missing. */
export function openDatabase(settings: DatabaseSettings): Db {
  const engine = engineOfUrl(settings.url)
  let db: Db
  if (engine === 'postgres') {
    // One connection stays open while the process runs, so that others can see it (the reset refuses then).
    const pool = new pg.Pool({
      connectionString: settings.url,
      max: settings.poolSize,
      min: 1,
      types: pgTypes,
    })
    // An idle client that loses its connection must not take the process down.
    pool.on('error', (error) => settings.log.error({ err: failureOf(error) }, 'database connection lost'))
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  } else {
    const file = settings.url
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
    const sqlite = new BetterSqlite3(file)
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma('busy_timeout = 5000')
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) })
  }
  return db
}

/** `%text%` for LIKE, with the pattern characters of the user's text taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Case-insensitive "contains" of a user's keyword. SQLite's LIKE already ignores the case of
 * Latin letters; PostgreSQL needs ILIKE for the same answer.
 */
export function contains(db: Db, column: Expression<unknown>, keyword: string): RawBuilder<SqlBool> {
  const op = engineOf(db) === 'postgres' ? sql`ILIKE` : sql`LIKE`
  return sql<SqlBool>`${column} ${op} ${containsPattern(keyword)} ESCAPE '\\'`
}

/**
 * A column that no index is chosen for in the term it stands in. A count that must read every row
 * anyway (of a keyword) is fastest on the table itself; SQLite plans without statistics and would
 * walk a partial index that the other terms match, looking up each row (five times slower at
 * 100 000 rows). PostgreSQL chooses by its statistics and gets the column as it is.
 */
export function scanned<T>(db: Db, column: Expression<T>): Expression<T> {
  return engineOf(db) === 'sqlite' ? sql<T>`+${column}` : column
}

/**
 * Schema text is written once, in the SQL both engines read. What PostgreSQL spells apart: the
 * generated id (`id INTEGER PRIMARY KEY` becomes an identity column), `REAL` (a double there too,
 * not a single-precision float), `BLOB`, and a reference to a table created later in the same
 * text, which SQLite allows and PostgreSQL adds once both tables exist.
 */
export function schemaText(engine: Engine, text: string): string {
  if (engine === 'sqlite') return text
  const typed = text
    .replace(
      /\bid INTEGER PRIMARY KEY( AUTOINCREMENT)?\b/gi,
      'id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    )
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/\bBLOB\b/g, 'BYTEA')
  const created: string[] = []
  const later: string[] = []
  const parts = statements(typed).map((statement) => {
    const table = /^CREATE TABLE (?:IF NOT EXISTS )?(\w+)/i.exec(statement)?.[1]
    if (!table) return statement
    created.push(table)
    return statement.replace(
      /\n(\s*)(\w+)([^,\n]*?) REFERENCES (\w+)\((\w+)\)((?: ON DELETE [A-Z ]+?)?)(,?)(?=\n)/g,
      (
        line,
        indent: string,
        column: string,
        rest: string,
        target: string,
        key: string,
        action: string,
        comma: string,
      ) => {
        if (
          created.includes(target) ||
          !new RegExp(`CREATE TABLE (IF NOT EXISTS )?${target}\\b`, 'i').test(typed)
        )
          return line
        later.push(`ALTER TABLE ${table} ADD FOREIGN KEY (${column}) REFERENCES ${target}(${key})${action}`)
        return `\n${indent}${column}${rest}${comma}`
      },
    )
  })
  return [...parts, ...later].join(';\n')
}

/** Splits schema text into statements (schema text holds no semicolon inside a literal). */
export function statements(text: string): string[] {
  return text
    .replace(/--[^\n]*/g, '')
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** Runs schema text on either engine. */
export async function runSchema(db: Db, text: string): Promise<void> {
  for (const statement of statements(schemaText(engineOf(db), text))) await sql.raw(statement).execute(db)
}

/**
 * Rows inserted with their own ids (seeds, imports) leave PostgreSQL's id generators behind;
 * this moves each past the largest id, so that the next generated id is free. Nothing on SQLite.
 */
export async function syncIdGenerators(db: Db): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db)
  for (const { table_name, column_name } of rows) {
    const table = sql.table(table_name)
    const column = sql.ref(column_name)
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}),
      GREATEST(COALESCE((SELECT MAX(${column}) FROM ${table}), 0), 1),
      (SELECT MAX(${column}) FROM ${table}) IS NOT NULL)`.execute(db)
  }
}

/** Whether an error is a unique-rule violation, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string } | null
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  )
}

/** Whether an error is a broken reference (a row still referred to, or a reference to no row). */
export function isForeignKeyViolation(error: unknown): boolean {
  const e = error as { code?: string } | null
  return e?.code === '23503' || e?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY'
}

/** Whether PostgreSQL broke off a transaction that may succeed when run again: a deadlock or a serialization failure. */
export function isRetryableConflict(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code
  return code === '40P01' || code === '40001'
}

/** A transaction that is run again, `tries` times in all, while the engine breaks it off to end a deadlock. */
export async function retriedTransaction<T>(db: Db, work: (trx: Db) => Promise<T>, tries = 3): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work)
    } catch (error) {
      if (attempt >= tries || !isRetryableConflict(error)) throw error
    }
  }
}

let savepoints = 0

/**
 * Runs `work` inside the caller's transaction so that its failure undoes only its own changes:
 * PostgreSQL otherwise refuses every later statement of a transaction in which one failed.
 */
export async function withSavepoint<T>(db: Db, work: (db: Db) => Promise<T>): Promise<T> {
  if (!db.isTransaction) return db.transaction().execute((trx) => work(trx))
  const name = sql.raw(`sp_${++savepoints}`)
  await sql`SAVEPOINT ${name}`.execute(db)
  try {
    const result = await work(db)
    await sql`RELEASE SAVEPOINT ${name}`.execute(db)
    return result
  } catch (error) {
    await sql`ROLLBACK TO SAVEPOINT ${name}`.execute(db)
    await sql`RELEASE SAVEPOINT ${name}`.execute(db)
    throw error
  }
}

/**
 * Makes transactions that name the same key take turns until the caller's transaction ends, for a
 * limit that counts rows (sends of one number in the last minute) rather than updating one. On
 * SQLite every write transaction already runs alone.
 */
export async function lockKey(db: Db, key: string): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(db)
}

/** Empties the database for a new seed: a SQLite file is deleted, PostgreSQL's tables dropped. */
export async function dropAllTables(settings: DatabaseSettings): Promise<void> {
  if (engineOfUrl(settings.url) === 'sqlite') {
    if (settings.url !== ':memory:')
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.url + suffix, { force: true })
    return
  }
  const db = openDatabase(settings)
  try {
    const { rows } = await sql<{ tablename: string }>`
      SELECT tablename FROM pg_tables WHERE schemaname = current_schema()`.execute(db)
    if (rows.length)
      await sql`DROP TABLE ${sql.join(rows.map((r) => sql.table(r.tablename)))} CASCADE`.execute(db)
  } finally {
    await db.destroy()
  }
}

/** The database named for a log line, without its password. */
export function describeDatabase(url: string): string {
  if (engineOfUrl(url) === 'sqlite') return url
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    return parsed.toString()
  } catch {
    return 'PostgreSQL'
  }
}
