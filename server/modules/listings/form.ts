import type { Static } from 'typebox'
import { LISTING_ATTRIBUTE_MAX, LISTING_MEDIA_LIMIT, type ListingAttribute } from '../../../common/listings'
import type { ListingFormBody } from '../../../common/schemas/listings'
import { fail } from '../../infra/http'

export type PostedListingForm = Static<typeof ListingFormBody>['form']
type PostedFileId = number | string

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

/** Kilograms: digits with an optional decimal point, as the phone's number keyboard types them. */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/
const WEIGHT_MAX = 1e9

/** "" stays ""; anything else must be a non-negative number of kilograms. */
export function parseWeight(value: string | undefined, label: string): string {
  const typed = (value ?? '').trim()
  if (typed === '') return ''
  if (!DECIMAL.test(typed)) fail(`${label}请输入数字`)
  const n = Number(typed)
  if (!(n <= WEIGHT_MAX)) fail(`${label}数值过大`)
  return String(n)
}

function positiveId(value: PostedFileId): number {
  const n = typeof value === 'number' ? value : Number(value.trim())
  if (!Number.isSafeInteger(n) || n <= 0) fail('文件编号不正确')
  return n
}

/** Picture ids come joined by "," (or as a list, or an empty list when there are none). */
export function parseIdList(value: string | PostedFileId[] | undefined): number[] {
  if (value === undefined || value === '') return []
  const parts = Array.isArray(value) ? value : value.split(',')
  const ids = parts.map(positiveId)
  if (new Set(ids).size !== ids.length) fail('图片或视频重复')
  return ids
}

function parseCoverIds(value: PostedFileId[] | undefined, videoCount: number): number[] {
  const covers = (value ?? [])
    .slice(0, videoCount)
    .map((v) => (v === 0 || v === '0' || v === '' ? 0 : positiveId(v)))
  while (covers.length < videoCount) covers.push(0)
  return covers
}

export function parseAttributes(value: PostedListingForm['attribute']): ListingAttribute[] {
  const rows: ListingAttribute[] = []
  for (const row of value ?? []) {
    const spec_name = (row.spec_name ?? '').trim()
    const spec_value = parseWeight(row.spec_value, spec_name ? `${spec_name}的含量` : '含量')
    // Rows added with "新增含量" and left blank arrive too; they carry nothing to keep.
    if (spec_name === '' && spec_value === '') continue
    if (spec_name === '') fail('请输入含量的属性名称')
    rows.push({ spec_name, spec_value })
  }
  if (rows.length > LISTING_ATTRIBUTE_MAX) fail(`含量最多${LISTING_ATTRIBUTE_MAX}项`)
  return rows
}

/** Checks a publish form in the order of the page; the first fault fails with the message the user sees. */
export function parseListingForm(form: PostedListingForm): ListingDraft {
  const title = (form.title ?? '').trim()
  if (!title) fail('请输入标题')
  const model = (form.model ?? '').trim()
  if (!model) fail('请输入型号')
  const categoryText = (form.machinery_category_id ?? '').trim()
  const categoryId = Number(categoryText)
  if (!categoryText || !Number.isSafeInteger(categoryId) || categoryId <= 0) fail('请选择类目')

  const imageIds = parseIdList(form.image_id)
  const videoIds = parseIdList(form.video_id)
  if (imageIds.length + videoIds.length === 0) fail('请上传产品图或视频')
  if (imageIds.length + videoIds.length > LISTING_MEDIA_LIMIT)
    fail(`视频和图片上传数量最多为${LISTING_MEDIA_LIMIT}`)

  return {
    categoryId,
    title,
    model,
    total_weight: parseWeight(form.total_weight, '总重量'),
    steel: parseWeight(form.steel, '含钢量'),
    copper: parseWeight(form.copper, '含铜量'),
    aluminium: parseWeight(form.aluminium, '含铝量'),
    remark: (form.remark ?? '').trim(),
    imageIds,
    videoIds,
    coverIds: parseCoverIds(form.video_cover_id, videoIds.length),
    attributes: parseAttributes(form.attribute),
  }
}
