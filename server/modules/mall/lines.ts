import type { GoodsProp } from '../../../common/mall'
import type { ServerContext } from '../../infra/context'
import { isMember, skuProps, specsOf } from './goods'
import { payablePrice, type SkuPrices } from './pricing'

/** One SKU of a cart line or an order line, as its row comes from the database. */
export interface LineSku extends SkuPrices {
  goods_id: number
  spec_value_ids: string
  image_id: number | null
}

/** A line's SKU priced for its buyer. */
export interface PricedSku {
  /** Fen for one piece, as this buyer pays it. */
  unit: number
  /** The member price applies. */
  isUserGrade: boolean
  /** The SKU's own picture, else its goods' main picture. */
  imageId: number | null
  mainImageId: number | null
  props: GoodsProp[]
}

/**
 * Prices SKU rows for one buyer the way the cart shows them and the checkout charges them: the
 * membership, the names of the SKUs' options and the main pictures of their goods, in one round of queries.
 */
export async function skuPricer(
  ctx: ServerContext,
  userId: number,
  goodsIds: readonly number[],
): Promise<(sku: LineSku) => PricedSku> {
  const ids = [...new Set(goodsIds)]
  const [member, specs, mainImages] = await Promise.all([
    isMember(ctx, userId),
    specsOf(ctx.db, ids),
    ids.length === 0
      ? []
      : ctx.db
          .selectFrom('goods_images')
          .select(['goods_id', 'file_id'])
          .where('goods_id', 'in', ids)
          .where('position', '=', 0)
          .execute(),
  ])
  const mainOf = new Map(mainImages.map((m) => [m.goods_id, m.file_id]))
  const groups = new Map(specs.groups.map((g) => [g.id, g.name]))
  const values = new Map(specs.values.map((v) => [v.id, v]))
  return (sku) => {
    const unit = payablePrice(sku, member)
    return {
      unit,
      isUserGrade: unit < sku.price,
      imageId: sku.image_id ?? mainOf.get(sku.goods_id) ?? null,
      mainImageId: mainOf.get(sku.goods_id) ?? null,
      props: skuProps(sku.spec_value_ids, groups, values),
    }
  }
}
