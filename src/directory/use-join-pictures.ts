/*
 * Lets the join form choose, upload, preview and remove its logo and detail pictures. A choice
 * checks the room left, opens the platform's picker, cuts the result to that room and uploads it.
 * Only then does it reach `store`, so a cancelled choice or a failed upload leaves the form and
 * the tiles as they were.
 */
import { MERCHANT_PICTURES_MAX } from '@common/directory'
import { computed, ref, type Ref } from 'vue'
import { $toast, UPLOAD_BUSY_TEXT, keptPicturesText, showUploadFailure, uploadImages } from '@/shell/helpers'
import { platform } from '@/shell/platform'
import { pictureTiles } from '@/shell/widgets/media-tile'
import {
  appendPictures,
  pictureRoom,
  removePicture,
  replacePictures,
  type JoinForm,
  type PictureGroup,
} from './join-form'
import { MAX_DETAIL_PICTURES } from './keys'

export type Group = 'logo' | 'image'

/**
 * The logo and detail pictures of the join form: the upload records in `addForm`, the local paths
 * shown in the tiles beside them, index for index.
 */
export function useJoinPictures(addForm: Ref<JoinForm>) {
  const logo = ref<string[]>([])
  const image = ref<string[]>([])
  const paths = (group: Group) => (group === 'logo' ? logo : image)
  // One choice at a time: the room left is known only once the pictures before are in.
  let choosing = false

  // Writes both halves together. Changing one alone would shift the tiles against the records, and
  // `remove` would then take out the wrong picture.
  function store(group: Group, next: PictureGroup): void {
    addForm.value[group] = next.records
    paths(group).value = next.paths
  }

  async function chooseInto(group: Group): Promise<void> {
    const limit = group === 'logo' ? 1 : MERCHANT_PICTURES_MAX
    const room = pictureRoom(group, addForm.value)
    if (room <= 0) return $toast(keptPicturesText(0, 0, limit))
    let chosen: string[]
    try {
      // The count asked for is not the room left, so more pictures may come back than fit. With
      // room for 2 and 5 chosen, the user is told and the first 2 are uploaded.
      const files = await platform().media.chooseImage({ count: group === 'logo' ? 1 : MAX_DETAIL_PICTURES })
      chosen = files.map((f) => f.path)
    } catch {
      return
    }
    if (chosen.length > room) {
      $toast(keptPicturesText(room, chosen.length, limit))
      chosen = chosen.slice(0, room)
    }
    try {
      const records = await uploadImages(chosen)
      // Read after the upload, because `remove` is not held back by `choosing` and may have
      // changed the group meanwhile.
      const current = { records: addForm.value[group], paths: paths(group).value }
      store(
        group,
        group === 'logo' ? replacePictures(records, chosen) : appendPictures(current, records, chosen),
      )
    } catch (error) {
      showUploadFailure(error)
    }
  }

  return {
    logoTiles: computed(() => pictureTiles(logo.value)),
    imageTiles: computed(() => pictureTiles(image.value)),
    choose: async (group: Group): Promise<void> => {
      if (choosing) return $toast(UPLOAD_BUSY_TEXT)
      // Set before the first await, so a second tap already finds it. The `finally` clears it on
      // early returns too.
      choosing = true
      try {
        await chooseInto(group)
      } finally {
        choosing = false
      }
    },
    preview: (group: Group, index: number): void => {
      platform().media.previewImage({ urls: paths(group).value, current: index })
    },
    remove: (group: Group, index: number): void => {
      store(group, removePicture({ records: addForm.value[group], paths: paths(group).value }, index))
    },
  }
}
