import fs from 'node:fs'
import net from 'node:net'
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
  /** Address of the app that invitation links and the distributor's QR code open (empty: `publicBaseUrl`). */
  shareBaseUrl: string
  /** Folder of the built app, served at '/'. */
  distDir: string
  /** A run on a developer's machine (`LOCAL_RUN=1`): the defaults that suit trying the app out. */
  localRun: boolean
  /** Where SMS codes go: 'log' (console and outbox, local runs only), 'tencent', or 'none' (not sent). */
  smsProvider: SmsProviderName
  tencentSms: TencentSmsSettings | null
  /** Seed the demo accounts (with balance, points and membership) into a new database. */
  demoAccounts: boolean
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
  /**
   * Which hops of X-Forwarded-For are the server's own proxies: a count of proxies, counted from
   * the server, or their addresses; false trusts none.
   */
  trustProxy: false | number | string[]
  /** Uploads one user may make in an hour, and bytes one user may upload in a day. */
  uploadsPerHour: number
  uploadBytesPerDay: number
  /** Origins besides this server's own from which the app loads pictures, videos and data (asset domain, file store). */
  contentOrigins: string[]
  /** Log one line per request (at level info). */
  logRequests: boolean
  /** Least level of the server's log: fatal, error, warn, info, debug, trace or silent. */
  logLevel: LogLevel
  payment: PaymentSettings
  /** Where the express page's tracking events come from: 'local' (those the operator records). */
  trackingProvider: string
  /** Days after receipt during which the buyer may ask for after-sales on an order's lines. */
  afterSalesDays: number
  /** Key (32 bytes) that seals the operators' second-factor secrets; null: the back office cannot sign in. */
  operatorSecretKey: Buffer | null
  /** Whether `operatorSecretKey` is the built-in local one, which anybody who has read the code knows. */
  operatorSecretKeyBuiltIn: boolean
}

/**
 * Payment providers. WeChat Pay and Alipay are on only when all their settings are set; where one
 * is off, the local stand-in provider takes its method while `sandbox` is on.
 */
export interface PaymentSettings {
  /** The local stand-in provider: its own payment page, confirmed by a click. On for a local run only. */
  sandbox: boolean
  /** HMAC-SHA256 key of the stand-in's notifications and of its page addresses. */
  sandboxKey: string
  /** Whether `sandboxKey` is the built-in one, which anybody who has read the code knows. */
  sandboxKeyBuiltIn: boolean
  /** Days an order waiting for an offline transfer stays open. */
  offlineWaitDays: number
  /** Minutes a member package's trade may be paid in; an order's trade lasts as long as the order. */
  memberTradeMinutes: number
  /** Where the app runs, for the address a provider sends the user back to (empty: `publicBaseUrl`). */
  appBaseUrl: string
  /** Address at which the providers reach this server's notification paths (empty: `publicBaseUrl`). */
  notifyBaseUrl: string
  /** Whether a member package may be paid offline (the operator confirms it). */
  offlineForMembers: boolean
  alipay: AlipaySettings | null
  wechat: WechatPaySettings | null
}

export interface AlipaySettings {
  appId: string
  /** The application's private key (PKCS#8 or PKCS#1, PEM or bare base64). */
  privateKey: string
  /** Alipay's public key, for the notifications and answers. */
  alipayPublicKey: string
  gateway: string
}

