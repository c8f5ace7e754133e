import { CompiledQuery, sql, type Compilable } from 'kysely'
import { engineOf, type Db } from './engine'

/** One read of a table in a plan: through an index, or the whole table in its own order. */
export interface PlanStep {
  /** The table, or its alias in the query. */
  table: string
  /** The index read; 'PRIMARY KEY' for the table's own key; null for a scan of the whole table. */
  index: string | null
}

/** How the engine runs a query, in the two engines' common terms. */
export interface QueryPlan {
  /** The plan as the engine prints it, for a message. */
  text: string
  steps: PlanStep[]
  /** Rows are sorted after they are read, instead of read in the order asked for. */
  sorts: boolean
}

function compiled(query: Compilable | CompiledQuery): CompiledQuery {
  return 'compile' in query ? query.compile() : query
}

// SQLite: "SCAN p", "SCAN p USING COVERING INDEX x", "SEARCH u USING INTEGER PRIMARY KEY (rowid=?)",
// "SEARCH p USING INDEX x (a=?)", "SEARCH t USING AUTOMATIC COVERING INDEX (a=?)" (made per query).
function sqliteStep(detail: string): PlanStep | undefined {
  const m = /^(?:SCAN|SEARCH) (\S+)(?: USING (.*?))?(?: \(|$)/.exec(detail)
  if (!m || m[1] === 'CONSTANT') return undefined
  const using = m[2] ?? ''
  if (!using) return { table: m[1], index: null }
  if (/PRIMARY KEY$/.test(using)) return { table: m[1], index: 'PRIMARY KEY' }
  const index = /INDEX (\S+)$/.exec(using)?.[1]
  return { table: m[1], index: /AUTOMATIC/.test(using) ? null : (index ?? null) }
}

async function sqlitePlan(db: Db, query: CompiledQuery): Promise<QueryPlan> {
  const { rows } = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
  )
  const details = rows.map((r) => r.detail)
  // A subquery's rows ("CO-ROUTINE r", "MATERIALIZE r") are read by name like a table's.
  const derived = new Set(details.flatMap((d) => /^(?:CO-ROUTINE|MATERIALIZE) (\S+)/.exec(d)?.[1] ?? []))
  return {
    text: details.join('\n'),
    steps: details.flatMap((d) => sqliteStep(d) ?? []).filter((step) => !derived.has(step.table)),
    sorts: details.some((d) => /TEMP B-TREE FOR .*ORDER BY/.test(d)),
  }
}

interface PgNode {
  'Node Type': string
  'Relation Name'?: string
  Alias?: string
  'Index Name'?: string
  Plans?: PgNode[]
}

function pgSteps(node: PgNode, plan: { steps: PlanStep[]; sorts: boolean }, heap?: string): void {
  const type = node['Node Type']
  const table = node.Alias ?? node['Relation Name'] ?? heap ?? ''
  if (type === 'Seq Scan') plan.steps.push({ table, index: null })
  if (/Index( Only)? Scan$/.test(type)) {
    const index = node['Index Name'] ?? null
    plan.steps.push({ table, index: index?.endsWith('_pkey') ? 'PRIMARY KEY' : index })
  }
  if (/Sort$/.test(type)) plan.sorts = true
  for (const child of node.Plans ?? []) pgSteps(child, plan, type === 'Bitmap Heap Scan' ? table : undefined)
}

/**
 * The plan of a query. PostgreSQL chooses by the tables' sizes and reads a small table whole or
 * through a bitmap; `asIfLarge` turns both off for the query, so that a test's small tables show
 * whether an index serves the filter and the order. Runs in a transaction of its own there.
 */
export async function explain(
  db: Db,
  query: Compilable | CompiledQuery,
  options: { asIfLarge?: boolean } = {},
): Promise<QueryPlan> {
  const q = compiled(query)
  if (engineOf(db) === 'sqlite') return sqlitePlan(db, q)
  return db.transaction().execute(async (trx) => {
    if (options.asIfLarge) {
      await sql`SET LOCAL enable_seqscan = off`.execute(trx)
      await sql`SET LOCAL enable_bitmapscan = off`.execute(trx)
    }
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': [{ Plan: PgNode }] }>(
      CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${q.sql}`, [...q.parameters]),
    )
    const root = rows[0]['QUERY PLAN'][0].Plan
    const plan = { text: JSON.stringify(root, null, 1), steps: [] as PlanStep[], sorts: false }
    pgSteps(root, plan)
    return plan
  })
}
