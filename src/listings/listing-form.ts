import { LISTING_MEDIA_LIMIT, type ListingAttribute, type ListingForm } from '@common/listings'
import { mediaLimitText } from '@/shell/helpers'

export interface AddForm {
  machinery_category_id: number | ''
  title: string
  model: string
  total_weight: string
  steel: string
  copper: string
  aluminium: string
  image_id: number[]
  video_id: number[]
}

export function createAddForm(): AddForm {
  return {
    machinery_category_id: '',
    title: '',
    model: '',
    total_weight: '',
    steel: '',
    copper: '',
    aluminium: '',
    image_id: [],
    video_id: [],
  }
}

/** How many more pictures or videos may be added; 0 or less means the limit is reached. */
export function mediaRoom(form: Pick<AddForm, 'image_id' | 'video_id'>): number {
  return LISTING_MEDIA_LIMIT - form.image_id.length - form.video_id.length
}

/**
 * Weights and contents take digits and one decimal point. Other characters (the number keyboard
 * also offers "-") are dropped; a second point is refused, so the text stays as it was.
 */
export function kilogramsInput(previous: string, typed: string): string {
  const kept = typed.replace(/[^\d.]/g, '')
  return kept.indexOf('.') === kept.lastIndexOf('.') ? kept : previous
}

export const MEDIA_LIMIT_TEXT = mediaLimitText(LISTING_MEDIA_LIMIT)

/** The checks of "发布" in their order; the first that fails names the toast, '' when all pass. */
export function publishCheck(form: AddForm): string {
  if (!form.title) return '请输入标题'
  if (!form.model) return '请输入型号'
  if (form.machinery_category_id === '') return '请选择类目'
  if (form.image_id.length === 0 && form.video_id.length === 0) return '请上传产品图或视频'
  return ''
}

/**
 * The request `form`: the fields as typed, picture ids joined by "," (an empty list when there
 * are none), video ids as a list, and every content row, blank ones included.
 */
export function buildPublishForm(
  form: AddForm,
  contentList: readonly ListingAttribute[],
  videoCoverIds: readonly number[],
): ListingForm {
  return {
    ...form,
    image_id: form.image_id.length ? form.image_id.join(',') : [],
    video_id: [...form.video_id],
    video_cover_id: [...videoCoverIds],
    attribute: contentList.map((row) => ({ spec_name: row.spec_name, spec_value: row.spec_value })),
  }
}
