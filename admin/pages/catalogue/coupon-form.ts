/*
 * Carries a coupon between the row the server lists and the text a form edits, and words its terms
 * for display. A dialog starts from a blank or converted row, and the edited object then goes
 * through one check that returns either the first problem found or a complete save body. Stored
 * amounts are integers in fen, and a discount is the percent paid, so 85 is shown as 8.5.
 */
import { fenOf, yuan } from '@common/money'
import type { AdminCouponRow, CouponSaveBody } from '@common/schemas/admin/catalogue'

/** A coupon as its form edits it: amounts as yuan text, the discount as "8.5" (折). */
export interface CouponEdit {
  coupon_id?: number
  name: string
  coupon_type: 10 | 20
  reduce: string
  discount: string
  min: string
  expire_type: 10 | 20
  expire_day: number
  days: [string, string] | null
  apply_range: 10 | 20
  goods: string
  unlimited: boolean
  total_num: number
  limit_per_user: number
  sort: number
}

export function blankCoupon(): CouponEdit {
  return {
    name: '',
    coupon_type: 10,
    reduce: '',
    discount: '',
    min: '0',
    expire_type: 10,
    expire_day: 7,
    days: null,
    apply_range: 10,
    goods: '',
    unlimited: true,
    total_num: 100,
    limit_per_user: 1,
    sort: 100,
  }
}

/**
 * Fields the stored coupon does not use get usable form values: an expire_day of 0 becomes 7, and
 * a total_num of -1 ticks unlimited with 100 standing ready.
 */
export function couponEditOf(c: AdminCouponRow): CouponEdit {
  return {
    coupon_id: c.coupon_id,
    name: c.name,
    coupon_type: c.coupon_type,
    reduce: c.coupon_type === 10 ? yuan(c.reduce_price) : '',
    discount: c.coupon_type === 20 ? String(c.discount / 10) : '',
    min: yuan(c.min_price),
    expire_type: c.expire_type,
    expire_day: c.expire_day || 7,
    days: c.expire_type === 20 ? [c.start_time, c.end_time] : null,
    apply_range: c.apply_range,
    goods: c.goods_ids.join(', '),
    unlimited: c.total_num === -1,
    total_num: c.total_num === -1 ? 100 : c.total_num,
    limit_per_user: c.limit_per_user,
    sort: c.sort,
  }
}

/** What is wrong with the form, or the request it makes. */
export function couponOfEdit(e: CouponEdit): { problem: string } | { coupon: CouponSaveBody } {
  if (!e.name.trim()) return { problem: '请填写优惠券名称' }
  let reduce = 0
  // A coupon of type 10 keeps this 100, meaning the full price is paid.
  let discount = 100
  if (e.coupon_type === 10) {
    const fen = fenOf(e.reduce)
    if (fen === null || fen <= 0) return { problem: '减免金额不是有效的金额' }
    reduce = fen
  } else {
    // Takes one digit and at most one decimal: "8.5" gives 8 * 10 + 5 = 85 and "8" gives 80. Text
    // that doesn't match, such as "10", becomes 0 and is refused below.
    const m = /^(\d)(?:\.(\d))?$/.exec(e.discount.trim())
    discount = m ? Number(m[1]) * 10 + Number(m[2] ?? 0) : 0
    if (discount < 1 || discount > 99) return { problem: '折扣应在 0.1 到 9.9 之间，例如 8.5' }
  }
  const min = fenOf(e.min.trim() || '0')
  if (min === null || min < 0) return { problem: '最低消费不是有效的金额' }
  if (e.expire_type === 20 && !e.days) return { problem: '请选择有效日期' }
  // Splits on ASCII or Chinese commas and whitespace, so "12，15 18" gives 12, 15 and 18. Malformed
  // ids are refused for either apply_range.
  const goods = e.goods
    .split(/[,，\s]+/)
    .filter(Boolean)
    .map(Number)
  if (goods.some((id) => !Number.isInteger(id) || id < 1))
    return { problem: '商品编号应为正整数，用逗号分开' }
  if (e.apply_range === 20 && goods.length === 0) return { problem: '请填写适用的商品编号' }
  // Fields of the choice not taken are reset, so leftover dates or goods ids are not sent.
  return {
    coupon: {
      ...(e.coupon_id ? { coupon_id: e.coupon_id } : {}),
      name: e.name.trim(),
      coupon_type: e.coupon_type,
      reduce_price: reduce,
      discount,
      min_price: min,
      expire_type: e.expire_type,
      expire_day: e.expire_type === 10 ? e.expire_day : 0,
      start_time: e.expire_type === 20 && e.days ? e.days[0] : '',
      end_time: e.expire_type === 20 && e.days ? e.days[1] : '',
      apply_range: e.apply_range,
      goods_ids: e.apply_range === 20 ? goods : [],
      total_num: e.unlimited ? -1 : e.total_num,
      limit_per_user: e.limit_per_user,
      sort: e.sort,
    },
  }
}

/** "满100.00减15.00" or "8.5折 (满0.00可用)". */
export function couponTerms(c: AdminCouponRow): string {
  const from = c.min_price > 0 ? `满${yuan(c.min_price)}` : '无门槛'
  return c.coupon_type === 10 ? `${from}减${yuan(c.reduce_price)}` : `${from} ${c.discount / 10}折`
}
