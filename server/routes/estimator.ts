import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { STATUS_NOT_FOUND } from '../../common/api'
import {
  DIMENSION_KEYS,
  type BannerRecord,
  type CableRecord,
  type CalculateRequest,
  type MaterialRecord,
  type ProfileRecord,
} from '../../common/estimator'
import type { ServerContext, ServerModule } from '../infra/context'
import { CalculationError, DIMENSION_LABELS, calculateWeight } from '../domain/estimator/calculate'
import {
  CABLE_CORES,
  CABLE_MATERIALS,
  CABLE_SQUARES,
  MATERIALS,
  conductorWeight,
} from '../domain/estimator/catalogue'
import { SECTIONS } from '../domain/estimator/sections'
import { fail, ok } from '../infra/http'

/** Drawings of the sections, served from server/assets/images/profiles. */
const PROFILE_DRAWINGS: Record<number, string> = {
  1: '01-round-bar.svg',
  2: '02-wire-rod.svg',
  3: '03-round-pipe.svg',
  4: '04-square-bar.svg',
  5: '05-rectangular-tube.svg',
  6: '06-lipped-channel.svg',
  7: '07-h-beam.svg',
  8: '08-t-bar.svg',
  9: '09-cold-formed-channel.svg',
  10: '10-plate.svg',
  11: '11-flat-bar.svg',
  12: '12-i-beam.svg',
  13: '13-angle.svg',
  14: '14-channel.svg',
}

const SCHEMA = `
CREATE TABLE steel_profiles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE profile_materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  density REAL NOT NULL CHECK (density > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE cable_materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  density REAL NOT NULL CHECK (density > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE cable_weights (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cable_material_id INTEGER NOT NULL REFERENCES cable_materials(id),
  core_num INTEGER NOT NULL CHECK (core_num > 0),
  square_num REAL NOT NULL CHECK (square_num > 0),
  weight REAL NOT NULL CHECK (weight > 0),
  UNIQUE (cable_material_id, core_num, square_num)
);
CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  image TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 1
);
`

/** The catalogue is reference data: every database gets it, not only a demo one. */
function fillCatalogue(db: Database.Database): void {
  const profile = db.prepare('INSERT INTO steel_profiles (id, name, image, sort) VALUES (?, ?, ?, ?)')
  SECTIONS.forEach((s, i) => profile.run(s.id, s.name, `profiles/${PROFILE_DRAWINGS[s.id]}`, i))
  const material = db.prepare('INSERT INTO profile_materials (name, density, sort) VALUES (?, ?, ?)')
  MATERIALS.forEach((m, i) => material.run(m.name, m.density, i))
  const cableMaterial = db.prepare('INSERT INTO cable_materials (name, density, sort) VALUES (?, ?, ?)')
  const weight = db.prepare(
    'INSERT INTO cable_weights (cable_material_id, core_num, square_num, weight) VALUES (?, ?, ?, ?)',
  )
  CABLE_MATERIALS.forEach((m, i) => {
    const id = Number(cableMaterial.run(m.name, m.density, i).lastInsertRowid)
    for (const core of CABLE_CORES)
      for (const square of CABLE_SQUARES)
        weight.run(id, core, square, conductorWeight(core, square, m.density))
  })
}

const BANNERS: readonly { image: string; link: string }[] = [
  { image: 'profiles/banners/banner-weight.svg', link: 'steel/index/index' },
  { image: 'profiles/banners/banner-cable.svg', link: 'steel/cable/index' },
  { image: 'profiles/banners/banner-trade.svg', link: 'userUpload/index/index' },
]

const dimensionValue = (description: string) => ({ type: ['string', 'number'], maxLength: 32, description })
const calculateSchema = {
  body: {
    type: 'object',
    required: ['id', 'form'],
    properties: {
      id: { type: 'integer', minimum: 1, description: '型材' },
      form: {
        type: 'object',
        description: '计算参数',
        required: ['density'],
        additionalProperties: false,
        properties: {
          density: dimensionValue('密度'),
          num: dimensionValue('件数'),
          ...Object.fromEntries(DIMENSION_KEYS.map((k) => [k, dimensionValue(DIMENSION_LABELS[k])])),
        },
      },
    },
  },
}
const nameFilter = {
  type: 'object',
  properties: { name: { type: 'string', maxLength: 50, description: '材料名称' } },
}
const materialId = { type: 'integer', minimum: 1, description: '电缆材料' }
const coreNum = { type: 'integer', minimum: 1, maximum: 100, description: '芯数' }

