/*
 * Registers the HTTP endpoints for bargains, flash sales and group buys on the Fastify server. A
 * handler takes its input from the query or body described by its schema, works out the user where
 * one matters, and hands over to the bargain, sharp or groupon functions, which hold the rules.
 * Results go back through `ok`, with lists under `list` and some single items under `detail`.
 * Joining a bargain and helping with a cut are POST requests that need a signed-in user, while
 * many of the reads also serve visitors.
 */
import type { FastifyInstance } from 'fastify'
import { PROMOTION_PATHS as P } from '../../../common/promotions'
import {
  BargainActiveQuery,
  BargainHelpCutBody,
  BargainPartakeBody,
  BargainTaskQuery,
  GrouponGoodsQuery,
  GrouponListQuery,
  GrouponTaskQuery,
  PromotionListQuery,
  SharpGoodsListQuery,
  SharpGoodsQuery,
} from '../../../common/schemas/promotions'
import { optionalUser, requireUser } from '../../infra/auth'
import type { ServerContext } from '../../infra/context'
import { ok } from '../../infra/http'
import { typed } from '../../infra/typed'
import {
  bargainActiveDetail,
  bargainActives,
  bargainHelpList,
  bargainTaskDetail,
  bargainTasks,
  helpCut,
  partakeBargain,
} from './bargain'
import { grouponGoodsDetail, grouponGoodsList, grouponTaskDetail, myGroups, openGroups } from './groupon'
import { posterOf, shareLink } from './poster'
import { sharpGoodsDetail, sharpGoodsList, sharpSlots } from './sharp'

/**
 * Call once per server, since Fastify refuses to register the same method and path twice. The
 * leading slash is added here, so the path constants must not begin with one.
 */
export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)

  // A request without a page number gets page 1, as in the other paged lists below.
  app.get(`/${P.bargainActiveList}`, { schema: { querystring: PromotionListQuery } }, async (request) =>
    ok({ list: await bargainActives(ctx, request.query.page ?? 1) }),
  )
  // The user is optional here: a visitor can open the page, and a known user is passed on to the
  // detail function.
  app.get(`/${P.bargainActiveDetail}`, { schema: { querystring: BargainActiveQuery } }, async (request) =>
    ok({ detail: await bargainActiveDetail(ctx, request.query.activeId, await optionalUser(request)) }),
  )
  app.get(`/${P.bargainActivePoster}`, { schema: { querystring: BargainActiveQuery } }, async (request) => {
    // The result is dropped on purpose: the call is awaited so that an activity whose detail can't
    // be loaded ends the request before a QR code is drawn for it. No user is needed for that,
    // hence null.
    await bargainActiveDetail(ctx, request.query.activeId, null)
    // A known user is added as referrer: activity 7 shared by user 3 ends in
    // `?activeId=7&refereeId=3`. For a visitor the link carries just the activity.
    const link = shareLink(
      ctx,
      'pages/bargain/goods/index',
      { activeId: request.query.activeId },
      await optionalUser(request),
    )
    return ok(await posterOf(link))
  })
  app.get(`/${P.bargainTaskList}`, { schema: { querystring: PromotionListQuery } }, async (request) =>
    ok({ list: await bargainTasks(ctx, await requireUser(request), request.query.page ?? 1) }),
  )
  app.post(`/${P.bargainTaskPartake}`, { schema: { body: BargainPartakeBody } }, async (request) => {
    // The user comes from the request's sign-in, not from the body, so nobody can start a bargain
    // in another user's name by sending an id.
    const userId = await requireUser(request)
    const started = await partakeBargain(ctx, userId, request.body.activeId, request.body.goodsSkuId)
    return ok(started, `砍价成功，您砍掉了${started.cutMoney}元`)
  })
  app.get(`/${P.bargainTaskDetail}`, { schema: { querystring: BargainTaskQuery } }, async (request) =>
    ok(await bargainTaskDetail(ctx, request.query.taskId, await optionalUser(request))),
  )
  app.get(`/${P.bargainTaskHelpList}`, { schema: { querystring: BargainTaskQuery } }, async (request) =>
    ok({ list: await bargainHelpList(ctx, request.query.taskId) }),
  )
  app.post(`/${P.bargainTaskHelpCut}`, { schema: { body: BargainHelpCutBody } }, async (request) => {
    // Arguments are evaluated first, so a request that fails requireUser never reaches helpCut.
    const cut = await helpCut(ctx, await requireUser(request), request.body.taskId)
    return ok(cut, `砍价成功，帮好友砍掉了${cut.cutMoney}元`)
  })

  app.get(`/${P.sharpSlots}`, async () => ok({ list: await sharpSlots(ctx) }))
  app.get(`/${P.sharpGoodsList}`, { schema: { querystring: SharpGoodsListQuery } }, async (request) =>
    ok({ list: await sharpGoodsList(ctx, request.query.activeTimeId, request.query.page ?? 1) }),
  )
  app.get(`/${P.sharpGoodsDetail}`, { schema: { querystring: SharpGoodsQuery } }, async (request) =>
    ok(await sharpGoodsDetail(ctx, request.query.activeTimeId, request.query.sharpGoodsId)),
  )
  app.get(`/${P.sharpGoodsPoster}`, { schema: { querystring: SharpGoodsQuery } }, async (request) => {
    const { activeTimeId, sharpGoodsId } = request.query
    // Loads the detail for its failure alone, as the bargain poster does, so goods that can't be
    // shown in this slot get no poster.
    await sharpGoodsDetail(ctx, activeTimeId, sharpGoodsId)
    const link = shareLink(
      ctx,
      'pages/sharp/goods/index',
      { activeTimeId, sharpGoodsId },
      await optionalUser(request),
    )
    return ok(await posterOf(link))
  })

  // Without a type in the query, 0 is passed on as the group type.
  app.get(`/${P.grouponGoodsList}`, { schema: { querystring: GrouponListQuery } }, async (request) =>
    ok({ list: await grouponGoodsList(ctx, request.query.grouponType ?? 0, request.query.page ?? 1) }),
  )
  app.get(`/${P.grouponGoodsDetail}`, { schema: { querystring: GrouponGoodsQuery } }, async (request) =>
    ok({ detail: await grouponGoodsDetail(ctx, request.query.grouponGoodsId) }),
  )
  app.get(`/${P.grouponTaskListByGoods}`, { schema: { querystring: GrouponGoodsQuery } }, async (request) =>
    ok({ list: await openGroups(ctx, request.query.grouponGoodsId) }),
  )
  // Lists the groups of the signed-in user, so unlike the open groups of a goods item above it
  // requires one.
  app.get(`/${P.grouponTaskList}`, { schema: { querystring: PromotionListQuery } }, async (request) =>
    ok({ list: await myGroups(ctx, await requireUser(request), request.query.page ?? 1) }),
  )
  // Stays open to visitors, so someone who follows a shared link can see the group before signing
  // in.
  app.get(`/${P.grouponTaskDetail}`, { schema: { querystring: GrouponTaskQuery } }, async (request) =>
    ok(await grouponTaskDetail(ctx, request.query.taskId, await optionalUser(request))),
  )
}
