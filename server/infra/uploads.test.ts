/*
 * Sends uploads over real HTTP to a server that each test starts for itself, and checks what is
 * refused, what is kept and what is removed later. A test assigns the shared `s` first, because
 * the helpers read its address and upload folder and `afterEach` closes it. Limits are set low
 * through the config and days pass by moving the server's clock, so nothing has to wait. Results
 * are read from the answers, the `files` table and the folder itself, so that a row and its file
 * are seen to agree.
 */
import fs from 'node:fs'
import http from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { ACCOUNT_PATHS } from '../../common/accounts'
import { TOKEN_HEADER, type AnswerRecord, type UploadRecord } from '../../common/api'
import accounts from '../modules/accounts'
import core from '../modules/core'
import { issueToken } from './auth'
import { SEED_USERS } from './seed-files'
import { startTestServer, type TestServer } from './testing'
import { removeUnusedUploads, UNUSED_UPLOAD_MS } from './unused-uploads'

let s: TestServer
afterEach(() => s.close())

/**
 * Only these bytes mark the test pictures as PNG; all that follows them is zeros.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A phone's connection: one socket, kept open between requests. */
const phone = () => new http.Agent({ keepAlive: true, maxSockets: 1 })

/**
 * Sends a GET, or a multipart POST when `body` is given, and resolves once the answer has been
 * read, even if the body is still going out. `ms` runs from the call, so it includes any wait for
 * the agent's single socket.
 */
function request(
  agent: http.Agent,
  path: string,
  token: string,
  body?: { size: number },
): Promise<{ status: number; text: string; ms: number }> {
  const started = Date.now()
  return new Promise((resolve, reject) => {
    const boundary = 'phone-boundary'
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="iFile"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
    )
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
    // The length is declared before the picture is sent, so it must match what `pump` writes:
    // `body.size` covers the PNG head as well as the zeros.
    const length = body ? head.length + body.size + tail.length : 0
    const req = http.request(
      `${s.base}/api/${path}`,
      {
        agent,
        method: body ? 'POST' : 'GET',
        headers: {
          [TOKEN_HEADER]: token,
          ...(body
            ? { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': length }
            : {}),
        },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, ms: Date.now() - started }))
      },
    )
    req.on('error', reject)
    req.setTimeout(15_000, () => req.destroy(new Error('timed out')))
    if (!body) return void req.end()
    // The picture goes out the way a phone sends it, chunk by chunk, as the socket takes it.
    req.write(Buffer.concat([head, PNG_HEAD]))
    // For 24 MiB this leaves 25,165,816 bytes: 383 full chunks of 65,536 and a last one of 65,528.
    let left = body.size - PNG_HEAD.length
    const chunk = Buffer.alloc(64 * 1024)
    const pump = () => {
      while (left > 0) {
        const part = chunk.subarray(0, Math.min(chunk.length, left))
        left -= part.length
        // A `false` from `write` means the buffer is full, not that the part was dropped. `left`
        // is already lowered, so the next call goes on with the following part.
        if (!req.write(part)) return void req.once('drain', pump)
      }
      req.end(tail)
    }
    // A request that has failed takes no more of the picture: a later `pump` finds nothing left to
    // write.
    req.on('error', () => (left = 0))
    pump()
  })
}

describe('a picture over the limit', () => {
  it('is refused at once, and the next request on the same connection goes through', async () => {
    s = await startTestServer({ modules: [core, accounts], config: { maxImageBytes: 1024 * 1024 } })
    const token = (await issueToken(s.ctx, SEED_USERS.demo)).token
    const agent = phone()
    const refused = await request(agent, 'upload/image', token, { size: 24 * 1024 * 1024 })
    expect(refused.status).toBe(413)
    expect(JSON.parse(refused.text)).toMatchObject({ status: 413, message: '图片不能超过1MB' })
    const next = await request(agent, 'user/info', token)
    expect(next.status).toBe(200)
    expect(next.ms).toBeLessThan(2000)
    agent.destroy()
  }, 30_000)
})

