/*
 * Runs group buys: lists activities and groups, prices a purchase, seats the buyer and settles the
 * group. grouponLine prices a purchase and claimGroupon seats it for an order; both go through
 * priceOf, so the same checks apply at both points. A group is a groupon_tasks row whose joined
 * count has to agree with its groupon_members rows, each tied to an order. settleGroup moves a
 * running group to success or failure, and myGroups and grouponTaskDetail call it before they
 * read. Prices are stored in fen and turned into yuan for display.
 */
import type { PagedList } from '../../../common/api'
import { ORDER_STATUS, PAY_STATUS } from '../../../common/mine'
import {
  GROUPON_TASK_STATUS as STATUS,
  GROUPON_TYPE,
  GrouponTaskStatusEnum,
  type GrouponGoodsDetail,
  type GrouponGoodsItem,
  type GrouponStep,
  type GrouponTask,
  type GrouponTaskDetail,
} from '../../../common/promotions'
import { isUniqueViolation } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { yuan } from '../../../common/money'
import { PAGE_SIZE, pageOffset, pagedList } from '../../infra/paging'
import { returnHoldings } from '../checkout'
import type { PromotionLine } from './bargain'
import { goodsCards, goodsPictures, later, nobody, nowText, people, secondsLeft, skusOf } from './records'

/**
 * The row types are taken from the queries themselves, so they follow the selected columns.
 */
type GoodsRow = NonNullable<Awaited<ReturnType<typeof grouponRow>>>
type TaskRow = NonNullable<Awaited<ReturnType<typeof taskRow>>>
/**
 * One size of group an activity offers, with the price in fen each member pays for a piece.
 */
interface Step {
  people: number
  price: number
}

/**
 * The column holds a JSON array that needs at least one step: goodsItems reduces it without a
 * starting value and reads its first entry.
 */
export const stepsOf = (row: { steps: string }): Step[] => JSON.parse(row.steps) as Step[]

/**
 * A hidden activity comes back as undefined, just like an unknown id. The start and end times are
 * not looked at here; the callers check them, so the detail page can still show an ended activity.
 */
const grouponRow = (ctx: ServerContext, id: number) =>
  ctx.db
    .selectFrom('groupon_goods')
    .selectAll()
    .where('id', '=', id)
    .where('is_show', '=', 1)
    .executeTakeFirst()

const taskRow = (ctx: ServerContext, id: number) =>
  ctx.db.selectFrom('groupon_tasks').selectAll().where('id', '=', id).executeTakeFirst()

async function goodsItems(ctx: ServerContext, rows: GoodsRow[]): Promise<GrouponGoodsItem[]> {
  const cards = await goodsCards(
    ctx,
    rows.map((r) => r.goods_id),
  )
  // flatMap lets a row whose product has no card drop out of the list by returning an empty array.
  return rows.flatMap((r) => {
    const card = cards.get(r.goods_id)
    if (!card) return []
    const steps = stepsOf(r)
    // With steps of 2 people at 8000 and 3 at 7000, the item shows the price of 7000 fen in yuan
    // and the people of the first step, 2. On equal prices the earlier step is kept.
    const lowest = steps.reduce((a, b) => (b.price < a.price ? b : a))
    return [
      {
        groupon_goods_id: r.id,
        goods_id: r.goods_id,
        goods_name: card.goods_name,
        goods_image: card.goods_image,
        groupon_type: r.groupon_type,
        groupon_price: yuan(lowest.price),
        original_price: yuan(card.min_price),
        people: steps[0].people,
        active_sales: r.active_sales,
        end_time: r.end_time,
      },
    ]
  })
}

/** The activities running now, of one type when `type` is given. */
export async function grouponGoodsList(
  ctx: ServerContext,
  type: number,
  page: number,
): Promise<PagedList<GrouponGoodsItem>> {
  // Read once, so that both ends of the time window are tested against the same moment. Times are
  // compared as text, which needs a format that sorts in time order.
  const now = nowText(ctx)
  let base = ctx.db
    .selectFrom('groupon_goods')
    .where('is_show', '=', 1)
    .where('start_time', '<=', now)
    .where('end_time', '>', now)
  // Kysely builders are immutable, so the narrowed query has to be assigned back. The page and the
  // count below both grow from base and so share their filters.
  if (type > 0) base = base.where('groupon_type', '=', type)
  // The id breaks ties between equal sort values; without it, rows could move between pages.
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('sort').orderBy('id').limit(PAGE_SIZE).offset(pageOffset(page)).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return pagedList(await goodsItems(ctx, rows), Number(count.n), page)
}

