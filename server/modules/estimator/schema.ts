/*
 * Defines the estimator's tables and fills them with reference data. The catalogue step turns the
 * constant lists into rows and computes the cable weights; the designation step copies the
 * standard tables. Both run after the SQL that creates their tables, and designations come after
 * the profiles they reference. List positions are stored as `sort`, which readers use to restore
 * the order.
 */
import type { Db } from '../../db/engine'
import {
  CABLE_CORES,
  CABLE_MATERIALS,
  CABLE_SQUARES,
  MATERIALS,
  PROFILE_DRAWINGS,
  conductorWeight,
} from './catalogue'
import { SECTIONS } from './sections'
import { STANDARD_ROWS } from './standard-tables'

/** Profiles, materials and cable weights the calculators read, and the home page's banners. */
export const ESTIMATOR_SCHEMA = `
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
export async function fillCatalogue(db: Db): Promise<void> {
  // Profile ids are written explicitly rather than generated, because drawings, designations and
  // the weight calculation all refer to a profile by its number. The same `s.id` picks the drawing
  // here.
  await db
    .insertInto('steel_profiles')
    .values(
      SECTIONS.map((s, sort) => ({
        id: s.id,
        name: s.name,
        image: `profiles/${PROFILE_DRAWINGS[s.id]}`,
        sort,
      })),
    )
    .execute()
  await db
    .insertInto('profile_materials')
    .values(MATERIALS.map((m, sort) => ({ name: m.name, density: m.density, sort })))
    .execute()
  // Has to come before the weights, whose cable_material_id references these rows.
  await db
    .insertInto('cable_materials')
    .values(CABLE_MATERIALS.map((m, sort) => ({ name: m.name, density: m.density, sort })))
    .execute()
  // The order of a multi-row insert's generated ids is no promise of either engine: look them up by name.
  const ids = await db.selectFrom('cable_materials').select(['id', 'name']).execute()
  // Names are UNIQUE in the table, so each leads to exactly one id. Every name looked up below was
  // inserted just above, which is what the non-null assertion relies on.
  const idOf = new Map(ids.map((r) => [r.name, r.id]))
  // One row per combination: 2 materials × 5 core counts × 16 cross-sections make 160. Weights are
  // computed now and stored, so three 2.5 mm² copper cores are kept as 0.0667 kg/m; a later change
  // to a density does not alter rows already written.
  await db
    .insertInto('cable_weights')
    .values(
      CABLE_MATERIALS.flatMap((m) =>
        CABLE_CORES.flatMap((core) =>
          CABLE_SQUARES.map((square) => ({
            cable_material_id: idOf.get(m.name)!,
            core_num: core,
            square_num: square,
            weight: conductorWeight(core, square, m.density),
          })),
        ),
      ),
    )
    .execute()
}

/** Designations of the national standards' tables, with their sizes (mm) and tabulated weights. */
export const DESIGNATION_SCHEMA = `
CREATE TABLE profile_designations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  profile_id INTEGER NOT NULL REFERENCES steel_profiles(id),
  name TEXT NOT NULL,
  series TEXT NOT NULL,
  standard TEXT NOT NULL,
  size TEXT NOT NULL,
  weight REAL NOT NULL CHECK (weight > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (profile_id, name)
);
`

export async function fillDesignations(db: Db): Promise<void> {
  // `sort` counts through the whole list, not per profile, which still gives the right order
  // within each profile. The size object becomes JSON text because its fields differ between
  // profiles. A name repeated within a profile breaks the UNIQUE constraint and fails the insert.
  await db
    .insertInto('profile_designations')
    .values(
      STANDARD_ROWS.map((row, sort) => ({
        profile_id: row.profileId,
        name: row.name,
        series: row.series,
        standard: row.standard,
        size: JSON.stringify(row.size),
        weight: row.weight,
        sort,
      })),
    )
    .execute()
}
