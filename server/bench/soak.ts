/**
 * The soak's picture: throughput (blue, left scale, requests per second) and resident memory (red,
 * right scale, MB) over the minutes of the run, drawn pixel by pixel into a PNG. The scales and the
 * minutes carry tick marks with their numbers in a small built-in digit font.
 */
import { PNG } from 'pngjs'

export interface SoakPoint {
  /** Minutes since the soak began, at the end of the window. */
  minute: number
  perSecond: number
  rssMb: number
}

type Colour = readonly [number, number, number]

const WIDTH = 960
const HEIGHT = 480
const LEFT = 70
const RIGHT = 70
const TOP = 20
const BOTTOM = 50
export const THROUGHPUT: Colour = [31, 90, 200]
export const MEMORY: Colour = [200, 40, 40]
const INK: Colour = [40, 40, 40]
const GRID: Colour = [225, 225, 225]

// Digits 3 pixels wide and 5 high, a row a string.
const DIGITS: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
}
const SCALE = 2

/** A round upper end for a scale: 1, 2 or 5 times a power of ten, at or above `value`. */
export function niceTop(value: number): number {
  if (!(value > 0)) return 1
  const power = 10 ** Math.floor(Math.log10(value))
  return ([1, 2, 5, 10].find((m) => m * power >= value) ?? 10) * power
}

class Canvas {
  readonly png = new PNG({ width: WIDTH, height: HEIGHT })

  constructor() {
    this.png.data.fill(255)
  }

  dot(x: number, y: number, [r, g, b]: Colour): void {
    const px = Math.round(x)
    const py = Math.round(y)
    if (px < 0 || py < 0 || px >= WIDTH || py >= HEIGHT) return
    const i = (py * WIDTH + px) * 4
    this.png.data[i] = r
    this.png.data[i + 1] = g
    this.png.data[i + 2] = b
    this.png.data[i + 3] = 255
  }

  /** A line two pixels thick, by steps of at most half a pixel. */
  line(x0: number, y0: number, x1: number, y1: number, colour: Colour, thick = 2): void {
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)) * 2))
    for (let s = 0; s <= steps; s++) {
      const x = x0 + ((x1 - x0) * s) / steps
      const y = y0 + ((y1 - y0) * s) / steps
      for (let dx = 0; dx < thick; dx++) for (let dy = 0; dy < thick; dy++) this.dot(x + dx, y + dy, colour)
    }
  }

  /** Digits with their top left corner at (x, y); `align` 'right' ends them at x. */
  text(
    value: string,
    x: number,
    y: number,
    colour: Colour,
    align: 'left' | 'right' | 'centre' = 'left',
  ): void {
    const width = value.length * 4 * SCALE - SCALE
    const start = align === 'right' ? x - width : align === 'centre' ? x - width / 2 : x
    ;[...value].forEach((char, n) => {
      DIGITS[char]?.forEach((row, ry) =>
        [...row].forEach((bit, rx) => {
          if (bit !== '1') return
          for (let sx = 0; sx < SCALE; sx++)
            for (let sy = 0; sy < SCALE; sy++)
              this.dot(start + (n * 4 + rx) * SCALE + sx, y + ry * SCALE + sy, colour)
        }),
      )
    })
  }
}

