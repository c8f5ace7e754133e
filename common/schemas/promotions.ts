/*
 * Request schemas for the bargain, flash-sale and group-buying paths, plus one list query that
 * takes only a page. Each is a plain object of integer fields built from one local id helper and
 * the shared page schema.
 */
import { Type } from 'typebox'
import { MAX_ID, Page } from './shared'

/**
 * Accepts 1 to 2147483647, so 0 and 2147483648 are both refused; the description labels the field
 * in Chinese.
 */
const Id = (description: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, description })

export const PromotionListQuery = Type.Object({ page: Type.Optional(Page) })

export const BargainActiveQuery = Type.Object({ activeId: Id('砍价活动') })

export const BargainPartakeBody = Type.Object({
  activeId: Id('砍价活动'),
  goodsSkuId: Id('商品规格'),
})

export const BargainTaskQuery = Type.Object({ taskId: Id('砍价任务') })

export const BargainHelpCutBody = Type.Object({ taskId: Id('砍价任务') })

export const SharpGoodsListQuery = Type.Object({ activeTimeId: Id('秒杀场次'), page: Type.Optional(Page) })

export const SharpGoodsQuery = Type.Object({
  activeTimeId: Id('秒杀场次'),
  sharpGoodsId: Id('秒杀商品'),
})

/**
 * Both fields may be left out; the type, when sent, must lie between 0 and 30.
 */
export const GrouponListQuery = Type.Object({
  grouponType: Type.Optional(Type.Integer({ minimum: 0, maximum: 30, default: 0, description: '拼团类型' })),
  page: Type.Optional(Page),
})

export const GrouponGoodsQuery = Type.Object({ grouponGoodsId: Id('拼团商品') })

export const GrouponTaskQuery = Type.Object({ taskId: Id('拼团') })
