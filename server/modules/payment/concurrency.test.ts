/*
 * Tests that payments stay correct when they overlap. Each test gets a fresh server, fires
 * requests together and then compares the stored balances, logs and membership ends with what the
 * right number of settlements leaves. The balance tests share ledgerGaps, which finds users whose
 * balance differs from their log. The last suite mixes payments, member purchases and refunds in
 * random batches and ends with the same check.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PAY_STATUS } from '../../../common/mine'
import { PAYMENT_PATHS as P, type PayData } from '../../../common/payment'
import { refundTrade } from './refund'
import { SANDBOX_SIGNATURE_HEADER } from './providers/sandbox'
import { confirmSandboxPayment } from './providers/sandbox'
import { createUnpaidOrder, giveBalance } from './testing'
import { issueToken } from '../../infra/auth'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import accounts from '../accounts'
import core from '../core'
import orders from '../orders'
import payment from '.'

// Runs on PostgreSQL too when TEST_DATABASE_URL is set: the engine whose writers really overlap.
const modules = [core, accounts, orders, payment]
const { demo, second } = SEED_USERS
let s: TestServer
const tokenOf = async (userId: number) => (await issueToken(s.ctx, userId)).token

beforeEach(async () => {
  s = await startTestServer({ modules })
})
afterEach(() => s.close())

const payBalance = (orderId: number, token: string) =>
  s.post<PayData>(P.orderPay, { orderId, method: 'balance', client: 'H5' }, token)
const balanceOf = async (userId: number) =>
  (await s.ctx.db.selectFrom('users').select('balance').where('id', '=', userId).executeTakeFirstOrThrow())
    .balance
const paidOrders = () => s.count('orders', { pay_status: PAY_STATUS.SUCCESS })

/** Every user's balance against the sum of their balance log. */
async function ledgerGaps() {
  // The LEFT JOIN keeps users without any log row, whose sum COALESCE turns from null into 0. Both
  // sides go through Number below because a database driver may return a sum as a string.
  const rows = await s.rows<{ id: number; balance: number; logged: number }>(sql`
    SELECT u.id, u.balance, COALESCE(SUM(l.money), 0) AS logged
    FROM users u LEFT JOIN balance_logs l ON l.user_id = u.id
    GROUP BY u.id, u.balance ORDER BY u.id`)
  return rows.filter((r) => Number(r.balance) !== Number(r.logged))
}

