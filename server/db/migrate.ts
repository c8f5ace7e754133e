import { sql } from 'kysely'
import type { Logger } from 'pino'
import type { ServerModule } from '../infra/context'
import { engineOf, runSchema, type Db } from './engine'

/**
 * Applies the schema steps not yet applied, in module order, each with its record; answers whether
 * the database was new. Runs inside the caller's transaction; on PostgreSQL a lock makes server
 * instances that start together take turns, so each step runs once.
 */
export async function migrate(db: Db, modules: readonly ServerModule[], log: Logger): Promise<boolean> {
  if (engineOf(db) === 'postgres') await sql`SELECT pg_advisory_xact_lock(7301)`.execute(db)
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(
    db,
  )
  const applied = new Set((await db.selectFrom('schema_migrations').select('id').execute()).map((r) => r.id))
  const fresh = applied.size === 0
  for (const module of modules) {
    for (const step of module.migrations) {
      if (applied.has(step.id)) continue
      if (typeof step.up === 'string') await runSchema(db, step.up)
      else await step.up(db, log)
      await db
        .insertInto('schema_migrations')
        .values({ id: step.id, applied_at: new Date().toISOString() })
        .execute()
    }
  }
  return fresh
}
