import { STATUS_NOT_FOUND } from '../../common/api'
import { ESTIMATOR_PATHS as P } from '../../common/estimator'
import { CableInfoQuery, CableListQuery, CalculateBody, ProfileFilter } from '../../common/schemas/estimator'
import { CalculationError, calculateWeight } from '../domain/estimator/calculate'
import { ESTIMATOR_SCHEMA, fillCatalogue } from '../domain/estimator/schema'
import { seedEstimator } from '../domain/estimator/seed'
import {
  cableMaterialExists,
  cableMaterials,
  cablesOf,
  coreCounts,
  findCable,
  listProfiles,
  profileExists,
  profileMaterials,
  shownBanners,
} from '../domain/estimator/store'
import type { ServerContext, ServerModule } from '../infra/context'
import { fail, ok } from '../infra/http'
import { typed } from '../infra/typed'

async function requireCableMaterial(ctx: ServerContext, id: number): Promise<void> {
  if (!(await cableMaterialExists(ctx.db, id))) fail('未找到该电缆材料', STATUS_NOT_FOUND)
}

const module: ServerModule = {
  name: 'estimator',
  migrations: [
    { id: 'estimator-001-schema', up: ESTIMATOR_SCHEMA },
    { id: 'estimator-002-catalogue', up: fillCatalogue },
  ],
  seed: seedEstimator,
  routes(server, ctx) {
    const app = typed(server)
    app.post(`/${P.bannerList}`, async () => ok({ list: await shownBanners(ctx) }))

    const profiles = async (name: string | undefined) =>
      ok({ list: await listProfiles(ctx, (name ?? '').trim()) })
    app.get(`/${P.profileIndex}`, { schema: { querystring: ProfileFilter } }, (request) =>
      profiles(request.query.name),
    )
    // The home page's material search posts the same request with a name.
    app.post(`/${P.profileIndex}`, { schema: { body: ProfileFilter } }, (request) =>
      profiles(request.body.name),
    )

    app.get(`/${P.profileMaterial}`, async () => ok({ list: await profileMaterials(ctx.db) }))

    app.post(`/${P.profileCalculate}`, { schema: { body: CalculateBody } }, async (request) => {
      const { id, form } = request.body
      if (!(await profileExists(ctx.db, id))) fail('未找到该型材', STATUS_NOT_FOUND)
      try {
        return ok({ list: calculateWeight(id, form) })
      } catch (error) {
        if (error instanceof CalculationError) fail(error.message, error.status)
        throw error
      }
    })

    app.get(`/${P.cableMaterial}`, async () => ok({ list: await cableMaterials(ctx.db) }))

    app.get(`/${P.cableList}`, { schema: { querystring: CableListQuery } }, async (request) => {
      const { cable_material_id: material, core_num: cores } = request.query
      await requireCableMaterial(ctx, material)
      const cable = cores === undefined ? [] : await cablesOf(ctx.db, material, cores)
      return ok({ list: { core_num: await coreCounts(ctx.db, material), cable } })
    })

    app.get(`/${P.cableInfo}`, { schema: { querystring: CableInfoQuery } }, async (request) => {
      const { cable_material_id: material, core_num: cores, square_num: square } = request.query
      await requireCableMaterial(ctx, material)
      return ok({ info: await findCable(ctx.db, material, cores, square) })
    })
  },
}

export default module
