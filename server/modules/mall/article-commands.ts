/*
 * Defines the command-line tools for articles and their categories. Each command receives the
 * context and its arguments as text, and returns the text to show or throws with a message for the
 * operator. Adding and updating share one path: a JSON file is read, changesOf turns it into
 * column values, and saveArticle writes them with an audit row. Those two commands open the
 * transaction themselves, because saveArticle works in its caller's.
 */
import path from 'node:path'
import type { AdminCommand, ServerContext } from '../../infra/context'
import { COMMAND_LINE } from '../../infra/audit'
import { idArgument, onOff } from '../../infra/args'
import { saveArticle, saveArticleCategory, setArticleStatus, type ArticleChanges } from './articles-admin'
import { ArticleFile, contentOf, operatorPath, readJsonFile, storeFile } from './input'

/** The columns a file sets; only the fields it gives. */
async function changesOf(ctx: ServerContext, file: string | undefined): Promise<ArticleChanges> {
  // Reading comes before the path is used: the cast on the next line counts on a missing file
  // argument having been refused here.
  const input = readJsonFile(ArticleFile, file)
  const base = path.dirname(operatorPath(file as string))
  // Checked before the picture is stored, so a mistyped category stops the command early and the
  // message can name the command that lists the valid ones. saveArticle checks again for its other
  // callers.
  if (input.category_id !== undefined) {
    const category = await ctx.db
      .selectFrom('article_categories')
      .select('id')
      .where('id', '=', input.category_id)
      .executeTakeFirst()
    if (!category) throw new Error(`文章分类 ${input.category_id} 不存在（article-category-list 可查看）`)
  }
  // Fields are tested against undefined, not for truth, so that 0 and null count as given. A file
  // holding only {"sort": 0} yields { sort: 0 } and leaves every other column alone.
  const changes: ArticleChanges = {}
  if (input.category_id !== undefined) changes.category_id = input.category_id
  if (input.title !== undefined) changes.title = input.title
  if (input.show_type !== undefined) changes.show_type = input.show_type
  // Three cases: no image field keeps the present picture, null removes it, and a value is stored
  // as a file whose id goes into the column.
  if (input.image !== undefined)
    changes.image_id = input.image === null ? null : await storeFile(ctx, base, input.image, 'image')
  const content = contentOf(base, input)
  if (content !== undefined) changes.content = content
  if (input.sort !== undefined) changes.sort = input.sort
  // The file sets only the virtual part of the view count; actual_views can't be changed this way.
  if (input.views !== undefined) changes.virtual_views = input.views
  if (input.status !== undefined) changes.status = input.status === 'on' ? 1 : 0
  return changes
}

export const articleCommands: AdminCommand[] = [
  {
    name: 'article-category-list',
    describe: '列出文章分类',
    async run(ctx) {
      // The id settles the order among categories with equal sort, so the listing is stable.
      const rows = await ctx.db
        .selectFrom('article_categories')
        .select(['id', 'sort', 'name'])
        .orderBy('sort')
        .orderBy('id')
        .execute()
      if (rows.length === 0) return '还没有文章分类'
      return rows.map((r) => `${r.id}\t排序 ${r.sort}\t${r.name}`).join('\n')
    },
  },
  {
    name: 'article-category-add',
    usage: '<名称> [排序]',
    describe: '新增文章分类',
    async run(ctx, [name, sortText]) {
      if (!name?.trim() || name.length > 20) throw new Error('请给出不超过 20 个字的分类名称')
      // A missing argument gives 100. Text such as "abc" becomes NaN and fails the integer test
      // below, as do "2.5" and "-1".
      const sort = Number(sortText ?? 100)
      if (!Number.isInteger(sort) || sort < 0) throw new Error('排序应为非负整数')
      const id = await saveArticleCategory(ctx, COMMAND_LINE, { name: name.trim(), sort })
      return `已新增文章分类 ${id}「${name.trim()}」`
    },
  },
  {
    name: 'article-list',
    describe: '列出文章（编号、状态、分类、浏览、标题）',
    async run(ctx) {
      // Hidden articles are listed too. The views shown are the sum of both counters: 3 virtual
      // and 4 actual give 7.
      const rows = await ctx.db
        .selectFrom('articles')
        .select(['id', 'status', 'category_id', 'virtual_views', 'actual_views', 'title'])
        .orderBy('id', 'desc')
        .execute()
      if (rows.length === 0) return '还没有文章'
      return rows
        .map(
          (r) =>
            `${r.id}\t${r.status ? '显示' : '隐藏'}\t分类 ${r.category_id}\t浏览 ${r.virtual_views + r.actual_views}\t${r.title}`,
        )
        .join('\n')
    },
  },
  {
    name: 'article-add',
    usage: '<文章.json>',
    describe: '按 JSON 文件新增文章（category_id、title、show_type 10/20、image、content 或 content_file …）',
    async run(ctx, [file]) {
      // Both calls get a copy of the context whose db is the transaction, so the category check,
      // the article and its audit row belong together, and an error in any of them rolls the
      // database work back. Passing the outer ctx to either would take it out of the transaction.
      const id = await ctx.db.transaction().execute(async (trx) => {
        const tx = { ...ctx, db: trx }
        return saveArticle(tx, COMMAND_LINE, await changesOf(tx, file))
      })
      return `已新增文章 ${id}`
    },
  },
  {
    name: 'article-update',
    usage: '<文章编号> <文章.json>',
    describe: '按 JSON 文件修改文章；只改文件中给出的字段',
    async run(ctx, [id, file]) {
      const articleId = idArgument(id, 'article-update 3 article.json')
      await ctx.db.transaction().execute(async (trx) => {
        // A status given in the file is written along with the other fields and audited as
        // article.update, not as article.status.
        const tx = { ...ctx, db: trx }
        await saveArticle(tx, COMMAND_LINE, await changesOf(tx, file), articleId)
      })
      return `已更新文章 ${articleId}`
    },
  },
  {
    name: 'article-status',
    usage: '<文章编号> <on|off>',
    describe: '显示或隐藏文章',
    async run(ctx, [id, state]) {
      // Both arguments are parsed before the database is touched.
      const articleId = idArgument(id, 'article-status 3 off')
      const on = onOff(state)
      await setArticleStatus(ctx, COMMAND_LINE, articleId, on)
      return `文章 ${articleId} 已${on ? '显示' : '隐藏'}`
    },
  },
]
