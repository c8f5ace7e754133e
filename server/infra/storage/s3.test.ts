/*
 * Runs uploads, ownership checks and account deletion against an S3 server started in the test
 * process, and reads that store directly to see what was kept. Before each test the store, the
 * settings that name its port and a test server using them are built in that order, and a login
 * supplies the token. The helpers share these through module variables, which some tests replace.
 * Later groups break the store, call the storage without the upload route in front, and check how
 * environment settings become storage settings.
 */
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pino from 'pino'
import S3rver from 's3rver'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS as P } from '../../../common/accounts'
import { TOKEN_HEADER, type AnswerRecord, type LoginData, type UploadRecord } from '../../../common/api'
import accounts from '../../modules/accounts'
import core from '../../modules/core'
import { readConfig, type S3Settings } from '../config'
import { startTestServer, type TestServer } from '../testing'
import { s3Storage } from './s3'

// The SDK warns once per process that its later versions need a newer Node; not this test's concern.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true'

const BUCKET = 'htt-files'
const SECRET = 'S3RVER'
const PNG = fs.readFileSync(path.join(__dirname, '../../assets/seed/ibeam.png'))
/**
 * Each media sample is a file signature padded with zeros, enough for a check of the first bytes
 * but not a playable file. The last two have an empty type because they are refused before any
 * type could be compared.
 */
const SAMPLES: Record<string, { content: Buffer; type: string }> = {
  png: { content: PNG, type: 'image/png' },
  jpeg: {
    content: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)]),
    type: 'image/jpeg',
  },
  gif: { content: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(60)]), type: 'image/gif' },
  webp: {
    content: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(60)]),
    type: 'image/webp',
  },
  mp4: {
    content: Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom'), Buffer.alloc(60)]),
    type: 'video/mp4',
  },
  mov: {
    content: Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(60)]),
    type: 'video/quicktime',
  },
  html: { content: Buffer.from('<!doctype html><script>alert(1)</script>'), type: '' },
  svg: { content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), type: '' },
}

let dir: string
/**
 * Null once a test has closed the store itself, so that the clean-up does not close it again.
 */
let store: S3rver | null
let settings: S3Settings
let s: TestServer
let token: string
/** The log lines of the server and of the storages made here. */
let logged: string[]
/**
 * The function looks up `logged` at each write, so lines reach the new array that `beforeEach`
 * assigns.
 */
const logStream = { write: (line: string) => void logged.push(line) }
const log = pino({ level: 'info' }, logStream)

/**
 * Starts a server on the current store and logs in for a token. Entries in `config` come last and
 * so override the defaults; a test that calls this again must close the previous server first,
 * because `s` is overwritten.
 */
async function start(config = {}) {
  s = await startTestServer({
    modules: [core, accounts],
    config: { storage: 's3', s3: settings, ...config },
    logStream,
  })
  token = (
    await s.post<LoginData>(P.passwordLogin, { form: { mobile: '13800138000', password: 'demo123456' } })
  ).body.data.token
}

beforeEach(async () => {
  logged = []
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-s3-'))
  store = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: BUCKET, configs: [] }],
  })
  // The port is chosen by the system and known only now, so the settings have to be read after
  // this.
  const { port } = await store.run()
  // Going through `readConfig` also derives the public base address, which the tests compare with
  // the addresses in upload answers.
  settings = readConfig({
    STORAGE: 's3',
    S3_BUCKET: BUCKET,
    S3_ENDPOINT: `http://127.0.0.1:${port}`,
    S3_FORCE_PATH_STYLE: '1',
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: SECRET,
  }).s3
  await start()
})
afterEach(async () => {
  // The server goes first, while its store can still be reached, and the folder goes last, when
  // nothing uses it.
  await s.close()
  await store?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Lists the bucket with a client of its own, so the result does not depend on the storage under
 * test. The names are sorted to let two lists be compared directly.
 */
async function objects(): Promise<string[]> {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
  })
  const listed = await client.send(new ListObjectsV2Command({ Bucket: BUCKET }))
  client.destroy()
  // An empty bucket's answer has no `Contents`, which counts as an empty list.
  return (listed.Contents ?? []).map((o) => o.Key!).sort()
}

async function upload(kind: 'image' | 'video', content: Buffer, name = 'photo.png') {
  const form = new FormData()
  // Each upload claims to be text/html, whatever its content, so an accepted file shows that the
  // claim was not used.
  form.append('iFile', new Blob([new Uint8Array(content)], { type: 'text/html' }), name)
  const response = await fetch(`${s.base}/api/upload/${kind}`, {
    method: 'POST',
    headers: { [TOKEN_HEADER]: token },
    body: form,
  })
  return {
    httpStatus: response.status,
    body: (await response.json()) as AnswerRecord<{ fileInfo: UploadRecord }>,
  }
}

