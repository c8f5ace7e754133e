import { CATEGORY_LEVEL, CATEGORY_TARGET, type MachineryCategory } from '../../../common/listings'
import type { Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { referenceCache, type ReferenceCache } from '../../infra/reference'

export interface CategoryFilter {
  type: number
  target?: number
  parentId?: number
}

interface CategoryRow extends MachineryCategory {
  sort: number
  in_home: number
  in_upload: number
}

/** Every category in (sort, id) order with its picture; they change only with the catalogue. */
async function loadCategories(ctx: ServerContext): Promise<CategoryRow[]> {
  const rows = await ctx.db
    .selectFrom('machinery_categories')
    .select(['id', 'parent_id', 'title', 'image_file_id', 'sort', 'in_home', 'in_upload'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const pictureIds = rows.map((r) => r.image_file_id).filter((id): id is number => id !== null)
  const pictures = new Map(
    (await ctx.files.records(pictureIds, ctx.db)).map((f) => [f.file_id, f.preview_url]),
  )
  return rows.map(({ image_file_id, ...r }) => ({
    ...r,
    image_url: (image_file_id !== null && pictures.get(image_file_id)) || '',
  }))
}

export function categoryCache(ctx: ServerContext): ReferenceCache<CategoryRow[]> {
  return referenceCache(ctx, loadCategories)
}

/** Whether a top-level category is in a target's set; the user-upload set is the default, as the publish form asks for it. */
function inSet(row: CategoryRow, target: number | undefined): boolean {
  return (target === CATEGORY_TARGET.HOME ? row.in_home : row.in_upload) === 1
}

const shown = ({ id, parent_id, title, image_url }: CategoryRow): MachineryCategory => ({
  id,
  parent_id,
  title,
  image_url,
})

/**
 * Top level: the categories of a set. Sub-categories: those of one parent, or with no parent given,
 * every sub-category under the set's top-level categories (the publish form's picker).
 */
export function listCategories(rows: readonly CategoryRow[], filter: CategoryFilter): MachineryCategory[] {
  const tops = rows.filter((r) => r.parent_id === 0 && inSet(r, filter.target))
  if (filter.type === CATEGORY_LEVEL.TOP) return tops.map(shown)
  if (filter.parentId !== undefined) return rows.filter((r) => r.parent_id === filter.parentId).map(shown)
  return tops.flatMap((top) => rows.filter((r) => r.parent_id === top.id)).map(shown)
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
