/*
 * Turns a buyer's choice into a priced plan. planCheckout takes the wanted lines from a promotion,
 * a single purchase or the cart, loads their present prices and stock, and hands them to
 * priceCheckout with the coupon, points and delivery terms. The choice supplies ids, counts and
 * switches; the amounts come from the tables and the settings. Input that cannot be priced ends in
 * fail with a message for the buyer. The code here reads and does not write, so a plan shows the
 * tables as they were when read and holds no stock, coupon or points for the buyer.
 */
import { DELIVERY_TYPE, ORDER_TYPE } from '../../../common/orders'
import {
  COUPON_APPLY_RANGE,
  GOODS_NUM_MAX,
  PROMOTION_MODES,
  type CheckoutCoupon,
  type CheckoutOrder,
} from '../../../common/checkout'
import { GOODS_STATUS } from '../../../common/mall'
import type { Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { yuan } from '../../../common/money'
import { isMember, skuProps, specsOf } from '../mall'
import { isPromotionMode, promotionLine, type PromotionChoice, type PromotionLine } from '../promotions'
import { addressItem, deliveryAddress } from './addresses'
import { couponOffer, priceCheckout, priceLines, type CouponTerms, type Pricing } from './arithmetic'
import { couponCard, dayOf, userCoupons } from './coupons'
import { checkoutRules, type CheckoutRules } from './settings'
import { shopById } from './shops'

/** The buyer's intent as the page sends it; every value is judged here. */
export interface CheckoutChoice {
  mode: string
  delivery?: string | number
  couponId?: string | number
  /**
   * Points are used when this converts to exactly 1; other values count as no.
   */
  isUsePoints?: string | number
  shopId?: string | number
  goodsId?: string | number
  goodsSkuId?: string | number
  goodsNum?: string | number
  /**
   * Cart line ids joined by commas, such as "12,15".
   */
  cartIds?: string
}

/**
 * A purchase as bare ids and a count, before loadLines has confirmed that the SKU exists and
 * belongs to the goods.
 */
interface Wanted {
  goodsId: number
  skuId: number
  num: number
}

/** A line of the purchase as the tables hold it now. */
export interface CheckoutLine {
  goodsId: number
  skuId: number
  num: number
  price: number
  line_price: number
  member_price: number | null
  goodsName: string
  imageId: number | null
  props: ReturnType<typeof skuProps>
}

/**
 * Carries both the figures in fen and the answer for the page, which are built from the same
 * pricing, so what is shown and what is stored cannot differ within one plan.
 */
export interface CheckoutPlan {
  userId: number
  mode: 'buyNow' | 'cart'
  cartIds: number[]
  lines: CheckoutLine[]
  delivery: number
  pricing: Pricing
  /**
   * The user's own copy of the coupon, not the coupon itself; 0 when none is used.
   */
  userCouponId: number
  address: Awaited<ReturnType<typeof deliveryAddress>>
  /**
   * True as well when there is no address, so it does not by itself prove that the order can be
   * delivered.
   */
  isIntraRegion: boolean
  shopId: number
  rules: CheckoutRules
  answer: CheckoutOrder
  /** A promotion's purchase: its line at the price the promotion sets; no coupon or points with it. */
  promotion: { choice: PromotionChoice; line: PromotionLine } | null
}

/** A whole number the page sent, or `fallback` when it sent none. */
function whole(value: string | number | undefined, fallback = 0): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  // Answers NaN for text, fractions and numbers too large to be exact. NaN fails each comparison,
  // so callers must write their checks in the form !(n > 0), which NaN fails too; n <= 0 would let
  // it pass.
  return Number.isSafeInteger(n) ? n : NaN
}

/**
 * A missing count becomes NaN through the fallback and is refused, not taken as 1. The range is 1
 * to GOODS_NUM_MAX, both included.
 */
function quantity(value: string | number | undefined): number {
  const n = whole(value, NaN)
  if (!Number.isInteger(n) || n < 1 || n > GOODS_NUM_MAX) fail('购买数量不正确')
  return n
}

/**
 * Reads the goods and counts of a purchase without a promotion. For the cart the counts come from
 * the stored rows, so the page sends just the ids.
 */
