/*
 * Reads and writes `users` rows for the account handlers. Lookups by number and the profile read
 * skip rows with `deleted_at` set, so a deleted account counts as absent there. `ensureUser` and
 * `bindNumber` leave the last word on who owns a number to the database's uniqueness rule, because
 * a read made beforehand cannot rule out a parallel request. Changes that belong together, such as
 * a new password and the removal of old tokens, share one transaction.
 */
import type { UserInfo } from '../../../common/api'
import { isUniqueViolation, type Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { yuan } from '../../../common/money'
import { formatDateTime, isMembershipValid } from '../../infra/time'

export function activeUserByMobile(ctx: ServerContext, mobile: string) {
  return ctx.db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('mobile', '=', mobile)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}

export async function userInfo(ctx: ServerContext, userId: number): Promise<UserInfo> {
  const row = await ctx.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (!row) fail('账号不存在或已注销', 401)
  // A null or 0 avatar id skips the file lookup. An id without a file record ends the same way,
  // with an empty URL and id 0, so the client sees both cases as no avatar.
  const avatar = row.avatar_id ? (await ctx.files.records([row.avatar_id], ctx.db))[0] : undefined
  return {
    user_id: row.id,
    nick_name: row.nick_name,
    avatar_url: avatar?.preview_url ?? '',
    avatar_id: avatar?.file_id ?? 0,
    mobile: row.mobile ?? '',
    balance: yuan(row.balance),
    points: row.points,
    expiration: row.expiration,
    is_expire: !isMembershipValid(row.expiration, ctx.now()),
    is_merchant: row.is_merchant === 1,
    has_password: !!row.password_hash,
  }
}

/** The referrer of a new account: an existing account, written in digits, or nobody. */
async function refereeOf(db: Db, value: unknown): Promise<number | null> {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // Bad input gives null instead of an error, so a wrong referrer never blocks a registration. "
  // 42 " becomes 42, while "42a", 1.5 and -3 fail the pattern; "0" passes it and is dropped by the
  // range check below. Fifteen digits stay under 2^53, so the conversion is exact.
  if (!/^\d{1,15}$/.test(text)) return null
  const id = Number(text)
  if (!Number.isSafeInteger(id) || id <= 0) return null
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return row ? id : null
}

/**
 * The account of `mobile`, created when the number has none. Two requests for one new number at
 * once make one account: the number is unique, and the one that loses reads the winner's row.
 */
export async function ensureUser(
  ctx: ServerContext,
  mobile: string,
  referee: unknown,
  passwordHash: string | null,
): Promise<{ id: number; created: boolean }> {
  const inserted = await ctx.db
    .insertInto('users')
    .values({
      mobile,
      nick_name: `用户${mobile.slice(-4)}`,
      password_hash: passwordHash,
      referee_id: await refereeOf(ctx.db, referee),
      created_at: formatDateTime(ctx.now()),
    })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .returning('id')
    .executeTakeFirst()
  // On a conflict `doNothing` returns no row, so an empty result means the number is taken. The
  // existing account then keeps its own password and referrer; the values passed in are dropped.
  if (inserted) return { id: inserted.id, created: true }
  const existing = await activeUserByMobile(ctx, mobile)
  // The insert met a row that the active lookup does not find, for example a deleted account that
  // still holds the number.
  if (!existing) fail('该手机号暂不可用，请稍后再试')
  return { id: existing.id, created: false }
}

/** Gives the account a new number; the one it had is remembered for the account's deletion. */
export async function bindNumber(ctx: ServerContext, userId: number, mobile: string): Promise<void> {
  const holder = await activeUserByMobile(ctx, mobile)
  // Covers the usual case early. Two requests can both pass it, and then the unique violation
  // caught below gives the loser the same message. Binding the number the user already has is
  // allowed and records nothing.
  if (holder && holder.id !== userId) fail('该手机号已绑定其他账号')
  try {
    await ctx.db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirst()
      // Recorded in the same transaction as the update, so the old number is not lost if either
      // step fails. Going from A to B, back to A and again to B records A twice, which the
      // conflict clause absorbs.
      if (row?.mobile && row.mobile !== mobile)
        await trx
          .insertInto('user_numbers')
          .values({ user_id: userId, mobile: row.mobile })
          .onConflict((oc) => oc.doNothing())
          .execute()
      await trx.updateTable('users').set({ mobile }).where('id', '=', userId).execute()
    })
  } catch (error) {
    if (isUniqueViolation(error)) fail('该手机号已绑定其他账号')
    throw error
  }
}

export async function saveProfile(
  ctx: ServerContext,
  userId: number,
  nickName: string,
  avatarId: number | null,
): Promise<void> {
  // Ownership is checked before the write, so a profile cannot point at another user's image. Null
  // skips the check and clears the avatar, since the update writes both columns.
  if (avatarId !== null) await ctx.files.assertOwned(userId, [avatarId], 'image', ctx.db)
  await ctx.db
    .updateTable('users')
    .set({ nick_name: nickName, avatar_id: avatarId })
    .where('id', '=', userId)
    .execute()
}

/** Sets the password; other devices logged in with the old one must log in again. */
export async function setPassword(
  ctx: ServerContext,
  userId: number,
  hash: string,
  keptTokenHash: string,
): Promise<void> {
  // One transaction, so the password never changes while the old tokens stay behind.
  // `keptTokenHash` is compared with stored hashes, so it must be made the way those are; the
  // route passes a `sha256`.
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute()
    await trx
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', keptTokenHash)
      .execute()
  })
}
