import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import pino, { type DestinationStream, type Logger } from 'pino'
import type { ServerConfig } from './config'

function pathOf(url: string): string {
  const query = url.indexOf('?')
  return query < 0 ? url : url.slice(0, query)
}

/**
 * The server's log: JSON lines through Fastify's own logger. The destination writes
 * asynchronously (lines gather while a write is under way), so a busy server never waits for its
 * log; what is still buffered is written out when the process exits. A request is only ever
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
    stream ?? pino.destination({ dest: 1, sync: false }),
  )
}

/**
 * Fastify's request lines, replaced by one line per answered request: method, path, status and
 * milliseconds, at level info; none at all with `logRequests` off.
 */
export class RequestLog extends LogController {
  constructor(private readonly enabled: boolean) {
    super()
  }

  override incomingRequest(): void {}

  override requestCompleted(_error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    if (!this.enabled) return
    reply.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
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
