/*
 * Reads, creates and removes distributor records. The centre's answer combines the user, the
 * inviter's name, the distributor record with its team counts, and the texts from the dealer
 * setting. A user counts as a distributor exactly when a dealer_users row exists, which addDealer
 * inserts and deleteUserDealerData removes. Amounts stay in fen in the tables and become yuan
 * strings on the way out.
 */
import { DEALER_TEAM_LEVELS } from '../../../common/dealer'
import type { DealerCenterData, DealerRecord } from '../../../common/mine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { yuan } from '../../../common/money'
import { formatDateTime } from '../../infra/time'
import { dealerSetting } from './setting'
import { teamCount } from './team'

/** The distributor record of a user with the size of the team by level; null for a user who is none. */
export async function dealerRecord(ctx: ServerContext, userId: number): Promise<DealerRecord | null> {
  const row = await ctx.db
    .selectFrom('dealer_users')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!row) return null
  // The results are unpacked by position, so this relies on DEALER_TEAM_LEVELS running 1, 2, 3.
  // The counts cover these levels whatever depth the commission programme is set to.
  const [first_num, second_num, third_num] = await Promise.all(
    DEALER_TEAM_LEVELS.map((level) => teamCount(ctx.db, userId, level)),
  )
  return {
    user_id: row.user_id,
    real_name: row.real_name,
    mobile: row.mobile,
    money: yuan(row.money),
    freeze_money: yuan(row.freeze_money),
    total_money: yuan(row.total_money),
    first_num,
    second_num,
    third_num,
    create_time: row.created_at,
  }
}

export async function dealerCenter(ctx: ServerContext, userId: number): Promise<DealerCenterData> {
  // The test for a deleted inviter sits in the join and not in the where clause: there it would
  // drop the user's own row, while here it merely leaves the inviter's name null.
  const user = await ctx.db
    .selectFrom('users as u')
    .leftJoin('users as r', (join) => join.onRef('r.id', '=', 'u.referee_id').on('r.deleted_at', 'is', null))
    .select(['u.id', 'u.nick_name', 'u.avatar_id', 'r.nick_name as referee_name'])
    .where('u.id', '=', userId)
    .where('u.deleted_at', 'is', null)
    .executeTakeFirst()
  // fail does not return, so user is known to exist from here on. A token whose account is gone
  // ends in this 401.
  if (!user) fail('账号不存在或已注销', 401)
  const avatar = user.avatar_id ? (await ctx.files.records([user.avatar_id], ctx.db))[0] : undefined
  const dealer = await dealerRecord(ctx, userId)
  const setting = await dealerSetting(ctx)
  return {
    isDealer: dealer !== null,
    user: { user_id: user.id, nick_name: user.nick_name, avatar_url: avatar?.preview_url ?? '' },
    dealer,
    refereeName: user.referee_name ?? '',
    setting: { background: setting.background.index ?? '', words: setting.words },
  }
}

/** Makes a user a distributor (the operator's decision); one who is one already stays as is. */
export async function addDealer(ctx: ServerContext, userId: number, name?: string): Promise<boolean> {
  // Deleted accounts are treated like unknown ids: the answer is false and nothing is written.
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'mobile', 'nick_name', 'referee_id'])
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (!user) return false
  // The name, mobile and inviter are copied as they stand now. If the row exists, the conflict
  // clause keeps it untouched, money included, and the function still returns true.
  await ctx.db
    .insertInto('dealer_users')
    .values({
      user_id: user.id,
      real_name: name ?? user.nick_name,
      mobile: user.mobile ?? '',
      referee_id: user.referee_id,
      created_at: formatDateTime(ctx.now()),
    })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()
  return true
}

/** Removes the account's distributor data, and its name as the inviter of others. */
export async function deleteUserDealerData(ctx: ServerContext, userId: number): Promise<void> {
  // The statements run one after another on ctx.db and no transaction is opened here, so whether
  // they take effect together depends on the context the caller passes.
  const db = ctx.db
  await db
    .deleteFrom('dealer_referees')
    .where((eb) => eb.or([eb('dealer_id', '=', userId), eb('user_id', '=', userId)]))
    .execute()
  await db.deleteFrom('dealer_applies').where('user_id', '=', userId).execute()
  // A subquery, not a fetched list: it is evaluated inside the delete below. The lines must go
  // before their orders, since they reference them and could no longer be found through them
  // afterwards.
  const own = db.selectFrom('dealer_orders').select('id').where('dealer_id', '=', userId)
  await db.deleteFrom('dealer_order_lines').where('dealer_order_id', 'in', own).execute()
  await db.deleteFrom('dealer_orders').where('dealer_id', '=', userId).execute()
  // Commissions that other dealers earned from this user's purchases remain, with the buyer
  // blanked, so their records and sums do not change. The rewards below are handled the same way.
  await db.updateTable('dealer_orders').set({ buyer_id: null }).where('buyer_id', '=', userId).execute()
  await db.deleteFrom('dealer_withdraws').where('dealer_id', '=', userId).execute()
  await db.deleteFrom('dealer_rewards').where('dealer_id', '=', userId).execute()
  await db
    .updateTable('dealer_rewards')
    .set({ source_user_id: null })
    .where('source_user_id', '=', userId)
    .execute()
  await db.updateTable('dealer_applies').set({ referee_id: null }).where('referee_id', '=', userId).execute()
  await db.deleteFrom('dealer_users').where('user_id', '=', userId).execute()
  // Distributors this user invited keep their own record and lose just the link to the inviter.
  await db.updateTable('dealer_users').set({ referee_id: null }).where('referee_id', '=', userId).execute()
}
