import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Smallest answer worth compressing: below it the work and the headers cost more than the bytes saved. */
export const COMPRESS_MIN_BYTES = 1024

/** Text that shrinks: JSON, HTML, scripts, styles, SVG. Pictures, videos and woff2 fonts are compressed already. */
const GAINS =
  /^(?:application\/(?:json|javascript|manifest\+json)|text\/(?:html|css|javascript|plain)|image\/svg\+xml)\s*(?:;|$)/i

function byteSize(payload: unknown, contentLength: unknown): number | undefined {
  if (typeof payload === 'string') return Buffer.byteLength(payload)
  if (Buffer.isBuffer(payload)) return payload.length
  const length = Number(contentLength)
  return Number.isFinite(length) ? length : undefined
}

/** Whether an answer of this type and size is worth compressing; a file of unknown size is. */
export function worthCompressing(contentType: string, size: number | undefined): boolean {
  return GAINS.test(contentType) && (size === undefined || size >= COMPRESS_MIN_BYTES)
}

export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Runs before the plugin's own hook. The plugin applies its threshold only to answers in
  // memory (a small file from disk would be compressed) and takes any type that the MIME
  // database calls compressible; the decision is made here, and the plugin's documented
  // opt-out header tells it.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (payload != null) {
      const type = String(reply.getHeader('content-type') ?? 'application/json')
      if (!worthCompressing(type, byteSize(payload, reply.getHeader('content-length'))))
        request.headers['x-no-compression'] = '1'
    }
    done(null, payload)
  })
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_MIN_BYTES,
    customTypes: GAINS,
  })
}
