import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from './app'
import { describeDatabase } from './db/engine'
import { readConfig, startWarnings, type ServerConfig } from './infra/config'
import { closeGracefully } from './infra/shutdown'

/** Starts the server with settings from the environment and prints the address to open. */
export async function serve(config: ServerConfig = readConfig()): Promise<void> {
  const { app } = await buildApp({ config })
  await app.listen({ port: config.port, host: config.host })
  for (const warning of startWarnings(config)) app.log.warn(warning)
  console.log(`衡铁通已启动：${config.publicBaseUrl}/`)
  console.log(
    `数据库：${describeDatabase(config.databaseUrl)}，文件：${config.storage === 's3' ? '对象存储' : config.uploadDir}`,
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
    console.error('启动失败：', (error as Error).message)
    process.exit(1)
  })
}
