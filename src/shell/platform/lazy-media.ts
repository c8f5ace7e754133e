/*
 * Stands in for the browser media facility and imports it at the first call that needs it.
 * Previews go straight to the given function without that import.
 */
import { lazyModule } from './lazy-module'
import type { MediaFacility } from './types'

/* Choosing and drawing media is never needed for the first screen, so its code loads on first use. */
export function lazyMedia(openPreview: (urls: string[], current: number) => void): MediaFacility {
  let ready: MediaFacility | undefined
  const media = lazyModule(() =>
    import('./browser-media').then((m) => {
      // Kept beside the promise because `createCanvas` must answer at once and cannot wait for a
      // load.
      ready = m.browserMedia(openPreview)
      return ready
    }),
  )
  return {
    chooseImage: async (o) => (await media()).chooseImage(o),
    chooseVideo: async (o) => (await media()).chooseVideo(o),
    previewImage: (o) => openPreview(o.urls, o.current ?? 0),
    getImageInfo: async (src) => (await media()).getImageInfo(src),
    createCanvas(width, height) {
      if (!ready) throw new Error('media not ready: await getImageInfo or a chooser first')
      return ready.createCanvas(width, height)
    },
    saveImageToAlbum: async (path) => (await media()).saveImageToAlbum(path),
  }
}
