/*
 * Tests the directory module end to end against a running test server: categories, merchant list,
 * detail, and the path from application to decision. Requests go over HTTP, while review commands
 * run directly on the server's context. Expected counts mostly come from the seed data. The tests
 * share one database and two seeded users, so the application tests depend on their order: demo
 * ends up approved, and second is rejected, applies again and is finally deleted.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOKEN_HEADER, type AnswerRecord, type PagedList, type UserInfo } from '../../../common/api'
import {
  DIRECTORY_PATHS as P,
  type MerchantCategory,
  type MerchantDetail,
  type MerchantRecord,
} from '../../../common/directory'
import { issueToken } from '../../infra/auth'
import type { AdminCommand } from '../../infra/context'
import { reviewCommands } from './review'
import { SEED_CATEGORIES, SEED_MERCHANTS } from './seed-data'
import { SEED_DIR, SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import accounts, { deleteAccount } from '../accounts'
import core from '../core'
import directory from '.'

let server: TestServer
let demo: string
let second: string
/**
 * Real image bytes from the seed folder, reused for each upload.
 */
const PNG = fs.readFileSync(path.join(SEED_DIR, 'shop-front.png'))

// Tokens are issued directly, so no test has to go through a login. Both stay valid for the tests
// below until second's account is deleted near the end.
beforeAll(async () => {
  server = await startTestServer({ modules: [core, accounts, directory] })
  demo = (await issueToken(server.ctx, SEED_USERS.demo)).token
  second = (await issueToken(server.ctx, SEED_USERS.second)).token
})
afterAll(() => server.close())

/**
 * Forwards to the server's own call and lets a test name the type of the answer's data.
 */
function call<T = Record<string, unknown>>(...args: Parameters<TestServer['call']>) {
  return server.call<T>(...args)
}

/**
 * Posts the picture as multipart form data and returns its file id, owned by the token's user. No
 * content type is set, because fetch must add the multipart boundary itself.
 */
async function upload(token: string): Promise<number> {
  const form = new FormData()
  form.append('iFile', new Blob([PNG], { type: 'image/png' }), 'a.png')
  const response = await fetch(`${server.base}/api/upload/image`, {
    method: 'POST',
    headers: { [TOKEN_HEADER]: token },
    body: form,
  })
  const body = (await response.json()) as AnswerRecord<{ fileInfo: { file_id: number } }>
  // The server's message is attached, so a failed upload shows its cause and not just a status.
  expect(body.status, body.message).toBe(200)
  return body.data.fileInfo.file_id
}

const list = (values: Record<string, unknown>) =>
  call<{ list: PagedList<MerchantRecord> }>('GET', P.merchants, values)
/**
 * The non-null assertion trusts the name: a misspelt command surfaces as a TypeError in run.
 */
const command = (name: string): AdminCommand => reviewCommands.find((c) => c.name === name)!
/**
 * Runs a command in this process on the server's database, so its effect shows in the next
 * request.
 */
const run = (name: string, ...args: string[]) => command(name).run(server.ctx, args)

describe('merchant categories', () => {
  it('answers the top level, the sub-categories of a parent and every second-level industry', async () => {
    const top = await call<{ list: MerchantCategory[] }>('GET', P.categories, { type: 0 })
    // Comparing titles in sequence checks the order as well as the content.
    expect(top.body.data.list.map((c) => c.title)).toEqual(SEED_CATEGORIES.map((c) => c.title))
    expect(top.body.data.list.every((c) => c.image_url.startsWith('http'))).toBe(true)
    const sub = await call<{ list: MerchantCategory[] }>('GET', P.categories, { type: 1, parent_id: 2 })
    expect(sub.body.data.list.map((c) => c.title)).toEqual(['废铜', '废铝', '不锈钢'])
    // Without a parent, type 1 must give the children of all seeded categories together, and no
    // top-level entry, whose parent_id is 0.
    const all = await call<{ list: MerchantCategory[] }>('GET', P.categories, { type: 1 })
    expect(all.body.data.list).toHaveLength(SEED_CATEGORIES.flatMap((c) => c.children).length)
    expect(all.body.data.list.every((c) => c.parent_id > 0)).toBe(true)
  })

  // The first row pins the exact message; the second asks just for some Chinese text.
  it.each([
    [{ type: 1, parent_id: 'x' }, /^上级分类格式不正确$/],
    [{ type: 7 }, /[\u4e00-\u9fa5]/],
  ])('refuses %j with a message', async (values, message) => {
    const { http, body } = await call('GET', P.categories, values)
    expect([http, body.status]).toEqual([400, 400])
    expect(body.message).toMatch(message)
  })
})

