import type { FastifyInstance } from 'fastify'
import { sql, type RawBuilder } from 'kysely'
import type { DestinationStream } from 'pino'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AnswerRecord } from '../../common/api'
import { API_PREFIX, TOKEN_HEADER } from '../../common/api'
import { buildApp } from '../app'
import { scratchDatabase } from '../db/scratch'
import { readConfig, type ServerConfig } from './config'
import type { FileStorage, ServerContext, ServerModule, SmsMessage } from './context'

export interface TestServer {
  base: string
  ctx: ServerContext
  /** Messages the SMS provider was asked to send, oldest first. */
  outbox: SmsMessage[]
  /** Moves the server's clock on. */
  advance(ms: number): void
  lastCode(mobile: string): string
  get<T = Record<string, unknown>>(
    p: string,
    params?: Record<string, string>,
    token?: string,
  ): Promise<Reply<T>>
  post<T = Record<string, unknown>>(p: string, body?: unknown, token?: string): Promise<Reply<T>>
  /** A GET (values sent as text, the way the phone sends them) or a POST (values as the body). */
  call<T = Record<string, unknown>>(
    method: 'GET' | 'POST',
    p: string,
    values?: Record<string, unknown>,
    token?: string,
  ): Promise<{ http: number; body: AnswerRecord<T> }>
  /** Rows of a query written with Kysely's `sql` tag, on whichever engine the test runs. */
  rows<R = Record<string, unknown>>(query: RawBuilder<R>): Promise<R[]>
  /** COUNT(*) of `table` where the given columns equal the given values. */
  count(table: string, where?: Record<string, string | number | null>): Promise<number>
  close(): Promise<void>
}

export interface Reply<T> {
  httpStatus: number
  body: AnswerRecord<T>
}

/** A server on a loopback port with a temporary database and upload folder, for tests over real HTTP. */
export async function startTestServer(
  options: {
    config?: Partial<ServerConfig>
    modules?: readonly ServerModule[]
    storage?: FileStorage
    /** Receives the server's log lines; without it only errors are logged. */
    logStream?: DestinationStream
    /** Adds hooks to the app before it starts listening. */
    prepare?: (app: FastifyInstance) => void
  } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-test-'))
  let offset = 0
  const outbox: SmsMessage[] = []
  const database = await scratchDatabase(dir)
  const config: ServerConfig = {
    ...readConfig({ LOCAL_RUN: '1' }),
    databaseUrl: database.url,
    uploadDir: path.join(dir, 'uploads'),
    distDir: path.join(dir, 'dist'),
    logRequests: false,
    logLevel: options.logStream ? 'info' : 'error',
    ...options.config,
  }
  const { app, ctx } = await buildApp({
    config,
    modules: options.modules,
    logStream: options.logStream,
    overrides: {
      now: () => new Date(Date.now() + offset),
      sms: { send: (message) => Promise.resolve(void outbox.push(message)) },
      ...(options.storage ? { storage: options.storage } : {}),
    },
  })
  options.prepare?.(app)
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  ctx.config.publicBaseUrl = address
  const call = async <T>(method: string, url: string, body: unknown, token?: string): Promise<Reply<T>> => {
    const headers: Record<string, string> = token ? { [TOKEN_HEADER]: token } : {}
    if (body !== undefined) headers['content-type'] = 'application/json'
    const response = await fetch(`${address}${API_PREFIX}${url}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { httpStatus: response.status, body: (await response.json()) as AnswerRecord<T> }
  }
  return {
    base: address,
    ctx,
    outbox,
    advance: (ms) => void (offset += ms),
    lastCode(mobile) {
      const message = [...outbox].reverse().find((m) => m.mobile === mobile)
      if (!message) throw new Error(`no SMS to ${mobile}`)
      return message.code
    },
    get: (p, params = {}, token) =>
      call('GET', `${p}?${new URLSearchParams(params).toString()}`, undefined, token),
    post: (p, body = {}, token) => call('POST', p, body, token),
    async call<T>(method: 'GET' | 'POST', p: string, values: Record<string, unknown> = {}, token?: string) {
      const query = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]))
      const reply =
        method === 'GET'
          ? await call<T>('GET', `${p}?${new URLSearchParams(query).toString()}`, undefined, token)
          : await call<T>('POST', p, values, token)
      return { http: reply.httpStatus, body: reply.body }
    },
    async rows<R>(query: RawBuilder<R>) {
      return (await query.execute(ctx.db)).rows
    },
    async count(table, where = {}) {
      const conditions = Object.entries(where).map(([column, value]) =>
        value === null ? sql`${sql.ref(column)} IS NULL` : sql`${sql.ref(column)} = ${value}`,
      )
      const filter = conditions.length ? sql`WHERE ${sql.join(conditions, sql` AND `)}` : sql``
      const [row] = (
        await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} ${filter}`.execute(ctx.db)
      ).rows
      return Number(row.n)
    },
    async close() {
      await app.close()
      await database.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
