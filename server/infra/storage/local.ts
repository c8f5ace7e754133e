/*
 * Keeps uploads in one folder by moving each staged file to its stored name, and builds their
 * public addresses.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Logger } from 'pino'
import type { FileStorage } from '../context'
import { storeFailed } from './failure'

/** Files in a folder of this machine, served by the server itself at /uploads/. */
export function localStorage(folder: string, publicBaseUrl: () => string, log: Logger): FileStorage {
  // The base name drops any directory part, so the path stays inside `folder`.
  const where = (name: string) => path.join(folder, path.basename(name))
  return {
    async put(name, localPath) {
      try {
        await fs.mkdir(folder, { recursive: true })
        await fs.rename(localPath, where(name))
      } catch (error) {
        storeFailed(log, 'local', name, error)
      }
    },
    async remove(names) {
      // With `force`, a name already gone is no error.
      await Promise.all(names.map((name) => fs.rm(where(name), { force: true })))
    },
    url: (name) => `${publicBaseUrl()}/uploads/${name}`,
  }
}
