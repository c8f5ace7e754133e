/*
 * Keeps each user's cart: adds pieces, sets quantities, removes lines, and answers the total and
 * the priced list. Both writing paths put the same purchase condition inside their SQL statement,
 * and a statement that writes no row is the sign of refusal; only then are rows read again to
 * choose a message. Adding also runs in a transaction behind a lock per user, because the bound on
 * lines spans several rows. Queries on cart lines are tied to a user id, so a cart id alone does
 * not reach another user's line.
 */
import { sql, type Expression, type ExpressionBuilder } from 'kysely'
import { CART_LINES_MAX, CART_NUM_MAX, GOODS_STATUS, type CartItem } from '../../../common/mall'
import type { Database } from '../../db/database'
import { lockKey, type Db } from '../../db/engine'
import type { ServerContext } from '../../infra/context'
import { fail } from '../../infra/http'
import { yuan } from '../../../common/money'
import { formatDateTime } from '../../infra/time'
import { skuPricer } from './lines'

const GONE = '商品不存在或已下架'

/**
 * Whether `quantity` pieces of the joined SKU may sit in one cart line: the goods is on sale, and
 * the stock, the goods' purchase limit and the cart's own bound all hold them. Checked inside the
 * statement that writes the line, so that no concurrent write slips between check and write.
 */
function fits(eb: ExpressionBuilder<Database, 'goods_skus' | 'goods'>, quantity: Expression<number>) {
  // A limit_num of 0 means no limit. For 3 pieces with stock 10 and limit 2, the stock holds but
  // the limit does not, so the whole condition is false. There is no lower bound here, so a caller
  // must pass a positive quantity.
  return eb.and([
    eb('goods.status', '=', GOODS_STATUS.ON_SALE),
    eb('goods_skus.stock', '>=', quantity),
    eb.or([eb('goods.limit_num', '=', 0), eb('goods.limit_num', '>=', quantity)]),
    eb(quantity, '<=', sql.lit(CART_NUM_MAX)),
  ])
}

/**
 * Runs after an add that wrote nothing, to find the reason. Its last step is an unconditional
 * fail, so it never returns normally.
 */
async function refusal(
  db: Db,
  userId: number,
  item: { goodsId: number; goodsSkuId: number; goodsNum: number },
): Promise<never> {
  // The user id belongs in the join condition: in the where clause it would drop the SKU row
  // whenever the user has no line for it yet, and the answer would be that the goods is gone.
  const row = await db
    .selectFrom('goods_skus')
    .innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .leftJoin('cart_items', (join) =>
      join.onRef('cart_items.goods_sku_id', '=', 'goods_skus.id').on('cart_items.user_id', '=', userId),
    )
    .select(['goods_skus.stock', 'goods.limit_num', 'goods.status', 'cart_items.goods_num'])
    .where('goods_skus.id', '=', item.goodsSkuId)
    .where('goods_skus.goods_id', '=', item.goodsId)
    .executeTakeFirst()
  if (!row || row.status !== GOODS_STATUS.ON_SALE) fail(GONE)
  const inCart = row.goods_num ?? 0
  if (row.stock <= inCart || row.stock === 0)
    fail(inCart ? `库存不足，购物车中已有${inCart}件` : '该规格已售罄')
  // Checked before the quantity that still fits, so 3 pieces with limit 2 and stock 10 name the
  // limit.
  if (row.limit_num > 0 && item.goodsNum + inCart > row.limit_num) fail(`该商品每次限购${row.limit_num}件`)
  // With stock 3 and 2 in the cart, room is 1; with none in the cart it is 3.
  const room = Math.min(row.stock, CART_NUM_MAX) - inCart
  fail(inCart ? `库存不足，最多还能加入${room}件` : `库存不足，最多可购买${room}件`)
}

