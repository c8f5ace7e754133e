import type { CommentForm, ForumPost, LikeForm, PostForm } from '@common/forum'
import { FORUM_MAX_MEDIA } from '@common/forum'

/** What a like toggle sends, and what the post looks like once the server has taken it. */
export function likeForm(post: Pick<ForumPost, 'status'>): LikeForm {
  return { status: Number(post.status) === 1 ? '0' : '1' }
}

export interface LikeState {
  status: 0 | 1
  like_num: number
}

/** The like state in a record of the server (a like answer or the post), or null when it holds none. */
export function likeStateOf(record: unknown): LikeState | null {
  const r = (record ?? {}) as Record<string, unknown>
  if (r.status === undefined || r.like_num === undefined) return null
  const count = Number(r.like_num)
  if (!Number.isInteger(count) || count < 0) return null
  return { status: Number(r.status) === 1 ? 1 : 0, like_num: count }
}

export const likeToast = (status: number): string => (status === 1 ? '点赞成功' : '取消成功')

export function navLabels(post: Partial<Pick<ForumPost, 'comment_num' | 'like_num'>>): { name: string }[] {
  return [{ name: `评论 ${post.comment_num ?? 0}` }, { name: `赞 ${post.like_num ?? 0}` }]
}

/** The comment being written and whom it answers. */
export interface CommentEntry {
  comment_id: number | ''
  type: 0 | 1
  content: string
  replyText: string
}

export function emptyEntry(): CommentEntry {
  return { comment_id: '', type: 0, content: '', replyText: '' }
}

export function replyTo(entry: CommentEntry, commentId: number, nickName: string): void {
  entry.comment_id = commentId
  entry.type = 1
  entry.replyText = `回复${nickName}`
}

export function clearReply(entry: CommentEntry): void {
  entry.comment_id = ''
  entry.type = 0
  entry.replyText = ''
}

export function commentForm(entry: CommentEntry): CommentForm {
  const form: CommentForm = { type: entry.type, content: entry.content }
  if (entry.comment_id !== '') form.comment_id = entry.comment_id
  return form
}

/** The publish form as the page fills it. */
export interface AddForm {
  forum_category_id?: number
  mobile?: string
  content?: string
  image_id: number[]
  video_id: number[]
}

export function mediaRoom(form: Pick<AddForm, 'image_id' | 'video_id'>): number {
  return FORUM_MAX_MEDIA - form.image_id.length - form.video_id.length
}

/** The toast of the first failed test, or '' when the form may go out. */
export function checkPostForm(form: AddForm): string {
  if (form.forum_category_id === undefined || form.forum_category_id === null) return '请选择帖子分类'
  if (!form.mobile) return '请输入手机号码'
  if (!form.content || !form.content.trim()) return '请输入帖子内容'
  return ''
}

/** What the publish form sends: the covers stand beside the videos, 0 where none was taken. */
export function postForm(form: AddForm, videoCoverIds: readonly number[] = []): PostForm {
  const sent: PostForm = {
    content: form.content ?? '',
    forum_category_id: Number(form.forum_category_id),
    mobile: form.mobile ?? '',
  }
  if (form.image_id.length) sent.images = form.image_id.join(',')
  if (form.video_id.length) {
    sent.video_id = [...form.video_id]
    sent.video_cover_id = form.video_id.map((_, i) => videoCoverIds[i] ?? 0)
  }
  return sent
}