async function wantedLines(
  db: Db,
  userId: number,
  choice: CheckoutChoice,
): Promise<{ lines: Wanted[]; cartIds: number[] }> {
  // Reached when isPromotionMode did not accept the mode, so a known promotion mode gets its own
  // message here instead of the general one at the end.
  if ((PROMOTION_MODES as readonly string[]).includes(choice.mode)) fail('该活动暂未开放，请选择其他商品购买')
  if (choice.mode === 'buyNow') {
    const goodsId = whole(choice.goodsId)
    const skuId = whole(choice.goodsSkuId)
    if (!(goodsId > 0) || !(skuId > 0)) fail('商品不存在或已下架')
    return { lines: [{ goodsId, skuId, num: quantity(choice.goodsNum) }], cartIds: [] }
  }
  if (choice.mode === 'cart') {
    // Repeated ids are dropped first, because the row count is compared with ids.length below:
    // "5,5,x" becomes [5] and matches one row.
    const ids = [...new Set((choice.cartIds ?? '').split(',').filter(Boolean).map(Number))].filter(
      (n) => Number.isSafeInteger(n) && n > 0,
    )
    if (ids.length === 0 || ids.length > 100) fail('请选择要结算的商品')
    const rows = await db
      .selectFrom('cart_items')
      .select(['id', 'goods_id', 'goods_sku_id', 'goods_num'])
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .orderBy('id', 'desc')
      .execute()
    // The query is limited to the user's own rows, so a line that was removed or belongs to
    // someone else makes the counts differ and the whole purchase is refused.
    if (rows.length !== ids.length) fail('购物车商品不存在')
    return {
      lines: rows.map((r) => ({ goodsId: r.goods_id, skuId: r.goods_sku_id, num: r.goods_num })),
      cartIds: ids,
    }
  }
  fail('购买方式不正确')
}

/**
 * Joins each wanted line with its SKU and goods and checks sale status, stock and the limit per
 * order. The result keeps the order of `wanted`, whatever order the query answers in.
 */
async function loadLines(ctx: ServerContext, wanted: Wanted[]): Promise<CheckoutLine[]> {
  const skuIds = wanted.map((w) => w.skuId)
  const rows = await ctx.db
    .selectFrom('goods_skus')
    .innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .select([
      'goods_skus.id',
      'goods_skus.goods_id',
      'goods_skus.spec_value_ids',
      'goods_skus.price',
      'goods_skus.line_price',
      'goods_skus.member_price',
      'goods_skus.stock',
      'goods_skus.image_id',
      'goods.goods_name',
      'goods.status',
      'goods.limit_num',
    ])
    .where('goods_skus.id', 'in', skuIds)
    .execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  const goodsIds = [...new Set(rows.map((r) => r.goods_id))]
  const [specs, mainImages] = await Promise.all([
    specsOf(ctx.db, goodsIds),
    goodsIds.length === 0
      ? []
      : ctx.db
          .selectFrom('goods_images')
          .select(['goods_id', 'file_id'])
          .where('goods_id', 'in', goodsIds)
          .where('position', '=', 0)
          .execute(),
  ])
  const mainOf = new Map(mainImages.map((m) => [m.goods_id, m.file_id]))
  const groups = new Map(specs.groups.map((g) => [g.id, g.name]))
  const values = new Map(specs.values.map((v) => [v.id, v]))
  // The limit belongs to the goods, not to the SKU, so counts are summed over its SKUs: 2 of one
  // and 2 of another make 4 and break a limit of 3.
  const perGoods = new Map<number, number>()
  for (const w of wanted) perGoods.set(w.goodsId, (perGoods.get(w.goodsId) ?? 0) + w.num)
  return wanted.map((w) => {
    const sku = byId.get(w.skuId)
    // Comparing goods_id stops a SKU from being bought under the id of another goods.
    if (!sku || sku.goods_id !== w.goodsId || sku.status !== GOODS_STATUS.ON_SALE) fail('商品不存在或已下架')
    if (sku.stock < w.num) fail(`很抱歉，商品「${sku.goods_name}」库存不足`)
    // A limit_num of 0 means that there is no limit.
    if (sku.limit_num > 0 && (perGoods.get(w.goodsId) ?? 0) > sku.limit_num)
      fail(`很抱歉，商品「${sku.goods_name}」每单限购${sku.limit_num}件`)
    return {
      goodsId: w.goodsId,
      skuId: w.skuId,
      num: w.num,
      price: sku.price,
      line_price: sku.line_price,
      member_price: sku.member_price,
      goodsName: sku.goods_name,
      imageId: sku.image_id ?? mainOf.get(w.goodsId) ?? null,
      props: skuProps(sku.spec_value_ids, groups, values),
    }
  })
}

