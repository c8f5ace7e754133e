/*
 * Builders for the records the promotion page tests let the fake server answer with, and small
 * helpers for blank pages and the current query. The record builders take an id and overrides; the
 * overrides are spread last, so they win, but related amounts are not worked out again.
 */
import type { PagedList } from '@common/api'
import type { BargainActive, BargainTask, GrouponTask } from '@common/promotions'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/shell/router'

export const Blank = defineComponent({ render: () => h('div', 'blank') })

/**
 * Everything fits on one page: last_page is 1 whatever the length.
 */
export function paged<T>(data: T[]): { list: PagedList<T> } {
  return { list: { data, total: data.length, current_page: 1, per_page: 15, last_page: 1 } }
}

/** The query of the page on top of the stack. */
export const topQuery = (): Record<string, string> => getCurrentPages().at(-1)?.query ?? {}

/** A time as the server writes it, `hours` from now. */
export function inHours(hours: number): string {
  // toISOString prints UTC, so adding 8 hours first yields the wall clock of UTC+8. At 02:00 UTC,
  // 5 hours ahead gives 15:00:00.
  const d = new Date(Date.now() + 8 * 3600_000 + hours * 3600_000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

export const bargainActive = (id: number, extra: Partial<BargainActive> = {}): BargainActive => ({
  active_id: id,
  goods_id: 10 + id,
  goods_name: `二手龙门吊${id}`,
  goods_image: `http://x/${id}.png`,
  original_price: '100.00',
  floor_price: '60.00',
  helpers_count: 3,
  join_count: 12,
  start_time: '2027-01-01 00:00:00',
  end_time: '2099-01-01 00:00:00',
  expire_hours: 24,
  ...extra,
})

/**
 * The end time is taken at the call and agrees with seconds_left; a test that ends the task must
 * override the seconds itself.
 */
export const bargainTask = (id: number, extra: Partial<BargainTask> = {}): BargainTask => ({
  task_id: id,
  active_id: 1,
  user_id: 1,
  nick_name: '老王',
  avatar_url: '',
  goods_id: 11,
  goods_sku_id: 21,
  goods_name: '二手龙门吊1',
  goods_image: 'http://x/1.png',
  goods_props: '',
  original_price: '100.00',
  floor_price: '60.00',
  actual_price: '88.00',
  cut_money: '12.00',
  surplus_money: '28.00',
  help_count: 1,
  helpers_count: 3,
  is_floor: false,
  state: 10,
  state_text: '砍价中',
  end_time: inHours(5),
  seconds_left: 5 * 3600,
  ...extra,
})

/**
 * The head counts belong together: 1 joined and 2 missing make the 3 of step_people.
 */
export const group = (id: number, extra: Partial<GrouponTask> = {}): GrouponTask => ({
  task_id: id,
  groupon_goods_id: 3,
  goods_id: 13,
  goods_name: '废钢打包机',
  goods_image: 'http://x/13.png',
  groupon_type: 10,
  groupon_price: '50.00',
  original_price: '100.00',
  step_people: 3,
  joined: 1,
  people_missing: 2,
  status: 10,
  status_text: '进行中',
  end_time: inHours(3),
  seconds_left: 3 * 3600,
  leader: { nick_name: '团长张', avatar_url: '' },
  ...extra,
})
