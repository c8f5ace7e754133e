import type { ServerContext } from '../../infra/context'
import { hashPassword } from '../../infra/auth'
import { SECOND_USER_MOBILE, SEED_USERS, seedImage } from '../../infra/seed-files'
import { formatDateTime } from '../../infra/time'
import { HELP_SEED, MODULES_SEED, SETTINGS_SEED, STORE_SEED } from './seed-data'
import { writeSetting } from './settings'

interface SeedUser {
  mobile: string | null
  nick_name: string
  password: string | null
  expiration: string
  /** Fen. */
  balance: number
  points: number
}

async function seedUser(ctx: ServerContext, id: number, user: SeedUser): Promise<void> {
  const { password, ...fields } = user
  await ctx.db
    .insertInto('users')
    .values({
      id,
      ...fields,
      password_hash: password === null ? null : await hashPassword(password),
      created_at: formatDateTime(ctx.now()),
    })
    .execute()
}

/** Authors of the sample posts and listings that nobody can log in as: no number, no password, nothing of value. */
const SAMPLE_AUTHOR = { mobile: null, password: null, expiration: '', balance: 0, points: 0 }

/**
 * The demo account and a plain second user (or, without demo accounts, the two sample authors in
 * their place), the store's settings and its help pages.
 */
export async function seedCore(ctx: ServerContext): Promise<void> {
  const yearAhead = new Date(ctx.now().getTime() + 365 * 24 * 3600 * 1000)
  const demo = ctx.config.demoAccounts
  await seedUser(ctx, SEED_USERS.demo, {
    nick_name: '衡铁通体验用户',
    ...(demo
      ? {
          mobile: ctx.config.demoMobile,
          password: ctx.config.demoPassword,
          expiration: formatDateTime(yearAhead),
          balance: 50000,
          points: 1200,
        }
      : SAMPLE_AUTHOR),
  })
  await seedUser(ctx, SEED_USERS.second, {
    nick_name: '老李废旧物资回收',
    ...(demo
      ? { ...SAMPLE_AUTHOR, mobile: SECOND_USER_MOBILE, password: ctx.config.demoPassword }
      : SAMPLE_AUTHOR),
  })
  const homeImage = await seedImage(ctx, null, 'home.png')
  await writeSetting(ctx, 'store', { ...STORE_SEED, home_image_id: homeImage })
  await writeSetting(ctx, 'modules', MODULES_SEED)
  for (const [key, value] of Object.entries(SETTINGS_SEED)) await writeSetting(ctx, key, value)
  await ctx.db.insertInto('help').values(HELP_SEED).execute()
}
