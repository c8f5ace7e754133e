import fs from 'node:fs'
import path from 'node:path'
import pino, { type Logger } from 'pino'
import { pathToFileURL } from 'node:url'
import { buildApp } from './app'
import { describeDatabase } from './db/engine'
import { readConfig, startWarnings, type ServerConfig } from './infra/config'
import { createLogger, failureOf } from './infra/logging'
import { closeGracefully } from './infra/shutdown'

/** Starts the server with settings from the environment and logs the address to open. */
export async function serve(
  config: ServerConfig = readConfig(),
  log: Logger = createLogger(config),
): Promise<void> {
  const { app } = await buildApp({ config, overrides: { log } })
  await app.listen({ port: config.port, host: config.host })
  for (const warning of startWarnings(config)) app.log.warn(warning)
  log.info(
    {
      url: `${config.publicBaseUrl}/`,
      database: describeDatabase(config.databaseUrl),
      files: config.storage === 's3' ? '对象存储' : config.uploadDir,
    },
    `衡铁通已启动：${config.publicBaseUrl}/`,
  )
  // Answers in flight get 10 s to finish when the server is told to stop.
  const stop = () => {
    void closeGracefully(app, 10_000).finally(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

/**
 * Settings from a `.env` file in the working folder, for those the environment leaves unset (the
 * environment wins). Called by the commands before they read their settings.
 */
export function readEnvFile(file = path.resolve('.env')): void {
  if (fs.existsSync(file)) process.loadEnvFile(file)
}

/** Why the server cannot serve the app from `distDir`, or null when the built app is there. */
function missingBuild(distDir: string): string | null {
  if (fs.existsSync(path.join(distDir, 'index.html'))) return null
  return `找不到构建好的应用（${path.join(distDir, 'index.html')}）：请先运行 npm run build，或用 npm start（它会先构建）`
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  readEnvFile()
  const start = async () => {
    const config = readConfig()
    const missing = missingBuild(config.distDir)
    if (missing) throw new Error(missing)
    await serve(config)
  }
  start().catch((error) => {
    // The settings themselves may be what failed, so the level is the default one; the line goes to
    // standard error, written before the process ends.
    createLogger({ logLevel: 'info' }, pino.destination({ dest: 2, sync: true })).fatal(
      { err: failureOf(error) },
      `启动失败：${(error as Error).message}`,
    )
    process.exit(1)
  })
}
