/*
 * Drives the listing routes over HTTP against a test server with the core and listings modules,
 * and decides listings by running the review commands directly. One server and its data serve the
 * whole suite, so what one test publishes can still be there for the next. Checks of an exact list
 * therefore depend on titles or a category that hold nothing else. The helpers build on each
 * other: upload gives file ids, form fills in the defaults, publish posts them and answers the new
 * id, and approve makes that listing public.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOKEN_HEADER, type AnswerRecord, type PagedList } from '../../../common/api'
import { LISTING_PATHS as P, type Listing, type MachineryCategory } from '../../../common/listings'
import { issueToken } from '../../infra/auth'
import { reviewCommands } from './review'
import { SEED_USERS } from '../../infra/seed-files'
import { startTestServer, type TestServer } from '../../infra/testing'
import core from '../core'
import listings from '.'

let server: TestServer
let demo: string
let second: string
/**
 * Found from the folder of this test, so the working directory does not matter.
 */
const PNG = fs.readFileSync(path.join(import.meta.dirname, 'pictures/cat-loader.png'))
// The smallest file the upload recognises as an MP4: a box of type 'ftyp'.
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom\0\0\0\0isommp41', 'latin1')])

beforeAll(async () => {
  server = await startTestServer({ modules: [core, listings] })
  // Tokens are issued straight from the server's context, so no test has to go through a login
  // first.
  demo = (await issueToken(server.ctx, SEED_USERS.demo)).token
  second = (await issueToken(server.ctx, SEED_USERS.second)).token
})
afterAll(() => server.close())

/**
 * Looks up `server` at the time of the call, as it is set only once beforeAll has run. T is the
 * type of the answer's data.
 */
function call<T = Record<string, unknown>>(...args: Parameters<TestServer['call']>) {
  return server.call<T>(...args)
}

async function upload(kind: 'image' | 'video', token: string): Promise<number> {
  const form = new FormData()
  const blob =
    kind === 'image' ? new Blob([PNG], { type: 'image/png' }) : new Blob([MP4], { type: 'video/mp4' })
  form.append('iFile', blob, kind === 'image' ? 'a.png' : 'a.mp4')
  // No content type is set, because fetch writes the multipart one itself with the boundary that
  // the body uses.
  const response = await fetch(`${server.base}/api/upload/${kind}`, {
    method: 'POST',
    headers: { [TOKEN_HEADER]: token },
    body: form,
  })
  const body = (await response.json()) as AnswerRecord<{ fileInfo: { file_id: number } }>
  // The message goes along as the second argument, so a refused upload shows its reason in the
  // test output.
  expect(body.status, body.message).toBe(200)
  return body.data.fileInfo.file_id
}

/**
 * Answers the first sub-category offered for uploads, for tests that need a valid one and do not
 * care which.
 */
async function subCategory(): Promise<MachineryCategory> {
  const { body } = await call<{ list: MachineryCategory[] }>('GET', P.category, { type: 1, target: 1 })
  return body.data.list[0]
}

/**
 * Leaves out the category and the pictures, which tests add as overrides. The overrides are spread
 * last, so they also replace a default of the same name.
 */
function form(overrides: Record<string, unknown>) {
  return {
    title: '临工LG6150挖掘机',
    model: 'LG6150',
    total_weight: '15000',
    steel: '',
    copper: '',
    aluminium: '',
    video_id: [],
    attribute: [],
    ...overrides,
  }
}

/**
 * Expects success, so a test that wants a refusal posts the form itself. The listing is still
 * under review when its id comes back.
 */
async function publish(token: string, overrides: Record<string, unknown>): Promise<number> {
  const { body } = await call<{ id: number }>('POST', P.add, { form: form(overrides) }, token)
  expect(body.status, body.message).toBe(200)
  return body.data.id
}

/**
 * Runs the listing-approve command, with the id as text, as the command line would pass it.
 */
const approve = (id: number) => reviewCommands[0].run(server.ctx, [String(id)])

