/*
 * Runs bargains from the venue to the order. A user starts a task on one SKU, the owner and the
 * helpers each cut its price once, and the owner buys it at the price reached. Checkout asks
 * bargainLine for the price and later hands it to claimBargain inside the order's transaction;
 * returnBargain undoes the claim when the order is cancelled. Tasks change through conditional
 * updates, so of two requests at once the later one misses instead of overwriting. The stored
 * state may lag behind the clock, which is why readers go through stateOf.
 */
import {
  BARGAIN_TASK_STATE as STATE,
  BARGAIN_TASK_STATE_TEXT,
  type BargainActive,
  type BargainActiveDetail,
  type BargainHelp,
  type BargainTask,
  type BargainTaskDetail,
} from '../../../common/promotions'
import type { PagedList } from '../../../common/api'
import { isUniqueViolation, withSavepoint } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { yuan } from '../../../common/money'
import { PAGE_SIZE, pageOffset, pagedList } from '../../infra/paging'
import { cutAmount } from './cuts'
import {
  goodsCards,
  goodsPictures,
  later,
  nobody,
  nowText,
  people,
  secondsLeft,
  skuOf,
  propsOfSkus,
  skusOf,
  unguessable,
} from './records'

/**
 * ActiveRow still includes undefined for a missing row, while TaskRow has it removed.
 */
type ActiveRow = Awaited<ReturnType<typeof activeRow>>
type TaskRow = NonNullable<Awaited<ReturnType<typeof taskRow>>>

/**
 * A hidden activity is treated as missing. Whether it is running now is left to the caller.
 */
const activeRow = (ctx: ServerContext, activeId: number) =>
  ctx.db
    .selectFrom('bargain_actives')
    .selectAll()
    .where('id', '=', activeId)
    .where('is_show', '=', 1)
    .executeTakeFirst()

const taskRow = (ctx: ServerContext, taskId: number) =>
  ctx.db.selectFrom('bargain_tasks').selectAll().where('id', '=', taskId).executeTakeFirst()

/** A running task whose time is up counts as ended, whether or not a sweep has marked it. */
function stateOf(ctx: ServerContext, task: TaskRow): number {
  // Times are compared as text, and a task whose end equals the present moment has ended. A bought
  // task stays bought whatever the time.
  return task.state === STATE.RUNNING && task.end_time <= nowText(ctx) ? STATE.EXPIRED : task.state
}

async function activeList(ctx: ServerContext, rows: NonNullable<ActiveRow>[]): Promise<BargainActive[]> {
  const cards = await goodsCards(
    ctx,
    rows.map((r) => r.goods_id),
  )
  return rows.flatMap((r) => {
    const card = cards.get(r.goods_id)
    // An activity whose goods have no card is dropped, so the result can be shorter than `rows`.
    if (!card) return []
    return [
      {
        active_id: r.id,
        goods_id: r.goods_id,
        goods_name: card.goods_name,
        goods_image: card.goods_image,
        original_price: yuan(card.min_price),
        floor_price: yuan(r.floor_price),
        helpers_count: r.helpers_count,
        join_count: r.join_count,
        start_time: r.start_time,
        end_time: r.end_time,
        expire_hours: r.expire_hours,
      },
    ]
  })
}

/** The activities running now, first by their sort. */
export async function bargainActives(ctx: ServerContext, page: number): Promise<PagedList<BargainActive>> {
  const now = nowText(ctx)
  // Both queries build on this base, so the page and its total use the same conditions. The start
  // counts as inside the window, the end does not.
  const base = ctx.db
    .selectFrom('bargain_actives')
    .where('is_show', '=', 1)
    .where('start_time', '<=', now)
    .where('end_time', '>', now)
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('sort').orderBy('id').limit(PAGE_SIZE).offset(pageOffset(page)).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return pagedList(await activeList(ctx, rows), Number(count.n), page)
}

