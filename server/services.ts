import type Database from 'better-sqlite3'
import type { ServerConfig } from './config'
import type { ServerContext } from './context'

/** Builds the context that modules use. Files and SMS are completed by the core module. */
export function createContext(
  db: Database.Database,
  config: ServerConfig,
  overrides: Partial<Pick<ServerContext, 'now' | 'sms'>>,
): ServerContext {
  return {
    db,
    config,
    now: overrides.now ?? (() => new Date()),
    sms: overrides.sms ?? {
      async send(message) {
        console.log(`[sms] ${message.mobile} ${message.purpose}`)
      },
    },
    files: {
      records: () => [],
      assertOwned: () => undefined,
      url: (name) => `${config.publicBaseUrl}/uploads/${name}`,
    },
  }
}
