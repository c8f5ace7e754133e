import { LISTING_MEDIA_LIMIT, type ListingAttribute } from '../../../common/listings'
import { fail } from '../../infra/http'

/** A publish form after its checks: texts trimmed, digits normalised, file ids as numbers. */
export interface ListingDraft {
  categoryId: number
  title: string
  model: string
  total_weight: string
  steel: string
  copper: string
  aluminium: string
  remark: string
  imageIds: number[]
  videoIds: number[]
  /** Parallel to `videoIds`; 0 where the phone could not take a cover. */
  coverIds: number[]
  attributes: ListingAttribute[]
}

const TITLE_MAX = 60
const MODEL_MAX = 60
const REMARK_MAX = 500
const SPEC_NAME_MAX = 30
const ATTRIBUTE_MAX = 30
/** Kilograms: digits with an optional decimal point, as the phone's number keyboard types them. */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/
const WEIGHT_MAX = 1e9

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  fail('参数格式不正确')
}

/** "" stays ""; anything else must be a non-negative number of kilograms. */
export function parseWeight(value: unknown, label: string): string {
  const typed = text(value)
  if (typed === '') return ''
  if (!DECIMAL.test(typed)) fail(`${label}请输入数字`)
  const n = Number(typed)
  if (!(n <= WEIGHT_MAX)) fail(`${label}数值过大`)
  return String(n)
}

function positiveId(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  if (!Number.isInteger(n) || n <= 0) fail('文件编号不正确')
  return n
}

/** Picture ids come joined by "," (or as a list, or an empty list when there are none). */
export function parseIdList(value: unknown): number[] {
  if (value === undefined || value === null || value === '') return []
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value]
  const ids = parts.map(positiveId)
  if (new Set(ids).size !== ids.length) fail('图片或视频重复')
  return ids
}

function parseCoverIds(value: unknown, videoCount: number): number[] {
  const raw = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]
  const covers = raw.slice(0, videoCount).map((v) => (v === 0 || v === '0' || v === '' ? 0 : positiveId(v)))
  while (covers.length < videoCount) covers.push(0)
  return covers
}

export function parseAttributes(value: unknown): ListingAttribute[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) fail('含量格式不正确')
  const rows: ListingAttribute[] = []
  for (const row of value) {
    if (!row || typeof row !== 'object') fail('含量格式不正确')
    const r = row as Record<string, unknown>
    const spec_name = text(r.spec_name)
    const spec_value = parseWeight(r.spec_value, spec_name ? `${spec_name}的含量` : '含量')
    // Rows added with "新增含量" and left blank arrive too; they carry nothing to keep.
    if (spec_name === '' && spec_value === '') continue
    if (spec_name === '') fail('请输入含量的属性名称')
    if (spec_name.length > SPEC_NAME_MAX) fail(`属性名称不能超过${SPEC_NAME_MAX}个字`)
    rows.push({ spec_name, spec_value })
  }
  if (rows.length > ATTRIBUTE_MAX) fail(`含量最多${ATTRIBUTE_MAX}项`)
  return rows
}

/** Checks a publish form; the first fault fails with the message the user sees. */
export function parseListingForm(form: unknown): ListingDraft {
  if (!form || typeof form !== 'object' || Array.isArray(form)) fail('请填写发布内容')
  const f = form as Record<string, unknown>
  const title = text(f.title)
  if (!title) fail('请输入标题')
  if (title.length > TITLE_MAX) fail(`标题不能超过${TITLE_MAX}个字`)
  const model = text(f.model)
  if (!model) fail('请输入型号')
  if (model.length > MODEL_MAX) fail(`型号不能超过${MODEL_MAX}个字`)
  const categoryText = text(f.machinery_category_id)
  const categoryId = Number(categoryText)
  if (!categoryText || !Number.isInteger(categoryId) || categoryId <= 0) fail('请选择类目')
  const remark = text(f.remark)
  if (remark.length > REMARK_MAX) fail(`备注不能超过${REMARK_MAX}个字`)

  const imageIds = parseIdList(f.image_id)
  const videoIds = parseIdList(f.video_id)
  if (imageIds.length + videoIds.length === 0) fail('请上传产品图或视频')
  if (imageIds.length + videoIds.length > LISTING_MEDIA_LIMIT)
    fail(`视频和图片上传数量最多为${LISTING_MEDIA_LIMIT}`)

  return {
    categoryId,
    title,
    model,
    total_weight: parseWeight(f.total_weight, '总重量'),
    steel: parseWeight(f.steel, '含钢量'),
    copper: parseWeight(f.copper, '含铜量'),
    aluminium: parseWeight(f.aluminium, '含铝量'),
    remark,
    imageIds,
    videoIds,
    coverIds: parseCoverIds(f.video_cover_id, videoIds.length),
    attributes: parseAttributes(f.attribute),
  }
}
