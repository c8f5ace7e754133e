/*
 * Builds the context handed to the server's modules, together with the file service inside it. The
 * logger is made first, because the default storage and SMS provider log through it. The storage
 * then goes both into the context and into the file service. The file service keeps the storage it
 * was given, so replacing the context's storage later does not reach it.
 */
import type { Logger } from 'pino'
import type { FileRecord } from '../../common/api'
import { compiledOnce } from '../db/compiled'
import type { Db } from '../db/engine'
import type { ServerConfig } from './config'
import type { FileService, FileStorage, ServerContext, ServerModule } from './context'
import { configuredSmsProvider } from './sms-providers'
import { fail } from './http'
import { createLogger } from './logging'
import { localStorage } from './storage/local'
import { s3Storage } from './storage/s3'

/** Builds the context that modules use. */
export function createContext(
  db: Db,
  config: ServerConfig,
  overrides: Partial<Pick<ServerContext, 'now' | 'sms' | 'storage' | 'log'>>,
  modules: readonly ServerModule[] = [],
): ServerContext {
  const log = overrides.log ?? createLogger(config)
  const storage = overrides.storage ?? configuredStorage(config, log)
  return {
    log,
    db,
    modules,
    config,
    now: overrides.now ?? (() => new Date()),
    sms: overrides.sms ?? configuredSmsProvider(config, db, log),
    storage,
    files: fileService(storage),
  }
}

/**
 * The local storage gets the base address as a function, so it is read when a file's address is
 * built.
 */
function configuredStorage(config: ServerConfig, log: Logger): FileStorage {
  if (config.storage === 's3') return s3Storage(config.s3, log)
  return localStorage(config.uploadDir, () => config.publicBaseUrl, log)
}

const validId = (id: number) => Number.isSafeInteger(id) && id > 0

// Asked for by nearly every answer that shows a picture.
const fileNames = compiledOnce((db, v: { ids: number[] }) =>
  db.selectFrom('files').select(['id', 'stored_name']).where('id', 'in', v.ids),
)

export function fileService(storage: FileStorage): FileService {
  return {
    url: (name) => storage.url(name),
    async records(ids, db) {
      // Repeated and invalid ids are dropped before the query: [3, 3, -1] asks for [3].
      const wanted = [...new Set(ids.filter(validId))]
      if (wanted.length === 0) return []
      const rows = await fileNames.execute(db, { ids: wanted })
      const byId = new Map(rows.map((r) => [r.id, r]))
      const records: FileRecord[] = []
      // Walking `ids` and not the rows keeps the caller's order and repeats; ids without a row are
      // skipped.
      for (const id of ids) {
        const row = byId.get(id)
        if (row) {
          const url = storage.url(row.stored_name)
          records.push({ file_id: row.id, preview_url: url, external_url: url })
        }
      }
      return records
    },
    async assertOwned(userId, ids, type, db) {
      const what = type === 'video' ? '视频' : type === 'image' ? '图片' : '文件'
      const wanted = [...new Set(ids)]
      // Here an invalid id is refused, where `records` passes over it.
      if (wanted.some((id) => !validId(id))) fail(`${what}编号不正确`)
      if (wanted.length === 0) return
      let query = db
        .selectFrom('files')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('id', 'in', wanted)
      if (type) query = query.where('kind', '=', type)
      const found = await query.executeTakeFirstOrThrow()
      // The ids are distinct, so equal counts mean that each one passed the owner and kind
      // filters; three wanted and two found is refused.
      if (Number(found.n) !== wanted.length) fail(`${what}不存在或不是您上传的，请重新上传`)
    },
  }
}
