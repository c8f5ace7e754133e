import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerContext } from './context'
import { randomStoredName, recordFile, sniff } from './files'

export const SEED_DIR = fileURLToPath(new URL('../assets/seed', import.meta.url))
const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** Ids of the users that every new database has (the demo account and a plain second user). */
export const SEED_USERS = { demo: 1, second: 2 } as const
/** Mobile of the second seeded user; it logs in with the demo password. */
export const SECOND_USER_MOBILE = '13900139000'

/**
 * Copies a picture shipped with the server into the upload folder as `userId`'s upload (null: the store's own picture, which no user may attach) and answers its
 * file id. `source` is a name in server/assets/seed ('excavator.png') or a path from the project root.
 */
export async function seedImage(ctx: ServerContext, userId: number | null, source: string): Promise<number> {
  const file = source.includes('/') ? path.resolve(ROOT, source) : path.join(SEED_DIR, source)
  const content = fs.readFileSync(file)
  const sniffed = sniff(content.subarray(0, 16))
  if (!sniffed) throw new Error(`种子图片格式不正确：${source}`)
  fs.mkdirSync(ctx.config.uploadDir, { recursive: true })
  const storedName = randomStoredName(sniffed.ext)
  const staged = path.join(ctx.config.uploadDir, `.incoming-${storedName}`)
  fs.writeFileSync(staged, content)
  await ctx.storage.put(storedName, staged, sniffed.mime)
  const record = await recordFile(ctx, userId, {
    storedName,
    originalName: path.basename(file),
    size: content.length,
    sniffed,
  })
  return record.file_id
}

/** The seeded pictures that ship with the server, by name. */
export function seedImageNames(): string[] {
  return fs.existsSync(SEED_DIR) ? fs.readdirSync(SEED_DIR).filter((name) => name.endsWith('.png')) : []
}
