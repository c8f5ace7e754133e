import type { S3Client } from '@aws-sdk/client-s3'
import fs from 'node:fs'
import { setTimeout as sleep } from 'node:timers/promises'
import type { Logger } from 'pino'
import type { S3Settings } from '../config'
import type { FileStorage } from '../context'
import { describeFailure, storeFailed } from './failure'

/** Stored names are random and never rewritten, so clients may keep a file for good. */
const CACHE_FOR_GOOD = 'public, max-age=31536000, immutable'
/** Objects are only ever pictures and videos of the sniffed kinds: nothing a browser would run. */
const SERVABLE = /^(image\/(jpeg|png|gif|webp)|video\/(mp4|quicktime))$/
/** Removals sent at once, so that deleting a large account does not open hundreds of connections. */
const REMOVE_AT_ONCE = 8

type Sdk = typeof import('@aws-sdk/client-s3')

/**
 * Files in an S3-compatible bucket, fetched by clients at `publicBaseUrl/<name>`. The bucket (or
 * the proxy in front of it) must let anyone read its objects; writing needs the keys.
 */
export function s3Storage(settings: S3Settings, log: Logger): FileStorage {
  // Loaded on first use, so that a server on the local folder never loads the SDK.
  let connection: Promise<{ sdk: Sdk; client: S3Client }> | undefined
  const connect = () =>
    (connection ??= import('@aws-sdk/client-s3').then((sdk) => ({ sdk, client: s3Client(sdk, settings) })))
  const Bucket = settings.bucket

  async function removeOne(name: string): Promise<void> {
    const { sdk, client } = await connect()
    await client.send(new sdk.DeleteObjectCommand({ Bucket, Key: name }))
  }

  return {
    async put(name, localPath, mime) {
      try {
        if (!SERVABLE.test(mime)) throw new Error(`refusing to store content of type ${mime}`)
        const { sdk, client } = await connect()
        const { size } = await fs.promises.stat(localPath)
        // The SDK cannot retry a streamed body, so a fresh stream is sent on each attempt.
        await withRetries(() =>
          client.send(
            new sdk.PutObjectCommand({
              Bucket,
              Key: name,
              Body: fs.createReadStream(localPath),
              ContentLength: size,
              ContentType: mime,
              ContentDisposition: 'inline',
              CacheControl: CACHE_FOR_GOOD,
            }),
          ),
        )
      } catch (error) {
        // A put whose answer was lost may still have stored the object.
        await removeOne(name).catch(() => {})
        storeFailed(log, 's3', name, error)
      } finally {
        await fs.promises.rm(localPath, { force: true })
      }
    },

    async remove(names) {
      const failed: string[] = []
      let cause: unknown
      for (let i = 0; i < names.length; i += REMOVE_AT_ONCE) {
        const batch = names.slice(i, i + REMOVE_AT_ONCE)
        const results = await Promise.allSettled(batch.map(removeOne))
        results.forEach((result, j) => {
          if (result.status === 'fulfilled') return
          failed.push(batch[j])
          cause ??= result.reason
        })
      }
      if (failed.length === 0) return
      // Their rows are gone already: the names are what an operator needs to remove them by hand.
      log.error({ storage: 's3', files: failed, failure: describeFailure(cause) }, 'stored files not removed')
      throw new Error(`could not remove ${failed.length} stored file(s)`, { cause })
    },

    url: (name) => `${settings.publicBaseUrl}/${name}`,
  }
}

const ATTEMPTS = 3

/** Tries again after a failure of the store or the network; a refusal (4xx) is final. */
async function withRetries(send: () => Promise<unknown>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await send()
      return
    } catch (error) {
      const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode
      if (attempt >= ATTEMPTS || (status !== undefined && status < 500)) throw error
      await sleep(100 * 2 ** attempt)
    }
  }
}

function s3Client(sdk: Sdk, settings: S3Settings): S3Client {
  const credentials =
    settings.accessKeyId && settings.secretAccessKey
      ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
      : undefined
  return new sdk.S3Client({
    region: settings.region,
    endpoint: settings.endpoint || undefined,
    forcePathStyle: settings.forcePathStyle,
    credentials,
    // Checksums only where S3 requires them: many S3-compatible stores refuse the newer ones that
    // the SDK would otherwise add to every upload.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // Every failure reaches the code here, which logs what an operator needs; the SDK's own
    // notes would repeat it, with each command's input besides.
    logger: { debug() {}, info() {}, warn() {}, error() {} },
  })
}
