import type { AuditListParams } from '@common/schemas/admin/session'

export type { AuditRow } from '@common/schemas/admin/session'

export interface AuditFilters {
  operator: string
  action: string
  record_type: string
  record_id: string
  /** First and last day, "YYYY-MM-DD", both included. */
  dates: [string, string] | null
}

export const noFilters = (): AuditFilters => ({
  operator: '',
  action: '',
  record_type: '',
  record_id: '',
  dates: null,
})

/** The query of a page of the log: the filters that are set, trimmed, and the paging. */
export function auditQuery(
  filters: AuditFilters,
  paging: { page: number; page_size: number },
): AuditListParams {
  const query: AuditListParams = { ...paging }
  for (const key of ['operator', 'action', 'record_type', 'record_id'] as const) {
    const value = filters[key].trim()
    if (value) query[key] = value
  }
  if (filters.dates) {
    query.from = filters.dates[0]
    query.to = filters.dates[1]
  }
  return query
}

function shown(value: unknown): string {
  if (value === null || value === undefined) return '空'
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** One line of what changed: "status: pending → approved；reason: 图片不清晰". */
export function detailSummary(detail: unknown): string {
  if (!detail || typeof detail !== 'object' || Array.isArray(detail))
    return detail === undefined ? '' : shown(detail)
  const record = detail as Record<string, unknown>
  if ('before' in record && 'after' in record && Object.keys(record).length === 2) {
    return `${shown(record.before)} → ${shown(record.after)}`
  }
  return Object.entries(record)
    .map(([key, value]) => `${key}: ${shown(value)}`)
    .join('；')
}

/** The whole detail, indented for reading. */
export function detailText(detail: unknown): string {
  return JSON.stringify(detail ?? {}, null, 2)
}
