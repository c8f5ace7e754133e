/*
 * Tests the back office's article and help routes against a running test server, together with
 * what the app then shows. One server and one operator with the goods role are started once and
 * shared, so rows written by one test remain for the next. The tests therefore look for their own
 * ids, or work in a category they have just made. Changes are checked three ways: through the
 * app's routes, through the back office's lists and in the audit log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MALL_PATHS as P } from '../../../common/mall'
import { MINE_PATHS } from '../../../common/mine'
import type { PagedList } from '../../../common/api'
import type {
  AdminArticleCategory,
  AdminArticleRow,
  AdminHelpRow,
  ArticleFormData,
} from '../../../common/schemas/admin/catalogue'
import { recordFile } from '../../infra/files'
import { SEED_USERS } from '../../infra/seed-files'
import { issueToken } from '../../infra/auth'
import { startTestServer, type TestServer } from '../../infra/testing'
import { modules } from '../../modules'
import { adminCall, signedInOperator, type OperatorClient } from '../operators/testing'

let s: TestServer
let goods: OperatorClient

beforeAll(async () => {
  s = await startTestServer({ modules })
  goods = await signedInOperator(s, 'goods')
})
// The optional call matters when startTestServer fails: s is then still undefined, and closing it
// would hide the first error behind a second.
afterAll(() => s?.close())

/**
 * Returns one record's audit rows in the order they were written. Record ids are compared as text,
 * hence String(), and of the JSON detail only the changes are kept.
 */
async function audits(recordType: string, recordId: number) {
  const rows = await s.ctx.db
    .selectFrom('audit_log')
    .select(['action', 'detail'])
    .where('record_type', '=', recordType)
    .where('record_id', '=', String(recordId))
    .orderBy('id')
    .execute()
  return rows.map((r) => ({
    action: r.action,
    changes: (JSON.parse(r.detail) as { changes: object }).changes,
  }))
}

/**
 * A complete, valid article form. The extra fields are spread last, so they replace the defaults;
 * without an article_id the save adds a new article.
 */
const article = (category_id: number, extra: Record<string, unknown> = {}) => ({
  category_id,
  title: '后台写的文章',
  show_type: 20,
  image_id: null,
  content: '<p>正文</p>',
  sort: 100,
  views: 3,
  status: 'on',
  ...extra,
})

