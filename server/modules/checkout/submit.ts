import crypto from 'node:crypto'
import {
  ADDRESS_MOBILE_PATTERN,
  REMARK_MAX,
  STATUS_PRICE_CHANGED,
  type PriceChangedData,
} from '../../../common/checkout'
import { DELIVERY_TYPE, ORDER_TYPE } from '../../../common/orders'
import { retriedTransaction } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { fenOf, yuan } from '../../../common/money'
import { formatDateTime } from '../../infra/time'
import { changePoints } from '../payment'
import { claimPromotion } from '../promotions'
import { regionOf } from './addresses'
import { expireOverdue } from './expiry'
import { planCheckout, type CheckoutChoice } from './pricing'

export interface SubmitFields {
  linkman?: string
  phone?: string
  remark?: string
  /** The amount to pay the buyer was shown, yuan text. */
  payPrice: string
}

const MOBILE = new RegExp(ADDRESS_MOBILE_PATTERN)

function orderNo(now: Date): string {
  return `${formatDateTime(now).replace(/\D/g, '')}${String(crypto.randomInt(0, 1e8)).padStart(8, '0')}`
}

/**
 * Creates the unpaid order. Prices are worked out again inside the transaction, and every limit
 * is held by the statement that takes it: stock by a conditional decrement, the coupon by a
 * conditional mark, points by a conditional debit. Any refusal rolls everything back.
 */
export async function submitOrder(
  ctx: ServerContext,
  userId: number,
  choice: CheckoutChoice,
  fields: SubmitFields,
): Promise<{ orderId: number }> {
  await expireOverdue(ctx, userId)
  const remark = (fields.remark ?? '').trim()
  if ([...remark].length > REMARK_MAX) fail(`买家留言不能超过${REMARK_MAX}个字`)
  return retriedTransaction(ctx.db, async (trx) => {
    const tx = { ...ctx, db: trx }
    const plan = await planCheckout(tx, userId, choice)
    const p = plan.pricing
    // The buyer saw a deduction; points spent meanwhile by another order must not raise the price unseen.
    if (Number(choice.isUsePoints) === 1 && p.pointsNum === 0) fail('积分不足，请重新确认订单')
    // Nor may a price changed since the page was shown: the buyer confirms the new amount first.
    if (fenOf(fields.payPrice) !== p.payFen) {
      const changed: PriceChangedData = { orderPayPrice: yuan(p.payFen) }
      fail(`订单金额已变动，实际付款为￥${changed.orderPayPrice}，请确认后重新提交`, STATUS_PRICE_CHANGED, {
        ...changed,
      })
    }
    let linkman = ''
    let phone = ''
    let addressJson = ''
    if (plan.delivery === DELIVERY_TYPE.EXPRESS) {
      if (!plan.address) fail('请先选择配送地址')
      if (!plan.isIntraRegion) fail('很抱歉，您的收货地址不在配送范围内')
      const a = plan.address
      addressJson = JSON.stringify({
        name: a.name,
        phone: a.phone,
        province_id: a.province_id,
        city_id: a.city_id,
        region_id: a.region_id,
        region: regionOf(a),
        detail: a.detail,
      })
    } else {
      if (!plan.shopId) fail('请选择自提点')
      linkman = (fields.linkman ?? '').trim()
      phone = (fields.phone ?? '').trim()
      if (!linkman) fail('请填写联系人')
      if (!MOBILE.test(phone)) fail('请填写正确的联系电话')
    }

    // Rows are locked in one order by every buyer, SKUs first and goods after, so that two carts
    // holding the same goods in opposite orders wait for each other instead of deadlocking.
    for (const line of [...plan.lines].sort((a, b) => a.skuId - b.skuId)) {
      const taken = await trx
        .updateTable('goods_skus')
        .set((eb) => ({ stock: eb('stock', '-', line.num) }))
        .where('id', '=', line.skuId)
        .where('stock', '>=', line.num)
        .executeTakeFirst()
      if (Number(taken.numUpdatedRows) !== 1) fail(`很抱歉，商品「${line.goodsName}」库存不足`)
    }
    const sold = new Map<number, number>()
    for (const line of plan.lines) sold.set(line.goodsId, (sold.get(line.goodsId) ?? 0) + line.num)
    for (const [goodsId, num] of [...sold].sort((a, b) => a[0] - b[0]))
      await trx
        .updateTable('goods')
        .set((eb) => ({ goods_sales: eb('goods_sales', '+', num) }))
        .where('id', '=', goodsId)
        .execute()

    const now = ctx.now()
    const { id: orderId } = await trx
      .insertInto('orders')
      .values({
        order_no: orderNo(now),
        user_id: userId,
        order_type: ORDER_TYPE.PHYSICAL,
        goods_price: p.goodsFen,
        total_price: p.goodsFen,
        pay_price: p.payFen,
        delivery_type: plan.delivery,
        user_coupon_id: plan.userCouponId || null,
        coupon_money: p.couponFen,
        points_num: p.pointsNum,
        points_money: p.pointsFen,
        express_price: p.expressFen,
        extract_shop_id: plan.shopId || null,
        linkman,
        phone,
        address_json: addressJson,
        remark,
        created_at: formatDateTime(now),
        expire_at: formatDateTime(new Date(now.getTime() + plan.rules.expireMinutes * 60_000)),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (plan.promotion) await claimPromotion(tx, userId, plan.promotion.choice, orderId, plan.promotion.line)

    await trx
      .insertInto('order_goods')
      .values(
        plan.lines.map((l, i) => ({
          order_id: orderId,
          goods_id: l.goodsId,
          goods_sku_id: l.skuId,
          goods_name: l.goodsName,
          image_id: l.imageId,
          goods_price: p.lines[i].unit,
          total_num: l.num,
          total_pay_price: p.lines[i].paidFen,
          goods_props: JSON.stringify(l.props),
          is_user_grade: p.lines[i].isUserGrade ? 1 : 0,
        })),
      )
      .execute()

    if (plan.userCouponId) {
      const used = await trx
        .updateTable('user_coupons')
        .set({ is_use: 1, order_id: orderId })
        .where('id', '=', plan.userCouponId)
        .where('user_id', '=', userId)
        .where('is_use', '=', 0)
        .executeTakeFirst()
      if (Number(used.numUpdatedRows) !== 1) fail('该优惠券不可用，请重新选择')
    }
    if (p.pointsNum > 0 && !(await changePoints(tx, userId, -p.pointsNum, `下单抵扣：${orderId}`)))
      fail('积分不足，请重新确认订单')
    if (plan.cartIds.length > 0)
      await trx
        .deleteFrom('cart_items')
        .where('user_id', '=', userId)
        .where('id', 'in', plan.cartIds)
        .execute()
    return { orderId }
  })
}
