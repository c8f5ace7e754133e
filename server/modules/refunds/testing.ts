import { vi } from 'vitest'
import { CHECKOUT_PATHS } from '../../../common/checkout'
import { MALL_PATHS } from '../../../common/mall'
import { DELIVERY_STATUS, ORDER_STATUS, RECEIPT_STATUS } from '../../../common/orders'
import { PAYMENT_PATHS, type PayData } from '../../../common/payment'
import type { UploadRecord } from '../../../common/api'
import { recordFile } from '../../infra/files'
import { submitAsShown } from '../checkout/testing'
import { sandboxProvider } from '../payment/testing'
import { makeGoods as makeMallGoods } from '../mall/testing'
import type { TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'

/** A goods item on sale with one SKU at `price` fen and `stock` pieces. */
export const makeGoods = (s: TestServer, price = 10000, stock = 10) =>
  makeMallGoods(s, { name: '二手液压剪', price, stock })

const addressed = new WeakMap<TestServer, Set<string>>()

async function ensureAddress(s: TestServer, token: string) {
  const done = addressed.get(s) ?? new Set()
  addressed.set(s, done)
  if (done.has(token)) return
  const region = [
    { label: '湖南省', value: 430000 },
    { label: '衡阳市', value: 430400 },
    { label: '珠晖区', value: 430405 },
  ]
  const r = await s.post(
    CHECKOUT_PATHS.addressAdd,
    { form: { name: '张三', phone: '13800138000', region, detail: '东风路1号' } },
    token,
  )
  if (r.body.status !== 200) throw new Error(r.body.message)
  done.add(token)
}

export interface Bought {
  orderId: number
  lineIds: number[]
}

/** Buys `num` of each SKU through the checkout (one cart order when several) and answers the order. */
export async function buy(
  s: TestServer,
  buyer: { id: number; token: string },
  skus: readonly { goodsId: number; skuId: number; num?: number }[],
  extra: Record<string, unknown> = {},
): Promise<Bought> {
  await ensureAddress(s, buyer.token)
  let body: Record<string, unknown>
  if (skus.length === 1) {
    const [one] = skus
    body = { mode: 'buyNow', goodsId: one.goodsId, goodsSkuId: one.skuId, goodsNum: one.num ?? 1 }
  } else {
    for (const k of skus) {
      const r = await s.post(
        MALL_PATHS.cartAdd,
        { goodsId: k.goodsId, goodsSkuId: k.skuId, goodsNum: k.num ?? 1 },
        buyer.token,
      )
      if (r.body.status !== 200) throw new Error(r.body.message)
    }
    const rows = await s.ctx.db
      .selectFrom('cart_items')
      .select('id')
      .where('user_id', '=', buyer.id)
      .execute()
    body = { mode: 'cart', cartIds: rows.map((r) => r.id).join(',') }
  }
  const submitted = await submitAsShown(s, buyer.token, { delivery: 10, ...body, ...extra })
  if (submitted.body.status !== 200) throw new Error(submitted.body.message)
  const { orderId } = submitted.body.data
  const lines = await s.ctx.db
    .selectFrom('order_goods')
    .select('id')
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute()
  return { orderId, lineIds: lines.map((l) => l.id) }
}

/** Pays an order at the cashier: by balance at once, or by the stand-in's WeChat Pay page. */
export async function pay(
  s: TestServer,
  token: string,
  orderId: number,
  method: 'balance' | 'wechat' = 'balance',
) {
  const started = await s.post<PayData>(PAYMENT_PATHS.orderPay, { orderId, method, client: 'H5' }, token)
  if (started.body.status !== 200) throw new Error(started.body.message)
  if (method === 'wechat') {
    const confirmed = await fetch(
      `${s.base}/api/pay/sandbox/${started.body.data.payment.outTradeNo}/confirm`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'access-token': token },
        body: '{}',
      },
    )
    if (!confirmed.ok) throw new Error(`sandbox confirm ${confirmed.status}`)
  }
}

/** Ships and receives an order (received `ago` ms before now), as the operator and the buyer would. */
export async function receive(s: TestServer, orderId: number, ago = 0) {
  const at = formatDateTime(new Date(s.ctx.now().getTime() - ago))
  await s.ctx.db
    .updateTable('orders')
    .set({
      delivery_status: DELIVERY_STATUS.DELIVERED,
      delivery_time: at,
      receipt_status: RECEIPT_STATUS.RECEIVED,
      receipt_time: at,
      order_status: ORDER_STATUS.COMPLETED,
    })
    .where('id', '=', orderId)
    .execute()
}

let pictures = 0

/** A picture uploaded by `userId`, as the upload path records it. */
export function picture(s: TestServer, userId: number): Promise<UploadRecord> {
  const name = `refund-${++pictures}.png`
  return recordFile(s.ctx, userId, {
    storedName: name,
    originalName: name,
    size: 100,
    sniffed: { kind: 'image', mime: 'image/png', ext: 'png' },
  })
}

/**
 * Counts the stand-in provider's refunds and holds the first one with the provider until
 * `release()`, so that other calls can be made while it is on its way.
 */
export function holdFirstRefund() {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const original = sandboxProvider.refund.bind(sandboxProvider)
  const spy = vi.spyOn(sandboxProvider, 'refund').mockImplementationOnce(async (...args) => {
    await held
    return original(...args)
  })
  return { spy, release }
}
export { OPEN_AFTER_SALES } from './store'
