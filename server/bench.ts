/**
 * Load test of the weight calculation and of one list (the forum's first page of posts): keep-alive
 * connections on loopback against a server on a fresh database in its own process, so that the load
 * generator does not share its event loop. Runs on SQLite, and also on PostgreSQL when
 * BENCH_DATABASE_URL names a server there (a database of its own is made and dropped). Prints
 * requests per second and the p50 and p99 latencies of each path on each engine.
 *   node --import tsx server/bench.ts [seconds per path] [connections]
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESTIMATOR_PATHS } from '../common/estimator'
import { FORUM_PATHS } from '../common/forum'
import { scratchDatabase } from './db/scratch'

const seconds = Number(process.argv[2] ?? 10)
const connections = Number(process.argv[3] ?? 50)
const root = fileURLToPath(new URL('..', import.meta.url))

interface Target {
  method: 'GET' | 'POST'
  path: string
  body?: string
}

const TARGETS: Target[] = [
  {
    method: 'POST',
    path: ESTIMATOR_PATHS.profileCalculate,
    body: JSON.stringify({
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
    }),
  },
  { method: 'GET', path: `${FORUM_PATHS.posts}?page=1` },
]

async function startServer(dir: string, databaseUrl: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('http')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return child
}

function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = http.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

function send(agent: http.Agent, port: number, target: Target): Promise<number> {
  const started = process.hrtime.bigint()
  const headers: http.OutgoingHttpHeaders = target.body
    ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(target.body) }
    : {}
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: `/api/${target.path}`, method: target.method, agent, headers },
      (response) => {
        response.resume()
        response.on('end', () => {
          if (response.statusCode !== 200) reject(new Error(`status ${response.statusCode}`))
          else resolve(Number(process.hrtime.bigint() - started) / 1e6)
        })
      },
    )
    request.on('error', reject)
    request.end(target.body)
  })
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}

async function load(port: number, target: Target): Promise<string> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  try {
    for (let i = 0; i < 200; i++) await send(agent, port, target)
    const latencies: number[] = []
    let errors = 0
    const until = Date.now() + seconds * 1000
    const worker = async () => {
      while (Date.now() < until) {
        try {
          latencies.push(await send(agent, port, target))
        } catch {
          errors++
        }
      }
    }
    const started = Date.now()
    await Promise.all(Array.from({ length: connections }, worker))
    const elapsed = (Date.now() - started) / 1000
    latencies.sort((a, b) => a - b)
    return [
      `${(latencies.length / elapsed).toFixed(0)} req/s`,
      `p50 ${percentile(latencies, 50).toFixed(2)} ms`,
      `p99 ${percentile(latencies, 99).toFixed(2)} ms`,
      `${errors} errors`,
    ].join(', ')
  } finally {
    agent.destroy()
  }
}

async function bench(engine: string, server: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-bench-'))
  const database = await scratchDatabase(dir, server)
  try {
    const port = await freePort()
    const child = await startServer(dir, database.url, port)
    try {
      for (const target of TARGETS)
        console.log(`${engine} ${target.method} ${target.path}: ${await load(port, target)}`)
    } finally {
      await stopServer(child)
    }
  } finally {
    await database.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  console.log(`${connections} connections, ${seconds} s a path`)
  await bench('sqlite', '')
  const postgres = process.env.BENCH_DATABASE_URL
  if (postgres) await bench('postgres', postgres)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
