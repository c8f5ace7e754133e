import crypto from 'node:crypto'
import { sql } from 'kysely'
import { withSavepoint } from '../../../db/engine'
import type { ServerContext } from '../../../infra/context'
import { fail } from '../../../infra/http'
import { formatDateTime } from '../../../infra/time'
import type { PaidEvidence, PayProvider, VerifiedNotification } from './types'
import { header } from './types'

export const SANDBOX_SIGNATURE_HEADER = 'x-sandbox-signature'

/** The notification the stand-in posts once its page is confirmed. */
export interface SandboxNotification {
  trade_no: string
  /** Fen. */
  amount: number
  sandbox_trade_id: string
  status: 'paid'
}

export function signSandbox(key: string, body: string): string {
  return crypto.createHmac('sha256', key).update(body).digest('hex')
}

/**
 * The key in the address of a trade's page: only the owner, whose payment answer carried the
 * address, can open and confirm it.
 */
export function sandboxPageKey(key: string, tradeNo: string): string {
  return crypto.createHmac('sha256', key).update(`page:${tradeNo}`).digest('hex')
}

export function isSandboxPageKey(key: string, tradeNo: string, given: string | undefined): boolean {
  return !!given && sameText(given, sandboxPageKey(key, tradeNo))
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/**
 * The reference server's own stand-in for a provider: it keeps a ledger of the payments made on
 * its page and signs its notifications with HMAC-SHA256, like a real provider signs its own.
 */
export const sandboxProvider: PayProvider = {
  name: 'sandbox',

  async create(ctx, trade) {
    await ctx.db
      .insertInto('pay_sandbox_payments')
      .values({
        trade_no: trade.tradeNo,
        method: trade.method,
        amount: trade.amount,
        subject: trade.subject,
        return_url: trade.returnUrl,
        sandbox_trade_id: `SB${crypto.randomBytes(12).toString('hex')}`,
        created_at: formatDateTime(ctx.now()),
        expire_at: trade.expiresAt,
      })
      .execute()
    const key = sandboxPageKey(ctx.config.payment.sandboxKey, trade.tradeNo)
    return {
      payUrl: `${ctx.config.publicBaseUrl}/api/pay/sandbox/${encodeURIComponent(trade.tradeNo)}?key=${key}`,
    }
  },

  verifyNotification(ctx, request): VerifiedNotification {
    const expected = signSandbox(ctx.config.payment.sandboxKey, request.body)
    if (!sameText(header(request, SANDBOX_SIGNATURE_HEADER), expected)) return { genuine: false }
    let note: Partial<SandboxNotification>
    try {
      note = JSON.parse(request.body) as Partial<SandboxNotification>
    } catch {
      return { genuine: false }
    }
    if (note.status !== 'paid' || typeof note.trade_no !== 'string' || !Number.isSafeInteger(note.amount))
      return { genuine: true, paid: null }
    return {
      genuine: true,
      paid: { tradeNo: note.trade_no, amount: note.amount!, providerTradeId: String(note.sandbox_trade_id) },
    }
  },

  answer(accepted) {
    return {
      status: accepted ? 200 : 400,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ code: accepted ? 'SUCCESS' : 'FAIL' }),
    }
  },

  async query(ctx, tradeNo): Promise<PaidEvidence | null> {
    const row = await ctx.db
      .selectFrom('pay_sandbox_payments')
      .select(['amount', 'sandbox_trade_id', 'status'])
      .where('trade_no', '=', tradeNo)
      .executeTakeFirst()
    if (!row || row.status === 'pending') return null
    return { tradeNo, amount: row.amount, providerTradeId: row.sandbox_trade_id }
  },

  // Like a real provider: a refund number is taken once, part of a payment may go back, never more
  // than it. A trade the stand-in never saw (settled on a notification alone) has nothing to move.
  async refund(ctx, refund) {
    await withSavepoint(ctx.db, async (db) => {
      const known = await db
        .selectFrom('pay_sandbox_payments')
        .select('trade_no')
        .where('trade_no', '=', refund.tradeNo)
        .executeTakeFirst()
      if (!known) return
      const taken = await db
        .insertInto('pay_sandbox_refunds')
        .values({
          refund_no: refund.refundNo,
          trade_no: refund.tradeNo,
          amount: refund.amount,
          created_at: formatDateTime(ctx.now()),
        })
        .onConflict((oc) => oc.column('refund_no').doNothing())
        .returning('refund_no')
        .executeTakeFirst()
      if (!taken) return
      const moved = await db
        .updateTable('pay_sandbox_payments')
        .set((eb) => ({
          refunded: eb('refunded', '+', refund.amount),
          status: sql<
            'pending' | 'paid' | 'refunded'
          >`CASE WHEN refunded + ${refund.amount} >= amount THEN 'refunded' ELSE status END`,
        }))
        .where('trade_no', '=', refund.tradeNo)
        .where('status', '<>', 'refunded')
        .where('amount', '=', refund.total)
        .where((eb) => eb(eb('refunded', '+', refund.amount), '<=', eb.ref('amount')))
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) !== 1)
        throw new Error(`sandbox refund ${refund.refundNo} exceeds its payment`)
    })
    return 'done'
  },

  async queryRefund(ctx, refund) {
    const row = await ctx.db
      .selectFrom('pay_sandbox_refunds')
      .select('refund_no')
      .where('refund_no', '=', refund.refundNo)
      .executeTakeFirst()
    return row ? 'done' : null
  },
}

/** The stand-in's side of a confirmed page: marks its own ledger and makes the signed notification. */
export async function confirmSandboxPayment(
  ctx: ServerContext,
  tradeNo: string,
): Promise<{ body: string; signature: string; returnUrl: string; method: string } | null> {
  const row = await ctx.db
    .selectFrom('pay_sandbox_payments')
    .selectAll()
    .where('trade_no', '=', tradeNo)
    .executeTakeFirst()
  if (!row || row.status === 'refunded') return null
  const now = formatDateTime(ctx.now())
  // Confirming twice is one payment: the ledger moves once, the notification may go again. Past
  // its time limit an unpaid trade takes no payment, as at a real provider.
  const moved = await ctx.db
    .updateTable('pay_sandbox_payments')
    .set({ status: 'paid', paid_at: now })
    .where('trade_no', '=', tradeNo)
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('expire_at', 'is', null), eb('expire_at', '>', now)]))
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1 && row.status === 'pending')
    fail('该交易已超时关闭，请返回重新发起支付')
  const note: SandboxNotification = {
    trade_no: row.trade_no,
    amount: row.amount,
    sandbox_trade_id: row.sandbox_trade_id,
    status: 'paid',
  }
  const body = JSON.stringify(note)
  return {
    body,
    signature: signSandbox(ctx.config.payment.sandboxKey, body),
    returnUrl: row.return_url,
    method: row.method,
  }
}

/** What the stand-in's page shows; null for a trade it does not know. */
export async function sandboxPage(ctx: ServerContext, tradeNo: string) {
  return ctx.db
    .selectFrom('pay_sandbox_payments')
    .select(['trade_no', 'amount', 'subject', 'method', 'status', 'return_url', 'expire_at'])
    .where('trade_no', '=', tradeNo)
    .executeTakeFirst()
}