describe('machinery categories', () => {
  it('answers the two top-level sets with pictures, and the sub-categories of a parent', async () => {
    const home = await call<{ list: MachineryCategory[] }>('GET', P.category, { type: 0, target: 0 })
    const upload = await call<{ list: MachineryCategory[] }>('GET', P.category, { type: 0, target: 1 })
    const titles = (r: typeof home) => r.body.data.list.map((c) => c.title)
    // Target 0 asks for the home set and target 1 for the upload set. The seed offers 发电机组 on the
    // first alone and 空压机 on the second alone, so these two titles tell the sets apart.
    expect(titles(home)).toContain('发电机组')
    expect(titles(home)).not.toContain('空压机')
    expect(titles(upload)).toContain('空压机')
    expect(home.body.data.list.every((c) => c.image_url.includes('/uploads/'))).toBe(true)
    const excavator = home.body.data.list.find((c) => c.title === '挖掘机')!
    const subs = await call<{ list: MachineryCategory[] }>('GET', P.category, {
      type: 1,
      parent_id: excavator.id,
    })
    // toEqual checks the order too, here the one in which the seed lists the children.
    expect(subs.body.data.list.map((c) => c.title)).toEqual(['小型挖掘机', '中型挖掘机', '大型挖掘机'])
  })
})

describe('publishing and review', () => {
  it('keeps a new listing under review: only its owner reads it until it is approved', async () => {
    const category = await subCategory()
    const image = await upload('image', demo)
    const video = await upload('video', demo)
    const cover = await upload('image', demo)
    // Picture ids go as text and video ids as a list, so both accepted shapes are covered.
    const id = await publish(demo, {
      machinery_category_id: category.id,
      image_id: String(image),
      video_id: [video],
      video_cover_id: [cover],
      // A number where text is expected is taken as its digits.
      copper: 86.5,
      attribute: [
        { spec_name: '铸铁', spec_value: '300' },
        { spec_name: '', spec_value: '' },
      ],
    })

    // The attribute with neither name nor value is dropped rather than refused, and the copper
    // weight sent as a number reads back as text.
    const own = await call<{ list: Listing }>('GET', P.info, { id }, demo)
    expect(own.body.data.list).toMatchObject({
      status: 0,
      total_weight: '15000',
      steel: '',
      copper: '86.5',
      attribute: [{ spec_name: '铸铁', spec_value: '300' }],
      image_id: [{ file_id: image }],
      video_id: [{ file_id: video }],
      video_cover_id: [{ file_id: cover }],
    })
    // The undefined token stands for a visitor. Both get the same answer as for an id that does
    // not exist, so nothing tells them that the listing is waiting.
    for (const token of [second, undefined]) {
      const other = await call('GET', P.info, { id }, token)
      expect(other.http).toBe(404)
      expect(other.body.message).toBe('该发布不存在或已下架')
    }
    const listed = await call<{ list: PagedList<Listing> }>('GET', P.index, {
      machinery_category_id: category.id,
    })
    expect(listed.body.data.list.data.map((l) => l.id)).not.toContain(id)

    expect(await approve(id)).toContain('已审核通过')
    expect((await call('GET', P.info, { id }, second)).body.status).toBe(200)
    const after = await call<{ list: PagedList<Listing> }>('GET', P.index, {
      machinery_category_id: category.id,
    })
    // Lists run newest first, so the listing just approved heads its category.
    expect(after.body.data.list.data[0].id).toBe(id)
  })

  // Each case spoils one part of a valid form and expects the message for that part. The title of
  // 61 characters is the shortest that breaks the limit of 60. The ten file ids need not belong to
  // the user, since the form is parsed before ownership is checked. Category 1 is the first
  // top-level row the seed inserts, so it exists but is no sub-category.
  it.each([
    ['no title', { title: '' }, '请输入标题'],
    ['no model', { model: ' ' }, '请输入型号'],
    ['no category', { machinery_category_id: '' }, '请选择类目'],
    ['a top-level category', { machinery_category_id: 1 }, '所选类目不存在，请重新选择'],
    ['no pictures nor videos', { image_id: [] }, '请上传产品图或视频'],
    ['a weight that is no number', { total_weight: '12吨' }, '总重量请输入数字'],
    [
      'a content value without a name',
      { attribute: [{ spec_name: '', spec_value: '5' }] },
      '请输入含量的属性名称',
    ],
    ['ten files', { image_id: '1,2,3,4,5,6,7,8,9,10' }, '视频和图片上传数量最多为9'],
    ['a title past its limit', { title: '挖'.repeat(61) }, '标题不能超过60个字'],
    ['contents that are no list', { attribute: '铸铁' }, '含量格式不正确'],
  ])('refuses a form with %s', async (_case, overrides, message) => {
    // A real category and an uploaded picture are given first, so the override is the only thing
    // left to refuse.
    const category = await subCategory()
    const image = await upload('image', demo)
    const { http, body } = await call(
      'POST',
      P.add,
      { form: form({ machinery_category_id: category.id, image_id: String(image), ...overrides }) },
      demo,
    )
    expect(http).toBe(400)
    expect(body.message).toBe(message)
  })

  it('refuses a file that another user uploaded, and a video given as a picture', async () => {
    const category = await subCategory()
    const theirs = await upload('image', second)
    const video = await upload('video', demo)
    // Someone else's picture and the user's own video fail the same check, for an image that this
    // user owns, and so share one message.
    for (const files of [{ image_id: String(theirs) }, { image_id: String(video) }]) {
      const { http, body } = await call(
        'POST',
        P.add,
        { form: form({ machinery_category_id: category.id, ...files }) },
        demo,
      )
      expect(http).toBe(400)
      expect(body.message).toBe('图片不存在或不是您上传的，请重新上传')
    }
    // This form has no category either, yet the answer is 401, because the user is required before
    // the form is parsed.
    expect((await call('POST', P.add, { form: form({}) })).http).toBe(401)
  })
})

