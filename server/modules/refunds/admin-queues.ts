/*
 * Feeds the back-office work queues with two finance counts, requests awaiting audit and requests
 * awaiting receipt; each page link carries the same state that its count asks countInState for, so
 * number and list agree.
 */
import type { WorkQueue } from '../../infra/context'
import { countInState } from './admin-store'

/** The back office lists requests by state, newest first. */
export const REFUNDS_ADMIN_INDEX =
  'CREATE INDEX order_refunds_state ON order_refunds (status, audit_status, id)'

export const AFTER_SALES_QUEUES: WorkQueue[] = [
  {
    key: 'after-sales.audit',
    name: '售后待处理：待审核',
    roles: ['finance'],
    page: '/money/after-sales?state=audit',
    count: (ctx) => countInState(ctx, 'audit'),
  },
  {
    key: 'after-sales.receive',
    name: '售后待处理：待确认收货',
    roles: ['finance'],
    page: '/money/after-sales?state=receive',
    count: (ctx) => countInState(ctx, 'receive'),
  },
]
