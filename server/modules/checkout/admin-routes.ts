/*
 * Exposes listing, saving and switching of coupons to operators, leaving the work to
 * `coupons-admin`. The two routes that change something also pass on the acting operator; the list
 * does not.
 */
import type { FastifyInstance } from 'fastify'
import {
  AdminCouponListQuery,
  CouponSaveBody,
  CouponStatusBody,
} from '../../../common/schemas/admin/catalogue'
import { actorOf } from '../../infra/audit'
import type { ServerContext } from '../../infra/context'
import { ok } from '../../infra/http'
import { operatorOf } from '../../infra/operator-auth'
import { typed } from '../../infra/typed'
import { adminCouponPage, saveCoupon, setCouponStatus } from './coupons-admin'

/**
 * Fastify gives this key no meaning of its own; it only carries it with the route for other code
 * to read. A new route here needs it too, or it carries no operator group.
 */
const GOODS = { operators: ['goods'] } as const

/** The back office's coupons. */
export function adminRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)
  app.get(
    '/admin/coupons/list',
    { config: GOODS, schema: { querystring: AdminCouponListQuery } },
    async (request) => ok({ list: await adminCouponPage(ctx, request.query) }),
  )
  app.post('/admin/coupons/save', { config: GOODS, schema: { body: CouponSaveBody } }, async (request) =>
    ok({ coupon: await saveCoupon(ctx, actorOf(operatorOf(request)), request.body) }, '保存成功'),
  )
  app.post(
    '/admin/coupons/status',
    { config: GOODS, schema: { body: CouponStatusBody } },
    async (request) => {
      // One boolean drives both the stored state and the message, so the two cannot disagree.
      const on = request.body.status === 'on'
      await setCouponStatus(ctx, actorOf(operatorOf(request)), request.body.coupon_id, on)
      return ok({ status: request.body.status }, on ? '已重新发放' : '已停止发放')
    },
  )
}
