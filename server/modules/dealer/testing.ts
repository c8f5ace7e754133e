import { sql } from 'kysely'
import { ensureUser } from '../accounts'
import { writeSetting } from '../core'
import { giveBalance } from '../payment/testing'
import { buy, makeGoods, pay } from '../refunds/testing'
import { issueToken } from '../../infra/auth'
import type { ServerContext } from '../../infra/context'
import type { TestServer } from '../../infra/testing'
import accounts from '../accounts'
import checkout from '../checkout'
import core from '../core'
import operators from '../operators'
import mall from '../mall'
import orders from '../orders'
import payment from '../payment'
import refunds from '../refunds'
import dealer from '.'
import { addDealer } from './store'

export const DEALER_TEST_MODULES = [core, operators, accounts, orders, mall, payment, checkout, refunds, dealer]

export interface Member {
  id: number
  token: string
}

let made = 0

/** A new account invited by `inviter`, a dealer when `isDealer`, with a balance to buy with. */
export async function member(s: TestServer, inviter: number | null, isDealer = false): Promise<Member> {
  const mobile = `1370000${String(++made).padStart(4, '0')}`
  const { id } = await ensureUser(s.ctx, mobile, inviter, null)
  if (isDealer) await addDealer(s.ctx, id)
  await giveBalance(s.ctx, id, 10_000_000)
  return { id, token: (await issueToken(s.ctx, id)).token }
}

export const setDealerSetting = (s: TestServer, value: Record<string, unknown>) =>
  writeSetting(s.ctx, 'dealer', value)

/** Buys one of each price (fen) as one order and pays it from the balance; answers the order. */
export async function paidOrder(s: TestServer, buyer: Member, prices: number[]) {
  const goods = await Promise.all(prices.map((p) => makeGoods(s, p, 1000)))
  const bought = await buy(s, buyer, goods)
  await pay(s, buyer.token, bought.orderId)
  return bought
}

export interface Purse {
  money: number
  freeze_money: number
  total_money: number
}

export async function purseOf(ctx: ServerContext, dealerId: number): Promise<Purse> {
  return ctx.db
    .selectFrom('dealer_users')
    .select(['money', 'freeze_money', 'total_money'])
    .where('user_id', '=', dealerId)
    .executeTakeFirstOrThrow()
    .then((r) => ({
      money: Number(r.money),
      freeze_money: Number(r.freeze_money),
      total_money: Number(r.total_money),
    }))
}

/**
 * Both sides of every dealer's books: withdrawable + frozen + withdrawn or under review, and the
 * commissions that stand (what refunds did not take back).
 */
export async function books(s: TestServer) {
  return s.rows<{ user_id: number; held: number; earned: number }>(sql`
    SELECT d.user_id,
      d.money + d.freeze_money + COALESCE((SELECT SUM(w.money) FROM dealer_withdraws w
        WHERE w.dealer_id = d.user_id AND w.apply_status <> 30), 0) AS held,
      COALESCE((SELECT SUM(o.money - o.taken_back) FROM dealer_orders o WHERE o.dealer_id = d.user_id), 0) AS earned
    FROM dealer_users d ORDER BY d.user_id`)
}
