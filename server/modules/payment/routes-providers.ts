import { API_PREFIX } from '../../../common/api'
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import {
  NotifyParams,
  SandboxConfirmBody,
  SandboxPageQuery,
  SandboxParams,
} from '../../../common/schemas/payment'
import { receiveNotification } from './cashier'
import {
  SANDBOX_SIGNATURE_HEADER,
  confirmSandboxPayment,
  isSandboxPageKey,
  sandboxPage,
} from './providers/sandbox'
import { tradeByNo } from './settle'
import { formatDateTime } from '../../infra/time'

/**
 * The times are compared as text, which relies on `formatDateTime` writing them so that they sort
 * by time. A trade without an end time, or one no longer pending, does not lapse.
 */
const isLapsed = (page: { status: string; expire_at: string | null }, now: string) =>
  page.status === 'pending' && page.expire_at !== null && page.expire_at <= now
import { sandboxHtml } from './sandbox-page'
import type { ServerContext } from '../../infra/context'
import { fail, ok } from '../../infra/http'
import { typed } from '../../infra/typed'
import { paymentWarnings } from '../../infra/config'

const SANDBOX_SCRIPT = fileURLToPath(new URL('../../assets/pay/sandbox-page.js', import.meta.url))
const NOTIFY_BODY_LIMIT = 64 * 1024

/**
 * What the providers reach: their notification paths, which read the body exactly as sent for the
 * signature, and the stand-in provider's own page.
 */
export async function paymentProviderRoutes(server: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Registering a nested plugin keeps the parser change in its own scope. Without it the confirm
  // route below would lose its JSON parsing too.
  await server.register((notify, _options, done) => {
    notify.removeAllContentTypeParsers()
    // The wildcard takes whatever content type is sent and passes the text on unparsed; parsing
    // and re-serialising could change bytes the signature covers.
    notify.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT }, (_r, body, done) =>
      done(null, body),
    )
    typed(notify).post(
      '/payment/notify/:method',
      { schema: { params: NotifyParams } },
      async (request, reply) => {
        // A request without a body has no string here, so it is handed on as empty text.
        const answer = await receiveNotification(ctx, request.params.method, {
          headers: request.headers,
          body: typeof request.body === 'string' ? request.body : '',
        })
        if (!answer) fail('该支付方式未开启', 404)
        return reply.status(answer.status).type(answer.contentType).send(answer.body)
      },
    )
    done()
  })

  if (!ctx.config.payment.sandbox) return
  for (const line of paymentWarnings(ctx.config.payment)) ctx.log.warn({ setting: 'PAY_SANDBOX' }, line)
  const app = typed(server)
  const keyOf = (tradeNo: string, key: string | undefined) =>
    isSandboxPageKey(ctx.config.payment.sandboxKey, tradeNo, key)
  // Read once at registration, so a missing file stops the start-up and an edited one needs a
  // restart.
  const script = fs.readFileSync(SANDBOX_SCRIPT, 'utf8')
  app.get('/pay/sandbox-page.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  )

  app.get(
    '/pay/sandbox/:tradeNo',
    { schema: { params: SandboxParams, querystring: SandboxPageQuery } },
    async (request, reply) => {
      const { tradeNo } = request.params
      // A wrong key and an unknown trade end in the same 404, so the answer does not tell which
      // trade numbers exist.
      const page = keyOf(tradeNo, request.query.key) ? await sandboxPage(ctx, tradeNo) : undefined
      if (!page) fail('支付记录不存在', 404)
      return reply
        .pageHeaders()
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          sandboxHtml(
            { ...page, key: request.query.key ?? '', lapsed: isLapsed(page, formatDateTime(ctx.now())) },
            `${API_PREFIX}pay/sandbox-page.js`,
          ),
        )
    },
  )

  // The page's key, or the owner's own login: nobody else settles a trade on the stand-in.
  app.post(
    '/pay/sandbox/:tradeNo/confirm',
    { schema: { params: SandboxParams, body: SandboxConfirmBody } },
    async (request) => {
      const { tradeNo } = request.params
      // A valid key is enough by itself. Otherwise the trade must exist, the caller must be logged
      // in and the trade must be theirs, checked in that order.
      if (!keyOf(tradeNo, request.body.key)) {
        const trade = await tradeByNo(ctx, tradeNo)
        const userId = await request.loginUser()
        if (!trade) fail('支付记录不存在', 404)
        if (userId === null) fail('请先登录', 401)
        if (trade.user_id !== userId) fail('只能由下单的用户本人确认支付', 403)
      }
      const note = await confirmSandboxPayment(ctx, tradeNo)
      if (!note) fail('支付记录不存在', 404)
      // Delivered to the notification path as a provider's own would be, not settled directly.
      const answer = await server.inject({
        method: 'POST',
        url: `${API_PREFIX}payment/notify/${note.method}`,
        headers: { 'content-type': 'application/json', [SANDBOX_SIGNATURE_HEADER]: note.signature },
        payload: note.body,
      })
      // Success is reported only once the notification route has accepted the note.
      if (answer.statusCode !== 200) fail('支付通知未被接受，请稍后再试', 502)
      return ok({ returnUrl: note.returnUrl }, '支付成功')
    },
  )
}
