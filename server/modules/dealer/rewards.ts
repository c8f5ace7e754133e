import type { DealerRewardData, DealerRewardItem } from '../../../common/dealer'
import type { ServerContext } from '../../infra/context'
import { yuan } from '../../../common/money'
import { countOf, pageOf } from '../../db/lists'
import { PAGE_SIZE } from '../../infra/paging'
import { formatDateTime } from '../../infra/time'
import { dealerSetting, rewardDays } from './setting'

/** What the reward rules read of a member purchase. */
export interface MemberPurchase {
  id: number
  trade_no: string
  user_id: number
  package_id: number | null
  amount: number
}

/** Whether this server runs the distribution programme (its tables exist only then). */
export function dealerProgrammeRuns(ctx: ServerContext): boolean {
  return ctx.modules.some((m) => m.name === 'dealer')
}

export interface RewardGrant {
  dealerId: number
  days: number
}

/**
 * Writes the reward of a settled purchase for the buyer's inviter when that inviter is a
 * distributor, once per trade (a unique rule), and answers whom to credit how many days; null when
 * nobody is rewarded or the trade was rewarded already.
 */
export async function recordReward(tx: ServerContext, trade: MemberPurchase): Promise<RewardGrant | null> {
  const inviter = await tx.db
    .selectFrom('users as u')
    .innerJoin('dealer_users as d', 'd.user_id', 'u.referee_id')
    .innerJoin('users as r', 'r.id', 'd.user_id')
    .select('d.user_id')
    .where('u.id', '=', trade.user_id)
    .where('r.deleted_at', 'is', null)
    .executeTakeFirst()
  if (!inviter || inviter.user_id === trade.user_id) return null
  const days = rewardDays(await dealerSetting(tx), trade.package_id)
  if (days <= 0) return null
  const inserted = await tx.db
    .insertInto('dealer_rewards')
    .values({
      dealer_id: inviter.user_id,
      source_user_id: trade.user_id,
      trade_id: trade.id,
      order_no: trade.trade_no,
      money: trade.amount,
      days,
      created_at: formatDateTime(tx.now()),
    })
    .onConflict((oc) => oc.column('trade_id').doNothing())
    .returning('id')
    .executeTakeFirst()
  return inserted ? { dealerId: inviter.user_id, days } : null
}

/** Marks the reward of a refunded purchase as taken back, once; answers whose days to remove. */
export async function revokeReward(tx: ServerContext, tradeId: number): Promise<RewardGrant | null> {
  const row = await tx.db
    .updateTable('dealer_rewards')
    .set({ status: 'revoked', revoked_at: formatDateTime(tx.now()) })
    .where('trade_id', '=', tradeId)
    .where('status', '=', 'granted')
    .returning(['dealer_id', 'days'])
    .executeTakeFirst()
  return row ? { dealerId: row.dealer_id, days: row.days } : null
}

/** The distributor's own rewards that stand, newest first. */
export async function rewardList(
  ctx: ServerContext,
  dealerId: number,
  page: number,
): Promise<DealerRewardData> {
  const base = ctx.db
    .selectFrom('dealer_rewards')
    .where('dealer_id', '=', dealerId)
    .where('status', '=', 'granted')
  const list = await pageOf(
    ctx.db,
    page,
    () => countOf(base.select((eb) => eb.fn.countAll<number>().as('n'))),
    (offset) =>
      base
        .leftJoin('users as s', (join) =>
          join.onRef('s.id', '=', 'dealer_rewards.source_user_id').on('s.deleted_at', 'is', null),
        )
        .select([
          'dealer_rewards.id',
          'dealer_rewards.order_no',
          'dealer_rewards.money',
          'dealer_rewards.days',
          'dealer_rewards.created_at',
          's.id as source_id',
          's.nick_name',
          's.avatar_id',
        ])
        .orderBy('dealer_rewards.id', 'desc')
        .limit(PAGE_SIZE)
        .offset(offset)
        .execute(),
    async (rows) => {
      const avatars = new Map(
        (
          await ctx.files.records(
            rows.map((r) => r.avatar_id ?? 0),
            ctx.db,
          )
        ).map((f) => [f.file_id, f.preview_url]),
      )
      const items: DealerRewardItem[] = rows.map((r) => ({
        reward_id: r.id,
        order_no: r.order_no,
        ...(r.source_id !== null
          ? {
              sourceUser: {
                nick_name: r.nick_name ?? '',
                avatar_url: (r.avatar_id && avatars.get(r.avatar_id)) || '',
              },
            }
          : {}),
        money: yuan(r.money),
        day: r.days,
        create_time: r.created_at,
      }))
      return items
    },
  )
  return { list }
}