/** What is left in the folder where uploads arrive before they are put. */
const staged = () => (fs.existsSync(s.ctx.config.uploadDir) ? fs.readdirSync(s.ctx.config.uploadDir) : [])

describe('uploads kept in S3-compatible storage', () => {
  it.each([
    ['image', 'png', 200],
    ['image', 'jpeg', 200],
    ['image', 'gif', 200],
    ['image', 'webp', 200],
    ['video', 'mp4', 200],
    ['video', 'mov', 200],
    ['image', 'html', 415],
    ['image', 'svg', 415],
    ['image', 'mp4', 415],
    ['video', 'png', 415],
  ] as const)('%s upload of %s content answers %i', async (kind, sample, status) => {
    const before = await objects()
    const answer = await upload(kind, SAMPLES[sample].content)
    expect(answer.body.status).toBe(status)
    // Accepted or refused, the upload must leave nothing behind in the arrival folder.
    expect(staged()).toEqual([])
    if (status !== 200) {
      expect(await objects()).toEqual(before)
      return
    }
    const info = answer.body.data.fileInfo
    // With path-style addressing the bucket is the first part of the path, ahead of the stored
    // name.
    expect(info.preview_url).toBe(`${settings.endpoint}/${BUCKET}/${info.file_name}`)
    expect(info.external_url).toBe(info.preview_url)
    // Comparing the full lists shows that exactly one object was added and the earlier ones
    // remain.
    expect(await objects()).toEqual([...before, info.file_name].sort())
    const served = await fetch(info.preview_url)
    expect(served.status).toBe(200)
    // The sniffed type, not the one the client claimed.
    expect(served.headers.get('content-type')).toBe(SAMPLES[sample].type)
    expect(served.headers.get('content-disposition')).toBe('inline')
    expect(served.headers.get('cache-control')).toContain('immutable')
    expect(Buffer.from(await served.arrayBuffer()).equals(SAMPLES[sample].content)).toBe(true)
    // This server does not serve the uploads itself.
    const own = await fetch(`${s.base}/uploads/${info.file_name}`)
    expect(own.status).toBe(404)
    // The body is read to its end so that `fetch` can release the connection.
    await own.arrayBuffer()
  })

  it('lets the app show pictures and videos from the file store', async () => {
    // The page policy: any address outside the API has it.
    const page = await fetch(`${s.base}/no-such-page`)
    await page.arrayBuffer()
    const policy = page.headers.get('content-security-policy') ?? ''
    for (const directive of ['img-src', 'media-src']) {
      // The policy is one line of directives separated by semicolons; a missing directive becomes
      // an empty string and fails the next check with its name.
      const sources = policy.split(';').find((d) => d.trim().startsWith(directive)) ?? ''
      // The policy lists the store's origin, meaning scheme, host and port, without the bucket
      // path of the base address.
      expect(sources.split(' '), directive).toContain(new URL(settings.publicBaseUrl).origin)
    }
  })

  it('refuses a file over the size limit and stores nothing, not even while many arrive at once', async () => {
    // The size limit is part of the configuration, so the server from `beforeEach` is replaced by
    // one with a limit of 1024 bytes on the same store.
    await s.close()
    await start({ maxImageBytes: 1024 })
    const before = await objects()
    // Eight signature bytes and 2048 zeros make 2056 bytes, over the limit; the real signature
    // keeps the type from being the reason for refusal.
    const tooLarge = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(2048)])
    const answers = await Promise.all(Array.from({ length: 20 }, () => upload('image', tooLarge)))
    for (const answer of answers) {
      expect(answer.httpStatus).toBe(413)
      expect(answer.body.message).toBe('图片不能超过1KB')
    }
    expect(await objects()).toEqual(before)
    expect(staged()).toEqual([])
    // 1000 bytes are under the limit of 1024, which shows that the refusals came from the size and
    // that the server still takes uploads after them.
    expect((await upload('image', PNG.subarray(0, 1000))).body.status).toBe(200)
  })

  it('lets a record refer only to the files its own user uploaded', async () => {
    const image = (await upload('image', PNG)).body.data.fileInfo.file_id
    const video = (await upload('video', SAMPLES.mp4.content)).body.data.fileInfo.file_id
    // User 1 is the demo account that the token belongs to; without a type, pictures and videos
    // may be mixed.
    await expect(s.ctx.files.assertOwned(1, [image, video], undefined, s.ctx.db)).resolves.toBeUndefined()
    // The video is the user's own but fails the kind filter, so none is found for the one wanted,
    // and the message speaks of a picture.
    await expect(s.ctx.files.assertOwned(1, [video], 'image', s.ctx.db)).rejects.toThrow(
      '图片不存在或不是您上传的',
    )
    await expect(s.ctx.files.assertOwned(2, [image], undefined, s.ctx.db)).rejects.toThrow(
      '文件不存在或不是您上传的',
    )
    // 9999 has no row and is left out, while the video stays ahead of the image although it was
    // uploaded later.
    const records = await s.ctx.files.records([video, 9999, image], s.ctx.db)
    expect(records.map((r) => r.file_id)).toEqual([video, image])
    expect(records[0].preview_url.startsWith(`${settings.publicBaseUrl}/`)).toBe(true)
  })

  it('removes the objects of a deleted account and keeps everyone else’s', async () => {
    // Taken before the uploads, so equality at the end means that both new objects went and
    // nothing else did.
    const seeded = await objects()
    const mine = [(await upload('image', PNG)).body, (await upload('video', SAMPLES.mov.content)).body]
    const deleted = await s.post(P.deleteAccount, {}, token)
    expect(deleted.body).toMatchObject({ status: 200, message: '账号已注销' })
    expect(await s.count('files', { user_id: 1 })).toBe(0)
    // Nothing waits between the answer and this check, so the objects must be gone by the time the
    // deletion is answered.
    expect(await objects()).toEqual(seeded)
    for (const answer of mine) {
      const gone = await fetch(answer.data.fileInfo.preview_url)
      expect(gone.status).toBe(404)
      await gone.arrayBuffer()
    }
  })
})

