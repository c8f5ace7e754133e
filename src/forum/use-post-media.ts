import { FORUM_MAX_MEDIA } from '@common/forum'
import { computed, reactive, ref } from 'vue'
import {
  $navTo,
  $toast,
  mediaLimitText,
  showUploadFailure,
  uploadImages,
  uploadVideos,
  usePictureField,
} from '@/shell/helpers'
import { platform } from '@/shell/platform'
import { videoTiles, type MediaTile } from '@/shell/widgets/media-tile'
import { ROUTE_FORUM_VIDEO } from './constants'
import { mediaRoom, type AddForm } from './post-actions'
import { tileTarget } from './post-media'

/** A chosen file on its way to the server; it shows as a tile with a progress mark. */
interface Pending {
  src: string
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
 * The pictures and videos of the publish form. Each is uploaded as soon as it is chosen; the form
 * keeps the file ids in `addForm`. The pictures are the shell's picture field, each video one
 * record. A video also uploads the chooser's cover frame, so that lists show it instead of a dark
 * tile.
 */
export function usePostMedia(addForm: AddForm) {
  const uploadingVideos = reactive<Pending[]>([])
  const pictures = usePictureField({
    // Pictures and videos share the cap, videos on their way too.
    max: () => FORUM_MAX_MEDIA - addForm.video_id.length - uploadingVideos.length,
  })
  const videos = ref<FormVideo[]>([])
  const state = reactive({
    imageUrl: computed(() => pictures.pictures.value.map((p) => p.path)),
    /** The cover frames of the videos, for their tiles. */
    videoUrl: computed(() => videos.value.map((v) => v.cover)),
    /** The cover picture of each video, in the order of `addForm.video_id`. */
    videoCoverId: computed(() => videos.value.map((v) => v.coverId)),
    uploadingVideos,
  })
  const uploadingPictures = computed(() => pictures.tiles.value.length - pictures.pictures.value.length)
  const uploading = computed(() => uploadingPictures.value + state.uploadingVideos.length)
  const keepImageIds = () => (addForm.image_id = pictures.records.value.map((r) => r.file_id))
  const keepVideoIds = () => (addForm.video_id = videos.value.map((v) => v.fileId))
  // Media still on their way count against the limit.
  const roomLeft = () => mediaRoom(addForm) - uploading.value

  const tiles = computed<MediaTile[]>(() => [
    ...pictures.tiles.value,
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
    if (await pictures.choose()) keepImageIds()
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
    videos.value = [...videos.value, { fileId: record.file_id, path: video.path, cover, coverId }]
    keepVideoIds()
  }

  /** Entry 0 of the media sheet adds pictures, entry 1 a video. */
  function add(entry: number): void {
    if (roomLeft() <= 0) return $toast(mediaLimitText(FORUM_MAX_MEDIA))
    void (entry === 0 ? addPictures() : addVideo()).catch(showUploadFailure)
  }

  const targetOf = (i: number) =>
    tileTarget(i, state.imageUrl.length, uploadingPictures.value, state.videoUrl.length)

  function open(i: number): void {
    const target = targetOf(i)
    if (target?.kind === 'picture') pictures.preview(target.index)
    else if (target) $navTo(ROUTE_FORUM_VIDEO, { videoUrl: videos.value[target.index]?.path ?? '' })
  }

  function remove(i: number): void {
    const target = targetOf(i)
    if (target?.kind === 'picture') {
      pictures.remove(target.index)
      keepImageIds()
    } else if (target) {
      videos.value = videos.value.filter((_, k) => k !== target.index)
      keepVideoIds()
    }
  }

  return { state, tiles, uploading, add, open, remove }
}
