import type { Insertable } from 'kysely'
import { GOODS_STATUS } from '../common/mall'
import {
  AUDIT_STATUS,
  DELIVERY_STATUS,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
  REFUND_STATUS,
  REFUND_TYPE,
} from '../common/orders'
import type { Database } from './db/database'
import { bulkLoad } from './db/counts'
import { syncIdGenerators, type Db } from './db/engine'
import { SEED_USERS } from './infra/seed-files'
import { formatDateTime } from './infra/time'

/**
 * Bulk rows of the mall for measuring its lists at volume, made with multi-row inserts in one
 * transaction, the same on every run: `rows` orders of the demo account and as many of other users
 * (the states go round, so that every tab of the order list is crowded), an after-sales request on
 * each of the demo account's orders, `rows` rows of each ledger of the demo account and as many of
 * others, `rows` coupons of the demo account, and `rows` goods, a third of them in the first sub-category, a tenth off sale.
 */
export interface MallVolumePlan {
  rows: number
  /** Users that own the other orders. */
  users?: number
}

const CHUNK = 400

/** The categories the bulk goods crowd. */
export interface MallVolumeTargets {
  goodsCategoryId: number
  goodsTopCategoryId: number
}

const GOODS_NAMES = ['废钢破碎机', '液压剪', '打包机', '抓钢机', '磁选机', '电缆剥皮机', '撕碎机刀片']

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

async function nextId(db: Db, table: 'users' | 'orders' | 'goods' | 'order_goods') {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max<number>('id').as('id'))
    .executeTakeFirst()
  return Number(row?.id ?? 0) + 1
}

/** The tables the bulk rows go to that keep totals of their rows. */
const COUNTED = ['orders', 'goods', 'balance_logs', 'points_logs', 'order_refunds', 'user_coupons']

/** Adds the bulk rows to a migrated and seeded database; the kept totals are counted after them. */
export async function seedMallVolume(
  database: Db,
  plan: MallVolumePlan,
  now = new Date(),
): Promise<MallVolumeTargets> {
  return database.transaction().execute((db) => bulkLoad(db, COUNTED, () => addRows(db, plan, now)))
}

async function addRows(db: Db, plan: MallVolumePlan, now: Date): Promise<MallVolumeTargets> {
  const firstUser = await nextId(db, 'users')
  const users = Array.from({ length: plan.users ?? 200 }, (_, i) => firstUser + i)
  const time = (i: number) => formatDateTime(new Date(now.getTime() - (plan.rows - i) * 60_000))
  await insertAll(
    db,
    'users',
    users.map((id) => ({ id, nick_name: `买家${id}`, created_at: time(0) })),
  )
  const firstOrder = await nextId(db, 'orders')
  const firstLine = await nextId(db, 'order_goods')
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
      id: firstLine + i,
      order_id: id,
      goods_name: `废钢破碎机配件${1 + (i % 9)}`,
      goods_price: fen,
      total_num: 1,
      total_pay_price: fen,
    })
  }
  await insertAll(db, 'orders', orders)
  await insertAll(db, 'order_goods', lines)
  await addLedgersAndRefunds(db, plan.rows, users, time, orders, lines)
  const targets = await addGoods(db, plan.rows, time)
  await syncIdGenerators(db)
  return targets
}

/** The categories that the bulk goods crowd, also in a database without them. */
export async function mallCrowdedFilters(db: Db): Promise<MallVolumeTargets> {
  const crowded = await db
    .selectFrom('mall_categories')
    .select(['id', 'parent_id'])
    .where('parent_id', '<>', 0)
    .orderBy('id')
    .executeTakeFirst()
  return { goodsCategoryId: crowded?.id ?? 0, goodsTopCategoryId: crowded?.parent_id ?? 0 }
}

