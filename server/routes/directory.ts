/*
 * Serves the merchant directory: its categories, a paged list, one merchant's detail, and the form
 * by which a user applies to be listed. The reading routes turn query text into filters and leave
 * the queries to the store functions. An application passes through form parsing, an industry
 * lookup and file ownership checks before a transaction looks at the user's latest application and
 * inserts the new one. A refusal at any of these steps throws, so nothing is stored.
 */
import type { FastifyRequest } from 'fastify'
import { STATUS_NOT_FOUND } from '../../common/api'
import {
  DIRECTORY_PATHS,
  MERCHANT_APPROVED,
  MERCHANT_PENDING,
  type MerchantListQuery,
} from '../../common/directory'
import { requireUser } from '../infra/auth'
import type { ServerModule } from '../infra/context'
import { ApplicationError, readApplication } from '../domain/directory/application'
import { reviewCommands } from '../domain/directory/review'
import { DIRECTORY_SCHEMA } from '../domain/directory/schema'
import { seedDirectory } from '../domain/directory/seed'
import {
  insertMerchant,
  latestApplication,
  listCategories,
  listMerchants,
  merchantDetail,
  parentOfIndustry,
} from '../domain/directory/store'
import { fail, ok } from '../infra/http'
import { regionNames } from '../infra/regions'
import { formatDateTime } from '../infra/time'

/**
 * Allows an empty text and at most 12 digits, which keeps any accepted id well inside the range a
 * JavaScript number holds exactly.
 */
const ID_TEXT = /^\d{0,12}$/

/** Ids in a query arrive as text; "" means "not given", anything but digits is refused. */
function idText(value: unknown, what: string): string {
  // Query values may be numbers or text, so both are brought to trimmed text: 7 and " 7 " give
  // "7", while "-1" and "1.5" are refused.
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (!ID_TEXT.test(text)) fail(`${what}不正确`)
  return text
}

/**
 * Handed to readApplication as its region check. The three ids must resolve together and name a
 * district, so a combination that stops at the city, with an empty district name, does not pass.
 */
function isDistrictOf(province: number, city: number, region: number): boolean {
  const names = regionNames(province, city, region)
  return !!names && names.district !== ''
}

const module: ServerModule = {
  name: 'directory',
  migrations: [{ id: 'directory-001-merchants', up: DIRECTORY_SCHEMA }],
  seed: seedDirectory,
  commands: reviewCommands,
  // Removes the user's rows whatever their status, so approved listings go together with pending
  // applications.
  onUserDeleted(ctx, userId) {
    ctx.db.prepare('DELETE FROM merchants WHERE user_id = ?').run(userId)
  },
  routes(app, ctx) {
    app.get(
      `/${DIRECTORY_PATHS.categories}`,
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              type: { type: 'integer', enum: [0, 1] },
              parent_id: { type: ['integer', 'string'] },
            },
          },
        },
      },
      (request: FastifyRequest<{ Querystring: { type?: number; parent_id?: string | number } }>) => {
        // An empty parent is passed on as undefined, while "0" is passed as the number 0; the two
        // are not the same request to listCategories.
        const parent = idText(request.query.parent_id, '上级分类')
        const type = request.query.type ?? 0
        return ok({
          list: listCategories(ctx.db, ctx.files, type, parent === '' ? undefined : Number(parent)),
        })
      },
    )

    app.get(
      `/${DIRECTORY_PATHS.merchants}`,
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
              name: { type: 'string', maxLength: 50 },
              merchant_category_id: { type: ['integer', 'string'] },
              first_merchant_category_id: { type: ['integer', 'string'] },
              city_id: { type: ['integer', 'string'] },
              code: { type: ['integer', 'string'] },
            },
          },
        },
      },
      (request: FastifyRequest<{ Querystring: MerchantListQuery & { page: number } }>) => {
        const q = request.query
        // The id filters stay text here, and an empty string stands for a filter that was not
        // given. Both category fields use the same label in their error message, as do city_id and
        // code.
        const filters = {
          name: q.name ?? '',
          merchant_category_id: idText(q.merchant_category_id, '行业分类'),
          first_merchant_category_id: idText(q.first_merchant_category_id, '行业分类'),
          city_id: idText(q.city_id, '城市'),
          code: idText(q.code, '城市'),
        }
        return ok({ list: listMerchants(ctx.db, ctx.files, filters, q.page) })
      },
    )

    app.get(
      `/${DIRECTORY_PATHS.info}`,
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { id: { type: 'integer', minimum: 1 } },
            required: ['id'],
          },
        },
      },
      (request: FastifyRequest<{ Querystring: { id: number } }>) => {
        const detail = merchantDetail(ctx.db, ctx.files, request.query.id, request.userId)
        // An absent merchant and one that may not be shown get the same answer, so the caller
        // cannot tell which of the two applies.
        if (!detail) fail('商家不存在或未通过审核', STATUS_NOT_FOUND)
        return ok({ list: detail })
      },
    )

    app.post(
      `/${DIRECTORY_PATHS.add}`,
      { schema: { body: { type: 'object', properties: { form: { type: 'object' } }, required: ['form'] } } },
      (request: FastifyRequest<{ Body: { form: Record<string, unknown> } }>) => {
        const userId = requireUser(request)
        let form
        // An ApplicationError carries a message meant for the user and becomes a normal refusal.
        // Anything else is rethrown, so a programming error is not reported as a mistake in the
        // form.
        try {
          form = readApplication(request.body.form, isDistrictOf)
        } catch (error) {
          if (error instanceof ApplicationError) fail(error.message)
          throw error
        }
        // The parent category is looked up from the chosen industry rather than taken from the
        // form, so the two stored ids agree. Only undefined means that the industry is unknown.
        const first = parentOfIndustry(ctx.db, form.merchant_category_id)
        if (first === undefined) fail('所属行业不存在，请重新选择')
        // The logo and the pictures must be image files of this same user; without this check a
        // form could name somebody else's file ids.
        ctx.files.assertOwned(userId, [form.logo], 'image')
        ctx.files.assertOwned(userId, form.image, 'image')
        // The latest status is read in the same transaction as the insert, so the decision and the
        // new row belong together. A fail inside throws and rolls back. A user with no
        // application, or whose latest one is neither pending nor approved, gets a new row, so one
        // user can have several over time.
        ctx.db.transaction(() => {
          const latest = latestApplication(ctx.db, userId)
          if (latest?.status === MERCHANT_PENDING) fail('您的入驻申请正在审核中，请耐心等待')
          if (latest?.status === MERCHANT_APPROVED) fail('您已入驻，无需重复申请')
          insertMerchant(ctx.db, {
            ...form,
            user_id: userId,
            first_category_id: first,
            created_at: formatDateTime(ctx.now()),
          })
        })()
        return ok({}, '提交成功，请等待平台审核')
      },
    )
  },
}

export default module
