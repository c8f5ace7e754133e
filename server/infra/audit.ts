import type { OperatorInfo } from '../../common/admin'
import type { ServerContext } from './context'
import { formatDateTime } from './time'

/** Who made a decision: an operator of the back office, or the command line on the server's machine. */
export interface Actor {
  operatorId: number | null
  name: string
}

export const COMMAND_LINE: Actor = { operatorId: null, name: '命令行' }

export function actorOf(operator: OperatorInfo): Actor {
  return { operatorId: operator.id, name: operator.name }
}

export interface AuditEntry {
  /** What was done, e.g. 'listing.approve', 'order.ship', 'goods.update'. */
  action: string
  /** The kind of record, e.g. 'listing', 'order', 'refund', 'goods', 'setting'. */
  recordType: string
  recordId: string | number
  /** What changed: before/after values, the reason given, the amount. Never a secret. */
  detail?: Record<string, unknown>
}

/**
 * Writes one row of the audit log. Call it with the decision's own transaction as `ctx.db`, so that
 * a decision and its row land together or not at all.
 */
export async function recordAudit(ctx: ServerContext, actor: Actor, entry: AuditEntry): Promise<void> {
  await ctx.db
    .insertInto('audit_log')
    .values({
      operator_id: actor.operatorId,
      operator_name: actor.name,
      action: entry.action,
      record_type: entry.recordType,
      record_id: String(entry.recordId),
      detail: JSON.stringify(entry.detail ?? {}),
      created_at: formatDateTime(ctx.now()),
    })
    .execute()
}
