import { MERCHANT_PICTURES_MAX } from '@common/directory'
import type { Ref } from 'vue'
import { $toast, UPLOAD_BUSY_TEXT, usePictureField, type PictureField } from '@/shell/helpers'
import type { JoinForm } from './join-form'
import { MAX_DETAIL_PICTURES } from './keys'

export type Group = 'logo' | 'image'

/** The logo and detail pictures of the join form; their upload records go into `addForm`. */
export function useJoinPictures(addForm: Ref<JoinForm>) {
  const fields: Record<Group, PictureField> = {
    // A new logo replaces the old one.
    logo: usePictureField({ max: 1, replace: true, tellKept: true, offer: 1 }),
    image: usePictureField({
      max: MERCHANT_PICTURES_MAX,
      tellKept: true,
      offer: MAX_DETAIL_PICTURES,
    }),
  }
  // One choice at a time: the room left is known only once the pictures before are in.
  let choosing = false

  const keep = (group: Group) => (addForm.value[group] = fields[group].records.value)

  return {
    logoTiles: fields.logo.tiles,
    imageTiles: fields.image.tiles,
    choose: async (group: Group): Promise<void> => {
      if (choosing) return $toast(UPLOAD_BUSY_TEXT)
      choosing = true
      try {
        if (await fields[group].choose()) keep(group)
      } finally {
        choosing = false
      }
    },
    preview: (group: Group, index: number): void => fields[group].preview(index),
    remove: (group: Group, index: number): void => {
      fields[group].remove(index)
      keep(group)
    },
  }
}
