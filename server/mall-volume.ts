import type { Insertable } from 'kysely'
import { DELIVERY_STATUS, ORDER_STATUS, PAY_STATUS, RECEIPT_STATUS } from '../common/orders'
import type { Database } from './db/database'
import { syncIdGenerators, type Db } from './db/engine'
import { SEED_USERS } from './infra/seed-files'
import { formatDateTime } from './infra/time'

/**
 * Bulk rows of the mall for measuring its lists at volume: `rows` orders of the demo account and
 * as many of other users, made with multi-row inserts in one transaction. The same rows on every
 * run; the states go round, so that every tab of the order list is crowded.
 */
export interface MallVolumePlan {
  rows: number
  /** Users that own the other orders. */
  users?: number
}

const CHUNK = 400

// Every row names every state column: a multi-row insert gives a column that a row leaves out NULL.
const STATE = {
  pay_method: 0,
  pay_status: PAY_STATUS.PENDING,
  delivery_status: DELIVERY_STATUS.NOT_DELIVERED,
  receipt_status: RECEIPT_STATUS.NOT_RECEIVED,
  order_status: ORDER_STATUS.NORMAL,
  is_comment: 0,
}
const PAID = { ...STATE, pay_status: PAY_STATUS.SUCCESS, pay_method: 10 }
const STATE_CYCLE = [
  STATE,
  PAID,
  { ...PAID, delivery_status: DELIVERY_STATUS.DELIVERED },
  {
    ...PAID,
    delivery_status: DELIVERY_STATUS.DELIVERED,
    receipt_status: RECEIPT_STATUS.RECEIVED,
    order_status: ORDER_STATUS.COMPLETED,
  },
  { ...STATE, order_status: ORDER_STATUS.CANCELLED },
]

async function insertAll<T extends keyof Database>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK))
      .execute()
}

async function nextId(db: Db, table: 'users' | 'orders') {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max<number>('id').as('id'))
    .executeTakeFirst()
  return Number(row?.id ?? 0) + 1
}

/** Adds the bulk rows to a migrated and seeded database; the orders' totals follow by themselves. */
export async function seedMallVolume(database: Db, plan: MallVolumePlan, now = new Date()): Promise<void> {
  await database.transaction().execute(async (db) => {
    const firstUser = await nextId(db, 'users')
    const users = Array.from({ length: plan.users ?? 200 }, (_, i) => firstUser + i)
    const time = (i: number) => formatDateTime(new Date(now.getTime() - (plan.rows - i) * 60_000))
    await insertAll(
      db,
      'users',
      users.map((id) => ({ id, nick_name: `买家${id}`, created_at: time(0) })),
    )
    const firstOrder = await nextId(db, 'orders')
    const orders: Insertable<Database['orders']>[] = []
    const lines: Insertable<Database['order_goods']>[] = []
    for (let i = 0; i < plan.rows * 2; i++) {
      const id = firstOrder + i
      const fen = 1000 + (i % 97) * 100
      orders.push({
        id,
        order_no: `BV${id}`,
        user_id: i % 2 === 0 ? SEED_USERS.demo : users[(i >> 1) % users.length],
        total_price: fen,
        pay_price: fen,
        goods_price: fen,
        created_at: time(i >> 1),
        ...STATE_CYCLE[(i >> 1) % STATE_CYCLE.length],
      })
      lines.push({
        order_id: id,
        goods_name: `废钢破碎机配件${1 + (i % 9)}`,
        goods_price: fen,
        total_num: 1,
        total_pay_price: fen,
      })
    }
    await insertAll(db, 'orders', orders)
    await insertAll(db, 'order_goods', lines)
    await syncIdGenerators(db)
  })
}
