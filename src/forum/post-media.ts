import type { FileRecord } from '@common/api'
import type { ForumPost } from '@common/forum'
import { pictureTiles, videoTiles, type MediaTile } from '@/shell/widgets/media-tile'

type UrlField = Extract<keyof FileRecord, 'preview_url' | 'external_url'>

/** The tiles of a post: its pictures, then its video covers ("" shows a dark tile). */
export function postTiles(
  post: Partial<Pick<ForumPost, 'images' | 'video_cover_id'>>,
  url: UrlField,
): MediaTile[] {
  return [
    ...pictureTiles((post.images ?? []).map((f) => f[url])),
    ...videoTiles((post.video_cover_id ?? []).map((f) => f[url])),
  ]
}

/** What tile `index` of a grid of pictures, then videos, stands for. */
export type TileTarget = { kind: 'picture' | 'video'; index: number } | null

/**
 * Tile `index` of a grid laid out as: `pictures` done, `uploadingPictures`, `videos` done, then
 * uploading videos. Uploading tiles stand for nothing yet.
 */
export function tileTarget(
  index: number,
  pictures: number,
  uploadingPictures = 0,
  videos = Infinity,
): TileTarget {
  if (index < pictures) return { kind: 'picture', index }
  const video = index - pictures - uploadingPictures
  return video >= 0 && video < videos ? { kind: 'video', index: video } : null
}
