/*
 * Serves the machinery listing requests, from browsing categories to adding and deleting a
 * listing. A request passes its JSON schema first; the handler then converts loosely typed values,
 * asks for a signed-in user where rows belong to one, and hands the work to the domain functions
 * with what they need from ctx. Refusals leave through fail, which must not return, because the
 * lines after it use the checked value as present.
 */
import type { FastifyRequest } from 'fastify'
import { STATUS_NOT_FOUND } from '../../common/api'
import type { CategoryQuery, ListingQuery, MyListingQuery } from '../../common/listings'
import { requireUser } from '../infra/auth'
import type { ServerModule } from '../infra/context'
import { isSubCategory, listCategories } from '../domain/listings/categories'
import { parseListingForm } from '../domain/listings/form'
import { reviewCommands } from '../domain/listings/review'
import { listingMigrations } from '../domain/listings/schema'
import { seedListings } from '../domain/listings/seed'
import {
  findListing,
  insertListing,
  listApproved,
  listOwn,
  removeListing,
  toListings,
  visibleListing,
} from '../domain/listings/store'
import { fail, ok } from '../infra/http'

const id = { type: 'integer', minimum: 1 } as const
/**
 * The default fills in page 1 when the query has none, so the handlers pass q.page on unchecked.
 */
const page = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const
const NOT_FOUND = '该发布不存在或已下架'

/** Query values arrive as text; "" means "not given". */
function optionalInt(value: unknown): number | undefined {
  // Number('') is 0, so without this line an empty parent_id would turn into a filter on 0.
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  // "1.5", "-1" and "abc" (NaN) are refused here; "0" passes and stays distinct from "not given".
  if (!Number.isInteger(n) || n < 0) fail('参数不正确')
  return n
}

const module: ServerModule = {
  name: 'listings',
  migrations: listingMigrations,
  seed: seedListings,
  commands: reviewCommands,
  onUserDeleted(ctx, userId) {
    // Files rows go with the account; the listing rows and their links must not outlive it.
    ctx.db.prepare('DELETE FROM machinery_listings WHERE user_id = ?').run(userId)
  },
  routes(app, ctx) {
    app.get(
      '/tarevo.machinery/category',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              type: { type: 'integer', enum: [0, 1] },
              target: { type: 'string', maxLength: 12 },
              parent_id: { type: 'string', maxLength: 12 },
            },
            required: ['type'],
          },
        },
      },
      (request: FastifyRequest<{ Querystring: CategoryQuery }>) => {
        const q = request.query
        // The schema keeps target and parent_id as text so that "" gets through to optionalInt:
        // target=&parent_id=3 gives undefined and 3.
        return ok({
          list: listCategories(ctx.db, ctx.files, {
            type: Number(q.type),
            target: optionalInt(q.target),
            parentId: optionalInt(q.parent_id),
          }),
        })
      },
    )

    app.get(
      '/tarevo.machinery/index',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              page,
              machinery_category_id: { type: 'string', maxLength: 12 },
              title: { type: 'string', maxLength: 60 },
              type: { type: 'string', maxLength: 12 },
            },
          },
        },
      },
      (request: FastifyRequest<{ Querystring: ListingQuery }>) => {
        const q = request.query
        // Type "1" searches by title and ignores the category:
        // type=1&title=abc&machinery_category_id=5 looks for "abc" only. With other types a
        // category is required and the title is dropped.
        const byTitle = String(q.type ?? '') === '1'
        const categoryId = byTitle ? undefined : optionalInt(q.machinery_category_id)
        if (!byTitle && categoryId === undefined) fail('请选择类目')
        return ok({
          list: listApproved(ctx.db, ctx.files, {
            categoryId,
            title: byTitle ? String(q.title ?? '').trim() : undefined,
            page: q.page,
          }),
        })
      },
    )

    app.get(
      '/tarevo.machinery/info',
      { schema: { querystring: { type: 'object', properties: { id }, required: ['id'] } } },
      (request: FastifyRequest<{ Querystring: { id: number } }>) => {
        // There is no requireUser here, so visibleListing has to decide what a request without a
        // user may see.
        const row = visibleListing(ctx.db, request.query.id, request.userId)
        if (!row) fail(NOT_FOUND, STATUS_NOT_FOUND)
        return ok({ list: toListings(ctx.db, ctx.files, [row])[0] })
      },
    )

    app.get(
      '/tarevo.machinery/user',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { page, status: { type: 'string', enum: ['', '0', '1', '2'] } },
          },
        },
      },
      (request: FastifyRequest<{ Querystring: MyListingQuery }>) => {
        const userId = requireUser(request)
        const q = request.query
        // Status "" becomes undefined, while "0" becomes the number 0 and remains a filter.
        return ok({
          list: listOwn(ctx.db, ctx.files, userId, { status: optionalInt(q.status), page: q.page }),
        })
      },
    )

    app.post(
      '/tarevo.machinery/add',
      { schema: { body: { type: 'object', properties: { form: { type: 'object' } }, required: ['form'] } } },
      (request: FastifyRequest<{ Body: { form: unknown } }>) => {
        const userId = requireUser(request)
        const draft = parseListingForm(request.body.form)
        // The body schema only asks that form be an object, so the category can be checked only
        // once the form is parsed.
        if (!isSubCategory(ctx.db, draft.categoryId)) fail('所选类目不存在，请重新选择')
        // The results of these calls are ignored, so only a throw can stop a foreign file; they
        // must stay ahead of the insert.
        ctx.files.assertOwned(userId, draft.imageIds, 'image')
        ctx.files.assertOwned(userId, draft.videoIds, 'video')
        // Cover ids of 0 or below name no file to check: [12, 0] checks 12 alone, while the draft
        // keeps both entries.
        ctx.files.assertOwned(
          userId,
          draft.coverIds.filter((c) => c > 0),
          'image',
        )
        const listingId = insertListing(ctx.db, userId, draft, ctx.now())
        return ok({ id: listingId }, '发布成功，请等待审核')
      },
    )

    app.post(
      '/tarevo.machinery/delete',
      { schema: { body: { type: 'object', properties: { id }, required: ['id'] } } },
      (request: FastifyRequest<{ Body: { id: number } }>) => {
        const userId = requireUser(request)
        const row = findListing(ctx.db, request.body.id)
        // A missing, removed or foreign listing gets the same answer, so the caller can't tell
        // which ids belong to others. A second delete also ends here.
        if (!row || row.removed || row.user_id !== userId) fail(NOT_FOUND, STATUS_NOT_FOUND)
        const removed = removeListing(ctx.db, row, ctx.now())
        return ok({}, removed === 'deleted' ? '删除成功' : '取消成功')
      },
    )
  },
}

export default module
