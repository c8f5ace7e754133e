import type { FileRecord, PagedList } from './api'

/** Server paths of the forum pages. */
export const FORUM_PATHS = {
  categories: 'forum.category/index',
  posts: 'forum.post/index',
  info: 'forum.post/info',
  comments: 'forum.post/commentList',
  likes: 'forum.post/likeList',
  like: 'forum.post/like',
  publishComment: 'forum.post/publishComment',
  publishPost: 'forum.post/publishPost',
  myPosts: 'forum.post/user',
  deletePost: 'forum.post/delete',
} as const

/** Most pictures and videos that one post holds together. */
export const FORUM_MAX_MEDIA = 9
/** Most characters of a post's text. */
export const FORUM_MAX_CONTENT = 1000
/** Most characters of a search keyword. */
export const FORUM_MAX_KEYWORD = 50
/** Most characters of a comment or reply. */
export const FORUM_MAX_COMMENT = 500
/** How many of the latest likers a post row shows. */
export const FORUM_ROW_LIKERS = 8

export interface ForumCategory {
  /** Empty on the "全部" tab only. */
  id: number | ''
  name: string
}

export interface ForumUser {
  nick_name: string
  avatar_url: string
}

export interface ForumVideo {
  file_id: number
  external_url: string
}

export interface ForumLike {
  user: ForumUser
}

export interface ForumPost {
  id: number
  user_id: number
  user?: ForumUser
  content: string
  mobile: string
  images: FileRecord[]
  video_cover_id: FileRecord[]
  video_id: ForumVideo[]
  create_time: string
  like: ForumLike[]
  like_num: number
  /** Comments and replies together. */
  comment_num?: number
  /** The fields below come with the detail only. */
  view_num?: number
  status?: number
  category_name?: string
  forum_category_id?: number
}

export interface ForumReply {
  id: number
  user: ForumUser
  create_time: string
  content: string
}

export interface ForumComment extends ForumReply {
  reply: ForumReply[]
}

export type PostPage = { list: PagedList<ForumPost> }
export type CommentPage = { list: PagedList<ForumComment> }
export type LikePage = { list: PagedList<ForumLike> }

/** `form` of "forum.post/like": "1" likes, "0" takes the like back. */
export interface LikeForm {
  status: '1' | '0'
}

/** `data` of "forum.post/like": the user's like and the post's like count as they now stand. */
export interface LikeData {
  /** 1 when the user now likes the post, as `status` of the detail. */
  status: 0 | 1
  like_num: number
}

/** `form` of "forum.post/publishComment": type 0 comments on the post, 1 answers `comment_id`. */
export interface CommentForm {
  type: 0 | 1
  content: string
  comment_id?: number
}

/** `form` of "forum.post/publishPost". */
export interface PostForm {
  content: string
  forum_category_id: number
  mobile: string
  /** File ids of the pictures joined by ","; only when there are pictures. */
  images?: string
  /** File ids of the videos; only when there are videos. */
  video_id?: number[]
  /** Cover picture of each video, in the order of `video_id`; 0 where none could be taken. */
  video_cover_id?: number[]
}
