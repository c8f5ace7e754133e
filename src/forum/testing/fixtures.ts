/*
 * Builds forum posts, comments and paged answers for tests. Names and contents carry the id, so
 * rows can be told apart, and `extra` is spread last so that it overrides the defaults.
 */
import type { ForumComment, ForumPost } from '@common/forum'

export function makePost(id: number, extra: Partial<ForumPost> = {}): ForumPost {
  return {
    id,
    user_id: 100 + id,
    user: { nick_name: `用户${id}`, avatar_url: `https://img.test/a${id}.png` },
    content: `帖子内容${id}`,
    mobile: '',
    images: [],
    video_cover_id: [],
    video_id: [],
    create_time: '2024-05-01 10:00',
    like: [],
    like_num: 0,
    ...extra,
  }
}

export function posts(from: number, count: number): ForumPost[] {
  // posts(16, 3) gives the ids 16, 17 and 18.
  return Array.from({ length: count }, (_, i) => makePost(from + i))
}

export function paged<T>(
  items: T[],
  page = 1,
): { list: { data: T[]; total: number; current_page: number; per_page: number; last_page: number } } {
  // `last_page` repeats the current page, so each answer presents itself as the last one.
  return { list: { data: items, total: items.length, current_page: page, per_page: 15, last_page: page } }
}

export function makeComment(id: number, extra: Partial<ForumComment> = {}): ForumComment {
  return {
    id,
    user: { nick_name: `评论者${id}`, avatar_url: '' },
    create_time: '2024-05-01 11:00',
    content: `评论${id}`,
    reply: [],
    ...extra,
  }
}