export async function bargainActiveDetail(
  ctx: ServerContext,
  activeId: number,
  userId: number | null,
): Promise<BargainActiveDetail> {
  const row = await activeRow(ctx, activeId)
  // An activity whose goods have no card leaves `item` undefined and is answered with the same 404
  // as an unknown one.
  const [item] = row ? await activeList(ctx, [row]) : []
  if (!row || !item) fail('砍价活动不存在或已下架', 404)
  const card = (await goodsCards(ctx, [row.goods_id])).get(row.goods_id)!
  // A visitor has no task. One whose time is up is left out too, even if it is still stored as
  // running.
  const running = userId
    ? await ctx.db
        .selectFrom('bargain_tasks')
        .select('id')
        .where('active_id', '=', activeId)
        .where('user_id', '=', userId)
        .where('state', '=', STATE.RUNNING)
        .where('end_time', '>', nowText(ctx))
        .executeTakeFirst()
    : undefined
  const now = nowText(ctx)
  // `task_id` is 0 when the user has no running task. `is_end` is true anywhere outside the
  // activity's window, so also before it starts.
  return {
    ...item,
    selling_point: card.selling_point,
    content: card.content,
    spec_type: card.spec_type,
    goods_images: await goodsPictures(ctx, row.goods_id),
    skuList: (await skusOf(ctx.db, row.goods_id)).map((s) => ({
      goods_sku_id: s.id,
      goods_props: s.props,
      original_price: yuan(s.price),
      stock_num: s.stock,
    })),
    task_id: running?.id ?? 0,
    is_end: !(row.start_time <= now && now < row.end_time),
  }
}

/** Takes one cut of a task for `userId`; a cut that loses a race with another is taken again. */
async function cut(ctx: ServerContext, taskId: number, userId: number, isCreator: boolean): Promise<number> {
  // Each attempt is a new transaction that reads the task again, so a repeated cut is worked out
  // from what the winner left.
  for (let attempt = 0; attempt < 8; attempt++) {
    const done = await ctx.db
      .transaction()
      .execute(async (trx) => {
        const tx = { ...ctx, db: trx }
        const task = await taskRow(tx, taskId)
        if (!task) fail('砍价任务不存在', 404)
        if (stateOf(tx, task) !== STATE.RUNNING) fail('砍价已结束，不能再砍了')
        // For a price of 10000, a floor of 6000 and 1500 already cut, 2500 fen remain; with 2 of 4
        // cuts taken, they are to be spread over 2 more.
        const remaining = task.original_price - task.floor_price - task.cut_money
        const cutsLeft = task.helpers_count - task.help_count
        if (remaining <= 0 || cutsLeft <= 0) fail('已砍至底价，无需再砍')
        // The floor is met exactly only if the last cut, with `cutsLeft` at 1, takes all of
        // `remaining`.
        const amount = cutAmount(remaining, cutsLeft, task.cut_spread, unguessable())
        try {
          await trx
            .insertInto('bargain_helps')
            .values({
              task_id: taskId,
              user_id: userId,
              cut_money: amount,
              is_creator: isCreator ? 1 : 0,
              created_at: nowText(ctx),
            })
            .execute()
        } catch (error) {
          // The unique rule on helps decides who has cut before, so two taps of one user at once
          // cannot both count.
          if (isUniqueViolation(error)) fail('您已经帮TA砍过一刀了')
          throw error
        }
        // `help_count` serves as the version of the row. If two helpers both read 2, the first
        // sets it to 3 and the second matches no row, so an amount based on an old remainder is
        // never added.
        const taken = await trx
          .updateTable('bargain_tasks')
          .set((eb) => ({ cut_money: eb('cut_money', '+', amount), help_count: eb('help_count', '+', 1) }))
          .where('id', '=', taskId)
          .where('help_count', '=', task.help_count)
          .where('state', '=', STATE.RUNNING)
          .where('end_time', '>', nowText(ctx))
          .executeTakeFirst()
        // Throwing rolls back the help row inserted above. If it stayed, the next attempt would be
        // refused as this user's second cut.
        if (Number(taken.numUpdatedRows) !== 1) throw new LostRace()
        return amount
      })
      .catch((error: unknown) => {
        // Null asks for another attempt. Other errors, the refusals above among them, go straight
        // to the caller.
        if (error instanceof LostRace) return null
        throw error
      })
    if (done !== null) return done
  }
  // Reached after eight lost races in a row; nothing has been written for this user then.
  fail('砍价的人太多了，请稍后再试')
}

