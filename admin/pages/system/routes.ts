/*
 * Declares the audit log and operator account pages, both loaded on demand, tagged `admin` and
 * grouped under one menu.
 */
import type { AdminRoute } from '../../routes'

export const routes: AdminRoute[] = [
  {
    path: '/system/audit',
    name: 'audit',
    component: () => import('./AuditPage.vue'),
    meta: { title: '审计日志', roles: ['admin'], menu: '系统' },
  },
  {
    path: '/system/operators',
    name: 'operators',
    component: () => import('./OperatorsPage.vue'),
    meta: { title: '后台账号', roles: ['admin'], menu: '系统' },
  },
]
