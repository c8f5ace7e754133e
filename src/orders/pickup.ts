import type { ExtractQrcodeData } from '@common/orders'

/** "order/extractQrcode" with `extract_code`: the text the QR carries, to be typed in when a scan fails. */
export type ExtractQrcodeAnswer = ExtractQrcodeData & { extract_code?: string }

/** The contact the buyer gave at checkout for a pick-up. */
export interface PickupContactFields {
  linkman?: string
  phone?: string
}

export function pickupContact(order: PickupContactFields): Required<PickupContactFields> | null {
  const linkman = order.linkman?.trim() ?? ''
  const phone = order.phone?.trim() ?? ''
  return linkman || phone ? { linkman, phone } : null
}

/** The query key of a scanned link that carries the pick-up code beside the order id. */
export const EXTRACT_CODE_QUERY_KEY = 'code'

/** A typed code without the spaces a reader puts in to keep their place. */
export const typedExtractCode = (text: string) => text.replace(/\s+/g, '')

/** Which order the clerk's page asks for: by id, by code, or both when a scanned link has both. */
export interface ShopOrderKey {
  orderId?: number
  extractCode?: string
}

export function shopOrderKey(orderId: number, extractCode: string): ShopOrderKey {
  return {
    ...(orderId > 0 ? { orderId } : {}),
    ...(extractCode ? { extractCode } : {}),
  }
}
