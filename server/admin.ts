import BetterSqlite3 from 'better-sqlite3'
import { sql } from 'kysely'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Logger } from 'pino'
import { STORE_FLAGS } from '../common/store'
import { openContext } from './app'
import { readConfig, type ServerConfig } from './infra/config'
import { createLogger } from './infra/logging'
import type { AdminCommand, ServerContext, ServerModule } from './infra/context'
import { describeDatabase, dropAllTables, engineOfUrl, openDatabase } from './db/engine'
import { readEnvFile } from './main'
import { readSetting, saveModules, saveSetting, saveStore, settingRule } from './modules/core'
import { COMMAND_LINE } from './infra/audit'

function parseFlag(value: string | undefined): boolean {
  if (value === 'true' || value === '1' || value === 'on') return true
  if (value === 'false' || value === '0' || value === 'off') return false
  throw new Error('取值应为 true 或 false')
}

export const coreCommands: AdminCommand[] = [
  {
    name: 'sms-outbox',
    usage: '[手机号] [--limit N]',
    describe: '查看短信发件箱（本地短信服务发出的验证码），新的在前',
    async run(ctx, args) {
      const limitAt = args.indexOf('--limit')
      const limit = limitAt >= 0 ? Number(args[limitAt + 1]) : 20
      const mobile = args.find((a, i) => (limitAt < 0 || i !== limitAt + 1) && /^\d+$/.test(a))
      let query = ctx.db
        .selectFrom('sms_outbox')
        .select(['mobile', 'purpose', 'text', 'created_at'])
        .orderBy('id', 'desc')
        .limit(Number.isSafeInteger(limit) && limit > 0 ? limit : 20)
      if (mobile) query = query.where('mobile', '=', mobile)
      const rows = await query.execute()
      if (rows.length === 0) return '发件箱为空'
      return rows.map((r) => `${r.created_at}  ${r.mobile}  ${r.purpose}  ${r.text}`).join('\n')
    },
  },
  {
    name: 'set-store-flag',
    usage: `<${STORE_FLAGS.join('|')}> <true|false>`,
    describe: '设置店铺开关：auth（完整功能与会员校验）、is_forum_open（二手论坛）',
    async run(ctx, [flag, value]) {
      if (!(STORE_FLAGS as readonly string[]).includes(flag)) throw new Error(`未知的开关：${flag ?? ''}`)
      await saveStore(ctx, COMMAND_LINE, { [flag]: parseFlag(value) })
      return `已设置 ${flag} = ${parseFlag(value)}`
    },
  },
  {
    name: 'set-store',
    usage: '<store_name|describe|customer_service> <文本>',
    describe: '设置店铺信息的文本字段',
    async run(ctx, [field, ...words]) {
      if (!['store_name', 'describe', 'customer_service'].includes(field))
        throw new Error(`未知的字段：${field ?? ''}`)
      await saveStore(ctx, COMMAND_LINE, { [field]: words.join(' ') })
      return `已设置 ${field}`
    },
  },
  {
    name: 'set-modules',
    usage: '<模块…>',
    describe:
      '设置启用的店铺模块（如 market-coupon market-points market-recharge apps-bargain），不带参数为全部关闭',
    async run(ctx, keys) {
      await saveModules(ctx, COMMAND_LINE, keys)
      return `已启用模块：${keys.join(' ') || '（无）'}`
    },
  },
  {
    name: 'set-setting',
    usage: '<设置项> <JSON>',
    describe: '替换一项店铺设置（先检查内容）；设置项见 show-setting',
    async run(ctx, [key, ...json]) {
      settingRule(ctx, key)
      let value: unknown
      try {
        value = JSON.parse(json.join(' '))
      } catch {
        throw new Error(`${key} 的内容不是有效的 JSON`)
      }
      await saveSetting(ctx, COMMAND_LINE, key, value)
      return `已更新设置 ${key}`
    },
  },
  {
    name: 'show-setting',
    usage: '[设置项]',
    describe: '查看一项店铺设置的内容（JSON）；不带参数列出可设置的设置项',
    async run(ctx, [key]) {
      if (!key)
        return ctx.modules
          .flatMap((m) => m.settings ?? [])
          .map((r) => `${r.key}  ${r.describe}`)
          .join('\n')
      settingRule(ctx, key)
      return JSON.stringify((await readSetting(ctx, key)) ?? null, null, 2)
    },
  },
  {
    name: 'show-store',
    describe: '查看店铺信息与启用的模块',
    async run(ctx) {
      return JSON.stringify(
        { store: await readSetting(ctx, 'store'), modules: await readSetting(ctx, 'modules') },
        null,
        2,
      )
    },
  },
]