describe('merchant list', () => {
  // Counts from the seed, so adding a merchant there does not break the expectations that use it.
  const inCity = (city: number) => SEED_MERCHANTS.filter((m) => m.city === city).length

  // Each row holds a title, the query values and the expected total. The seed's sub-category ids
  // below 200 are taken as those under top category 1. With city_id 440100 and code 430100 the
  // picked city must win, and "%" must match as a plain character, hence 0 rather than the whole
  // list.
  it.each<[string, Record<string, unknown>, number]>([
    ['no filter', {}, SEED_MERCHANTS.length],
    [
      'the top category',
      { first_merchant_category_id: 1, name: '' },
      SEED_MERCHANTS.filter((m) => m.category < 200).length,
    ],
    [
      'a sub-category',
      { merchant_category_id: 201 },
      SEED_MERCHANTS.filter((m) => m.category === 201).length,
    ],
    ['a picked city', { city_id: 430400, code: '' }, inCity(430400)],
    ['the stored city code', { code: '430100' }, inCity(430100)],
    ['a picked city over the code', { city_id: 440100, code: '430100' }, inCity(440100)],
    ['category and city together', { first_merchant_category_id: 1, code: '430400' }, 3],
    ['a name keyword', { name: '衡阳' }, SEED_MERCHANTS.filter((m) => m.name.includes('衡阳')).length],
    ['a wildcard typed as text', { name: '%' }, 0],
    [
      'empty values mean no filter',
      { first_merchant_category_id: '', merchant_category_id: '', city_id: '', code: '' },
      SEED_MERCHANTS.length,
    ],
  ])('filters by %s', async (_name, values, count) => {
    // The spread comes after page, so a row could override it. Checking total rather than the rows
    // keeps the count independent of the page size.
    const { body } = await list({ page: 1, ...values })
    expect(body.status).toBe(200)
    expect(body.data.list.total).toBe(count)
  })

  it('answers pages of 15 with the fields of a row', async () => {
    const first = await list({ page: 1 })
    const total = SEED_MERCHANTS.length
    // Guards the figures below: last_page 2 holds for 16 to 30 seeded merchants, and with 15 or
    // fewer there would be no second page to test.
    expect(total).toBeGreaterThan(15)
    expect(first.body.data.list).toMatchObject({ total, current_page: 1, per_page: 15, last_page: 2 })
    expect(first.body.data.list.data).toHaveLength(15)
    const second = await list({ page: 2 })
    expect(second.body.data.list.data).toHaveLength(total - 15)
    // A page past the end is an empty list, not an error.
    const beyond = await list({ page: 3 })
    expect(beyond.body.data.list.data).toEqual([])
    // Distinct ids across both pages show that paging neither repeats nor skips a merchant.
    const ids = [...first.body.data.list.data, ...second.body.data.list.data].map((m) => m.id)
    expect(new Set(ids).size).toBe(total)
    const row = first.body.data.list.data.find((m) => m.name === '衡阳恒鑫废钢回收站')!
    expect(row).toMatchObject({
      first_category_name: '废钢回收',
      category_name: '重废',
      full_address: '湖南省衡阳市蒸湘区蒸湘北路168号',
      mobile: '13807340001',
    })
    expect(row.settled_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(row.logo_image_url).toMatch(/^http.*\/uploads\//)
    // Searched across both pages, since the test does not fix where this merchant falls.
    const beijing = first.body.data.list.data
      .concat(second.body.data.list.data)
      .find((m) => m.name.startsWith('北京'))!
    // Province and city share the name 北京市, which must appear once in the address.
    expect(beijing.full_address).toBe('北京市朝阳区东五环金盏乡')
  })

  // Malformed values are refused outright rather than ignored as an absent filter, and a name of
  // 51 characters is too long.
  it.each([
    [{ page: 0 }, 400],
    [{ city_id: 'abc' }, 400],
    [{ merchant_category_id: '1 OR 1=1' }, 400],
    [{ name: 'x'.repeat(51) }, 400],
  ])('refuses %j with a Chinese message', async (values, status) => {
    const { http, body } = await list(values)
    expect(http).toBe(status)
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('merchant detail', () => {
  it('answers the record with its position and detail pictures', async () => {
    // The id is looked up by name, so the test does not depend on how the seed numbers its rows.
    const { body: page } = await list({ name: '长沙岳麓' })
    const { body } = await call<{ list: MerchantDetail }>('GET', P.info, { id: page.data.list.data[0].id })
    expect(body.data.list).toMatchObject({
      name: '长沙岳麓二手挖机城',
      latitude: '28.2130',
      longitude: '112.9350',
    })
    expect(body.data.list.image).toHaveLength(2)
    expect(body.data.list.image[0].external_url).toMatch(/^http/)
  })

  // An unknown id is not found, while a malformed or absent one is a bad request.
  it.each([
    [{ id: 99999 }, 404],
    [{ id: 'x' }, 400],
    [{}, 400],
  ])('answers %j with %i', async (values, status) => {
    const { http, body } = await call('GET', P.info, values)
    expect(http).toBe(status)
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('merchant applications', () => {
  let logo: number
  let pictures: number[]
  // A function and not a constant, because logo and pictures get their values in beforeAll, after
  // this block is set up. Each call also gives a fresh object that a test can change freely.
  const form = () => ({
    name: '衡阳新兴废铜回收',
    merchant_category_id: 201,
    logo,
    introduce: '',
    mobile: '13800138000',
    province_id: 430000,
    city_id: 430400,
    region_id: 430408,
    detail: '蒸湘南路9号',
    image: pictures.join(','),
  })
  // Applies as demo unless another token is given; an empty token stands for a visitor without a
  // login.
  const apply = (values: Record<string, unknown>, token = demo) =>
    call('POST', P.add, { form: values }, token)

  // Uploaded as demo, because an application may use its applicant's own files alone.
  beforeAll(async () => {
    logo = await upload(demo)
    pictures = [await upload(demo), await upload(demo)]
  })

  it('needs a login', async () => {
    const { http } = await apply(form(), '')
    expect(http).toBe(401)
  })

  // Each row spoils one field of a valid form, so the message can be traced to that field. "1,,2"
  // yields a 0 in the middle and fails as a broken list before ownership is looked at. Category 2
  // is a well-formed id but has no parent industry, so it passes the form rules and fails
  // afterwards. None of these reaches the write, which leaves demo free to apply below.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: '  ' }, '请输入商家名称'],
    ['no region', { province_id: '' }, '请选择省市区'],
    ['a district of another city', { region_id: 430102 }, '所选省市区不正确，请重新选择'],
    ['no street', { detail: '' }, '请输入详细地址'],
    ['no industry', { merchant_category_id: 0 }, '请选择所属行业'],
    ['a top-level category as industry', { merchant_category_id: 2 }, '所属行业不存在，请重新选择'],
    ['no phone', { mobile: '' }, '请输入手机号码'],
    ['letters for a phone', { mobile: '1380013800a' }, '联系电话格式不正确'],
    ['no logo', { logo: '' }, '请上传logo'],
    ['no detail picture', { image: '' }, '请上传详情'],
    ['a broken picture list', { image: '1,,2' }, '详情图片不正确，请重新上传'],
    ['an unknown picture', { image: '999999' }, '图片不存在或不是您上传的，请重新上传'],
  ])('refuses %s', async (_name, change, message) => {
    const { http, body } = await apply({ ...form(), ...change })
    expect([http, body.message]).toEqual([400, message])
  })

  // The form is valid, but its files belong to demo while second sends it.
  it("refuses another user's pictures", async () => {
    const { body } = await apply({ ...form() }, second)
    expect(body.message).toBe('图片不存在或不是您上传的，请重新上传')
  })

  // Follows one application through its states: pending and unlisted, visible to its applicant
  // alone, then approved and listed. It leaves demo an approved merchant, so later tests need
  // other users.
  it('takes one application, lists it once approved and makes the user a merchant', async () => {
    const sent = await apply(form())
    expect([sent.http, sent.body.message]).toEqual([200, '提交成功，请等待平台审核'])
    expect((await list({ name: '新兴' })).body.data.list.total).toBe(0)
    const again = await apply(form())
    expect(again.body.message).toBe('您的入驻申请正在审核中，请耐心等待')

    const pending = String(await run('merchant-pending'))
    // Takes the id from the start of the line that ends up holding this name; the m flag lets ^
    // match at each line. No match gives NaN, which the next expectation catches.
    const id = Number(/^(\d+)\t.*衡阳新兴废铜回收/m.exec(pending)?.[1])
    expect(id).toBeGreaterThan(0)
    // While pending, the applicant can open the record, and another user gets the same 404 as for
    // an unknown id.
    const { body: own } = await call<{ list: MerchantDetail }>('GET', P.info, { id }, demo)
    expect(own.data.list.name).toBe('衡阳新兴废铜回收')
    expect((await call('GET', P.info, { id }, second)).http).toBe(404)

    expect(await run('merchant-approve', String(id))).toContain('已通过')
    // Filters by top category 2 although the form named only 201, so this also proves that the
    // parent was stored with the application.
    const listed = await list({ first_merchant_category_id: 2, city_id: 430400 })
    expect(listed.body.data.list.data.map((m) => m.name)).toContain('衡阳新兴废铜回收')
    const me = await call<{ userInfo: UserInfo }>('GET', 'user/info', {}, demo)
    expect(me.body.data.userInfo.is_merchant).toBe(true)
    const { body: detail } = await call<{ list: MerchantDetail }>('GET', P.info, { id })
    // The pictures must come back in the order they were posted.
    expect(detail.data.list.image.map((i) => i.file_id)).toEqual(pictures)
    expect(detail.data.list.full_address).toBe('湖南省衡阳市蒸湘区蒸湘南路9号')

    expect((await apply(form())).body.message).toBe('您已入驻，无需重复申请')
    // Wrapping the call in an async function turns a synchronous throw into a rejection, so both
    // kinds of failure are caught.
    await expect(async () => run('merchant-approve', String(id))).rejects.toThrow('已审核过')
  })

  // Sends several applications at the same moment, where a check made before the write could let
  // more than one through. Exactly one must succeed and the others must get the ordinary pending
  // message, not a database error.
  it.each([2, 8])('keeps one pending application of %i sent at once by one user', async (n) => {
    // A new user for each case, since demo is already approved. The single digit n ends the mobile
    // number and keeps the two users apart.
    const { id: userId } = await server.ctx.db
      .insertInto('users')
      .values({ mobile: `1370000000${n}`, created_at: '2026-01-01 09:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { token } = await issueToken(server.ctx, userId)
    const [ownLogo, ownPicture] = [await upload(token), await upload(token)]
    // The files are uploaded with the new user's token, or the ownership check would refuse the
    // form before the race begins.
    const values = { ...form(), logo: ownLogo, image: String(ownPicture) }
    const sent = await Promise.all(Array.from({ length: n }, () => apply(values, token)))
    const refused = sent.filter((r) => r.http !== 200)
    expect(sent.length - refused.length).toBe(1)
    for (const r of refused)
      expect([r.http, r.body.message]).toEqual([400, '您的入驻申请正在审核中，请耐心等待'])
    // Looks at the table itself, as the answers alone would not reveal a second pending row.
    expect(await server.count('merchants', { user_id: userId, status: 0 })).toBe(1)
    const [pending] = await server.ctx.db
      .selectFrom('merchants')
      .select('id')
      .where('user_id', '=', userId)
      .execute()
    // One picture was posted, so one row shows that the refused attempts added none to this
    // application.
    expect(await server.count('merchant_images', { merchant_id: pending.id })).toBe(1)
  })

  // A rejection must free the applicant to try again without making the user a merchant or listing
  // the name. The same form, with the same files, is then accepted a second time.
  it('lets a rejected applicant apply again', async () => {
    const own = await upload(second)
    const secondForm = { ...form(), name: '株洲回收', logo: own, image: String(own) }
    expect((await apply(secondForm, second)).http).toBe(200)
    const id = Number(/^(\d+)\t.*株洲回收/m.exec(String(await run('merchant-pending')))?.[1])
    expect(await run('merchant-reject', String(id), '资料不全')).toContain('已驳回')
    const me = await call<{ userInfo: UserInfo }>('GET', 'user/info', {}, second)
    expect(me.body.data.userInfo.is_merchant).toBe(false)
    expect((await list({ name: '株洲回收' })).body.data.list.total).toBe(0)
    expect((await apply(secondForm, second)).http).toBe(200)

    // Deletes the account while the new application is pending and expects it gone from the queue.
    // Nothing after this test uses second.
    await deleteAccount(server.ctx, SEED_USERS.second)
    expect(String(await run('merchant-pending'))).not.toContain('株洲回收')
  })

  // The last row fails on the latitude, 200 being beyond 90, before any application is looked up,
  // so it does not matter whether number 1 exists or is pending.
  it.each([
    [['merchant-approve'], '请给出入驻申请的编号'],
    [['merchant-approve', '999999'], '不存在'],
    [['merchant-reject', 'abc'], '请给出入驻申请的编号'],
    [['merchant-approve', '1', '200', '10'], '纬度不正确'],
  ])('command %j fails with a message', async ([name, ...args], message) => {
    await expect(async () => run(name, ...args)).rejects.toThrow(message)
  })
})
