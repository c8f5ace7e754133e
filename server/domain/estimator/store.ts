/*
 * Serves the estimator's stored data: banners, profiles, materials and cable weights. Lists are
 * sorted in the query with the id as a tie-breaker where the main key may repeat, so their order
 * stays stable. The cable reads narrow step by step, from material to core count to cross-section,
 * on the same table.
 */
import type {
  BannerRecord,
  CableMaterialRecord,
  CableRecord,
  MaterialRecord,
  ProfileRecord,
} from '../../../common/estimator'
import { contains, type Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'

function imageUrl(ctx: ServerContext, image: string): string {
  // Rows hold just the image's file name; the public base address is added on reading, so a
  // changed base needs no update of the rows.
  return `${ctx.config.publicBaseUrl}/images/${image}`
}

export async function shownBanners(ctx: ServerContext): Promise<BannerRecord[]> {
  const rows = await ctx.db
    .selectFrom('banners')
    .select(['id', 'image', 'link'])
    .where('is_show', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  // Maps the stored name to a full address; the link is passed on as stored.
  return rows.map((r) => ({ id: r.id, image_url: imageUrl(ctx, r.image), link: r.link }))
}

/** The profiles in catalogue order; with a name, those whose name contains it. */
export async function listProfiles(ctx: ServerContext, name: string): Promise<ProfileRecord[]> {
  let query = ctx.db.selectFrom('steel_profiles').select(['id', 'name', 'image'])
  // Query builders are immutable, so the narrowed query has to be assigned back. An empty name
  // leaves the list whole.
  if (name) query = query.where((eb) => contains(ctx.db, eb.ref('name'), name))
  const rows = await query.orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, name: r.name, image_url: imageUrl(ctx, r.image) }))
}

export async function profileExists(db: Db, id: number): Promise<boolean> {
  // Selects the id alone, as only the presence of a row counts.
  return !!(await db.selectFrom('steel_profiles').select('id').where('id', '=', id).executeTakeFirst())
}

export function profileMaterials(db: Db): Promise<MaterialRecord[]> {
  return db
    .selectFrom('profile_materials')
    .select(['id', 'name', 'density'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function cableMaterials(db: Db): Promise<CableMaterialRecord[]> {
  return db.selectFrom('cable_materials').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

export async function cableMaterialExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('cable_materials').select('id').where('id', '=', id).executeTakeFirst())
}

/** The core counts offered for a material, smallest first. */
export async function coreCounts(db: Db, materialId: number): Promise<number[]> {
  // A core count recurs for each cross-section stored under it; distinct reduces rows with 2, 2
  // and 3 cores to 2 and 3.
  const rows = await db
    .selectFrom('cable_weights')
    .select('core_num')
    .distinct()
    .where('cable_material_id', '=', materialId)
    .orderBy('core_num')
    .execute()
  return rows.map((r) => r.core_num)
}

/**
 * Shared by the list and the single lookup, so both return the same record shape.
 */
const cableColumns = ['id', 'core_num', 'square_num', 'weight'] as const

/** The cables of a material and core count, thinnest first. */
export function cablesOf(db: Db, materialId: number, cores: number): Promise<CableRecord[]> {
  return db
    .selectFrom('cable_weights')
    .select(cableColumns)
    .where('cable_material_id', '=', materialId)
    .where('core_num', '=', cores)
    .orderBy('square_num')
    .orderBy('id')
    .execute()
}

export async function findCable(
  db: Db,
  materialId: number,
  cores: number,
  square: number,
): Promise<CableRecord | null> {
  // The cross-section is compared for equality, so a size between two stored ones finds nothing
  // and is not rounded to a neighbour.
  const row = await db
    .selectFrom('cable_weights')
    .select(cableColumns)
    .where('cable_material_id', '=', materialId)
    .where('core_num', '=', cores)
    .where('square_num', '=', square)
    .executeTakeFirst()
  // Null, unlike undefined, survives as a value in a JSON answer.
  return row ?? null
}
