import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { readConfig } from './infra/config'
import { createLogger } from './infra/logging'
import { readEnvFile, serve } from './main'

const ROOT = process.cwd()
const SOURCES = ['src', 'public', 'common', 'index.html', 'vite.config.ts', 'package.json', '.env']

function newest(entry: string): number {
  if (!fs.existsSync(entry)) return 0
  const stat = fs.statSync(entry)
  if (!stat.isDirectory()) return stat.mtimeMs
  return fs
    .readdirSync(entry)
    .reduce((latest, name) => Math.max(latest, newest(path.join(entry, name))), stat.mtimeMs)
}

/** Whether the built app is missing or older than one of its sources. */
export function needsBuild(distDir: string): boolean {
  const index = path.join(distDir, 'index.html')
  if (!fs.existsSync(index)) return true
  const built = fs.statSync(index).mtimeMs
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
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', config.distDir, '--emptyOutDir'], {
    stdio: 'inherit',
  })
  if (result.status !== 0) {
    log.fatal({ status: result.status }, '应用构建失败，请查看上面的错误信息')
    process.exit(result.status ?? 1)
  }
}
await serve(config, log)
// The one line a person starting the app on their own machine looks for, after the log's JSON lines
// (which are written a moment later, off the event loop).
setTimeout(
  () => process.stdout.write(`\n  打开 ${config.publicBaseUrl}/ 即可使用（演示账号见 README）\n\n`),
  300,
)
