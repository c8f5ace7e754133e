/*
 * Reads and writes articles and their categories for both the back office's routes and the command
 * line. Writes follow one pattern: check that the referenced rows exist, read the old values,
 * write the new ones, then record the difference in the audit log within the same transaction.
 * saveArticle leaves opening that transaction to its caller, while the other saving functions open
 * their own and pass on a context whose db is the transaction. Status is stored as 1 or 0 and
 * appears as 'on' or 'off' in lists and forms.
 */
import { ADMIN_PAGE_SIZE } from '../../../common/admin'
import { STATUS_NOT_FOUND, type PagedList } from '../../../common/api'
import { ARTICLE_SHOW_TYPE } from '../../../common/mall'
import type {
  AdminArticleCategory,
  AdminArticleListQuery,
  AdminArticleRow,
  ArticleCategorySaveBody,
  ArticleFormData,
  ArticleSaveBody,
} from '../../../common/schemas/admin/catalogue'
import { contains } from '../../db/engine'
import { countOf } from '../../db/lists'
import { recordAudit, type Actor } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { pageOffset, pagedList } from '../../infra/paging'
import { formatDateTime } from '../../infra/time'
import { storeFileId } from './goods-admin'

/** The columns an article's change may set; only those given change. */
export type ArticleChanges = Partial<{
  category_id: number
  title: string
  show_type: number
  /**
   * Null takes the picture away, while leaving the key out keeps the present one.
   */
  image_id: number | null
  content: string
  sort: number
  /**
   * The part of the view count the operator sets; lists add actual_views to it.
   */
  virtual_views: number
  status: number
}>

/** The most article categories: the back office lists them on one page. */
export const ARTICLE_CATEGORIES_MAX = 200

/** A page of all articles, shown or hidden, newest first. */
export async function adminArticlePage(
  ctx: ServerContext,
  q: AdminArticleListQuery,
): Promise<PagedList<AdminArticleRow>> {
  const page = q.page ?? 1
  const size = q.page_size ?? ADMIN_PAGE_SIZE
  // A keyword made only of spaces counts as none and does not filter.
  const keyword = (q.keyword ?? '').trim()
  // Kysely's builders are immutable, so each condition has to be assigned back. The count and the
  // rows both start from this filtered query, which keeps the total in step with the filters.
  let query = ctx.db.selectFrom('articles')
  if (keyword) query = query.where((eb) => contains(ctx.db, eb.ref('title'), keyword))
  if (q.category_id) query = query.where('category_id', '=', q.category_id)
  // The order, limit and offset are put on the second query only; on the first they would distort
  // the total.
  const [total, rows] = await Promise.all([
    countOf(query.select((eb) => eb.fn.countAll<number>().as('n'))),
    query
      .select(['id', 'category_id', 'title', 'status', 'sort', 'virtual_views', 'actual_views', 'updated_at'])
      .orderBy('id', 'desc')
      .limit(size)
      .offset(pageOffset(page, size))
      .execute(),
  ])
  return pagedList(
    rows.map((r) => ({
      article_id: r.id,
      category_id: r.category_id,
      title: r.title,
      status: r.status ? 'on' : 'off',
      sort: r.sort,
      views: r.virtual_views + r.actual_views,
      updated_at: r.updated_at,
    })),
    total,
    page,
    size,
  )
}

export async function articleForm(ctx: ServerContext, articleId: number): Promise<ArticleFormData> {
  const row = await ctx.db.selectFrom('articles').selectAll().where('id', '=', articleId).executeTakeFirst()
  if (!row) fail(`文章 ${articleId} 不存在`, STATUS_NOT_FOUND)
  // An article without a picture skips the lookup, and image is then undefined. The same happens
  // when no record is found, so the form can carry an image_id with a null image.
  const [image] = row.image_id === null ? [] : await ctx.files.records([row.image_id], ctx.db)
  // The views given here are the virtual ones alone, because the form is saved back into that
  // column. With 3 virtual and 4 actual views the list shows 7 and the form 3; a form showing 7
  // would turn the list's figure into 11 at the next save.
  return {
    article_id: row.id,
    category_id: row.category_id,
    title: row.title,
    show_type: row.show_type === ARTICLE_SHOW_TYPE.LARGE_IMAGE ? 20 : 10,
    image_id: row.image_id,
    image: image ? { file_id: image.file_id, preview_url: image.preview_url } : null,
    content: row.content,
    sort: row.sort,
    views: row.virtual_views,
    status: row.status ? 'on' : 'off',
  }
}

