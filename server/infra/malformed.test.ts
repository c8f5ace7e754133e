import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import accounts from '../modules/accounts'
import core from '../modules/core'
import { startTestServer, type TestServer } from './testing'

let s: TestServer
let port: number
beforeAll(async () => {
  s = await startTestServer({ modules: [core, accounts] })
  port = Number(new URL(s.base).port)
})
afterAll(() => s.close())

/** Sends raw bytes and answers the status and the body of what comes back. */
function raw(bytes: string): Promise<{ status: number; body: string; head: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes))
    // Destroying the socket leads to `close`, so a silent server ends the wait after five seconds
    // with whatever text has come, instead of hanging the test.
    socket.setTimeout(5000, () => socket.destroy())
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    socket.on('error', reject)
    // The promise settles when the connection closes, not when a whole answer has arrived, so the
    // server has to close it. That is why the well-formed requests below send `Connection: close`.
    socket.on('close', () => {
      // The first blank line ends the headers; later ones belong to the body and are joined back
      // in. With no answer at all the status becomes 0, which fails the range check.
      const [head, ...rest] = text.split('\r\n\r\n')
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        body: rest.join('\r\n\r\n'),
        head,
      })
    })
  })
}

const post = (headers: string, body = '') =>
  `POST /api/passport/login HTTP/1.1\r\nHost: x\r\n${headers}Connection: close\r\n\r\n${body}`

const DEEP = `{"form":${'['.repeat(11)}${']'.repeat(11)}}`

const CASES: [string, string][] = [
  ['a garbage request line', 'HELLO THERE\r\n\r\n'],
  ['an unknown HTTP version', 'GET /api/store/data HTTP/7.3\r\nHost: x\r\n\r\n'],
  [
    'a bad chunk size',
    post('Transfer-Encoding: chunked\r\nContent-Type: application/json\r\n', 'zz\r\n{}\r\n0\r\n\r\n'),
  ],
  ['a non-numeric Content-Length', post('Content-Length: abc\r\n', '{}')],
  [
    'Content-Length with Transfer-Encoding',
    post('Content-Length: 2\r\nTransfer-Encoding: chunked\r\n', '{}'),
  ],
  [
    'a control character in a header name',
    'GET /api/store/data HTTP/1.1\r\nHost: x\r\nBad\x01Name: 1\r\n\r\n',
  ],
  ['a header over 16 KB', `GET /api/store/data HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(17000)}\r\n\r\n`],
  ['an address over 16 KB', `GET /api/store/data?q=${'a'.repeat(17000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
  ['bad JSON', post('Content-Type: application/json\r\nContent-Length: 7\r\n', '{"form"')],
  ['a content type no path takes', post('Content-Type: application/xml\r\nContent-Length: 4\r\n', '<a/>')],
  [
    'bad multipart',
    'POST /api/upload/image HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=zz\r\nContent-Length: 9\r\nConnection: close\r\n\r\n--zz\r\nbad',
  ],
  ['an unknown path', 'GET /api/no/such/path HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
  ['an address that is no valid URL', 'GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
  ['an HTTP/1.1 request without a Host header', 'GET /api/store/data HTTP/1.1\r\nConnection: close\r\n\r\n'],
]

describe('malformed requests', () => {
  it.each(CASES)('%s gets the answer record in Chinese', async (_name, bytes) => {
    const answer = await raw(bytes)
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.status).toBeLessThan(500)
    const record = JSON.parse(answer.body) as { status: number; message: string; data: unknown }
    // The status is sent twice, in the status line and in the record, and the two have to agree.
    expect(record.status).toBe(answer.status)
    // At least one Chinese character, so an English default message from a library fails here.
    expect(record.message).toMatch(/[\u4e00-\u9fff]/)
    expect(record.data).toEqual({})
  })
})

describe('bodies no form sends', () => {
  it.each([
    [
      'a body over 16 KB',
      post('Content-Type: application/json\r\nContent-Length: 20011\r\n', `{"form":"${'a'.repeat(20000)}"}`),
      413,
    ],
    [
      'JSON nested deeper than any form',
      post(`Content-Type: application/json\r\nContent-Length: ${DEEP.length}\r\n`, DEEP),
      400,
    ],
  ])('%s is refused before it is parsed', async (_name, bytes, status) => {
    const answer = await raw(bytes)
    expect(answer.status).toBe(status)
    expect((JSON.parse(answer.body) as { message: string }).message).toMatch(
      status === 413 ? /过大/ : /层级过深/,
    )
  })
})

describe('security headers', () => {
  it('the app gets the page policy, the API a policy that allows nothing', async () => {
    // A known API path, an unknown one and a page path; the headers are checked whatever the
    // status, and `path` names the failing one.
    for (const path of ['/api/store/data', '/api/no/such', '/index.html']) {
      const response = await fetch(`${s.base}${path}`)
      expect(response.headers.get('x-content-type-options'), path).toBe('nosniff')
      expect(response.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin')
      const csp = response.headers.get('content-security-policy') ?? ''
      expect(csp, path).toContain("frame-ancestors 'none'")
      expect(csp, path).not.toContain('unsafe-eval')
      if (path.startsWith('/api/')) expect(csp, path).toMatch(/^default-src 'none';/)
      else expect(csp, path).toContain("script-src 'self'")
    }
  })
})
