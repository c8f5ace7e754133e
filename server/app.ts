import fastifyMultipart from '@fastify/multipart'
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify'
import type { DestinationStream } from 'pino'
import { API_PREFIX, STATUS_BAD_REQUEST, STATUS_NOT_FOUND, STATUS_SERVER_ERROR } from '../common/api'
import { registerLogin } from './infra/auth'
import { registerOperatorGuard } from './infra/operator-auth'
import { compressAnswer } from './infra/compression'
import type { ServerConfig } from './infra/config'
import type { ServerContext, ServerModule } from './infra/context'
import { openDatabase, syncIdGenerators } from './db/engine'
import { migrate } from './db/migrate'
import { startJobs } from './infra/jobs'
import { ApiError, validationMessage } from './infra/http'
import { BODY_LIMIT, registerJsonBodies, parseQuery } from './infra/input'
import { plainNumbers } from './infra/numbers'
import { createLogger, failureOf, RequestLog } from './infra/logging'
import { answerClientError, createHttpServer, securityHeaders } from './infra/security'
import { createContext } from './infra/services'
import { notFoundAnswer, registerStatic, sendAppPage, wantsAppPage } from './infra/static'

export interface BuildOptions {
  config: ServerConfig
  /** Replaces parts of the context (a fixed clock, an SMS outbox) in tests. */
  overrides?: Partial<Pick<ServerContext, 'now' | 'sms' | 'storage' | 'log'>>
  modules?: readonly ServerModule[]
  /** Where the log goes instead of standard output (tests read it). */
  logStream?: DestinationStream
}

export interface BuiltApp {
  app: FastifyInstance
  ctx: ServerContext
}

/** Opens the database, applies the schema steps and seeds a new database; no HTTP. */
export async function openContext(
  config: ServerConfig,
  overrides: BuildOptions['overrides'],
  modules: readonly ServerModule[],
): Promise<ServerContext> {
  const log = overrides?.log ?? createLogger(config)
  const db = openDatabase({ url: config.databaseUrl, poolSize: config.databasePoolSize, log })
  const ctx = createContext(db, config, { ...overrides, log }, modules)
  // Schema and seed in one transaction: a seed that fails leaves an empty database that the next
  // start seeds again, not a schema without its demo account.
  try {
    await db.transaction().execute(async (trx) => {
      if (!(await migrate(trx, modules, ctx.log))) return
      const seeding = { ...ctx, db: trx }
      for (const module of modules) await module.seed?.(seeding)
      await syncIdGenerators(trx)
    })
  } catch (error) {
    await db.destroy()
    throw error
  }
  return ctx
}

const CLIENT_ERRORS: Record<number, string> = {
  403: '无权访问该资源',
  406: '不支持的请求格式',
  413: '上传的内容过大',
  415: '不支持的请求格式',
}

export async function buildApp({
  config,
  overrides = {},
  modules: chosen,
  logStream,
}: BuildOptions): Promise<BuiltApp> {
  // Loaded on demand, so a test that names its modules does not load the others. Every decision
  // writes the audit log, so the operators' tables come with any choice.
  const modules = chosen
    ? chosen.some((m) => m.name === 'operators')
      ? chosen
      : [(await import('./modules/operators')).default, ...chosen]
    : (await import('./modules')).modules
  const ctx = await openContext(
    config,
    { ...overrides, log: overrides.log ?? createLogger(config, logStream) },
    modules,
  )
  const { db } = ctx
  // Typed as Fastify's own logger, so that the instance keeps Fastify's default type.
  const loggerInstance: FastifyBaseLogger = ctx.log

  const app = Fastify({
    loggerInstance,
    logController: new RequestLog(config.logRequests),
    // A request's lines say its method and path; a child logger per request (bound to its id)
    // would cost every request, logged or not.
    childLoggerFactory: (logger) => logger,
    bodyLimit: BODY_LIMIT,
    // A count trusts that many hops nearest the server: the entries that its own proxies appended,
    // never one that the client wrote at the head of the list.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    routerOptions: { querystringParser: parseQuery },
    ajv: { customOptions: { verbose: true, allowUnionTypes: true }, plugins: [plainNumbers as never] },
    // Errors met before routing (an address that is no valid URL) get the answer record too.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : STATUS_BAD_REQUEST
      void (reply as FastifyReply).status(status).send({ status, message: '请求地址不正确', data: {} })
    },
    clientErrorHandler: answerClientError,
    serverFactory: createHttpServer,
  })
  // The one hook that every request runs, a plain callback with no promise of its own: the answer's
  // security headers, then its compression. Each further hook would cost every answer a few µs.
  const secure = await securityHeaders(app, config)
  app.addHook('onSend', (request, reply, payload, done) => {
    secure(request, reply)
    compressAnswer(request, reply, payload, done)
  })
  registerLogin(app, ctx)
  registerOperatorGuard(app, ctx)
  registerJsonBodies(app)
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      // An upload refused while it arrives: its rest is thrown away and the connection ends.
      if (error.status === 413) reply.header('connection', 'close')
      return reply
        .status(error.status)
        .send({ status: error.status, message: error.message, data: error.data })
    }
    if (error.validation) {
      return reply
        .status(STATUS_BAD_REQUEST)
        .send({ status: STATUS_BAD_REQUEST, message: validationMessage(error), data: {} })
    }
    const status = error.statusCode
    if (status && status >= 400 && status < 500) {
      const message = CLIENT_ERRORS[status] ?? '请求格式不正确'
      return reply.status(status).send({ status, message, data: {} })
    }
    ctx.log.error(
      { err: failureOf(error), method: request.method, path: request.url.split('?')[0] },
      'request failed',
    )
    return reply
      .status(STATUS_SERVER_ERROR)
      .send({ status: STATUS_SERVER_ERROR, message: '服务器开小差了，请稍后再试', data: {} })
  })
  app.setNotFoundHandler((request, reply) => {
    if (wantsAppPage(request, config)) return sendAppPage(reply, request)
    return reply.status(STATUS_NOT_FOUND).send(notFoundAnswer(request))
  })

  await registerStatic(app, config, db)
  await app.register(
    async (api) => {
      // A module's paths in a scope of its own: the multipart parser, and the hook it runs after
      // every answer, only where uploads are taken.
      for (const module of modules)
        await api.register(async (scope) => {
          if (module.takesUploads)
            await scope.register(fastifyMultipart, {
              // One byte over the largest limit, so that the upload's own check sees a file that is
              // too large instead of the parser cutting it to the limit.
              limits: {
                fileSize: Math.max(config.maxImageBytes, config.maxVideoBytes) + 1,
                files: 1,
                fields: 10,
              },
            })
          await module.routes?.(scope, ctx)
        })
    },
    { prefix: API_PREFIX.slice(0, -1) },
  )
  const jobs = startJobs(ctx)
  app.addHook('onClose', async () => {
    await jobs.stop()
    await db.destroy()
  })
  return { app, ctx }
}
