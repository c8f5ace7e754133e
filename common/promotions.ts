import type { FileRecord } from './api'

/** Paths, enumerations and answers of the bargains, the hourly flash sales and the group buys. */

export const PROMOTION_PATHS = {
  bargainActiveList: 'bargain.active/list',
  bargainActiveDetail: 'bargain.active/detail',
  bargainActivePoster: 'bargain.active/poster',
  bargainTaskList: 'bargain.task/list',
  bargainTaskPartake: 'bargain.task/partake',
  bargainTaskDetail: 'bargain.task/detail',
  bargainTaskHelpList: 'bargain.task/helpList',
  bargainTaskHelpCut: 'bargain.task/helpCut',
  sharpSlots: 'sharp.index/slots',
  sharpGoodsList: 'sharp.goods/list',
  sharpGoodsDetail: 'sharp.goods/detail',
  sharpGoodsPoster: 'sharp.goods/poster',
  grouponGoodsList: 'groupon.goods/list',
  grouponGoodsDetail: 'groupon.goods/detail',
  grouponTaskList: 'groupon.task/list',
  grouponTaskListByGoods: 'groupon.task/listByGoods',
  grouponTaskDetail: 'groupon.task/detail',
} as const

export interface EnumEntry<V = number> {
  key: string
  name: string
  value: V
  name2?: string
}

export const SHARP_ACTIVE_STATUS = { STATE_BEGIN: 10, STATE_SOON: 20, STATE_NOTICE: 30 } as const
export const SharpActiveStatusEnum: readonly EnumEntry[] = [
  { key: 'STATE_BEGIN', name: '已开始', value: 10 },
  { key: 'STATE_SOON', name: '即将开始', value: 20 },
  { key: 'STATE_NOTICE', name: '预告', value: 30 },
]

/** The state of one flash-sale goods as its screen tests it. */
export const SHARP_GOODS_STATUS = { STATE_BEGIN: 10, STATE_SOON: 20, STATE_END: 30 } as const
export const GoodsStatusEnum: readonly EnumEntry[] = [
  { key: 'STATE_BEGIN', name: '秒杀中', value: 10 },
  { key: 'STATE_SOON', name: '未开始', value: 20 },
  { key: 'STATE_END', name: '已结束', value: 30 },
]

export const GROUPON_ACTIVE_STATUS = { NORMAL: 10, FINISH: 20 } as const
export const GrouponActiveStatusEnum: readonly EnumEntry[] = [
  { key: 'NORMAL', name: '进行中', value: 10 },
  { key: 'FINISH', name: '已结束', value: 20 },
]
export const GROUPON_TASK_STATUS = { NORMAL: 10, SUCCESS: 20, FAIL: 30 } as const
export const GrouponTaskStatusEnum: readonly EnumEntry[] = [
  { key: 'NORMAL', name: '进行中', value: 10 },
  { key: 'SUCCESS', name: '拼单成功', value: 20 },
  { key: 'FAIL', name: '拼单失败', value: 30 },
]
export const GROUPON_TYPE = { NORMAL: 10, PULL_NEW: 20, STEPS: 30 } as const
export const GrouponTypeEnum: readonly EnumEntry[] = [
  { key: 'NORMAL', name: '普通拼团', value: 10, name2: '多人拼团' },
  { key: 'PULL_NEW', name: '老带新拼团', value: 20, name2: '新人团' },
  { key: 'STEPS', name: '阶梯拼团', value: 30, name2: '阶梯团' },
]

/** A bargain task: running until it is bought or its time is up. */
export const BARGAIN_TASK_STATE = { RUNNING: 10, BOUGHT: 20, EXPIRED: 30 } as const
export const BARGAIN_TASK_STATE_TEXT: Record<number, string> = {
  10: '砍价中',
  20: '已购买',
  30: '已结束',
}

/** Amounts are yuan texts with two decimals; times "YYYY-MM-DD HH:mm:ss" in China time. */
export interface BargainActive {
  active_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  original_price: string
  floor_price: string
  helpers_count: number
  join_count: number
  start_time: string
  end_time: string
  /** Hours a started task runs. */
  expire_hours: number
}

