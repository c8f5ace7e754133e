/*
 * Finds the users one, two or three invitations below a distributor and presents them a page at a
 * time. The count and the page both start from the same `teamQuery`, so they apply the same
 * membership rules. Each page of rows is then enriched with avatars, paid spending and, for
 * members who are distributors themselves, the sizes of their own three levels. The team is
 * derived from `users.referee_id` on each call; nothing here writes.
 */
import {
  DEALER_TEAM_LEVELS,
  type DealerTeamData,
  type DealerTeamItem,
  type DealerTeamLevel,
} from '../../../common/dealer'
import { ORDER_STATUS, PAY_STATUS } from '../../../common/mine'
import { yuan } from '../../../common/money'
import type { Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { pageOf } from '../../db/lists'
import { PAGE_SIZE } from '../../infra/paging'

/**
 * The users `level` steps below the distributor in the invitation chain (`users.referee_id`):
 * level 1 are those the distributor invited, level 2 those they invited, and so on.
 */
function teamQuery(db: Db, dealerId: number, level: DealerTeamLevel) {
  // `first` and `second` are nested as subqueries, not run on their own. If 1 invited 2, 2 invited
  // 3 and 3 invited 4, level 3 of user 1 has `first` = {2} and `second` = {3}, which yields 4.
  // Every step leaves out the distributor, so a circular chain cannot put them in their own team.
  // Only the final level checks `deleted_at`, so people invited by a deleted member still count.
  const first = db
    .selectFrom('users as t1')
    .select('t1.id')
    .where('t1.referee_id', '=', dealerId)
    .where('t1.id', '<>', dealerId)
  const second = db
    .selectFrom('users as t2')
    .select('t2.id')
    .where('t2.referee_id', 'in', first)
    .where('t2.id', '<>', dealerId)
  return db
    .selectFrom('users as u1')
    .where('u1.deleted_at', 'is', null)
    .where('u1.id', '<>', dealerId)
    .where((eb) =>
      level === 1
        ? eb('u1.referee_id', '=', dealerId)
        : eb('u1.referee_id', 'in', level === 2 ? first : second),
    )
}

export async function teamCount(db: Db, dealerId: number, level: DealerTeamLevel): Promise<number> {
  const row = await teamQuery(db, dealerId, level)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // The type argument of `countAll` is only a compile-time claim; a driver may return a count as
  // text or bigint.
  return Number(row.n)
}

export async function teamList(
  ctx: ServerContext,
  dealerId: number,
  level: DealerTeamLevel,
  page: number,
): Promise<DealerTeamData> {
  const list = await pageOf(
    ctx.db,
    page,
    () => teamCount(ctx.db, dealerId, level),
    (offset) =>
      teamQuery(ctx.db, dealerId, level)
        .select(['u1.id', 'u1.nick_name', 'u1.avatar_id', 'u1.created_at'])
        .orderBy('u1.id', 'desc')
        .limit(PAGE_SIZE)
        .offset(offset)
        .execute(),
    (rows) => presentMembers(ctx, level, rows),
  )
  return { list }
}

/** Members with their avatar, their spending in the mall and, for a dealer, their own team sizes. */
async function presentMembers(
  ctx: ServerContext,
  level: DealerTeamLevel,
  rows: { id: number; nick_name: string; avatar_id: number | null; created_at: string }[],
): Promise<DealerTeamItem[]> {
  const ids = rows.map((r) => r.id)
  // The three lookups do not depend on each other. An empty page skips the two `in` queries, as an
  // empty `IN ()` list is invalid in many SQL dialects.
  const [files, spent, dealers] = await Promise.all([
    ctx.files.records(
      rows.map((r) => r.avatar_id ?? 0),
      ctx.db,
    ),
    ids.length
      ? ctx.db
          .selectFrom('orders')
          .select((eb) => ['user_id', eb.fn.sum<number>('pay_price').as('fen')])
          .where('user_id', 'in', ids)
          .where('pay_status', '=', PAY_STATUS.SUCCESS)
          .where('order_status', '<>', ORDER_STATUS.CANCELLED)
          .groupBy('user_id')
          .execute()
      : [],
    ids.length
      ? ctx.db.selectFrom('dealer_users').select('user_id').where('user_id', 'in', ids).execute()
      : [],
  ])
  const avatars = new Map(files.map((f) => [f.file_id, f.preview_url]))
  const spending = new Map(spent.map((r) => [r.user_id, Number(r.fen)]))
  const subDealers = new Map(
    await Promise.all(
      dealers.map(async ({ user_id }) => {
        // The names are assigned by position, so they rely on the order of `DEALER_TEAM_LEVELS`.
        // Every dealer on the page costs three count queries.
        const [first_num, second_num, third_num] = await Promise.all(
          DEALER_TEAM_LEVELS.map((l) => teamCount(ctx.db, user_id, l)),
        )
        return [user_id, { first_num, second_num, third_num }] as const
      }),
    ),
  )
  // Mapping over `rows` keeps the page's order. A member without paid orders shows a spending of
  // zero, and `subDealer` is absent for one who is no dealer.
  return rows.map((r) => {
    const sub = subDealers.get(r.id)
    return {
      user_id: r.id,
      level,
      user: {
        nick_name: r.nick_name,
        avatar_url: (r.avatar_id && avatars.get(r.avatar_id)) || '',
        expend_money: yuan(spending.get(r.id) ?? 0),
      },
      create_time: r.created_at,
      ...(sub ? { subDealer: sub } : {}),
    }
  })
}
