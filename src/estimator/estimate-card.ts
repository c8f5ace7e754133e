/*
 * Turns one estimate into a picture that can be shared. generateCard reads the images, makes a
 * canvas enlarged by CARD_SCALE and hands it to drawCard, which places the texts from cardLines at
 * fixed heights. Drawing code works in unscaled units throughout; the scale set on the context
 * beforehand does the enlarging.
 */
import { platform } from '@/shell/platform'
import type { ImageInfo } from '@/shell/platform/types'
import { lengthText, type EstimateEntry } from './estimate-history'

/** Drawn at three times the screen size from the start, so the saved picture stays sharp. */
export const CARD_SCALE = 3
/**
 * In unscaled units. The heights in drawCard are fixed against it: the white panel ends at 504,
 * just below the hint at 490, so a change here means moving those too.
 */
export const CARD_HEIGHT = 520
export const CARD_HINT = '长按识别二维码，打开衡铁通'

/**
 * Just the canvas members the drawing uses, so a platform's context need offer no more. Scaling is
 * not among them, as generateCard does that before drawing.
 */
type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'arcTo'
  | 'closePath'
  | 'fill'
  | 'fillRect'
  | 'drawImage'
  | 'fillText'
  | 'measureText'
> & { fillStyle: CanvasRenderingContext2D['fillStyle']; font: string }

export interface CardLines {
  title: string
  standard: string
  sizes: string
  detail: string
  weight: string
  amount: string
}

/** The texts of the card, top to bottom; the sizes are always shown, a designation besides them. */
export function cardLines(entry: EstimateEntry, amount: string): CardLines {
  // Length and count are left out here because the detail line carries them.
  const sized = entry.inputs.filter((i) => i.key !== 'num' && i.key !== 'length')
  // Mixed units are written per size, as in 100毫米×2米. With no sizes at all this is true and the
  // line comes out empty.
  const oneUnit = sized.every((i) => i.unitLabel === sized[0]?.unitLabel)
  // One unit for all is written once: 100×68×4.5毫米.
  const sizes = oneUnit
    ? sized.map((i) => i.value || 0).join('×') + (sized[0]?.unitLabel ?? '')
    : sized.map((i) => `${i.value || 0}${i.unitLabel}`).join('×')
  const length = lengthText(entry)
  return {
    title: [entry.profileName, entry.designation].filter(Boolean).join(' '),
    standard: entry.standard ? `按 ${entry.standard}` : '',
    sizes,
    detail: [entry.material, length && `长${length}`, `${entry.count}件`].filter(Boolean).join(' · '),
    weight: `重量：${entry.result}公斤`,
    amount: amount ? `参考金额：${amount}元` : '',
  }
}

/** A picture scaled into a box without stretching, centred in it. */
export function containIn(
  picture: Pick<ImageInfo, 'width' | 'height'>,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  // The smaller ratio wins, so both sides fit. A 320×110 picture in a 160×110 box gets scale 0.5,
  // becomes 160×55 and sits 27.5 below the top of the box.
  const scale = Math.min(w / picture.width, h / picture.height)
  const dw = picture.width * scale
  const dh = picture.height * scale
  return [x + (w - dw) / 2, y + (h - dh) / 2, dw, dh] as const
}

/**
 * The font has to be set before measuring, since widths depend on it. The first cut drops two
 * characters and adds the ellipsis; later ones drop the ellipsis and one more character, so the
 * text shrinks by one each pass and the loop ends.
 */
function centredText(
  ctx: Ctx,
  text: string,
  centre: number,
  y: number,
  font: string,
  colour: string,
  maxWidth: number,
): void {
  if (!text) return
  ctx.font = font
  ctx.fillStyle = colour
  let shown = text
  // Long sizes are cut with an ellipsis rather than run off the card.
  while (shown.length > 1 && ctx.measureText(shown).width > maxWidth) shown = shown.slice(0, -2) + '…'
  ctx.fillText(shown, centre - ctx.measureText(shown).width / 2, y)
}

/**
 * Only traces the rounded outline, clockwise from the top left; the caller sets the colour and
 * fills it.
 */
function panel(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

export interface CardPictures {
  profile?: ImageInfo
  qrcode: ImageInfo
}

/**
 * Draws synchronously, so the pictures must have been read already; `source` turns each into
 * something the canvas can draw. Later calls paint over earlier ones, hence background, panel,
 * then contents.
 */
export function drawCard(
  ctx: Ctx,
  width: number,
  lines: CardLines,
  pictures: CardPictures,
  background: string,
  source: (picture: ImageInfo) => CanvasImageSource,
): void {
  const centre = width / 2
  // Leaves 36 on either side, which is 20 inside the white panel.
  const inner = width - 72
  ctx.fillStyle = background
  ctx.fillRect(0, 0, width, CARD_HEIGHT)
  ctx.save()
  panel(ctx, 16, 16, width - 32, CARD_HEIGHT - 32, 12)
  ctx.fillStyle = '#ffffff'
  ctx.fill()
  ctx.restore()
  centredText(ctx, '衡铁通 · 理论重量估算', centre, 50, 'bold 16px Arial', '#36BD6D', inner)
  // Without a profile drawing its space stays blank; the texts below do not move up.
  if (pictures.profile)
    ctx.drawImage(source(pictures.profile), ...containIn(pictures.profile, centre - 80, 64, 160, 110))
  centredText(ctx, lines.title, centre, 204, 'bold 18px Arial', '#000000', inner)
  centredText(ctx, lines.standard, centre, 226, '12px Arial', '#999999', inner)
  centredText(ctx, lines.sizes, centre, 248, '13px Arial', '#666666', inner)
  centredText(ctx, lines.detail, centre, 270, '13px Arial', '#666666', inner)
  centredText(ctx, lines.weight, centre, 304, 'bold 22px Arial', '#36BD6D', inner)
  centredText(ctx, lines.amount, centre, 330, '15px Arial', '#333333', inner)
  ctx.drawImage(source(pictures.qrcode), centre - 60, 348, 120, 120)
  centredText(ctx, CARD_HINT, centre, 490, '12px Arial', '#999999', inner)
}

/**
 * The PNG preview exists already; `export` encodes a JPG from the same canvas only when called.
 */
export interface EstimateCard {
  preview: string
  export: () => Promise<string>
}

/**
 * Reads the pictures and draws the card. A profile drawing that cannot be read is left out; the QR
 * code must be there, or the card is not drawn.
 */
export async function generateCard(
  width: number,
  entry: EstimateEntry,
  amount: string,
  qrcode: string,
  background: string,
): Promise<EstimateCard> {
  const media = platform().media
  // Read first and without a catch, so a failure rejects the whole call before a canvas is made.
  const code = await media.getImageInfo(qrcode)
  const profile = entry.imageUrl ? await media.getImageInfo(entry.imageUrl).catch(() => undefined) : undefined
  const destWidth = CARD_SCALE * width
  const destHeight = CARD_SCALE * CARD_HEIGHT
  const canvas = media.createCanvas(destWidth, destHeight)
  // Must come before drawCard. A width of 300 gives a 900×1560 canvas that is still addressed as
  // 300×520.
  canvas.context.scale(CARD_SCALE, CARD_SCALE)
  drawCard(canvas.context, width, cardLines(entry, amount), { profile, qrcode: code }, background, (p) =>
    canvas.picture(p.path),
  )
  const preview = await canvas.toFile({ destWidth, destHeight, fileType: 'png' })
  return { preview, export: () => canvas.toFile({ destWidth, destHeight, fileType: 'jpg', quality: 1 }) }
}
