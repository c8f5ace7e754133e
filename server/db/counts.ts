import { sql } from 'kysely'
import { compiledOnce } from './compiled'
import type { CountTableName } from './count-table'
import { engineOf, type Db } from './engine'

/** The schema text of a count table. */
export function countTableSchema(name: CountTableName): string {
  return `CREATE TABLE ${name} (list_key TEXT PRIMARY KEY, n BIGINT NOT NULL)`
}

/** Changes by key; a key may be named more than once. */
export type CountChanges = Iterable<readonly [key: string, delta: number]>

/**
 * Adds the changes in one statement, as `n = n + delta`, so that parallel writers never lose one.
 * Keys go in sorted order: PostgreSQL locks the rows in that order, and two writers cannot wait
 * for each other.
 */
export async function changeCounts(db: Db, table: CountTableName, changes: CountChanges): Promise<void> {
  const sums = new Map<string, number>()
  for (const [key, delta] of changes) sums.set(key, (sums.get(key) ?? 0) + delta)
  const rows = [...sums]
    .filter(([, n]) => n !== 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([list_key, n]) => ({ list_key, n }))
  if (rows.length === 0) return
  await db
    .insertInto(table)
    .values(rows)
    .onConflict((oc) =>
      oc.column('list_key').doUpdateSet((eb) => ({ n: eb(eb.ref(`${table}.n`), '+', eb.ref('excluded.n')) })),
    )
    .execute()
}

/** The sum of the totals of `keys` (0 for a key never counted). One query. */
// Every page of a list asks for its total; the table is part of the key.
const totalOf = compiledOnce((db, v: { keys: readonly string[] }, table: CountTableName) =>
  db
    .selectFrom(table)
    .select((eb) => eb.fn.sum<number>('n').as('n'))
    .where('list_key', 'in', v.keys),
)

export async function readCounts(db: Db, table: CountTableName, keys: readonly string[]): Promise<number> {
  if (keys.length === 0) return 0
  const [row] = await totalOf.execute(db, { keys }, table)
  return Number(row?.n ?? 0)
}

/**
 * The sum of the totals whose keys lie from `from` (inclusive) to `to` (exclusive), compared in
 * code order on both engines (a locale's order would skip the punctuation of the keys).
 */
export async function sumCountsBetween(
  db: Db,
  table: CountTableName,
  from: string,
  to: string,
): Promise<number> {
  const key = engineOf(db) === 'sqlite' ? sql.ref('list_key') : sql`list_key COLLATE "C"`
  const { rows } = await sql<{ n: number | string | null }>`SELECT SUM(n) AS n FROM ${sql.table(table)}
    WHERE ${key} >= ${from} AND ${key} < ${to}`.execute(db)
  return Number(rows[0]?.n ?? 0)
}

/** Replaces every total of the table by counts of the rows (an upgrade, a bulk load). */
export async function rebuildCounts(
  db: Db,
  table: CountTableName,
  counts: readonly { list_key: string; n: number }[],
): Promise<void> {
  await db.deleteFrom(table).execute()
  const rows = counts.filter((c) => Number(c.n) > 0).map((c) => ({ list_key: c.list_key, n: Number(c.n) }))
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 500))
      .execute()
}

/** The totals that a table's rows are counted in, as SQL over a row's name (`NEW`, `OLD`, an alias). */
export interface KeptCounts {
  /** The table whose rows are counted, and the name of its triggers. */
  table: string
  counts: CountTableName
  /** The columns the keys read: a change of any other column leaves the totals alone. */
  columns: readonly string[]
  /** The text key of each total a row is in; NULL for a total it is not in. */
  keys: (row: string) => string[]
}

function countChange(kept: KeptCounts, rows: readonly [row: string, delta: number][]): string {
  const parts = rows.flatMap(([row, d]) => kept.keys(row).map((key) => `SELECT ${key} AS k, ${d} AS d`))
  // One statement, its keys in sorted order: PostgreSQL locks the rows in that order.
  return `INSERT INTO ${kept.counts} (list_key, n)
    SELECT k, SUM(d) FROM (${parts.join(' UNION ALL ')}) AS c WHERE k IS NOT NULL
    GROUP BY k HAVING SUM(d) <> 0 ORDER BY k
    ON CONFLICT (list_key) DO UPDATE SET n = ${kept.counts}.n + excluded.n`
}

/**
 * A schema step that keeps the totals in the database itself: triggers on the table change them in
 * the statement that changes the rows, whichever module writes them. It creates the count table
 * and counts the rows already there.
 */