/** Puts pieces of a SKU in the user's cart, adding to its line; never past what may be bought. */
export async function addToCart(
  ctx: ServerContext,
  userId: number,
  item: { goodsId: number; goodsSkuId: number; goodsNum: number },
): Promise<void> {
  const time = formatDateTime(ctx.now())
  await ctx.db.transaction().execute(async (trx) => {
    // The bound on lines counts rows, so one user's adds take turns.
    await lockKey(trx, `cart:${userId}`)
    // The SKU being added is left out, since raising its line adds no row. A full cart thus still
    // takes more of what it holds, but not a new SKU.
    const { lines } = await trx
      .selectFrom('cart_items')
      .select((eb) => eb.fn.countAll<number>().as('lines'))
      .where('user_id', '=', userId)
      .where('goods_sku_id', '<>', item.goodsSkuId)
      .executeTakeFirstOrThrow()
    if (Number(lines) >= CART_LINES_MAX) fail(`购物车最多放${CART_LINES_MAX}种商品，请先结算或删除一些`)
    // The select yields no row when the new pieces alone do not fit, and the conflict branch
    // updates nothing when old and new pieces together do not. Both cases return no id. With stock
    // 3 and 2 in the cart, adding 2 passes the first test and fails the second, as 4 exceeds 3.
    const written = await trx
      .insertInto('cart_items')
      .columns(['user_id', 'goods_id', 'goods_sku_id', 'goods_num', 'created_at', 'updated_at'])
      .expression((eb) =>
        eb
          .selectFrom('goods_skus')
          .innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
          .select([
            sql<number>`CAST(${userId} AS INTEGER)`.as('user_id'),
            'goods.id as goods_id',
            'goods_skus.id as goods_sku_id',
            sql<number>`CAST(${item.goodsNum} AS INTEGER)`.as('goods_num'),
            sql<string>`${time}`.as('created_at'),
            sql<string>`${time}`.as('updated_at'),
          ])
          .where('goods_skus.id', '=', item.goodsSkuId)
          .where('goods_skus.goods_id', '=', item.goodsId)
          .where((w) => fits(w, w.val(item.goodsNum))),
      )
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'goods_sku_id'])
          .doUpdateSet((eb) => ({
            goods_num: eb('cart_items.goods_num', '+', eb.ref('excluded.goods_num')),
            updated_at: eb.ref('excluded.updated_at'),
          }))
          .where((eb) =>
            eb.exists(
              eb
                .selectFrom('goods_skus')
                .innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
                .select('goods_skus.id')
                .whereRef('goods_skus.id', '=', 'cart_items.goods_sku_id')
                .where((w) => fits(w, w('cart_items.goods_num', '+', w.ref('excluded.goods_num')))),
            ),
          ),
      )
      .returning('id')
      .executeTakeFirst()
    if (!written) await refusal(trx, userId, item)
  })
}

/** Sets the quantity of one of the user's cart lines, within what may be bought. */
export async function setCartQuantity(
  ctx: ServerContext,
  userId: number,
  cartId: number,
  goodsNum: number,
): Promise<void> {
  // The quantity replaces the old one, so the condition tests goodsNum itself, not a sum. It is
  // part of the update, so a refused change leaves the line as it was.
  const updated = await ctx.db
    .updateTable('cart_items')
    .set({ goods_num: goodsNum, updated_at: formatDateTime(ctx.now()) })
    .where('id', '=', cartId)
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('goods_skus')
          .innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
          .select('goods_skus.id')
          .whereRef('goods_skus.id', '=', 'cart_items.goods_sku_id')
          .where((w) => fits(w, w.val(goodsNum))),
      ),
    )
    .executeTakeFirst()
  if (Number(updated.numUpdatedRows) > 0) return
  // No row changed, so what follows only picks the message: line missing or another user's, goods
  // off sale, limit, then stock.
  const line = await ctx.db
    .selectFrom('cart_items')
    .select('goods_sku_id')
    .where('id', '=', cartId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!line) fail('购物车中没有该商品，请刷新后重试')
  const sku = await ctx.db
    .selectFrom('goods_skus')
    .innerJoin('goods', 'goods.id', 'goods_skus.goods_id')
    .select(['goods_skus.stock', 'goods.limit_num', 'goods.status'])
    .where('goods_skus.id', '=', line.goods_sku_id)
    .executeTakeFirst()
  if (!sku || sku.status !== GOODS_STATUS.ON_SALE) fail(GONE)
  if (sku.limit_num > 0 && goodsNum > sku.limit_num) fail(`该商品每次限购${sku.limit_num}件`)
  fail(sku.stock > 0 ? `库存不足，最多可购买${Math.min(sku.stock, CART_NUM_MAX)}件` : '该规格已售罄')
}

