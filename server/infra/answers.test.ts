/*
 * Runs a test server, fills it with one post and one listing, and compares each parsed response
 * with the record its handler produced. A hook stores every payload it sees in `built` before the
 * response schema is applied, and each case then reads that variable. Answers that bypass the hook
 * bring a function that rebuilds the record from the catalogue. The setup order matters: the token
 * comes before the uploads, and the uploads before the records that refer to them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOKEN_HEADER, type AnswerRecord } from '../../common/api'
import { DIRECTORY_PATHS } from '../../common/directory'
import { ESTIMATOR_PATHS } from '../../common/estimator'
import { FORUM_PATHS } from '../../common/forum'
import { LISTING_PATHS, type MachineryCategory } from '../../common/listings'
import { catalogueCache, type Catalogue } from '../modules/estimator'
import { reviewCommands } from '../modules/listings'
import { issueToken } from './auth'
import { ok } from './http'
import { SEED_USERS } from './seed-files'
import { startTestServer, type TestServer } from './testing'

// Paths whose answers are written by their response schema. Each answer must reach the phone
// exactly as the record the handler built, field for field: what a schema leaves out, the app
// no longer sees.

let s: TestServer
let token: string
/**
 * A single slot holding the latest payload, so the cases must run one after another; a parallel
 * request would overwrite it.
 */
let built: unknown
let categoryId: number

