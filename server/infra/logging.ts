import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import pino, { type DestinationStream, type Logger } from 'pino'
import type { ServerConfig } from './config'

function pathOf(url: string): string {
  const query = url.indexOf('?')
  return query < 0 ? url : url.slice(0, query)
}

/** Longest a line waits in memory before it is handed to standard output, and most that waits. */
export const LOG_DELAY_MS = 100
export const LOG_BATCH_CHARS = 16 * 1024

/**
 * Lines gathered in memory and handed to `target` together: after `LOG_DELAY_MS`, once
 * `LOG_BATCH_CHARS` have gathered, and before the process exits. One write of one line per request
 * cost a busy server more than its slowest route's own work (each a system call on the thread
 * pool and its callback, and the destination measuring its whole pending text again per line).
 */
export function batchedLines(target: {
  write(text: string): unknown
}): DestinationStream & { flush(done?: () => void): void } {
  let pending = ''
  let timer: NodeJS.Timeout | undefined
  // pino's own flush passes a callback.
  const flush = (done?: () => void) => {
    clearTimeout(timer)
    timer = undefined
    if (pending) {
      const text = pending
      pending = ''
      target.write(text)
    }
    done?.()
  }
  return {
    write(line: string) {
      pending += line
      if (pending.length >= LOG_BATCH_CHARS) flush()
      else timer ??= setTimeout(flush, LOG_DELAY_MS).unref()
    },
    flush,
  }
}

let standardOutput: DestinationStream | undefined

/**
 * Standard output, one destination for the whole process. It writes asynchronously (lines gather
 * while a write is under way), so a busy server never waits for its log. What is still gathered is
 * handed over ahead of pino's own exit step, which then writes it out.
 */
function standardOutputLog(): DestinationStream {
  if (standardOutput) return standardOutput
  const lines = batchedLines(pino.destination({ dest: 1, sync: false }))
  process.prependListener('beforeExit', () => lines.flush())
  process.prependListener('exit', () => lines.flush())
  return (standardOutput = lines)
}

/**
 * The server's log: JSON lines through Fastify's own logger, on standard output (see
 * `standardOutputLog`) unless another stream is given. A request is only ever
 * logged by its method and path: the query string, the headers and the body are where tokens,
 * mobile numbers and codes travel, and the address is the user's.
 */
export function createLogger(config: Pick<ServerConfig, 'logLevel'>, stream?: DestinationStream): Logger {
  return pino(
    {
      level: config.logLevel,
      serializers: {
        req: (request: FastifyRequest | IncomingMessage) => ({
          method: request.method,
          path: pathOf(request.url ?? ''),
        }),
      },
    },
    stream ?? standardOutputLog(),
  )
}

/** Text that goes into a JSON string as it is: printable ASCII without quote or backslash. */
const PLAIN = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/

function quoted(text: string): string {
  return PLAIN.test(text) ? `"${text}"` : JSON.stringify(text)
}

/**
 * Fastify's request lines, replaced by one line per answered request: method, path, status and
 * milliseconds, at level info; none at all with `logRequests` off. The line is the one pino would
 * write (its level, time and bindings first), put together here and handed to the logger's own
 * destination: pino's general way with the fields of any record cost three times as much, on
 * every request.
 */
export class RequestLog extends LogController {
  constructor(private readonly enabled: boolean) {
    super()
  }

  override incomingRequest(): void {}

  override requestCompleted(_error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    if (!this.enabled) return
    const log = reply.log as Logger
    if (!log.isLevelEnabled('info')) return
    const own = log as unknown as Record<symbol, unknown>
    const stream = own[pino.symbols.streamSym] as DestinationStream
    const bindings = own[pino.symbols.chindingsSym] as string
    stream.write(
      `{"level":${log.levels.values.info},"time":${Date.now()}${bindings},"method":${quoted(request.method)},` +
        `"path":${quoted(pathOf(request.url))},"status":${reply.statusCode},` +
        `"ms":${Math.round(reply.elapsedTime * 10) / 10},"msg":"request"}\n`,
    )
  }
}

/**
 * The loggable part of a failure: its kind, code, message and stack. Never the whole error: an
 * SDK's error carries the request it made, whose headers hold keys and signatures.
 */
export function failureOf(error: unknown): { type: string; code?: string; message: string; stack?: string } {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error) }
  const { code } = error as Error & { code?: unknown }
  return {
    type: error.name,
    ...(typeof code === 'string' || typeof code === 'number' ? { code: String(code) } : {}),
    message: error.message,
    stack: error.stack,
  }
}
