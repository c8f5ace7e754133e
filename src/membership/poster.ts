/*
 * Computes the card's size and paints it onto a canvas context the caller supplies. Painting runs
 * from back to front: background, white panel, gradient, avatar, name, QR code and hint. Rounded
 * areas go through a clip that is undone before the next step, and pictures are cropped to their
 * centred square first.
 */
import type { ImageInfo } from '@/shell/platform/types'

export interface PosterPictures {
  avatar: ImageInfo
  qrcode: ImageInfo
  qrcodeBg: ImageInfo
}

export interface PosterSize {
  width: number
  height: number
}

export const POSTER_HINT = '长按识别二维码'

export function posterSize(windowWidth: number): PosterSize {
  return { width: windowWidth, height: windowWidth + 200 }
}

/** The source square of a picture scaled into a target: its centred square, never stretched. */
export function centredSquare(picture: Pick<ImageInfo, 'width' | 'height'>): [number, number, number] {
  // A 120×400 picture gives s = 120 and the offsets 0 and 140.
  const s = Math.min(picture.width, picture.height)
  return [(picture.width - s) / 2, (picture.height - s) / 2, s]
}

/**
 * Names only the members used for drawing, so a test can pass a small substitute.
 */
type Ctx = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'arcTo'
  | 'closePath'
  | 'clip'
  | 'fillRect'
  | 'drawImage'
  | 'fillText'
  | 'measureText'
  | 'createLinearGradient'
> & { fillStyle: CanvasRenderingContext2D['fillStyle']; font: string }

/**
 * Starts after the top-left corner and goes clockwise; arcTo adds the straight edges itself. When
 * r is half the side, as with 80 and 40, the shape is a circle.
 */
function panelPath(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/**
 * A clip can only shrink, so without the restore each later area would be cut by the earlier ones.
 * The restore also takes back the fillStyle set inside paint.
 */
function clipped(ctx: Ctx, box: [number, number, number, number, number], paint: () => void): void {
  ctx.save()
  panelPath(ctx, ...box)
  ctx.clip()
  paint()
  ctx.restore()
}

function drawSquare(
  ctx: Ctx,
  picture: ImageInfo,
  x: number,
  y: number,
  side: number,
  image: CanvasImageSource,
): void {
  const [sx, sy, s] = centredSquare(picture)
  ctx.drawImage(image, sx, sy, s, s, x, y, side, side)
}

/**
 * The font has to be set before measuring, because measureText uses the current one.
 */
function centredText(ctx: Ctx, text: string, font: string, colour: string, x: number, y: number): void {
  ctx.font = font
  ctx.fillStyle = colour
  ctx.fillText(text, x - ctx.measureText(text).width / 2, y)
}

/**
 * Draws the card. `image` turns a picture record into what the canvas draws (the platform's
 * picture for its path).
 */
export function drawPoster(
  ctx: Ctx,
  { width: W, height: H }: PosterSize,
  pictures: PosterPictures,
  nickName: string,
  background: string,
  image: (picture: ImageInfo) => CanvasImageSource,
): void {
  ctx.fillStyle = background
  ctx.fillRect(0, 0, W, H)
  clipped(ctx, [20, 80, W - 40, H - 120, 10], () => {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(20, 80, W - 40, H - 120)
  })
  // Gradient coordinates belong to the canvas, not the panel: the panel starts at y = 80, already
  // 80/180 of the way to white, and is plain white from 180 down to 260.
  const shade = ctx.createLinearGradient(0, 0, 0, 180)
  shade.addColorStop(0, '#e4fce6')
  shade.addColorStop(1, '#ffffff')
  clipped(ctx, [20, 80, W - 40, 180, 10], () => {
    ctx.fillStyle = shade
    ctx.fillRect(20, 80, W - 40, 180)
  })
  // An 80 px white disc under the 76 px avatar leaves a 2 px ring.
  clipped(ctx, [W / 2 - 40, 40, 80, 80, 40], () => {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(W / 2 - 40, 40, 80, 80)
  })
  clipped(ctx, [W / 2 - 38, 42, 76, 76, 38], () =>
    drawSquare(ctx, pictures.avatar, W / 2 - 38, 42, 76, image(pictures.avatar)),
  )
  centredText(ctx, nickName, 'bold 18px Arial', '#000000', W / 2, 160)
  drawSquare(ctx, pictures.qrcodeBg, W / 4, 220, W / 2, image(pictures.qrcodeBg))
  drawSquare(ctx, pictures.qrcode, W / 4 + 10, 230, W / 2 - 20, image(pictures.qrcode))
  centredText(ctx, POSTER_HINT, '13px Arial', '#666666', W / 2, H - 80)
}