/**
 * Signals a missed update from inside the transaction to the retry loop in `cut`, and does not
 * leave that function.
 */
class LostRace extends Error {}

/**
 * Starts a task of the activity at the chosen SKU's price, with the owner's own first cut. One
 * running task per user and activity: a unique rule over running tasks holds it.
 */
export async function partakeBargain(
  ctx: ServerContext,
  userId: number,
  activeId: number,
  skuId: number,
): Promise<{ taskId: number; cutMoney: string }> {
  // Read once, so that the window checks, the expiry of old tasks and `created_at` all use the
  // same moment.
  const now = nowText(ctx)
  const taskId = await ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    const active = await activeRow(tx, activeId)
    if (!active || !(await goodsCards(tx, [active.goods_id])).has(active.goods_id))
      fail('砍价活动不存在或已下架', 404)
    if (active.start_time > now) fail('砍价活动还未开始')
    if (active.end_time <= now) fail('砍价活动已结束')
    const sku = await skuOf(trx, active.goods_id, skuId)
    if (sku.stock <= 0) fail('该规格已售罄，请选择其他规格')
    // At or below the floor there is nothing to cut, and the owner's first cut would fail right
    // after the task was made.
    if (sku.price <= active.floor_price) fail('该规格不参加砍价')
    // A task whose time ran out no longer holds the user's one running place.
    await trx
      .updateTable('bargain_tasks')
      .set({ state: STATE.EXPIRED })
      .where('active_id', '=', activeId)
      .where('user_id', '=', userId)
      .where('state', '=', STATE.RUNNING)
      .where('end_time', '<=', now)
      .execute()
    const running = await trx
      .selectFrom('bargain_tasks')
      .select('id')
      .where('active_id', '=', activeId)
      .where('user_id', '=', userId)
      .where('state', '=', STATE.RUNNING)
      .executeTakeFirst()
    // The answer carries the id of the running task along with the refusal.
    if (running) fail('您已参与该砍价活动，快去邀请好友帮砍吧', 400, { taskId: running.id })
    try {
      // Prices, number of helpers and spread are copied into the task, so a later change of the
      // activity leaves it alone. It ends at the earlier of its own hours and the activity's end:
      // with 24 hours allowed but 10 left, it runs for 10.
      const { id } = await trx
        .insertInto('bargain_tasks')
        .values({
          active_id: activeId,
          user_id: userId,
          goods_id: active.goods_id,
          goods_sku_id: sku.id,
          original_price: sku.price,
          floor_price: active.floor_price,
          helpers_count: active.helpers_count,
          cut_spread: active.cut_spread,
          end_time:
            later(ctx, active.expire_hours) < active.end_time
              ? later(ctx, active.expire_hours)
              : active.end_time,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Counted in the same transaction, so `join_count` rises only together with a task that was
      // really made.
      await trx
        .updateTable('bargain_actives')
        .set((eb) => ({ join_count: eb('join_count', '+', 1) }))
        .where('id', '=', activeId)
        .execute()
      return id
    } catch (error) {
      // Two requests at once can both find no running task above; the unique rule then stops the
      // second one here.
      if (isUniqueViolation(error)) fail('您已参与该砍价活动，快去邀请好友帮砍吧')
      throw error
    }
  })
  // The first cut comes after the commit because `cut` opens transactions of its own and must find
  // the task there.
  return { taskId, cutMoney: yuan(await cut(ctx, taskId, userId, true)) }
}

/** One cut by a helper: once a task per user, the owner's first cut counting as the owner's one. */
export async function helpCut(
  ctx: ServerContext,
  userId: number,
  taskId: number,
): Promise<{ cutMoney: string }> {
  // This read only tells whether the caller is the owner; state and remaining cuts are checked
  // again inside `cut`.
  const task = await taskRow(ctx, taskId)
  if (!task) fail('砍价任务不存在', 404)
  return { cutMoney: yuan(await cut(ctx, taskId, userId, task.user_id === userId)) }
}

