import type Database from 'better-sqlite3'
import type { ServerModule } from '../infra/context'

/** Applies the schema steps not yet applied, in module order; answers whether the database was new. */
export function migrate(db: Database.Database, modules: readonly ServerModule[]): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const fresh = (db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n === 0
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
  )
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  for (const module of modules) {
    for (const step of module.migrations) {
      if (applied.has(step.id)) continue
      db.transaction(() => {
        if (typeof step.up === 'string') db.exec(step.up)
        else step.up(db)
        record.run(step.id, new Date().toISOString())
      })()
    }
  }
  return fresh
}
