import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import accounts from '../modules/accounts'
import core from '../modules/core'
import { startTestServer, type TestServer } from './testing'

const ROOT = path.resolve(import.meta.dirname, '../..')

describe('SMS codes of one number asked for at once', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ modules: [core, accounts] })
  })
  afterAll(() => s.close())

  // The 1 and the 19 account for all 20 answers, so no request may end in another status. The
  // table and the outbox are checked as well, because a refused request must leave neither a row
  // nor a message.
  it('20 parallel requests send one code', async () => {
    const mobile = '13755550000'
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => s.post('captcha/sendSmsCaptcha', { form: { mobile } })),
    )
    expect(answers.filter((a) => a.body.status === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.body.status === 429)).toHaveLength(19)
    expect(await s.count('sms_sends', { mobile })).toBe(1)
    expect(s.outbox.filter((m) => m.mobile === mobile)).toHaveLength(1)
  })
})

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * probe has closed, since the child could not bind the port while it was still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** A second server process on the same database, as a deployment behind a load balancer runs it. */
async function startProcess(
  databaseUrl: string,
): Promise<{ base: string; child: ChildProcess; dir: string }> {
  const port = await freePort()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-second-'))
  fs.mkdirSync(path.join(dir, 'dist'))
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '')
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      // A local run, as the test server beside it: both send SMS codes through the log.
      LOCAL_RUN: '1',
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      DIST_DIR: path.join(dir, 'dist'),
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  await new Promise<void>((resolve, reject) => {
    let output = ''
    const seen = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('已启动')) resolve()
    }
    child.stdout?.on('data', seen)
    child.stderr?.on('data', seen)
    child.once('exit', (code) => reject(new Error(`second server ended (${code}): ${output}`)))
  })
  return { base: `http://127.0.0.1:${port}`, child, dir }
}

describe.runIf(process.env.TEST_DATABASE_URL)('two server processes on one PostgreSQL', () => {
  let a: TestServer
  let b: Awaited<ReturnType<typeof startProcess>>
  beforeAll(async () => {
    a = await startTestServer()
    b = await startProcess(a.ctx.config.databaseUrl)
  }, 60_000)
  // Teardown also runs after a failed setup, when either server may be undefined, hence the
  // checks. The child is told to stop before the test server closes.
  afterAll(async () => {
    b?.child.kill()
    if (b) fs.rmSync(b.dir, { recursive: true, force: true })
    await a?.close()
  })

  // Leaving out `body` makes the request a GET; the status returned is the one in the answer's
  // JSON, not the HTTP status.
  const onB = async (p: string, body?: unknown, token?: string) => {
    const response = await fetch(`${b.base}/api/${p}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(token ? { 'access-token': token } : {}),
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await response.json()) as { status: number; data: Record<string, unknown> }
  }

  it('a login made on one is valid on the other', async () => {
    const login = await a.post<{ token: string }>('passport/login', {
      form: { mobile: '13800138000', password: a.ctx.config.demoPassword },
    })
    expect(login.body.status).toBe(200)
    const me = await onB('user/info', undefined, login.body.data.token)
    expect(me.status).toBe(200)
  })

  // The first pair is sequential: a code sent by one process must block the other. The second
  // number is then raced, with even `i` going to the first server and odd `i` to the second, five
  // requests each, and a single success is allowed between them.
  it('the SMS minute limit holds across both', async () => {
    const mobile = '13755551111'
    expect((await a.post('captcha/sendSmsCaptcha', { form: { mobile } })).body.status).toBe(200)
    expect((await onB('captcha/sendSmsCaptcha', { form: { mobile } })).status).toBe(429)
    const other = '13755552222'
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        i % 2
          ? onB('captcha/sendSmsCaptcha', { form: { mobile: other } }).then((r) => r.status)
          : a.post('captcha/sendSmsCaptcha', { form: { mobile: other } }).then((r) => r.body.status),
      ),
    )
    expect(answers.filter((x) => x === 200)).toHaveLength(1)
  })

  it('password guesses at one number spread over both get no more checks than the limit', async () => {
    const guesses = Array.from({ length: 300 }, (_, i) =>
      i === 151 ? a.ctx.config.demoPassword : `guess-${i}`,
    )
    const answers = await Promise.all(
      guesses.map(async (password, i) => {
        const form = { form: { mobile: '13900139000', password } }
        const answer = i % 2 ? await onB('passport/login', form) : (await a.post('passport/login', form)).body
        return answer as { status: number; message?: string }
      }),
    )
    const checked = answers.filter((x) => x.status === 200 || x.message === '手机号或密码错误')
    expect(checked.length).toBeLessThanOrEqual(5)
  })
})