const IN_USE = '数据库正被运行中的服务器（或其他连接）使用：请先停止服务器，再重建数据库'

/**
 * Refuses while anyone else holds the database: a server would go on answering from a deleted
 * SQLite file, or from dropped tables.
 */
async function assertNobodyConnected(url: string, log: Logger): Promise<void> {
  if (engineOfUrl(url) === 'postgres') {
    const db = openDatabase({ url, poolSize: 1, log })
    try {
      const { rows } = await sql<{ others: number }>`
        SELECT count(*)::int AS others FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(db)
      if (rows[0].others > 0) throw new Error(IN_USE)
    } finally {
      await db.destroy()
    }
    return
  }
  if (url === ':memory:' || !fs.existsSync(url)) return
  // Every open connection to a database in WAL mode holds a shared lock on it, idle or not: only
  // with nobody else there is an exclusive lock granted.
  const sqlite = new BetterSqlite3(url, { timeout: 0 })
  try {
    sqlite.pragma('locking_mode = EXCLUSIVE')
    sqlite.exec('BEGIN EXCLUSIVE; COMMIT')
  } catch (error) {
    // Anything else (a file that is no database) is what a reset is for.
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new Error(IN_USE)
  } finally {
    sqlite.close()
  }
}

/** Deletes the database and the uploads; the next open creates and seeds them anew. */
export async function resetDatabase(config: ServerConfig): Promise<void> {
  const log = createLogger(config)
  await assertNobodyConnected(config.databaseUrl, log)
  await dropAllTables({ url: config.databaseUrl, poolSize: 1, log })
  if (fs.existsSync(config.uploadDir))
    for (const name of fs.readdirSync(config.uploadDir))
      fs.rmSync(path.join(config.uploadDir, name), { force: true })
}

function help(commands: AdminCommand[]): string {
  return [
    '用法：npm run admin -- <命令> [参数]',
    '',
    '  reset-db  删除并重建数据库与上传目录（请先停止服务器）',
    ...commands.map((c) => `  ${c.name}${c.usage ? ` ${c.usage}` : ''}  ${c.describe}`),
  ].join('\n')
}

export async function runAdmin(
  argv: string[],
  options: { config?: ServerConfig; modules?: readonly ServerModule[]; ctx?: ServerContext } = {},
): Promise<string> {
  const config = options.config ?? readConfig()
  const modules = options.modules ?? (await import('./modules')).modules
  const commands = [...coreCommands, ...modules.flatMap((m) => m.commands ?? [])]
  const [name, ...args] = argv
  if (!name || name === 'help' || name === '--help') return help(commands)
  if (name === 'reset-db') {
    await resetDatabase(config)
    await (await openContext(config, {}, modules)).db.destroy()
    return `数据库已重建：${describeDatabase(config.databaseUrl)}`
  }
  const command = commands.find((c) => c.name === name)
  if (!command) throw new Error(`未知的命令：${name}\n\n${help(commands)}`)
  const ctx = options.ctx ?? (await openContext(config, {}, modules))
  try {
    return (await command.run(ctx, args)) ?? '完成'
  } finally {
    if (!options.ctx) await ctx.db.destroy()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  readEnvFile()
  runAdmin(process.argv.slice(2)).then(
    // What a command answers, and why it refused, are the command's own output to the operator.
    // eslint-disable-next-line no-console
    (output) => console.log(output),
    (error) => {
      // eslint-disable-next-line no-console
      console.error(`错误：${(error as Error).message}`)
      process.exit(1)
    },
  )
}
