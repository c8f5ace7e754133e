import type { ShopItem } from '@common/checkout'

export type { ShopItem }

export const ROUTE_SHOP_EXTRACT = 'pages/shop/extract'
export const ROUTE_SHOP_DETAIL = 'pages/shop/detail'
/** Storage: the pick-up store chosen for the checkout, read once when it shows again. */
export const SHOP_CHOSEN_KEY = 'checkoutShopId'

export function shopAddress(shop: Pick<ShopItem, 'region' | 'address'>): string {
  const r = shop.region
  return [r?.province, r?.city, r?.region, shop.address].filter(Boolean).join(' ')
}
