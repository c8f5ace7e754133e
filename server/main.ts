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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  serve().catch((error) => {
    console.error('启动失败：', (error as Error).message)
    process.exit(1)
  })
}