const PNG = fs.readFileSync(path.join(import.meta.dirname, '../modules/listings/pictures/cat-loader.png'))
/**
 * A file type box with no video after it. Its leading length counts itself: 4 bytes, then 20 of
 * text and zeros, make 24.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom\0\0\0\0isommp41', 'latin1')])

async function upload(kind: 'image' | 'video'): Promise<number> {
  const form = new FormData()
  form.append(
    'iFile',
    new Blob([kind === 'image' ? PNG : MP4], { type: kind === 'image' ? 'image/png' : 'video/mp4' }),
    kind === 'image' ? 'a.png' : 'a.mp4',
  )
  // No content type is set here, because fetch derives it, with the multipart boundary, from the
  // form.
  const response = await fetch(`${s.base}/api/upload/${kind}`, {
    method: 'POST',
    headers: { [TOKEN_HEADER]: token },
    body: form,
  })
  const body = (await response.json()) as AnswerRecord<{ fileInfo: { file_id: number } }>
  // The second argument makes a failure show the server's own message, not just two differing
  // numbers.
  expect(body.status, body.message).toBe(200)
  return body.data.fileInfo.file_id
}

async function expectOk(answer: Promise<{ body: AnswerRecord }>) {
  const { body } = await answer
  expect(body.status, body.message).toBe(200)
}

beforeAll(async () => {
  s = await startTestServer({
    prepare: (app) =>
      app.addHook('preSerialization', (_request, _reply, payload, done) => {
        // The JSON round trip takes a snapshot and drops undefined fields, as sending does.
        // Without it the strict comparison would fail on keys that JSON cannot carry.
        built = JSON.parse(JSON.stringify(payload))
        done(null, payload)
      }),
  })
  // upload() reads this variable, so it must be set before the first upload.
  token = (await issueToken(s.ctx, SEED_USERS.demo)).token
  // Every field of the records filled: pictures, a video with its cover, likes, a comment, contents.
  const [image, video, cover] = [await upload('image'), await upload('video'), await upload('image')]
  const post = await s.call<{ postId: number }>(
    'POST',
    FORUM_PATHS.publishPost,
    {
      form: {
        forum_category_id: 1,
        mobile: '13912345678',
        content: '出售二手龙门吊一台',
        images: String(image),
        video_id: [video],
        video_cover_id: [cover],
      },
    },
    token,
  )
  expect(post.body.status, post.body.message).toBe(200)
  const postId = post.body.data.postId
  await expectOk(s.call('POST', FORUM_PATHS.like, { postId, form: { status: '1' } }, token))
  await expectOk(
    s.call('POST', FORUM_PATHS.publishComment, { postId, form: { type: 0, content: '还在吗' } }, token),
  )
  const categories = await s.call<{ list: MachineryCategory[] }>('GET', LISTING_PATHS.category, {
    type: 1,
    target: 1,
  })
  // The listing is created under this category and later queried by it, so both must use the same
  // id.
  categoryId = categories.body.data.list[0].id
  const listing = await s.call<{ id: number }>(
    'POST',
    LISTING_PATHS.add,
    {
      form: {
        machinery_category_id: categoryId,
        title: '临工LG6150挖掘机',
        model: 'LG6150',
        total_weight: '15000',
        image_id: String(image),
        video_id: [video],
        video_cover_id: [cover],
        attribute: [{ spec_name: '铸铁', spec_value: '300' }],
      },
    },
    token,
  )
  expect(listing.body.status, listing.body.message).toBe(200)
  // The command is picked by its position, so reordering reviewCommands changes what this step
  // does. It takes its arguments as strings, hence the conversion of the id.
  await reviewCommands[0].run(s.ctx, [String(listing.body.data.id)])
})
afterAll(() => s.close())

const CALCULATION = {
  id: 12,
  form: {
    density: 7.85,
    height: '10',
    leg_length: '6.8',
    waist_thickness: '0.45',
    leg_thickness: '0.76',
    inner_arc_radius: '0.65',
    end_arc_radius: '0.33',
    length: '600',
    num: 2,
  },
}

// Answers that are the same for everybody are serialized once from the catalogue and sent as text,
// past the hook that sees the records: the record they are made of is the catalogue's own.
const fromCatalogue = (pick: (catalogue: Catalogue) => unknown) => async () =>
  ok({ list: pick(await catalogueCache(s.ctx).get()) })

describe('answers written by their response schemas', () => {
  // The columns after the path are the values, whether to send the token, and an optional source
  // for the expected record. Values are functions because the table is built before beforeAll
  // runs: a plain object would capture categoryId while it is still undefined.
  it.each<
    [string, 'GET' | 'POST', string, () => Record<string, unknown>, boolean?, (() => Promise<unknown>)?]
  >([
    ['the weight', 'POST', ESTIMATOR_PATHS.profileCalculate, () => CALCULATION],
    [
      'the profiles',
      'GET',
      ESTIMATOR_PATHS.profileIndex,
      () => ({}),
      false,
      fromCatalogue((c) => c.profiles),
    ],
    ['the profiles of a search', 'POST', ESTIMATOR_PATHS.profileIndex, () => ({ name: '钢' })],
    [
      'the materials',
      'GET',
      ESTIMATOR_PATHS.profileMaterial,
      () => ({}),
      false,
      fromCatalogue((c) => c.materials),
    ],
    [
      'the cable materials',
      'GET',
      ESTIMATOR_PATHS.cableMaterial,
      () => ({}),
      false,
      fromCatalogue((c) => c.cableMaterials),
    ],
    [
      'the cables of a core count',
      'GET',
      ESTIMATOR_PATHS.cableList,
      () => ({ cable_material_id: 1, core_num: 3 }),
    ],
    ['the core counts', 'GET', ESTIMATOR_PATHS.cableList, () => ({ cable_material_id: 1 })],
    [
      'a cable',
      'GET',
      ESTIMATOR_PATHS.cableInfo,
      () => ({ cable_material_id: 1, core_num: 3, square_num: 2.5 }),
    ],
    [
      'no cable',
      'GET',
      ESTIMATOR_PATHS.cableInfo,
      () => ({ cable_material_id: 1, core_num: 3, square_num: 3 }),
    ],
    ['the forum', 'GET', FORUM_PATHS.posts, () => ({ page: 1 })],
    ['one’s own posts', 'GET', FORUM_PATHS.myPosts, () => ({ page: 1 }), true],
    [
      'the listings of a category',
      'GET',
      LISTING_PATHS.index,
      () => ({ page: 1, machinery_category_id: categoryId }),
    ],
    ['one’s own listings', 'GET', LISTING_PATHS.user, () => ({ page: 1 }), true],
    ['the merchants', 'GET', DIRECTORY_PATHS.merchants, () => ({ page: 1 })],
  ])('%s', async (_case, method, path, values, own, record) => {
    // Cleared so that a record left by the previous case cannot stand in for this one. If the hook
    // is not reached and the row brings no record, toBeDefined fails.
    built = undefined
    const { http, body } = await s.call(method, path, values(), own ? token : undefined)
    expect(http, body.message).toBe(200)
    // Replaces whatever the hook stored, with the same JSON round trip so that both sources
    // compare alike.
    if (record) built = JSON.parse(JSON.stringify(await record()))
    expect(built).toBeDefined()
    // A field the schema leaves out is present in `built` but absent from `body`, and fails here.
    expect(body).toStrictEqual(built)
  })

  // Guards the comparisons above: an empty array comes out the same whatever the schema says about
  // its items, so the first row must really hold some.
  it('the lists carry rows with every kind of field filled', async () => {
    const forum = await s.call<{ list: { data: Record<string, unknown[]>[] } }>('GET', FORUM_PATHS.posts, {})
    // [expect.anything()] requires exactly one element that is neither null nor undefined. The
    // single like and single comment of the setup give the like entry and comment_num 1, so adding
    // another there breaks this.
    expect(forum.body.data.list.data[0]).toMatchObject({
      images: [expect.anything()],
      video_id: [expect.anything()],
      video_cover_id: [expect.anything()],
      like: [expect.anything()],
      comment_num: 1,
    })
    const listings = await s.call<{ list: { data: Record<string, unknown[]>[] } }>(
      'GET',
      LISTING_PATHS.index,
      {
        machinery_category_id: categoryId,
      },
    )
    expect(listings.body.data.list.data[0]).toMatchObject({
      attribute: [expect.anything()],
      video_cover_id: [expect.anything()],
    })
  })
})
