import type Database from 'better-sqlite3'
import type { FileRecord } from '../../common/api'
import type { ServerConfig } from './config'
import type { FileService, ServerContext, ServerModule, SmsProvider } from './context'
import { fail } from './http'

/** Builds the context that modules use. */
export function createContext(
  db: Database.Database,
  config: ServerConfig,
  overrides: Partial<Pick<ServerContext, 'now' | 'sms'>>,
  modules: readonly ServerModule[] = [],
): ServerContext {
  return {
    db,
    modules,
    config,
    now: overrides.now ?? (() => new Date()),
    sms: overrides.sms ?? logSmsProvider(db),
    files: fileService(db, config),
  }
}

/**
 * The SMS provider of local runs: the code goes to the console and to the outbox table that the
 * admin command line and the browser tests read. A real gateway replaces this in a deployment.
 */
export function logSmsProvider(db: Database.Database): SmsProvider {
  return {
    async send(message) {
      db.prepare('INSERT INTO sms_outbox (mobile, purpose, text, created_at) VALUES (?, ?, ?, ?)').run(
        message.mobile,
        message.purpose,
        message.text,
        new Date().toISOString(),
      )
      console.log(`[sms] ${message.mobile} ${message.purpose} ${message.code}`)
    },
  }
}

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ')
}

export function fileService(db: Database.Database, config: ServerConfig): FileService {
  const url = (name: string) => `${config.publicBaseUrl}/uploads/${name}`
  return {
    url,
    records(ids) {
      const wanted = [...new Set(ids.filter((id) => Number.isSafeInteger(id) && id > 0))]
      if (wanted.length === 0) return []
      const rows = db
        .prepare(`SELECT id, stored_name FROM files WHERE id IN (${placeholders(wanted.length)})`)
        .all(...wanted) as { id: number; stored_name: string }[]
      const byId = new Map(rows.map((r) => [r.id, r]))
      const records: FileRecord[] = []
      for (const id of ids) {
        const row = byId.get(id)
        if (row)
          records.push({
            file_id: row.id,
            preview_url: url(row.stored_name),
            external_url: url(row.stored_name),
          })
      }
      return records
    },
    assertOwned(userId, ids, type) {
      const what = type === 'video' ? '视频' : type === 'image' ? '图片' : '文件'
      const wanted = [...new Set(ids)]
      if (wanted.some((id) => !Number.isSafeInteger(id) || id <= 0)) fail(`${what}编号不正确`)
      if (wanted.length === 0) return
      const kind = type ? ' AND kind = ?' : ''
      const found = db
        .prepare(
          `SELECT COUNT(*) AS n FROM files WHERE user_id = ? AND id IN (${placeholders(wanted.length)})${kind}`,
        )
        .get(userId, ...wanted, ...(type ? [type] : [])) as { n: number }
      if (found.n !== wanted.length) fail(`${what}不存在或不是您上传的，请重新上传`)
    },
  }
}
