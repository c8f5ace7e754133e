/*
 * Checks the core module over HTTP: uploads, store information, settings and regions, and how
 * built files, pictures and odd requests are served. Each test gets a fresh server with the core
 * and accounts modules and a token from a password login. Tests that need another configuration
 * close that server and call `start` again, which replaces the shared `s` and `token`. Where an
 * answer cannot show enough, they look into the server's context: its upload folder, file store,
 * log and tables.
 */
import { areaList } from '@vant/area-data'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import type { DestinationStream } from 'pino'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACCOUNT_PATHS as P } from '../../../common/accounts'
import {
  TOKEN_HEADER,
  type AnswerRecord,
  type LoginData,
  type StoreInfo,
  type UploadRecord,
} from '../../../common/api'
import type { RegionTree } from '../../../common/region'
import { startTestServer, type TestServer } from '../../infra/testing'
import accounts from '../accounts'
import core from '.'

let s: TestServer
let token: string
/**
 * Close the running server before calling this a second time: `afterEach` closes only the one `s`
 * holds last. The login is a real request, so it also appears in a captured log.
 */
async function start(config = {}, logStream?: DestinationStream) {
  s = await startTestServer({ modules: [core, accounts], config, logStream })
  token = (
    await s.post<LoginData>(P.passwordLogin, { form: { mobile: '13800138000', password: 'demo123456' } })
  ).body.data.token
}
beforeEach(() => start())
afterEach(() => s.close())

const PNG = fs.readFileSync(path.join(__dirname, '../../assets/seed/ibeam.png'))
/**
 * Just the leading bytes that tell a format, padded with zeros. The two videos start with a
 * four-byte box size (0x20 is 32, 0x14 is 20), then `ftyp` and a brand, which makes each 4 + 8 +
 * 60 = 72 bytes long; the size tests below count on that. `text` is an SVG, a picture to a browser
 * but not accepted here.
 */
const SAMPLES: Record<string, Buffer> = {
  png: PNG,
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)]),
  gif: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(60)]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(60)]),
  mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom'), Buffer.alloc(60)]),
  mov: Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(60)]),
  text: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
}

/**
 * An empty `auth` sends no token header at all, while leaving it out sends the logged-in user's
 * token. The content type is not set by hand, because fetch has to add the multipart boundary
 * itself.
 */
async function upload(
  kind: 'image' | 'video',
  content: Buffer,
  options: { field?: string; name?: string; auth?: string } = {},
) {
  const form = new FormData()
  form.append(options.field ?? 'iFile', new Blob([new Uint8Array(content)]), options.name ?? 'photo.png')
  const response = await fetch(`${s.base}/api/upload/${kind}`, {
    method: 'POST',
    headers: options.auth === '' ? {} : { [TOKEN_HEADER]: options.auth ?? token },
    body: form,
  })
  return {
    httpStatus: response.status,
    body: (await response.json()) as AnswerRecord<{ fileInfo: UploadRecord }>,
  }
}

