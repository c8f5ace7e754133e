// For the membership pages, which show the same head, packages and records as the recharge pages.
// Kept out of index.ts: the widgets' code and styles would otherwise load with the first screen.
export { default as PaymentVipBanner } from './components/PaymentVipBanner.vue'
export { default as PaymentPackageGrid } from './components/PaymentPackageGrid.vue'
export { default as PaymentLogRow } from './components/PaymentLogRow.vue'
export { getMemberPackages, getRechargeOrders } from './api'
export { useOwnList } from './use-own-list'
export { NO_MORE_SIZE, ROUTE_RECHARGE } from './constants'
