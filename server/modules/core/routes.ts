/*
 * Registers the core module's endpoints for the app: store information, single settings, the
 * region tree and the two uploads. Reading needs no login. An upload first finds the user behind
 * the request and passes the id on, so that the stored file has an owner.
 */
import type { FastifyInstance } from 'fastify'
import type { RegionTree } from '../../../common/region'
import { isSettingKey } from '../../../common/store'
import { SettingQuery } from '../../../common/schemas/core'
import { readSetting, storeInfo } from './settings'
import { requireUser } from '../../infra/auth'
import { answeredOnce } from '../../infra/reference'
import { receiveUpload } from '../../infra/files'
import { fail, ok } from '../../infra/http'
import { regionTree } from '../../infra/regions'
import { typed } from '../../infra/typed'
import type { ServerContext } from '../../infra/context'

export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  app.get('/store/data', async () => ok(await storeInfo(ctx)))

  app.get('/setting/data', { schema: { querystring: SettingQuery } }, async (request) => {
    const { key } = request.query
    // `fail` does not return, so below this line `key` is a known setting.
    if (!isSettingKey(key)) fail('设置项不存在', 404)
    // `store` is taken from the store information, so both endpoints agree; a known key without a
    // stored value answers `{}`.
    const setting = key === 'store' ? (await storeInfo(ctx)).appInfo : ((await readSetting(ctx, key)) ?? {})
    return ok({ setting })
  })

  // The same for everybody and never changed while the server runs: serialized once.
  const regions = answeredOnce<RegionTree>()
  app.get('/region/tree', (_request, reply) => {
    // 86400 seconds are one day: clients may show an old tree for that long after the data
    // changes.
    reply.header('cache-control', 'public, max-age=86400')
    return regions(reply, regionTree(), (tree) => ok({ list: tree }))
  })

  app.post('/upload/image', async (request) => {
    const userId = await requireUser(request)
    return ok({ fileInfo: await receiveUpload(ctx, request, userId, 'image') }, '上传成功')
  })
  app.post('/upload/video', async (request) => {
    const userId = await requireUser(request)
    return ok({ fileInfo: await receiveUpload(ctx, request, userId, 'video') }, '上传成功')
  })
}
