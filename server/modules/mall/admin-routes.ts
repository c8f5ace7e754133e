/*
 * Registers the back office's HTTP routes for goods, goods categories, articles and article
 * categories. Each handler is thin: the route's schema describes the input where there is any, a
 * function of a neighbouring module does the work, and ok() wraps the answer. The saving routes
 * also pass on an actor worked out from the request, so that the change can be recorded under the
 * operator who made it. Both form saves read the form back afterwards, so the page receives what
 * was stored rather than what it sent.
 */
import type { FastifyInstance } from 'fastify'
import {
  AdminArticleListQuery,
  AdminGoodsListQuery,
  ArticleCategorySaveBody,
  ArticleIdQuery,
  ArticleSaveBody,
  ArticleStatusBody,
  CategorySaveBody,
  GoodsIdQuery,
  GoodsSaveBody,
  GoodsShelfBody,
  SkuPriceBody,
  SkuStockBody,
} from '../../../common/schemas/admin/catalogue'
import { actorOf } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { receiveUpload } from '../../infra/files'
import { ok } from '../../infra/http'
import { operatorOf } from '../../infra/operator-auth'
import { typed } from '../../infra/typed'
import {
  adminArticleCategories,
  adminArticlePage,
  articleForm,
  saveArticleCategory,
  saveArticleForm,
  setArticleStatus,
} from './articles-admin'
import { adminCategories, saveCategoryOnce } from './categories-admin'
import {
  adminGoodsPage,
  changeSkuStock,
  goodsFormData,
  saveGoodsForm,
  setGoodsShelf,
  setSkuPrice,
} from './goods-admin'

/**
 * One access rule shared by all routes below, the article ones included. An operator with another
 * role, such as finance, is answered 403 on the article routes, and a request without an operator
 * session 401.
 */
const GOODS = { operators: ['goods'] } as const
/** A goods form carries its description (up to 200 000 characters) besides its fields. */
const GOODS_BODY_LIMIT = 1024 * 1024

/** The back office's goods and categories. */
export function adminRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  // Must run inside a handler, since the operator belongs to the single request. The parameter
  // type is borrowed from operatorOf, so the two can't drift apart.
  const actor = (request: Parameters<typeof operatorOf>[0]) => actorOf(operatorOf(request))

  app.get(
    '/admin/goods/list',
    { config: GOODS, schema: { querystring: AdminGoodsListQuery } },
    async (request) => ok({ list: await adminGoodsPage(ctx, request.query) }),
  )

  // The id is turned into a number here because goodsFormData is called with a numeric id, as the
  // save route below does too.
  app.get('/admin/goods/detail', { config: GOODS, schema: { querystring: GoodsIdQuery } }, async (request) =>
    ok(await goodsFormData(ctx, Number(request.query.goods_id))),
  )

  // The limit counts bytes, not characters: 200 000 Chinese characters take about 600 000 bytes in
  // UTF-8, which fits in 1 048 576 with room for the other fields. Fastify refuses a larger body
  // before the handler runs.
  app.post(
    '/admin/goods/save',
    { config: GOODS, bodyLimit: GOODS_BODY_LIMIT, schema: { body: GoodsSaveBody } },
    async (request) => {
      // The save must finish first: it yields the id, which for new goods exists only from here
      // on, and the form is then loaded by that id.
      const goodsId = await saveGoodsForm(ctx, actor(request), request.body)
      return ok(await goodsFormData(ctx, goodsId), '保存成功')
    },
  )

  app.post('/admin/goods/shelf', { config: GOODS, schema: { body: GoodsShelfBody } }, async (request) => {
    // The body carries the words 'on' and 'off' while setGoodsShelf takes a boolean; the same flag
    // picks the message.
    const on = request.body.status === 'on'
    await setGoodsShelf(ctx, actor(request), request.body.goods_id, on)
    return ok({ status: request.body.status }, on ? '已上架' : '已下架')
  })

  app.post('/admin/goods/stock', { config: GOODS, schema: { body: SkuStockBody } }, async (request) => {
    // The figure in the reply and in the message is the one changeSkuStock returns, not one taken
    // from the request.
    const { stock } = await changeSkuStock(ctx, actor(request), request.body)
    return ok({ stock }, `库存已改为 ${stock}`)
  })

  app.post('/admin/goods/price', { config: GOODS, schema: { body: SkuPriceBody } }, async (request) => {
    await setSkuPrice(ctx, actor(request), request.body)
    return ok({}, '价格已更新')
  })

  // The store's own pictures: no user's allowance, the same checks of content and size.
  app.post('/admin/goods/upload-image', { config: GOODS }, async (request) => {
    // The null stands where a user's upload would name its owner. Only the file's id and preview
    // address go back to the page.
    const file = await receiveUpload(ctx, request, null, 'image')
    return ok({ file: { file_id: file.file_id, preview_url: file.preview_url } }, '上传成功')
  })
  app.post('/admin/goods/upload-video', { config: GOODS }, async (request) => {
    const file = await receiveUpload(ctx, request, null, 'video')
    return ok({ file: { file_id: file.file_id, preview_url: file.preview_url } }, '上传成功')
  })

  app.get('/admin/categories/list', { config: GOODS }, async () => ok({ list: await adminCategories(ctx) }))

  app.post(
    '/admin/categories/save',
    { config: GOODS, schema: { body: CategorySaveBody } },
    async (request) => {
      const id = await saveCategoryOnce(ctx, actor(request), request.body)
      return ok({ category_id: id }, '保存成功')
    },
  )

  app.get(
    '/admin/articles/list',
    { config: GOODS, schema: { querystring: AdminArticleListQuery } },
    async (request) => ok({ list: await adminArticlePage(ctx, request.query) }),
  )

  app.get(
    '/admin/articles/detail',
    { config: GOODS, schema: { querystring: ArticleIdQuery } },
    async (request) => ok(await articleForm(ctx, Number(request.query.article_id))),
  )

  app.post(
    '/admin/articles/save',
    { config: GOODS, bodyLimit: GOODS_BODY_LIMIT, schema: { body: ArticleSaveBody } },
    async (request) => {
      // The transaction inside saveArticleForm has ended when this resolves, so articleForm can
      // read the article through the plain ctx.
      const id = await saveArticleForm(ctx, actor(request), request.body)
      return ok(await articleForm(ctx, id), '保存成功')
    },
  )

  app.post(
    '/admin/articles/status',
    { config: GOODS, schema: { body: ArticleStatusBody } },
    async (request) => {
      // setArticleStatus also tells whether anything changed, but that answer is not used here:
      // hiding an article that is already hidden gets the same reply as hiding a visible one.
      const on = request.body.status === 'on'
      await setArticleStatus(ctx, actor(request), request.body.article_id, on)
      return ok({ status: request.body.status }, on ? '已显示' : '已隐藏')
    },
  )

  app.get('/admin/articles/categories', { config: GOODS }, async () =>
    ok({ list: await adminArticleCategories(ctx) }),
  )

  app.post(
    '/admin/articles/category-save',
    { config: GOODS, schema: { body: ArticleCategorySaveBody } },
    async (request) => {
      const id = await saveArticleCategory(ctx, actor(request), request.body)
      return ok({ category_id: id }, '保存成功')
    },
  )
}
