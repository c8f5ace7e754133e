import { CART_NUM_MAX, type CartItem } from '@common/mall'
import { fenOf, yuan } from '@common/money'

/**
 * The cart's choice of lines. While buying, only lines that can be checked out count; while
 * editing, every line can be chosen for deletion.
 */
export function selectableIds(items: readonly CartItem[], editing: boolean): number[] {
  return items.filter((item) => editing || item.is_valid).map((item) => item.id)
}

/** The chosen ids that still stand after the cart was read again or the mode changed. */
export function keptSelection(
  selected: readonly number[],
  items: readonly CartItem[],
  editing: boolean,
): number[] {
  const allowed = new Set(selectableIds(items, editing))
  return selected.filter((id) => allowed.has(id))
}

export function toggleLine(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id]
}

export function isAllSelected(
  selected: readonly number[],
  items: readonly CartItem[],
  editing: boolean,
): boolean {
  const ids = selectableIds(items, editing)
  return ids.length > 0 && ids.every((id) => selected.includes(id))
}

/** "Select all" flips between every selectable line and none. */
export function toggleAll(
  selected: readonly number[],
  items: readonly CartItem[],
  editing: boolean,
): number[] {
  return isAllSelected(selected, items, editing) ? [] : selectableIds(items, editing)
}

function chosenLines(selected: readonly number[], items: readonly CartItem[]): CartItem[] {
  return items.filter((item) => item.is_valid && selected.includes(item.id))
}

/** What the chosen lines cost at the server's prices and quantities, in yuan. */
export function selectedTotal(selected: readonly number[], items: readonly CartItem[]): string {
  const fen = chosenLines(selected, items).reduce(
    (sum, item) => sum + (fenOf(item.goods.goods_price) ?? 0) * item.goods_num,
    0,
  )
  return yuan(fen)
}

/** Pieces in the chosen lines. */
export function selectedPieces(selected: readonly number[], items: readonly CartItem[]): number {
  return chosenLines(selected, items).reduce((sum, item) => sum + item.goods_num, 0)
}

/** Pieces in the lines that can be bought, whatever is chosen. */
export function validPieces(items: readonly CartItem[]): number {
  return items.filter((item) => item.is_valid).reduce((sum, item) => sum + item.goods_num, 0)
}

/** The lines that go to the checkout, in the cart's order. */
export function checkoutIds(selected: readonly number[], items: readonly CartItem[]): number[] {
  return chosenLines(selected, items).map((item) => item.id)
}

/** Most pieces of a line: the stock of its SKU, the goods' purchase limit and the cart's bound. */
export function lineMax(item: CartItem): number {
  const bounds = [item.goods.stock_num, CART_NUM_MAX]
  if (item.goods.limit_num > 0) bounds.push(item.goods.limit_num)
  return Math.max(1, Math.min(...bounds))
}