describe('payments that race', () => {
  it('settles one order once when it is paid from the balance twice at the same time', async () => {
    const token = await tokenOf(demo)
    const orderId = await createUnpaidOrder(s.ctx, demo, 1000)
    // Six requests for the same order: one may win, and the other five must all get the message
    // for an order already paid.
    const answers = await Promise.all(Array.from({ length: 6 }, () => payBalance(orderId, token)))
    expect(answers.filter((a) => a.body.status === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.body.status !== 200).map((a) => a.body.message)).toEqual(
      Array(5).fill('订单已支付，请勿重复支付'),
    )
    // One payment of 1000 leaves 49000; a second would leave 48000. The two log rows are the one
    // that was there before and the one of this payment.
    expect(await balanceOf(demo)).toBe(49000)
    expect(await s.count('balance_logs', { user_id: demo })).toBe(2)
    expect(await ledgerGaps()).toEqual([])
  })

  it('pays only the order the balance covers when two are paid at the same time', async () => {
    await giveBalance(s.ctx, second, 1500)
    const token = await tokenOf(second)
    const ids = [await createUnpaidOrder(s.ctx, second, 1000), await createUnpaidOrder(s.ctx, second, 1000)]
    const answers = await Promise.all(ids.map((id) => payBalance(id, token)))
    // Which order wins is not fixed, so the messages are sorted before they are compared. A
    // balance of 1500 covers one order of 1000 and leaves 500.
    expect(answers.map((a) => a.body.message).sort()).toEqual([
      '支付成功',
      '账户余额不足，请选择其他支付方式',
    ])
    expect(await paidOrders()).toBe(1)
    expect(await balanceOf(second)).toBe(500)
    // The payment that failed for lack of balance leaves no trade behind.
    expect(await s.count('pay_trades')).toBe(1)
    expect(await ledgerGaps()).toEqual([])
  })

  it('settles once when the same notification arrives many times at once', async () => {
    const token = await tokenOf(second)
    const started = await s.post<PayData>(
      P.memberPay,
      { form: { method: 'wechat', client: 'H5', packageId: 1 } },
      token,
    )
    // Built once, so all eight requests below carry the same body and signature.
    const note = (await confirmSandboxPayment(s.ctx, started.body.data.payment.outTradeNo))!
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        fetch(`${s.base}/api/payment/notify/wechat`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [SANDBOX_SIGNATURE_HEADER]: note.signature },
          body: note.body,
        }),
      ),
    )
    // The repeats are answered with 200 as well, not only the one that settles.
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200))
    const { expiration } = await s.ctx.db
      .selectFrom('users')
      .select('expiration')
      .where('id', '=', second)
      .executeTakeFirstOrThrow()
    // The stored time names no zone, so it is read as UTC+8 before it is compared with now. One
    // settlement gives 30 days; eight would give 240.
    const days = (Date.parse(expiration.replace(' ', 'T') + '+08:00') - Date.now()) / 86400000
    expect(Math.round(days)).toBe(30)
  })

  it('extends a membership by every package when purchases settle at the same time', async () => {
    const token = await tokenOf(second)
    const notes = []
    // The trades are started and confirmed one after another, so that only their notifications
    // overlap.
    for (const packageId of [1, 1, 1, 2, 2, 2]) {
      const started = await s.post<PayData>(
        P.memberPay,
        { form: { method: 'alipay', client: 'H5', packageId } },
        token,
      )
      notes.push((await confirmSandboxPayment(s.ctx, started.body.data.payment.outTradeNo))!)
    }
    const answers = await Promise.all(
      notes.map((note) =>
        fetch(`${s.base}/api/payment/notify/alipay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [SANDBOX_SIGNATURE_HEADER]: note.signature },
          body: note.body,
        }),
      ),
    )
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200))
    const { expiration } = await s.ctx.db
      .selectFrom('users')
      .select('expiration')
      .where('id', '=', second)
      .executeTakeFirstOrThrow()
    const days = (Date.parse(expiration.replace(' ', 'T') + '+08:00') - Date.now()) / 86400000
    // Three packages of 30 days and three of 90 make 90 + 270 = 360. If one settlement overwrote
    // the end another had just written, the total would fall short; extendMembership prevents that
    // by retrying when the end has changed since it was read.
    expect(Math.round(days)).toBe(360)
  })
})

describe('the ledger', () => {
  it('keeps every balance equal to the sum of its log through a long random run', async () => {
    // A fixed seed, so that a failure can be run again as it was.
    let seed = 20240611
    // Each call moves the seed on and returns a number from 0 up to, but not including, 1.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
    await giveBalance(s.ctx, second, 30000)
    const users = [demo, second]
    const tokens = [await tokenOf(demo), await tokenOf(second)]
    const paid: string[] = []
    // Thirty rounds of four operations: those within a round overlap, and a round starts only when
    // the one before has finished.
    for (let round = 0; round < 30; round++) {
      const batch = Array.from({ length: 4 }, async () => {
        const who = Math.floor(random() * 2)
        // Half the operations pay an order of 500 to 9499, a fifth buy one of packages 1 to 3, and
        // the rest refund a trade paid earlier, or do nothing when there is none.
        const roll = random()
        if (roll < 0.5) {
          const orderId = await createUnpaidOrder(s.ctx, users[who], 500 + Math.floor(random() * 9000))
          const answer = await payBalance(orderId, tokens[who])
          if (answer.body.status === 200) paid.push(answer.body.data.payment.outTradeNo)
          // Paying again fails and changes nothing.
          else await payBalance(orderId, tokens[who])
        } else if (roll < 0.7) {
          const answer = await s.post<PayData>(
            P.memberPay,
            { form: { method: 'balance', client: 'H5', packageId: 1 + Math.floor(random() * 3) } },
            tokens[who],
          )
          if (answer.body.status === 200) paid.push(answer.body.data.payment.outTradeNo)
        } else if (paid.length) {
          // Taken out of the list before the refund starts, so no other operation picks the same
          // trade; the two refunds below race only each other. allSettled lets one of them reject
          // without ending the run.
          const tradeNo = paid.splice(Math.floor(random() * paid.length), 1)[0]
          await Promise.allSettled([
            refundTrade(s.ctx, tradeNo, '测试退款'),
            refundTrade(s.ctx, tradeNo, '测试退款'),
          ])
        }
      })
      await Promise.all(batch)
    }
    // Makes sure that enough payments went through for the ledger check to mean something.
    expect(await s.count('balance_logs')).toBeGreaterThan(20)
    expect(await ledgerGaps()).toEqual([])
    // A balance can match its log and still be overdrawn, so this is checked separately.
    const negative = await s.rows(sql`SELECT id FROM users WHERE balance < 0`)
    expect(negative).toEqual([])
  })
})
