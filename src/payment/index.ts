import type { PageLoaders } from '@/shell/router'

/**
 * The pages of this folder by route path; each loads lazily. What the membership pages share with
 * them is in ./shared.ts, which the first screen does not load.
 */
export const pages: PageLoaders = {
  'pages/checkout/index': () => import('./pages/CheckoutPage.vue'),
  'pages/checkout/cashier/index': () => import('./pages/CashierPage.vue'),
  'pages/wallet/recharge/index': () => import('./pages/RechargePage.vue'),
  'pages/wallet/recharge/order': () => import('./pages/RechargeOrderPage.vue'),
  'pages/wallet/index': () => import('./pages/WalletPage.vue'),
  'pages/wallet/balance/log': () => import('./pages/BalanceLogPage.vue'),
  'pages/points/log': () => import('./pages/PointsLogPage.vue'),
}
