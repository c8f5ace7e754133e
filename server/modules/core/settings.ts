/*
 * Keeps each setting as one row of JSON text, read and replaced whole by key, and builds the app's
 * store information from the "store" and "modules" rows.
 */
import type { AppInfo, StoreInfo } from '../../../common/api'
import type { ServerContext } from '../../infra/context'
import { STORE_SEED } from './seed-data'

/**
 * T is only a cast: the parsed value is not checked against it. Undefined means that the key has
 * no row.
 */
export async function readSetting<T = Record<string, unknown>>(
  ctx: Pick<ServerContext, 'db'>,
  key: string,
): Promise<T | undefined> {
  const row = await ctx.db
    .selectFrom('store_settings')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst()
  return row ? (JSON.parse(row.value) as T) : undefined
}

export async function writeSetting(ctx: Pick<ServerContext, 'db'>, key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value)
  await ctx.db
    .insertInto('store_settings')
    .values({ key, value: text })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
    .execute()
}

type StoreSetting = typeof STORE_SEED & { home_image_id?: number }

export async function storeInfo(ctx: ServerContext): Promise<StoreInfo> {
  const store = (await readSetting<StoreSetting>(ctx, 'store')) ?? STORE_SEED
  // Takes the picture's id out of the answer; the app gets a URL, or "" when no record is found.
  const { home_image_id, ...rest } = store as StoreSetting
  const home = home_image_id ? (await ctx.files.records([home_image_id], ctx.db))[0] : undefined
  const appInfo: AppInfo = {
    ...rest,
    home_image_url: home?.preview_url ?? '',
    image_url: `${ctx.config.publicBaseUrl}/images/logo.png`,
  }
  return { appInfo, modules: (await readSetting<string[]>(ctx, 'modules')) ?? [] }
}
