import { fenOf, yuan } from '@common/money'
import type { GoodsForm, GoodsFormData } from '@common/schemas/admin/catalogue'

/** A SKU row as the form edits it: prices as yuan text, stock as typed. */
export interface SkuRow {
  goods_sku_id?: number
  specs: string[]
  price: string
  line_price: string
  /** Empty: members pay the ordinary price. */
  member_price: string
  stock: number
  /** The stock when the form was read; the server moves the stock by the difference. */
  stock_read?: number
  sku_no: string
  image_id: number | null
}

export interface SpecGroupRow {
  name: string
  values: string[]
}

/** Everything the goods form edits; pictures by file id in their order. */
export interface GoodsEdit {
  category_id: number | null
  goods_name: string
  selling_point: string
  status: 'on' | 'off'
  sort: number
  limit_num: number
  goods_sales: number
  content: string
  images: number[]
  video_id: number | null
  video_cover_id: number | null
  specs: SpecGroupRow[]
  skus: SkuRow[]
}

export function emptyEdit(): GoodsEdit {
  return {
    category_id: null,
    goods_name: '',
    selling_point: '',
    status: 'on',
    sort: 100,
    limit_num: 0,
    goods_sales: 0,
    content: '',
    images: [],
    video_id: null,
    video_cover_id: null,
    specs: [],
    skus: [blankSku([])],
  }
}

function blankSku(specs: string[]): SkuRow {
  return { specs, price: '', line_price: '', member_price: '', stock: 0, sku_no: '', image_id: null }
}

/** The form of goods read from the server. */
export function editOf(data: GoodsFormData): GoodsEdit {
  const g = data.goods
  return {
    ...g,
    specs: g.specs.map((s) => ({ name: s.name, values: [...s.values] })),
    images: [...g.images],
    skus: g.skus.map((s) => ({
      goods_sku_id: s.goods_sku_id,
      specs: [...s.specs],
      price: yuan(s.price),
      line_price: s.line_price ? yuan(s.line_price) : '',
      member_price: s.member_price === null ? '' : yuan(s.member_price),
      stock: s.stock,
      stock_read: s.stock,
      sku_no: s.sku_no,
      image_id: s.image_id,
    })),
  }
}

const keyOf = (values: readonly string[]) => values.join('\u0001')

/**
 * The SKU rows of the variant groups: one per combination of their values, in group order. A row
 * whose values stay keeps what was typed into it (and so its id, which the server keeps too).
 */
export function skuRows(specs: readonly SpecGroupRow[], rows: readonly SkuRow[]): SkuRow[] {
  const groups = specs.filter((g) => g.values.length > 0)
  let combos: string[][] = [[]]
  for (const g of groups) combos = combos.flatMap((c) => g.values.map((v) => [...c, v]))
  const kept = new Map(rows.map((r) => [keyOf(r.specs), r]))
  // A single variant keeps what was typed as groups come and go, as long as it stays one.
  if (combos.length === 1 && rows.length === 1) return [{ ...rows[0], specs: combos[0] }]
  return combos.map((c) => kept.get(keyOf(c)) ?? blankSku(c))
}

/** What is wrong with the form in the operator's words, or the request's goods when nothing is. */
export function goodsOfEdit(edit: GoodsEdit): { problem: string } | { goods: GoodsForm } {
  if (!edit.goods_name.trim()) return { problem: '请填写商品名称' }
  if (edit.category_id === null) return { problem: '请选择商品分类' }
  if (edit.images.length === 0) return { problem: '请至少上传一张商品图片' }
  const names = new Set<string>()
  for (const g of edit.specs) {
    if (!g.name.trim()) return { problem: '请填写规格组名称' }
    if (names.has(g.name.trim())) return { problem: `规格组「${g.name}」重复` }
    names.add(g.name.trim())
    if (g.values.length === 0) return { problem: `规格组「${g.name}」至少要有一个规格值` }
  }
  const skus: GoodsForm['skus'] = []
  for (const row of edit.skus) {
    const named = row.specs.join('/') || '默认规格'
    const price = fenOf(row.price)
    if (price === null || price < 0)
      return { problem: `SKU「${named}」的售价不是有效的金额（元，最多两位小数）` }
    const line = row.line_price.trim() === '' ? 0 : fenOf(row.line_price)
    if (line === null || line < 0) return { problem: `SKU「${named}」的划线价不是有效的金额` }
    let member: number | null = null
    if (row.member_price.trim() !== '') {
      member = fenOf(row.member_price)
      if (member === null || member <= 0) return { problem: `SKU「${named}」的会员价不是有效的金额` }
      if (member > price) return { problem: `SKU「${named}」的会员价高于售价` }
    }
    if (!Number.isInteger(row.stock) || row.stock < 0) return { problem: `SKU「${named}」的库存应为非负整数` }
    skus.push({
      ...(row.goods_sku_id ? { goods_sku_id: row.goods_sku_id } : {}),
      specs: row.specs,
      price,
      line_price: line,
      member_price: member,
      stock: row.stock,
      ...(row.stock_read === undefined ? {} : { stock_read: row.stock_read }),
      sku_no: row.sku_no.trim(),
      image_id: row.image_id,
    })
  }
  return {
    goods: {
      category_id: edit.category_id,
      goods_name: edit.goods_name.trim(),
      selling_point: edit.selling_point,
      status: edit.status,
      sort: edit.sort,
      limit_num: edit.limit_num,
      goods_sales: edit.goods_sales,
      content: edit.content,
      images: edit.images,
      video_id: edit.video_id,
      video_cover_id: edit.video_cover_id,
      specs: edit.specs.map((g) => ({ name: g.name.trim(), values: g.values })),
      skus,
    },
  }
}

/** Price range of a list row as the store shows it. */
export function priceText(min: number, max: number): string {
  return min === max ? `￥${yuan(min)}` : `￥${yuan(min)} ~ ${yuan(max)}`
}
