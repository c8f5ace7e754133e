import type { AppInfo } from '@common/api'
import { config } from '@/config'
import { assetImage } from '@/shell/helpers'
import { platform } from '@/shell/platform'
import type { ShareCard } from '@/shell/platform/types'
import { drawPoster, type PosterSize } from './poster'

export { posterSize } from './poster'

/**
 * Times the screen size at which the card is drawn and saved. Drawn at this size from the start, the
 * card stays sharp on screens of up to three device pixels a point and in the saved picture; a card
 * drawn at screen size and scaled up afterwards would be soft in both.
 */
export const SAVE_SCALE = 3

export interface PosterSources {
  avaurl: string
  qrcode: string
  qrcodeBg: string
}

export interface PosterCard {
  /** The drawn card, for the page to show at screen size. */
  preview: string
  /** The card as a JPEG file at three times the screen size. */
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
  const destWidth = SAVE_SCALE * size.width
  const destHeight = SAVE_SCALE * size.height
  const canvas = media.createCanvas(destWidth, destHeight)
  // The card is laid out in screen points; the scale puts each point on three pixels.
  canvas.context.scale(SAVE_SCALE, SAVE_SCALE)
  drawPoster(canvas.context, size, { avatar, qrcode, qrcodeBg }, nickName, background, (p) =>
    canvas.picture(p.path),
  )
  // The preview stays lossless; the album gets the smaller JPEG, at full quality so the code still scans.
  const preview = await canvas.toFile({ destWidth, destHeight, fileType: 'png' })
  return {
    preview,
    export: () => canvas.toFile({ destWidth, destHeight, fileType: 'jpg', quality: 1 }),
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
