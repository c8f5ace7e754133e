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

/**
 * The pictures and videos of the publish form: chosen, uploaded at once, kept as file ids in
 * `addForm` and as local paths beside them, entry i of every list belonging together.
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
  const videoUrl = ref<string[]>([])
  const openVideoUrl = ref<string[]>([])
  /** The cover picture uploaded with each video; 0 where the phone gave none. */
  const videoCoverId = ref<number[]>([])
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
      addForm.video_id.push(record.file_id)
      videoUrl.value.push(video.thumbTempFilePath)
      openVideoUrl.value.push(video.path)
      videoCoverId.value.push(coverId)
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
    addForm.video_id.splice(i, 1)
    videoUrl.value.splice(i, 1)
    openVideoUrl.value.splice(i, 1)
    videoCoverId.value.splice(i, 1)
  }

  function previewImage(i: number): void {
    pictures.preview(i)
  }

  function openVideo(i: number): void {
    $navTo(ROUTES.video, { videoUrl: openVideoUrl.value[i] })
  }

  return {
    imageUrl,
    videoUrl,
    openVideoUrl,
    videoCoverId,
    addImages,
    addVideo,
    removeImage,
    removeVideo,
    previewImage,
    openVideo,
  }
}
