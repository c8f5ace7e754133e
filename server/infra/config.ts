import path from 'node:path'

/** Settings of the reference server, read from the environment; every default suits a local run. */
export interface ServerConfig {
  port: number
  host: string
  /** A SQLite file (':memory:' for a throwaway database) or a postgres:// address. */
  databaseUrl: string
  /** Connections of one server process to PostgreSQL. */
  databasePoolSize: number
  /** Where uploads are kept: 'local' (`uploadDir`, served at /uploads/) or 's3' (object storage). */
  storage: 'local' | 's3'
  s3: S3Settings
  /** Uploads while they arrive, and the stored files when `storage` is 'local'. */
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
  /** Origins besides this server's own from which the app loads pictures, videos and data (asset domain, file store). */
  contentOrigins: string[]
  /** Print one line per request. */
  logRequests: boolean
}

/** An S3-compatible bucket; the keys may be left empty to use the SDK's own credential chain. */
export interface S3Settings {
  bucket: string
  /** Empty for AWS itself. */
  endpoint: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  forcePathStyle: boolean
  /** Address at which clients fetch the bucket's objects; file addresses are built on it. */
  publicBaseUrl: string
}

function numberSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0) throw new Error(`设置项的值不是有效的数字：${value}`)
  return n
}

const trimSlash = (text: string) => text.replace(/\/+$/, '')

function storageSetting(value: string | undefined): ServerConfig['storage'] {
  const storage = value || 'local'
  if (storage !== 'local' && storage !== 's3') throw new Error(`未知的文件存储：${storage}`)
  return storage
}

function s3Settings(env: NodeJS.ProcessEnv, used: boolean): S3Settings {
  const settings: S3Settings = {
    bucket: env.S3_BUCKET || '',
    endpoint: trimSlash(env.S3_ENDPOINT || ''),
    region: env.S3_REGION || 'us-east-1',
    accessKeyId: env.S3_ACCESS_KEY_ID || '',
    secretAccessKey: env.S3_SECRET_ACCESS_KEY || '',
    forcePathStyle: env.S3_FORCE_PATH_STYLE === '1' || env.S3_FORCE_PATH_STYLE === 'true',
    publicBaseUrl: trimSlash(env.S3_PUBLIC_BASE_URL || ''),
  }
  if (!used) return settings
  if (!settings.bucket) throw new Error('使用对象存储（STORAGE=s3）时须设置 S3_BUCKET')
  for (const [name, value] of [
    ['S3_ENDPOINT', settings.endpoint],
    ['S3_PUBLIC_BASE_URL', settings.publicBaseUrl],
  ] as const) {
    if (value && !/^https?:\/\/[^/]/.test(value)) throw new Error(`设置项 ${name} 不是有效的网址：${value}`)
  }
  settings.publicBaseUrl ||= bucketAddress(settings)
  return settings
}

/** The bucket's own address, for a bucket that clients may read directly. */
function bucketAddress({ bucket, endpoint, region, forcePathStyle }: S3Settings): string {
  if (!endpoint) return `https://${bucket}.s3.${region}.amazonaws.com`
  if (forcePathStyle) return `${endpoint}/${bucket}`
  const url = new URL(endpoint)
  return `${url.protocol}//${bucket}.${url.host}`
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = process.cwd()
  const port = numberSetting(env.PORT, 8080)
  const host = env.HOST || '127.0.0.1'
  const smsProvider = env.SMS_PROVIDER || 'log'
  const storage = storageSetting(env.STORAGE)
  if (smsProvider !== 'log') throw new Error(`未知的短信服务：${smsProvider}`)
  return {
    port,
    host,
    databaseUrl: env.DATABASE_URL || env.DATABASE_FILE || path.join(root, 'data', 'hengtietong.sqlite'),
    databasePoolSize: numberSetting(env.DATABASE_POOL_SIZE, 10),
    storage,
    s3: s3Settings(env, storage === 's3'),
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
    contentOrigins: (env.CONTENT_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
  }
}
