import { GOODS_STATUS } from '../../../common/mall'

/** A goods item as the writer takes it: files already stored, amounts in fen. */
export interface GoodsDraft {
  category_id: number
  goods_name: string
  selling_point: string
  status: number
  sort: number
  limit_num: number
  goods_sales: number
  content: string
  imageIds: number[]
  videoId: number | null
  videoCoverId: number | null
  specs: SpecDraft[]
  skus: SkuDraft[]
}

export interface SpecDraft {
  name: string
  values: string[]
}

export interface SkuDraft {
  /** One value name per group, in group order; empty for a single variant. */
  values: string[]
  price: number
  line_price: number
  member_price: number | null
  stock: number
  goods_sku_no: string
  imageId: number | null
}

export const DRAFT_DEFAULTS = {
  selling_point: '',
  status: GOODS_STATUS.ON_SALE,
  sort: 100,
  limit_num: 0,
  goods_sales: 0,
  content: '',
  videoId: null,
  videoCoverId: null,
  specs: [],
} satisfies Partial<GoodsDraft>

/** The key that tells a SKU by its values, kept across a rewrite of the goods' variants. */
export function skuKey(values: readonly string[]): string {
  return values.join('\u0001')
}

/** What is wrong with a draft, in the operator's words; null when nothing is. */
export function draftProblem(draft: GoodsDraft): string | null {
  if (!draft.goods_name.trim()) return '商品名称不能为空'
  if (draft.imageIds.length === 0) return '请至少给出一张商品图片'
  if (draft.skus.length === 0) return '请至少给出一个规格（skus）'
  const groups = new Set<string>()
  for (const spec of draft.specs) {
    if (!spec.name.trim()) return '规格组名称不能为空'
    if (groups.has(spec.name)) return `规格组「${spec.name}」重复`
    groups.add(spec.name)
    if (spec.values.length === 0) return `规格组「${spec.name}」没有规格值`
    if (new Set(spec.values).size !== spec.values.length) return `规格组「${spec.name}」有重复的规格值`
    if (spec.values.some((v) => !v.trim())) return `规格组「${spec.name}」有空的规格值`
  }
  if (draft.specs.length === 0 && draft.skus.length !== 1) return '单规格商品只能有一个 SKU'
  const seen = new Set<string>()
  for (const sku of draft.skus) {
    const named = sku.values.join('/') || '默认规格'
    if (sku.values.length !== draft.specs.length) return `SKU「${named}」应为每个规格组各选一个值`
    const unknown = sku.values.find((v, i) => !draft.specs[i].values.includes(v))
    if (unknown !== undefined) return `SKU「${named}」的规格值「${unknown}」不在规格组中`
    const key = skuKey(sku.values)
    if (seen.has(key)) return `SKU「${named}」重复`
    seen.add(key)
    if (sku.member_price !== null && sku.member_price > sku.price) return `SKU「${named}」的会员价高于售价`
  }
  return null
}
