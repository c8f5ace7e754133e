import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { UploadRecord } from '../../common/api'
import { STATUS_TOO_MANY } from '../../common/api'
import { isForeignKeyViolation, lockKey, withSavepoint } from '../db/engine'
import { failureOf } from './logging'
import type { ServerContext } from './context'
import { fail } from './http'

export type FileKind = 'image' | 'video'

export interface Sniffed {
  kind: FileKind
  mime: string
  ext: string
}

const MOV_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'])

/** The type of a file told by its first bytes; what the client claims is not trusted. */
export function sniff(head: Buffer): Sniffed | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' }
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { kind: 'image', mime: 'image/png', ext: 'png' }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')
    return { kind: 'image', mime: 'image/gif', ext: 'gif' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP')
    return { kind: 'image', mime: 'image/webp', ext: 'webp' }
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    return brand === 'qt  '
      ? { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
      : { kind: 'video', mime: 'video/mp4', ext: 'mp4' }
  }
  if (head.length >= 8 && MOV_ATOMS.has(ascii(4, 8)))
    return { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
  return null
}

function readHead(file: string): Buffer {
  const fd = fs.openSync(file, 'r')
  try {
    const head = Buffer.alloc(16)
    const n = fs.readSync(fd, head, 0, 16, 0)
    return head.subarray(0, n)
  } finally {
    fs.closeSync(fd)
  }
}

export function randomStoredName(ext: string): string {
  return `${crypto.randomBytes(16).toString('hex')}.${ext}`
}

/** Records a stored file as `userId`'s; answers the upload record. */
export async function recordFile(
  ctx: ServerContext,
  userId: number | null,
  file: { storedName: string; originalName: string; size: number; sniffed: Sniffed },
): Promise<UploadRecord> {
  const { id } = await ctx.db
    .insertInto('files')
    .values({
      user_id: userId,
      kind: file.sniffed.kind,
      stored_name: file.storedName,
      original_name: file.originalName.slice(0, 200),
      size: file.size,
      mime: file.sniffed.mime,
      created_at: ctx.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const url = ctx.files.url(file.storedName)
  return {
    file_id: id,
    file_name: file.storedName,
    file_type: file.sniffed.kind,
    file_size: file.size,
    preview_url: url,
    external_url: url,
  }
}

/**
 * Records an upload unless the user has made too many in the last hour or uploaded too much in
 * the last day. Uploads of one user take turns here, so that a burst of them keeps to the limits.
 */
async function recordWithinAllowance(
  ctx: ServerContext,
  userId: number,
  file: Parameters<typeof recordFile>[2],
): Promise<UploadRecord> {
  const now = ctx.now().getTime()
  return ctx.db.transaction().execute(async (trx) => {
    await lockKey(trx, `uploads:${userId}`)
    const since = (ms: number) => new Date(now - ms).toISOString()
    const used = await trx
      .selectFrom('files')
      .select((eb) => [
        eb.fn.count<number>(eb.case().when('created_at', '>', since(HOUR)).then(1).end()).as('lastHour'),
        eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('lastDay'),
      ])
      .where('user_id', '=', userId)
      .where('created_at', '>', since(DAY))
      .executeTakeFirstOrThrow()
    if (Number(used.lastHour) >= ctx.config.uploadsPerHour) fail('上传过于频繁，请稍后再试', STATUS_TOO_MANY)
    if (Number(used.lastDay) + file.size > ctx.config.uploadBytesPerDay)
      fail('今日上传的文件已达上限，请明天再试', STATUS_TOO_MANY)
    return recordFile({ ...ctx, db: trx }, userId, file)
  })
}

const HOUR = 3600_000
const DAY = 24 * HOUR

const TOO_LARGE = 'FST_REQ_FILE_TOO_LARGE'

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round(bytes / 1024 / 1024)}MB` : `${Math.round(bytes / 1024)}KB`
}

/** Ends the stream with an error once more than `limit` bytes have passed. */
function limitBytes(limit: number): Transform {
  let seen = 0
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length
      if (seen > limit) done(Object.assign(new Error('file too large'), { code: TOO_LARGE }))
      else done(null, chunk)
    },
  })
}

const STORAGE_FAULTS = new Set([
  'ENOSPC',
  'EDQUOT',
  'EROFS',
  'EACCES',
  'EPERM',
  'EIO',
  'ENOTDIR',
  'ENOENT',
  'EMFILE',
])

/** Logs what failed on the server's side (no names, no user) and answers 500. */
export function storageFault(ctx: ServerContext, step: 'stage' | 'store', cause: unknown): never {
  const err = failureOf(cause)
  // Paths name the folder and the file; the kind and the code say what an operator needs.
  const hidden = (text: string) => text.replace(/\/[^\s:]+/g, '…')
  ctx.log.error(
    { step, outcome: 'refused', err: { ...err, message: hidden(err.message), stack: undefined } },
    'upload not stored',
  )
  fail('文件保存失败，请稍后再试', 500)
}

/** What is read and thrown away of an upload refused while it arrives, before its connection is cut. */
const DRAIN_BYTES = 256 * 1024 * 1024
const DRAIN_MS = 30_000

/**
 * Reads the rest of a refused upload and throws it away, so that the phone, still sending, gets
 * the answer and its next request a connection that is free (the answer closes this one). Past a
 * bound in bytes or time the connection is cut instead.
 */
function drainRefused(request: FastifyRequest): void {
  const raw = request.raw
  raw.unpipe()
  let seen = 0
  const cut = () => raw.socket?.destroy()
  const timer = setTimeout(cut, DRAIN_MS)
  timer.unref()
  raw.on('data', (chunk: Buffer) => {
    seen += chunk.length
    if (seen > DRAIN_BYTES) cut()
  })
  raw.once('end', () => clearTimeout(timer))
  raw.once('close', () => clearTimeout(timer))
  raw.resume()
}

const KIND_TEXT: Record<FileKind, { name: string; formats: string }> = {
  image: { name: '图片', formats: '仅支持 JPG、PNG、WebP、GIF 格式的图片' },
  video: { name: '视频', formats: '仅支持 MP4、MOV 格式的视频' },
}

/**
 * Takes the multipart file field `iFile`, checks its content and size, and stores it: a user's
 * within the user's allowance, the store's own (`userId` null, from the back office) as it is.
 */
export async function receiveUpload(
  ctx: ServerContext,
  request: FastifyRequest,
  userId: number | null,
  kind: FileKind,
): Promise<UploadRecord> {
  const text = KIND_TEXT[kind]
  const limit = kind === 'image' ? ctx.config.maxImageBytes : ctx.config.maxVideoBytes
  if (!request.isMultipart()) fail(`请选择要上传的${text.name}`)
  let part: MultipartFile | undefined
  try {
    part = await request.file()
  } catch {
    fail(`请选择要上传的${text.name}`)
  }
  if (!part) fail(`请选择要上传的${text.name}`)
  if (part.fieldname !== 'iFile') {
    part.file.resume()
    fail(`请选择要上传的${text.name}`)
  }
  const temp = path.join(ctx.config.uploadDir, `.incoming-${crypto.randomBytes(8).toString('hex')}`)
  try {
    let writeError: unknown
    try {
      fs.mkdirSync(ctx.config.uploadDir, { recursive: true })
      // Opened here, not by the stream: a stream still opening when the upload is refused would
      // make the file again after the cleanup below.
      const out = fs.createWriteStream(temp, { fd: fs.openSync(temp, 'wx') })
      out.once('error', (error) => (writeError = error))
      await pipeline(part.file, limitBytes(limit), out)
    } catch (error) {
      if ((error as { code?: string }).code === TOO_LARGE || part.file.truncated) {
        drainRefused(request)
        fail(`${text.name}不能超过${sizeText(limit)}`, 413)
      }
      // The server's own disk failed (full, read-only, gone), not the phone's connection.
      part.file.resume()
      if (writeError || !part.file.readableEnded) {
        const cause = writeError ?? error
        if (writeError || STORAGE_FAULTS.has((cause as { code?: string }).code ?? ''))
          storageFault(ctx, 'stage', cause)
      }
      fail(`${text.name}上传中断，请重试`)
    }
    if (part.file.truncated) {
      drainRefused(request)
      fail(`${text.name}不能超过${sizeText(limit)}`, 413)
    }
    const size = fs.statSync(temp).size
    if (size === 0) fail(`${text.name}内容为空`)
    const sniffed = sniff(readHead(temp))
    if (!sniffed || sniffed.kind !== kind) fail(text.formats, 415)
    const storedName = randomStoredName(sniffed.ext)
    // The record comes first, within the user's allowance; the file follows it into the store.
    const stored = { storedName, originalName: part.filename ?? '', size, sniffed }
    const record =
      userId === null ? await recordFile(ctx, null, stored) : await recordWithinAllowance(ctx, userId, stored)
    try {
      await ctx.storage.put(storedName, temp, sniffed.mime)
    } catch (error) {
      await ctx.db.deleteFrom('files').where('id', '=', record.file_id).execute()
      await ctx.storage.remove([storedName]).catch(() => {})
      storageFault(ctx, 'store', error)
    }
    return record
  } finally {
    try {
      fs.rmSync(temp, { force: true })
    } catch {
      // The folder itself is what failed; there is nothing of the upload to remove.
    }
  }
}

/**
 * Removes a user's uploads from the table (inside the caller's transaction) and answers their stored
 * names, for `ctx.storage.remove` once the transaction is through; files still referred to
 * elsewhere stay.
 */
export async function deleteUserFiles(ctx: ServerContext, userId: number): Promise<string[]> {
  const rows = await ctx.db
    .selectFrom('files')
    .select(['id', 'stored_name'])
    .where('user_id', '=', userId)
    .execute()
  const removed: string[] = []
  for (const row of rows) {
    try {
      await withSavepoint(ctx.db, (db) => db.deleteFrom('files').where('id', '=', row.id).execute())
      removed.push(row.stored_name)
    } catch (error) {
      if (!isForeignKeyViolation(error)) throw error
    }
  }
  return removed
}
