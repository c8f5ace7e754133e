import crypto from 'node:crypto'
import path from 'node:path'
import pg from 'pg'

export interface ScratchDatabase {
  url: string
  drop(): Promise<void>
}

/**
 * A new empty database for one test server: a SQLite file in `dir`, or, when TEST_DATABASE_URL
 * names a PostgreSQL server, a database of its own there, dropped afterwards.
 */
export async function scratchDatabase(
  dir: string,
  server = process.env.TEST_DATABASE_URL,
): Promise<ScratchDatabase> {
  if (!server) return { url: path.join(dir, 'test.sqlite'), drop: async () => {} }
  const name = `htt_test_${process.pid}_${crypto.randomBytes(5).toString('hex')}`
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  await admin(`CREATE DATABASE ${name}`)
  const url = new URL(server)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}
