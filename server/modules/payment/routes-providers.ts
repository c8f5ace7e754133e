import { API_PREFIX } from '../../../common/api'
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { NotifyParams, SandboxParams } from '../../../common/schemas/payment'
import { receiveNotification } from './cashier'
import { SANDBOX_SIGNATURE_HEADER, confirmSandboxPayment, sandboxPage } from './providers/sandbox'
import { sandboxHtml } from './sandbox-page'
import type { ServerContext } from '../../infra/context'
import { fail, ok } from '../../infra/http'
import { typed } from '../../infra/typed'

const SANDBOX_SCRIPT = fileURLToPath(new URL('../../assets/pay/sandbox-page.js', import.meta.url))
const NOTIFY_BODY_LIMIT = 64 * 1024

/**
 * What the providers reach: their notification paths, which read the body exactly as sent for the
 * signature, and the stand-in provider's own page.
 */
export async function paymentProviderRoutes(server: FastifyInstance, ctx: ServerContext): Promise<void> {
  await server.register((notify, _options, done) => {
    notify.removeAllContentTypeParsers()
    notify.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT }, (_r, body, done) =>
      done(null, body),
    )
    typed(notify).post(
      '/payment/notify/:method',
      { schema: { params: NotifyParams } },
      async (request, reply) => {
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
  const app = typed(server)
  const script = fs.readFileSync(SANDBOX_SCRIPT, 'utf8')
  app.get('/pay/sandbox-page.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  )

  app.get('/pay/sandbox/:tradeNo', { schema: { params: SandboxParams } }, async (request, reply) => {
    const page = await sandboxPage(ctx, request.params.tradeNo)
    if (!page) fail('支付记录不存在', 404)
    return reply
      .pageHeaders()
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(sandboxHtml(page, `${API_PREFIX}pay/sandbox-page.js`))
  })

  app.post('/pay/sandbox/:tradeNo/confirm', { schema: { params: SandboxParams } }, async (request) => {
    const note = await confirmSandboxPayment(ctx, request.params.tradeNo)
    if (!note) fail('支付记录不存在', 404)
    // Delivered to the notification path as a provider's own would be, not settled directly.
    const answer = await server.inject({
      method: 'POST',
      url: `${API_PREFIX}payment/notify/${note.method}`,
      headers: { 'content-type': 'application/json', [SANDBOX_SIGNATURE_HEADER]: note.signature },
      payload: note.body,
    })
    if (answer.statusCode !== 200) fail('支付通知未被接受，请稍后再试', 502)
    return ok({ returnUrl: note.returnUrl }, '支付成功')
  })
}
