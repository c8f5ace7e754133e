import { SHARP_GOODS_STATUS } from '@common/promotions'

/** The status line: a countdown to the start or the end, or the closing sentence. */
export function sharpStatusLine(status: number): { countdown: boolean; text: string; word: string } {
  if (status === SHARP_GOODS_STATUS.STATE_END)
    return { countdown: false, text: '秒杀活动已结束，下次记得早点来哦~', word: '' }
  return {
    countdown: true,
    text: '距离秒杀',
    word: status === SHARP_GOODS_STATUS.STATE_SOON ? '开始' : '结束',
  }
}

/** The buy button: live only while the sale runs, grey and telling why otherwise. */
export function sharpBuyButton(status: number): { text: string; live: boolean } {
  if (status === SHARP_GOODS_STATUS.STATE_BEGIN) return { text: '立即购买', live: true }
  return { text: status === SHARP_GOODS_STATUS.STATE_SOON ? '活动未开始' : '活动已结束', live: false }
}

/** The cart badge: nothing for an empty cart, "99+" above 99. */
export function cartBadge(total: number): string | undefined {
  if (total <= 0) return undefined
  return total > 99 ? '99+' : String(total)
}

/** What the picker says instead of a quantity when nothing can be bought. */
export function noStockText(status: number, stock: number): string {
  if (status === SHARP_GOODS_STATUS.STATE_SOON) return '活动未开始'
  if (status === SHARP_GOODS_STATUS.STATE_END) return '活动已结束'
  return stock > 0 ? '' : '已抢光'
}
