import type { AppInfo } from '@common/api'
import { config } from '@/config'
import { assetImage } from '@/shell/helpers'
import { platform } from '@/shell/platform'
import type { ShareCard } from '@/shell/platform/types'
import { drawPoster, type PosterSize } from './poster'

export { posterSize } from './poster'

/** Times the screen size at which the card is saved. */
export const SAVE_SCALE = 3

export interface PosterSources {
  avaurl: string
  qrcode: string
  qrcodeBg: string
}

export interface PosterCard {
  /** The drawn card at screen size, for the page to show. */
  preview: string
  /** The card as a picture file at three times the screen size. */
  export: () => Promise<string>
}

/** Reads the three pictures one after the other and draws the card; rejects when one cannot be read. */
export async function generatePoster(
  size: PosterSize,
  sources: PosterSources,
  nickName: string,
  background: string,
): Promise<PosterCard> {
  const media = platform().media
  const qrcode = await media.getImageInfo(sources.qrcode)
  const avatar = await media.getImageInfo(sources.avaurl)
  const qrcodeBg = await media.getImageInfo(sources.qrcodeBg)
  const canvas = media.createCanvas(size.width, size.height)
  drawPoster(canvas.context, size, { avatar, qrcode, qrcodeBg }, nickName, background, (p) =>
    canvas.picture(p.path),
  )
  const preview = await canvas.toFile({ destWidth: size.width, destHeight: size.height, fileType: 'png' })
  return {
    preview,
    // A PNG rather than a JPEG: the browser saves it under a .png name, and the QR code stays sharp.
    export: () =>
      canvas.toFile({
        destWidth: SAVE_SCALE * size.width,
        destHeight: SAVE_SCALE * size.height,
        fileType: 'png',
        quality: 1,
      }),
  }
}

/** The app's card for a chat, carrying the distributor as the inviter. */
export function posterShareCard(appInfo: AppInfo, userId: number | undefined): ShareCard {
  const web = config.assetDomain
  return {
    scene: 'session',
    type: 'miniProgram',
    title: appInfo.store_name,
    summary: appInfo.describe,
    imageUrl: assetImage('logo.png'),
    miniProgram: {
      id: config.wechatMiniProgramId,
      path: `pages/index/index?refereeId=${userId || 0}`,
      type: 0,
      webUrl: web,
    },
  }
}
