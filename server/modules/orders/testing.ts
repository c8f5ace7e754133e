/*
 * Builds orders for tests in two ways. `insertOrder` writes rows straight into the tables, so any
 * state in `STATES` can be had at once without the steps that lead to it. `buyNow` and then
 * `payByBalance` go through the server's own checkout and payment instead, and throw when the
 * server refuses. `giveCoupon` prepares a coupon whose id can be passed to `buyNow`. `readQrPng`
 * stands apart: it decodes a PNG by hand so that a test can read the code a picture carries.
 */
import jsQR from 'jsqr'
import zlib from 'node:zlib'
import {
  DELIVERY_STATUS,
  DELIVERY_TYPE,
  ORDER_STATUS,
  PAY_STATUS,
  RECEIPT_STATUS,
  type OrderStateFields,
} from '../../../common/orders'
import { PAYMENT_PATHS, type PayData } from '../../../common/payment'
import { submitAsShown } from '../checkout/testing'
import { makeGoods as makeMallGoods } from '../mall/testing'
import type { TestServer } from '../../infra/testing'
import { formatDateTime } from '../../infra/time'

/** The states an order passes through, as its columns hold them. */
export const STATES = {
  unpaid: {},
  unpaidOffline: { pay_method: 40 },
  paid: { pay_status: PAY_STATUS.SUCCESS, pay_method: 10 },
  paidPickUp: { pay_status: PAY_STATUS.SUCCESS, pay_method: 10, delivery_type: DELIVERY_TYPE.EXTRACT },
  applyCancel: { pay_status: PAY_STATUS.SUCCESS, pay_method: 10, order_status: ORDER_STATUS.APPLY_CANCEL },
  shipped: { pay_status: PAY_STATUS.SUCCESS, pay_method: 10, delivery_status: DELIVERY_STATUS.DELIVERED },
  completed: {
    pay_status: PAY_STATUS.SUCCESS,
    pay_method: 10,
    delivery_status: DELIVERY_STATUS.DELIVERED,
    receipt_status: RECEIPT_STATUS.RECEIVED,
    order_status: ORDER_STATUS.COMPLETED,
  },
  cancelled: { order_status: ORDER_STATUS.CANCELLED },
} satisfies Record<string, Partial<OrderStateFields>>
export type StateName = keyof typeof STATES

/**
 * Counts the orders made in this process, so that two made in the same millisecond still get
 * different order numbers.
 */
let made = 0

