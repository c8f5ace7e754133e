import type { Generated } from 'kysely'

/** Bargains, hourly flash sales and group buys. Money in fen; times as China time text. */
export interface PromotionTables {
  bargain_actives: {
    id: Generated<number>
    goods_id: number
    floor_price: number
    /** Cuts, the owner's first one included, that bring a task to the floor price. */
    helpers_count: number
    /** How far one cut may stray from an even share, in per cent. */
    cut_spread: Generated<number>
    expire_hours: Generated<number>
    start_time: string
    end_time: string
    join_count: Generated<number>
    is_show: Generated<number>
    sort: Generated<number>
    created_at: string
  }
  bargain_tasks: {
    id: Generated<number>
    active_id: number
    user_id: number
    goods_id: number
    goods_sku_id: number
    original_price: number
    floor_price: number
    cut_money: Generated<number>
    help_count: Generated<number>
    helpers_count: number
    cut_spread: number
    state: Generated<number>
    end_time: string
    order_id: number | null
    created_at: string
  }
  bargain_helps: {
    id: Generated<number>
    task_id: number
    user_id: number
    cut_money: number
    is_creator: Generated<number>
    created_at: string
  }
  sharp_slots: { id: Generated<number>; start_time: string; end_time: string }
  sharp_goods: {
    id: Generated<number>
    slot_id: number
    goods_id: number
    seckill_price: number
    /** Pieces left for the slot; sold pieces are counted in `sales_actual`. */
    seckill_stock: number
    sales_actual: Generated<number>
    limit_num: Generated<number>
    sort: Generated<number>
  }
  sharp_buys: { sharp_goods_id: number; user_id: number; num: Generated<number> }
  sharp_orders: { order_id: number; sharp_goods_id: number; user_id: number; num: number }
  groupon_goods: {
    id: Generated<number>
    goods_id: number
    groupon_type: number
    /** JSON text: [{ people, price }] with price in fen; one step unless the type is STEPS. */
    steps: string
    group_hours: Generated<number>
    start_time: string
    end_time: string
    active_sales: Generated<number>
    is_show: Generated<number>
    sort: Generated<number>
    created_at: string
  }
  groupon_tasks: {
    id: Generated<number>
    groupon_goods_id: number
    leader_id: number
    step_people: number
    groupon_price: number
    /** Seats taken, paid or not; never above `step_people`. */
    joined: Generated<number>
    status: Generated<number>
    end_time: string
    created_at: string
  }
  groupon_members: {
    id: Generated<number>
    task_id: number
    user_id: number
    order_id: number
    is_leader: Generated<number>
    /** 0: nothing owed, 1: the failed group owes this member a refund, 2: refunded. */
    refund_state: Generated<number>
    created_at: string
  }
}
