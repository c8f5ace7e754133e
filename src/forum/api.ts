/*
 * Maps each forum operation to its server path, parameters and answer type, leaving the transfer
 * itself to the shared `get` and `post`. The functions hold no state and do not catch failures, so
 * a rejected request reaches the caller. The category and paged list reads pass explicit request
 * options; the single post and the actions that change something use the defaults.
 */
import type { AnswerRecord } from '@common/api'
import {
  FORUM_PATHS,
  type CommentForm,
  type CommentPage,
  type ForumCategory,
  type ForumPost,
  type LikeData,
  type LikeForm,
  type LikePage,
  type PostForm,
  type PostPage,
} from '@common/forum'
import { get, post } from '@/shell/api'

type Id = number | string

/**
 * The two ids are optional filters, so one query type serves the general list, a category and a
 * single user's posts.
 */
export interface PostQuery {
  page: number
  keyword: string
  categoryId?: Id
  userId?: Id
}

export function getCategories(): Promise<AnswerRecord<{ list: ForumCategory[] }>> {
  return get(FORUM_PATHS.categories, {}, { load: false, isPrompt: true })
}

export function getPosts(query: PostQuery): Promise<AnswerRecord<PostPage>> {
  return get(FORUM_PATHS.posts, { ...query }, { load: false, isPrompt: true })
}

export function getPostInfo(id: Id): Promise<AnswerRecord<{ list: ForumPost }>> {
  return get(FORUM_PATHS.info, { id })
}

export function getComments(postId: Id, page: number): Promise<AnswerRecord<CommentPage>> {
  return get(FORUM_PATHS.comments, { page, postId }, { load: false, isPrompt: true })
}

/** The server asks for the like list by POST. */
export function getLikes(postId: Id, page: number): Promise<AnswerRecord<LikePage>> {
  return post(FORUM_PATHS.likes, { page, postId }, { load: false, isPrompt: true })
}

/** What the like path answers; the page reads the post again where the count is missing. */
export type LikeAnswer = Partial<LikeData>

/**
 * The submitted fields travel nested under `form`, beside the post's id and not mixed with it.
 */
export function likePost(postId: Id, form: LikeForm): Promise<AnswerRecord<LikeAnswer>> {
  return post(FORUM_PATHS.like, { postId, form })
}

export function publishComment(postId: Id, form: CommentForm): Promise<AnswerRecord> {
  return post(FORUM_PATHS.publishComment, { postId, form })
}

export function publishPost(form: PostForm): Promise<AnswerRecord> {
  return post(FORUM_PATHS.publishPost, { form })
}

/**
 * Sends the page number and no user id, unlike `getPosts`, where a user can be named.
 */
export function getMyPosts(page: number): Promise<AnswerRecord<PostPage>> {
  return get(FORUM_PATHS.myPosts, { page }, { load: false, isPrompt: true })
}

export function deletePost(postId: Id): Promise<AnswerRecord> {
  return post(FORUM_PATHS.deletePost, { postId })
}
