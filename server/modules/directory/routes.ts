/*
 * Registers the directory's HTTP endpoints: the category list, the paged merchant list, one
 * merchant's detail and the application to join. The handlers hold no queries of their own: they
 * take the request apart, call the store, the category cache or the application code, and wrap the
 * result with ok. Only the application demands a signed-in user.
 */
import type { FastifyInstance } from 'fastify'
import { STATUS_NOT_FOUND } from '../../../common/api'
import { DIRECTORY_PATHS as P } from '../../../common/directory'
import {
  MerchantApplyBody,
  MerchantCategoryQuery,
  MerchantIdQuery,
  MerchantListQuery,
  MerchantPageAnswer,
} from '../../../common/schemas/directory'
import { applyAsMerchant } from './apply'
import { merchantFilter } from './listing-query'
import { categoryCache, listCategories } from './categories'
import { listMerchants, merchantDetail } from './store'
import { optionalUser, requireUser } from '../../infra/auth'
import { fail, ok } from '../../infra/http'
import { typed } from '../../infra/typed'
import type { ServerContext } from '../../infra/context'

export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  // Built once per registration, so requests for categories share one cache.
  const categories = categoryCache(ctx)
  app.get(`/${P.categories}`, { schema: { querystring: MerchantCategoryQuery } }, async (request) => {
    const { type = 0, parent_id } = request.query
    // Without this test a missing parent_id would become NaN instead of undefined.
    const parent = parent_id ? Number(parent_id) : undefined
    return ok({ list: listCategories(await categories.get(), type, parent) })
  })

  app.get(
    `/${P.merchants}`,
    { schema: { querystring: MerchantListQuery, response: { 200: MerchantPageAnswer } } },
    async (request) => {
      // The page is split off because merchantFilter takes only the narrowing fields.
      const { page = 1, ...filters } = request.query
      return ok({ list: await listMerchants(ctx, merchantFilter(filters), page) })
    },
  )

  app.get(`/${P.info}`, { schema: { querystring: MerchantIdQuery } }, async (request) => {
    const detail = await merchantDetail(ctx, request.query.id, await optionalUser(request))
    // A missing merchant and an unapproved one of somebody else get the same answer.
    if (!detail) fail('商家不存在或未通过审核', STATUS_NOT_FOUND)
    return ok({ list: detail })
  })

  app.post(`/${P.add}`, { schema: { body: MerchantApplyBody } }, async (request) => {
    const userId = await requireUser(request)
    await applyAsMerchant(ctx, userId, request.body.form)
    return ok({}, '提交成功，请等待平台审核')
  })
}
