import { ORDER_EXPIRE_MINUTES_DEFAULT } from '../../../common/orders'
import type { ServerContext } from '../../infra/context'
import { Type } from 'typebox'
import type { SettingRule } from '../../infra/context'
import { readSetting } from '../core'

export const CHECKOUT_SETTING_KEY = 'checkout'

/** Store rules of the checkout; the points rule itself is the store's "points" setting. */
export const CHECKOUT_SETTING_SEED = {
  /** Goods worth this much (fen) ship free; 0: never. */
  free_shipping: 19900,
  /** The largest share (percent) of the price after the coupon that points may pay. */
  points_max_percent: 50,
  order_expire_minutes: ORDER_EXPIRE_MINUTES_DEFAULT,
}

export const CHECKOUT_SETTING_RULE: SettingRule = {
  key: CHECKOUT_SETTING_KEY,
  describe: '结算：满额包邮（分，0 为不包邮）、积分最多抵扣的百分比、未付款订单的关闭分钟数',
  schema: Type.Object(
    {
      free_shipping: Type.Optional(Type.Integer({ minimum: 0 })),
      points_max_percent: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
      order_expire_minutes: Type.Optional(Type.Integer({ minimum: 1, maximum: 7 * 24 * 60 })),
    },
    { additionalProperties: false },
  ),
}

export interface CheckoutRules {
  freeShipping: number
  pointsMaxPercent: number
  expireMinutes: number
  /** Whole fen one point pays; 0 when points pay nothing. */
  fenPerPoint: number
  pointsName: string
  pointsDescribe: string
  /** The store runs coupons ("market-coupon" among its modules). */
  couponsOn: boolean
}

interface PointsSetting {
  points_name?: string
  points_describe?: string
  is_shopping_discount?: boolean
  discount_ratio?: number
}

const positive = (n: unknown, fallback: number) =>
  typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : fallback

export async function checkoutRules(ctx: ServerContext): Promise<CheckoutRules> {
  const [own, points, modules] = await Promise.all([
    readSetting<Partial<typeof CHECKOUT_SETTING_SEED>>(ctx, CHECKOUT_SETTING_KEY),
    readSetting<PointsSetting>(ctx, 'points'),
    readSetting<string[]>(ctx, 'modules'),
  ])
  const on = (name: string) => Array.isArray(modules) && modules.includes(name)
  const s = { ...CHECKOUT_SETTING_SEED, ...own }
  return {
    freeShipping: positive(s.free_shipping, CHECKOUT_SETTING_SEED.free_shipping),
    pointsMaxPercent: Math.min(100, positive(s.points_max_percent, 0)),
    expireMinutes: Math.max(1, positive(s.order_expire_minutes, ORDER_EXPIRE_MINUTES_DEFAULT)),
    // The store gives the yuan a point pays; the arithmetic keeps whole fen.
    fenPerPoint:
      on('market-points') && points?.is_shopping_discount
        ? Math.round(positive(points.discount_ratio, 0) * 100)
        : 0,
    pointsName: points?.points_name ?? '积分',
    pointsDescribe: points?.points_describe ?? '',
    couponsOn: on('market-coupon'),
  }
}
