/*
 * Reads the mall's categories, either as a whole tree for display or as one row looked up by id.
 * The tree takes one query for the rows and one call for the picture records, and is then put
 * together in memory.
 */
import type { MallCategory } from '../../../common/mall'
import type { Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'

/** The two-level category tree in the operator's order, pictures loaded in one query. */
export async function categoryTree(ctx: ServerContext): Promise<MallCategory[]> {
  const rows = await ctx.db
    .selectFrom('mall_categories')
    .select(['id', 'parent_id', 'name', 'image_id', 'sort'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const images = new Map(
    (
      await ctx.files.records(
        rows.map((r) => r.image_id ?? 0),
        ctx.db,
      )
    ).map((f) => [f.file_id, f]),
  )
  const record = (row: (typeof rows)[number]): MallCategory => ({
    category_id: row.id,
    parent_id: row.parent_id,
    name: row.name,
    image: (row.image_id !== null && images.get(row.image_id)) || null,
    sort: row.sort,
    children: [],
  })
  const top = rows.filter((r) => r.parent_id === 0).map(record)
  const byId = new Map(top.map((c) => [c.category_id, c]))
  // Rows are already sorted, so children are pushed in sort order as well. A row whose parent is
  // not a first-level category is left out of the tree.
  for (const row of rows) {
    if (row.parent_id !== 0) byId.get(row.parent_id)?.children.push(record(row))
  }
  return top
}

export function findCategory(db: Db, id: number) {
  return db.selectFrom('mall_categories').selectAll().where('id', '=', id).executeTakeFirst()
}
