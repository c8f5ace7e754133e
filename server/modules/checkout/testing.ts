import { CHECKOUT_PATHS, type CheckoutData, type SubmitData } from '../../../common/checkout'
import type { TestServer } from '../../infra/testing'

/**
 * Submits a purchase as the page does: the checkout record first, then the submission with the
 * amount that record showed. `body` holds the choice and the typed fields.
 */
export async function submitAsShown(s: TestServer, token: string, body: Record<string, unknown>) {
  const choice = Object.fromEntries(
    Object.entries(body)
      .filter(([key]) => !['linkman', 'phone', 'remark', 'payPrice'].includes(key))
      .map(([key, value]) => [key, String(value)]),
  )
  const shown = await s.get<CheckoutData>(CHECKOUT_PATHS.order, choice, token)
  const payPrice = shown.body.status === 200 ? shown.body.data.order.orderPayPrice : '0.00'
  return s.post<SubmitData>(CHECKOUT_PATHS.submit, { payPrice, ...body }, token)
}
