import { fork } from 'node:child_process'
import os from 'node:os'
import type { LoadJob, LoadReport } from './load-worker'

export interface Target {
  /** What the line of the report says. */
  name: string
  method: 'GET' | 'POST'
  /** The path after /api/, with its query. */
  path: string
  body?: unknown
  token?: string
}

export interface Measurement {
  requests: number
  perSecond: number
  p50: number
  p99: number
  errors: number
  firstError?: string
}

export interface LoadOptions {
  port: number
  seconds: number
  connections: number
  /** Upper bound of the requests of one measurement, whatever the time. */
  maxRequests: number
  /** Whether a short run goes first, unmeasured (default: it does). */
  warmUp?: boolean
}

const WORKER = new URL('./load-worker.ts', import.meta.url)

export function wireRequest(target: Target, port: number, tokenHeader: string): string {
  const body = target.body === undefined ? '' : JSON.stringify(target.body)
  const headers = [
    `${target.method} /api/${target.path} HTTP/1.1`,
    `Host: 127.0.0.1:${port}`,
    'Connection: keep-alive',
    ...(target.token ? [`${tokenHeader}: ${target.token}`] : []),
    ...(body ? ['Content-Type: application/json', `Content-Length: ${Buffer.byteLength(body)}`] : []),
  ]
  return `${headers.join('\r\n')}\r\n\r\n${body}`
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN
}

interface LoadProcess {
  run(job: LoadJob): Promise<LoadReport>
}

/**
 * A load process, answered once it is up and waiting for its job. Its report is taken when it
 * arrives: node may tell of the process's exit before it delivers the last message.
 */
function startWorker(): Promise<LoadProcess> {
  return new Promise((ready, failed) => {
    const child = fork(WORKER, [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    let finish: ((report: LoadReport) => void) | undefined
    let done = false
    child.once('close', (code) => {
      if (!done) failed(new Error(`load process ended with ${code}`))
    })
    child.once('message', () => {
      ready({
        run(job) {
          return new Promise((resolve, reject) => {
            finish = (report) => {
              done = true
              resolve(report)
            }
            child.once('close', (code) => {
              if (!done) reject(new Error(`load process ended with ${code} before its report`))
            })
            child.send(job)
          })
        },
      })
      child.once('message', (report: LoadReport) => finish?.(report))
    })
  })
}

/**
 * Keeps `connections` requests of the target in flight for `seconds` (after a short warm-up),
 * spread over a few load processes, and answers the throughput and latencies.
 */
export async function measure(wire: string | string[], options: LoadOptions): Promise<Measurement> {
  const processes = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4), options.connections))
  const share = (total: number, i: number) => Math.floor(total / processes) + (i < total % processes ? 1 : 0)
  const run = async (seconds: number, maxRequests: number) => {
    const workers = await Promise.all(Array.from({ length: processes }, startWorker))
    return Promise.all(
      workers.map((worker, i) =>
        worker.run({
          port: options.port,
          request: wire,
          connections: share(options.connections, i),
          seconds,
          maxRequests: share(maxRequests, i),
          timeoutMs: 30_000,
        }),
      ),
    )
  }
  if (options.warmUp !== false) await run(Math.min(2, options.seconds), Math.min(2000, options.maxRequests))
  const reports = await run(options.seconds, options.maxRequests)
  const latencies = Float64Array.from(reports.flatMap((r) => r.latencies)).sort()
  return {
    requests: latencies.length,
    perSecond: reports.reduce((sum, r) => sum + r.latencies.length / (r.elapsedMs / 1000), 0),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors: reports.reduce((n, r) => n + r.errors, 0),
    firstError: reports.find((r) => r.firstError)?.firstError,
  }
}
