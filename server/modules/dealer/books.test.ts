/*
 * Runs a seeded random sequence of orders, refunds, settlements and withdrawals against two server
 * contexts, and after every round requires each dealer's held money to equal the earned money.
 * Steps that could collide, such as sweeps, withdrawals and payouts, are started on both contexts
 * at once. The closing checks make sure the sequence really reached paid withdrawals, late
 * take-backs and partly refunded settlements. Adding or removing a pick call shifts the rest of
 * the sequence and may leave one of those unreached.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { DEALER_PATHS as P } from '../../../common/dealer'
import { TOKEN_HEADER } from '../../../common/api'
import { buildApp } from '../../app'
import { issueToken } from '../../infra/auth'
import type { ServerContext } from '../../infra/context'
import { startTestServer, type TestServer } from '../../infra/testing'
import { onOrderLineRefunded } from '../refunds'
import { receive } from '../refunds/testing'
import { settleDueCommissions } from './commission'
import {
  DEALER_TEST_MODULES as modules,
  books,
  member,
  paidOrder,
  setDealerSetting,
  type Member,
} from './testing'
import { passWithdraw, payWithdraw, rejectWithdraw } from './withdraw'

const DAY = 24 * 3600 * 1000
let s: TestServer
let other: { base: string; ctx: ServerContext; close(): Promise<void> }

/** A second server on the same database, as a deployment behind a load balancer runs it. */
async function secondInstance() {
  // The clock is borrowed from the first server, so one s.advance moves time for both.
  const { app, ctx } = await buildApp({
    config: { ...s.ctx.config },
    modules,
    overrides: { now: () => s.ctx.now() },
  })
  // Port 0 lets the system choose a free port.
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  return { base, ctx, close: () => app.close() }
}

/** A small seeded generator, so that a failing sequence can be run again. */
function random(seed: number) {
  let x = seed
  return (n: number) => {
    // The result depends on the seed and the number of calls before it. From seed 1 the first step
    // gives 1103527590, so pick(10) answers 0. Larger products are rounded as doubles, but
    // identically each time, so a run still repeats. Results lie between 0 and n - 1.
    x = (x * 1103515245 + 12345) % 2147483648
    return x % n
  }
}

beforeEach(async () => {
  s = await startTestServer({ modules })
  // Several instances share PostgreSQL only; on SQLite the second "instance" is the same server.
  other = process.env.TEST_DATABASE_URL
    ? await secondInstance()
    : { base: s.base, ctx: s.ctx, close: () => Promise.resolve() }
})
afterEach(async () => {
  // The second server closes first, since it works with the first one's database and clock.
  await other.close()
  await s.close()
})

