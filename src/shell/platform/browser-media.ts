/* eslint-disable no-restricted-globals -- the browser's own file, canvas and download facilities */
import type {
  CanvasHandle,
  ChosenImage,
  ChosenVideo,
  ImageInfo,
  MediaFacility,
  PlatformFailure,
} from './types'

import { chosenFiles } from './chosen-files'

const failed = (errMsg: string): PlatformFailure => ({ errMsg })

/**
 * The object URL serves as the file's path. Keeping the blob under it lets code that holds only
 * the path find the data again, as `saveImageToAlbum` does for the type.
 */
function remember(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  chosenFiles.set(path, blob)
  return path
}

/**
 * Resolves with at least one file; an empty choice rejects just as a cancelled one does, so
 * callers need no check for an empty list.
 */
function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject(failed('choose:fail cancel'))
    })
    // Closing the picker fires no `change`, so without this the promise would stay pending and the
    // input would stay in the page.
    input.addEventListener('cancel', () => {
      input.remove()
      reject(failed('choose:fail cancel'))
    })
    document.body.appendChild(input)
    // Browsers open the picker only on a user's action, so callers must get here without awaiting
    // anything first.
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Set before `src`: a picture from another origin loaded without it would taint the canvas,
    // and `toBlob` would then throw.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(failed('getImageInfo:fail'))
    img.src = src
  })
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(failed('canvasToTempFilePath:fail'))), type, quality),
  )
}

/** Pictures wider or taller than this are scaled down when a compressed copy is asked for. */
const COMPRESSED_SIDE = 1600

/**
 * Falls back to the original file whenever a copy brings nothing or can't be made. A 4000×3000
 * picture gets scale 0.4 and becomes 1600×1200.
 */
async function compress(file: File): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp)$/.test(file.type)) return file
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
    // A picture within the side limit is still encoded again from 512 KiB up, at its own size.
    if (scale === 1 && file.size < 512 * 1024) return file
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(img.naturalWidth * scale)
    canvas.height = Math.round(img.naturalHeight * scale)
    canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await canvasBlob(canvas, 'image/jpeg', 0.8)
    return blob.size < file.size ? blob : file
  } catch {
    return file
  } finally {
    // Frees only the URL made for decoding; the path given to the caller comes from `remember`.
    URL.revokeObjectURL(url)
  }
}

/**
 * Never rejects, since a video without a thumbnail is still usable. Loaded data leads to a seek,
 * the seek to a drawn frame, and the frame to `done`; a failure on the way gives an empty
 * thumbnail.
 */
function videoDetails(path: string): Promise<Omit<ChosenVideo, 'path' | 'size'>> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.muted = true
    video.preload = 'auto'
    video.playsInline = true
    // The duration is NaN before the metadata is known and can be infinite for a stream; both
    // become 0.
    const done = (thumb: string) =>
      resolve({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
        thumbTempFilePath: thumb,
      })
    video.onloadeddata = () => {
      // Aims at 0.1 s, or at the end of a shorter clip: 0.05 s long seeks to 0.05.
      video.currentTime = Math.min(0.1, video.duration || 0)
    }
    video.onseeked = () => {
      try {
        const canvas = document.createElement('canvas')
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        canvas.getContext('2d')?.drawImage(video, 0, 0)
        canvas.toBlob((b) => done(b ? remember(b) : ''), 'image/jpeg', 0.8)
      } catch {
        done('')
      }
    }
    video.onerror = () => done('')
    video.src = path
  })
}

export function browserMedia(openPreview: (urls: string[], current: number) => void): MediaFacility {
  // Pictures decoded by `getImageInfo`, keyed by source. A canvas's `picture` is synchronous and
  // can't load, so `getImageInfo` must have finished for the same path first.
  const read = new Map<string, HTMLImageElement>()
  return {
    async chooseImage({ count, sourceType, sizeType }) {
      // Only a list naming the camera alone forces it; with both sources the browser offers its
      // own choice.
      const camera = !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
      // `multiple` sets no upper bound, so the surplus is cut here: five files for a count of 3
      // keep the first three. A count of 0 still keeps one.
      const files = (await pickFiles('image/*', count > 1, camera)).slice(0, Math.max(1, count))
      const compressed = !!sizeType && sizeType.length === 1 && sizeType[0] === 'compressed'
      const chosen: ChosenImage[] = []
      for (const file of files) {
        const blob = compressed ? await compress(file) : file
        // The size is that of the blob kept, which may be smaller than the file picked.
        chosen.push({ path: remember(blob), size: blob.size })
      }
      return chosen
    },
    async chooseVideo(options = {}) {
      const camera =
        !!options.sourceType && options.sourceType.length === 1 && options.sourceType[0] === 'camera'
      const [file] = await pickFiles('video/mp4,video/quicktime,video/*', false, camera)
      const path = remember(file)
      return { path, size: file.size, ...(await videoDetails(path)) }
    },
    previewImage({ urls, current = 0 }) {
      openPreview(urls, current)
    },
    async getImageInfo(src): Promise<ImageInfo> {
      const img = await loadImage(src)
      read.set(src, img)
      return { width: img.naturalWidth, height: img.naturalHeight, path: src }
    },
    createCanvas(width, height): CanvasHandle {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('canvas unavailable')
      return {
        context,
        picture(path) {
          const img = read.get(path)
          if (!img) throw new Error(`picture not read: ${path}`)
          return img
        },
        async toFile({ destWidth, destHeight, fileType, quality }) {
          let source = canvas
          // Draws onto a second canvas when either side differs, leaving the original as it was
          // for another export.
          if (destWidth !== width || destHeight !== height) {
            source = document.createElement('canvas')
            source.width = destWidth
            source.height = destHeight
            source.getContext('2d')?.drawImage(canvas, 0, 0, destWidth, destHeight)
          }
          return remember(await canvasBlob(source, fileType === 'jpg' ? 'image/jpeg' : 'image/png', quality))
        },
      }
    },
    // Saves as a browser download. The extension follows the remembered blob's type, with png for
    // an unknown path. The promise resolves right after the click and doesn't tell whether the
    // file was stored.
    saveImageToAlbum(path) {
      const a = document.createElement('a')
      a.href = path
      a.download = `hengtietong-${Date.now()}.${chosenFiles.get(path)?.type === 'image/jpeg' ? 'jpg' : 'png'}`
      document.body.appendChild(a)
      a.click()
      a.remove()
      return Promise.resolve()
    },
  }
}