function imageUrl(ctx: ServerContext, image: string): string {
  return `${ctx.config.publicBaseUrl}/images/${image}`
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const module: ServerModule = {
  name: 'estimator',
  migrations: [
    { id: 'estimator-001-schema', up: SCHEMA },
    { id: 'estimator-002-catalogue', up: fillCatalogue },
  ],
  seed(ctx) {
    const insert = ctx.db.prepare('INSERT INTO banners (image, link, sort) VALUES (?, ?, ?)')
    BANNERS.forEach((b, i) => insert.run(b.image, b.link, i))
  },
  routes(app, ctx) {
    const { db } = ctx
    const banners = db.prepare('SELECT id, image, link FROM banners WHERE is_show = 1 ORDER BY sort, id')
    const profiles = db.prepare(
      "SELECT id, name, image FROM steel_profiles WHERE name LIKE ? ESCAPE '\\' ORDER BY sort, id",
    )
    const profileById = db.prepare('SELECT id FROM steel_profiles WHERE id = ?')
    const materials = db.prepare('SELECT id, name, density FROM profile_materials ORDER BY sort, id')
    const cableMaterials = db.prepare('SELECT id, name FROM cable_materials ORDER BY sort, id')
    const cableMaterialById = db.prepare('SELECT id FROM cable_materials WHERE id = ?')
    const cores = db.prepare(
      'SELECT DISTINCT core_num FROM cable_weights WHERE cable_material_id = ? ORDER BY core_num',
    )
    const cables = db.prepare(
      `SELECT id, core_num, square_num, weight FROM cable_weights
       WHERE cable_material_id = ? AND core_num = ? ORDER BY square_num`,
    )
    const cable = db.prepare(
      `SELECT id, core_num, square_num, weight FROM cable_weights
       WHERE cable_material_id = ? AND core_num = ? AND square_num = ?`,
    )

    const requireCableMaterial = (id: number) => {
      if (!cableMaterialById.get(id)) fail('未找到该电缆材料', STATUS_NOT_FOUND)
    }

    app.post('/Banner/list', async () => {
      const rows = banners.all() as { id: number; image: string; link: string }[]
      const list: BannerRecord[] = rows.map((r) => ({
        id: r.id,
        image_url: imageUrl(ctx, r.image),
        link: r.link,
      }))
      return ok({ list })
    })

    const listProfiles = async (request: FastifyRequest) => {
      const source = (request.method === 'GET' ? request.query : request.body) as
        { name?: string } | undefined
      const name = (source?.name ?? '').trim()
      const rows = profiles.all(likePattern(name)) as { id: number; name: string; image: string }[]
      const list: ProfileRecord[] = rows.map((r) => ({
        id: r.id,
        name: r.name,
        image_url: imageUrl(ctx, r.image),
      }))
      return ok({ list })
    }
    app.get('/tarevo.profile/index', { schema: { querystring: nameFilter } }, listProfiles)
    // The home page's material search posts the same request with a name.
    app.post('/tarevo.profile/index', { schema: { body: nameFilter } }, listProfiles)

    app.get('/tarevo.profile/material', async () => ok({ list: materials.all() as MaterialRecord[] }))

    app.post('/tarevo.profile/calculate', { schema: calculateSchema }, async (request) => {
      const { id, form } = request.body as CalculateRequest & { id: number }
      if (!profileById.get(id)) fail('未找到该型材', STATUS_NOT_FOUND)
      try {
        return ok({ list: calculateWeight(id, form) })
      } catch (error) {
        if (error instanceof CalculationError) fail(error.message, error.status)
        throw error
      }
    })

    app.get('/tarevo.cable/material', async () => ok({ list: cableMaterials.all() }))

    app.get(
      '/tarevo.cable/list',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['cable_material_id'],
            properties: { cable_material_id: materialId, core_num: coreNum },
          },
        },
      },
      async (request) => {
        const q = request.query as { cable_material_id: number; core_num?: number }
        requireCableMaterial(q.cable_material_id)
        const coreList = (cores.all(q.cable_material_id) as { core_num: number }[]).map((r) => r.core_num)
        const cable =
          q.core_num === undefined ? [] : (cables.all(q.cable_material_id, q.core_num) as CableRecord[])
        return ok({ list: { core_num: coreList, cable } })
      },
    )

    app.get(
      '/tarevo.cable/info',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['cable_material_id', 'core_num', 'square_num'],
            properties: {
              cable_material_id: materialId,
              core_num: coreNum,
              square_num: { type: 'number', exclusiveMinimum: 0, maximum: 10000, description: '平方数' },
            },
          },
        },
      },
      async (request) => {
        const q = request.query as { cable_material_id: number; core_num: number; square_num: number }
        requireCableMaterial(q.cable_material_id)
        const info =
          (cable.get(q.cable_material_id, q.core_num, q.square_num) as CableRecord | undefined) ?? null
        return ok({ info })
      },
    )
  },
}

export default module
