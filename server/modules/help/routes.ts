import { MINE_PATHS as P } from '../../../common/mine'
import { HelpInfoQuery, HelpListQuery } from '../../../common/schemas/help'
import { helpItem, helpPage } from './store'
import type { ServerModule } from '../../infra/context'
import { fail, ok } from '../../infra/http'
import { typed } from '../../infra/typed'

/** Help questions and the platform agreements; their table and seed belong to the core. */
const module: ServerModule = {
  name: 'help',
  migrations: [],
  routes(server, ctx) {
    const app = typed(server)
    app.get(`/${P.helpList}`, { schema: { querystring: HelpListQuery } }, async (request) => {
      const { page = 1, type } = request.query
      return ok({ list: await helpPage(ctx, page, type) })
    })

    app.get(`/${P.helpInfo}`, { schema: { querystring: HelpInfoQuery } }, async (request) => {
      const item = await helpItem(ctx, request.query.id)
      if (!item) fail('内容不存在或已删除', 404)
      return ok({ list: item })
    })
  },
}

export default module
