import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import http from 'node:http'
import type { Socket } from 'node:net'
import path from 'node:path'
import { API_PREFIX } from '../../common/api'
import type { ServerConfig } from './config'

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/**
 * Security headers on every answer. The built app loads only its own scripts; pictures and
 * videos come from this server, the asset domain and the file store; captcha pictures are data
 * addresses and chosen files are previewed as blobs before they upload.
 *
 * An API answer is data, never a document: it gets a policy that allows nothing at all (nor
 * framing), nosniff and the referrer policy. The page policies matter only where a browser renders
 * what it gets, and sending all of them with every JSON answer cost the API a sixth of its
 * requests per second.
 */
export async function securityHeaders(
  app: FastifyInstance,
  config: ServerConfig,
): Promise<(request: FastifyRequest, reply: FastifyReply) => void> {
  const page = await helmetHeaders(helmetOptions(config))
  // A page that the API itself renders (a payment provider's stand-in page) asks for the page set.
  app.decorateReply('pageHeaders', function (this: FastifyReply) {
    return this.headers(page)
  })
  // Given to the answer as it leaves, unless it carries a set already (a page's own).
  return (request, reply) => {
    if (reply.getHeader('content-security-policy') !== undefined) return
    reply.headers(request.url.startsWith(API_PREFIX) ? API_HEADERS : page)
  }
}

declare module 'fastify' {
  interface FastifyReply {
    /** Sends this answer with the page policies: for HTML that the API itself renders. */
    pageHeaders(): FastifyReply
  }
}

const API_HEADERS: Record<string, string> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

// The headers are the same for every answer; helmet, asked per request, would build its whole
// policy again each time. It is asked once, on a probe instance, and what it sets is kept.
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false })
  await probe.register(fastifyHelmet, options)
  probe.get('/', (_request, reply) => reply.send(''))
  const plain = Fastify({ logger: false })
  plain.get('/', (_request, reply) => reply.send(''))
  try {
    const [secured, bare] = await Promise.all([probe.inject('/'), plain.inject('/')])
    return Object.fromEntries(
      Object.entries(secured.headers)
        .filter(([name]) => !(name in bare.headers))
        .map(([name, value]) => [name, String(value)]),
    )
  } finally {
    await Promise.all([probe.close(), plain.close()])
  }
}

/**
 * The built app's page starts its own first requests with a script of its own text; the policy
 * allows that script by its hash, and no other inline script.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(/<script>([\s\S]*?)<\/script>/g))
    hashes.push(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`)
  return hashes
}

function builtPageHashes(distDir: string): string[] {
  try {
    return inlineScriptHashes(readFileSync(path.join(distDir, 'index.html'), 'utf8'))
  } catch {
    return []
  }
}

function helmetOptions(config: ServerConfig): FastifyHelmetOptions {
  const fileStore = config.storage === 's3' ? [config.s3.publicBaseUrl] : []
  const extra = [config.publicBaseUrl, ...fileStore, ...config.contentOrigins]
    .map(originOf)
    .filter((o): o is string => !!o)
  const own = ["'self'", ...new Set(extra)]
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...builtPageHashes(config.distDir)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [...own, 'data:', 'blob:'],
        mediaSrc: [...own, 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: own,
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Pictures of the file store and the asset domain are other origins the app shows.
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The app runs over plain HTTP on a local run; a deployment's proxy sets HSTS for its own name.
    strictTransportSecurity: false,
  }
}

const CLIENT_ERROR_TEXT: Record<number, string> = {
  400: '请求格式不正确',
  408: '请求超时，请重试',
  413: '上传的内容过大',
  414: '请求地址过长',
  431: '请求头过大',
}

/**
 * The HTTP server, which hands Fastify the requests it takes. Node itself refuses an HTTP/1.1
 * request without a Host header with a bare 400 and no body; here it gets the answer record.
 */
export function createHttpServer(
  handler: http.RequestListener,
  options: { keepAliveTimeout?: number; requestTimeout?: number; connectionTimeout?: number },
): http.Server {
  const server = http.createServer({ requireHostHeader: false }, (request, response) => {
    if (request.headers.host === undefined && request.httpVersion === '1.1') {
      const body = JSON.stringify({ status: 400, message: CLIENT_ERROR_TEXT[400], data: {} })
      response.writeHead(400, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        'x-content-type-options': 'nosniff',
        connection: 'close',
      })
      response.end(body)
      return
    }
    handler(request, response)
  })
  // What Fastify sets on a server of its own making.
  if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout
  if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout
  server.setTimeout(options.connectionTimeout ?? 0)
  return server
}

/**
 * A request that the HTTP parser refuses (a garbage request line, a bad chunk, a header too
 * large …) never reaches the routes; it still gets the answer record, in Chinese.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_URI_OVERFLOW'
          ? 414
          : 400
  const body = JSON.stringify({ status, message: CLIENT_ERROR_TEXT[status], data: {} })
  socket.end(
    `HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Error'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'X-Content-Type-Options: nosniff\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  )
}
