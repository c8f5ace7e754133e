/*
 * Plays bargains through the HTTP API with several buyers: starting a task, cutting its price,
 * running out of time, buying and deleting the owner's account. The purchase steps call the
 * promotion functions directly with the server's context. Several cases send requests at once,
 * because the rules on one running task, one cut per user and the floor price must hold under
 * races too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { ACCOUNT_PATHS } from '../../../common/accounts'
import { PROMOTION_PATHS as P, type BargainTaskDetail } from '../../../common/promotions'
import { startTestServer, type TestServer } from '../../infra/testing'
import accounts from '../accounts'
import checkout from '../checkout'
import core from '../core'
import mall from '../mall'
import orders from '../orders'
import payment from '../payment'
import promotions from '.'
import { buyers, makeBargain, orderPromotion, type Buyer } from './testing'

let s: TestServer
let users: Buyer[]

// Each test gets its own server and six buyers, since the tests move the clock and count rows.
beforeEach(async () => {
  s = await startTestServer({ modules: [core, accounts, mall, orders, payment, checkout, promotions] })
  users = await buyers(s, 6)
})
afterEach(() => s.close())

const partake = (b: Buyer, activeId: number, goodsSkuId: number) =>
  s.post<{ taskId: number; cutMoney: string }>(P.bargainTaskPartake, { activeId, goodsSkuId }, b.token)
const cut = (b: Buyer, taskId: number) =>
  s.post<{ cutMoney: string }>(P.bargainTaskHelpCut, { taskId }, b.token)
/**
 * Without a buyer the request carries no token and is answered as for a visitor.
 */
const detail = async (taskId: number, b?: Buyer) =>
  (await s.get<BargainTaskDetail>(P.bargainTaskDetail, { taskId: String(taskId) }, b?.token)).body.data

