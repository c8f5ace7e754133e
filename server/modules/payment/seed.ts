import type { Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { writeSetting } from '../core'
import { PAYMENT_SETTING_KEY, PAYMENT_SETTING_SEED } from './methods'
import { openingLogs } from './schema'

/** Prices in fen. */
export const PACKAGE_SEED = [
  { name: '月度', days: 30, price: 4000, sort: 1 },
  { name: '季度', days: 90, price: 10800, sort: 2 },
  { name: '年度', days: 365, price: 38800, sort: 3 },
]

/** The packages on offer from the start; a database that has some keeps its own. */
export async function seedPackages(db: Db): Promise<void> {
  const any = await db.selectFrom('member_packages').select('id').limit(1).executeTakeFirst()
  if (!any) await db.insertInto('member_packages').values(PACKAGE_SEED).execute()
}

/** The seeded accounts' opening balances and points enter the logs; the methods each client is offered. */
export async function seedPayment(ctx: ServerContext): Promise<void> {
  await openingLogs(ctx.db)
  await writeSetting(ctx, PAYMENT_SETTING_KEY, PAYMENT_SETTING_SEED)
}