it('keeps every dealer’s books balanced through orders, partial refunds, cancellations and withdrawals', async () => {
  // Percentages on odd amounts produce part fen, which exercises the rounding. The minimum of 0.01
  // lets withdrawals of a single fen through.
  await setDealerSetting(s, {
    basic: { level: 3 },
    commission: { first: 10, second: 5, third: 2.5 },
    settlement: { pay_type: [20], min_money: '0.01' },
  })
  // Built from the top down, because each member needs the id of the one who invited them.
  const top = await member(s, null, true)
  const middle = await member(s, top.id, true)
  const near = await member(s, middle.id, true)
  // An order of the first buyer has three dealers above it, the second's two and the third's one.
  const buyers = [await member(s, near.id), await member(s, middle.id), await member(s, top.id)]
  const dealers = [top, middle, near]
  const pick = random(20270102)
  // Orders stay in the pool, so a later round may refund one whose commission was settled long
  // before.
  const orders: { orderId: number; lines: { id: number; paid: number }[] }[] = []
  // The refund hook must run inside a transaction: its row locks last until the commit.
  const inTx = (ctx: ServerContext, run: (tx: ServerContext) => Promise<void>) =>
    ctx.db.transaction().execute((trx) => run({ ...ctx, db: trx }))
  // Goes through the real endpoint with the amount as yuan text, 125 fen becoming "1.25". The
  // status is not asserted, as a refusal for lack of money is a fair outcome.
  const withdraw = async (dealer: Member, fen: number, base: string) => {
    const response = await fetch(`${base}/api/${P.withdrawSubmit}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [TOKEN_HEADER]: dealer.token },
      body: JSON.stringify({
        form: { money: (fen / 100).toFixed(2), pay_type: 20, alipay_name: '张三', alipay_account: 'a@b.cn' },
      }),
    })
    return ((await response.json()) as { status: number }).status
  }

  for (let round = 0; round < 30; round++) {
    // The clock moves by weeks; logins would lapse.
    for (const m of [...buyers, ...dealers]) m.token = (await issueToken(s.ctx, m.id)).token
    const buyer = buyers[pick(buyers.length)]
    // The first line costs 10.00 to 99.99, the second 0.01 to 50.00, small enough that a
    // commission may round down to nothing.
    const bought = await paidOrder(s, buyer, [1000 + pick(9000), 1 + pick(5000)])
    const lines = await s.ctx.db
      .selectFrom('order_goods')
      .select(['id', 'total_pay_price as paid'])
      .where('order_id', '=', bought.orderId)
      .execute()
    orders.push({ orderId: bought.orderId, lines })
    // Orders left unreceived keep their commission frozen, however far the clock moves.
    if (pick(2) === 0) await receive(s, bought.orderId)

    const target = orders[pick(orders.length)]
    const line = target.lines[pick(target.lines.length)]
    const refund = {
      ...line,
      order_id: target.orderId,
      goods_id: 0,
      goods_sku_id: 0,
      total_num: 1,
      total_pay_price: line.paid,
    }
    const ctx = pick(2) ? s.ctx : other.ctx
    // About a third of the rounds cancel in full, a third refund part of one line and a third
    // refund nothing. Repeating a refund is harmless to the books, since the take-back stops at
    // what was paid.
    if (pick(3) === 0) {
      // An agreed cancellation gives back every line in full.
      for (const l of target.lines)
        await inTx(ctx, (tx) =>
          onOrderLineRefunded(tx, { ...refund, id: l.id, total_pay_price: l.paid }, l.paid),
        )
    } else if (pick(2) === 0) {
      await inTx(ctx, (tx) => onOrderLineRefunded(tx, refund, 1 + pick(line.paid)))
    }

    if (pick(2) === 0) s.advance(8 * DAY)
    // Both sweeps may select the same records, but a conditional update lets one of them move
    // each.
    await Promise.all([settleDueCommissions(s.ctx), settleDueCommissions(other.ctx)])

    const dealer = dealers[pick(dealers.length)]
    // Two requests of up to 3.00 compete for the same dealer's balance.
    await Promise.all([withdraw(dealer, 1 + pick(300), s.base), withdraw(dealer, 1 + pick(300), other.base)])
    const waiting = await s.ctx.db
      .selectFrom('dealer_withdraws')
      .select('id')
      .where('apply_status', '=', 10)
      .execute()
    for (const { id } of waiting) {
      const choice = pick(3)
      if (choice === 0) await rejectWithdraw(other.ctx, id, '信息有误')
      else if (choice === 1) await passWithdraw(s.ctx, id)
      else {
        await passWithdraw(s.ctx, id)
        // Both contexts try to pay the same withdrawal. allSettled accepts that one of them may be
        // refused, and the balance check below judges the result.
        await Promise.allSettled([payWithdraw(s.ctx, id), payWithdraw(other.ctx, id)])
      }
    }

    const rows = await books(s)
    // Checked inside the loop, so a failure points to the round that broke the books.
    expect(rows.map((r) => Number(r.held))).toEqual(rows.map((r) => Number(r.earned)))
  }
  const frozen = await s.ctx.db.selectFrom('dealer_users').select('freeze_money').execute()
  expect(frozen.every((r) => Number(r.freeze_money) >= 0)).toBe(true)
  expect(await s.count('dealer_withdraws', { apply_status: 40 })).toBeGreaterThan(0)
  expect(await s.count('dealer_orders', { kind: 'take_back' })).toBeGreaterThan(0)
  // taken_back on a commission record grows just while it is unsettled, so these rows were
  // refunded in part first and settled with the remainder later.
  const settledAfterRefund = await s.rows(
    sql`SELECT id FROM dealer_orders WHERE is_settled = 1 AND taken_back > 0 AND taken_back < money`,
  )
  expect(settledAfterRefund.length).toBeGreaterThan(0)
}, 60_000)
