import { compiledOnce } from './compiled'
import type { CountTableName } from './count-table'
import type { Db } from './engine'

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