async function addGoods(db: Db, rows: number, time: (i: number) => string): Promise<MallVolumeTargets> {
  const categories = await db
    .selectFrom('mall_categories')
    .select(['id', 'parent_id'])
    .where('parent_id', '<>', 0)
    .orderBy('id')
    .execute()
  const [crowded] = categories
  if (!crowded) throw new Error('mall seed has no sub-category')
  const first = await nextId(db, 'goods')
  const goods: Insertable<Database['goods']>[] = []
  for (let i = 0; i < rows; i++) {
    const category = i % 3 === 0 ? crowded : categories[i % categories.length]
    const fen = 10_000 + (i % 251) * 100
    goods.push({
      id: first + i,
      category_id: category.id,
      top_category_id: category.parent_id,
      goods_name: `${GOODS_NAMES[i % GOODS_NAMES.length]}${i % 2 === 0 ? '配件' : ''}${1 + (i % 50)}号`,
      selling_point: '',
      spec_type: 10,
      status: i % 10 === 9 ? GOODS_STATUS.OFF_SALE : GOODS_STATUS.ON_SALE,
      sort: 100 + (i % 7),
      goods_price_min: fen,
      goods_price_max: fen,
      line_price_min: 0,
      line_price_max: 0,
      goods_sales: (i * 37) % 1000,
      limit_num: 0,
      content: '',
      created_at: time(i),
      updated_at: time(i),
    })
  }
  await insertAll(db, 'goods', goods)
  return { goodsCategoryId: crowded.id, goodsTopCategoryId: crowded.parent_id }
}

async function addLedgersAndRefunds(
  db: Db,
  rows: number,
  users: readonly number[],
  time: (i: number) => string,
  orders: readonly Insertable<Database['orders']>[],
  lines: readonly Insertable<Database['order_goods']>[],
): Promise<void> {
  const balance: Insertable<Database['balance_logs']>[] = []
  const points: Insertable<Database['points_logs']>[] = []
  for (let i = 0; i < rows * 2; i++) {
    const user_id = i % 2 === 0 ? SEED_USERS.demo : users[(i >> 1) % users.length]
    balance.push({
      user_id,
      money: i % 3 === 0 ? 10_000 : -1_000,
      describe: '余额变动',
      trade_no: null,
      created_at: time(i >> 1),
    })
    points.push({ user_id, value: i % 3 === 0 ? 100 : -10, describe: '积分变动', created_at: time(i >> 1) })
  }
  await insertAll(db, 'balance_logs', balance)
  await insertAll(db, 'points_logs', points)
  const refunds: Insertable<Database['order_refunds']>[] = []
  for (let i = 0; i < orders.length; i += 2) {
    const open = (i >> 1) % 4 === 0
    refunds.push({
      order_id: orders[i].id!,
      order_goods_id: lines[i].id!,
      user_id: orders[i].user_id,
      type: REFUND_TYPE.RETURN,
      content: '尺寸不符',
      audit_status: open ? AUDIT_STATUS.WAIT : AUDIT_STATUS.REJECTED,
      status: open ? REFUND_STATUS.NORMAL : REFUND_STATUS.REJECTED,
      refuse_desc: open ? '' : '已超过售后期限',
      address_json: '',
      is_user_send: 0,
      express_id: null,
      express_name: '',
      express_no: '',
      send_time: null,
      refund_no: null,
      refund_money: 0,
      created_at: time(i >> 1),
      updated_at: time(i >> 1),
    })
  }
  await insertAll(db, 'order_refunds', refunds)
  await addCoupons(db, rows, time)
}

/** `rows` coupons of the demo account: used, unused and lapsed in turn. */
async function addCoupons(db: Db, rows: number, time: (i: number) => string): Promise<void> {
  const { id: couponId } = await db
    .insertInto('coupons')
    .values({
      name: '满100减10',
      coupon_type: 10,
      reduce_price: 1000,
      min_price: 10_000,
      expire_type: 20,
      start_time: '2020-01-01',
      end_time: '2099-12-31',
      created_at: time(0),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const copies: Insertable<Database['user_coupons']>[] = []
  for (let i = 0; i < rows; i++)
    copies.push({
      coupon_id: couponId,
      user_id: SEED_USERS.demo,
      start_time: '2020-01-01',
      end_time: i % 3 === 2 ? '2021-12-31' : '2099-12-31',
      is_use: i % 3 === 1 ? 1 : 0,
      order_id: null,
      created_at: time(i),
    })
  await insertAll(db, 'user_coupons', copies)
}
