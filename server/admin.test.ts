/*
 * Checks the admin command line by calling runAdmin in-process and comparing the text it answers
 * or the error it rejects with. Commands and the app get the same config and modules, so what a
 * command stores can be seen in the app's HTTP answers, and the reverse. Every test has its own
 * scratch database and folder, so no flag or message carries over.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { StoreInfo } from '../common/api'
import { runAdmin } from './admin'
import { buildApp } from './app'
import { scratchDatabase, type ScratchDatabase } from './db/scratch'
import { readConfig, type ServerConfig } from './infra/config'
import type { ServerModule } from './infra/context'
import accounts from './modules/accounts'
import core from './modules/core'
import operators from './modules/operators'

let dir: string
let database: ScratchDatabase
let config: ServerConfig
/**
 * A minimal module whose one command echoes its arguments, to show that runAdmin picks up commands
 * from the modules it is given.
 */
const extra: ServerModule = {
  name: 'extra',
  migrations: [],
  commands: [
    { name: 'say', usage: '<text>', describe: '回显', run: (_ctx, args) => `说：${args.join(' ')}` },
  ],
}
const modules = [core, operators, accounts, extra]
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'htt-admin-'))
  database = await scratchDatabase(dir)
  // The overrides follow the spread so that they win over what readConfig answers.
  config = {
    ...readConfig({ LOCAL_RUN: '1' }),
    databaseUrl: database.url,
    uploadDir: path.join(dir, 'up'),
    logRequests: false,
  }
})
afterEach(async () => {
  // Dropped before the folder goes, since the scratch database was created with that folder.
  await database.drop()
  fs.rmSync(dir, { recursive: true, force: true })
})

const admin = (...argv: string[]) => runAdmin(argv, { config, modules })

it('switches store flags and modules that the store information then answers', async () => {
  expect(await admin('set-store-flag', 'auth', 'false')).toBe('已设置 auth = false')
  await admin('set-modules', 'market-coupon', 'apps-bargain')
  const { app } = await buildApp({ config, modules })
  const body = (await app.inject({ url: '/api/store/data' })).json<{ data: StoreInfo }>()
  expect(body.data.appInfo.auth).toBe(false)
  expect(body.data.modules).toEqual(['market-coupon', 'apps-bargain'])
  await app.close()
  // Two separate refusals: a name that is no switch, then a known switch with a value other than
  // true or false.
  await expect(admin('set-store-flag', 'owner', 'true')).rejects.toThrow('未知的开关')
  await expect(admin('set-store-flag', 'auth', 'maybe')).rejects.toThrow('取值应为 true 或 false')
})

it('reads the outbox of the local SMS provider, by number', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const { app } = await buildApp({ config, modules })
  // Two numbers receive a code, so that the output for the first can prove the filter leaves the
  // second out.
  for (const mobile of ['13711112222', '13733334444'])
    await app.inject({ method: 'POST', url: '/api/captcha/sendSmsCaptcha', payload: { form: { mobile } } })
  await app.close()
  const out = await admin('sms-outbox', '13711112222')
  expect(out).toMatch(/13711112222 {2}login {2}【衡铁通】您的验证码是\d{6}/)
  expect(out).not.toContain('13733334444')
})

it('runs the commands that modules add, and resets the database', async () => {
  expect(await admin('say', '你好')).toBe('说：你好')
  expect(await admin('help')).toContain('say <text>  回显')
  // Set to false first, so that reading true afterwards can only come from the reset.
  await admin('set-store-flag', 'is_forum_open', 'false')
  await admin('reset-db')
  expect(await admin('show-store')).toContain('"is_forum_open": true')
  await expect(admin('nope')).rejects.toThrow('未知的命令：nope')
})

it('refuses to reset the database while a server holds it, and resets it once the server stopped', async () => {
  const { app } = await buildApp({ config, modules })
  await admin('set-store-flag', 'is_forum_open', 'false')
  // The app built above is still open and holds the database, which is what makes the reset
  // refuse.
  await expect(admin('reset-db')).rejects.toThrow(
    '数据库正被运行中的服务器（或其他连接）使用：请先停止服务器',
  )
  // Still false, so the refused reset changed nothing and the running app keeps answering.
  const body = (await app.inject({ url: '/api/store/data' })).json<{ data: StoreInfo }>()
  expect(body.data.appInfo.is_forum_open).toBe(false)
  // Closing the app releases the database; the same command then succeeds.
  await app.close()
  await admin('reset-db')
  expect(await admin('show-store')).toContain('"is_forum_open": true')
})
