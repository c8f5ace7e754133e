/** One tile of the media grid: a picture, or a video with its cover (`src` "" where none was taken). */
export interface MediaTile {
  src: string
  video?: boolean
  /** The file is on its way to the server: the tile shows a progress mark and takes no taps. */
  uploading?: boolean
}

export function pictureTiles(paths: readonly string[]): MediaTile[] {
  return paths.map((src) => ({ src }))
}

export function videoTiles(covers: readonly string[]): MediaTile[] {
  return covers.map((src) => ({ src, video: true }))
}
