/*
 * Checks one rule for four order pages: a visitor is asked to log in, no request goes out, and the
 * data loads once the user has a token and the page shows again. Each case gives the route, the
 * page, the path it loads from and the server's answer.
 */
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { platform } from '@/shell/platform'
import { SYNC_REFRESH, useUserStore } from '@/shell/store'
import { createTestApp } from '@/shell/testing'
import { ORDER_PATHS } from '../api'
import { detailOrder, expressParcel, paged } from '../testing/fixtures'
import ExpressPage from './ExpressPage.vue'
import ExtractCheckPage from './ExtractCheckPage.vue'
import OrderDetailPage from './OrderDetailPage.vue'
import OrderListPage from './OrderListPage.vue'

const order = detailOrder()
/**
 * The fixture order has id 7, matching the `orderId` query of the mount.
 */
const cases: [string, Component, string, unknown][] = [
  ['pages/order/index', OrderListPage, ORDER_PATHS.list, paged([])],
  ['pages/order/detail', OrderDetailPage, ORDER_PATHS.detail, { order, setting: {} }],
  ['pages/order/express/index', ExpressPage, ORDER_PATHS.express, { express: [expressParcel('A')] }],
  ['pages/order/extract/check', ExtractCheckPage, ORDER_PATHS.shopDetail, { order, setting: {} }],
]

describe('order pages for a visitor', () => {
  it.each(cases)(
    '%s asks to log in, sends nothing, and loads on the show after the login',
    async (route, page, path, data) => {
      const t = createTestApp()
      t.server.reply(path, data)
      // Queued before the mount, because the login dialog opens during it; this answer declines.
      t.fake.modalAnswers.push({ confirm: false, cancel: true })
      await t.mount(route, page, { query: { orderId: '7' } })
      await t.flush()
      expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
      expect(t.server.requestsTo(path)).toHaveLength(0)

      useUserStore().$patch({ token: 'test-token' })
      platform().events.emit(SYNC_REFRESH, true)
      await t.show()
      // Timers are real here, so the test waits 150 ms for delayed loads. The count of exactly one
      // then also catches a double load from the event and the show.
      await new Promise((resolve) => setTimeout(resolve, 150))
      await t.flush()
      expect(t.server.requestsTo(path)).toHaveLength(1)
    },
  )
})
