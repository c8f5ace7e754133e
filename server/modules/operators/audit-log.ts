/*
 * Reads the audit log for the back office. The filters narrow one query, which then yields both
 * the page of rows and the total; each row's stored detail text is parsed on the way out.
 */
import type { AuditListParams, AuditRow } from '../../../common/schemas/admin/session'
import type { ServerContext } from '../../infra/context'

/**
 * Text that isn't JSON, or is JSON but no plain object (`null`, `[1]`, `"x"`), gives {}, so one
 * bad row can't fail the whole page.
 */
function parsedDetail(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

/** A page of the audit log, newest first, by the filters given (each an exact match, days inclusive). */
export async function auditPage(
  ctx: ServerContext,
  filters: AuditListParams,
  offset: number,
  limit: number,
): Promise<{ rows: AuditRow[]; total: number }> {
  let query = ctx.db.selectFrom('audit_log')
  const exact = [
    ['operator_name', filters.operator],
    ['action', filters.action],
    ['record_type', filters.record_type],
    ['record_id', filters.record_id],
  ] as const
  // Values are trimmed first: " A2 " matches A2, and a blank one filters nothing.
  for (const [column, value] of exact) {
    const text = value?.trim()
    if (text) query = query.where(column, '=', text)
  }
  if (filters.from) query = query.where('created_at', '>=', `${filters.from} 00:00:00`)
  if (filters.to) query = query.where('created_at', '<=', `${filters.to} 23:59:59`)
  // Kysely builders are immutable, so both statements branch off the same filtered query and the
  // count ignores offset and limit.
  const [rows, count] = await Promise.all([
    query.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    rows: rows.map((r) => ({
      id: r.id,
      operator_id: r.operator_id,
      operator_name: r.operator_name,
      action: r.action,
      record_type: r.record_type,
      record_id: r.record_id,
      detail: parsedDetail(r.detail),
      created_at: r.created_at,
    })),
    total: Number(count.n),
  }
}
