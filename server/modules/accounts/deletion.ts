/*
 * Closes an account inside one database transaction and erases its stored files afterwards. The
 * modules' own deletion hooks run first; then the user row is blanked, the records kept under its
 * phone numbers are cleared, its tokens are revoked and its files are given up. The file names
 * leave the transaction as its result, so nothing is erased from the store unless the database
 * work has committed.
 */
import { revokeUserTokens } from '../../infra/auth'
import type { ServerContext } from '../../infra/context'
import { RETRY_MS, removeStoredFiles } from '../../infra/file-removals'
import { deleteUserFiles } from '../../infra/files'
import { formatDateTime } from '../../infra/time'
import { triesKeys } from './login-limits'

/** Removes the account's personal data and ends its logins; the row stays as a tombstone. */
export async function deleteAccount(ctx: ServerContext, userId: number): Promise<void> {
  const removed = await ctx.db.transaction().execute(async (trx) => {
    // Hooks and helpers get a context whose db is the transaction, so what they write through it
    // rolls back if a later step throws.
    const tx = { ...ctx, db: trx }
    for (const module of ctx.modules) await module.onUserDeleted?.(tx, userId)
    // Read before the update below sets mobile to null, or the current number would be lost to the
    // cleanup.
    const row = await trx.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirst()
    await trx
      .updateTable('users')
      .set({
        mobile: null,
        nick_name: '已注销用户',
        avatar_id: null,
        password_hash: null,
        balance: 0,
        points: 0,
        expiration: '',
        is_merchant: 0,
        deleted_at: formatDateTime(ctx.now()),
      })
      .where('id', '=', userId)
      .execute()
    // The numbers the account had before, unless another account holds one of them now.
    const earlier = await trx
      .selectFrom('user_numbers')
      .select('mobile')
      .where('user_id', '=', userId)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('users')
              .select('id')
              .whereRef('users.mobile', '=', 'user_numbers.mobile')
              .where('users.id', '<>', userId),
          ),
        ),
      )
      .execute()
    // The Set merges a current number that is also listed as an earlier one; with no numbers at
    // all the cleanup is skipped.
    const numbers = [...new Set([...(row?.mobile ? [row.mobile] : []), ...earlier.map((r) => r.mobile)])]
    if (numbers.length) {
      for (const table of ['sms_codes', 'sms_outbox', 'sms_sends', 'login_failures'] as const)
        await trx.deleteFrom(table).where('mobile', 'in', numbers).execute()
      await trx.deleteFrom('login_counters').where('key', 'in', triesKeys(numbers)).execute()
    }
    await trx.deleteFrom('user_numbers').where('user_id', '=', userId).execute()
    await revokeUserTokens(tx, userId)
    const names = await deleteUserFiles(tx, userId)
    // Kept until the store confirms the removal, so that a failure is tried again later.
    if (names.length)
      await trx
        .insertInto('file_removals')
        .values(names.map((name) => ({ name, next_at: ctx.now().getTime() + RETRY_MS })))
        .onConflict((oc) => oc.doNothing())
        .execute()
    return names
  })
  await removeStoredFiles(ctx, removed)
}