describe('bargain tasks', () => {
  it('starts with the owner’s cut, takes one cut of each helper and reaches the floor exactly at the last', async () => {
    // 4000 fen are to be cut in four cuts, the owner's first one included.
    const { activeId, skuId } = await makeBargain(s, { price: 10000, floor: 6000, helpers: 4 })
    const started = await partake(users[0], activeId, skuId)
    expect(started.body.status).toBe(200)
    const taskId = started.body.data.taskId
    expect((await detail(taskId, users[0])).task).toMatchObject({ help_count: 1, state_text: '砍价中' })
    // Three helpers join the owner, which makes the four cuts.
    for (const helper of users.slice(1, 4)) expect((await cut(helper, taskId)).body.status).toBe(200)
    // The viewer has not cut yet, so a false `is_cut` below can come only from the floor being
    // reached.
    const done = await detail(taskId, users[4])
    expect(done.task).toMatchObject({
      actual_price: '60.00',
      surplus_money: '0.00',
      is_floor: true,
      help_count: 4,
    })
    expect(done.is_cut).toBe(false)
    const late = await cut(users[4], taskId)
    expect([late.httpStatus, late.body.message]).toEqual([400, '已砍至底价，无需再砍'])
    const helps = await s.rows<{ n: number; total: number }>(
      sql`SELECT COUNT(*) AS n, SUM(cut_money) AS total FROM bargain_helps WHERE task_id = ${taskId}`,
    )
    // However the single cuts fell, they add up to 10000 - 6000 = 4000 fen.
    expect(helps.map((h) => [Number(h.n), Number(h.total)])).toEqual([[4, 4000]])
  })

  // The middle value is the index of the buyer whose repeated cut is refused.
  it.each([
    ['a helper twice', 1, '您已经帮TA砍过一刀了'],
    ['the owner a second time', 0, '您已经帮TA砍过一刀了'],
  ])('refuses %s', async (_c, who, message) => {
    const { activeId, skuId } = await makeBargain(s)
    const { taskId } = (await partake(users[0], activeId, skuId)).body.data
    // The owner's first cut was already taken when the task started, so only a helper needs one
    // here.
    if (who !== 0) await cut(users[who], taskId)
    const again = await cut(users[who], taskId)
    expect([again.httpStatus, again.body.message]).toEqual([400, message])
  })

  it('keeps one running task per user and activity, even for taps at once', async () => {
    const { activeId, skuId } = await makeBargain(s)
    // Four requests of one user go out together. The losers get the same message whether they saw
    // the running task or were stopped by the unique rule.
    const tries = await Promise.all([0, 1, 2, 3].map(() => partake(users[0], activeId, skuId)))
    expect(tries.filter((t) => t.body.status === 200)).toHaveLength(1)
    expect(tries.filter((t) => t.httpStatus === 400).map((t) => t.body.message)).toEqual(
      Array(3).fill('您已参与该砍价活动，快去邀请好友帮砍吧'),
    )
    expect(await s.count('bargain_tasks', { user_id: users[0].id })).toBe(1)
  })

  it('never passes the floor when every helper cuts at once', async () => {
    const { activeId, skuId } = await makeBargain(s, { price: 10000, floor: 6000, helpers: 3 })
    const { taskId } = (await partake(users[0], activeId, skuId)).body.data
    const answers = await Promise.all(users.slice(1).map((u) => cut(u, taskId)))
    // Five helpers compete, but the owner has used one of the three cuts, so exactly two get
    // through.
    expect(answers.filter((a) => a.body.status === 200)).toHaveLength(2)
    expect((await detail(taskId)).task).toMatchObject({ actual_price: '60.00', help_count: 3 })
  })

  it('ends a task at its time: no more cuts, no purchase, and a new task may start', async () => {
    const { activeId, skuId } = await makeBargain(s, { hours: 2 })
    const { taskId } = (await partake(users[0], activeId, skuId)).body.data
    // The clock moves by exactly the task's two hours: a task has ended at its end time, not just
    // after it.
    s.advance(2 * 3600_000)
    expect((await cut(users[1], taskId)).body.message).toBe('砍价已结束，不能再砍了')
    await expect(orderPromotion(s.ctx, users[0].id, { mode: 'bargain', taskId })).rejects.toThrow(
      '砍价已结束，不能再购买',
    )
    expect((await detail(taskId)).task).toMatchObject({ state_text: '已结束', seconds_left: 0 })
    // The ended task still had its running state stored; starting a new one marks it expired first
    // and so frees the place.
    expect((await partake(users[0], activeId, skuId)).body.status).toBe(200)
  })

  it('sells at the task’s current price once, and refuses when a cut lands between price and order', async () => {
    const { activeId, skuId } = await makeBargain(s, { price: 10000, floor: 6000, helpers: 3 })
    const { taskId } = (await partake(users[0], activeId, skuId)).body.data
    await cut(users[1], taskId)
    // Back from yuan text to fen. Rounding is needed because a product such as 19.99 * 100 falls
    // just short of 1999 in floating point.
    const price = Math.round(Number((await detail(taskId)).task.actual_price) * 100)
    const orderId = await orderPromotion(s.ctx, users[0].id, { mode: 'bargain', taskId, goodsSkuId: skuId })
    const [order] = await s.rows<{ pay_price: number }>(
      sql`SELECT pay_price FROM orders WHERE id = ${orderId}`,
    )
    expect(Number(order.pay_price)).toBe(price)
    expect((await detail(taskId)).task.state_text).toBe('已购买')
    await expect(orderPromotion(s.ctx, users[0].id, { mode: 'bargain', taskId })).rejects.toThrow(
      '该砍价商品已购买',
    )

    // A second buyer's task on the same activity serves the race between price and order.
    const other = (await partake(users[2], activeId, skuId)).body.data.taskId
    const { promotionLine, claimPromotion } = await import('.')
    // The price is taken first and a cut lands after it, so the claim below carries a price that
    // no longer holds.
    const line = await promotionLine(s.ctx, users[2].id, { mode: 'bargain', taskId: other })
    await cut(users[3], other)
    // The first order's id is good enough here, since the claim is refused before it is stored on
    // the task.
    await expect(
      s.ctx.db
        .transaction()
        .execute((trx) =>
          claimPromotion(
            { ...s.ctx, db: trx },
            users[2].id,
            { mode: 'bargain', taskId: other },
            orderId,
            line,
          ),
        ),
    ).rejects.toThrow('砍价价格已变化')
  })

  it('refuses a visitor, a task of someone else at checkout, and unknown ids', async () => {
    const { activeId, skuId } = await makeBargain(s)
    expect((await s.post(P.bargainTaskPartake, { activeId, goodsSkuId: skuId })).httpStatus).toBe(401)
    const { taskId } = (await partake(users[0], activeId, skuId)).body.data
    // Someone else's task gets the answer of a missing one, so the reply does not reveal that it
    // exists.
    await expect(orderPromotion(s.ctx, users[1].id, { mode: 'bargain', taskId })).rejects.toThrow(
      '砍价任务不存在',
    )
    const unknown = await s.get(P.bargainActiveDetail, { activeId: '999' })
    expect([unknown.httpStatus, unknown.body.message]).toEqual([404, '砍价活动不存在或已下架'])
    // An id that is no number is a bad request, unlike the well-formed but unknown id above.
    const bad = await s.get(P.bargainTaskDetail, { taskId: 'abc' })
    expect(bad.httpStatus).toBe(400)
  })
})

describe('account deletion', () => {
  it('ends the running tasks of a deleted account', async () => {
    const { activeId, skuId } = await makeBargain(s)
    const { taskId } = (await partake(users[0], activeId, skuId)).body.data
    expect((await s.post(ACCOUNT_PATHS.deleteAccount, {}, users[0].token)).body.status).toBe(200)
    // Deletion marks the task expired, so the helper reads the same message as after its time ran
    // out.
    expect((await cut(users[1], taskId)).body.message).toBe('砍价已结束，不能再砍了')
  })
})

describe('bargain venue', () => {
  it('lists the running activities with floor, original price and joined count, and the user’s own tasks', async () => {
    const { activeId, skuId } = await makeBargain(s, { price: 10000, floor: 6000 })
    await partake(users[0], activeId, skuId)
    const list = await s.get<{
      list: { data: { active_id: number; floor_price: string; join_count: number }[] }
    }>(P.bargainActiveList)
    // The activity is looked up by its id, so the test does not depend on what else the venue
    // lists.
    expect(list.body.data.list.data.find((a) => a.active_id === activeId)).toMatchObject({
      floor_price: '60.00',
      join_count: 1,
    })
    const mine = await s.get<{ list: { data: { active_id: number }[]; total: number } }>(
      P.bargainTaskList,
      {},
      users[0].token,
    )
    expect(mine.body.data.list.total).toBe(1)
    const poster = await s.get<{ imageUrl: string }>(P.bargainActivePoster, { activeId: String(activeId) })
    expect(poster.body.data.imageUrl).toMatch(/^data:image\/png;base64,/)
  })
})