async function taskRecords(ctx: ServerContext, rows: TaskRow[]): Promise<BargainTask[]> {
  // Goods, owners and SKUs are fetched for the whole list together, so the number of lookups does
  // not grow with its length.
  const [cards, owners, skus] = await Promise.all([
    goodsCards(
      ctx,
      rows.map((r) => r.goods_id),
    ),
    people(
      ctx,
      rows.map((r) => r.user_id),
    ),
    propsOfSkus(
      ctx.db,
      rows.map((r) => r.goods_sku_id),
    ),
  ])
  return rows.map((r) => {
    // Unlike an activity, a task whose goods are gone stays in the list, with substitute texts for
    // what is missing.
    const card = cards.get(r.goods_id)
    const owner = owners.get(r.user_id) ?? nobody
    const state = stateOf(ctx, r)
    // The distance to the floor, never negative: 10000 - 6000 - 4000 gives 0, which also sets
    // `is_floor`.
    const surplus = Math.max(0, r.original_price - r.floor_price - r.cut_money)
    return {
      task_id: r.id,
      active_id: r.active_id,
      user_id: r.user_id,
      nick_name: owner.nick_name,
      avatar_url: owner.avatar_url,
      goods_id: r.goods_id,
      goods_sku_id: r.goods_sku_id,
      goods_name: card?.goods_name ?? '商品已下架',
      goods_image: card?.goods_image ?? '',
      goods_props: skus.get(r.goods_sku_id) ?? '',
      original_price: yuan(r.original_price),
      floor_price: yuan(r.floor_price),
      actual_price: yuan(r.original_price - r.cut_money),
      cut_money: yuan(r.cut_money),
      surplus_money: yuan(surplus),
      help_count: r.help_count,
      helpers_count: r.helpers_count,
      is_floor: surplus === 0,
      state,
      state_text: BARGAIN_TASK_STATE_TEXT[state],
      end_time: r.end_time,
      seconds_left: state === STATE.RUNNING ? secondsLeft(ctx, r.end_time) : 0,
    }
  })
}

export async function bargainTaskDetail(
  ctx: ServerContext,
  taskId: number,
  viewer: number | null,
): Promise<BargainTaskDetail> {
  const row = await taskRow(ctx, taskId)
  if (!row) fail('砍价任务不存在', 404)
  const [task] = await taskRecords(ctx, [row])
  const helped = viewer
    ? await ctx.db
        .selectFrom('bargain_helps')
        .select('id')
        .where('task_id', '=', taskId)
        .where('user_id', '=', viewer)
        .executeTakeFirst()
    : undefined
  // `is_cut` tells whether the viewer can still cut, not whether they have: it needs a signed-in
  // user without a cut, a running task and a price above the floor. A null viewer is never the
  // creator.
  return {
    task,
    is_creator: viewer === row.user_id,
    is_cut: viewer !== null && !helped && task.state === STATE.RUNNING && !task.is_floor,
  }
}

/**
 * Oldest first, at most 200 rows. An unknown task gives an empty list, not an error.
 */
export async function bargainHelpList(ctx: ServerContext, taskId: number): Promise<BargainHelp[]> {
  const rows = await ctx.db
    .selectFrom('bargain_helps')
    .selectAll()
    .where('task_id', '=', taskId)
    .orderBy('id')
    .limit(200)
    .execute()
  const who = await people(
    ctx,
    rows.map((r) => r.user_id),
  )
  return rows.map((r) => ({
    user_id: r.user_id,
    ...(who.get(r.user_id) ?? nobody),
    cut_money: yuan(r.cut_money),
    is_creator: r.is_creator === 1,
    created_at: r.created_at,
  }))
}

/** The user's own tasks, newest first. */
export async function bargainTasks(
  ctx: ServerContext,
  userId: number,
  page: number,
): Promise<PagedList<BargainTask>> {
  // Tasks in every state belong to the list, so ended and bought ones appear too.
  const base = ctx.db.selectFrom('bargain_tasks').where('user_id', '=', userId)
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(PAGE_SIZE).offset(pageOffset(page)).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return pagedList(await taskRecords(ctx, rows), Number(count.n), page)
}