export async function grouponGoodsDetail(ctx: ServerContext, id: number): Promise<GrouponGoodsDetail> {
  const row = await grouponRow(ctx, id)
  // goodsItems is reused for a single row. It gives an empty list when the product has no card, so
  // the 404 below covers a missing activity and a missing product alike.
  const [item] = row ? await goodsItems(ctx, [row]) : []
  if (!row || !item) fail('拼团活动不存在或已下架', 404)
  // An item exists only if goodsItems found a card for this product, which is what the non-null
  // assertion rests on.
  const card = (await goodsCards(ctx, [row.goods_id])).get(row.goods_id)!
  const now = nowText(ctx)
  // status is 10 while the activity runs and 20 both before its start and after its end. The end
  // is exclusive, as in priceOf: at end_time itself the activity is over.
  return {
    ...item,
    selling_point: card.selling_point,
    content: card.content,
    goods_images: await goodsPictures(ctx, row.goods_id),
    steps: stepsOf(row).map((s): GrouponStep => ({ people: s.people, groupon_price: yuan(s.price) })),
    group_hours: row.group_hours,
    skuList: (await skusOf(ctx.db, row.goods_id)).map((s) => ({
      goods_sku_id: s.id,
      goods_props: s.props,
      original_price: yuan(s.price),
      stock_num: s.stock,
    })),
    status: row.start_time <= now && now < row.end_time ? 10 : 20,
  }
}

async function taskRecords(ctx: ServerContext, rows: TaskRow[]): Promise<GrouponTask[]> {
  // is_show is not tested here, so groups of a hidden activity keep their product data. An empty
  // IN list is not valid in every SQL database, so with no rows the query asks for id 0 instead.
  const goods = await ctx.db
    .selectFrom('groupon_goods')
    .select(['id', 'goods_id', 'groupon_type'])
    .where('id', 'in', rows.length ? rows.map((r) => r.groupon_goods_id) : [0])
    .execute()
  const goodsOf = new Map(goods.map((g) => [g.id, g]))
  const [cards, leaders] = await Promise.all([
    goodsCards(
      ctx,
      goods.map((g) => g.goods_id),
    ),
    people(
      ctx,
      rows.map((r) => r.leader_id),
    ),
  ])
  // Records come out in the order of the rows passed in, which openGroups and myGroups rely on. A
  // group whose activity or product can't be found still gets a record, with placeholder values.
  return rows.map((r) => {
    const g = goodsOf.get(r.groupon_goods_id)
    const card = g ? cards.get(g.goods_id) : undefined
    // A row can keep the running status past its deadline until something settles it, so the time
    // is tested as well and such a group shows 0 seconds left.
    const open = r.status === STATUS.NORMAL && r.end_time > nowText(ctx)
    return {
      task_id: r.id,
      groupon_goods_id: r.groupon_goods_id,
      goods_id: g?.goods_id ?? 0,
      goods_name: card?.goods_name ?? '商品已下架',
      goods_image: card?.goods_image ?? '',
      groupon_type: g?.groupon_type ?? GROUPON_TYPE.NORMAL,
      groupon_price: yuan(r.groupon_price),
      original_price: yuan(card?.min_price ?? 0),
      step_people: r.step_people,
      joined: r.joined,
      people_missing: Math.max(0, r.step_people - r.joined),
      status: r.status,
      status_text: GrouponTaskStatusEnum.find((e) => e.value === r.status)?.name ?? '',
      end_time: r.end_time,
      seconds_left: open ? secondsLeft(ctx, r.end_time) : 0,
      leader: leaders.get(r.leader_id) ?? nobody,
    }
  })
}