export interface WechatPaySettings {
  appId: string
  mchId: string
  /** Serial number of the merchant's API certificate. */
  serial: string
  privateKey: string
  apiV3Key: string
  /** WeChat Pay's public key and its id, with which WeChat Pay's notifications and answers are signed. */
  publicKeyId: string
  publicKey: string
  baseUrl: string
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

export type SmsProviderName = 'log' | 'tencent' | 'none'

/** Tencent Cloud SMS: the SDK's credentials, the SMS application, the approved signature and template. */
export interface TencentSmsSettings {
  secretId: string
  secretKey: string
  sdkAppId: string
  signName: string
  /** A template with one parameter for the code and one for its minutes. */
  templateId: string
  region: string
  /** Host of the API (the SDK's own by default). */
  endpoint: string
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

function logLevelSetting(value: string | undefined): LogLevel {
  const level = (value || 'info').trim().toLowerCase()
  if (!(LOG_LEVELS as readonly string[]).includes(level)) throw new Error(`未知的日志级别：${value}`)
  return level as LogLevel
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

/** A key given as text (PEM, bare base64, "\\n" for line ends) or as the path of a file that holds it. */
function keySetting(value: string | undefined): string {
  const text = (value ?? '').trim()
  if (!text || text.includes('-----BEGIN')) return text.replace(/\\n/g, '\n')
  if (/[/\\]/.test(text) && fs.existsSync(text)) return fs.readFileSync(text, 'utf8').trim()
  return text
}

function flagSetting(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback
  return value === '1' || value === 'true'
}

/** All of a provider's settings, or none: a half-set provider is a mistake worth stopping for. */
function allOrNone<T extends Record<string, string>>(name: string, settings: T): T | null {
  const missing = Object.entries(settings).filter(([, v]) => !v)
  if (missing.length === Object.keys(settings).length) return null
  if (missing.length) throw new Error(`${name} 的设置不完整，缺少：${missing.map(([k]) => k).join('、')}`)
  return settings
}

const BUILT_IN_SANDBOX_KEY = 'htt-local-sandbox-key'

function loopbackOnly(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
}

/** The lines the server prints at every start about payment settings that must not reach real money. */
export function paymentWarnings(settings: PaymentSettings): string[] {
  if (!settings.sandbox) return []
  const methods = [!settings.wechat && '微信支付', !settings.alipay && '支付宝'].filter(Boolean)
  if (!methods.length) return []
  return [
    `警告：模拟支付已开启（PAY_SANDBOX），${methods.join('、')}由本地模拟收款，不产生真实扣款；正式部署请设置 PAY_SANDBOX=0`,
  ]
}

function paymentSettings(env: NodeJS.ProcessEnv, host: string): PaymentSettings {
  const alipay = allOrNone('支付宝', {
    ALIPAY_APP_ID: env.ALIPAY_APP_ID ?? '',
    ALIPAY_PRIVATE_KEY: keySetting(env.ALIPAY_PRIVATE_KEY),
    ALIPAY_PUBLIC_KEY: keySetting(env.ALIPAY_PUBLIC_KEY),
  })
  const wechat = allOrNone('微信支付', {
    WECHAT_PAY_APP_ID: env.WECHAT_PAY_APP_ID ?? '',
    WECHAT_PAY_MCH_ID: env.WECHAT_PAY_MCH_ID ?? '',
    WECHAT_PAY_SERIAL: env.WECHAT_PAY_SERIAL ?? '',
    WECHAT_PAY_PRIVATE_KEY: keySetting(env.WECHAT_PAY_PRIVATE_KEY),
    WECHAT_PAY_API_V3_KEY: env.WECHAT_PAY_API_V3_KEY ?? '',
    WECHAT_PAY_PUBLIC_KEY_ID: env.WECHAT_PAY_PUBLIC_KEY_ID ?? '',
    WECHAT_PAY_PUBLIC_KEY: keySetting(env.WECHAT_PAY_PUBLIC_KEY),
  })
  if (wechat && Buffer.byteLength(wechat.WECHAT_PAY_API_V3_KEY) !== 32)
    throw new Error('WECHAT_PAY_API_V3_KEY 须为 32 个字符')
  // A store with a real provider never gets the stand-in for its other method unless asked by name.
  if (!['', '0', '1', 'true', 'false'].includes((env.PAY_SANDBOX ?? '').trim()))
    throw new Error(`PAY_SANDBOX 须为 1（开启模拟支付）或 0（关闭）：${env.PAY_SANDBOX}`)
  const sandbox = flagSetting(env.PAY_SANDBOX, env.LOCAL_RUN === '1' && !alipay && !wechat)
  const sandboxKey = env.PAY_SANDBOX_KEY || BUILT_IN_SANDBOX_KEY
  if (sandbox && !env.PAY_SANDBOX_KEY && !loopbackOnly(host))
    throw new Error(
      `模拟支付（PAY_SANDBOX）开启且服务监听 ${host}：请设置 PAY_SANDBOX_KEY，内置密钥只可在仅监听本机（127.0.0.1、::1、localhost）时使用`,
    )
  const offlineWaitDays = numberSetting(env.PAY_OFFLINE_WAIT_DAYS, 7)
  if (!Number.isInteger(offlineWaitDays) || offlineWaitDays < 1)
    throw new Error(`PAY_OFFLINE_WAIT_DAYS 须为不小于 1 的整数：${env.PAY_OFFLINE_WAIT_DAYS}`)
  const memberTradeMinutes = numberSetting(env.PAY_MEMBER_TRADE_MINUTES, 30)
  if (!Number.isInteger(memberTradeMinutes) || memberTradeMinutes < 1 || memberTradeMinutes > 1440)
    throw new Error(`PAY_MEMBER_TRADE_MINUTES 须为 1 到 1440 之间的整数：${env.PAY_MEMBER_TRADE_MINUTES}`)
  return {
    sandbox,
    sandboxKey,
    sandboxKeyBuiltIn: !env.PAY_SANDBOX_KEY,
    offlineWaitDays,
    memberTradeMinutes,
    appBaseUrl: trimSlash(env.APP_BASE_URL || ''),
    notifyBaseUrl: trimSlash(env.PAY_NOTIFY_BASE_URL || ''),
    offlineForMembers: flagSetting(env.PAY_MEMBER_OFFLINE, false),
    alipay: alipay && {
      appId: alipay.ALIPAY_APP_ID,
      privateKey: alipay.ALIPAY_PRIVATE_KEY,
      alipayPublicKey: alipay.ALIPAY_PUBLIC_KEY,
      gateway: env.ALIPAY_GATEWAY || 'https://openapi.alipay.com/gateway.do',
    },
    wechat: wechat && {
      appId: wechat.WECHAT_PAY_APP_ID,
      mchId: wechat.WECHAT_PAY_MCH_ID,
      serial: wechat.WECHAT_PAY_SERIAL,
      privateKey: wechat.WECHAT_PAY_PRIVATE_KEY,
      apiV3Key: wechat.WECHAT_PAY_API_V3_KEY,
      publicKeyId: wechat.WECHAT_PAY_PUBLIC_KEY_ID,
      publicKey: wechat.WECHAT_PAY_PUBLIC_KEY,
      baseUrl: trimSlash(env.WECHAT_PAY_BASE_URL || 'https://api.mch.weixin.qq.com'),
    },
  }
}

/** The proxies whose X-Forwarded-For entries are believed: a hop count, or their addresses. */
function trustProxySetting(value: string | undefined): ServerConfig['trustProxy'] {
  const text = (value ?? '').trim()
  if (text === '' || text === '0') return false
  if (/^\d+$/.test(text)) {
    const hops = Number(text)
    if (hops > 10) throw new Error(`TRUST_PROXY 的代理层数过大：${text}`)
    return hops
  }
  const entries = text.split(/[\s,]+/).filter(Boolean)
  const named = new Set(['loopback', 'linklocal', 'uniquelocal'])
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/')
    const family = net.isIP(address)
    const maxBits = family === 6 ? 128 : 32
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits)
    if (!named.has(entry) && (!family || !validBits || extra !== undefined))
      throw new Error(`TRUST_PROXY 须为代理层数或代理的地址（如 1 或 10.0.0.2,10.0.0.0/24）：${entry}`)
  }
  return entries
}

function smsSettings(
  env: NodeJS.ProcessEnv,
  localRun: boolean,
): { smsProvider: SmsProviderName; tencentSms: TencentSmsSettings | null } {
  const smsProvider = (env.SMS_PROVIDER || (localRun ? 'log' : 'none')).trim()
  if (smsProvider !== 'log' && smsProvider !== 'tencent' && smsProvider !== 'none')
    throw new Error(`未知的短信服务：${smsProvider}`)
  if (smsProvider === 'log' && !localRun)
    throw new Error(
      'SMS_PROVIDER=log 只用于本地运行（LOCAL_RUN=1）：它把验证码写进日志，部署时请设置真实的短信服务',
    )
  const tencent = allOrNone('腾讯云短信', {
    TENCENT_SMS_SECRET_ID: env.TENCENT_SMS_SECRET_ID ?? '',
    TENCENT_SMS_SECRET_KEY: env.TENCENT_SMS_SECRET_KEY ?? '',
    TENCENT_SMS_SDK_APP_ID: env.TENCENT_SMS_SDK_APP_ID ?? '',
    TENCENT_SMS_SIGN_NAME: env.TENCENT_SMS_SIGN_NAME ?? '',
    TENCENT_SMS_TEMPLATE_ID: env.TENCENT_SMS_TEMPLATE_ID ?? '',
  })
  if (smsProvider === 'tencent' && !tencent)
    throw new Error('SMS_PROVIDER=tencent 须设置 TENCENT_SMS_SECRET_ID 等腾讯云短信的设置项')
  return {
    smsProvider,
    tencentSms: tencent && {
      secretId: tencent.TENCENT_SMS_SECRET_ID,
      secretKey: tencent.TENCENT_SMS_SECRET_KEY,
      sdkAppId: tencent.TENCENT_SMS_SDK_APP_ID,
      signName: tencent.TENCENT_SMS_SIGN_NAME,
      templateId: tencent.TENCENT_SMS_TEMPLATE_ID,
      region: env.TENCENT_SMS_REGION || 'ap-guangzhou',
      endpoint: env.TENCENT_SMS_ENDPOINT || 'sms.tencentcloudapi.com',
    },
  }
}

const LOCAL_OPERATOR_KEY = 'htt-local-operator-secret-key-00'

/** OPERATOR_SECRET_KEY: 32 bytes as 64 hex digits or base64; a local run may go without it. */
function operatorKeySetting(
  value: string | undefined,
  localRun: boolean,
): { operatorSecretKey: Buffer | null; operatorSecretKeyBuiltIn: boolean } {
  const text = (value ?? '').trim()
  if (!text)
    return localRun
      ? { operatorSecretKey: Buffer.from(LOCAL_OPERATOR_KEY), operatorSecretKeyBuiltIn: true }
      : { operatorSecretKey: null, operatorSecretKeyBuiltIn: false }
  const key = /^[0-9a-fA-F]{64}$/.test(text)
    ? Buffer.from(text, 'hex')
    : /^[A-Za-z0-9+/_-]+={0,2}$/.test(text)
      ? Buffer.from(text, 'base64')
      : Buffer.alloc(0)
  if (key.length !== 32)
    throw new Error(
      'OPERATOR_SECRET_KEY 须为 32 字节的密钥：64 位十六进制或 base64（如 openssl rand -base64 32）',
    )
  return { operatorSecretKey: key, operatorSecretKeyBuiltIn: false }
}

/** Lines the server prints at every start for each setting that is on and must not be in production. */
export function startWarnings(config: ServerConfig): string[] {
  const warnings: string[] = []
  if (config.localRun) warnings.push('LOCAL_RUN=1：本地运行，不要用于正式部署')
  if (config.demoAccounts) warnings.push('DEMO_ACCOUNTS=1：新数据库会写入带余额和会员的演示账号')
  if (config.smsProvider === 'log') warnings.push('SMS_PROVIDER=log：短信验证码只写进日志，不会发出')
  if (config.smsProvider === 'none') warnings.push('SMS_PROVIDER 未设置：短信验证码无法发送')
  if (config.operatorSecretKeyBuiltIn)
    warnings.push('OPERATOR_SECRET_KEY 未设置：后台动态码密钥用内置的本地密钥加密，不要用于正式部署')
  else if (!config.operatorSecretKey) warnings.push('OPERATOR_SECRET_KEY 未设置：后台无法登录')
  return warnings
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = process.cwd()
  const port = numberSetting(env.PORT, 8080)
  const host = env.HOST || '127.0.0.1'
  const storage = storageSetting(env.STORAGE)
  const localRun = flagSetting(env.LOCAL_RUN, false)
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
    shareBaseUrl: trimSlash(env.SHARE_BASE_URL || ''),
    distDir: env.DIST_DIR || path.join(root, 'dist'),
    localRun,
    ...smsSettings(env, localRun),
    demoAccounts: flagSetting(env.DEMO_ACCOUNTS, localRun),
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
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    uploadsPerHour: numberSetting(env.UPLOAD_LIMIT_PER_HOUR, 60),
    uploadBytesPerDay: numberSetting(env.UPLOAD_MB_PER_DAY, 500) * 1024 * 1024,
    logRequests: env.LOG_REQUESTS !== '0',
    logLevel: logLevelSetting(env.LOG_LEVEL),
    contentOrigins: (env.CONTENT_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
    payment: paymentSettings(env, host),
    trackingProvider: env.TRACKING_PROVIDER || 'local',
    afterSalesDays: numberSetting(env.AFTER_SALES_DAYS, 7),
    ...operatorKeySetting(env.OPERATOR_SECRET_KEY, localRun),
  }
}