/** Removes lines of the user's own cart; ids of other carts are passed over. */
export async function deleteCartLines(ctx: ServerContext, userId: number, ids: number[]): Promise<void> {
  // An empty list would give an empty in clause, which not every database accepts.
  if (ids.length === 0) return
  await ctx.db.deleteFrom('cart_items').where('user_id', '=', userId).where('id', 'in', ids).execute()
}

/** Pieces in the user's cart. */
export async function cartTotal(ctx: ServerContext, userId: number): Promise<number> {
  // A sum over no rows is null, hence the 0 for an empty cart; Number covers drivers that return
  // sums as strings. Lines whose goods went off sale count too.
  const { n } = await ctx.db
    .selectFrom('cart_items')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('goods_num'), eb.val(0)).as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(n)
}

/** The user's cart, newest line first, with prices as the user pays them. */
export async function cartList(ctx: ServerContext, userId: number): Promise<CartItem[]> {
  const rows = await ctx.db
    .selectFrom('cart_items')
    .innerJoin('goods', 'goods.id', 'cart_items.goods_id')
    .innerJoin('goods_skus', 'goods_skus.id', 'cart_items.goods_sku_id')
    .select([
      'cart_items.id',
      'cart_items.goods_id',
      'cart_items.goods_sku_id',
      'cart_items.goods_num',
      'cart_items.created_at',
      'goods.goods_name',
      'goods.status',
      'goods.limit_num',
      'goods_skus.spec_value_ids',
      'goods_skus.price',
      'goods_skus.line_price',
      'goods_skus.member_price',
      'goods_skus.stock',
      'goods_skus.image_id',
    ])
    .where('cart_items.user_id', '=', userId)
    .orderBy('cart_items.id', 'desc')
    .execute()
  if (rows.length === 0) return []
  // Pricing data is fetched once for the whole cart; the returned function then prices each row
  // without waiting.
  const price = await skuPricer(
    ctx,
    userId,
    rows.map((r) => r.goods_id),
  )
  const priced = rows.map(price)
  const files = new Map(
    (
      await ctx.files.records(
        priced.flatMap((p) => [p.imageId ?? 0, p.mainImageId ?? 0]),
        ctx.db,
      )
    ).map((f) => [f.file_id, f]),
  )
  // The priced entries stand in row order, so the index pairs them. The SKU's own picture wins
  // over the main one. is_valid asks for goods on sale and some stock, and does not compare the
  // stock with goods_num.
  return rows.map((r, i) => {
    const { unit, imageId, mainImageId, props } = priced[i]
    const image = files.get(imageId ?? 0) ?? files.get(mainImageId ?? 0)
    return {
      id: r.id,
      goods_id: r.goods_id,
      goods_sku_id: r.goods_sku_id,
      goods_num: r.goods_num,
      is_valid: r.status === GOODS_STATUS.ON_SALE && r.stock > 0,
      create_time: r.created_at,
      goods: {
        goods_id: r.goods_id,
        goods_name: r.goods_name,
        goods_image: image?.preview_url ?? '',
        goods_price: yuan(unit),
        line_price: yuan(r.line_price),
        stock_num: r.stock,
        limit_num: r.limit_num,
        goods_props: props,
        status: r.status,
      },
    }
  })
}

/**
 * Uses whatever connection ctx.db holds, so given a transaction it becomes part of it.
 */
export async function deleteUserCart(ctx: ServerContext, userId: number): Promise<void> {
  await ctx.db.deleteFrom('cart_items').where('user_id', '=', userId).execute()
}