/** What a change changed, column by column; the content only by its length. */
function changesOf(before: Record<string, unknown> | undefined, changes: Record<string, unknown>) {
  // Without a before row, as on creation, each given column is recorded with null as its old
  // value. With one, columns whose value is strictly equal are skipped.
  const detail: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(changes)) {
    const was = before?.[key] ?? null
    if (before && was === value) continue
    // Content is compared in full above but recorded by length, which keeps long texts out of the
    // log. Creating an article with '<p>正文</p>' records before_length 0 and after_length 9.
    detail[key] =
      key === 'content'
        ? { before_length: typeof was === 'string' ? was.length : 0, after_length: String(value).length }
        : { before: was, after: value }
  }
  return detail
}

/**
 * Adds an article (its category and title required) or changes the fields given of one, in the
 * caller's transaction (`ctx.db`), with its audit row.
 */
export async function saveArticle(
  ctx: ServerContext,
  actor: Actor,
  changes: ArticleChanges,
  articleId?: number,
): Promise<number> {
  // An update that leaves the category out skips this check, since the column then keeps its
  // value.
  if (changes.category_id !== undefined) {
    const category = await ctx.db
      .selectFrom('article_categories')
      .select('id')
      .where('id', '=', changes.category_id)
      .executeTakeFirst()
    if (!category) fail(`文章分类 ${changes.category_id} 不存在`)
  }
  const time = formatDateTime(ctx.now())
  let id: number
  let before: Record<string, unknown> | undefined
  if (articleId === undefined) {
    // Applies to new articles only; an empty title counts as missing. The test also narrows both
    // types for the insert below.
    if (changes.category_id === undefined || !changes.title) fail('新文章须给出 category_id 与 title')
    // The order of the spread matters: show_type stands before it as a default that a given value
    // replaces. A key present with the value undefined would replace it too, so callers leave out
    // keys they don't set.
    const row = await ctx.db
      .insertInto('articles')
      .values({
        show_type: ARTICLE_SHOW_TYPE.SMALL_IMAGE,
        ...changes,
        category_id: changes.category_id,
        title: changes.title,
        created_at: time,
        updated_at: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    id = row.id
  } else {
    // Has to be read before the update, as these are the old values for the audit. All columns are
    // taken because any of them may be among the changes.
    before = await ctx.db.selectFrom('articles').selectAll().where('id', '=', articleId).executeTakeFirst()
    if (!before) fail(`文章 ${articleId} 不存在`, STATUS_NOT_FOUND)
    await ctx.db
      .updateTable('articles')
      .set({ ...changes, updated_at: time })
      .where('id', '=', articleId)
      .execute()
    id = articleId
  }
  // Runs on the caller's ctx.db, so the audit row is kept or rolled back together with the
  // article. It is written even when no value differed, with empty changes.
  await recordAudit(ctx, actor, {
    action: before ? 'article.update' : 'article.create',
    recordType: 'article',
    recordId: id,
    detail: { changes: changesOf(before, changes) },
  })
  return id
}

/** The back office's save of an article form, in one transaction. */
export function saveArticleForm(ctx: ServerContext, actor: Actor, body: ArticleSaveBody): Promise<number> {
  return ctx.db.transaction().execute(async (trx) => {
    const tx = { ...ctx, db: trx }
    // The id from the form is not used directly: storeFileId has to accept it as a picture of the
    // store first. Null needs no check and clears the column.
    const imageId = body.image_id === null ? null : await storeFileId(trx, body.image_id, 'image')
    // The form always supplies every column, unlike a command's JSON file. A body without
    // article_id makes saveArticle add a new article.
    return saveArticle(
      tx,
      actor,
      {
        category_id: body.category_id,
        title: body.title.trim(),
        show_type: body.show_type,
        image_id: imageId,
        content: body.content,
        sort: body.sort,
        virtual_views: body.views,
        status: body.status === 'on' ? 1 : 0,
      },
      body.article_id,
    )
  })
}

/** Shows or hides an article; answers whether it changed. */
export function setArticleStatus(
  ctx: ServerContext,
  actor: Actor,
  articleId: number,
  on: boolean,
): Promise<boolean> {
  return ctx.db.transaction().execute(async (trx) => {
    // Read for two reasons: to tell a missing article from an unchanged one, and to have the old
    // status for the audit.
    const row = await trx
      .selectFrom('articles')
      .select('status')
      .where('id', '=', articleId)
      .executeTakeFirst()
    if (!row) fail(`文章 ${articleId} 不存在`, STATUS_NOT_FOUND)
    const status = on ? 1 : 0
    // The status condition makes the update match nothing when the article already has the wanted
    // state. Hiding a visible article updates one row; hiding it again updates none, so the time
    // stays as it was, no audit row is written and the answer is false.
    const updated = await trx
      .updateTable('articles')
      .set({ status, updated_at: formatDateTime(ctx.now()) })
      .where('id', '=', articleId)
      .where('status', '<>', status)
      .executeTakeFirst()
    if (Number(updated.numUpdatedRows) === 0) return false
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: 'article.status',
      recordType: 'article',
      recordId: articleId,
      detail: { changes: { status: { before: row.status, after: status } } },
    })
    return true
  })
}

