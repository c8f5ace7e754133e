import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { readConfig } from './infra/config'
import { createLogger } from './infra/logging'
import { readEnvFile, serve } from './main'

const ROOT = process.cwd()
const SOURCES = ['src', 'admin', 'public', 'common', 'index.html', 'vite.config.ts', 'package.json', '.env']

function newest(entry: string): number {
  // A missing entry, such as an absent .env, counts as time 0 and so never forces a build.
  if (!fs.existsSync(entry)) return 0
  const stat = fs.statSync(entry)
  if (!stat.isDirectory()) return stat.mtimeMs
  return fs
    .readdirSync(entry)
    .reduce((latest, name) => Math.max(latest, newest(path.join(entry, name))), stat.mtimeMs)
}

/** Whether the built apps (the phone app and the back office) are missing or older than one of their sources. */
export function needsBuild(distDir: string): boolean {
  const pages = [path.join(distDir, 'index.html'), path.join(distDir, 'admin', 'index.html')]
  if (!pages.every((page) => fs.existsSync(page))) return true
  const built = Math.min(...pages.map((page) => fs.statSync(page).mtimeMs))
  return SOURCES.some((source) => newest(path.join(ROOT, source)) > built)
}

readEnvFile()
// A start on one's own machine: the local defaults (stand-in payment, demo accounts, logged SMS).
process.env.LOCAL_RUN ??= '1'
const config = readConfig()
const log = createLogger(config)
if (needsBuild(config.distDir)) {
  log.info({ outDir: config.distDir }, '正在构建应用……')
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  // The phone app first: it empties the folder, and the back office is built into admin/ inside it.
  const builds = [
    ['build', '--outDir', config.distDir, '--emptyOutDir'],
    ['build', '-c', 'admin/vite.config.ts', '--outDir', path.join(config.distDir, 'admin'), '--emptyOutDir'],
  ]
  for (const args of builds) {
    const result = spawnSync(process.execPath, [vite, ...args], { stdio: 'inherit' })
    if (result.status !== 0) {
      log.fatal({ status: result.status }, '应用构建失败，请查看上面的错误信息')
      process.exit(result.status ?? 1)
    }
  }
}
await serve(config, log)
// The one line a person starting the app on their own machine looks for, after the log's JSON lines
// (which are written a moment later, off the event loop).
setTimeout(
  () =>
    process.stdout.write(
      `\n  打开 ${config.publicBaseUrl}/ 即可使用（演示账号见 README）` +
        `\n  商家后台：${config.publicBaseUrl}/admin/（后台账号用 npm run admin -- operator-add 创建）\n\n`,
    ),
  300,
)
