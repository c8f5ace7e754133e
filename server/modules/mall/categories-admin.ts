/*
 * Lists the store's categories for the back office and saves one at a time. A save checks the
 * name, existence and the two-level rule, resolves the image, writes the row, corrects the goods
 * when the category moved, and records the changed fields in the audit log. The steps share
 * ctx.db, so the caller's transaction covers the row, the goods and the audit together; a wrapper
 * opens one for callers that have none.
 */
import { STATUS_NOT_FOUND } from '../../../common/api'
import type { AdminCategory, CategorySaveBody } from '../../../common/schemas/admin/catalogue'
import { recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { formatDateTime } from '../../infra/time'
import { findCategory } from './categories'
import { storeFileId } from './goods-admin'

/** The most categories the store keeps: the back office lists them all on one page. */
export const CATEGORIES_MAX = 500

/** Every category with its goods count, first level then second, in the store's order. */
export async function adminCategories(ctx: ServerContext): Promise<AdminCategory[]> {
  const rows = await ctx.db
    .selectFrom('mall_categories')
    .select(['id', 'parent_id', 'name', 'image_id', 'sort'])
    .orderBy('sort')
    .orderBy('id')
    .limit(CATEGORIES_MAX)
    .execute()
  // Categories without goods have no group here, so they fall back to 0 below. Only goods filed
  // directly under a category count, not those of its children.
  const counts = new Map(
    (
      await ctx.db
        .selectFrom('goods')
        .select((eb) => ['category_id', eb.fn.countAll<number>().as('n')])
        .groupBy('category_id')
        .execute()
    ).map((r) => [r.category_id, Number(r.n)]),
  )
  const images = new Map(
    (
      await ctx.files.records(
        rows.map((r) => r.image_id ?? 0),
        ctx.db,
      )
    ).map((f) => [f.file_id, f]),
  )
  return rows.map((r) => {
    const image = r.image_id === null ? undefined : images.get(r.image_id)
    return {
      category_id: r.id,
      parent_id: r.parent_id,
      name: r.name,
      sort: r.sort,
      image: image ? { file_id: image.file_id, preview_url: image.preview_url } : null,
      goods_count: counts.get(r.id) ?? 0,
    }
  })
}

/**
 * Adds a category or changes one, in the caller's transaction (`ctx.db`), with its audit row.
 * Categories have two levels; a category moved to another parent takes its goods along.
 */
export async function saveCategory(
  ctx: ServerContext,
  actor: Actor,
  body: CategorySaveBody,
): Promise<number> {
  const name = body.name.trim()
  if (!name || name.length > 20) fail('请给出不超过 20 个字的分类名称')
  const id = body.category_id
  const before = id === undefined ? undefined : await findCategory(ctx.db, id)
  if (id !== undefined && !before) fail(`分类 ${id} 不存在`, STATUS_NOT_FOUND)
  // A parent_id of 0 means first level and skips these checks.
  if (body.parent_id) {
    if (body.parent_id === id) fail('分类不能做自己的上级')
    const parent = await findCategory(ctx.db, body.parent_id)
    if (!parent) fail(`上级分类 ${body.parent_id} 不存在`)
    if (parent.parent_id !== 0) fail('分类只有两级：上级须为一级分类')
    // A category with children moved below another would make three levels; a new one cannot have
    // children yet.
    if (id !== undefined) {
      const child = await ctx.db
        .selectFrom('mall_categories')
        .select('id')
        .where('parent_id', '=', id)
        .executeTakeFirst()
      if (child) fail('该分类下还有二级分类，不能放到其他分类之下')
    }
  }
  // Applies to additions only, so a full store can still edit its categories.
  if (id === undefined && (await countCategories(ctx)) >= CATEGORIES_MAX)
    fail(`分类最多 ${CATEGORIES_MAX} 个`)
  const imageId = body.image_id === null ? null : await storeFileId(ctx.db, body.image_id, 'image')
  const fields = { parent_id: body.parent_id, name, image_id: imageId, sort: body.sort }
  let savedId: number
  if (!before) {
    savedId = (
      await ctx.db
        .insertInto('mall_categories')
        .values({ ...fields, created_at: formatDateTime(ctx.now()) })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  } else {
    savedId = before.id
    await ctx.db.updateTable('mall_categories').set(fields).where('id', '=', savedId).execute()
    // Goods carry their top category as a copy. Moving category 8 under 3 sets it to 3, and moving
    // it back to the first level sets it to 8. Goods of children need no change, since a category
    // with children cannot be moved down.
    if (before.parent_id !== body.parent_id)
      await ctx.db
        .updateTable('goods')
        .set({ top_category_id: body.parent_id || savedId })
        .where('category_id', '=', savedId)
        .execute()
  }
  // A new category logs every field with a null before; an update logs just the fields that
  // differ, possibly none.
  const changes: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(fields)) {
    const was = before?.[key as keyof typeof fields] ?? null
    if (!before || was !== value) changes[key] = { before: before ? was : null, after: value }
  }
  await recordAudit(ctx, actor, {
    action: before ? 'category.update' : 'category.create',
    recordType: 'category',
    recordId: savedId,
    detail: { changes },
  })
  return savedId
}

async function countCategories(ctx: ServerContext): Promise<number> {
  const { n } = await ctx.db
    .selectFrom('mall_categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(n)
}

/** `saveCategory` in a transaction of its own. */
export function saveCategoryOnce(ctx: ServerContext, actor: Actor, body: CategorySaveBody): Promise<number> {
  // The copied context swaps in the transaction, so the queries of the save run on it and a failed
  // check rolls all of them back.
  return ctx.db.transaction().execute((trx) => saveCategory({ ...ctx, db: trx }, actor, body))
}