/** The user's coupons valid today, each with what it would take off these priced lines. */
async function applicableCoupons(ctx: ServerContext, userId: number, priced: ReturnType<typeof priceLines>) {
  const today = dayOf(ctx.now())
  const rows = await userCoupons(ctx.db, userId)
    .where('user_coupons.is_use', '=', 0)
    .where('user_coupons.start_time', '<=', today)
    .where('user_coupons.end_time', '>=', today)
    .orderBy('user_coupons.id', 'desc')
    .execute()
  // Here r.id is the coupon's own id, the one coupon_goods refers to. A user with two copies of a
  // coupon repeats it, hence the Set in the query.
  const someIds = rows.filter((r) => r.apply_range === COUPON_APPLY_RANGE.SOME_GOODS).map((r) => r.id)
  const goodsOf = new Map<number, Set<number>>()
  if (someIds.length > 0) {
    const links = await ctx.db
      .selectFrom('coupon_goods')
      .select(['coupon_id', 'goods_id'])
      .where('coupon_id', 'in', [...new Set(someIds)])
      .execute()
    for (const l of links) goodsOf.set(l.coupon_id, (goodsOf.get(l.coupon_id) ?? new Set()).add(l.goods_id))
  }
  return rows.map((r) => {
    // goodsIds is null when the coupon covers all goods. A limited coupon with no linked goods
    // gets an empty set, which must not be mistaken for null.
    const terms: CouponTerms = {
      ...r,
      goodsIds: r.apply_range === COUPON_APPLY_RANGE.ALL ? null : (goodsOf.get(r.id) ?? new Set()),
    }
    return { row: r, terms, ...couponOffer(terms, priced) }
  })
}

