import path from 'node:path'

/** Settings of the reference server, read from the environment; every default suits a local run. */
export interface ServerConfig {
  port: number
  host: string
  /** SQLite file; ':memory:' for a throwaway database. */
  databaseFile: string
  uploadDir: string
  /** Address at which clients reach this server; file URLs are built on it. */
  publicBaseUrl: string
  /** Folder of the built app, served at '/'. */
  distDir: string
  smsProvider: 'log'
  demoMobile: string
  demoPassword: string
  /** Seconds a login token lasts. */
  tokenTtlSeconds: number
  smsLimits: { perMinute: number; perHour: number; perDay: number; perIpPerHour: number }
  /** Print one line per request. */
  logRequests: boolean
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = process.cwd()
  const port = Number(env.PORT ?? 8080)
  const host = env.HOST ?? '127.0.0.1'
  return {
    port,
    host,
    databaseFile: env.DATABASE_FILE ?? path.join(root, 'data', 'hengtietong.sqlite'),
    uploadDir: env.UPLOAD_DIR ?? path.join(root, 'data', 'uploads'),
    publicBaseUrl: (
      env.PUBLIC_BASE_URL ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`
    ).replace(/\/$/, ''),
    distDir: env.DIST_DIR ?? path.join(root, 'dist'),
    smsProvider: 'log',
    demoMobile: env.DEMO_MOBILE ?? '13800138000',
    demoPassword: env.DEMO_PASSWORD ?? 'demo123456',
    tokenTtlSeconds: Number(env.TOKEN_TTL_SECONDS ?? 30 * 24 * 3600),
    smsLimits: {
      perMinute: Number(env.SMS_LIMIT_PER_MINUTE ?? 1),
      perHour: Number(env.SMS_LIMIT_PER_HOUR ?? 5),
      perDay: Number(env.SMS_LIMIT_PER_DAY ?? 10),
      perIpPerHour: Number(env.SMS_LIMIT_PER_IP_PER_HOUR ?? 30),
    },
    logRequests: env.LOG_REQUESTS !== '0',
  }
}
