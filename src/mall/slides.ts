import type { FileRecord } from '@common/api'

/** Slides of the goods carousel: the video first where there is one, then each picture. */
export function slideCount(video: FileRecord | null | undefined, images: readonly unknown[]): number {
  return images.length + (video?.external_url ? 1 : 0)
}

/** The picture of a slide, counted among the pictures alone (the video is no picture). */
export function pictureIndex(slide: number, hasVideo: boolean): number {
  return hasVideo ? slide - 1 : slide
}
