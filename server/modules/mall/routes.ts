/*
 * Binds the mall's HTTP paths for categories, goods, reviews, cart and articles to the functions
 * that answer them. A request's fields pass through the schema of its route where one is given,
 * get defaults when absent, and go on with the shared ctx; the result comes back wrapped in ok.
 * Goods handlers pass on whatever optionalUser finds, while cart handlers await requireUser before
 * they touch the cart. No state is kept here between requests.
 */
import type { FastifyInstance } from 'fastify'
import { STATUS_NOT_FOUND } from '../../../common/api'
import { MALL_PATHS as P } from '../../../common/mall'
import {
  ArticleDetailQuery,
  ArticleListQuery,
  CartAddBody,
  CartDeleteBody,
  CartUpdateBody,
  GoodsDetailQuery,
  GoodsListQuery,
  ReviewListQuery,
  ReviewPreviewQuery,
} from '../../../common/schemas/mall'
import { articleCategories, articlePage, readArticle } from './articles'
import { addToCart, cartList, cartTotal, deleteCartLines, setCartQuantity } from './cart'
import { categoryTree } from './categories'
import { goodsDetail, goodsPage } from './goods'
import { reviewPage, reviewPreview } from './reviews'
import { optionalUser, requireUser } from '../../infra/auth'
import { fail, ok } from '../../infra/http'
import { typed } from '../../infra/typed'
import type { ServerContext } from '../../infra/context'

export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  app.get(`/${P.categoryList}`, async () => ok({ list: await categoryTree(ctx) }))

  app.get(`/${P.goodsList}`, { schema: { querystring: GoodsListQuery } }, async (request) => {
    const q = request.query
    // Only a sortPrice of exactly 1 sorts downwards; an absent one or any other value gives false.
    // An absent or empty categoryId becomes 0, never NaN.
    const list = await goodsPage(
      ctx,
      {
        sortType: q.sortType ?? 'all',
        priceDescending: q.sortPrice === 1,
        categoryId: Number(q.categoryId || 0),
        goodsName: q.goodsName ?? '',
        page: q.page ?? 1,
      },
      await optionalUser(request),
    )
    return ok({ list })
  })

  app.get(`/${P.goodsDetail}`, { schema: { querystring: GoodsDetailQuery } }, async (request) => {
    const detail = await goodsDetail(ctx, request.query.goodsId, await optionalUser(request))
    // There is no return here, so the handler relies on fail throwing; if it came back, the next
    // line would answer ok with an empty detail.
    if (!detail) fail('商品不存在或已下架', STATUS_NOT_FOUND)
    return ok({ detail })
  })

  app.get(`/${P.reviewPreview}`, { schema: { querystring: ReviewPreviewQuery } }, async (request) => {
    const { goodsId, limit = 2 } = request.query
    return ok(await reviewPreview(ctx, goodsId, limit))
  })

  app.get(`/${P.reviewList}`, { schema: { querystring: ReviewListQuery } }, async (request) => {
    const { goodsId, scoreType = -1, page = 1 } = request.query
    return ok(await reviewPage(ctx, goodsId, scoreType, page))
  })

  app.get(`/${P.cartList}`, async (request) => {
    const userId = await requireUser(request)
    const list = await cartList(ctx, userId)
    // Summed from the list just read, which saves a second query: lines of 2 and 3 pieces give 5,
    // and an empty cart gives 0 through the reduce's starting value.
    return ok({ list, cartTotal: list.reduce((sum, item) => sum + item.goods_num, 0) })
  })

  app.get(`/${P.cartTotal}`, async (request) =>
    ok({ cartTotal: await cartTotal(ctx, await requireUser(request)) }),
  )

  app.post(`/${P.cartAdd}`, { schema: { body: CartAddBody } }, async (request) => {
    const userId = await requireUser(request)
    await addToCart(ctx, userId, request.body)
    // Counted after the awaited write, so that the total already includes the added pieces. Update
    // and delete keep the same order.
    return ok({ cartTotal: await cartTotal(ctx, userId) }, '加入购物车成功')
  })

  app.post(`/${P.cartUpdate}`, { schema: { body: CartUpdateBody } }, async (request) => {
    const userId = await requireUser(request)
    // The cart line's id comes from the body but the user's from requireUser; setCartQuantity gets
    // both, so it can tell whose line is meant.
    await setCartQuantity(ctx, userId, request.body.cartId, request.body.goodsNum)
    return ok({ cartTotal: await cartTotal(ctx, userId) })
  })

  app.post(`/${P.cartDelete}`, { schema: { body: CartDeleteBody } }, async (request) => {
    const userId = await requireUser(request)
    await deleteCartLines(ctx, userId, request.body.cartIds)
    return ok({ cartTotal: await cartTotal(ctx, userId) }, '删除成功')
  })

  app.get(`/${P.articleCategories}`, async () => ok({ list: await articleCategories(ctx) }))

  app.get(`/${P.articleList}`, { schema: { querystring: ArticleListQuery } }, async (request) => {
    const { categoryId, page = 1 } = request.query
    // As in the goods list, a missing or empty category is passed on as 0.
    return ok({ list: await articlePage(ctx, Number(categoryId || 0), page) })
  })

  app.get(`/${P.articleDetail}`, { schema: { querystring: ArticleDetailQuery } }, async (request) => {
    const detail = await readArticle(ctx, request.query.articleId)
    if (!detail) fail('文章不存在或已下线', STATUS_NOT_FOUND)
    return ok({ detail })
  })
}