/** An order written straight into its tables in a state, with lines of the given quantities. */
export async function insertOrder(
  s: TestServer,
  userId: number,
  state: Partial<OrderStateFields> = {},
  opts: { quantities?: number[]; shopId?: number; fen?: number; createdAt?: string } = {},
): Promise<{ orderId: number; lineIds: number[] }> {
  const fen = opts.fen ?? 10000
  // The state alone decides between pick-up and delivery: `opts.shopId` has no effect unless
  // `delivery_type` is EXTRACT.
  const pickUp = state.delivery_type === DELIVERY_TYPE.EXTRACT
  // `state` is spread last, so it wins over the values above it; columns named in neither place
  // take their database defaults.
  const { id: orderId } = await s.ctx.db
    .insertInto('orders')
    .values({
      order_no: `OT${Date.now()}${++made}`,
      user_id: userId,
      total_price: fen,
      pay_price: fen,
      created_at: opts.createdAt ?? formatDateTime(s.ctx.now()),
      extract_shop_id: pickUp ? (opts.shopId ?? 1) : null,
      address_json: pickUp
        ? ''
        : JSON.stringify({
            name: '张三',
            phone: '13800138000',
            region: { province: '湖南省', city: '衡阳市', region: '珠晖区' },
            detail: '东风路1号',
          }),
      ...state,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Each quantity becomes one line, and the price is split evenly and rounded down. With 10000 fen
  // and [2, 1], both lines total 5000 and the unit prices are 2500 and 5000.
  const quantities = opts.quantities ?? [1]
  const lines = await s.ctx.db
    .insertInto('order_goods')
    .values(
      quantities.map((n, i) => ({
        order_id: orderId,
        goods_name: `废钢破碎机配件${i + 1}`,
        goods_price: Math.floor(fen / quantities.length / n),
        total_num: n,
        total_pay_price: Math.floor(fen / quantities.length),
      })),
    )
    .returning('id')
    .execute()
  return { orderId, lineIds: lines.map((l) => l.id) }
}

/** A goods item on sale with one SKU at `price` fen and `stock` pieces. */
export const makeGoods = (s: TestServer, price = 10000, stock = 10) => makeMallGoods(s, { price, stock })

/** Buys through the real checkout, for pick-up at the first store; answers the order id. */
export async function buyNow(
  s: TestServer,
  token: string,
  goods: { goodsId: number; skuId: number },
  extra: { goodsNum?: number; couponId?: number; isUsePoints?: number } = {},
): Promise<number> {
  const r = await submitAsShown(s, token, {
    mode: 'buyNow',
    goodsId: goods.goodsId,
    goodsSkuId: goods.skuId,
    goodsNum: extra.goodsNum ?? 1,
    delivery: DELIVERY_TYPE.EXTRACT,
    shopId: 1,
    linkman: '张三',
    phone: '13800138000',
    couponId: extra.couponId ?? 0,
    isUsePoints: extra.isUsePoints ?? 0,
  })
  // A refusal ends the test here with the server's own message, not later on a missing order id.
  if (r.body.status !== 200) throw new Error(r.body.message)
  return r.body.data.orderId
}

/** Pays an order from the buyer's balance; answers the trade number. */
export async function payByBalance(s: TestServer, token: string, orderId: number): Promise<string> {
  // The buyer needs enough balance beforehand; a refused payment throws just as in `buyNow`.
  const r = await s.post<PayData>(PAYMENT_PATHS.orderPay, { orderId, method: 'balance', client: 'H5' }, token)
  if (r.body.status !== 200) throw new Error(r.body.message)
  return r.body.data.payment.outTradeNo
}

/** Gives the user a copy of a new coupon of `reduce` fen off; answers the copy's id. */
export async function giveCoupon(s: TestServer, userId: number, reduce = 1000): Promise<number> {
  // The coupon goes in first because the user's copy refers to its id. The wide date range and the
  // minimum price of 0 keep dates and order size from ruling it out.
  const now = formatDateTime(s.ctx.now())
  const { id } = await s.ctx.db
    .insertInto('coupons')
    .values({
      name: '订单测试券',
      coupon_type: 10,
      reduce_price: reduce,
      min_price: 0,
      expire_type: 20,
      start_time: '2020-01-01',
      end_time: '2099-12-31',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const row = await s.ctx.db
    .insertInto('user_coupons')
    .values({
      coupon_id: id,
      user_id: userId,
      start_time: '2020-01-01',
      end_time: '2099-12-31',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The text of the QR code in a PNG (8-bit greyscale, RGB or RGBA, not interlaced), or null. */
export function readQrPng(png: Buffer): string | null {
  if (png.subarray(1, 4).toString('latin1') !== 'PNG') return null
  // The chunks begin after the 8-byte PNG signature.
  let at = 8
  let width = 0
  let height = 0
  let channels = 0
  const data: Buffer[] = []
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.subarray(at + 4, at + 8).toString('latin1')
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      // Maps the PNG colour type to bytes per pixel: grey 1, RGB 3, grey with alpha 2, RGBA 4. A
      // palette image (type 3) gets 0 and is turned down below.
      channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[body[9]] ?? 0
      if (body[8] !== 8 || body[12] !== 0 || channels === 0) return null
    } else if (type === 'IDAT') data.push(body)
    // Besides its body a chunk has 4 bytes of length, 4 of type and 4 of checksum. The 13-byte
    // IHDR thus moves `at` from 8 to 33.
    at += 12 + length
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in order before
  // inflating.
  const raw = zlib.inflateSync(Buffer.concat(data))
  const stride = width * channels
  const pixels = new Uint8ClampedArray(width * height * 4)
  // PNG filters treat the row above the first one as all zeros.
  let previous = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    // Each row is one filter byte followed by `stride` bytes. At 100 RGB pixels the stride is 300,
    // so row 2 has its filter at 602.
    const filter = raw[y * (stride + 1)]
    const line = new Uint8Array(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    for (let i = 0; i < stride; i++) {
      // The neighbours a filter refers to: `a` to the left, `b` above, `c` above left. Left means
      // the same channel of the previous pixel, hence the step of `channels`; outside the image
      // they count as 0.
      const a = i >= channels ? line[i - channels] : 0
      const b = previous[i]
      const c = i >= channels ? previous[i - channels] : 0
      const p = a + b - c
      // Picks the neighbour closest to `p`, with ties going to `a`, then `b`. For a=10, b=20,
      // c=15, `p` is 15 and `c` is chosen.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c
      // The filter number is the index into the list. Sums wrap at 256, so 200 + 100 gives 44. The
      // result is stored in place because later bytes of the row read it as their `a`.
      line[i] = (line[i] + [0, a, b, (a + b) >> 1, paeth][filter]) & 0xff
    }
    for (let x = 0; x < width; x++) {
      const px = line.subarray(x * channels, x * channels + channels)
      // jsQR takes RGBA, so grey is repeated three times; the image's own alpha is dropped and
      // each pixel made opaque.
      const grey = channels < 3 ? [px[0], px[0], px[0]] : [px[0], px[1], px[2]]
      pixels.set([...grey, 255], (y * width + x) * 4)
    }
    previous = line
  }
  return jsQR(pixels, width, height)?.data ?? null
}