export interface BargainActiveDetail extends BargainActive {
  selling_point: string
  content: string
  goods_images: FileRecord[]
  spec_type: number
  skuList: { goods_sku_id: number; goods_props: string; original_price: string; stock_num: number }[]
  /** The user's running task of this activity, 0 for none (and for a visitor). */
  task_id: number
  is_end: boolean
}

export interface BargainTask {
  task_id: number
  active_id: number
  user_id: number
  nick_name: string
  avatar_url: string
  goods_id: number
  goods_sku_id: number
  goods_name: string
  goods_image: string
  goods_props: string
  original_price: string
  floor_price: string
  /** What the task's goods cost now. */
  actual_price: string
  cut_money: string
  /** Still to cut to the floor price. */
  surplus_money: string
  help_count: number
  helpers_count: number
  is_floor: boolean
  state: number
  state_text: string
  end_time: string
  /** Seconds left, 0 once over. */
  seconds_left: number
}

export interface BargainTaskDetail {
  task: BargainTask
  /** The viewer started this task. */
  is_creator: boolean
  /** The viewer may still help to cut (logged in, not yet cut, task running). */
  is_cut: boolean
}

export interface BargainHelp {
  user_id: number
  nick_name: string
  avatar_url: string
  cut_money: string
  is_creator: boolean
  created_at: string
}

export interface SharpSlot {
  active_time_id: number
  /** "10:00". */
  active_time: string
  start_time: string
  end_time: string
  status: number
  status_text: string
  /** The moment the slot's countdown runs to: its end while running, its start before. */
  count_down_time: string
}

export interface SharpGoodsItem {
  sharp_goods_id: number
  active_time_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  seckill_price: string
  original_price: string
  seckill_stock: number
  sales_actual: number
  /** Sold of all, in whole per cent. */
  progress: number
  limit_num: number
}

export interface SharpGoodsDetail {
  goods: {
    goods_id: number
    goods_name: string
    goods_image: string
    goods_images: FileRecord[]
    video: FileRecord | null
    videoCover: FileRecord | null
    seckill_price: string
    original_price: string
    selling_point: string
    spec_type: number
    specList: {
      group_id: number
      spec_name: string
      valueList: { spec_value_id: number; spec_value: string }[]
    }[]
    skuList: {
      goods_sku_id: number
      spec_value_ids: number[]
      seckill_price: string
      stock_num: number
      goods_props: string
    }[]
    content: string
    limit_num: number
  }
  active: {
    active_time_id: number
    sharp_goods_id: number
    active_status: number
    count_down_time: string
    sales_actual: number
    seckill_stock: number
  }
}

export interface GrouponGoodsItem {
  groupon_goods_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  groupon_type: number
  /** Lowest group price. */
  groupon_price: string
  original_price: string
  people: number
  active_sales: number
  end_time: string
}

export interface GrouponStep {
  people: number
  groupon_price: string
}

export interface GrouponGoodsDetail extends GrouponGoodsItem {
  selling_point: string
  content: string
  goods_images: FileRecord[]
  steps: GrouponStep[]
  group_hours: number
  skuList: { goods_sku_id: number; goods_props: string; original_price: string; stock_num: number }[]
  status: number
}

export interface GrouponMember {
  user_id: number
  nick_name: string
  avatar_url: string
  is_leader: boolean
  is_paid: boolean
}

export interface GrouponTask {
  task_id: number
  groupon_goods_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  groupon_type: number
  groupon_price: string
  original_price: string
  step_people: number
  joined: number
  /** Seats still open. */
  people_missing: number
  status: number
  status_text: string
  end_time: string
  seconds_left: number
  leader: { nick_name: string; avatar_url: string }
}

export interface GrouponTaskDetail {
  task: GrouponTask
  members: GrouponMember[]
  /** The viewer is a member of this group. */
  is_member: boolean
}