describe('deleting', () => {
  it('lets only the owner delete; approved ones are deleted, others cancelled, and leave every list', async () => {
    const category = await subCategory()
    const approved = await publish(demo, {
      machinery_category_id: category.id,
      image_id: String(await upload('image', demo)),
    })
    await approve(approved)
    const pending = await publish(demo, {
      machinery_category_id: category.id,
      image_id: String(await upload('image', demo)),
    })

    // A stranger is told that the listing does not exist, and the read that follows shows that it
    // was left in place.
    const stranger = await call('POST', P.delete, { id: approved }, second)
    expect(stranger.http).toBe(404)
    expect((await call('GET', P.info, { id: approved }, second)).body.status).toBe(200)

    // The message follows the status at the time: an approved listing is deleted, one still under
    // review is cancelled.
    expect((await call('POST', P.delete, { id: approved }, demo)).body.message).toBe('删除成功')
    // Two taps at once: one removes it, the other finds it gone.
    const twice = await Promise.all([1, 2].map(() => call('POST', P.delete, { id: pending }, demo)))
    // Either request may win, so the messages are sorted before they are compared. Sorting goes by
    // code unit, which puts 取 ahead of 该.
    expect(twice.map((r) => r.body.message).sort()).toEqual(['取消成功', '该发布不存在或已下架'])
    expect((await call('POST', P.delete, { id: pending }, demo)).http).toBe(404)

    const mine = await call<{ list: PagedList<Listing> }>('GET', P.user, {}, demo)
    const ids = mine.body.data.list.data.map((l) => l.id)
    expect(ids).not.toContain(approved)
    expect(ids).not.toContain(pending)
    const search = await call<{ list: PagedList<Listing> }>('GET', P.index, { type: 1, title: '临工' })
    expect(search.body.data.list.data.map((l) => l.id)).not.toContain(approved)
    // Once removed, a listing is gone for its owner as well, unlike one that is still under
    // review.
    expect((await call('GET', P.info, { id: approved }, demo)).http).toBe(404)
  })
})