/** A small picture of `size` bytes, as the upload form sends it. */
async function upload(token: string, size = 1000) {
  // `size` must be at least the 8 bytes of the head, or `Buffer.alloc` throws.
  const form = new FormData()
  const bytes = Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length)])
  form.append('iFile', new Blob([bytes], { type: 'image/png' }), 'a.png')
  const response = await fetch(`${s.base}/api/upload/image`, {
    method: 'POST',
    headers: { [TOKEN_HEADER]: token },
    body: form,
  })
  return (await response.json()) as AnswerRecord<{ fileInfo: UploadRecord }>
}

const storedFiles = () => fs.readdirSync(s.ctx.config.uploadDir).filter((name) => !name.startsWith('.'))

describe('what one user may upload', () => {
  it('keeps to the uploads an hour of a burst, the rest refused and not kept', async () => {
    s = await startTestServer({ modules: [core, accounts], config: { uploadsPerHour: 5 } })
    const token = (await issueToken(s.ctx, SEED_USERS.demo)).token
    // The folder may hold files before the first upload, so the test compares the difference.
    const before = storedFiles().length
    // Sent together rather than in turn, so the limit must hold while requests overlap.
    const answers = await Promise.all(Array.from({ length: 40 }, () => upload(token)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5)
    expect(
      answers.filter((a) => a.status === 429).every((a) => a.message === '上传过于频繁，请稍后再试'),
    ).toBe(true)
    expect(await s.count('files', { user_id: SEED_USERS.demo })).toBe(5)
    expect(storedFiles().length - before).toBe(5)
    // Another user has an allowance of their own.
    expect((await upload((await issueToken(s.ctx, SEED_USERS.second)).token)).status).toBe(200)
  })

  it('keeps to the size of a day, and gives it again the next day', async () => {
    s = await startTestServer({ modules: [core, accounts], config: { uploadBytesPerDay: 2500 } })
    const token = (await issueToken(s.ctx, SEED_USERS.demo)).token
    expect((await upload(token)).status).toBe(200)
    expect((await upload(token)).status).toBe(200)
    expect(await upload(token)).toMatchObject({ status: 429, message: '今日上传的文件已达上限，请明天再试' })
    // The first two took 2000 of the 2500 bytes and a third would have made 3000. This one fits,
    // at 2400, only because the refused upload was not counted.
    expect((await upload(token, 400)).status).toBe(200)
    s.advance(24 * 3600_000 + 1000)
    expect((await upload(token)).status).toBe(200)
  })
})

describe('uploads that nothing uses', () => {
  it('are removed after a day; those in use, newer ones and the store’s own stay', async () => {
    s = await startTestServer({ modules: [core, accounts] })
    const token = (await issueToken(s.ctx, SEED_USERS.demo)).token
    const avatar = (await upload(token)).data.fileInfo
    const unused = (await upload(token)).data.fileInfo
    const saved = await s.post(
      ACCOUNT_PATHS.saveProfile,
      { form: { nickName: '老王', avatarId: avatar.file_id } },
      token,
    )
    expect(saved.body.status).toBe(200)
    // Nothing goes yet, though one picture is already unused: both are younger than a day.
    expect(await removeUnusedUploads(s.ctx)).toBe(0)
    // A minute past the limit, both earlier uploads are old enough, and only the reference from
    // the saved profile keeps the avatar. The next upload is made after the move, so its age
    // protects it.
    s.advance(UNUSED_UPLOAD_MS + 60_000)
    const fresh = (await upload(token)).data.fileInfo
    const storeOwn = await s.count('files', { user_id: null })

    expect(await removeUnusedUploads(s.ctx)).toBe(1)
    const left = await s.ctx.db
      .selectFrom('files')
      .select('id')
      .where('user_id', '=', SEED_USERS.demo)
      .execute()
    // Both sides are sorted because the query sets no order.
    expect(left.map((r) => r.id).sort()).toEqual([avatar.file_id, fresh.file_id].sort())
    expect(await s.count('files', { user_id: null })).toBe(storeOwn)
    expect(storedFiles()).not.toContain(unused.file_name)
    expect((await fetch(unused.preview_url)).status).toBe(404)
    expect((await fetch(avatar.preview_url)).status).toBe(200)
  })
})
