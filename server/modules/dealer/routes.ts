/*
 * Registers the distributor endpoints on the Fastify server and leaves the work to the functions
 * of the neighbouring modules. A typical handler resolves the signed-in user with requireUser,
 * passes that id on with the validated input, and wraps the result with ok. The user id comes from
 * the request's sign-in and not from query or body, so callers act on their own records.
 */
import type { FastifyInstance } from 'fastify'
import { DEALER_PATHS as P } from '../../../common/dealer'
import {
  DealerApplyBody,
  DealerOrderQuery,
  DealerPageQuery,
  DealerWithdrawBody,
  DealerWithdrawQuery,
  DealerQrcodeQuery,
  DealerTeamQuery,
} from '../../../common/schemas/dealer'
import { applyStatus, submitApply } from './apply'
import { applyAdminRoutes } from './admin-applies'
import { posterQrcode } from './poster'
import { rewardList } from './rewards'
import { dealerSetting } from './setting'
import { dealerCenter, dealerRecord } from './store'
import { teamList } from './team'
import { dealerOrderList } from './orders'
import { submitWithdraw, withdrawList } from './withdraw'
import type { DealerPayType } from '../../../common/dealer'
import { requireUser } from '../../infra/auth'
import { ok } from '../../infra/http'
import { typed } from '../../infra/typed'
import type { ServerContext } from '../../infra/context'

export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  applyAdminRoutes(server, ctx)
  // The one route registered directly here that does not call requireUser, so the texts and the
  // licence can be read before signing in.
  app.get(`/${P.setting}`, async () => ok({ setting: await dealerSetting(ctx) }))
  app.get(`/${P.applyStatus}`, async (request) => ok(await applyStatus(ctx, await requireUser(request))))
  // Fastify checks the body against the schema before the handler runs, so a malformed form is
  // refused before the sign-in is looked at.
  app.post(`/${P.applySubmit}`, { schema: { body: DealerApplyBody } }, async (request) => {
    await submitApply(ctx, await requireUser(request), request.body.form)
    return ok({}, '申请已提交，请等待审核')
  })
  app.get(`/${P.center}`, async (request) => ok(await dealerCenter(ctx, await requireUser(request))))
  // A user who is no distributor gets a normal answer with dealer set to null, not an error.
  app.get(`/${P.user}`, async (request) =>
    ok({ dealer: await dealerRecord(ctx, await requireUser(request)) }),
  )
  app.get(`/${P.teamList}`, { schema: { querystring: DealerTeamQuery } }, async (request) => {
    // The defaults apply when the query leaves a field out; a value that is sent has already
    // passed the schema.
    const { level = 1, page = 1 } = request.query
    return ok(await teamList(ctx, await requireUser(request), level, page))
  })
  app.get(`/${P.rewardList}`, { schema: { querystring: DealerPageQuery } }, async (request) =>
    ok(await rewardList(ctx, await requireUser(request), request.query.page ?? 1)),
  )
  app.get(`/${P.withdrawList}`, { schema: { querystring: DealerWithdrawQuery } }, async (request) => {
    const { applyStatus = -1, page = 1 } = request.query
    return ok(await withdrawList(ctx, await requireUser(request), applyStatus, page))
  })
  app.post(`/${P.withdrawSubmit}`, { schema: { body: DealerWithdrawBody } }, async (request) => {
    const userId = await requireUser(request)
    // money is turned into a string so that submitWithdraw gets one form whatever the client sent.
    // The cast on pay_type exists for the type checker and tests nothing at run time.
    const { money, pay_type, ...fields } = request.body.form
    await submitWithdraw(ctx, userId, {
      ...fields,
      money: String(money),
      pay_type: pay_type as DealerPayType,
    })
    return ok({}, '提现申请已提交，请等待审核')
  })
  app.get(`/${P.orderList}`, { schema: { querystring: DealerOrderQuery } }, async (request) => {
    const { settled = -1, page = 1 } = request.query
    return ok(await dealerOrderList(ctx, await requireUser(request), settled, page))
  })
  app.get(`/${P.posterQrcode}`, { schema: { querystring: DealerQrcodeQuery } }, async (request) =>
    ok(await posterQrcode(ctx, await requireUser(request))),
  )
}
