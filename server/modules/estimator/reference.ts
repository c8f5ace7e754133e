/*
 * Loads the estimator's reference tables into one in-memory catalogue and answers lookups on it.
 * The loader reads rows already sorted by the database, groups cables by material and core count
 * and designations by profile, and hands the result to the cache that the routes read through. The
 * lookup functions take that catalogue as an argument, touch no database and rely on the load
 * order instead of sorting again.
 */
import type {
  CableMaterialRecord,
  CableRecord,
  DesignationRecord,
  MaterialRecord,
  ProfileRecord,
} from '../../../common/estimator'
import type { ServerContext } from '../../infra/context'
import { referenceCache, type ReferenceCache } from '../../infra/reference'

/** What the calculators read: it changes only with the catalogue, so it is held in memory. */
export interface Catalogue {
  /** In catalogue order. */
  profiles: ProfileRecord[]
  /**
   * The ids of `profiles` as a set, so that a request can tell an unknown profile from one without
   * designations.
   */
  profileIds: ReadonlySet<number>
  materials: MaterialRecord[]
  cableMaterials: CableMaterialRecord[]
  /** The cables of each material by core count, thinnest first. */
  cables: ReadonlyMap<number, ReadonlyMap<number, CableRecord[]>>
  /** The standard designations of each profile, in table order. */
  designations: ReadonlyMap<number, DesignationRecord[]>
}

async function loadCatalogue(ctx: ServerContext): Promise<Catalogue> {
  const { db } = ctx
  // The five queries don't depend on each other, so they are started together. Their ORDER BY
  // clauses decide the order of the lists and maps built below; id breaks ties between equal sort
  // values.
  const [profiles, materials, cableMaterials, cableRows, designationRows] = await Promise.all([
    db.selectFrom('steel_profiles').select(['id', 'name', 'image']).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('profile_materials')
      .select(['id', 'name', 'density'])
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db.selectFrom('cable_materials').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('cable_weights')
      .select(['id', 'cable_material_id', 'core_num', 'square_num', 'weight'])
      .orderBy('cable_material_id')
      .orderBy('core_num')
      .orderBy('square_num')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('profile_designations')
      .select(['id', 'profile_id', 'name', 'series', 'standard', 'size', 'weight'])
      .orderBy('profile_id')
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  ])
  const cables = new Map<number, Map<number, CableRecord[]>>()
  for (const { cable_material_id: material, ...cable } of cableRows) {
    // Creates the inner map on the first row of a material and reuses it afterwards; `Map.set`
    // returns the map itself, hence the chained `get`.
    const byCores = cables.get(material) ?? cables.set(material, new Map()).get(material)!
    const list = byCores.get(cable.core_num) ?? byCores.set(cable.core_num, []).get(cable.core_num)!
    list.push(cable)
  }
  const designations = new Map<number, DesignationRecord[]>()
  for (const { profile_id: profile, size, ...row } of designationRows) {
    const list = designations.get(profile) ?? designations.set(profile, []).get(profile)!
    // The size column holds JSON text, parsed here once per load rather than on each request.
    list.push({ ...row, size: JSON.parse(size) as DesignationRecord['size'] })
  }
  // Stored image paths are relative: profiles/01-round-bar.svg ends up as the base URL plus
  // /images/profiles/01-round-bar.svg.
  const images = `${ctx.config.publicBaseUrl}/images/`
  return {
    profiles: profiles.map((p) => ({ id: p.id, name: p.name, image_url: images + p.image })),
    profileIds: new Set(profiles.map((p) => p.id)),
    materials,
    cableMaterials,
    cables,
    designations,
  }
}

export function catalogueCache(ctx: ServerContext): ReferenceCache<Catalogue> {
  return referenceCache(ctx, loadCatalogue)
}

/** The profiles whose name contains `name`, ignoring case; all of them for no name. */
export function profilesNamed(catalogue: Catalogue, name: string): ProfileRecord[] {
  // This is the catalogue's own array, not a copy, so callers must not change it.
  if (!name) return catalogue.profiles
  const wanted = name.toLowerCase()
  return catalogue.profiles.filter((p) => p.name.toLowerCase().includes(wanted))
}

export function hasCableMaterial(catalogue: Catalogue, id: number): boolean {
  return catalogue.cableMaterials.some((m) => m.id === id)
}

/** The core counts offered for a material, smallest first. */
export function coreCounts(catalogue: Catalogue, materialId: number): number[] {
  // A Map keeps insertion order and the rows arrive sorted by core_num, so the keys need no
  // sorting. An unknown material gives an empty list.
  return [...(catalogue.cables.get(materialId)?.keys() ?? [])]
}

export function cablesOf(catalogue: Catalogue, materialId: number, cores: number): CableRecord[] {
  return catalogue.cables.get(materialId)?.get(cores) ?? []
}

export function findCable(
  catalogue: Catalogue,
  materialId: number,
  cores: number,
  square: number,
): CableRecord | null {
  // The cross-section must match exactly: 2.5 finds the 2.5 mm² cable, while 3 is not in the
  // series and gives null.
  return cablesOf(catalogue, materialId, cores).find((c) => c.square_num === square) ?? null
}

/** The designations of a profile and the standards, each named once, that they come from. */
export function designationsOf(catalogue: Catalogue, profileId: number) {
  const list = catalogue.designations.get(profileId) ?? []
  return { list, standards: [...new Set(list.map((d) => d.standard))] }
}
