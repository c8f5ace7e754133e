import { LISTING_MEDIA_LIMIT } from '@common/listings'
import { computed, ref, type Ref } from 'vue'
import {
  $navTo,
  $toast,
  showUploadFailure,
  uploadImages,
  uploadVideos,
  usePictureField,
} from '@/shell/helpers'
import { platform } from '@/shell/platform'
import type { AddForm } from './listing-form'
import { MEDIA_LIMIT_TEXT, mediaRoom } from './listing-form'
import { ROUTES } from './constants'

export interface Notice {
  show(title?: string, content?: string): void
  close(): void
}

/** A video of the form, once it is up. */
interface FormVideo {
  fileId: number
  /** The local file, played when its tile is opened. */
  path: string
  /** The chooser's cover frame, shown in its tile. */
  cover: string
  /** The cover uploaded as a picture; 0 where the phone gave none. */
  coverId: number
}

/**
 * The pictures and videos of the publish form: chosen, uploaded at once, kept as file ids in
 * `addForm`. The pictures are the shell's picture field; each video is one record.
 */
export function useListingMedia(addForm: AddForm, notice: Ref<Notice | undefined>) {
  const pictures = usePictureField({
    // Pictures and videos share the cap.
    max: () => LISTING_MEDIA_LIMIT - addForm.video_id.length,
    sourceType: ['album', 'camera'],
    sizeType: ['original', 'compressed'],
    progress: false,
    around: { open: () => notice.value?.show(), close: () => notice.value?.close() },
  })
  const imageUrl = computed(() => pictures.pictures.value.map((p) => p.path))
  const keepImageIds = () => (addForm.image_id = pictures.records.value.map((r) => r.file_id))
  const videos = ref<FormVideo[]>([])
  const keepVideoIds = () => (addForm.video_id = videos.value.map((v) => v.fileId))
  let busy = false

  async function choose<T>(pick: () => Promise<T>): Promise<T | undefined> {
    notice.value?.show()
    try {
      return await pick()
    } catch {
      return undefined
    } finally {
      notice.value?.close()
    }
  }

  function hasRoom(): boolean {
    if (mediaRoom(addForm) > 0) return true
    $toast(MEDIA_LIMIT_TEXT)
    return false
  }

  async function addImages(): Promise<void> {
    if (busy || !hasRoom()) return
    busy = true
    try {
      if (await pictures.choose()) keepImageIds()
    } finally {
      busy = false
    }
  }

  async function uploadCover(path: string): Promise<number> {
    if (!path) return 0
    try {
      const [cover] = await uploadImages([path])
      return cover?.file_id ?? 0
    } catch {
      // The listing still plays without a cover; the server shows a plain tile instead.
      return 0
    }
  }

  async function addVideo(): Promise<void> {
    if (busy || !hasRoom()) return
    busy = true
    try {
      const video = await choose(() =>
        platform().media.chooseVideo({ sourceType: ['album', 'camera'], compressed: true }),
      )
      if (!video) return
      const [record] = await uploadVideos([{ path: video.path, size: video.size }])
      const coverId = await uploadCover(video.thumbTempFilePath)
      videos.value = [
        ...videos.value,
        { fileId: record.file_id, path: video.path, cover: video.thumbTempFilePath, coverId },
      ]
      keepVideoIds()
    } catch (error) {
      showUploadFailure(error)
    } finally {
      busy = false
    }
  }

  function removeImage(i: number): void {
    pictures.remove(i)
    keepImageIds()
  }

  function removeVideo(i: number): void {
    videos.value = videos.value.filter((_, k) => k !== i)
    keepVideoIds()
  }

  function previewImage(i: number): void {
    pictures.preview(i)
  }

  function openVideo(i: number): void {
    const video = videos.value[i]
    if (video) $navTo(ROUTES.video, { videoUrl: video.path })
  }

  return {
    imageUrl,
    /** The cover frames of the videos, for their tiles. */
    videoUrl: computed(() => videos.value.map((v) => v.cover)),
    /** The cover picture of each video, in the order of `addForm.video_id`. */
    videoCoverId: computed(() => videos.value.map((v) => v.coverId)),
    addImages,
    addVideo,
    removeImage,
    removeVideo,
    previewImage,
    openVideo,
  }
}
