import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Logger } from 'pino'
import type { TSchema } from 'typebox'
import type { OperatorRole } from '../../common/admin'
import type { FileRecord } from '../../common/api'
import type { Db } from '../db/engine'
import type { ServerConfig } from './config'

/**
 * One schema step. Ids are unique across modules and never change once shipped. Text steps are
 * written in the SQL both engines read (see `schemaText` in db/engine).
 */
export interface Migration {
  id: string
  /** A function step may warn through `log` of what it had to do without. */
  up: string | ((db: Db, log: Logger) => Promise<void>)
}

/** What a module can use while it answers requests. */
export interface ServerContext {
  /** The database; inside a transaction, a context with `db` set to it is passed on. */
  db: Db
  config: ServerConfig
  /** The clock; tests move it. */
  now(): Date
  files: FileService
  /** Where uploaded files are kept. */
  storage: FileStorage
  sms: SmsProvider
  /** The modules the server runs, in order. */
  modules: readonly ServerModule[]
  /**
   * The server's one log: structured fields (`{ job, tradeNo, amount, provider, outcome }`), never a
   * secret, a token or a full card or account number.
   */
  log: Logger
}

/**
 * Inside a transaction pass the transaction as `db`: on SQLite a query outside it waits for the
 * transaction to end, which waits for the query.
 */
export interface FileService {
  /** File records in the order of `ids`; unknown ids are left out. One query. */
  records(ids: readonly number[], db: Db): Promise<FileRecord[]>
  /** Fails with a clear message unless every id is a file that `userId` uploaded (of `type`, when given). */
  assertOwned(
    userId: number,
    ids: readonly number[],
    type: 'image' | 'video' | undefined,
    db: Db,
  ): Promise<void>
  /** Absolute address of a stored file. */
  url(storedName: string): string
}

/** The place uploaded files are kept: a local folder or an object store. Names are generated, never the user's. */
export interface FileStorage {
  /** Stores a checked file from a local path (which is then no longer needed). */
  put(name: string, localPath: string, mime: string): Promise<void>
  /** Removes stored files; a name that is already gone is no failure. */
  remove(names: readonly string[]): Promise<void>
  /** Absolute address at which clients fetch a stored file. */
  url(name: string): string
}

export interface SmsMessage {
  mobile: string
  text: string
  code: string
  /** Minutes the code lasts. */
  minutes: number
  purpose: string
}
export interface SmsProvider {
  send(message: SmsMessage): Promise<void>
}

/** An operator command of `npm run admin -- <name> …`; what it returns is printed. */
export interface AdminCommand {
  name: string
  /** Arguments as shown in the help, e.g. '<id> [reason]'. */
  usage?: string
  describe: string
  run(ctx: ServerContext, args: string[]): string | void | Promise<string | void>
}

/** A store setting that the operator may set with `set-setting`; checked against `schema` first. */
export interface SettingRule {
  key: string
  describe: string
  schema: TSchema
  /** What the schema cannot say (a sum over fields, say): throws the fault in the operator's words. */
  check?: (value: unknown) => void
}

/**
 * Timed work of a module. Every server instance runs it on a timer; each run first takes the job's
 * lease row, so that of several instances one sweeps at a time, and a sweep that dies leaves the
 * lease to lapse.
 */
export interface ServerJob {
  /** Unique across modules: the key of its lease row. */
  name: string
  /** Milliseconds between runs. */
  interval: number
  /** Milliseconds a run holds the lease before another instance may take it over; the interval by default. */
  lease?: number
  /** One sweep; answers how many items it handled, when it counts them. */
  run(ctx: ServerContext): Promise<number | void>
}

/**
 * A part of the server: its schema steps, its seed for a new database and its routes.
 * Routes are registered under the API prefix, so a module writes '/tarevo.profile/index'.
 */
export interface ServerModule {
  name: string
  migrations: Migration[]
  /** Fills a new database; `ctx.db` is the transaction of the schema steps. */
  seed?: (ctx: ServerContext) => Promise<void>
  routes?: (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>
  /** Its paths take multipart uploads (see `receiveUpload`). */
  takesUploads?: boolean
  /** Operator commands this module adds to the admin command line. */
  commands?: AdminCommand[]
  /** The store settings it reads that the operator may set. */
  settings?: SettingRule[]
  /** Its timed work (see `ServerJob`). */
  jobs?: ServerJob[]
  /**
   * Removes the module's personal data of a user whose account is being deleted. Runs inside the
   * deletion's transaction (`ctx.db` is it), before the user's uploaded files are removed.
   */
  onUserDeleted?: (ctx: ServerContext, userId: number) => Promise<void>
  /** What waits for the store's staff in this module, counted for the back office's start page. */
  workQueues?: WorkQueue[]
}

/** One kind of work that waits for an operator: listings to review, paid orders to ship, … */
export interface WorkQueue {
  /** Unique across modules, e.g. 'listings.review'. */
  key: string
  /** As shown on the start page, e.g. '待审核的机械发布'. */
  name: string
  /** Roles that work this queue (管理员 sees every queue). */
  roles: readonly OperatorRole[]
  /** The back office's page that lists it, e.g. '/listings?status=pending'. */
  page: string
  count(ctx: ServerContext): Promise<number>
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user of the request, or null for a visitor (see `registerLogin`). */
    loginUser(): Promise<number | null>
  }
}

export type { FastifyRequest }
