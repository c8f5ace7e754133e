import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openContext } from './app'
import { readConfig } from './infra/config'
import type { ServerModule } from './infra/context'
import accounts from './routes/accounts'
import core from './routes/core'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-app-'))
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

it('seeds again at the next start when the first seed failed', () => {
  const config = {
    ...readConfig({}),
    databaseFile: path.join(dir, 'db.sqlite'),
    uploadDir: path.join(dir, 'up'),
  }
  const broken: ServerModule = {
    name: 'broken',
    migrations: [],
    seed() {
      throw new Error('disk full')
    },
  }
  expect(() => openContext(config, {}, [core, accounts, broken])).toThrow('disk full')
  const ctx = openContext(config, {}, [core, accounts])
  const demo = ctx.db.prepare('SELECT mobile FROM users WHERE id = 1').get()
  ctx.db.close()
  expect(demo).toEqual({ mobile: config.demoMobile })
})
