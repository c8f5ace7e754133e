/*
 * Registers the two back-office routes for help items, one that lists a page and one that saves an
 * item. Both carry the same operator setting and a request schema, and leave the database work to
 * admin-store.ts.
 */
import type { FastifyInstance } from 'fastify'
import { AdminHelpListQuery, HelpSaveBody } from '../../../common/schemas/admin/catalogue'
import { actorOf } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { ok } from '../../infra/http'
import { operatorOf } from '../../infra/operator-auth'
import { typed } from '../../infra/typed'
import { adminHelpPage, saveHelp } from './admin-store'

const GOODS = { operators: ['goods'] } as const

/** The back office's help questions and agreements. */
export function adminRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  app.get(
    '/admin/help/list',
    { config: GOODS, schema: { querystring: AdminHelpListQuery } },
    async (request) =>
      ok({ list: await adminHelpPage(ctx, request.query.page ?? 1, request.query.page_size) }),
  )
  // One route serves adding and changing: saveHelp decides by whether help_id is present. Bodies
  // over 262,144 bytes are refused by Fastify before the handler runs.
  app.post(
    '/admin/help/save',
    { config: GOODS, bodyLimit: 256 * 1024, schema: { body: HelpSaveBody } },
    async (request) => {
      // Returns the new id after an add, or the given one after a change.
      const id = await saveHelp(ctx, actorOf(operatorOf(request)), request.body)
      return ok({ help_id: id }, '保存成功')
    },
  )
}
