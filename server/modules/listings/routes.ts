/*
 * Registers the HTTP routes for categories and listings and hands the work to the store, the
 * categories and publishing. Publishing, deleting and the user's own list require a login, reading
 * one listing takes the user if there is one, and categories and public lists are open to
 * visitors. A failed check ends the handler through fail, so the lines after it can rely on the
 * value.
 */
import type { FastifyInstance } from 'fastify'
import { STATUS_NOT_FOUND } from '../../../common/api'
import { LISTING_PATHS as P } from '../../../common/listings'
import {
  CategoryQuery,
  ListingFormBody,
  ListingIdBody,
  ListingIdQuery,
  ListingPageAnswer,
  ListingQuery,
  MyListingQuery,
} from '../../../common/schemas/listings'
import { categoryCache, listCategories } from './categories'
import { publishListing } from './publish'
import { listApproved, listOwn, removeOwnListing, visibleListing } from './store'
import { optionalUser, requireUser } from '../../infra/auth'
import { fail, ok } from '../../infra/http'
import { typed } from '../../infra/typed'
import type { ServerContext } from '../../infra/context'

/**
 * Shared by reading and deleting, so the answer does not tell a missing listing from one that the
 * caller may not see.
 */
const NOT_FOUND = '该发布不存在或已下架'

/** Ids in a query arrive as text; "" means "not given". */
function optionalId(text: string | undefined): number | undefined {
  // Number('') is 0, which would pass for a real value, so empty text is caught first: '0' gives
  // 0, '' gives undefined.
  return text === undefined || text === '' ? undefined : Number(text)
}

export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  // Made once at registration, so all requests share the same cache.
  const categories = categoryCache(ctx)
  app.get(`/${P.category}`, { schema: { querystring: CategoryQuery } }, async (request) => {
    const q = request.query
    const list = listCategories(await categories.get(), {
      type: q.type,
      target: optionalId(q.target),
      parentId: optionalId(q.parent_id),
    })
    return ok({ list })
  })

  app.get(
    `/${P.index}`,
    { schema: { querystring: ListingQuery, response: { 200: ListingPageAnswer } } },
    async (request) => {
      const q = request.query
      // Type '1' searches by title and ignores any category sent along; otherwise a category is
      // required. A missing title becomes an empty one, which is allowed.
      const byTitle = q.type === '1'
      const categoryId = byTitle ? undefined : optionalId(q.machinery_category_id)
      if (!byTitle && categoryId === undefined) fail('请选择类目')
      const title = byTitle ? (q.title ?? '').trim() : undefined
      return ok({ list: await listApproved(ctx, { categoryId, title, page: q.page ?? 1 }) })
    },
  )

  app.get(`/${P.info}`, { schema: { querystring: ListingIdQuery } }, async (request) => {
    // The user is passed on because an owner may read a listing that is not approved yet, while
    // others get nothing.
    const listing = await visibleListing(ctx, request.query.id, await optionalUser(request))
    if (!listing) fail(NOT_FOUND, STATUS_NOT_FOUND)
    return ok({ list: listing })
  })

  app.get(
    `/${P.user}`,
    { schema: { querystring: MyListingQuery, response: { 200: ListingPageAnswer } } },
    async (request) => {
      const userId = await requireUser(request)
      const q = request.query
      // Status 0 must stay apart from no status at all: the first lists those under review, the
      // second does not filter.
      return ok({ list: await listOwn(ctx, userId, { status: optionalId(q.status), page: q.page ?? 1 }) })
    },
  )

  app.post(`/${P.add}`, { schema: { body: ListingFormBody } }, async (request) => {
    const userId = await requireUser(request)
    const id = await publishListing(ctx, userId, request.body.form)
    return ok({ id }, '发布成功，请等待审核')
  })

  app.post(`/${P.delete}`, { schema: { body: ListingIdBody } }, async (request) => {
    const userId = await requireUser(request)
    const removed = await removeOwnListing(ctx, userId, request.body.id)
    // An empty result means that this user had nothing to remove under that id, which also covers
    // the second of two quick taps.
    if (!removed) fail(NOT_FOUND, STATUS_NOT_FOUND)
    return ok({}, removed === 'deleted' ? '删除成功' : '取消成功')
  })
}
