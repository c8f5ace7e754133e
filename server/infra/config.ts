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
  /** 'log' prints codes to the console and keeps them in the outbox that the admin command reads. */
  smsProvider: 'log'
  demoMobile: string
  demoPassword: string
  /** Seconds a login token lasts. */
  tokenTtlSeconds: number
  smsLimits: { perMinute: number; perHour: number; perDay: number; perIpPerHour: number }
  /** Seconds an SMS code stays valid, and wrong entries after which it is void. */
  smsCodeTtlSeconds: number
  smsMaxTries: number
  maxImageBytes: number
  maxVideoBytes: number
  /** Take the client address from X-Forwarded-For (only behind a proxy you run). */
  trustProxy: boolean
  /** Print one line per request. */
  logRequests: boolean
}

function numberSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0) throw new Error(`设置项的值不是有效的数字：${value}`)
  return n
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = process.cwd()
  const port = numberSetting(env.PORT, 8080)
  const host = env.HOST || '127.0.0.1'
  const smsProvider = env.SMS_PROVIDER || 'log'
  if (smsProvider !== 'log') throw new Error(`未知的短信服务：${smsProvider}`)
  return {
    port,
    host,
    databaseFile: env.DATABASE_FILE || path.join(root, 'data', 'hengtietong.sqlite'),
    uploadDir: env.UPLOAD_DIR || path.join(root, 'data', 'uploads'),
    publicBaseUrl: (
      env.PUBLIC_BASE_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`
    ).replace(/\/$/, ''),
    distDir: env.DIST_DIR || path.join(root, 'dist'),
    smsProvider,
    demoMobile: env.DEMO_MOBILE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'demo123456',
    tokenTtlSeconds: numberSetting(env.TOKEN_TTL_SECONDS, 30 * 24 * 3600),
    smsLimits: {
      perMinute: numberSetting(env.SMS_LIMIT_PER_MINUTE, 1),
      perHour: numberSetting(env.SMS_LIMIT_PER_HOUR, 5),
      perDay: numberSetting(env.SMS_LIMIT_PER_DAY, 10),
      perIpPerHour: numberSetting(env.SMS_LIMIT_PER_IP_PER_HOUR, 30),
    },
    smsCodeTtlSeconds: numberSetting(env.SMS_CODE_TTL_SECONDS, 300),
    smsMaxTries: numberSetting(env.SMS_MAX_TRIES, 5),
    maxImageBytes: numberSetting(env.MAX_IMAGE_MB, 10) * 1024 * 1024,
    maxVideoBytes: numberSetting(env.MAX_VIDEO_MB, 100) * 1024 * 1024,
    trustProxy: env.TRUST_PROXY === '1',
    logRequests: env.LOG_REQUESTS !== '0',
  }
}
