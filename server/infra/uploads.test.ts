import http from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { TOKEN_HEADER } from '../../common/api'
import accounts from '../modules/accounts'
import core from '../modules/core'
import { issueToken } from './auth'
import { SEED_USERS } from './seed-files'
import { startTestServer, type TestServer } from './testing'

let s: TestServer
afterEach(() => s.close())

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A phone's connection: one socket, kept open between requests. */
const phone = () => new http.Agent({ keepAlive: true, maxSockets: 1 })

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
    let left = body.size - PNG_HEAD.length
    const chunk = Buffer.alloc(64 * 1024)
    const pump = () => {
      while (left > 0) {
        const part = chunk.subarray(0, Math.min(chunk.length, left))
        left -= part.length
        if (!req.write(part)) return void req.once('drain', pump)
      }
      req.end(tail)
    }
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