/** The PNG of a soak's points (at least one). */
export function drawSoakChart(points: readonly SoakPoint[]): Buffer {
  const canvas = new Canvas()
  const plotWidth = WIDTH - LEFT - RIGHT
  const plotHeight = HEIGHT - TOP - BOTTOM
  const step = niceTop(Math.max(...points.map((p) => p.minute), 1) / 10)
  const lastMinute = Math.ceil(Math.max(...points.map((p) => p.minute), 1) / step) * step
  const topRate = niceTop(Math.max(...points.map((p) => p.perSecond)))
  const topMemory = niceTop(Math.max(...points.map((p) => p.rssMb)))
  const x = (minute: number) => LEFT + (minute / lastMinute) * plotWidth
  const y = (value: number, top: number) => TOP + plotHeight - (value / top) * plotHeight
  const bottom = TOP + plotHeight

  for (let tick = 0; tick <= 5; tick++) {
    const ty = TOP + plotHeight - (tick * plotHeight) / 5
    canvas.line(LEFT, ty, LEFT + plotWidth, ty, GRID, 1)
    canvas.line(LEFT - 6, ty, LEFT, ty, THROUGHPUT)
    canvas.line(LEFT + plotWidth, ty, LEFT + plotWidth + 6, ty, MEMORY)
    canvas.text(String(Math.round((topRate * tick) / 5)), LEFT - 10, ty - 5, THROUGHPUT, 'right')
    canvas.text(String(Math.round((topMemory * tick) / 5)), LEFT + plotWidth + 10, ty - 5, MEMORY)
  }
  for (let tick = 0; tick <= Math.round(lastMinute / step); tick++) {
    const minute = tick * step
    canvas.line(x(minute), bottom, x(minute), bottom + 6, INK)
    if (Number.isInteger(minute)) canvas.text(String(minute), x(minute), bottom + 12, INK, 'centre')
  }
  canvas.line(LEFT, TOP, LEFT, bottom, INK)
  canvas.line(LEFT + plotWidth, TOP, LEFT + plotWidth, bottom, INK)
  canvas.line(LEFT, bottom, LEFT + plotWidth, bottom, INK)

  const curve = (value: (p: SoakPoint) => number, top: number, colour: Colour) => {
    points.forEach((p, i) => {
      const previous = points[i - 1]
      if (previous)
        canvas.line(x(previous.minute), y(value(previous), top), x(p.minute), y(value(p), top), colour)
      else canvas.line(x(p.minute) - 1, y(value(p), top), x(p.minute) + 1, y(value(p), top), colour)
    })
  }
  curve((p) => p.perSecond, topRate, THROUGHPUT)
  curve((p) => p.rssMb, topMemory, MEMORY)
  return PNG.sync.write(canvas.png)
}

export interface SoakSummary {
  /** Mean throughput of the first and the last stretch, and the change from one to the other. */
  first: number
  last: number
  change: number
  /** Minutes that each stretch covers. */
  stretch: number
  /** Resident memory at the end of the first stretch and at the end, and its growth per minute over the second half. */
  rssAfterFirst: number
  rssAtEnd: number
  rssPerMinuteLate: number
}

/**
 * A soak's figures: the first ten minutes against the last ten (a sixth of a shorter run each),
 * and how its memory grew after the first stretch and over the second half (a least-squares slope).
 */
export function summarizeSoak(points: readonly SoakPoint[]): SoakSummary {
  const end = points.at(-1)?.minute ?? 0
  const stretch = end >= 20 ? 10 : end / 6
  const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length)
  const first = mean(points.filter((p) => p.minute <= stretch + 1e-9).map((p) => p.perSecond))
  const last = mean(points.filter((p) => p.minute > end - stretch + 1e-9).map((p) => p.perSecond))
  const late = points.filter((p) => p.minute >= end / 2)
  const mx = mean(late.map((p) => p.minute))
  const my = mean(late.map((p) => p.rssMb))
  const spread = late.reduce((sum, p) => sum + (p.minute - mx) ** 2, 0)
  const slope = spread ? late.reduce((sum, p) => sum + (p.minute - mx) * (p.rssMb - my), 0) / spread : 0
  const afterFirst = points.filter((p) => p.minute <= stretch + 1e-9).at(-1) ?? points[0]
  return {
    first,
    last,
    change: first ? last / first - 1 : 0,
    stretch,
    rssAfterFirst: afterFirst?.rssMb ?? 0,
    rssAtEnd: points.at(-1)?.rssMb ?? 0,
    rssPerMinuteLate: slope,
  }
}
