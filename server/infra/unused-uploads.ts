import { sql } from 'kysely'
import { engineOf, type Db } from '../db/engine'
import type { ServerContext } from './context'
import { removeStoredFiles, RETRY_MS } from './file-removals'

/** An upload that no record has taken up within this time is removed. */
export const UNUSED_UPLOAD_MS = 24 * 3600_000

/** The columns that refer to uploaded files, as the database's own foreign keys name them. */
async function fileReferences(db: Db): Promise<{ tbl: string; col: string }[]> {
  const query =
    engineOf(db) === 'postgres'
      ? sql<{ tbl: string; col: string }>`
          SELECT cl.relname AS tbl, a.attname AS col
          FROM pg_constraint c
          JOIN pg_class cl ON cl.oid = c.conrelid
          JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = ANY (c.conkey)
          WHERE c.contype = 'f' AND c.confrelid = 'files'::regclass`
      : sql<{ tbl: string; col: string }>`
          SELECT m.name AS tbl, p."from" AS col
          FROM sqlite_master m JOIN pragma_foreign_key_list(m.name) p
          WHERE m.type = 'table' AND p."table" = 'files'`
  return (await query.execute(db)).rows
}

/**
 * Removes users' uploads older than a day that nothing refers to (a picture chosen for a form
 * that was never sent, or uploads made only to fill the store), at most `limit` a round. The
 * store's own pictures, which belong to no user, stay. Answers how many went.
 */
export async function removeUnusedUploads(ctx: ServerContext, limit = 500): Promise<number> {
  const before = new Date(ctx.now().getTime() - UNUSED_UPLOAD_MS).toISOString()
  const references = await fileReferences(ctx.db)
  const unused = (db: Db) =>
    db
      .selectFrom('files')
      .select(['files.id', 'files.stored_name'])
      .where('files.user_id', 'is not', null)
      .where('files.created_at', '<', before)
      .where((eb) =>
        eb.and(
          references.map(({ tbl, col }) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom(sql.table(tbl).as('r'))
                  .select(sql.lit(1).as('one'))
                  .where(sql.ref(`r.${col}`), '=', sql.ref('files.id')),
              ),
            ),
          ),
        ),
      )
      .limit(limit)
  const names = await ctx.db.transaction().execute(async (trx) => {
    const rows = await unused(trx).execute()
    if (rows.length === 0) return []
    // Deleted by the same test again: a record that took one up meanwhile keeps it.
    const gone = await trx
      .deleteFrom('files')
      .where(
        'id',
        'in',
        unused(trx)
          .clearSelect()
          .select('files.id')
          .where(
            'files.id',
            'in',
            rows.map((r) => r.id),
          ),
      )
      .returning('stored_name')
      .execute()
    const removed = gone.map((r) => r.stored_name)
    if (removed.length)
      await trx
        .insertInto('file_removals')
        .values(removed.map((name) => ({ name, next_at: ctx.now().getTime() + RETRY_MS })))
        .onConflict((oc) => oc.doNothing())
        .execute()
    return removed
  })
  await removeStoredFiles(ctx, names)
  return names.length
}