/**
 * One promotional purchase as checkout needs it: what is bought, how many, and at which price.
 */
export interface PromotionLine {
  goodsId: number
  skuId: number
  num: number
  /** What one piece costs, fen. */
  unit: number
}

/** What buying a task costs now: its current price, one piece, while it runs. */
export async function bargainLine(
  ctx: ServerContext,
  userId: number,
  taskId: number,
): Promise<PromotionLine> {
  const task = await taskRow(ctx, taskId)
  // Another user's task is answered as missing.
  if (!task || task.user_id !== userId) fail('砍价任务不存在', 404)
  // Checked before the running test, which would otherwise report a bought task as ended.
  if (stateOf(ctx, task) === STATE.BOUGHT) fail('该砍价商品已购买')
  if (stateOf(ctx, task) !== STATE.RUNNING) fail('砍价已结束，不能再购买')
  // A price of 10000 with 1500 cut gives 8500. claimBargain compares this figure with the row
  // again when the order is made.
  return {
    goodsId: task.goods_id,
    skuId: task.goods_sku_id,
    num: 1,
    unit: task.original_price - task.cut_money,
  }
}

/**
 * Takes the task for an order, inside the order's transaction, at the price it has at that
 * moment: a cut landing meanwhile makes the conditional update miss and the order is refused.
 */
export async function claimBargain(
  tx: ServerContext,
  userId: number,
  taskId: number,
  orderId: number,
  unit: number,
): Promise<void> {
  // Everything is tested again in the update itself. If the buyer was quoted 8500 and another 700
  // were cut since, the row now gives 7800 and does not match.
  const taken = await tx.db
    .updateTable('bargain_tasks')
    .set({ state: STATE.BOUGHT, order_id: orderId })
    .where('id', '=', taskId)
    .where('user_id', '=', userId)
    .where('state', '=', STATE.RUNNING)
    .where('end_time', '>', nowText(tx))
    .where((eb) => eb(eb('original_price', '-', eb.ref('cut_money')), '=', unit))
    .executeTakeFirst()
  // One message covers a changed price, a task that ended and one already taken, as the missed
  // update does not tell them apart.
  if (Number(taken.numUpdatedRows) !== 1) fail('砍价价格已变化或砍价已结束，请重新确认订单')
}

/** A deleted account's running tasks end: nobody can help them or buy them any more. */
export async function endUserTasks(ctx: ServerContext, userId: number): Promise<void> {
  // Bought tasks are left as they are, since their orders still refer to them.
  await ctx.db
    .updateTable('bargain_tasks')
    .set({ state: STATE.EXPIRED })
    .where('user_id', '=', userId)
    .where('state', '=', STATE.RUNNING)
    .execute()
}

/**
 * A cancelled order gives its task back while the task's time runs, unless the user has started
 * another task of the activity meanwhile: then the task ends.
 */
export async function returnBargain(tx: ServerContext, orderId: number): Promise<void> {
  // Returns a function of the database handle, so the same update can run inside a savepoint or
  // directly. An order without a bargain matches no row, and a second call finds nothing because
  // `order_id` was cleared. A task reopened after its end time is still read as expired by
  // stateOf.
  const reopen = (state: number) => (db: typeof tx.db) =>
    db
      .updateTable('bargain_tasks')
      .set({ state, order_id: null })
      .where('order_id', '=', orderId)
      .where('state', '=', STATE.BOUGHT)
      .execute()
  try {
    // The unique rule refuses a second running task. The savepoint confines that failure to this
    // update, so the cancellation's transaction can go on.
    await withSavepoint(tx.db, reopen(STATE.RUNNING))
  } catch (error) {
    if (!isUniqueViolation(error)) throw error
    // An expired task is outside the rule on running ones, so this update does not meet the same
    // conflict.
    await reopen(STATE.EXPIRED)(tx.db)
  }
}
