/*
 * Checks that a start whose seeding throws rolls back far enough for the following start on the
 * same database to seed it in full.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openContext } from './app'
import { scratchDatabase, type ScratchDatabase } from './db/scratch'
import { readConfig } from './infra/config'
import type { ServerModule } from './infra/context'
import accounts from './modules/accounts'
import core from './modules/core'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-app-'))
let database: ScratchDatabase | undefined
// Runs after a failed test too; `database` is still undefined if creating it threw.
afterEach(async () => {
  await database?.drop()
  fs.rmSync(dir, { recursive: true, force: true })
})

it('seeds again at the next start when the first seed failed', async () => {
  database = await scratchDatabase(dir)
  const config = {
    ...readConfig({ LOCAL_RUN: '1' }),
    databaseUrl: database.url,
    uploadDir: path.join(dir, 'up'),
  }
  const broken: ServerModule = {
    name: 'broken',
    migrations: [],
    async seed() {
      throw new Error('disk full')
    },
  }
  // `broken` comes last, so the seeds of the other two have already run in the transaction that
  // its error must undo. openContext closes its own connection on failure.
  await expect(openContext(config, {}, [core, accounts, broken])).rejects.toThrow('disk full')
  const ctx = await openContext(config, {}, [core, accounts])
  const demo = await ctx.db.selectFrom('users').select('mobile').where('id', '=', 1).executeTakeFirst()
  await ctx.db.destroy()
  // Had the schema outlived the failure, migrate would report nothing new, seeding would be
  // skipped and `demo` would be undefined.
  expect(demo).toEqual({ mobile: config.demoMobile })
})
