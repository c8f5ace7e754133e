/*
 * Gives finance operators the list of distributors' withdrawals and the paths to pass, reject and
 * pay them, along with the work queue of those waiting. The list is read here directly, while each
 * decision is handed to the withdraw functions with the operator as actor. The handlers hold no
 * state check of their own: a decision that comes too early or twice is refused inside those
 * functions, and the success answer is reached only when they return.
 */
import type { FastifyInstance } from 'fastify'
import { ADMIN_PAGE_SIZE } from '../../../common/admin'
import type { PagedList } from '../../../common/api'
import { DEALER_PAY_TYPES, DEALER_WITHDRAW_STATUS } from '../../../common/dealer'
import {
  WithdrawIdBody,
  WithdrawListQuery,
  WithdrawRejectBody,
  type WithdrawRowView,
} from '../../../common/schemas/admin/money'
import { countOf } from '../../db/lists'
import { actorOf } from '../../infra/audit'
import type { ServerContext, WorkQueue } from '../../infra/context'
import { ok } from '../../infra/http'
import { operatorOf } from '../../infra/operator-auth'
import { pageOffset, pagedList } from '../../infra/paging'
import { typed } from '../../infra/typed'
import { passWithdraw, payWithdraw, rejectWithdraw } from './withdraw'

const FINANCE = { operators: ['finance'] } as const
/**
 * Typed by plain number so that a pay type read from the database can be looked up even when the
 * list does not hold it.
 */
const PAY_TYPE_NAMES = new Map<number, string>(DEALER_PAY_TYPES.map((t) => [t.value, t.name]))

/**
 * Answers one page of withdrawals, newest first, of one state or of all states when none is given.
 */
async function withdrawPage(
  ctx: ServerContext,
  query: WithdrawListQuery,
): Promise<PagedList<WithdrawRowView>> {
  const page = query.page ?? 1
  const size = query.page_size ?? ADMIN_PAGE_SIZE
  // A left join keeps a withdrawal in the list even when its user row is gone; the mobile is then
  // null and is shown as "".
  let base = ctx.db.selectFrom('dealer_withdraws').leftJoin('users', 'users.id', 'dealer_withdraws.dealer_id')
  // The filter goes on the shared base, so the total and the rows always cover the same states.
  if (query.status !== undefined) base = base.where('dealer_withdraws.apply_status', '=', query.status)
  const [total, rows] = await Promise.all([
    countOf(base.select((eb) => eb.fn.countAll<number>().as('n'))),
    base
      .select([
        'dealer_withdraws.id',
        'dealer_withdraws.dealer_id',
        'users.mobile',
        'dealer_withdraws.money',
        'dealer_withdraws.pay_type',
        'dealer_withdraws.account_json',
        'dealer_withdraws.apply_status',
        'dealer_withdraws.reject_reason',
        'dealer_withdraws.payout_ref',
        'dealer_withdraws.created_at',
        'dealer_withdraws.audited_at',
        'dealer_withdraws.paid_at',
      ])
      .orderBy('dealer_withdraws.id', 'desc')
      .limit(size)
      .offset(pageOffset(page, size))
      .execute(),
  ])
  // Swaps the stored JSON text for the parsed account, so account_json itself is not sent, and
  // adds the name of the pay type. A type without a name shows its number: 99 would read "99".
  return pagedList(
    rows.map(({ account_json, mobile, ...r }) => ({
      ...r,
      mobile: mobile ?? '',
      pay_type_text: PAY_TYPE_NAMES.get(r.pay_type) ?? String(r.pay_type),
      account: JSON.parse(account_json) as Record<string, string>,
    })),
    total,
    page,
    size,
  )
}

/** Waiting requests, counted on the state index. */
const countWaiting = (ctx: ServerContext) =>
  countOf(
    ctx.db
      .selectFrom('dealer_withdraws')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('apply_status', '=', DEALER_WITHDRAW_STATUS.WAIT),
  )

/**
 * The status in the page link has to name the same state that countWaiting counts; otherwise the
 * figure and the list it opens would disagree.
 */
export const WITHDRAW_QUEUES: WorkQueue[] = [
  {
    key: 'dealer.withdrawals',
    name: '待审核的提现申请',
    roles: ['finance'],
    page: '/money/withdrawals?status=10',
    count: countWaiting,
  },
]

/** The back office's withdrawals of distributors: the list by state, pass, reject, mark paid. */
export function withdrawalRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  app.get(
    '/admin/withdrawals/list',
    { config: FINANCE, schema: { querystring: WithdrawListQuery } },
    async (request) => ok({ list: await withdrawPage(ctx, request.query) }),
  )
  app.post(
    '/admin/withdrawals/pass',
    { config: FINANCE, schema: { body: WithdrawIdBody } },
    async (request) => {
      await passWithdraw(ctx, request.body.id, actorOf(operatorOf(request)))
      return ok({}, '已审核通过')
    },
  )
  app.post(
    '/admin/withdrawals/reject',
    { config: FINANCE, schema: { body: WithdrawRejectBody } },
    async (request) => {
      // The reason goes along because it is kept with the withdrawal and in its audit row, and the
      // list shows it later as reject_reason.
      await rejectWithdraw(ctx, request.body.id, request.body.reason, actorOf(operatorOf(request)))
      return ok({}, '已驳回，金额已退回可提现佣金')
    },
  )
  app.post(
    '/admin/withdrawals/pay',
    { config: FINANCE, schema: { body: WithdrawIdBody } },
    async (request) => {
      // No reference is supplied from here; the one that payWithdraw returns goes back to the
      // operator.
      const reference = await payWithdraw(ctx, request.body.id, undefined, actorOf(operatorOf(request)))
      return ok({ reference }, '已标记为已打款')
    },
  )
}
