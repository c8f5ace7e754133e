/*
 * Serves the weight estimator: banners, profiles and their materials, cables, and the weight
 * calculation for a profile. Except for the banners, the routes read from one cached catalogue
 * that is created when the routes are registered and awaited in each request. Ids are checked
 * against that catalogue first, so an unknown one ends in a 404 before any calculation or cable
 * lookup. Answers are described by shared schemas, which also type the requests through the typed
 * wrapper.
 */
import { STATUS_NOT_FOUND } from '../../common/api'
import { ESTIMATOR_PATHS as P } from '../../common/estimator'
import {
  CableInfoAnswer,
  CableInfoQuery,
  CableListAnswer,
  CableListQuery,
  CableMaterialListAnswer,
  CalculateBody,
  MaterialListAnswer,
  ProfileFilter,
  ProfileListAnswer,
  WeightAnswer,
} from '../../common/schemas/estimator'
import { CalculationError, calculateWeight } from '../domain/estimator/calculate'
import {
  cablesOf,
  catalogueCache,
  coreCounts,
  findCable,
  hasCableMaterial,
  profilesNamed,
  type Catalogue,
} from '../domain/estimator/reference'
import { ESTIMATOR_SCHEMA, fillCatalogue } from '../domain/estimator/schema'
import { seedEstimator } from '../domain/estimator/seed'
import { shownBanners } from '../domain/estimator/store'
import type { ServerModule } from '../infra/context'
import { fail, ok } from '../infra/http'
import { typed } from '../infra/typed'

/**
 * Used by both cable routes so that an unknown material is a 404, which keeps it distinct from a
 * known material with an empty cable list.
 */
function requireCableMaterial(catalogue: Catalogue, id: number): void {
  if (!hasCableMaterial(catalogue, id)) fail('未找到该电缆材料', STATUS_NOT_FOUND)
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
    // One cache serves all handlers below. They call get() in every request instead of keeping its
    // result, so what they see is decided by the cache.
    const catalogue = catalogueCache(ctx)
    app.post(`/${P.bannerList}`, async () => ok({ list: await shownBanners(ctx) }))

    // Shared by the GET and POST forms of the same path. A missing name and one of blanks only
    // both become an empty string before the lookup.
    const profiles = async (name: string | undefined) =>
      ok({ list: profilesNamed(await catalogue.get(), (name ?? '').trim()) })
    const listed = { response: { 200: ProfileListAnswer } }
    app.get(`/${P.profileIndex}`, { schema: { querystring: ProfileFilter, ...listed } }, (request) =>
      profiles(request.query.name),
    )
    // The home page's material search posts the same request with a name.
    app.post(`/${P.profileIndex}`, { schema: { body: ProfileFilter, ...listed } }, (request) =>
      profiles(request.body.name),
    )

    app.get(`/${P.profileMaterial}`, { schema: { response: { 200: MaterialListAnswer } } }, async () =>
      ok({ list: (await catalogue.get()).materials }),
    )

    app.post(
      `/${P.profileCalculate}`,
      { schema: { body: CalculateBody, response: { 200: WeightAnswer } } },
      async (request) => {
        const { id, form } = request.body
        // Checked before the calculation, so calculateWeight is only called with an id the
        // catalogue knows.
        if (!(await catalogue.get()).profileIds.has(id)) fail('未找到该型材', STATUS_NOT_FOUND)
        try {
          return ok({ list: calculateWeight(id, form) })
        } catch (error) {
          // A CalculationError brings its own message and status for the user; other errors pass
          // through unchanged.
          if (error instanceof CalculationError) fail(error.message, error.status)
          throw error
        }
      },
    )

    app.get(`/${P.cableMaterial}`, { schema: { response: { 200: CableMaterialListAnswer } } }, async () =>
      ok({ list: (await catalogue.get()).cableMaterials }),
    )

    app.get(
      `/${P.cableList}`,
      { schema: { querystring: CableListQuery, response: { 200: CableListAnswer } } },
      async (request) => {
        const { cable_material_id: material, core_num: cores } = request.query
        // The catalogue is taken once per request, so the material check and both lists rest on
        // the same data.
        const known = await catalogue.get()
        requireCableMaterial(known, material)
        // A client can ask first without core_num to learn which core counts exist, with an empty
        // cable list, and then ask again with one of them to get the cables.
        const cable = cores === undefined ? [] : cablesOf(known, material, cores)
        return ok({ list: { core_num: coreCounts(known, material), cable } })
      },
    )

    app.get(
      `/${P.cableInfo}`,
      { schema: { querystring: CableInfoQuery, response: { 200: CableInfoAnswer } } },
      async (request) => {
        const { cable_material_id: material, core_num: cores, square_num: square } = request.query
        const known = await catalogue.get()
        requireCableMaterial(known, material)
        return ok({ info: findCable(known, material, cores, square) })
      },
    )
  },
}

export default module
