/*
 * Binds the checkout's HTTP paths to the functions that do the work, keeping no state and no
 * pricing or coupon rules here. A handler with input declares a schema for its query or body,
 * resolves the user where one matters, converts ids to numbers and wraps the result with ok.
 * Refusals come from the called functions, so a handler that ignores a result reports success
 * whenever the call returns normally. The preview and coupon list run expireOverdue before they
 * read.
 */
import type { FastifyInstance } from 'fastify'
import { CHECKOUT_PATHS as P } from '../../../common/checkout'
import {
  AddressAddBody,
  AddressEditBody,
  AddressIdBody,
  AddressIdQuery,
  CheckoutQuery,
  CouponIdBody,
  MyCouponQuery,
  ShopIdQuery,
  ShopListQuery,
  SubmitBody,
} from '../../../common/schemas/checkout'
import {
  addAddress,
  addressDetail,
  editAddress,
  listAddresses,
  removeAddress,
  setDefaultAddress,
} from './addresses'
import { couponCentre, myCoupons, receiveCoupon } from './coupons'
import { expireOverdue } from './expiry'
import { planCheckout } from './pricing'
import { checkoutRules } from './settings'
import { shopDetail, shopList } from './shops'
import { submitOrder } from './submit'
import { optionalUser, requireUser } from '../../infra/auth'
import { ok } from '../../infra/http'
import { typed } from '../../infra/typed'
import type { ServerContext } from '../../infra/context'

export function routes(server: FastifyInstance, ctx: ServerContext): void {
  const app = typed(server)

  // The expiry is awaited before the plan is made and not run beside it, so that the preview is
  // priced on what the expiry leaves behind. Only the plan and the rules load in parallel.
  app.get(`/${P.order}`, { schema: { querystring: CheckoutQuery } }, async (request) => {
    const userId = await requireUser(request)
    await expireOverdue(ctx, userId)
    const [plan, rules] = await Promise.all([planCheckout(ctx, userId, request.query), checkoutRules(ctx)])
    return ok({
      order: plan.answer,
      setting: { points_name: rules.pointsName, points_describe: rules.pointsDescribe },
    })
  })
  // No expireOverdue here because submitOrder runs it itself. The contact fields, remark and shown
  // price are split off; what remains is the same kind of choice the preview passes to
  // planCheckout.
  app.post(`/${P.submit}`, { schema: { body: SubmitBody } }, async (request) => {
    const { linkman, phone, remark, payPrice, ...choice } = request.body
    return ok(
      await submitOrder(ctx, await requireUser(request), choice, { linkman, phone, remark, payPrice }),
    )
  })

  // Uses optionalUser, unlike the other coupon routes, so couponCentre must cope with a request
  // that has no user.
  app.get(`/${P.couponList}`, async (request) =>
    ok({ list: await couponCentre(ctx, await optionalUser(request)) }),
  )
  app.post(`/${P.receive}`, { schema: { body: CouponIdBody } }, async (request) => {
    await receiveCoupon(ctx, await requireUser(request), Number(request.body.couponId))
    return ok({}, '领取成功')
  })
  app.get(`/${P.myCouponList}`, { schema: { querystring: MyCouponQuery } }, async (request) => {
    const userId = await requireUser(request)
    await expireOverdue(ctx, userId)
    return ok({ list: await myCoupons(ctx, userId, request.query.dataType, request.query.page ?? 1) })
  })

  // The result of listAddresses becomes the whole answer, without the list or detail wrapper used
  // by other reads.
  app.get(`/${P.addressList}`, async (request) => ok(await listAddresses(ctx, await requireUser(request))))
  app.get(`/${P.addressDetail}`, { schema: { querystring: AddressIdQuery } }, async (request) =>
    ok({ detail: await addressDetail(ctx, await requireUser(request), Number(request.query.addressId)) }),
  )
  app.post(`/${P.addressAdd}`, { schema: { body: AddressAddBody } }, async (request) => {
    await addAddress(ctx, await requireUser(request), request.body.form)
    return ok({}, '添加成功')
  })
  app.post(`/${P.addressEdit}`, { schema: { body: AddressEditBody } }, async (request) => {
    await editAddress(ctx, await requireUser(request), Number(request.body.addressId), request.body.form)
    return ok({}, '更新成功')
  })
  app.post(`/${P.addressSetDefault}`, { schema: { body: AddressIdBody } }, async (request) => {
    await setDefaultAddress(ctx, await requireUser(request), Number(request.body.addressId))
    return ok({})
  })
  app.post(`/${P.addressRemove}`, { schema: { body: AddressIdBody } }, async (request) => {
    await removeAddress(ctx, await requireUser(request), Number(request.body.addressId))
    return ok({}, '删除成功')
  })

  app.get(`/${P.shopList}`, { schema: { querystring: ShopListQuery } }, async (request) => {
    // Both coordinates are needed; with one missing the position is null and the stores keep their
    // configured order. Comparing with undefined lets a coordinate of 0 count.
    const { longitude, latitude } = request.query
    const position =
      longitude !== undefined && latitude !== undefined
        ? { lng: Number(longitude), lat: Number(latitude) }
        : null
    return ok({ list: await shopList(ctx, position) })
  })
  app.get(`/${P.shopDetail}`, { schema: { querystring: ShopIdQuery } }, async (request) =>
    ok({ detail: await shopDetail(ctx, Number(request.query.shopId)) }),
  )
}