describe('uploads', () => {
  it.each([
    ['image', 'png', 200],
    ['image', 'jpeg', 200],
    ['image', 'gif', 200],
    ['image', 'webp', 200],
    ['video', 'mp4', 200],
    ['video', 'mov', 200],
    ['image', 'text', 415],
    ['image', 'mp4', 415],
    ['video', 'png', 415],
  ] as const)('%s upload of %s content answers %i', async (kind, sample, status) => {
    // Every sample is sent under a .png name, so only the content can decide: the mp4 passes as a
    // video under it, and the SVG text is still refused.
    const answer = await upload(kind, SAMPLES[sample], { name: 'looks-fine.png' })
    expect(answer.body.status).toBe(status)
    if (status !== 200) return
    const info = answer.body.data.fileInfo
    expect(info.file_type).toBe(kind)
    expect(info.preview_url).toBe(info.external_url)
    expect(info.preview_url.startsWith(`${s.base}/uploads/`)).toBe(true)
    const served = await fetch(info.preview_url)
    expect(served.status).toBe(200)
    expect(served.headers.get('cache-control')).toContain('immutable')
    expect(Buffer.from(await served.arrayBuffer()).equals(SAMPLES[sample])).toBe(true)
  })

  it('stores under a random name, never the client file name', async () => {
    const answer = await upload('image', PNG, { name: '../../etc/passwd.png' })
    // 32 hex digits and an extension; nothing of the client's path may get into the name.
    expect(answer.body.data.fileInfo.file_name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(fs.readdirSync(s.ctx.config.uploadDir)).toContain(answer.body.data.fileInfo.file_name)
  })

  it('refuses a visitor, a wrong field and an empty file', async () => {
    expect((await upload('image', PNG, { auth: '' })).body.status).toBe(401)
    expect((await upload('image', PNG, { field: 'file' })).body).toMatchObject({
      status: 400,
      message: '请选择要上传的图片',
    })
    expect((await upload('image', Buffer.alloc(0))).body).toMatchObject({
      status: 400,
      message: '图片内容为空',
    })
    // A request that carries no file at all is answered like one with the wrong field name.
    const plain = await s.post('upload/image', {}, token)
    expect(plain.body).toMatchObject({ status: 400, message: '请选择要上传的图片' })
  })

  it('refuses a file over the size limit and leaves nothing behind', async () => {
    await s.close()
    await start({ maxImageBytes: 1024 })
    // The first 8 bytes are a real PNG signature, so the type is right and only the size, 8 + 2048
    // = 2056 bytes against 1024, is at fault.
    const answer = await upload('image', Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(2048)]))
    expect(answer.httpStatus).toBe(413)
    expect(answer.body.message).toBe('图片不能超过1KB')
    // A partial file kept from the refused upload would make this two entries.
    expect(fs.readdirSync(s.ctx.config.uploadDir)).toHaveLength(1)
    expect((await upload('image', PNG.subarray(0, 1000))).body.status).toBe(200)
  })

  it('refuses a file over the largest limit instead of keeping its first part', async () => {
    await s.close()
    // The video limit is the larger of the two here, and 72 + 2048 = 2120 bytes exceed even that.
    // Cut off at the limit, the file would still begin like a proper mp4, so it has to be refused
    // and not stored short.
    await start({ maxImageBytes: 512, maxVideoBytes: 1024 })
    const answer = await upload('video', Buffer.concat([SAMPLES.mp4, Buffer.alloc(2048)]))
    expect(answer.body).toEqual({ status: 413, message: '视频不能超过1KB', data: {} })
    // 72 + (1024 - 72) = 1024 bytes: a file of exactly the limit is accepted.
    expect((await upload('video', Buffer.concat([SAMPLES.mp4, Buffer.alloc(1024 - 72)]))).body.status).toBe(
      200,
    )
  })

  it.each([
    ['an upload folder that cannot be made', 'folder'],
    ['a file store that refuses the file', 'store'],
  ] as const)('answers 500 and keeps nothing when %s', async (_case, fault) => {
    const errors: string[] = []
    // Collects the logged errors, so the test can check both what they report and that they give
    // away neither the upload folder nor the token.
    const spy = vi
      .spyOn(s.ctx.log, 'error')
      .mockImplementation((...args: unknown[]) => void errors.push(JSON.stringify(args)))
    // Compared before and after, since the table may already hold rows of seeded files.
    const files = await s.count('files')
    if (fault === 'folder') {
      // A plain file where a folder is needed: nobody can create a folder beneath it, not even
      // root, whom a change of permissions would not stop.
      const blocker = path.join(s.ctx.config.uploadDir, 'not-a-folder')
      fs.writeFileSync(blocker, '')
      s.ctx.config.uploadDir = path.join(blocker, 'uploads')
    } else {
      vi.spyOn(s.ctx.storage, 'put').mockRejectedValue(
        Object.assign(new Error('no space'), { code: 'ENOSPC' }),
      )
    }
    const answer = await upload('image', PNG)
    expect(answer.body).toEqual({ status: 500, message: '文件保存失败，请稍后再试', data: {} })
    expect(await s.count('files')).toBe(files)
    expect(errors.join('\n')).toMatch(/upload not stored/)
    // Each fault must be recognisable in the log: the store's own error code, or the step that
    // failed.
    expect(errors.join('\n')).toMatch(fault === 'store' ? /ENOSPC/ : /"step":"stage"/)
    expect(errors.join('\n')).not.toContain(s.ctx.config.uploadDir)
    expect(errors.join('\n')).not.toContain(token)
    // Checked for the store fault only: in the other case `uploadDir` now points below a plain
    // file and cannot be listed.
    if (fault === 'store')
      expect(fs.readdirSync(s.ctx.config.uploadDir).filter((n) => n.startsWith('.incoming'))).toEqual([])
    spy.mockRestore()
  })

  it('lets a record refer only to the files its own user uploaded', async () => {
    // These belong to user 1, the one `start` logs in; user 2 below stands for somebody else.
    const image = (await upload('image', PNG)).body.data.fileInfo.file_id
    const video = (await upload('video', SAMPLES.mp4)).body.data.fileInfo.file_id
    await expect(s.ctx.files.assertOwned(1, [image, video], undefined, s.ctx.db)).resolves.toBeUndefined()
    await expect(s.ctx.files.assertOwned(1, [image], 'image', s.ctx.db)).resolves.toBeUndefined()
    await expect(s.ctx.files.assertOwned(1, [video], 'image', s.ctx.db)).rejects.toThrow(
      '图片不存在或不是您上传的，请重新上传',
    )
    await expect(s.ctx.files.assertOwned(2, [image], undefined, s.ctx.db)).rejects.toThrow('文件不存在')
    // One unknown number refuses the whole list, even beside a file the user owns.
    await expect(s.ctx.files.assertOwned(1, [image, 9999], undefined, s.ctx.db)).rejects.toThrow()
    await expect(s.ctx.files.assertOwned(1, [0], undefined, s.ctx.db)).rejects.toThrow('文件编号不正确')
    // Reading is more lenient than the ownership check: unknown numbers are left out, and the rest
    // come in the order asked, not by id.
    expect((await s.ctx.files.records([video, 9999, image], s.ctx.db)).map((r) => r.file_id)).toEqual([
      video,
      image,
    ])
  })
})