describe('lists', () => {
  it('pages 15 at a time, newest first, and an empty page past the end', async () => {
    const all = (await call<{ list: MachineryCategory[] }>('GET', P.category, { type: 1, target: 1 })).body
      .data.list
    // The total below is exact, so the category must start without approved listings; the seed
    // puts none in this one.
    const category = all.find((c) => c.title === '大型挖掘机')!
    // One upload serves all 17 listings, since several listings may use the same file.
    const image = String(await upload('image', second))
    const ids: number[] = []
    for (let i = 0; i < 17; i++) {
      const id = await publish(second, {
        title: `分页测试 ${i}`,
        machinery_category_id: category.id,
        image_id: image,
      })
      // Approved one by one, as the public list leaves out listings under review.
      await approve(id)
      ids.push(id)
    }
    const page = (n: number) =>
      call<{ list: PagedList<Listing> }>('GET', P.index, {
        machinery_category_id: category.id,
        page: n,
      }).then((r) => r.body.data.list)
    const [one, two, three] = await Promise.all([page(1), page(2), page(3)])
    expect(one.total).toBe(17)
    // Counting the listings 0 to 16 as published, page one holds 16 down to 2, which makes 15, and
    // page two holds 1 and 0.
    expect(one.data.map((l) => l.id)).toEqual(ids.slice(2).reverse())
    expect(two.data.map((l) => l.id)).toEqual([ids[1], ids[0]])
    expect(three.data).toEqual([])
    // The picture shown for a listing in the list is the preview of its first image.
    expect(one.data[0].image_url).toBe(one.data[0].image_id[0].preview_url)
  })

  it('searches approved titles by keyword, taking % and _ as plain characters', async () => {
    const category = await subCategory()
    const image = String(await upload('image', second))
    const hit = await publish(second, {
      title: '龙工50%装载机',
      machinery_category_id: category.id,
      image_id: image,
    })
    // Has the same words as the hit but is never approved, so the searches below also show that
    // status is respected.
    const pending = await publish(second, {
      title: '龙工50%装载机 未审',
      machinery_category_id: category.id,
      image_id: image,
    })
    await approve(hit)
    const search = (title: string) =>
      call<{ list: PagedList<Listing> }>('GET', P.index, { type: 1, title }).then((r) =>
        r.body.data.list.data.map((l) => l.id),
      )
    expect(await search('50%装载')).toEqual([hit])
    // As a wildcard, _ would match the 5 in 龙工50%装载机 and find the hit, so an empty answer shows
    // that it is taken literally.
    expect(await search('龙工_')).toEqual([])
    // As a wildcard, % would match all approved titles, the seeded ones included; taken literally
    // it finds the one that contains it.
    expect(await search('%')).toEqual([hit])
    // An empty title is a valid search, not an error, and still leaves out what is under review.
    expect(await search('')).not.toContain(pending)
    // Relies on the seed, where a single title contains CA6140.
    expect((await search('CA6140')).length).toBe(1)
    // Latin letters match in either case, on every engine.
    expect((await search('ca6140')).length).toBe(1)
  })

  it('gives the user their own listings by status, and a visitor the login answer', async () => {
    const category = await subCategory()
    const image = String(await upload('image', demo))
    const rejected = await publish(demo, {
      title: '被拒的发布',
      machinery_category_id: category.id,
      image_id: image,
    })
    // Entry 1 is listing-reject; the two words after the id become one reason.
    await reviewCommands[1].run(server.ctx, [String(rejected), '图片', '不清晰'])
    // Leaving the status out asks for all the user's listings, which differs from '0', the ones
    // under review.
    const byStatus = async (status?: string) =>
      (await call<{ list: PagedList<Listing> }>('GET', P.user, status === undefined ? {} : { status }, demo))
        .body.data.list.data
    expect((await byStatus()).find((l) => l.id === rejected)?.status).toBe(2)
    expect((await byStatus('0')).some((l) => l.id === rejected)).toBe(false)
    expect((await byStatus('1')).every((l) => l.status === 1)).toBe(true)
    expect((await byStatus('2')).map((l) => l.id)).toContain(rejected)
    expect((await call('GET', P.user, {})).http).toBe(401)
    // A status other than 0, 1 or 2 is refused instead of giving an empty list.
    expect((await call('GET', P.user, { status: '9' }, demo)).http).toBe(400)
  })
})
