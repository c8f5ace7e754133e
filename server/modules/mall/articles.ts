/*
 * Serves the mall's article categories, article pages and single articles. Both article paths
 * accept only rows of status 1, and both turn rows into list items through the same helper, which
 * fetches the images of a whole batch at once. Reading a single article also writes, since it
 * raises the stored view count.
 */
import type { Selectable } from 'kysely'
import type { PagedList } from '../../../common/api'
import type { ArticleCategory, ArticleDetail, ArticleItem } from '../../../common/mall'
import type { Database } from '../../db/database'
import type { ServerContext } from '../../infra/context'
import { countOf, pageOf } from '../../db/lists'
import { PAGE_SIZE } from '../../infra/paging'
import { sanitizeHtml } from './sanitize'

type ArticleRow = Selectable<Database['articles']>

export async function articleCategories(ctx: ServerContext): Promise<ArticleCategory[]> {
  const rows = await ctx.db
    .selectFrom('article_categories')
    .select(['id', 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ category_id: r.id, name: r.name }))
}

function shown(ctx: ServerContext) {
  return ctx.db.selectFrom('articles').where('status', '=', 1)
}

async function items(ctx: ServerContext, rows: ArticleRow[]): Promise<ArticleItem[]> {
  // One lookup covers the batch; rows without an image ask for id 0 and fall back to an empty URL.
  const files = new Map(
    (
      await ctx.files.records(
        rows.map((r) => r.image_id ?? 0),
        ctx.db,
      )
    ).map((f) => [f.file_id, f]),
  )
  return rows.map((r) => ({
    article_id: r.id,
    category_id: r.category_id,
    title: r.title,
    show_type: r.show_type,
    image_url: files.get(r.image_id ?? 0)?.preview_url ?? '',
    show_views: r.virtual_views + r.actual_views,
    view_time: r.created_at,
  }))
}

/** A page of the shown articles of one category (0: all), in the operator's order, newest first. */
export async function articlePage(
  ctx: ServerContext,
  categoryId: number,
  page: number,
): Promise<PagedList<ArticleItem>> {
  // Kysely builders are immutable, so the narrowed query must be assigned back; the count and the
  // rows then share the same filter.
  let query = shown(ctx)
  if (categoryId > 0) query = query.where('category_id', '=', categoryId)
  return pageOf(
    ctx.db,
    page,
    () => countOf(query.select((eb) => eb.fn.countAll<number>().as('n'))),
    (offset) =>
      query.selectAll().orderBy('sort').orderBy('id', 'desc').limit(PAGE_SIZE).offset(offset).execute(),
    (rows) => items(ctx, rows),
  )
}

/** A shown article, counted as read once more. */
export async function readArticle(ctx: ServerContext, articleId: number): Promise<ArticleDetail | undefined> {
  // Update and read are one statement, so the returned row holds the new count: 100 virtual and 5
  // actual views come back as 106. A hidden or unknown id matches nothing and counts nothing.
  const row = await ctx.db
    .updateTable('articles')
    .set((eb) => ({ actual_views: eb('actual_views', '+', 1) }))
    .where('id', '=', articleId)
    .where('status', '=', 1)
    .returningAll()
    .executeTakeFirst()
  if (!row) return undefined
  const [item] = await items(ctx, [row])
  return { ...item, content: sanitizeHtml(row.content) }
}
