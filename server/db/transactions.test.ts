import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import pino from 'pino'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, retriedTransaction, type Db } from './engine'

const log = pino({ level: 'silent' })

// Another process (an operator command) writing in short transactions, as beside a running server.
const WRITER = `
const Sqlite = require('better-sqlite3')
const db = new Sqlite(process.argv[1])
db.pragma('busy_timeout = 5000')
const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
const end = Date.now() + 1500
let first = true
while (Date.now() < end) {
  db.exec('BEGIN IMMEDIATE')
  db.prepare('UPDATE counters SET n = n + 1 WHERE id = 2').run()
  if (first) { process.stdout.write('ready\\n'); first = false }
  pause(15)
  db.exec('COMMIT')
  pause(5)
}
`

let dir = ''
let db: Db | undefined
afterEach(async () => {
  await db?.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('write transactions on SQLite beside another process', () => {
  it('wait for the other writer instead of failing at their first write', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-tx-'))
    const file = path.join(dir, 'db.sqlite')
    db = openDatabase({ url: file, poolSize: 1, log })
    await sql`CREATE TABLE counters (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)`.execute(db)
    await sql`INSERT INTO counters (id, n) VALUES (1, 0), (2, 0)`.execute(db)
    const writer = spawn(process.execPath, ['-e', WRITER, file], { cwd: process.cwd() })
    const exited = new Promise((resolve) => writer.on('exit', resolve))
    await new Promise<void>((resolve) => writer.stdout.once('data', () => resolve()))

    const failures: string[] = []
    for (let i = 0; i < 20; i++) {
      try {
        await db.transaction().execute(async (trx) => {
          // Read, let the other process commit meanwhile, then write what was read.
          const { rows } = await sql<{ n: number }>`SELECT n FROM counters WHERE id = 1`.execute(trx)
          await new Promise((resolve) => setTimeout(resolve, 10))
          await sql`UPDATE counters SET n = ${rows[0].n + 1} WHERE id = 1`.execute(trx)
        })
      } catch (error) {
        failures.push((error as Error).message)
      }
    }
    await exited
    expect(failures).toEqual([])
    const { rows } = await sql<{ n: number }>`SELECT n FROM counters WHERE id = 1`.execute(db)
    expect(rows[0].n).toBe(20)
  })
})

describe('a transaction the engine broke off', () => {
  const conflict = (code: string) => Object.assign(new Error(code), { code })

  it.each([
    ['a deadlock once, then done', ['40P01'], 2, 'done'],
    ['a serialization failure twice, then done', ['40001', '40001'], 3, 'done'],
    ['a deadlock every time: given up after three', ['40P01', '40P01', '40P01'], 3, '40P01'],
    ['any other failure: not run again', ['23505'], 1, '23505'],
  ])('is run again on %s', async (_case, failures, runs, outcome) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-tx-'))
    db = openDatabase({ url: path.join(dir, 'db.sqlite'), poolSize: 1, log })
    let ran = 0
    const result = await retriedTransaction(db, async () => {
      const code = failures[ran++]
      if (code) throw conflict(code)
      return 'done'
    }).catch((error: Error) => error.message)
    expect([ran, result]).toEqual([runs, outcome])
  })
})
