/*
 * Drives the feedback route over HTTP and then reads the table directly, so each case checks both
 * the answer and what was stored. Every test gets its own server and a fresh token for the demo
 * user, which lets the cases expect the exact full contents of the table.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS } from '../../../common/accounts'
import { FEEDBACK_MAX_LENGTH, MINE_PATHS as P } from '../../../common/mine'
import { issueToken } from '../../infra/auth'
import { SEED_USERS, seedImage } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import accounts from '../accounts'
import core from '../core'
import feedback from '.'

let s: TestServer
let demo: string
const stored = () => s.rows(sql`SELECT user_id, content, image_id FROM member_opinion_logs ORDER BY id`)

beforeEach(async () => {
  s = await startTestServer({ modules: [core, accounts, feedback] })
  demo = (await issueToken(s.ctx, SEED_USERS.demo)).token
})
afterEach(() => s.close())

describe('feedback', () => {
  it('stores the trimmed text with a picture of the user’s own', async () => {
    const image = await seedImage(s.ctx, SEED_USERS.demo, 'excavator.png')
    const answer = await s.post(P.feedback, { form: { content: '  称重数据偏大 ', image_id: image } }, demo)
    expect(answer.body).toMatchObject({ status: 200, message: '感谢您的反馈，我们会尽快处理' })
    expect(await stored()).toEqual([{ user_id: SEED_USERS.demo, content: '称重数据偏大', image_id: image }])
  })

  // The second symbol takes two UTF-16 units, so its text has a length of twice
  // FEEDBACK_MAX_LENGTH. It is accepted only while the limit counts code points instead of string
  // length.
  it.each([
    ['Chinese characters', '字'.repeat(FEEDBACK_MAX_LENGTH)],
    ['characters beyond the basic plane', '🔩'.repeat(FEEDBACK_MAX_LENGTH)],
  ])('takes the longest text in %s, without a picture', async (_case, content) => {
    const answer = await s.post(P.feedback, { form: { content } }, demo)
    expect(answer.body.status).toBe(200)
    expect(await stored()).toEqual([{ user_id: SEED_USERS.demo, content, image_id: null }])
  })

  // Blank text and missing text give different messages because they stop at different places:
  // three spaces get past the schema and fail in addFeedback after the trim, while a missing field
  // never reaches it.
  it.each([
    ['empty text', { content: '   ' }, '请输入反馈内容'],
    ['no text', {}, '请填写反馈内容'],
    ['too long', { content: '字'.repeat(FEEDBACK_MAX_LENGTH + 1) }, '反馈内容不能超过400个字'],
    ['a bad picture id', { content: '好', image_id: 'abc' }, '图片格式不正确'],
    ['a picture id of 0', { content: '好', image_id: 0 }, '图片超出范围'],
    ['an unknown picture', { content: '好', image_id: 424242 }, '图片不存在或不是您上传的，请重新上传'],
  ])('refuses %s', async (_case, form, message) => {
    const answer = await s.post(P.feedback, { form }, demo)
    expect([answer.httpStatus, answer.body.message]).toEqual([400, message])
    expect(await s.count('member_opinion_logs')).toBe(0)
  })

  // Someone else's picture gets the same message as an unknown one, so the answer does not reveal
  // that the id exists.
  it('refuses a picture uploaded by someone else, and a visitor', async () => {
    const image = await seedImage(s.ctx, SEED_USERS.second, 'excavator.png')
    const stolen = await s.post(P.feedback, { form: { content: '好', image_id: image } }, demo)
    expect([stolen.httpStatus, stolen.body.message]).toEqual([400, '图片不存在或不是您上传的，请重新上传'])
    expect((await s.post(P.feedback, { form: { content: '好' } })).httpStatus).toBe(401)
    expect(await s.count('member_opinion_logs')).toBe(0)
  })
})

describe('account deletion', () => {
  it('removes the feedback and its picture of the account and no one else’s', async () => {
    const image = await seedImage(s.ctx, SEED_USERS.demo, 'excavator.png')
    await s.post(P.feedback, { form: { content: '反馈', image_id: image } }, demo)
    const second = (await issueToken(s.ctx, SEED_USERS.second)).token
    await s.post(P.feedback, { form: { content: '别人的' } }, second)
    const deleted = await s.post(ACCOUNT_PATHS.deleteAccount, {}, demo)
    expect(deleted.body.status).toBe(200)
    expect(await stored()).toEqual([{ user_id: SEED_USERS.second, content: '别人的', image_id: null }])
    // deleteUserFeedback deletes only feedback rows, so this count shows that another step of the
    // account deletion removes the file record.
    expect(await s.count('files', { id: image })).toBe(0)
  })
})
