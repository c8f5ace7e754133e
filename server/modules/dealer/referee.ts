import { lockKey } from '../../db/engine'
import type { ServerContext } from '../../infra/context'

/** Deeper chains than this are not followed when looking for a loop; no real chain comes near. */
const MAX_CHAIN = 1000

export type LinkOutcome = 'linked' | 'kept' | 'self' | 'loop' | 'unknown'

/**
 * Records `refereeId` as the inviter of `userId` when the user has none yet. Never the user
 * themself, never an inviter whose own chain leads back to the user; a later link changes nothing.
 * Links take turns, so two links made at once cannot close a loop between them.
 */
export async function linkReferee(
  ctx: ServerContext,
  userId: number,
  refereeId: number,
): Promise<LinkOutcome> {
  if (userId === refereeId) return 'self'
  return ctx.db.transaction().execute(async (trx) => {
    await lockKey(trx, 'dealer-referee-chain')
    const user = await trx
      .selectFrom('users')
      .select('referee_id')
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
    if (!user) return 'unknown'
    if (user.referee_id !== null) return 'kept'
    let at: number | null = refereeId
    let known = false
    for (let step = 0; at !== null && step < MAX_CHAIN; step++) {
      if (at === userId) return 'loop'
      const row: { referee_id: number | null; deleted_at: string | null } | undefined = await trx
        .selectFrom('users')
        .select(['referee_id', 'deleted_at'])
        .where('id', '=', at)
        .executeTakeFirst()
      if (step === 0) known = !!row && row.deleted_at === null
      at = row?.referee_id ?? null
    }
    if (!known) return 'unknown'
    if (at !== null) return 'loop'
    const result = await trx
      .updateTable('users')
      .set({ referee_id: refereeId })
      .where('id', '=', userId)
      .where('referee_id', 'is', null)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1 ? 'linked' : 'kept'
  })
}
