import { roleAllows, type OperatorRole } from '../../../common/admin'
import type { QueueItem } from '../../../common/schemas/admin/session'
import type { ServerContext } from '../../infra/context'

/** What waits for an operator of `role` in every module, counted side by side. */
export async function queuesFor(ctx: ServerContext, role: OperatorRole): Promise<QueueItem[]> {
  const queues = ctx.modules.flatMap((m) => m.workQueues ?? []).filter((q) => roleAllows(role, q.roles))
  const counts = await Promise.all(queues.map((q) => q.count(ctx)))
  return queues.map((q, i) => ({ key: q.key, name: q.name, count: counts[i], page: q.page }))
}
