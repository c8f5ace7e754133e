// What the checkout uses of the coupons, addresses and pick-up stores. Kept out of index.ts: their
// code would otherwise load with the first screen.
export {
  couponColor,
  couponTypeName,
  couponValueText,
  dateRangeText,
  minPriceText,
  type CouponCardData,
} from './coupon'
export { ADDRESS_CHANGED_KEY, ROUTE_ADDRESS } from './address'
export { ROUTE_SHOP_EXTRACT, SHOP_CHOSEN_KEY } from './shop'
