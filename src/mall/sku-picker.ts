import { CART_NUM_MAX, SPEC_TYPE, type GoodsDetail, type GoodsSku } from '@common/mall'

/** Modes of the picker: both actions, only "加入购物车", only "立即购买". */
export type SkuMode = 1 | 2 | 3

/** What the picker hands on: the SKU and the number of pieces. */
export interface SkuChoice {
  goodsSkuId: number
  goodsNum: number
}

/** The chosen value id of each variant group, in group order; null where none is chosen. */
export type Selection = (number | null)[]

/** What the picker reads of a goods. */
export type PickerGoods = Pick<
  GoodsDetail,
  | 'spec_type'
  | 'specList'
  | 'skuList'
  | 'stock_total'
  | 'limit_num'
  | 'goods_price_min'
  | 'line_price_min'
  | 'goods_image'
>

function isMulti(goods: PickerGoods): boolean {
  return goods.spec_type === SPEC_TYPE.MULTI && goods.specList.length > 0
}

function matches(sku: GoodsSku, selection: Selection): boolean {
  return selection.every((id, i) => id === null || sku.spec_value_ids[i] === id)
}

/** Whether a value can be chosen beside the other groups' choices: some SKU of them is in stock. */
export function isValueAvailable(
  goods: PickerGoods,
  selection: Selection,
  group: number,
  valueId: number,
): boolean {
  const trial = [...selection]
  trial[group] = valueId
  return goods.skuList.some((sku) => sku.stock_num > 0 && matches(sku, trial))
}

/** The first combination in stock, or nothing chosen when every one is sold out. */
export function initialSelection(goods: PickerGoods): Selection {
  if (!isMulti(goods)) return []
  const first = goods.skuList.find((sku) => sku.stock_num > 0)
  return goods.specList.map((_, i) => first?.spec_value_ids[i] ?? null)
}

/** A tap on a value: chooses it, or clears it when it was chosen; an unavailable value changes nothing. */
export function toggleValue(
  goods: PickerGoods,
  selection: Selection,
  group: number,
  valueId: number,
): Selection {
  const next = [...selection]
  if (selection[group] === valueId) next[group] = null
  else if (isValueAvailable(goods, selection, group, valueId)) next[group] = valueId
  return next
}

/** The SKU of a complete choice; a single-variant goods has just one. */
export function chosenSku(goods: PickerGoods, selection: Selection): GoodsSku | undefined {
  if (!isMulti(goods)) return goods.skuList[0]
  if (selection.length !== goods.specList.length || selection.some((id) => id === null)) return undefined
  return goods.skuList.find(
    (sku) => sku.spec_value_ids.length === selection.length && matches(sku, selection),
  )
}

/** Names of the groups still without a choice. */
export function missingGroups(goods: PickerGoods, selection: Selection): string[] {
  if (!isMulti(goods)) return []
  return goods.specList.filter((_, i) => (selection[i] ?? null) === null).map((g) => g.spec_name)
}

/** Most pieces that may be bought of the SKU (or of the goods while none is chosen): stock and limits. */
export function maxQuantity(goods: PickerGoods, sku: GoodsSku | undefined): number {
  const bounds = [sku ? sku.stock_num : goods.stock_total, CART_NUM_MAX]
  if (goods.limit_num > 0) bounds.push(goods.limit_num)
  return Math.max(0, Math.min(...bounds))
}

/** A quantity within 1 and `max` (1 when nothing can be bought). */
export function clampQuantity(quantity: number, max: number): number {
  const whole = Math.floor(quantity)
  return Math.max(1, Math.min(Number.isFinite(whole) ? whole : 1, Math.max(max, 1)))
}

/** Price, crossed-out price and picture that the picker shows for a choice. */
export function shownOffer(goods: PickerGoods, sku: GoodsSku | undefined) {
  return {
    price: sku?.goods_price ?? goods.goods_price_min,
    linePrice: sku?.line_price ?? goods.line_price_min,
    isMemberPrice: !!sku && sku.member_price !== null,
    image: sku?.image?.preview_url || goods.goods_image,
    stock: sku ? sku.stock_num : goods.stock_total,
  }
}
