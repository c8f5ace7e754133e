/*
 * Lists the finance role's admin routes, each page loaded on demand by a dynamic import. The
 * area's test helper `mountAt` builds its router from these paths too, so a path changed here must
 * also change in the tests that open it.
 */
import type { AdminRoute } from '../../routes'

const finance = ['finance'] as const

export const routes: AdminRoute[] = [
  {
    path: '/money/after-sales',
    component: () => import('./AfterSalesPage.vue'),
    meta: { title: '售后单', roles: finance, menu: '售后与资金' },
  },
  {
    path: '/money/after-sales/:id',
    // Has no menu group, as the path needs an id; `:id` takes any single segment, not only digits.
    component: () => import('./AfterSalesDetailPage.vue'),
    meta: { title: '售后单详情', roles: finance },
  },
  {
    path: '/money/offline',
    component: () => import('./OfflinePage.vue'),
    meta: { title: '线下支付确认', roles: finance, menu: '售后与资金' },
  },
  {
    path: '/money/trades',
    component: () => import('./TradesPage.vue'),
    meta: { title: '交易与退款', roles: finance, menu: '售后与资金' },
  },
  {
    path: '/money/day',
    component: () => import('./DayPage.vue'),
    meta: { title: '每日汇总', roles: finance, menu: '售后与资金' },
  },
  {
    path: '/money/reconcile',
    component: () => import('./ReconcilePage.vue'),
    meta: { title: '对账检查', roles: finance, menu: '售后与资金' },
  },
  {
    path: '/money/withdrawals',
    component: () => import('./WithdrawalsPage.vue'),
    meta: { title: '提现申请', roles: finance, menu: '售后与资金' },
  },
]
