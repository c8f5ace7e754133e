/*
 * Registers the back office's endpoints for the setting rules and values, the store information
 * and the module list. Each route carries the same role restriction, and a schema where it takes
 * input; the handler then leaves the work to `setting-admin` and wraps the result with `ok`. Saves
 * also pass on the operator behind the request, so the change can be recorded under that name.
 */
import type { FastifyInstance } from 'fastify'
import {
  ModulesBody,
  SettingKeyQuery,
  SettingSaveBody,
  StoreEditBody,
} from '../../../common/schemas/admin/catalogue'
import { actorOf } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { ok } from '../../infra/http'
import { operatorOf } from '../../infra/operator-auth'
import { typed } from '../../infra/typed'
import {
  saveModules,
  saveSetting,
  saveStore,
  settingRule,
  settingRules,
  settingValue,
  storeEdit,
} from './setting-admin'

/** 管理员 only: no other role is named. */
const ADMIN_ONLY = { operators: [] } as const

/** The back office's store settings. */
export function adminRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  const actor = (request: Parameters<typeof operatorOf>[0]) => actorOf(operatorOf(request))

  app.get('/admin/settings/list', { config: ADMIN_ONLY }, () => ok({ list: settingRules(ctx) }))

  app.get(
    '/admin/settings/show',
    { config: ADMIN_ONLY, schema: { querystring: SettingKeyQuery } },
    async (request) => {
      const { key } = request.query
      // Properties are evaluated in order, so the rule is looked up before the stored value is
      // read.
      return ok({ key, describe: settingRule(ctx, key).describe, value: await settingValue(ctx, key) })
    },
  )

  app.post(
    '/admin/settings/save',
    { config: ADMIN_ONLY, schema: { body: SettingSaveBody } },
    async (request) => {
      await saveSetting(ctx, actor(request), request.body.key, request.body.value)
      return ok({}, `已更新设置 ${request.body.key}`)
    },
  )

  app.get('/admin/settings/store', { config: ADMIN_ONLY }, async () => ok(await storeEdit(ctx)))

  app.post(
    '/admin/settings/store',
    { config: ADMIN_ONLY, schema: { body: StoreEditBody } },
    async (request) => {
      await saveStore(ctx, actor(request), request.body)
      // Read again after the save, so the form gets the stored state and not just the fields it
      // sent.
      return ok(await storeEdit(ctx), '店铺信息已保存')
    },
  )

  app.post(
    '/admin/settings/modules',
    { config: ADMIN_ONLY, schema: { body: ModulesBody } },
    async (request) => {
      // The answer holds the list as saved, which can be shorter than the one sent: a repeated
      // name is kept once.
      const modules = await saveModules(ctx, actor(request), request.body.modules)
      return ok({ modules }, '模块已保存')
    },
  )
}
