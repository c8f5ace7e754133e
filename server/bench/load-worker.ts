/**
 * One load process of the bench: keeps its share of the connections busy with one request each,
 * back to back, until the deadline or its request budget, and reports every latency. Raw sockets
 * rather than node's HTTP client, whose own cost would otherwise cap what a fast route can show.
 */
import net from 'node:net'

export interface LoadJob {
  port: number
  /** The whole request, headers and body, as sent on the wire; several are sent in turn. */
  request: string | string[]
  connections: number
  seconds: number
  maxRequests: number
  timeoutMs: number
}

export interface LoadReport {
  latencies: number[]
  /** From the first request sent to the last answer in. */
  elapsedMs: number
  errors: number
  firstError?: string
}

/** Reads one answer off the socket: its status once the body named by Content-Length is in. */
function answer(socket: net.Socket, timeoutMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let buffer: Buffer = Buffer.alloc(0)
    const done = (error?: Error, status?: number) => {
      clearTimeout(timer)
      socket.off('data', onData)
      socket.off('close', onClose)
      socket.off('error', onClose)
      if (error) reject(error)
      else resolve(status ?? 0)
    }
    const onData = (chunk: Buffer) => {
      buffer = buffer.length ? Buffer.concat([buffer, chunk]) : chunk
      const end = buffer.indexOf('\r\n\r\n')
      if (end < 0) return
      const head = buffer.subarray(0, end).toString('latin1')
      const length = /\r\ncontent-length:\s*(\d+)/i.exec(head)
      if (!length) return done(new Error('answer without Content-Length'))
      if (buffer.length < end + 4 + Number(length[1])) return
      done(undefined, Number(head.slice(9, 12)))
    }
    const onClose = () => done(new Error('connection closed'))
    const timer = setTimeout(() => done(new Error(`no answer in ${timeoutMs} ms`)), timeoutMs)
    socket.on('data', onData)
    socket.once('close', onClose)
    socket.once('error', onClose)
  })
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', noDelay: true }, () => resolve(socket))
    socket.once('error', reject)
  })
}

export async function runJob(job: LoadJob): Promise<LoadReport> {
  const latencies: number[] = []
  let errors = 0
  let firstError: string | undefined
  let budget = job.maxRequests
  const payloads = (Array.isArray(job.request) ? job.request : [job.request]).map((r) => Buffer.from(r))
  const started = Date.now()
  const until = started + job.seconds * 1000
  const fail = (error: unknown) => {
    errors++
    firstError ??= (error as Error).message
  }
  const connection = async (n: number) => {
    let socket: net.Socket | undefined
    // Each connection starts at another request of the mix.
    let turn = n
    while (Date.now() < until && budget > 0) {
      budget--
      try {
        socket ??= await connect(job.port)
        const sent = process.hrtime.bigint()
        const pending = answer(socket, job.timeoutMs)
        socket.write(payloads[turn++ % payloads.length])
        const status = await pending
        if (status === 200) latencies.push(Number(process.hrtime.bigint() - sent) / 1e6)
        else fail(new Error(`HTTP ${status}`))
      } catch (error) {
        fail(error)
        socket?.destroy()
        socket = undefined
      }
    }
    socket?.destroy()
  }
  await Promise.all(Array.from({ length: job.connections }, (_, n) => connection(n)))
  return { latencies, elapsedMs: Date.now() - started, errors, firstError }
}

process.send?.('ready')
process.once('message', (job: LoadJob) => {
  runJob(job).then(
    (report) => process.send?.(report, () => process.exit(0)),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
})
