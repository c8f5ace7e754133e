import type { MerchantCategory } from '../../../common/directory'
import type { ServerContext } from '../../infra/context'
import { referenceCache, type ReferenceCache } from '../../infra/reference'

interface CategoryRow extends MerchantCategory {
  sort: number
}

/** Every merchant category in (sort, id) order with its picture; they change only with the catalogue. */
async function loadCategories(ctx: ServerContext): Promise<CategoryRow[]> {
  const rows = await ctx.db
    .selectFrom('merchant_categories')
    .select(['id', 'parent_id', 'title', 'image_id', 'sort'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const pictureIds = rows.map((r) => r.image_id).filter((id): id is number => id !== null)
  const urls = new Map((await ctx.files.records(pictureIds, ctx.db)).map((f) => [f.file_id, f.external_url]))
  return rows.map(({ id, parent_id, title, image_id, sort }) => ({
    id,
    parent_id,
    title,
    image_url: (image_id !== null && urls.get(image_id)) || '',
    sort,
  }))
}

export function categoryCache(ctx: ServerContext): ReferenceCache<CategoryRow[]> {
  return referenceCache(ctx, loadCategories)
}

const shown = ({ id, parent_id, title, image_url }: CategoryRow): MerchantCategory => ({
  id,
  parent_id,
  title,
  image_url,
})

/** `type` 0: the top level; 1: the sub-categories of `parentId`, or every second-level one without it. */
export function listCategories(
  rows: readonly CategoryRow[],
  type: number,
  parentId?: number,
): MerchantCategory[] {
  if (type === 0) return rows.filter((r) => r.parent_id === 0).map(shown)
  if (parentId !== undefined) return rows.filter((r) => r.parent_id === parentId).map(shown)
  // Grouped by their parent, in the parents' order.
  const byId = new Map(rows.map((r) => [r.id, r]))
  return rows
    .filter((r) => r.parent_id !== 0 && byId.has(r.parent_id))
    .sort((a, b) => {
      const pa = byId.get(a.parent_id)!
      const pb = byId.get(b.parent_id)!
      return pa.sort - pb.sort || pa.id - pb.id || a.sort - b.sort || a.id - b.id
    })
    .map(shown)
}
