import Database from 'better-sqlite3'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { STATUS_BAD_REQUEST, STATUS_NOT_FOUND, STATUS_SERVER_ERROR } from '../common/api'
import type { ServerConfig } from './config'
import type { ServerContext, ServerModule } from './context'
import { migrate } from './db/migrate'
import { ApiError } from './http'
import { modules as allModules } from './modules'

export interface BuildOptions {
  config: ServerConfig
  /** Replaces parts of the context (a fixed clock, an SMS outbox) in tests. */
  overrides?: Partial<Pick<ServerContext, 'now' | 'sms'>>
  modules?: readonly ServerModule[]
}

export interface BuiltApp {
  app: FastifyInstance
  ctx: ServerContext
}

export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

export async function buildApp({
  config,
  overrides = {},
  modules = allModules,
}: BuildOptions): Promise<BuiltApp> {
  const db = openDatabase(config.databaseFile)
  const { createContext } = await import('./services')
  const ctx = createContext(db, config, overrides)
  const fresh = migrate(db, modules)
  if (fresh) db.transaction(() => modules.forEach((m) => m.seed?.(ctx)))()

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  app.decorateRequest('userId', null)
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .status(error.status)
        .send({ status: error.status, message: error.message, data: error.data })
    }
    if ((error as FastifyError).validation) {
      return reply
        .status(STATUS_BAD_REQUEST)
        .send({ status: STATUS_BAD_REQUEST, message: validationMessage(error as FastifyError), data: {} })
    }
    const status = (error as FastifyError).statusCode
    if (status && status >= 400 && status < 500) {
      return reply.status(status).send({ status, message: '请求格式不正确', data: {} })
    }
    request.log.error(error)
    console.error(`[server] ${request.method} ${request.url}:`, error)
    return reply
      .status(STATUS_SERVER_ERROR)
      .send({ status: STATUS_SERVER_ERROR, message: '服务器开小差了，请稍后再试', data: {} })
  })
  app.setNotFoundHandler((request, reply) => {
    reply.status(STATUS_NOT_FOUND).send({ status: STATUS_NOT_FOUND, message: '请求的接口不存在', data: {} })
  })
  await app.register(
    async (api) => {
      for (const module of modules) await module.routes?.(api, ctx)
    },
    { prefix: '/api' },
  )
  app.addHook('onClose', async () => db.close())
  return { app, ctx }
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  const field = first
    ? String(
        first.instancePath || (first.params as { missingProperty?: string })?.missingProperty || '',
      ).replace(/^\//, '')
    : ''
  return field ? `参数不正确：${field}` : '参数不正确'
}
