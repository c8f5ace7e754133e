import type { UploadRecord } from '@common/api'
import { computed, ref } from 'vue'
import { platform } from '../platform'
import type { SizeType, SourceType } from '../platform/types'
import type { MediaTile } from '../widgets/media-tile'
import { $toast } from './messages'
import { uploadImages } from './upload'
import { keptPicturesText, showUploadFailure, type UploadFailure } from './upload-errors'

/** A chosen picture: its local path, shown in its tile, and its upload record once it is up. */
export interface Picture {
  path: string
  record?: UploadRecord
}

export interface PictureFieldOptions {
  /** The most pictures the field holds; a function where the cap is shared (with videos). */
  max: number | (() => number)
  /** A new choice replaces the field's pictures (a logo) instead of adding to them. */
  replace?: boolean
  /** How many the chooser offers; the room left by default. */
  offer?: number
  sourceType?: SourceType[]
  sizeType?: SizeType[]
  /** Tells the user when more pictures were chosen than fit, and keeps the first ones. */
  tellKept?: boolean
  /** The page shows nothing of a failed upload (the slot staying empty says it). */
  quiet?: boolean
  /** Of a failed upload only the server's words are shown; one that got no answer stays silent. */
  quietWithoutAnswer?: boolean
  /**
   * A choice is kept on the phone and goes up with `upload()`, when the form is sent: a form
   * whose pictures may never be sent (a review left blank) uploads nothing for them.
   */
  atSubmit?: boolean
  /**
   * While it answers true (the form is being sent) the pictures stay as they are: a removal does
   * nothing, and a choice that comes back from the chooser then is dropped.
   */
  locked?: () => boolean
  /** Tiles of pictures on their way; without, a picture shows once it is up. */
  progress?: boolean
  /** Runs while the chooser is open (the permission notice). */
  around?: { open(): void; close(): void }
}

/**
 * One group of pictures of a form: choose up to the cap, upload at once with the tiles marked while
 * the pictures travel (or at the form's submission, `atSubmit`), preview, remove. Each picture keeps
 * its upload record beside its path. A failed upload adds nothing and is told by the shell's rule
 * for upload failures.
 */
export function usePictureField(options: PictureFieldOptions) {
  const pictures = ref<Picture[]>([])
  const travelling = ref<string[]>([])
  const max = () => (typeof options.max === 'function' ? options.max() : options.max)
  const room = () => (options.replace ? max() : max() - pictures.value.length - travelling.value.length)

  async function pick(): Promise<string[]> {
    options.around?.open()
    try {
      const files = await platform().media.chooseImage({
        count: options.offer ?? room(),
        ...(options.sourceType ? { sourceType: options.sourceType } : {}),
        ...(options.sizeType ? { sizeType: options.sizeType } : {}),
      })
      return files.map((f) => f.path)
    } catch {
      return []
    } finally {
      options.around?.close()
    }
  }

  function keep(entries: Picture[]): void {
    pictures.value = options.replace ? entries : [...pictures.value, ...entries]
  }

  function failed(error: unknown): void {
    if (options.quiet) return
    if (options.quietWithoutAnswer && !(error as Partial<UploadFailure> | undefined)?.statusCode) return
    showUploadFailure(error)
  }

  const locked = () => options.locked?.() ?? false

  /** Opens the chooser for the room left; answers whether pictures were added. */
  async function choose(): Promise<boolean> {
    const limit = room()
    if (limit <= 0) {
      if (options.tellKept) $toast(keptPicturesText(0, 0, max()))
      return false
    }
    let paths = await pick()
    if (paths.length === 0 || locked()) return false
    if (paths.length > limit) {
      if (options.tellKept) $toast(keptPicturesText(limit, paths.length, max()))
      paths = paths.slice(0, limit)
    }
    if (options.atSubmit) {
      keep(paths.map((path) => ({ path })))
      return true
    }
    travelling.value = [...travelling.value, ...paths]
    try {
      const records = await uploadImages(paths)
      keep(paths.map((path, i) => ({ path, record: records[i] })))
      return true
    } catch (error) {
      failed(error)
      return false
    } finally {
      travelling.value = travelling.value.filter((p) => !paths.includes(p))
    }
  }

  /**
   * Uploads the pictures that are not up yet, one after another, each keeping its record as it
   * arrives (a later try sends only the rest); answers the records of all pictures in order. A
   * failure is told by the field's rule, then rejects.
   */
  async function upload(): Promise<UploadRecord[]> {
    for (const picture of pictures.value) {
      if (picture.record) continue
      try {
        const [record] = await uploadImages([picture.path])
        picture.record = record
      } catch (error) {
        failed(error)
        throw error
      }
    }
    return pictures.value.map((p) => p.record!)
  }

  return {
    pictures,
    tiles: computed<MediaTile[]>(() => [
      ...pictures.value.map((p) => ({ src: p.path })),
      ...(options.progress === false ? [] : travelling.value.map((src) => ({ src, uploading: true }))),
    ]),
    records: computed(() => pictures.value.flatMap((p) => (p.record ? [p.record] : []))),
    uploading: computed(() => travelling.value.length > 0),
    canAdd: computed(() => room() > 0),
    choose,
    upload,
    remove(index: number): void {
      if (!locked()) pictures.value = pictures.value.filter((_, i) => i !== index)
    },
    preview(index: number): void {
      platform().media.previewImage({ urls: pictures.value.map((p) => p.path), current: index })
    },
    clear(): void {
      pictures.value = []
    },
  }
}

export type PictureField = ReturnType<typeof usePictureField>
