import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { batchedLines, createLogger, failureOf, LOG_BATCH_CHARS, LOG_DELAY_MS, RequestLog } from './logging'

it('logs of a failure its kind, code and message, never the request an SDK kept on it', () => {
  const error = Object.assign(new Error('Request failed with status code 401'), {
    code: 'ERR_BAD_REQUEST',
    config: { headers: { Authorization: 'WECHATPAY2-SHA256-RSA2048 mchid="1",signature="s3cret"' } },
    response: { data: { private_key: '-----BEGIN PRIVATE KEY-----' } },
  })
  const logged = failureOf(error)
  expect(logged).toMatchObject({ type: 'Error', code: 'ERR_BAD_REQUEST', message: error.message })
  expect(JSON.stringify(logged)).not.toMatch(/s3cret|PRIVATE KEY/)
  expect(failureOf('timeout')).toEqual({ type: 'string', message: 'timeout' })
})

describe('the request line', () => {
  it.each(['/api/goods/list', '/api/a"b\\c', '/api/商品', '/api/tab\there'])(
    'is the line pino writes for the same record: %s',
    (path) => {
      const lines: string[] = []
      const log = createLogger({ logLevel: 'info' }, { write: (line: string) => void lines.push(line) })
      const request = { method: 'GET', url: `${path}?token=s3cret` } as FastifyRequest
      const reply = { log, statusCode: 404, elapsedTime: 1.26 } as unknown as FastifyReply
      new RequestLog(true).requestCompleted(null, request, reply)
      log.info({ method: 'GET', path, status: 404, ms: 1.3 }, 'request')
      expect(lines).toHaveLength(2)
      const [ours, pinos] = lines.map((line) => {
        expect(line.endsWith('}\n')).toBe(true)
        const { time, ...rest } = JSON.parse(line) as { time: number }
        expect(time).toBeGreaterThan(0)
        return rest
      })
      expect(Object.entries(ours)).toEqual(Object.entries(pinos))
      expect(lines[0]).not.toContain('s3cret')
    },
  )

  it('is not written below the level or with the lines off', () => {
    const lines: string[] = []
    const write = (line: string) => void lines.push(line)
    const request = { method: 'GET', url: '/api/x' } as FastifyRequest
    for (const [level, on] of [
      ['warn', true],
      ['info', false],
    ] as const) {
      const log = createLogger({ logLevel: level }, { write })
      new RequestLog(on).requestCompleted(null, request, { log, statusCode: 200, elapsedTime: 1 } as never)
    }
    expect(lines).toEqual([])
  })
})

describe('lines gathered for standard output', () => {
  afterEach(() => void vi.useRealTimers())

  it('are handed over together, in order, after a short delay or once many have gathered', () => {
    vi.useFakeTimers()
    const written: string[] = []
    const lines = batchedLines({ write: (text: string) => void written.push(text) })
    lines.write('a\n')
    lines.write('b\n')
    vi.advanceTimersByTime(LOG_DELAY_MS - 1)
    expect(written).toEqual([])
    vi.advanceTimersByTime(1)
    expect(written).toEqual(['a\nb\n'])
    const long = `${'x'.repeat(LOG_BATCH_CHARS / 2)}\n`
    lines.write(long)
    lines.write(long)
    expect(written).toEqual(['a\nb\n', long + long])
    vi.advanceTimersByTime(LOG_DELAY_MS)
    expect(written).toHaveLength(2)
  })

  it('are written out when the process exits at once after logging them', () => {
    const logging = fileURLToPath(new URL('./logging.ts', import.meta.url))
    const script = `import { createLogger } from ${JSON.stringify(logging)}
      const log = createLogger({ logLevel: 'info' })
      for (let i = 0; i < 3; i++) log.info({ i }, 'last words')
      process.exit(0)`
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.stderr).toBe('')
    const logged = run.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { i: number; msg: string })
    expect(logged.map(({ i, msg }) => [i, msg])).toEqual([0, 1, 2].map((i) => [i, 'last words']))
  })
})
