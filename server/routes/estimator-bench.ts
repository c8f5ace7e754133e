/**
 * Load test of the weight calculation: 50 keep-alive connections on loopback for 10 s against a
 * server on a fresh database in its own process, so that the load generator does not share its
 * event loop. Prints requests per second and the p50 and p99 latencies.
 *   node --import tsx server/routes/estimator-bench.ts [seconds] [connections]
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const seconds = Number(process.argv[2] ?? 10)
const connections = Number(process.argv[3] ?? 50)
const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Serialized once, so that building the payload adds nothing to the measured time. It describes
 * two pieces of profile 12, 600 cm long each.
 */
const body = JSON.stringify({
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
})

async function startServer(dir: string, port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: path.join(dir, 'db.sqlite'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Ready means that a chunk of standard output contains "http", so the server must print its
  // address at start. An exit before that rejects; a later one changes nothing, as the promise is
  // already settled. The data listener stays attached and keeps the pipe drained.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('http')) resolve()
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return child
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port. The promise resolves only once the probe has
    // closed, so that the child can bind the same port.
    const probe = http.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

function post(agent: http.Agent, port: number): Promise<number> {
  const started = process.hrtime.bigint()
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/tarevo.profile/calculate',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        // The body must be consumed even though it is not used: otherwise "end" would not fire and
        // the socket could not be reused.
        response.resume()
        response.on('end', () => {
          if (response.statusCode !== 200) reject(new Error(`status ${response.statusCode}`))
          else resolve(Number(process.hrtime.bigint() - started) / 1e6)
        })
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

function percentile(sorted: number[], p: number): number {
  // Expects ascending values. With 1000 samples, p99 reads index 990; the minimum keeps p = 100
  // from reading past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'estimator-bench-'))
  const port = await freePort()
  const server = await startServer(dir, port)
  // One socket for each worker, so that requests do not queue in the agent and inflate the
  // latencies.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  try {
    // Warms up the server with 200 requests in sequence that are not recorded. A failure here ends
    // the run.
    for (let i = 0; i < 200; i++) await post(agent, port)
    const latencies: number[] = []
    let errors = 0
    const until = Date.now() + seconds * 1000
    const worker = async () => {
      // The deadline is checked only between requests, so the last ones finish after it; the rate
      // is therefore divided by the measured elapsed time, not by the seconds asked for.
      while (Date.now() < until) {
        try {
          latencies.push(await post(agent, port))
        } catch {
          errors++
        }
      }
    }
    const started = Date.now()
    await Promise.all(Array.from({ length: connections }, worker))
    const elapsed = (Date.now() - started) / 1000
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9.
    latencies.sort((a, b) => a - b)
    console.log(`tarevo.profile/calculate, ${connections} connections, ${elapsed.toFixed(1)} s`)
    console.log(`requests: ${latencies.length} (${errors} errors)`)
    console.log(`requests/s: ${(latencies.length / elapsed).toFixed(0)}`)
    console.log(
      `latency p50: ${percentile(latencies, 50).toFixed(2)} ms, p99: ${percentile(latencies, 99).toFixed(2)} ms`,
    )
  } finally {
    agent.destroy()
    server.kill('SIGTERM')
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
