/*
 * Typed requests for the three promotions (bargains, flash sales, group buys) and for the cart
 * count. Functions here only pair a path and its parameters with the shape of the answer; sending
 * is left to the shell's get and post. The last argument decides what the user notices: load false
 * leaves out the loading overlay, and isPrompt is left out where a failure should stay silent.
 */
import type { AnswerRecord, PagedList } from '@common/api'
import { MALL_PATHS } from '@common/mall'
import {
  PROMOTION_PATHS as P,
  type BargainActive,
  type BargainActiveDetail,
  type BargainHelp,
  type BargainTask,
  type BargainTaskDetail,
  type GrouponGoodsDetail,
  type GrouponGoodsItem,
  type GrouponTask,
  type GrouponTaskDetail,
  type SharpGoodsDetail,
  type SharpGoodsItem,
  type SharpSlot,
} from '@common/promotions'
import { get, post } from '@/shell/api'

type Id = number | string
/**
 * Rows of a paged answer sit one level deeper than in the plain lists: list holds the page record,
 * and its data holds the rows. getBargainHelps and getOpenGroups answer with the array directly
 * under list.
 */
type Paged<T> = Promise<AnswerRecord<{ list: PagedList<T> }>>
/**
 * Shared by the paged lists and the slots. The parameter of the same name in getBargainTask hides
 * this constant there.
 */
const quiet = { load: false, isPrompt: true }

export const getBargainActives = (page: number): Paged<BargainActive> =>
  get(P.bargainActiveList, { page }, quiet)
export const getMyBargains = (page: number): Paged<BargainTask> => get(P.bargainTaskList, { page }, quiet)
export const getBargainActive = (activeId: Id): Promise<AnswerRecord<{ detail: BargainActiveDetail }>> =>
  get(P.bargainActiveDetail, { activeId }, { isPrompt: true })
export const getBargainPoster = (activeId: Id): Promise<AnswerRecord<{ imageUrl: string }>> =>
  get(P.bargainActivePoster, { activeId }, { isPrompt: true })
/**
 * The taskId of the answer is what the task page needs in its query, so a caller can go straight
 * there.
 */
export const partakeBargain = (
  activeId: Id,
  goodsSkuId: Id,
): Promise<AnswerRecord<{ taskId: number; cutMoney: string }>> =>
  post(P.bargainTaskPartake, { activeId, goodsSkuId }, { isPrompt: true })
/** `quiet`: a reload behind what the page shows, without the loading overlay. */
export const getBargainTask = (taskId: Id, quiet = false): Promise<AnswerRecord<BargainTaskDetail>> =>
  get(P.bargainTaskDetail, { taskId }, { isPrompt: true, load: !quiet })
export const getBargainHelps = (taskId: Id): Promise<AnswerRecord<{ list: BargainHelp[] }>> =>
  get(P.bargainTaskHelpList, { taskId }, { load: false })
/**
 * The answer carries just the amount cut, not the new price, so the page has to load the task
 * again to show its state.
 */
export const helpCut = (taskId: Id): Promise<AnswerRecord<{ cutMoney: string }>> =>
  post(P.bargainTaskHelpCut, { taskId }, { isPrompt: true })

export const getSharpSlots = (): Promise<AnswerRecord<{ list: SharpSlot[] }>> => get(P.sharpSlots, {}, quiet)
export const getSharpGoodsList = (activeTimeId: Id, page: number): Paged<SharpGoodsItem> =>
  get(P.sharpGoodsList, { activeTimeId, page }, quiet)
export const getSharpGoods = (activeTimeId: Id, sharpGoodsId: Id): Promise<AnswerRecord<SharpGoodsDetail>> =>
  get(P.sharpGoodsDetail, { activeTimeId, sharpGoodsId }, { isPrompt: true })
export const getSharpPoster = (
  activeTimeId: Id,
  sharpGoodsId: Id,
): Promise<AnswerRecord<{ imageUrl: string }>> =>
  get(P.sharpGoodsPoster, { activeTimeId, sharpGoodsId }, { isPrompt: true })

export const getGrouponGoodsList = (grouponType: number, page: number): Paged<GrouponGoodsItem> =>
  get(P.grouponGoodsList, { grouponType, page }, quiet)
export const getMyGroups = (page: number): Paged<GrouponTask> => get(P.grouponTaskList, { page }, quiet)
export const getGrouponGoods = (grouponGoodsId: Id): Promise<AnswerRecord<{ detail: GrouponGoodsDetail }>> =>
  get(P.grouponGoodsDetail, { grouponGoodsId }, { isPrompt: true })
/**
 * A failure here raises no prompt, so the goods page can do without this list.
 */
export const getOpenGroups = (grouponGoodsId: Id): Promise<AnswerRecord<{ list: GrouponTask[] }>> =>
  get(P.grouponTaskListByGoods, { grouponGoodsId }, { load: false })
export const getGroup = (taskId: Id): Promise<AnswerRecord<GrouponTaskDetail>> =>
  get(P.grouponTaskDetail, { taskId }, { isPrompt: true })

/** Failures stay silent: the badge then shows nothing. */
export const getCartTotal = (): Promise<AnswerRecord<{ cartTotal: number }>> =>
  get(MALL_PATHS.cartTotal, {}, { load: false })
