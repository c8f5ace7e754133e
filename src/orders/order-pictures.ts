import { $toast, type UploadFailure } from '@/shell/helpers'
import { platform } from '@/shell/platform'
import type { ChosenImage } from '@/shell/platform/types'

/** The chosen pictures followed by the new ones, as many as still fit. */
export function appendPictures(
  current: readonly ChosenImage[],
  chosen: readonly ChosenImage[],
  max: number,
): ChosenImage[] {
  return [...current, ...chosen].slice(0, Math.max(max, current.length))
}

export function removePicture(current: readonly ChosenImage[], index: number): ChosenImage[] {
  return current.filter((_, i) => i !== index)
}

/**
 * Opens the picture chooser for the room left and answers the list with the new pictures; a
 * cancelled choice answers the list as it was.
 */
export async function choosePictures(current: readonly ChosenImage[], max: number): Promise<ChosenImage[]> {
  const room = max - current.length
  if (room <= 0) return [...current]
  try {
    const chosen = await platform().media.chooseImage({
      count: room,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
    return appendPictures(current, chosen, max)
  } catch {
    return [...current]
  }
}

export function previewPictures(pictures: readonly ChosenImage[], index: number): void {
  platform().media.previewImage({ urls: pictures.map((p) => p.path), current: index })
}

/** A failed upload tells the server's words; one that got no answer at all (`statusCode` 0) stays silent. */
export function toastUploadFailure(error: unknown): void {
  const failure = (error ?? {}) as Partial<UploadFailure>
  if (failure.statusCode && failure.errMsg) $toast(failure.errMsg)
}
