/*
 * Registers the estimator's HTTP routes. Most handlers run inside `catalogue.with`, which hands
 * them the loaded catalogue, and they answer from memory through the lookup functions. The schemas
 * check and convert the request first, so handlers receive numeric ids and only have to test
 * whether these exist. Banners and the QR code come from their own functions instead of the
 * catalogue.
 */
import type { FastifyInstance } from 'fastify'
import type { FastifyReply } from 'fastify'
import type { TSchema } from 'typebox'
import { STATUS_NOT_FOUND, type AnswerRecord } from '../../../common/api'
import { ESTIMATOR_PATHS as P, type ProfileRecord } from '../../../common/estimator'
import {
  AppQrcodeAnswer,
  CableInfoAnswer,
  CableInfoQuery,
  CableListAnswer,
  CableListQuery,
  CableMaterialListAnswer,
  CalculateBody,
  DesignationAnswer,
  DesignationQuery,
  MaterialListAnswer,
  ProfileFilter,
  ProfileListAnswer,
  WeightAnswer,
} from '../../../common/schemas/estimator'
import { appQrcode } from './app-qrcode'
import { CalculationError, calculateWeight } from './calculate'
import {
  cablesOf,
  catalogueCache,
  coreCounts,
  designationsOf,
  findCable,
  hasCableMaterial,
  profilesNamed,
  type Catalogue,
} from './reference'
import { shownBanners } from './store'
import { answeredOnce } from '../../infra/reference'
import { fail, ok } from '../../infra/http'
import { typed } from '../../infra/typed'
import type { ServerContext } from '../../infra/context'

/**
 * Lets a cable request tell an unknown material (404) from a known one without a matching cable,
 * which the lookups alone would both answer as empty.
 */
function requireCableMaterial(catalogue: Catalogue, id: number): void {
  if (!hasCableMaterial(catalogue, id)) fail('未找到该电缆材料', STATUS_NOT_FOUND)
}

export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  const catalogue = catalogueCache(ctx)
  app.post(`/${P.bannerList}`, async () => ok({ list: await shownBanners(ctx) }))

  // The catalogue is in memory: these answers are made synchronously (no promise to wait for)
  // whenever it is fresh, and those that are the same for everybody are serialized once for each
  // load of it.
  const allProfiles = answeredOnce<Catalogue>()
  const profiles = (reply: FastifyReply, name: string | undefined) =>
    catalogue.with<AnswerRecord<{ list: ProfileRecord[] }> | undefined>((known) => {
      // A missing name and one of blanks only both count as no filter, and so share the answer
      // that is serialized once.
      const wanted = (name ?? '').trim()
      if (!wanted) return allProfiles(reply, known, (all) => ok({ list: all.profiles }))
      // Depends on the search text, so it is built for each request and must not go through
      // `allProfiles`.
      return ok({ list: profilesNamed(known, wanted) })
    })
  const listed = { response: { 200: ProfileListAnswer } }
  app.get(`/${P.profileIndex}`, { schema: { querystring: ProfileFilter, ...listed } }, (request, reply) =>
    profiles(reply, request.query.name),
  )
  // The home page's material search posts the same request with a name.
  app.post(`/${P.profileIndex}`, { schema: { body: ProfileFilter, ...listed } }, (request, reply) =>
    profiles(reply, request.body.name),
  )

  // A list of the catalogue that is the whole answer, the same for everybody.
  const catalogueList = (path: string, answer: TSchema, pick: (all: Catalogue) => unknown) => {
    // Each path needs its own holder; with a shared one, a path could be given the serialized list
    // of another.
    const once = answeredOnce<Catalogue>()
    app.get(path, { schema: { response: { 200: answer } } }, (_request, reply) =>
      catalogue.with((known) => once(reply, known, (all) => ok({ list: pick(all) }))),
    )
  }
  catalogueList(`/${P.profileMaterial}`, MaterialListAnswer, (all) => all.materials)

  app.post(
    `/${P.profileCalculate}`,
    { schema: { body: CalculateBody, response: { 200: WeightAnswer } } },
    (request) => {
      const { id, form } = request.body
      return catalogue.with((known) => {
        // Checked before the calculation, so the catalogue decides which profiles can be weighed.
        if (!known.profileIds.has(id)) fail('未找到该型材', STATUS_NOT_FOUND)
        try {
          return ok({ list: calculateWeight(id, form) })
        } catch (error) {
          // A `CalculationError` describes input that can't be weighed, so its message and status
          // go to the client. Other errors are rethrown unchanged and are not presented as a
          // mistake of the user.
          if (error instanceof CalculationError) fail(error.message, error.status)
          throw error
        }
      })
    },
  )

  app.get(
    `/${P.profileDesignation}`,
    { schema: { querystring: DesignationQuery, response: { 200: DesignationAnswer } } },
    (request) => {
      const { id } = request.query
      return catalogue.with((known) => {
        // Without this check an unknown id would look like a profile that simply has no
        // designations.
        if (!known.profileIds.has(id)) fail('未找到该型材', STATUS_NOT_FOUND)
        return ok(designationsOf(known, id))
      })
    },
  )

  // Created once at registration, so all requests call the same function.
  const qrcode = appQrcode(ctx)
  app.get(`/${P.appQrcode}`, { schema: { response: { 200: AppQrcodeAnswer } } }, async () =>
    ok({ imageUrl: await qrcode() }),
  )

  catalogueList(`/${P.cableMaterial}`, CableMaterialListAnswer, (all) => all.cableMaterials)

  app.get(
    `/${P.cableList}`,
    { schema: { querystring: CableListQuery, response: { 200: CableListAnswer } } },
    (request) => {
      const { cable_material_id: material, core_num: cores } = request.query
      return catalogue.with((known) => {
        requireCableMaterial(known, material)
        // The client first asks with the material alone to learn the core counts, then again with
        // one of them. A count the material lacks gives an empty list, not an error.
        const cable = cores === undefined ? [] : cablesOf(known, material, cores)
        return ok({ list: { core_num: coreCounts(known, material), cable } })
      })
    },
  )

  app.get(
    `/${P.cableInfo}`,
    { schema: { querystring: CableInfoQuery, response: { 200: CableInfoAnswer } } },
    (request) => {
      const { cable_material_id: material, core_num: cores, square_num: square } = request.query
      return catalogue.with((known) => {
        requireCableMaterial(known, material)
        // `info` is null when the material has no such combination of cores and cross-section.
        return ok({ info: findCable(known, material, cores, square) })
      })
    },
  )
}
