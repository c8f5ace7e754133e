/*
 * Fills the checkout's tables with starting data: express fees, pick-up stores, two coupons and
 * the default settings. seedFeesAndShops looks before it writes and can run repeatedly, while
 * seedCheckout inserts without looking and belongs to a new database only. Amounts are in fen.
 */
import { COUPON_APPLY_RANGE, COUPON_EXPIRE_TYPE, COUPON_TYPE } from '../../../common/checkout'
import type { Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { regionTree } from '../../infra/regions'
import { formatDateTime } from '../../infra/time'
import { writeSetting } from '../core'
import { CHECKOUT_SETTING_KEY, CHECKOUT_SETTING_SEED } from './settings'

/** Provinces the express does not reach. */
export const NOT_DELIVERED = [540000, 650000]
/**
 * The home province pays 600 fen (6 yuan), any other delivered province 1000 fen (10 yuan).
 */
const HOME_PROVINCE = 430000
const HOME_FEE = 600
const EXPRESS_FEE = 1000

/**
 * Rows carry no id, logo or status: the database assigns the id, and seedFeesAndShops adds a null
 * logo and status 1, which shopRows requires.
 */
export const SHOP_SEED = [
  {
    shop_name: '衡铁通珠晖自提点',
    phone: '0734-8856601',
    shop_hours: '08:30-18:00',
    province_id: 430000,
    city_id: 430400,
    region_id: 430405,
    address: '东风南路88号废旧物资市场3栋',
    longitude: '112.6265',
    latitude: '26.8964',
    summary: '大件可叉车装车，请提前电话预约。',
    sort: 1,
  },
  {
    shop_name: '衡铁通蒸湘自提点',
    phone: '0734-8856602',
    shop_hours: '09:00-17:30',
    province_id: 430000,
    city_id: 430400,
    region_id: 430408,
    address: '解放西路206号再生资源园A区',
    longitude: '112.5706',
    latitude: '26.8940',
    summary: '周日休息。',
    sort: 2,
  },
]

/** The express fees by province and the pick-up stores; a database that has its own keeps them. */
export async function seedFeesAndShops(db: Db): Promise<void> {
  // Each table is probed separately, and one row is enough to leave it untouched. A partly filled
  // fee table is therefore not completed, while an emptied one is filled again.
  const hasFees = await db.selectFrom('delivery_fees').select('province_id').limit(1).executeTakeFirst()
  const hasShops = await db.selectFrom('shops').select('id').limit(1).executeTakeFirst()
  // Provinces in NOT_DELIVERED get no row at all, rather than a row with fee 0.
  const fees = Object.values(regionTree())
    .filter((p) => !NOT_DELIVERED.includes(p.id))
    .map((p) => ({ province_id: p.id, fee: p.id === HOME_PROVINCE ? HOME_FEE : EXPRESS_FEE }))
  if (!hasFees) await db.insertInto('delivery_fees').values(fees).execute()
  if (!hasShops)
    await db
      .insertInto('shops')
      .values(SHOP_SEED.map((shop) => ({ ...shop, logo_id: null, status: 1 })))
      .execute()
}

/** The coupons on offer and the checkout's rules of a new database. */
export async function seedCheckout(ctx: ServerContext): Promise<void> {
  const now = ctx.now()
  // Keeps the first ten characters, the date part, for the coupon's fixed period, which ends 365
  // days later.
  const today = formatDateTime(now).slice(0, 10)
  const end = formatDateTime(new Date(now.getTime() + 365 * 86400_000)).slice(0, 10)
  const created_at = formatDateTime(now)
  // The first coupon takes 10 yuan off from 100 yuan and lasts 30 days from receipt, so its dates
  // stay empty. The second uses the fixed dates and expire_day 0. Status and receive_num come from
  // the column defaults.
  await ctx.db
    .insertInto('coupons')
    .values([
      {
        name: '新人满减券',
        coupon_type: COUPON_TYPE.FULL_DISCOUNT,
        reduce_price: 1000,
        discount: 100,
        min_price: 10000,
        expire_type: COUPON_EXPIRE_TYPE.RECEIVE,
        expire_day: 30,
        start_time: '',
        end_time: '',
        apply_range: COUPON_APPLY_RANGE.ALL,
        total_num: -1,
        limit_per_user: 1,
        sort: 1,
        created_at,
      },
      {
        name: '全场九五折',
        coupon_type: COUPON_TYPE.DISCOUNT,
        reduce_price: 0,
        discount: 95,
        min_price: 5000,
        expire_type: COUPON_EXPIRE_TYPE.FIXED_TIME,
        expire_day: 0,
        start_time: today,
        end_time: end,
        apply_range: COUPON_APPLY_RANGE.ALL,
        total_num: 500,
        limit_per_user: 2,
        sort: 2,
        created_at,
      },
    ])
    .execute()
  await writeSetting(ctx, CHECKOUT_SETTING_KEY, CHECKOUT_SETTING_SEED)
}