export async function adminArticleCategories(ctx: ServerContext): Promise<AdminArticleCategory[]> {
  const rows = await ctx.db
    .selectFrom('article_categories')
    .select(['id', 'name', 'sort'])
    .orderBy('sort')
    .orderBy('id')
    .limit(ARTICLE_CATEGORIES_MAX)
    .execute()
  // One grouped query counts the articles of all categories, hidden ones included. A category
  // without articles has no group, hence the 0 further down. Number() covers database drivers that
  // return counts as text.
  const counts = new Map(
    (
      await ctx.db
        .selectFrom('articles')
        .select((eb) => ['category_id', eb.fn.countAll<number>().as('n')])
        .groupBy('category_id')
        .execute()
    ).map((r) => [r.category_id, Number(r.n)]),
  )
  return rows.map((r) => ({
    category_id: r.id,
    name: r.name,
    sort: r.sort,
    article_count: counts.get(r.id) ?? 0,
  }))
}

/** Adds or renames an article category, with its audit row, in one transaction. */
export function saveArticleCategory(
  ctx: ServerContext,
  actor: Actor,
  body: ArticleCategorySaveBody,
): Promise<number> {
  // Checked before a transaction is opened, on the trimmed name: 20 characters pass, 21 do not.
  const name = body.name.trim()
  if (!name || name.length > 20) fail('请给出不超过 20 个字的分类名称')
  return ctx.db.transaction().execute(async (trx) => {
    const fields = { name, sort: body.sort }
    let id: number
    let before: { name: string; sort: number } | undefined
    if (body.category_id === undefined) {
      // The limit concerns additions only: with 199 categories one more is accepted, with 200 it
      // is refused. It is the same figure at which adminArticleCategories cuts its list, so
      // raising one without the other would leave categories off the page.
      const { n } = await trx
        .selectFrom('article_categories')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      if (Number(n) >= ARTICLE_CATEGORIES_MAX) fail(`文章分类最多 ${ARTICLE_CATEGORIES_MAX} 个`)
      id = (
        await trx.insertInto('article_categories').values(fields).returning('id').executeTakeFirstOrThrow()
      ).id
    } else {
      // Reads just the two columns that can change, so changesOf can compare them with the new
      // fields.
      before = await trx
        .selectFrom('article_categories')
        .select(['name', 'sort'])
        .where('id', '=', body.category_id)
        .executeTakeFirst()
      if (!before) fail(`文章分类 ${body.category_id} 不存在`, STATUS_NOT_FOUND)
      await trx.updateTable('article_categories').set(fields).where('id', '=', body.category_id).execute()
      id = body.category_id
    }
    // Saving a category with the same name and sort still writes an audit row, with empty changes.
    await recordAudit({ ...ctx, db: trx }, actor, {
      action: before ? 'article_category.update' : 'article_category.create',
      recordType: 'article_category',
      recordId: id,
      detail: { changes: changesOf(before, fields) },
    })
    return id
  })
}