/** Open groups of an activity that still have seats, the nearest deadline first. */
export async function openGroups(ctx: ServerContext, grouponGoodsId: number): Promise<GrouponTask[]> {
  // Groups are not settled here; testing the deadline in the query keeps expired ones out even
  // while their status still says running. Seats held by unpaid orders count as taken.
  const rows = await ctx.db
    .selectFrom('groupon_tasks')
    .selectAll()
    .where('groupon_goods_id', '=', grouponGoodsId)
    .where('status', '=', STATUS.NORMAL)
    .where('end_time', '>', nowText(ctx))
    .whereRef('joined', '<', 'step_people')
    .orderBy('end_time')
    .limit(10)
    .execute()
  return taskRecords(ctx, rows)
}

/** The groups the user started or joined, newest first. */
export async function myGroups(
  ctx: ServerContext,
  userId: number,
  page: number,
): Promise<PagedList<GrouponTask>> {
  // Membership rows are the source of the list, so a started group and a joined one are found in
  // the same way.
  const base = ctx.db.selectFrom('groupon_members').where('user_id', '=', userId)
  const [links, count] = await Promise.all([
    base.select('task_id').orderBy('id', 'desc').limit(PAGE_SIZE).offset(pageOffset(page)).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // Settling comes before the tasks are read, so the page shows a group that has just filled up or
  // expired with its new status.
  for (const { task_id } of links) await settleGroup(ctx, task_id)
  const rows = links.length
    ? await ctx.db
        .selectFrom('groupon_tasks')
        .selectAll()
        .where(
          'id',
          'in',
          links.map((l) => l.task_id),
        )
        .execute()
    : []
  // An IN query promises no order, so the rows are looked up by id and put back in the order of
  // the links, newest membership first.
  const byId = new Map(rows.map((r) => [r.id, r]))
  return pagedList(
    await taskRecords(
      ctx,
      links.map((l) => byId.get(l.task_id)!),
    ),
    Number(count.n),
    page,
  )
}

export async function grouponTaskDetail(
  ctx: ServerContext,
  taskId: number,
  viewer: number | null,
): Promise<GrouponTaskDetail> {
  // Settling first also removes members whose unpaid orders were cancelled, so neither the seat
  // count nor the member list below includes them.
  await settleGroup(ctx, taskId)
  const row = await taskRow(ctx, taskId)
  if (!row) fail('拼团不存在', 404)
  const [task] = await taskRecords(ctx, [row])
  // Whether a member has paid is read from their order, as the member row keeps no copy of it.
  // Ordering by id puts the leader first, since that row is written when the group is started.
  const members = await ctx.db
    .selectFrom('groupon_members')
    .innerJoin('orders', 'orders.id', 'groupon_members.order_id')
    .select(['groupon_members.user_id', 'groupon_members.is_leader', 'orders.pay_status'])
    .where('groupon_members.task_id', '=', taskId)
    .orderBy('groupon_members.id')
    .execute()
  const who = await people(
    ctx,
    members.map((m) => m.user_id),
  )
  // The is_member flag is false for a viewer of null. A member whose user record isn't found is
  // shown with the data of nobody, but keeps their own user_id.
  return {
    task,
    members: members.map((m) => ({
      user_id: m.user_id,
      ...(who.get(m.user_id) ?? nobody),
      is_leader: m.is_leader === 1,
      is_paid: m.pay_status === PAY_STATUS.SUCCESS,
    })),
    is_member: viewer !== null && members.some((m) => m.user_id === viewer),
  }
}

/**
 * What a buyer picks at the checkout: an activity and either a new group or a seat in an existing
 * one.
 */
export interface GrouponChoice {
  grouponGoodsId: number
  /** 0 starts a group. */
  taskId: number
  /**
   * Used only to start a group; when joining, the size and price come from the group itself.
   */
  stepPeople: number
}

/**
 * Decides whether this user may start or join the group and at what price, without writing
 * anything. The result can be out of date a moment later, so claimGroupon runs it again and guards
 * its own writes.
 */
async function priceOf(ctx: ServerContext, userId: number, choice: GrouponChoice) {
  const goods = await grouponRow(ctx, choice.grouponGoodsId)
  if (!goods) fail('拼团活动不存在或已下架', 404)
  const now = nowText(ctx)
  if (goods.start_time > now) fail('拼团活动还未开始')
  if (goods.end_time <= now) fail('拼团活动已结束')
  if (choice.taskId === 0) {
    // An exact match on the number of people wins. Without one, a stepped activity refuses while
    // the other types use their first step: stepPeople 0 in an activity of 2 people at 5000 gives
    // that step.
    const step =
      stepsOf(goods).find((s) => s.people === choice.stepPeople) ??
      (goods.groupon_type !== GROUPON_TYPE.STEPS ? stepsOf(goods)[0] : undefined)
    if (!step) fail('请选择拼团人数')
    return { goods, people: step.people, price: step.price, task: undefined }
  }
  const task = await taskRow(ctx, choice.taskId)
  // The group must belong to the chosen activity, or its price could be combined with the goods of
  // another one.
  if (!task || task.groupon_goods_id !== goods.id) fail('拼团不存在', 404)
  if (task.status !== STATUS.NORMAL || task.end_time <= now) fail('该拼团已结束，请参加其他拼团')
  if (task.joined >= task.step_people) fail('该拼团人数已满，请参加其他拼团')
  // This check gives a clear message early; two requests at once can both pass it, and the unique
  // rule in claimGroupon then decides.
  const member = await ctx.db
    .selectFrom('groupon_members')
    .select('id')
    .where('task_id', '=', task.id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (member) fail('您已参加该拼团')
  // Tested for joining alone, since a user who starts a group has already returned above.
  if (goods.groupon_type === GROUPON_TYPE.PULL_NEW && (await hasPaidOrder(ctx, userId)))
    fail('该拼团仅限新用户参加')
  // The price and size were fixed when the group was started, so later changes to the activity's
  // steps don't affect those who join.
  return { goods, people: task.step_people, price: task.groupon_price, task }
}

/**
 * Any paid order counts, from a group or not. pay_status alone is tested, so an order paid and
 * later cancelled still counts while that status stands.
 */
async function hasPaidOrder(ctx: ServerContext, userId: number): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('pay_status', '=', PAY_STATUS.SUCCESS)
    .limit(1)
    .executeTakeFirst()
  return !!row
}

/** What a group purchase costs: the step's price to start a group, the group's price to join it. */
export async function grouponLine(
  ctx: ServerContext,
  userId: number,
  choice: GrouponChoice,
  skuId: number,
  num: number,
): Promise<PromotionLine> {
  const { goods, price } = await priceOf(ctx, userId, choice)
  // The sku comes from the request, so it has to be one of the activity's own product before the
  // group price is applied to it.
  if (!(await skusOf(ctx.db, goods.goods_id)).some((s) => s.id === skuId)) fail('商品规格不存在，请重新选择')
  return { goodsId: goods.goods_id, skuId, num, unit: price }
}

/**
 * Starts the group or takes a seat in it for an order, inside the order's transaction. A user
 * is in a group once (a unique rule); seats are taken by a conditional update.
 */
export async function claimGroupon(
  tx: ServerContext,
  userId: number,
  choice: GrouponChoice,
  orderId: number,
): Promise<number> {
  // Everything is checked again here, since the group may have filled up or expired after the
  // purchase was priced.
  const { goods, people: seats, price, task } = await priceOf(tx, userId, choice)
  const now = nowText(tx)
  let taskId: number
  if (!task) {
    // A group never outlives its activity. Started at 10:00 with group_hours 2 in an activity that
    // ends at 11:00, it gets 11:00 as its end_time. The leader takes the first seat, so joined
    // begins at 1.
    const end = later(tx, goods.group_hours)
    const created = await tx.db
      .insertInto('groupon_tasks')
      .values({
        groupon_goods_id: goods.id,
        leader_id: userId,
        step_people: seats,
        groupon_price: price,
        joined: 1,
        end_time: end < goods.end_time ? end : goods.end_time,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    taskId = created.id
  } else {
    // The conditions of priceOf are repeated in the update because others may take seats in
    // between. If two buyers go for the last seat of a group of 2, the first raises joined from 1
    // to 2, and the second then fails joined < step_people and updates no row.
    const seated = await tx.db
      .updateTable('groupon_tasks')
      .set((eb) => ({ joined: eb('joined', '+', 1) }))
      .where('id', '=', task.id)
      .where('status', '=', STATUS.NORMAL)
      .where('end_time', '>', now)
      .whereRef('joined', '<', 'step_people')
      .executeTakeFirst()
    if (Number(seated.numUpdatedRows) !== 1) fail('该拼团人数已满，请参加其他拼团')
    taskId = task.id
  }
  // The seat is already counted at this point. Throwing on a duplicate makes the surrounding
  // transaction roll back that count together with the order, so a second try by the same user
  // costs no seat.
  try {
    await tx.db
      .insertInto('groupon_members')
      .values({
        task_id: taskId,
        user_id: userId,
        order_id: orderId,
        is_leader: task ? 0 : 1,
        created_at: now,
      })
      .execute()
  } catch (error) {
    if (isUniqueViolation(error)) fail('您已参加该拼团')
    throw error
  }
  // Grows by one for each order that takes a seat, whatever its quantity, and before the order is
  // paid.
  await tx.db
    .updateTable('groupon_goods')
    .set((eb) => ({ active_sales: eb('active_sales', '+', 1) }))
    .where('id', '=', goods.id)
    .execute()
  return taskId
}

/**
 * Brings a group up to date: a member whose unpaid order was cancelled gives the seat back; the
 * group succeeds once as many members as its seats have paid; past its deadline it fails.
 * Every step is a conditional update, so any number of callers at once do each only once.
 */
export async function settleGroup(ctx: ServerContext, taskId: number): Promise<number> {
  // Finds members whose order was cancelled without being paid. Limiting it to running groups
  // keeps the member rows of a failed group, whose unpaid orders are cancelled below.
  const lapsed = await ctx.db
    .selectFrom('groupon_members')
    .innerJoin('orders', 'orders.id', 'groupon_members.order_id')
    .innerJoin('groupon_tasks', 'groupon_tasks.id', 'groupon_members.task_id')
    .select('groupon_members.id')
    .where('groupon_members.task_id', '=', taskId)
    .where('groupon_tasks.status', '=', STATUS.NORMAL)
    .where('orders.order_status', '=', ORDER_STATUS.CANCELLED)
    .where('orders.pay_status', '=', PAY_STATUS.PENDING)
    .execute()
  // Deleting the member and lowering joined share a transaction, so a crash between them can't
  // leave the count out of step with the rows.
  for (const { id } of lapsed)
    await ctx.db.transaction().execute(async (trx) => {
      // When two callers find the same lapsed member, the delete removes a row for one of them
      // alone, and just that one lowers the count.
      const gone = await trx.deleteFrom('groupon_members').where('id', '=', id).executeTakeFirst()
      if (Number(gone.numDeletedRows) === 1)
        await trx
          .updateTable('groupon_tasks')
          .set((eb) => ({ joined: eb('joined', '-', 1) }))
          .where('id', '=', taskId)
          .where('joined', '>', 0)
          .execute()
    })
  // A group that has already ended keeps its status, and an id without a row is reported as
  // failed.
  const task = await taskRow(ctx, taskId)
  if (!task || task.status !== STATUS.NORMAL) return task?.status ?? STATUS.FAIL
  const paid = await ctx.db
    .selectFrom('groupon_members')
    .innerJoin('orders', 'orders.id', 'groupon_members.order_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('groupon_members.task_id', '=', taskId)
    .where('orders.pay_status', '=', PAY_STATUS.SUCCESS)
    .executeTakeFirstOrThrow()
  // This comes before the deadline test, so a group with enough payments succeeds even if nobody
  // settled it in time. It counts payments, not seats: with 2 seats taken and 1 paid, the group
  // stays open.
  if (Number(paid.n) >= task.step_people) {
    await ctx.db
      .updateTable('groupon_tasks')
      .set({ status: STATUS.SUCCESS })
      .where('id', '=', taskId)
      .where('status', '=', STATUS.NORMAL)
      .execute()
    return STATUS.SUCCESS
  }
  // Both sides are text in the same sortable format. A deadline equal to the present moment counts
  // as past.
  if (task.end_time > nowText(ctx)) return STATUS.NORMAL
  // The status change, the cancelled orders and the refund marks commit together, so a failed
  // group can't be left half processed.
  await ctx.db.transaction().execute(async (trx) => {
    const failed = await trx
      .updateTable('groupon_tasks')
      .set({ status: STATUS.FAIL })
      .where('id', '=', taskId)
      .where('status', '=', STATUS.NORMAL)
      .executeTakeFirst()
    // Another caller has already moved the group on, and with it the work below, so nothing is
    // repeated here.
    if (Number(failed.numUpdatedRows) !== 1) return
    // The context is copied with the transaction as its database, so what cancelOrder writes is
    // committed or rolled back with the rest.
    const tx = { ...ctx, db: trx }
    // Orders cancelled earlier are left out, as their holdings are not to be returned again.
    const unpaid = await trx
      .selectFrom('groupon_members')
      .innerJoin('orders', 'orders.id', 'groupon_members.order_id')
      .select('orders.id')
      .where('groupon_members.task_id', '=', taskId)
      .where('orders.pay_status', '=', PAY_STATUS.PENDING)
      .where('orders.order_status', '=', ORDER_STATUS.NORMAL)
      .execute()
    // An order still unpaid is closed now, so that a late payment cannot buy into a failed group.
    for (const { id } of unpaid) await cancelOrder(tx, id, PAY_STATUS.PENDING)
    // Paid members are owed their money back; the refunds go out after this commits.
    const paidOrders = trx.selectFrom('orders').select('id').where('pay_status', '=', PAY_STATUS.SUCCESS)
    // In a group of 3 with two paid members and one unpaid, the unpaid order is cancelled above
    // and the two paid members get refund_state 1 here. The paid orders themselves are not changed
    // in this transaction.
    await trx
      .updateTable('groupon_members')
      .set({ refund_state: 1 })
      .where('task_id', '=', taskId)
      .where('order_id', 'in', paidOrders)
      .execute()
  })
  return STATUS.FAIL
}

/** Cancels an order of a failed group in `pay` state and gives back its stock, coupon and points. */
export async function cancelOrder(tx: ServerContext, orderId: number, pay: number): Promise<boolean> {
  // The caller names the pay state it expects, and the update applies only while that still holds:
  // an order paid in the meantime is not cancelled as unpaid. Run it inside a transaction, so that
  // the cancellation and the return of the holdings can't come apart.
  const cancelled = await tx.db
    .updateTable('orders')
    .set({ order_status: ORDER_STATUS.CANCELLED, updated_at: nowText(tx) })
    .where('id', '=', orderId)
    .where('order_status', '=', ORDER_STATUS.NORMAL)
    .where('pay_status', '=', pay)
    .executeTakeFirst()
  // No row changed means the order was already cancelled or has another pay state. Returning
  // before returnHoldings keeps stock, coupon and points from being given back twice.
  if (Number(cancelled.numUpdatedRows) !== 1) return false
  await returnHoldings(tx, orderId, '拼团失败，退回积分')
  return true
}

/** Why an order of a group may not go to after-sales yet, or null when it may. */
export async function grouponAfterSaleRefusal(ctx: ServerContext, orderId: number): Promise<string | null> {
  // A server put together without this module has no groups.
  if (!ctx.modules.some((m) => m.name === 'promotions')) return null
  // Reads the stored status without settling the group, so the answer changes only once some other
  // call has settled it.
  const row = await ctx.db
    .selectFrom('groupon_members')
    .innerJoin('groupon_tasks', 'groupon_tasks.id', 'groupon_members.task_id')
    .select('groupon_tasks.status')
    .where('groupon_members.order_id', '=', orderId)
    .executeTakeFirst()
  // An order without a member row is not a group purchase, so nothing holds it back.
  if (!row || row.status === STATUS.SUCCESS) return null
  // A failed group's buyer is told the refund comes by itself; in a running group they have to
  // wait for success.
  return row.status === STATUS.FAIL ? '拼团未成功，货款将自动原路退回' : '拼团成功后才能申请售后'
}
