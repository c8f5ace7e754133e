import type { FastifyInstance } from 'fastify'
import { DEALER_PATHS as P } from '../../../common/dealer'
import {
  DealerApplyBody,
  DealerPageQuery,
  DealerQrcodeQuery,
  DealerTeamQuery,
} from '../../../common/schemas/dealer'
import { applyStatus, submitApply } from './apply'
import { posterQrcode } from './poster'
import { rewardList } from './rewards'
import { dealerSetting } from './setting'
import { dealerCenter, dealerRecord } from './store'
import { teamList } from './team'
import { requireUser } from '../../infra/auth'
import { ok } from '../../infra/http'
import { pagedList } from '../../infra/paging'
import { typed } from '../../infra/typed'
import type { ServerContext } from '../../infra/context'

export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  app.get(`/${P.setting}`, async () => ok({ setting: await dealerSetting(ctx) }))
  app.get(`/${P.applyStatus}`, async (request) => ok(await applyStatus(ctx, await requireUser(request))))
  app.post(`/${P.applySubmit}`, { schema: { body: DealerApplyBody } }, async (request) => {
    await submitApply(ctx, await requireUser(request), request.body.form)
    return ok({}, '申请已提交，请等待审核')
  })
  app.get(`/${P.center}`, async (request) => ok(await dealerCenter(ctx, await requireUser(request))))
  app.get(`/${P.user}`, async (request) =>
    ok({ dealer: await dealerRecord(ctx, await requireUser(request)) }),
  )
  app.get(`/${P.teamList}`, { schema: { querystring: DealerTeamQuery } }, async (request) => {
    const { level = 1, page = 1 } = request.query
    return ok(await teamList(ctx, await requireUser(request), level, page))
  })
  app.get(`/${P.rewardList}`, { schema: { querystring: DealerPageQuery } }, async (request) =>
    ok(await rewardList(ctx, await requireUser(request), request.query.page ?? 1)),
  )
  // Distributors of membership days withdraw nothing; the list answers for the records page.
  app.get(`/${P.withdrawList}`, { schema: { querystring: DealerPageQuery } }, async (request) => {
    await requireUser(request)
    return ok({ list: pagedList([], 0, request.query.page ?? 1) })
  })
  app.get(`/${P.posterQrcode}`, { schema: { querystring: DealerQrcodeQuery } }, async (request) =>
    ok(await posterQrcode(ctx, await requireUser(request))),
  )
}