export function keptCountsStep(kept: KeptCounts): (db: Db) => Promise<void> {
  const { table, counts, columns } = kept
  return async (db) => {
    const run = (text: string) => sql.raw(text).execute(db)
    await run(countTableSchema(counts))
    const name = `${table}_kept_counts`
    const changed = columns.join(', ')
    if (engineOf(db) === 'sqlite') {
      await run(
        `CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} BEGIN ${countChange(kept, [['NEW', 1]])}; END`,
      )
      await run(
        `CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} BEGIN ${countChange(kept, [['OLD', -1]])}; END`,
      )
      await run(
        `CREATE TRIGGER ${name}_update AFTER UPDATE OF ${changed} ON ${table} BEGIN ${countChange(kept, [
          ['OLD', -1],
          ['NEW', 1],
        ])}; END`,
      )
    } else {
      await run(`CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
        IF TG_OP = 'INSERT' THEN ${countChange(kept, [['NEW', 1]])};
        ELSIF TG_OP = 'DELETE' THEN ${countChange(kept, [['OLD', -1]])};
        ELSE ${countChange(kept, [
          ['OLD', -1],
          ['NEW', 1],
        ])};
        END IF;
        RETURN NULL;
      END $$`)
      await run(
        `CREATE TRIGGER ${name}_write AFTER INSERT OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`,
      )
      await run(
        `CREATE TRIGGER ${name}_update AFTER UPDATE OF ${changed} ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`,
      )
    }
    await recountKept(db, kept)
  }
}

const known = new Map<string, KeptCounts>()

/** A kept count's description, known from then on to `bulkLoad` by its table. */
export function keptCounts<T extends KeptCounts>(kept: T): T {
  known.set(`${kept.table}:${kept.counts}`, kept)
  return kept
}

/**
 * Runs a bulk load of rows with the count triggers of `tables` off, then counts those tables'
 * totals once from their rows. On PostgreSQL a trigger runs a statement for each row, which made a
 * load of 100 000 rows a table take many minutes; SQLite's triggers are cheap and stay on.
 * Within a transaction, so that no other writer sees the totals before they are counted.
 */
export async function bulkLoad<T>(db: Db, tables: readonly string[], load: () => Promise<T>): Promise<T> {
  if (engineOf(db) === 'sqlite') return load()
  const { rows } = await sql<{ table: string; trigger: string }>`
    SELECT c.relname AS table, t.tgname AS trigger FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
    WHERE NOT t.tgisinternal AND t.tgname LIKE '%\_kept\_counts\_%' AND c.relname IN (${sql.join(tables)})`.execute(
    db,
  )
  const recount = [...known.values()].filter((kept) => tables.includes(kept.table))
  for (const { table } of rows)
    if (!recount.some((kept) => kept.table === table))
      throw new Error(`${table} 的计数触发器没有登记的计数，批量写入后无法重算`)
  const toggle = async (state: 'DISABLE' | 'ENABLE') => {
    for (const r of rows) await sql.raw(`ALTER TABLE ${r.table} ${state} TRIGGER ${r.trigger}`).execute(db)
  }
  await toggle('DISABLE')
  const result = await load()
  await toggle('ENABLE')
  for (const kept of recount) await recountKept(db, kept)
  return result
}

/** Sets every total of a kept count table from the rows (an upgrade, a bulk load without triggers). */
export async function recountKept(db: Db, kept: KeptCounts): Promise<void> {
  const keys = kept.keys('r').map((key) => `SELECT ${key} AS k FROM ${kept.table} AS r`)
  await sql.raw(`DELETE FROM ${kept.counts}`).execute(db)
  await sql
    .raw(
      `INSERT INTO ${kept.counts} (list_key, n)
        SELECT k, COUNT(*) FROM (${keys.join(' UNION ALL ')}) AS c WHERE k IS NOT NULL GROUP BY k`,
    )
    .execute(db)
}

/** Each total of `keys` (0 for a key never counted), in one query. */
export async function readEachCount<K extends string>(
  db: Db,
  table: CountTableName,
  keys: readonly K[],
): Promise<Record<K, number>> {
  const rows = await db.selectFrom(table).select(['list_key', 'n']).where('list_key', 'in', keys).execute()
  const found = new Map(rows.map((r) => [r.list_key, Number(r.n)]))
  return Object.fromEntries(keys.map((k) => [k, found.get(k) ?? 0])) as Record<K, number>
}
