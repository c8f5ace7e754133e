import type { ServerContext } from './context'
import { failureOf } from './logging'

export const RETRY_MS = 10 * 60_000

/**
 * Removes stored files whose records are gone. A removal that fails (the file store is down, a
 * folder is read-only) is kept and tried again later; the caller's answer does not wait for it.
 */
export async function removeStoredFiles(ctx: ServerContext, names: readonly string[]): Promise<void> {
  if (names.length === 0) return
  try {
    await ctx.storage.remove(names)
    await ctx.db
      .deleteFrom('file_removals')
      .where('name', 'in', [...names])
      .execute()
  } catch (error) {
    ctx.log.warn(
      { files: names.length, outcome: 'retry later', err: failureOf(error) },
      'stored files not removed',
    )
  }
}

/** One round of the retry job: the removals that are due. */
export async function retryFileRemovals(ctx: ServerContext, limit = 100): Promise<number> {
  const now = ctx.now().getTime()
  const due = await ctx.db
    .selectFrom('file_removals')
    .select('name')
    .where('next_at', '<=', now)
    .orderBy('next_at')
    .limit(limit)
    .execute()
  if (due.length === 0) return 0
  const names = due.map((r) => r.name)
  await ctx.db
    .updateTable('file_removals')
    .set((eb) => ({ tries: eb('tries', '+', 1), next_at: now + RETRY_MS }))
    .where('name', 'in', names)
    .execute()
  await removeStoredFiles(ctx, names)
  return names.length
}
