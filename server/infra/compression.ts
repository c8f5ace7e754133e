import type { FastifyReply, FastifyRequest } from 'fastify'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import zlib from 'node:zlib'

/** Smallest answer worth compressing: below it the work and the headers cost more than the bytes saved. */
export const COMPRESS_MIN_BYTES = 1024

/** Text that shrinks: JSON, HTML, scripts, styles, SVG. Pictures, videos and woff2 fonts are compressed already. */
const GAINS =
  /^(?:application\/(?:json|javascript|manifest\+json)|text\/(?:html|css|javascript|plain)|image\/svg\+xml)\s*(?:;|$)/i

// Quality 4 compresses an answer made per request nearly as well as gzip's best, in a fraction of
// brotli's default (11) time.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }

type Encoding = 'br' | 'gzip'

function byteSize(payload: unknown, contentLength: unknown): number | undefined {
  if (typeof payload === 'string') return Buffer.byteLength(payload)
  if (Buffer.isBuffer(payload)) return payload.length
  const length = Number(contentLength)
  return contentLength !== undefined && Number.isFinite(length) ? length : undefined
}

/** Whether an answer of this type and size is worth compressing; a file of unknown size is. */
export function worthCompressing(contentType: string, size: number | undefined): boolean {
  return GAINS.test(contentType) && (size === undefined || size >= COMPRESS_MIN_BYTES)
}

/** The encoding to answer in, from the client's Accept-Encoding: brotli before gzip, none for q=0. */
export function chosenEncoding(header: string | undefined): Encoding | null {
  if (!header) return null
  let gzip = false
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue
    if (name === 'br') return 'br'
    if (name === 'gzip' || name === 'x-gzip' || name === '*') gzip = true
  }
  return gzip ? 'gzip' : null
}

function compressBuffer(data: Buffer, encoding: Encoding): Promise<Buffer> {
  // The callback forms run on the thread pool: a large answer does not hold the event loop.
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result))
    if (encoding === 'br') zlib.brotliCompress(data, BROTLI, done)
    else zlib.gzip(data, done)
  })
}

function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  if (vary === undefined) reply.header('vary', 'Accept-Encoding')
  else if (!/(?:^|,)\s*(?:accept-encoding|\*)\s*(?:,|$)/i.test(String(vary)))
    reply.header('vary', `${String(vary)}, Accept-Encoding`)
}

/** Whether this answer may carry a compressed body: not for empty answers, nor for a range of a file. */
function compressible(request: FastifyRequest, reply: FastifyReply): boolean {
  const status = reply.statusCode
  return request.method !== 'HEAD' && status !== 204 && status !== 206 && status !== 304
}

/**
 * Compresses an answer worth it for a client that takes it: an answer in memory as one buffer with
 * its length, a file as a stream. It runs after every answer (an onSend step), and most API answers
 * are small and leave at its first check.
 */
export function compressAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: Error | null, payload?: unknown) => void,
): void {
  if (payload == null || reply.hasHeader('content-encoding')) return done(null, payload)
  const size = byteSize(payload, reply.getHeader('content-length'))
  if (size !== undefined && size < COMPRESS_MIN_BYTES) return done(null, payload)
  const type = String(reply.getHeader('content-type') ?? 'application/json')
  if (!worthCompressing(type, size) || !compressible(request, reply)) return done(null, payload)
  varyOnEncoding(reply)
  const accepted = request.headers['accept-encoding']
  const encoding = chosenEncoding(Array.isArray(accepted) ? accepted.join(',') : accepted)
  if (!encoding) return done(null, payload)
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    compressBuffer(Buffer.isBuffer(payload) ? payload : Buffer.from(payload), encoding).then(
      (compressed) => {
        reply.header('content-encoding', encoding).header('content-length', compressed.length)
        done(null, compressed)
      },
      (error: Error) => done(error),
    )
    return
  }
  if (!(payload instanceof Readable)) return done(null, payload)
  const stream = encoding === 'br' ? zlib.createBrotliCompress(BROTLI) : zlib.createGzip()
  reply.header('content-encoding', encoding).removeHeader('content-length')
  // A failed read ends the answer short: the client sees a broken download, as it would
  // without compression.
  pipeline(payload, stream).catch(() => stream.destroy())
  done(null, stream)
}