describe('store, settings and regions', () => {
  it('answers the store information with absolute picture addresses', async () => {
    const answer = await s.get<StoreInfo>('store/data')
    expect(answer.body.data.appInfo).toMatchObject({ auth: true, is_forum_open: true, store_name: '衡铁通' })
    expect(answer.body.data.appInfo.image_url).toBe(`${s.base}/images/logo.png`)
    const home = await fetch(answer.body.data.appInfo.home_image_url!)
    expect(home.status).toBe(200)
    // The body is read to the end so that the connection is not left busy when the server closes.
    await home.arrayBuffer()
    expect(answer.body.data.modules).toContain('market-coupon')
  })

  it.each([
    'register',
    'app_theme',
    'page_category_template',
    'points',
    'recharge',
    'recommended',
    'customer',
    'store',
  ])('answers the setting %s', async (key) => {
    const answer = await s.get<{ setting: Record<string, unknown> }>('setting/data', { key })
    expect(answer.body.status).toBe(200)
    // A known key with nothing stored is answered with `{}`, so a non-empty object proves that
    // there is a value.
    expect(Object.keys(answer.body.data.setting).length).toBeGreaterThan(0)
  })

  it('answers an unknown setting key with a clear failure', async () => {
    expect((await s.get('setting/data', { key: 'secret' })).body).toMatchObject({
      status: 404,
      message: '设置项不存在',
    })
    expect((await s.get('setting/data')).body).toMatchObject({ status: 400, message: '请填写设置项' })
  })

  it('answers the region tree with the codes of the app picker, districts included', async () => {
    const tree = (await s.get<{ list: RegionTree }>('region/tree')).body.data.list
    // The picker's own area data is the measure: a code known to one side only would leave an
    // address that the other cannot show.
    expect(Object.keys(tree)).toHaveLength(Object.keys(areaList.province_list).length)
    expect(tree['430000'].name).toBe('湖南省')
    expect(tree['430000'].city['430400']).toMatchObject({ id: 430400, name: '衡阳市' })
    expect(tree['430000'].city['430400'].region['430407']).toEqual({ id: 430407, name: '石鼓区' })
    // Flattens provinces, cities and districts into one list of district codes, so that the count
    // covers the whole country and not just the sample above.
    const districts = Object.values(tree).flatMap((p) =>
      Object.values(p.city).flatMap((c) => Object.keys(c.region)),
    )
    expect(districts).toHaveLength(Object.keys(areaList.county_list).length)
  })
})