describe('articles and help in the back office', () => {
  it('are refused without a session, with an app user token and with another role', async () => {
    const finance = await signedInOperator(s, 'finance')
    // A valid token of an app user, to prove that it does not open the back office.
    const user = (await issueToken(s.ctx, SEED_USERS.demo)).token
    const paths: ['GET' | 'POST', string, Record<string, unknown>][] = [
      ['GET', 'articles/list', {}],
      ['GET', 'articles/detail', { article_id: 1 }],
      ['POST', 'articles/save', article(1)],
      ['POST', 'articles/status', { article_id: 1, status: 'off' }],
      ['GET', 'articles/categories', {}],
      ['POST', 'articles/category-save', { name: '分类', sort: 1 }],
      ['GET', 'help/list', {}],
      ['POST', 'help/save', { title: '问题', content: '回答', sort: 1 }],
    ]
    for (const [method, p, values] of paths) {
      // In order: no session, an app user's token, and an operator with another role. The first
      // two are not known as operators and get 401; the third is known but not allowed, hence 403.
      const replies = [
        await adminCall(s, method, p, values),
        await adminCall(s, method, p, values, undefined, { 'access-token': user }),
        await adminCall(s, method, p, values, finance.token),
      ]
      // The path sits in both arrays only so that a failure shows which route broke.
      expect([p, ...replies.map((r) => r.httpStatus)]).toEqual([p, 401, 401, 403])
    }
  })

  it('writes an article the app shows, hides it, and keeps an audit row of each change', async () => {
    const category = await goods.post<{ category_id: number }>('articles/category-save', {
      name: '行业资讯',
      sort: 1,
    })
    const categoryId = category.body.data.category_id
    const saved = await goods.post<ArticleFormData>('articles/save', article(categoryId))
    // The second argument is printed when the check fails, so the server's own message is seen.
    expect(saved.body.status, saved.body.message).toBe(200)
    const id = saved.body.data.article_id
    // A function rather than a value, because the app's view has to be fetched anew after each
    // change.
    const read = () =>
      s.call<{ detail: { title: string; content: string } }>('GET', P.articleDetail, { articleId: id })
    expect((await read()).body.data.detail).toMatchObject({ title: '后台写的文章', content: '<p>正文</p>' })
    // The article_id turns the save into an update. All other fields are sent again unchanged,
    // which the audit check below relies on.
    await goods.post('articles/save', { ...article(categoryId), article_id: id, title: '改过的标题' })
    expect((await read()).body.data.detail.title).toBe('改过的标题')
    await goods.post('articles/status', { article_id: id, status: 'off' })
    expect((await read()).http).toBe(404)
    // The hidden article is gone for the app but still listed here. The category was made in this
    // test, so exactly one row is expected.
    const list = await goods.get<{ list: PagedList<AdminArticleRow> }>('articles/list', {
      category_id: categoryId,
    })
    expect(list.body.data.list.data.map((a) => [a.article_id, a.status])).toEqual([[id, 'off']])
    // The count includes hidden articles, so it is 1 although the article is off.
    const cats = await goods.get<{ list: AdminArticleCategory[] }>('articles/categories')
    expect(cats.body.data.list.find((c) => c.category_id === categoryId)?.article_count).toBe(1)
    const rows = await audits('article', id)
    // Creation records every given column with null before it; only the title is compared here.
    expect(rows[0].changes).toMatchObject({ title: { before: null, after: '后台写的文章' } })
    // An exact comparison: although the update sent the whole form, only the title may appear,
    // since columns with equal values are left out.
    expect(rows.slice(1)).toEqual([
      { action: 'article.update', changes: { title: { before: '后台写的文章', after: '改过的标题' } } },
      { action: 'article.status', changes: { status: { before: 1, after: 0 } } },
    ])
    // A picture that belongs to an app user, not to the store; the second case below expects it to
    // be refused for an article.
    const userPicture = await recordFile(s.ctx, SEED_USERS.second, {
      storedName: 'user-art.png',
      originalName: 'a.png',
      size: 1,
      sniffed: { kind: 'image', mime: 'image/png', ext: 'png' },
    })
    // Each body is wrong in one respect only. The last one names an existing category, so the save
    // gets past that check and fails on the article id.
    for (const [body, message] of [
      [article(999999), '文章分类 999999 不存在'],
      [article(categoryId, { image_id: userPicture.file_id }), '店铺没有编号为'],
      [{ ...article(categoryId), article_id: 999999 }, '文章 999999 不存在'],
    ] as const) {
      const reply = await goods.post('articles/save', body)
      expect([reply.httpStatus >= 400, reply.body.message]).toEqual([true, expect.stringContaining(message)])
    }
  })

  it('adds help questions the app lists as questions and edits an agreement', async () => {
    const first = await goods.post<{ help_id: number }>('help/save', {
      title: '怎么发布？',
      content: '点发布',
      sort: 1,
    })
    const second = await goods.post<{ help_id: number }>('help/save', {
      title: '怎么退款？',
      content: '申请售后',
      sort: 2,
    })
    const ids = [first.body.data.help_id, second.body.data.help_id]
    // Two additions in a row must get consecutive ids.
    expect(ids[1]).toBe(ids[0] + 1)
    const questions = await s.call<{ list: PagedList<{ help_id: number }> }>('GET', MINE_PATHS.helpList, {
      type: 'question',
    })
    // The list may hold other questions as well, so the two new ids only have to be among them.
    expect(questions.body.data.list.data.map((h) => h.help_id)).toEqual(expect.arrayContaining(ids))
    // With a help_id the same route edits; entry 1 is the user agreement, which the app reads
    // through helpInfo.
    await goods.post('help/save', { help_id: 1, title: '用户协议', content: '<p>新协议</p>', sort: 1 })
    const agreement = await s.call<{ list: { content: string } }>('GET', MINE_PATHS.helpInfo, { id: 1 })
    expect(agreement.body.data.list.content).toBe('<p>新协议</p>')
    const list = await goods.get<{ list: PagedList<AdminHelpRow> }>('help/list', { page_size: 50 })
    expect(list.body.data.list.data.find((h) => h.help_id === 1)?.agreement).toBe(true)
    // Expects this edit to be the only audited change of entry 1, so another test editing it on
    // the same server would break this line.
    expect((await audits('help', 1)).map((a) => a.action)).toEqual(['help.update'])
    expect((await goods.post('help/save', { title: '', content: 'x', sort: 1 })).httpStatus).toBe(400)
  })
})
