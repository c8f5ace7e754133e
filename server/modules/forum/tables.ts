import type { Generated } from 'kysely'
import type { CountTable } from '../../db/count-table'

/** Forum categories, posts with their pictures and videos, comments with one level of replies, likes. */
export interface ForumTables {
  forum_categories: { id: Generated<number>; name: string; sort: Generated<number> }
  forum_posts: {
    id: Generated<number>
    user_id: number
    forum_category_id: number
    content: string
    mobile: Generated<string>
    view_num: Generated<number>
    /** "YYYY-MM-DD HH:mm:ss" (China time). */
    created_at: string
  }
  forum_post_files: {
    post_id: number
    file_id: number
    kind: 'image' | 'video'
    sort: number
    /** The picture shown for a video until it plays; null for pictures and videos without one. */
    cover_file_id: Generated<number | null>
  }
  forum_comments: {
    id: Generated<number>
    post_id: number
    user_id: number
    /** The top-level comment a reply answers; null for a comment on the post. */
    parent_id: number | null
    content: string
    created_at: string
  }
  forum_likes: { post_id: number; user_id: number; created_at: string }
  /** Totals of the post lists: 'all', 'category:<id>', 'user:<id>'. */
  forum_post_counts: CountTable
}
