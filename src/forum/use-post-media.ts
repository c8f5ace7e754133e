import { FORUM_MAX_MEDIA } from '@common/forum'
import { computed, reactive } from 'vue'
import {
  $navTo,
  $toast,
  mediaLimitText,
  showUploadFailure,
  uploadImages,
  uploadVideos,
} from '@/shell/helpers'
import { platform } from '@/shell/platform'
import { pictureTiles, videoTiles, type MediaTile } from '@/shell/widgets/media-tile'
import { ROUTE_FORUM_VIDEO } from './constants'
import { mediaRoom, removeAt, type AddForm } from './post-actions'
import { tileTarget } from './post-media'

/** A chosen file on its way to the server; it shows as a tile with a progress mark. */
interface Pending {
  src: string
}

/**
 * The pictures and videos of the publish form. Each is uploaded as soon as it is chosen; the form
 * keeps the file ids in `addForm` and the local paths beside them, entry i of each list together.
 * A video also uploads the chooser's cover frame, so that lists show it instead of a dark tile.
 */
export function usePostMedia(addForm: AddForm) {
  const state = reactive({
    imageUrl: [] as string[],
    videoUrl: [] as string[],
    openVideoUrl: [] as string[],
    /** The cover picture uploaded with each video; 0 where the phone gave none. */
    videoCoverId: [] as number[],
    uploadingPictures: [] as Pending[],
    uploadingVideos: [] as Pending[],
  })
  const uploading = computed(() => state.uploadingPictures.length + state.uploadingVideos.length)
  // Media still on their way count against the limit.
  const roomLeft = () => mediaRoom(addForm) - uploading.value

  const tiles = computed<MediaTile[]>(() => [
    ...pictureTiles(state.imageUrl),
    ...state.uploadingPictures.map((p) => ({ src: p.src, uploading: true })),
    ...videoTiles(state.videoUrl),
    ...state.uploadingVideos.map((p) => ({ src: p.src, video: true, uploading: true })),
  ])

  async function whileUploading<T>(list: Pending[], srcs: string[], upload: () => Promise<T>): Promise<T> {
    const entries = srcs.map((src) => ({ src }))
    list.push(...entries)
    try {
      return await upload()
    } finally {
      for (const entry of entries) list.splice(list.indexOf(entry), 1)
    }
  }

  async function uploadCover(path: string): Promise<number> {
    if (!path) return 0
    try {
      return (await uploadImages([path]))[0]?.file_id ?? 0
    } catch {
      // The post still plays without a cover; lists show a plain tile instead.
      return 0
    }
  }

  async function addPictures(): Promise<void> {
    const chosen = await platform()
      .media.chooseImage({ count: roomLeft() })
      .catch(() => undefined)
    if (!chosen?.length) return
    const paths = chosen.map((c) => c.path)
    const records = await whileUploading(state.uploadingPictures, paths, () => uploadImages(chosen))
    addForm.image_id.push(...records.map((r) => r.file_id))
    state.imageUrl.push(...paths)
  }

  async function addVideo(): Promise<void> {
    const video = await platform()
      .media.chooseVideo()
      .catch(() => undefined)
    if (!video) return
    const cover = video.thumbTempFilePath
    const [record, coverId] = await whileUploading(state.uploadingVideos, [cover], async () => {
      const [uploaded] = await uploadVideos([{ path: video.path, size: video.size }])
      return [uploaded, await uploadCover(cover)] as const
    })
    addForm.video_id.push(record.file_id)
    state.videoUrl.push(cover)
    state.openVideoUrl.push(video.path)
    state.videoCoverId.push(coverId)
  }

  /** Entry 0 of the media sheet adds pictures, entry 1 a video. */
  function add(entry: number): void {
    if (roomLeft() <= 0) return $toast(mediaLimitText(FORUM_MAX_MEDIA))
    void (entry === 0 ? addPictures() : addVideo()).catch(showUploadFailure)
  }

  const targetOf = (i: number) =>
    tileTarget(i, state.imageUrl.length, state.uploadingPictures.length, state.videoUrl.length)

  function open(i: number): void {
    const target = targetOf(i)
    if (target?.kind === 'picture')
      platform().media.previewImage({ urls: [...state.imageUrl], current: target.index })
    else if (target) $navTo(ROUTE_FORUM_VIDEO, { videoUrl: state.openVideoUrl[target.index] })
  }

  function remove(i: number): void {
    const target = targetOf(i)
    if (target?.kind === 'picture') removeAt(target.index, state.imageUrl, addForm.image_id)
    else if (target)
      removeAt(target.index, state.videoUrl, state.openVideoUrl, state.videoCoverId, addForm.video_id)
  }

  return { state, tiles, uploading, add, open, remove }
}
