/*
 * Sets up the shared tables for users, files, tokens, outgoing texts, settings and help, fills
 * them with starting data, and answers requests for store data, settings, the region tree and
 * uploads. Settings are kept as JSON text under a key, and every read and write of them here goes
 * through one pair of helpers. The store answer is built on top of those helpers, and two routes
 * share it. Seeding inserts the users first, then stores the home picture, whose id goes into the
 * store setting. Uploads first establish who the user is and then hand the request to the file
 * layer.
 */
import { SETTING_KEYS, type SettingKey } from '../../common/store'
import type { AppInfo, StoreInfo } from '../../common/api'
import { hashPassword, requireUser } from '../infra/auth'
import type { ServerContext, ServerModule } from '../infra/context'
import { HELP_SEED, MODULES_SEED, SETTINGS_SEED, STORE_SEED } from '../db/core-seed'
import { receiveUpload } from '../infra/files'
import { fail, ok } from '../infra/http'
import { regionTree } from '../infra/regions'
import { SECOND_USER_MOBILE, SEED_USERS, seedImage } from '../infra/seed-files'
import { formatDateTime } from '../infra/time'

/**
 * Users and files point at each other, which SQLite accepts even though files is created second.
 * Deleting a file clears avatar_id, and deleting a user row takes its tokens along. files.user_id
 * and referee_id name no delete action, so with foreign keys enforced a user row that is still
 * referenced there cannot be removed; deleted_at can mark an account as gone while its row stays.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  nick_name TEXT NOT NULL DEFAULT '',
  avatar_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
  password_hash TEXT,
  balance INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  expiration TEXT NOT NULL DEFAULT '',
  is_merchant INTEGER NOT NULL DEFAULT 0,
  referee_id INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL,
  mime TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX files_user ON files(user_id);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE store_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE help (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 100,
  created_at TEXT NOT NULL
);
`

/** `users.balance` is kept in fen; answers show yuan with two decimals. */
export function yuan(fen: number): string {
  // 50000 fen becomes "500.00" and 5 fen becomes "0.05". The result is text for display, so sums
  // belong on the fen value.
  return (fen / 100).toFixed(2)
}

/**
 * T is only a cast: the stored JSON is not checked against it, so callers choose a type that
 * matches what was written. A key without a row gives undefined, which lets each caller pick its
 * own default.
 */
export function readSetting<T = Record<string, unknown>>(ctx: ServerContext, key: string): T | undefined {
  const row = ctx.db.prepare('SELECT value FROM store_settings WHERE key = ?').get(key) as
    { value: string } | undefined
  return row ? (JSON.parse(row.value) as T) : undefined
}

/**
 * Inserts the key or replaces its value in one statement. The whole value is replaced, not merged,
 * so a caller that changes one property must write back the others too.
 */
export function writeSetting(ctx: ServerContext, key: string, value: unknown): void {
  ctx.db
    .prepare(
      'INSERT INTO store_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    )
    .run(key, JSON.stringify(value))
}

type StoreSetting = typeof STORE_SEED & { home_image_id?: number }

export function storeInfo(ctx: ServerContext): StoreInfo {
  const store = readSetting<StoreSetting>(ctx, 'store') ?? STORE_SEED
  // The file id is split off so that the answer carries a picture address instead of the internal
  // id.
  const { home_image_id, ...rest } = store as StoreSetting
  // With no id, or no record for it, home is undefined and home_image_url becomes an empty string.
  const home = home_image_id ? ctx.files.records([home_image_id])[0] : undefined
  const appInfo: AppInfo = {
    ...rest,
    home_image_url: home?.preview_url ?? '',
    image_url: `${ctx.config.publicBaseUrl}/images/logo.png`,
  }
  return { appInfo, modules: readSetting<string[]>(ctx, 'modules') ?? [] }
}

/**
 * The id is given by the caller rather than assigned by the database, so other seeds can refer to
 * the same users through SEED_USERS. Only the hash of the password is stored.
 */
function seedUser(
  ctx: ServerContext,
  id: number,
  fields: {
    mobile: string
    nick_name: string
    password: string
    expiration: string
    balance: number
    points: number
  },
): void {
  ctx.db
    .prepare(
      `INSERT INTO users (id, mobile, nick_name, password_hash, balance, points, expiration, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      fields.mobile,
      fields.nick_name,
      hashPassword(fields.password),
      fields.balance,
      fields.points,
      fields.expiration,
      formatDateTime(ctx.now()),
    )
}

const module: ServerModule = {
  name: 'core',
  migrations: [{ id: 'core-001-users-files-store', up: SCHEMA }],
  seed(ctx) {
    // Adds 365 days in milliseconds, so across a 29 February the date lands one calendar day short
    // of a full year.
    const yearAhead = new Date(ctx.now().getTime() + 365 * 24 * 3600 * 1000)
    seedUser(ctx, SEED_USERS.demo, {
      mobile: ctx.config.demoMobile,
      nick_name: '衡铁通体验用户',
      password: ctx.config.demoPassword,
      expiration: formatDateTime(yearAhead),
      balance: 50000,
      points: 1200,
    })
    seedUser(ctx, SEED_USERS.second, {
      mobile: SECOND_USER_MOBILE,
      nick_name: '老李废旧物资回收',
      password: ctx.config.demoPassword,
      expiration: '',
      balance: 0,
      points: 0,
    })
    // The picture has to be stored before the setting is written, because the setting holds its
    // id.
    const homeImage = seedImage(ctx, null, 'home.png')
    writeSetting(ctx, 'store', { ...STORE_SEED, home_image_id: homeImage })
    writeSetting(ctx, 'modules', MODULES_SEED)
    // These are written last, so an entry named store or modules in SETTINGS_SEED would replace
    // the value written just above.
    for (const [key, value] of Object.entries(SETTINGS_SEED)) writeSetting(ctx, key, value)
    const help = ctx.db.prepare(
      'INSERT INTO help (id, title, content, sort, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    for (const row of HELP_SEED) help.run(row.id, row.title, row.content, row.sort, row.created_at)
  },
  routes(app, ctx) {
    app.get('/store/data', async () => ok(storeInfo(ctx)))

    app.get(
      '/setting/data',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['key'],
            properties: { key: { type: 'string', maxLength: 40, description: '设置项' } },
          },
        },
      },
      async (request) => {
        const { key } = request.query as { key: string }
        // Only keys listed in SETTING_KEYS can be read through this route; any other name gets a
        // 404 whether or not a row exists.
        if (!(SETTING_KEYS as readonly string[]).includes(key)) fail('设置项不存在', 404)
        // The store setting takes the same path as /store/data, so its picture id is turned into
        // an address. Other keys return their stored value, or an empty object when nothing has
        // been written yet.
        const setting =
          (key as SettingKey) === 'store' ? storeInfo(ctx).appInfo : (readSetting(ctx, key) ?? {})
        return ok({ setting })
      },
    )

    app.get('/region/tree', async (_request, reply) => {
      // 86400 seconds is one day, so a client may go on showing an old tree for that long after a
      // change.
      reply.header('cache-control', 'public, max-age=86400')
      return ok({ list: regionTree() })
    })

    app.post('/upload/image', async (request) => {
      // The user is established before the upload is received, so a visitor's file is never taken
      // in.
      const userId = requireUser(request)
      return ok({ fileInfo: await receiveUpload(ctx, request, userId, 'image') }, '上传成功')
    })
    app.post('/upload/video', async (request) => {
      const userId = requireUser(request)
      return ok({ fileInfo: await receiveUpload(ctx, request, userId, 'video') }, '上传成功')
    })
  },
}

export default module
