import { FORUM_MAX_COMMENT, FORUM_MAX_CONTENT, FORUM_MAX_MEDIA } from '../../../common/forum'

/** A publication as the server takes it, or the first reason it is refused. */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

export interface NewPost {
  categoryId: number
  mobile: string
  content: string
  imageIds: number[]
  videoIds: number[]
  /** Parallel to `videoIds`; 0 where a video has no cover. */
  coverIds: number[]
}

const MOBILE = /^1[3456789]\d{9}$/
// A contact number of the trade may be a fixed line with its area code, as 0734-8856600.
const LANDLINE = /^0\d{2,3}-?\d{7,8}$/

/** Characters as a person counts them: an emoji or a rare Chinese character is one. */
export function textLength(text: string): number {
  return [...text].length
}

function positiveId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

function idParts(value: unknown): unknown[] {
  if (value === undefined || value === null || value === '') return []
  return Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value]
}

const idOf = (part: unknown) => positiveId(typeof part === 'string' ? part.trim() : part)

/** "12,13" or a single id; duplicates collapse to the first. */
export function parseIdList(value: unknown): number[] | null {
  const ids: number[] = []
  for (const part of idParts(value)) {
    const id = idOf(part)
    if (id === null) return null
    if (!ids.includes(id)) ids.push(id)
  }
  return ids
}

/**
 * The videos with cover i beside video i (0 where there is none, also when the list is short); a
 * repeated video keeps the cover of its first mention, so covers never move to another video.
 */
export function parseVideos(
  videos: unknown,
  covers: unknown,
): { videoIds: number[]; coverIds: number[] } | string {
  const coverParts = Array.isArray(covers) ? covers : []
  const videoIds: number[] = []
  const coverIds: number[] = []
  for (const [i, part] of idParts(videos).entries()) {
    const id = idOf(part)
    if (id === null) return '视频编号不正确'
    const coverPart: unknown = coverParts[i]
    const none = coverPart === undefined || coverPart === null || coverPart === '' || Number(coverPart) === 0
    const cover = none ? 0 : idOf(coverPart)
    if (cover === null) return '视频封面编号不正确'
    if (videoIds.includes(id)) continue
    videoIds.push(id)
    coverIds.push(cover)
  }
  return { videoIds, coverIds }
}

export function checkPost(form: Record<string, unknown>): Checked<NewPost> {
  const categoryId = positiveId(form.forum_category_id)
  if (categoryId === null) return { ok: false, message: '请选择帖子分类' }
  const mobile = typeof form.mobile === 'string' ? form.mobile.trim() : ''
  if (!mobile) return { ok: false, message: '请输入手机号码' }
  if (!MOBILE.test(mobile) && !LANDLINE.test(mobile)) return { ok: false, message: '请输入正确的手机号码' }
  const content = typeof form.content === 'string' ? form.content.trim() : ''
  if (!content) return { ok: false, message: '请输入帖子内容' }
  if (textLength(content) > FORUM_MAX_CONTENT)
    return { ok: false, message: `帖子内容不能超过${FORUM_MAX_CONTENT}个字` }
  const imageIds = parseIdList(form.images)
  if (imageIds === null) return { ok: false, message: '图片编号不正确' }
  const videos = parseVideos(form.video_id, form.video_cover_id)
  if (typeof videos === 'string') return { ok: false, message: videos }
  if (imageIds.length + videos.videoIds.length > FORUM_MAX_MEDIA)
    return { ok: false, message: `视频和图片上传数量最多为${FORUM_MAX_MEDIA}` }
  return { ok: true, value: { categoryId, mobile, content, imageIds, ...videos } }
}

export interface NewComment {
  content: string
  /** The top-level comment answered, or null for a comment on the post. */
  parentId: number | null
}

export function checkComment(form: Record<string, unknown>): Checked<NewComment> {
  const content = typeof form.content === 'string' ? form.content.trim() : ''
  if (!content) return { ok: false, message: '请输入评论内容' }
  if (textLength(content) > FORUM_MAX_COMMENT)
    return { ok: false, message: `评论内容不能超过${FORUM_MAX_COMMENT}个字` }
  const type = Number(form.type ?? 0)
  if (type !== 0 && type !== 1) return { ok: false, message: '评论类型不正确' }
  if (type === 0) return { ok: true, value: { content, parentId: null } }
  const parentId = positiveId(form.comment_id)
  if (parentId === null) return { ok: false, message: '请选择要回复的评论' }
  return { ok: true, value: { content, parentId } }
}
