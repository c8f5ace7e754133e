/*
 * Serves the help list and single help items from the store, with the query schemas checking the
 * input before a handler runs.
 */
import type { FastifyInstance } from 'fastify'
import { MINE_PATHS as P } from '../../../common/mine'
import { HelpInfoQuery, HelpListQuery } from '../../../common/schemas/help'
import { helpItem, helpPage } from './store'
import { fail, ok } from '../../infra/http'
import { typed } from '../../infra/typed'
import type { ServerContext } from '../../infra/context'

export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  app.get(`/${P.helpList}`, { schema: { querystring: HelpListQuery } }, async (request) => {
    // Without a page the first one is served; without a type, both kinds.
    const { page = 1, type } = request.query
    return ok({ list: await helpPage(ctx, page, type) })
  })

  app.get(`/${P.helpInfo}`, { schema: { querystring: HelpInfoQuery } }, async (request) => {
    const item = await helpItem(ctx, request.query.id)
    // The store answers undefined for an unknown id, which becomes a 404 here.
    if (!item) fail('内容不存在或已删除', 404)
    return ok({ list: item })
  })
}
