import { CATEGORY_LEVEL, CATEGORY_TARGET, type MachineryCategory } from '../../../common/listings'
import type { Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'

export interface CategoryFilter {
  type: number
  target?: number
  parentId?: number
}

/** The set column of a target; the user-upload set is the default, as the publish form asks for it. */
function setColumn(target: number | undefined) {
  return target === CATEGORY_TARGET.HOME ? ('in_home' as const) : ('in_upload' as const)
}

function categoryRows(db: Db, filter: CategoryFilter) {
  const base = db
    .selectFrom('machinery_categories as c')
    .select(['c.id', 'c.parent_id', 'c.title', 'c.image_file_id'])
  if (filter.type === CATEGORY_LEVEL.TOP)
    return base
      .where('c.parent_id', '=', 0)
      .where(`c.${setColumn(filter.target)}`, '=', 1)
      .orderBy('c.sort')
      .orderBy('c.id')
      .execute()
  if (filter.parentId !== undefined)
    return base.where('c.parent_id', '=', filter.parentId).orderBy('c.sort').orderBy('c.id').execute()
  return base
    .innerJoin('machinery_categories as p', 'p.id', 'c.parent_id')
    .where('p.parent_id', '=', 0)
    .where(`p.${setColumn(filter.target)}`, '=', 1)
    .orderBy('p.sort')
    .orderBy('p.id')
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute()
}

/**
 * Top level: the categories of a set. Sub-categories: those of one parent, or with no parent given,
 * every sub-category under the set's top-level categories (the publish form's picker).
 */
export async function listCategories(
  ctx: ServerContext,
  filter: CategoryFilter,
): Promise<MachineryCategory[]> {
  const rows = await categoryRows(ctx.db, filter)
  const pictureIds = rows.map((r) => r.image_file_id).filter((id): id is number => id !== null)
  const pictures = new Map((await ctx.files.records(pictureIds)).map((f) => [f.file_id, f.preview_url]))
  return rows.map((r) => ({
    id: r.id,
    parent_id: r.parent_id,
    title: r.title,
    image_url: (r.image_file_id !== null && pictures.get(r.image_file_id)) || '',
  }))
}

/** Listings belong to sub-categories only. */
export async function isSubCategory(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('machinery_categories')
    .select('id')
    .where('id', '=', id)
    .where('parent_id', '<>', 0)
    .executeTakeFirst()
  return !!row
}