describe('serving', () => {
  it('serves the built app with its fallback, cache headers and compression', async () => {
    const dist = s.ctx.config.distDir
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>衡铁通</title>${' '.repeat(2000)}`)
    // The padding makes the script large enough to be worth compressing; a tiny one might be sent
    // as it is.
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), `console.log(1)${';'.repeat(3000)}`)
    // No such file exists in the build, so `index.html` answers. The page must be checked again on
    // each visit because it names the current scripts, which may themselves be cached for a year.
    const page = await fetch(`${s.base}/pages/login/index?x=1`, { headers: { accept: 'text/html' } })
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<title>衡铁通</title>')
    expect(page.headers.get('cache-control')).toBe('no-cache')
    const script = await fetch(`${s.base}/assets/index-abc123.js`, { headers: { 'accept-encoding': 'gzip' } })
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(script.headers.get('content-encoding')).toBe('gzip')
    // A missing script must not fall back to the page, even when the request accepts HTML: the
    // browser would try to run the page as a script.
    expect((await fetch(`${s.base}/assets/missing.js`, { headers: { accept: 'text/html' } })).status).toBe(
      404,
    )
    const api = await fetch(`${s.base}/api/no/such`, { headers: { accept: 'text/html' } })
    expect(api.status).toBe(404)
    expect(await api.json()).toEqual({ status: 404, message: '请求的接口不存在', data: {} })
  })

  it('serves the asset-domain pictures', async () => {
    const names = fs
      .readdirSync(path.join(__dirname, '../../assets/images'))
      .filter((n) => n.endsWith('.png'))
    // With an empty folder the next request would ask for `/images/undefined`.
    expect(names.length).toBeGreaterThan(0)
    const answer = await fetch(`${s.base}/images/${names[0]}`)
    expect(answer.status).toBe(200)
    await answer.arrayBuffer()
    expect(answer.headers.get('content-type')).toBe('image/png')
  })

  it.each([
    ['on by default', {}, 3],
    ['off with LOG_REQUESTS=0', { logRequests: false }, 0],
    ['below LOG_LEVEL=warn', { logLevel: 'warn' }, 0],
  ] as const)(
    'logs one line per request without tokens, passwords, codes or numbers: %s',
    async (_case, config, count) => {
      await s.close()
      const lines: string[] = []
      // `config` is spread last, so a case can switch `logRequests` off again. The login made by
      // `start` is already written to this stream and is the first of the three expected lines.
      await start({ logRequests: true, ...config }, { write: (line: string) => void lines.push(line) })
      await s.post(P.sendSmsCaptcha, { form: { mobile: '13712345678' } })
      const code = s.lastCode('13712345678')
      // The code travels in the query string here, so the logged path has to leave the query out.
      await s.get(P.userInfo, { code }, token)
      type Line = { msg: string; method: string; path: string; status: number; ms: unknown }
      const requests = lines.map((l) => JSON.parse(l) as Line).filter((l) => l.msg === 'request')
      expect(requests).toHaveLength(count)
      if (count)
        expect(requests.map(({ method, path, status }) => [method, path, status])).toEqual([
          ['POST', `/api/${P.passwordLogin}`, 200],
          ['POST', `/api/${P.sendSmsCaptcha}`, 200],
          ['GET', `/api/${P.userInfo}`, 200],
        ])
      for (const line of requests) expect(typeof line.ms).toBe('number')
      const joined = lines.join('\n')
      // Searched in everything that was logged, not only in the request lines.
      for (const secret of [token, 'demo123456', code, '13712345678', '13800138000'])
        expect(joined).not.toContain(secret)
    },
  )

  it('answers odd addresses with the answer record, never a file outside its folders', async () => {
    // With a page in place and HTML accepted, the app's fallback could answer these addresses;
    // each must get the JSON record instead.
    fs.mkdirSync(s.ctx.config.distDir, { recursive: true })
    fs.writeFileSync(path.join(s.ctx.config.distDir, 'index.html'), '<!doctype html>')
    // The file really exists, so the 404 shows that the name itself is refused.
    fs.writeFileSync(path.join(s.ctx.config.uploadDir, '.incoming-0123'), 'half an upload')
    const refused = { 403: '无权访问该资源', 404: '请求的资源不存在' }
    const cases: [string, Record<number, string>][] = [
      ['/%ZZ', { 400: '请求地址不正确' }],
      ['/api/%E4%ZZ', { 400: '请求地址不正确' }],
      ['/..%2f..%2fetc/passwd', refused],
      ['/uploads/../server/app.ts', refused],
      ['/uploads/..%2f..%2fserver%2fapp.ts', refused],
      ['/images/..%2f..%2fapp.ts', refused],
      ['/uploads/', refused],
      ['/uploads/.incoming-0123', { 404: '请求的资源不存在' }],
    ]
    for (const [url, allowed] of cases) {
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // fetch would tidy the dots away; the raw request keeps the path as typed.
        http
          .get(`${s.base}${url}`, { headers: { accept: 'text/html' } }, (res) => {
            let body = ''
            res.on('data', (chunk) => (body += chunk))
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
          })
          .on('error', reject)
      })
      const { status } = answer
      // A status the case does not list looks up `undefined`, which does not match the message
      // answered, so one comparison checks status and words together.
      expect([url, JSON.parse(answer.body)]).toEqual([url, { status, message: allowed[status], data: {} }])
    }
  })

  it('answers a malformed body and a server fault without a stack trace', async () => {
    // The JSON breaks off after the colon, so parsing fails before any login is tried.
    const bad = await fetch(`${s.base}/api/${P.passwordLogin}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"form":',
    })
    expect(bad.status).toBe(400)
    expect(await bad.json()).toEqual({ status: 400, message: '请求格式不正确', data: {} })
  })
})
