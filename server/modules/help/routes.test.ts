/*
 * Runs the help list and item paths over HTTP against one test server that holds the core and help
 * modules. The setup adds 16 questions to the seeded ones, and the tests then read without
 * writing, so the exact totals hold in whatever order they run. Answers are checked by id and, for
 * the order, against the table itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedList } from '../../../common/api'
import {
  HELP_PRIVACY_POLICY,
  HELP_USER_AGREEMENT,
  MINE_PATHS as P,
  type HelpDetail,
} from '../../../common/mine'
import { startTestServer, type TestServer } from '../../infra/testing'
import core from '../core'
import help from '.'

let s: TestServer
// Enough questions for a second page; sort ties with the seeded questions fall back on the id.
const EXTRA = 16
// Ids 100 to 115 are neither 1 nor 10000 and up, so all sixteen count as questions. The sort
// cycles through 10, 20 and 30: i = 4 gives id 104 with sort 20.
beforeAll(async () => {
  s = await startTestServer({ modules: [core, help] })
  await s.ctx.db
    .insertInto('help')
    .values(
      Array.from({ length: EXTRA }, (_, i) => ({
        id: 100 + i,
        title: `问题${i}`,
        content: '答案',
        sort: 10 + (i % 3) * 10,
        created_at: '2024-05-01 10:00:00',
      })),
    )
    .execute()
})
afterAll(() => s.close())

const list = async (params: Record<string, string>) =>
  (await s.get<{ list: PagedList<HelpDetail> }>(P.helpList, params)).body.data.list
const ids = (page: PagedList<HelpDetail>) => page.data.map((h) => h.help_id)

describe('help list', () => {
  it('lists the agreements apart from the questions', async () => {
    const agreements = ids(await list({ type: 'agreement' }))
    expect(agreements).toEqual(expect.arrayContaining([1, HELP_USER_AGREEMENT, HELP_PRIVACY_POLICY]))
    expect(agreements.every((id) => id === 1 || id >= 10000)).toBe(true)
    const questions = await list({ type: 'question' })
    expect(ids(questions).some((id) => id === 1 || id >= 10000)).toBe(false)
    // With no type both kinds come back. The length of the agreements' first page stands for their
    // total, which holds while they fit on one page of 15.
    const all = await list({})
    expect(all.total).toBe(agreements.length + questions.total)
  })

  it('pages the questions in the operator’s order, each item once', async () => {
    const first = await list({ type: 'question', page: '1' })
    const second = await list({ type: 'question', page: '2' })
    // 16 added and 3 seeded make 19 questions: 15 on the first page, 4 on the second.
    expect(first).toMatchObject({ current_page: 1, per_page: 15, total: EXTRA + 3, last_page: 2 })
    expect(first.data).toHaveLength(15)
    const seen = [...ids(first), ...ids(second)]
    expect(new Set(seen).size).toBe(EXTRA + 3)
    // The answer leaves out sort, so the order is checked with values read from the table.
    const sortOf = new Map(
      (await s.ctx.db.selectFrom('help').select(['id', 'sort']).execute()).map((r) => [r.id, r.sort]),
    )
    const keys = seen.map((id) => [sortOf.get(id) ?? 0, id])
    // sort works in place, so without the copy the array would be compared with itself.
    expect(keys).toEqual([...keys].sort((a, b) => a[0] - b[0] || a[1] - b[1]))
    expect((await list({ type: 'question', page: '99' })).data).toEqual([])
  })

  it.each([
    [{ type: 'all' }, '类型不在可选范围内'],
    [{ page: '0' }, '页码超出范围'],
    [{ page: 'x' }, '页码格式不正确'],
  ])('refuses %j', async (params, message) => {
    const answer = await s.get(P.helpList, params)
    expect([answer.httpStatus, answer.body.message]).toEqual([400, message])
  })
})

describe('help item', () => {
  it.each([
    [{ id: String(HELP_USER_AGREEMENT) }, 200, '用户协议'],
    [{ id: '424242' }, 404, '内容不存在或已删除'],
    [{ id: '1 OR 1=1' }, 400, '编号格式不正确'],
    [{}, 400, '请填写编号'],
  ])('%j answers %i', async (params, status, text) => {
    const answer = await s.get<{ list: HelpDetail }>(P.helpInfo, params)
    expect(answer.httpStatus).toBe(status)
    expect(status === 200 ? answer.body.data.list.title : answer.body.message).toBe(text)
  })
})