describe('a store that fails', () => {
  // After a reset the store still answers but no longer has the bucket; after closing, nothing
  // listens on its port. The second case then sets `store` to null for the clean-up.
  it.each([
    ['refuses the object', async () => store!.reset(), /NoSuchBucket/],
    ['cannot be reached', async () => void (await store!.close(), (store = null)), /ECONNREFUSED/],
  ])(
    'that %s: the upload answers 500, keeps no row and logs the cause without secrets',
    async (_, breakIt, cause) => {
      // Counted before the store breaks: an equal count afterwards means that no row was written
      // for a file that could not be put.
      const rows = await s.count('files')
      await breakIt()
      // The client's file name contains a person's name, which must not turn up in the log.
      const answer = await upload('video', SAMPLES.mp4.content, '张三的身份证.mp4')
      expect(answer.httpStatus).toBe(500)
      expect(answer.body).toEqual({ status: 500, message: '文件保存失败，请稍后再试', data: {} })
      expect(await s.count('files')).toBe(rows)
      expect(staged()).toEqual([])
      const failed = logged.map(
        (line) => JSON.parse(line) as { level: number; msg: string; failure?: string },
      )
      // Level 50 is pino's error level. Expecting a single entry also means that one failed upload
      // is reported once, however often the SDK tried.
      expect(failed.filter((l) => l.msg === 'file not stored').map((l) => [l.level, l.failure])).toEqual([
        [50, expect.stringMatching(cause)],
      ])
      // The search covers the lines of the whole test, the login included, and not just the
      // failure entry.
      for (const secret of [SECRET, token, '13800138000', '张三'])
        expect(logged.join('\n')).not.toContain(secret)
    },
  )
})

