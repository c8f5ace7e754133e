import type Database from 'better-sqlite3'
import { CATEGORY_LEVEL, CATEGORY_TARGET, type MachineryCategory } from '../../../common/listings'
import type { FileService } from '../../infra/context'

interface CategoryRow {
  id: number
  parent_id: number
  title: string
  image_file_id: number | null
}

export interface CategoryFilter {
  type: number
  target?: number
  parentId?: number
}

/** The set column of a target; the user-upload set is the default, as the publish form asks for it. */
function setColumn(target: number | undefined): string {
  return target === CATEGORY_TARGET.HOME ? 'in_home' : 'in_upload'
}

/**
 * Top level: the categories of a set. Sub-categories: those of one parent, or with no parent given,
 * every sub-category under the set's top-level categories (the publish form's picker).
 */
export function listCategories(
  db: Database.Database,
  files: FileService,
  filter: CategoryFilter,
): MachineryCategory[] {
  let rows: CategoryRow[]
  const select = 'SELECT c.id, c.parent_id, c.title, c.image_file_id FROM machinery_categories c'
  if (filter.type === CATEGORY_LEVEL.TOP) {
    rows = db
      .prepare(`${select} WHERE c.parent_id = 0 AND c.${setColumn(filter.target)} = 1 ORDER BY c.sort, c.id`)
      .all() as CategoryRow[]
  } else if (filter.parentId !== undefined) {
    rows = db
      .prepare(`${select} WHERE c.parent_id = ? ORDER BY c.sort, c.id`)
      .all(filter.parentId) as CategoryRow[]
  } else {
    rows = db
      .prepare(
        `${select} JOIN machinery_categories p ON p.id = c.parent_id
         WHERE p.parent_id = 0 AND p.${setColumn(filter.target)} = 1 ORDER BY p.sort, p.id, c.sort, c.id`,
      )
      .all() as CategoryRow[]
  }
  const pictures = new Map(
    files
      .records(rows.map((r) => r.image_file_id).filter((id): id is number => id != null))
      .map((f) => [f.file_id, f.preview_url]),
  )
  return rows.map((r) => ({
    id: r.id,
    parent_id: r.parent_id,
    title: r.title,
    image_url: (r.image_file_id != null && pictures.get(r.image_file_id)) || '',
  }))
}

/** Listings belong to sub-categories only. */
export function isSubCategory(db: Database.Database, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM machinery_categories WHERE id = ? AND parent_id <> 0').get(id)
}
