import type { ServerContext } from '../../infra/context'
import { hashPassword } from '../../infra/auth'
import { SECOND_USER_MOBILE, SEED_USERS, seedImage } from '../../infra/seed-files'
import { formatDateTime } from '../../infra/time'
import { HELP_SEED, MODULES_SEED, SETTINGS_SEED, STORE_SEED } from './seed-data'
import { writeSetting } from './settings'

interface SeedUser {
  mobile: string
  nick_name: string
  password: string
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
      password_hash: await hashPassword(password),
      created_at: formatDateTime(ctx.now()),
    })
    .execute()
}

/** The demo account, a plain second user, the store's settings and its help pages. */
export async function seedCore(ctx: ServerContext): Promise<void> {
  const yearAhead = new Date(ctx.now().getTime() + 365 * 24 * 3600 * 1000)
  await seedUser(ctx, SEED_USERS.demo, {
    mobile: ctx.config.demoMobile,
    nick_name: '衡铁通体验用户',
    password: ctx.config.demoPassword,
    expiration: formatDateTime(yearAhead),
    balance: 50000,
    points: 1200,
  })
  await seedUser(ctx, SEED_USERS.second, {
    mobile: SECOND_USER_MOBILE,
    nick_name: '老李废旧物资回收',
    password: ctx.config.demoPassword,
    expiration: '',
    balance: 0,
    points: 0,
  })
  const homeImage = await seedImage(ctx, null, 'home.png')
  await writeSetting(ctx, 'store', { ...STORE_SEED, home_image_id: homeImage })
  await writeSetting(ctx, 'modules', MODULES_SEED)
  for (const [key, value] of Object.entries(SETTINGS_SEED)) await writeSetting(ctx, key, value)
  await ctx.db.insertInto('help').values(HELP_SEED).execute()
}