/** Prices a purchase from the server's own tables: the record the page shows and what submission writes. */
export async function planCheckout(
  ctx: ServerContext,
  userId: number,
  choice: CheckoutChoice,
): Promise<CheckoutPlan> {
  // A promotion supplies its own single line and skips wantedLines, so cartIds stays empty.
  const promotion = isPromotionMode(ctx, choice.mode)
    ? { choice: choice as PromotionChoice, line: await promotionLine(ctx, userId, choice as PromotionChoice) }
    : null
  const wanted = promotion
    ? { lines: [promotion.line], cartIds: [] }
    : await wantedLines(ctx.db, userId, choice)
  const delivery = whole(choice.delivery, DELIVERY_TYPE.EXPRESS)
  if (delivery !== DELIVERY_TYPE.EXPRESS && delivery !== DELIVERY_TYPE.EXTRACT) fail('配送方式不正确')
  const couponChoice = whole(choice.couponId)
  if (!(couponChoice >= 0)) fail('优惠券不可用')
  const usePoints = whole(choice.isUsePoints) === 1
  const shopChoice = whole(choice.shopId)

  const [loaded, rules, user, member] = await Promise.all([
    loadLines(ctx, wanted.lines),
    checkoutRules(ctx),
    ctx.db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow(),
    isMember(ctx, userId),
  ])

  // The promotion's unit price replaces the SKU's, and the member price is cleared so that it
  // cannot compete with it.
  const lines = promotion
    ? loaded.map((l) => ({ ...l, price: promotion.line.unit, member_price: null }))
    : loaded
  const coupons =
    rules.couponsOn && !promotion ? await applicableCoupons(ctx, userId, priceLines(lines, member)) : []
  const chosen = couponChoice > 0 ? coupons.find((c) => c.row.user_coupon_id === couponChoice) : undefined
  // Covers both a coupon that is absent from the list, such as a used or expired one, and one that
  // is listed but not usable on these lines.
  if (couponChoice > 0 && !chosen?.usable) fail('该优惠券不可用，请重新选择')

  let address: CheckoutPlan['address'] = null
  let fee: number | null = null
  let shop: Awaited<ReturnType<typeof shopById>> = null
  if (delivery === DELIVERY_TYPE.EXPRESS) {
    address = await deliveryAddress(ctx.db, userId)
    if (address)
      fee =
        (
          await ctx.db
            .selectFrom('delivery_fees')
            .select('fee')
            .where('province_id', '=', address.province_id)
            .executeTakeFirst()
        )?.fee ?? null
  } else if (shopChoice > 0) {
    shop = await shopById(ctx, shopChoice)
  }
  // False in one case: an address is there but its province has no fee row. A pick-up or a missing
  // address gives true.
  const isIntraRegion = !address || fee !== null

  const pricing = priceCheckout({
    lines,
    member,
    coupon: chosen?.terms ?? null,
    points: {
      available: promotion ? 0 : user.points,
      fenPerPoint: rules.fenPerPoint,
      maxPercent: rules.pointsMaxPercent,
      use: usePoints,
    },
    delivery: delivery === DELIVERY_TYPE.EXPRESS ? { fee, freeFrom: rules.freeShipping } : null,
  })

  // The sort is stable, so usable coupons come first and each group stays newest first. It
  // reorders `coupons` in place, which does not disturb `chosen`, as that refers to the entry and
  // not to its position.
  const couponList: CheckoutCoupon[] = coupons
    .sort((a, b) => Number(b.usable) - Number(a.usable))
    .map((c) => ({
      ...couponCard(
        c.row,
        { start_time: c.row.u_start, end_time: c.row.u_end },
        { value: c.usable, text: '' },
      ),
      user_coupon_id: c.row.user_coupon_id,
      is_apply: c.usable,
    }))
  const files = new Map(
    (
      await ctx.files.records(
        lines.map((l) => l.imageId ?? 0),
        ctx.db,
      )
    ).map((f) => [f.file_id, f.preview_url]),
  )
  const answer: CheckoutOrder = {
    goodsList: lines.map((l, i) => {
      // Pairs by position, so pricing.lines must keep the order of the lines passed to
      // priceCheckout.
      const p = pricing.lines[i]
      return {
        goods_id: l.goodsId,
        goods_sku_id: l.skuId,
        goods_image: files.get(l.imageId ?? 0) ?? '',
        goods_name: l.goodsName,
        skuInfo: { goods_props: l.props },
        total_num: l.num,
        goods_price: yuan(p.unit),
        is_user_grade: p.isUserGrade,
        grade_goods_price: yuan(p.unit),
        total_price: yuan(p.totalFen),
      }
    }),
    orderType: ORDER_TYPE.PHYSICAL,
    delivery,
    address: address ? addressItem(address) : null,
    extractShop: shop
      ? { shop_id: shop.shop_id, shop_name: shop.shop_name, region: shop.region, address: shop.address }
      : null,
    orderTotalPrice: yuan(pricing.goodsFen),
    couponList,
    couponId: chosen ? couponChoice : 0,
    couponMoney: yuan(pricing.couponFen),
    isAllowPoints: pricing.pointsOffer.num > 0,
    isUsePoints: usePoints && pricing.pointsOffer.num > 0,
    pointsNum: pricing.pointsOffer.num,
    pointsMoney: yuan(pricing.pointsOffer.fen),
    isIntraRegion,
    expressPrice: yuan(pricing.expressFen),
    orderPayPrice: yuan(pricing.payFen),
  }
  return {
    userId,
    mode: choice.mode as 'buyNow' | 'cart',
    cartIds: wanted.cartIds,
    lines,
    delivery,
    pricing,
    userCouponId: chosen ? couponChoice : 0,
    address,
    isIntraRegion,
    shopId: shop?.shop_id ?? 0,
    rules,
    answer,
    promotion,
  }
}