describe('the S3 storage itself', () => {
  it('takes pictures and videos only, and consumes the local file either way', async () => {
    // Called directly, the storage has no upload route to sniff the content, so its own check of
    // the type has to refuse the page.
    const storage = s3Storage(settings, log)
    const file = path.join(dir, 'page.html')
    fs.writeFileSync(file, '<!doctype html>')
    await expect(storage.put('page.html', file, 'text/html')).rejects.toThrow('文件保存失败')
    // The local file is gone after a refusal too, so a caller must not count on using it again.
    expect(fs.existsSync(file)).toBe(false)
    expect(await objects()).not.toContain('page.html')
  })

  it('sends the whole file again when the store fails a put for a moment', async () => {
    // A proxy in front of the store that answers the first upload with 503 Slow Down.
    let puts = 0
    const proxy = http.createServer((request, answer) => {
      // The counter rises for PUT requests alone, and just the first is turned away; the retry is
      // number 2 and goes through.
      if (request.method === 'PUT' && ++puts === 1) {
        // The body has to be drained for 'end' to fire. By then the whole file has been sent, so a
        // retry must read it from the start again.
        request.resume()
        request.on('end', () => {
          answer.writeHead(503, { 'content-type': 'application/xml' })
          answer.end(
            '<Error><Code>SlowDown</Code><Message>Please reduce your request rate.</Message></Error>',
          )
        })
        return
      }
      // Method and headers pass on unchanged, the host included, because the request's signature
      // covers headers and a changed one would not match.
      const upstream = http.request(
        `${settings.endpoint}${request.url}`,
        { method: request.method, headers: request.headers },
        (reply) => {
          answer.writeHead(reply.statusCode!, reply.headers)
          reply.pipe(answer)
        },
      )
      request.pipe(upstream)
    })
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
    try {
      const { port } = proxy.address() as AddressInfo
      // Only the endpoint leads to the proxy, so the check below can read the object from the
      // store itself.
      const storage = s3Storage({ ...settings, endpoint: `http://127.0.0.1:${port}` }, log)
      const file = path.join(dir, 'retry.png')
      fs.writeFileSync(file, PNG)
      await storage.put('retry.png', file, 'image/png')
      // One refused put and one that succeeded; a higher count would mean needless repeats.
      expect(puts).toBe(2)
      const stored = await fetch(`${settings.endpoint}/${BUCKET}/retry.png`)
      // Comparing all bytes catches a retry that sent an empty or partly read file.
      expect(Buffer.from(await stored.arrayBuffer()).equals(PNG)).toBe(true)
    } finally {
      proxy.close()
    }
  })

  it('removes what is there, takes a name already gone calmly, and names what it could not remove', async () => {
    const storage = s3Storage(settings, log)
    const file = path.join(dir, 'a.png')
    fs.writeFileSync(file, PNG)
    await storage.put('a.png', file, 'image/png')
    // S3 reports deleting a missing key as a success, so the second name must not make the call
    // fail.
    await storage.remove(['a.png', 'never-there.png'])
    expect(await objects()).not.toContain('a.png')
    await store!.close()
    store = null
    // With the store closed neither name can be removed, and the error gives their number.
    await expect(storage.remove(['b.png', 'c.png'])).rejects.toThrow('could not remove 2')
    const lines = logged.map((line) => JSON.parse(line) as { level: number; files?: string[] })
    // Lines without `files` are other log output and are skipped; what remains is one error entry
    // that names both files, so they can be removed later.
    expect(lines.filter((l) => l.files).map((l) => [l.level, l.files])).toEqual([[50, ['b.png', 'c.png']]])
  })
})

describe('storage settings', () => {
  const base = { STORAGE: 's3', S3_BUCKET: 'files' }
  it.each([
    [{}, 'local', ''],
    [{ ...base }, 's3', 'https://files.s3.us-east-1.amazonaws.com'],
    [{ ...base, S3_REGION: 'eu-west-1' }, 's3', 'https://files.s3.eu-west-1.amazonaws.com'],
    [
      { ...base, S3_ENDPOINT: 'http://minio:9000/', S3_FORCE_PATH_STYLE: '1' },
      's3',
      'http://minio:9000/files',
    ],
    [{ ...base, S3_ENDPOINT: 'https://oss.example.com' }, 's3', 'https://files.oss.example.com'],
    [{ ...base, S3_PUBLIC_BASE_URL: 'https://cdn.example.com/f/' }, 's3', 'https://cdn.example.com/f'],
  ])('%o stores in %s at %s', (env, storage, publicBaseUrl) => {
    const config = readConfig(env)
    expect(config.storage).toBe(storage)
    expect(config.s3.publicBaseUrl).toBe(publicBaseUrl)
  })

  // Bad settings must fail while they are read, before any file is handled, and the message names
  // the setting at fault.
  it.each([
    [{ STORAGE: 'ftp' }, '未知的文件存储：ftp'],
    [{ STORAGE: 's3' }, '使用对象存储（STORAGE=s3）时须设置 S3_BUCKET'],
    [{ ...base, S3_ENDPOINT: 'minio:9000' }, '设置项 S3_ENDPOINT 不是有效的网址：minio:9000'],
    [{ ...base, S3_PUBLIC_BASE_URL: '/files' }, '设置项 S3_PUBLIC_BASE_URL 不是有效的网址：/files'],
  ])('refuses %o', (env, message) => {
    expect(() => readConfig(env)).toThrow(message)
  })

  it('ignores the S3 settings while files stay in the local folder', () => {
    // `STORAGE` is not set, so local is the default and the malformed endpoint must not throw, as
    // one does under s3.
    expect(readConfig({ S3_ENDPOINT: 'not an address' }).storage).toBe('local')
  })
})
