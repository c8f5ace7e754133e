/*
 * Appoints and removes the clerks of a store, and lists them either as a page of records or as
 * plain text. Both changes first resolve the mobile number to a user, then write the shop_clerks
 * row and its audit record in one transaction, so neither is kept without the other. The
 * transaction returns whether a row really changed, and that boolean picks the answer. Both
 * listings start from the same joined query and order by store, then by row id.
 */
import { STATUS_CONFLICT } from '../../../common/admin'
import { STATUS_NOT_FOUND, type PagedList } from '../../../common/api'
import type { AdminClerk, AdminShop } from '../../../common/schemas/admin/orders'
import { countOf } from '../../db/lists'
import { recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { pageOffset, pagedList } from '../../infra/paging'
import { formatDateTime } from '../../infra/time'

/** Stores the clerk page offers; a store has few enough for one select. */
const SHOPS_MAX = 500

async function userByMobile(ctx: ServerContext, mobile: string): Promise<number> {
  // The pattern is anchored at both ends, so a missing argument passed on as '' stops here before
  // any query runs.
  if (!/^1\d{10}$/.test(mobile)) fail('请给出 11 位手机号')
  const user = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  // `fail` does not return, so `user` is defined below. An account with deleted_at set is reported
  // as not found too.
  if (!user) fail(`没有手机号为 ${mobile} 的用户`, STATUS_NOT_FOUND)
  return user.id
}

async function shopName(ctx: ServerContext, shopId: number): Promise<string> {
  const shop = await ctx.db
    .selectFrom('shops')
    .select('shop_name')
    .where('id', '=', shopId)
    .executeTakeFirst()
  if (!shop) fail(`门店不存在：${shopId}`, STATUS_NOT_FOUND)
  return shop.shop_name
}

export async function appointClerk(
  ctx: ServerContext,
  actor: Actor,
  mobile: string,
  shopId: number,
): Promise<string> {
  const userId = await userByMobile(ctx, mobile)
  const name = await shopName(ctx, shopId)
  const added = await ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('shop_clerks')
      .values({ shop_id: shopId, user_id: userId, created_at: formatDateTime(ctx.now()) })
      .onConflict((oc) => oc.columns(['shop_id', 'user_id']).doNothing())
      .executeTakeFirst()
    // A pair that already exists inserts nothing and counts 0 rows, so a repeated appointment
    // leaves no second audit record and ends in the "already" answer instead of an error.
    if (Number(row.numInsertedOrUpdatedRows ?? 0) !== 1) return false
    // The copied context carries `trx` as its `db`, so the audit row commits or rolls back
    // together with the clerk row.
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'clerk.add',
      recordType: 'shop',
      recordId: shopId,
      detail: { user_id: userId, mobile },
    })
    return true
  })
  return added ? `已将 ${mobile} 设为「${name}」的核销员` : `${mobile} 已是「${name}」的核销员`
}

export async function removeClerk(
  ctx: ServerContext,
  actor: Actor,
  mobile: string,
  shopId: number,
): Promise<string> {
  // Unlike appointing, removal does not look the store up, so a clerk row whose store is gone can
  // still be deleted. The answers therefore give the store's number, not its name.
  const userId = await userByMobile(ctx, mobile)
  const removed = await ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .deleteFrom('shop_clerks')
      .where('shop_id', '=', shopId)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (Number(row.numDeletedRows) !== 1) return false
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'clerk.remove',
      recordType: 'shop',
      recordId: shopId,
      detail: { user_id: userId, mobile },
    })
    return true
  })
  if (!removed) fail(`${mobile} 不是门店 ${shopId} 的核销员`, STATUS_CONFLICT)
  return `已取消 ${mobile} 在门店 ${shopId} 的核销员资格`
}

/**
 * Returns the query without a selection, so the count and the rows share the same joins and
 * filter. The left join keeps clerks whose store row is gone, with a null shop_name that callers
 * must replace.
 */
function clerkRows(ctx: ServerContext, shopId?: number) {
  let query = ctx.db
    .selectFrom('shop_clerks')
    .innerJoin('users', 'users.id', 'shop_clerks.user_id')
    .leftJoin('shops', 'shops.id', 'shop_clerks.shop_id')
  if (shopId !== undefined) query = query.where('shop_clerks.shop_id', '=', shopId)
  return query
}

/** A page of the clerks, of one store or of all, by store. */
export async function clerkPage(
  ctx: ServerContext,
  filter: { shopId?: number; page: number; pageSize: number },
): Promise<PagedList<AdminClerk>> {
  const [total, rows] = await Promise.all([
    countOf(clerkRows(ctx, filter.shopId).select((eb) => eb.fn.countAll<number>().as('n'))),
    clerkRows(ctx, filter.shopId)
      .select([
        'shop_clerks.shop_id',
        'shops.shop_name',
        'users.id as user_id',
        'users.mobile',
        'users.nick_name',
        'shop_clerks.created_at',
      ])
      .orderBy('shop_clerks.shop_id')
      .orderBy('shop_clerks.id')
      .limit(filter.pageSize)
      .offset(pageOffset(filter.page, filter.pageSize))
      .execute(),
  ])
  return pagedList(
    rows.map((r) => ({
      shop_id: r.shop_id,
      shop_name: r.shop_name ?? '（已删除）',
      user_id: r.user_id,
      mobile: r.mobile ?? '',
      nick_name: r.nick_name,
      created_at: r.created_at,
    })),
    total,
    filter.page,
    filter.pageSize,
  )
}

/**
 * Ordering by id before the limit means that, beyond 500 stores, those with the lowest ids are the
 * ones offered.
 */
export async function shopOptions(ctx: ServerContext): Promise<AdminShop[]> {
  const rows = await ctx.db
    .selectFrom('shops')
    .select(['id', 'shop_name'])
    .orderBy('id')
    .limit(SHOPS_MAX)
    .execute()
  return rows.map((r) => ({ shop_id: r.id, shop_name: r.shop_name }))
}

export async function clerkList(ctx: ServerContext, shopId?: number): Promise<string> {
  const rows = await clerkRows(ctx, shopId)
    .select([
      'shop_clerks.shop_id',
      'shops.shop_name',
      'users.mobile',
      'users.nick_name',
      'shop_clerks.created_at',
    ])
    .orderBy('shop_clerks.shop_id')
    .orderBy('shop_clerks.id')
    .execute()
  if (rows.length === 0) return '还没有核销员'
  return rows
    .map(
      (r) =>
        `门店 ${r.shop_id} ${r.shop_name ?? '（已删除）'}\t${r.mobile ?? ''}\t${r.nick_name}\t${r.created_at}`,
    )
    .join('\n')
}
