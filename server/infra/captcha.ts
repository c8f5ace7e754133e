/*
 * Draws a random digit code into an RGB pixel buffer and returns it with the picture. The layers
 * go on in order, each over the last: background, specks, slanted digits, then three curved lines.
 * All but the background pass through one clipping setter, so the drawing steps need no bounds
 * checks.
 */
import crypto from 'node:crypto'
import { encodePng } from './png'

/** 5×7 glyphs of the digits; a captcha of digits suits the numeric keypad of a phone. */
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

const WIDTH = 120
const HEIGHT = 44
/**
 * `randomInt` excludes its upper bound; adding 1 makes `max` a possible result.
 */
const rand = (min: number, max: number) => crypto.randomInt(min, max + 1)

/** Random digits and their picture as a PNG data URL. */
export function drawCaptcha(length = 4): { code: string; dataUrl: string } {
  const code = Array.from({ length }, () => String(crypto.randomInt(0, 10))).join('')
  const px = new Uint8Array(WIDTH * HEIGHT * 3)
  const set = (x: number, y: number, c: readonly number[]) => {
    // Without the check on x, a point at x = 120 would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return
    px.set(c, (y * WIDTH + x) * 3)
  }
  const bg = [rand(225, 245), rand(235, 250), rand(225, 245)]
  for (let i = 0; i < WIDTH * HEIGHT; i++) px.set(bg, i * 3)
  for (let i = 0; i < 260; i++)
    set(rand(0, WIDTH - 1), rand(0, HEIGHT - 1), [rand(120, 200), rand(120, 200), rand(120, 200)])
  const scale = 4
  code.split('').forEach((digit, index) => {
    const color = [rand(10, 90), rand(40, 120), rand(10, 90)]
    // Digits start about 27 pixels apart, so the fourth begins near 91 and fits; a fifth would
    // begin near 118 and be mostly clipped.
    const left = 10 + index * 27 + rand(-2, 2)
    const top = 6 + rand(-3, 3)
    const shear = rand(-3, 3) / 10
    GLYPHS[digit].forEach((row, gy) =>
      row.split('').forEach((bit, gx) => {
        if (bit !== '1') return
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale - 1; dx++) {
            const y = top + gy * scale + dy
            // Slants around the middle row: with shear 0.3, y = 12 moves 3 pixels left and y = 32
            // moves 3 right.
            set(Math.round(left + gx * (scale - 1) + dx + (y - HEIGHT / 2) * shear), y, color)
          }
      }),
    )
  })
  for (let line = 0; line < 3; line++) {
    const color = [rand(60, 160), rand(60, 160), rand(60, 160)]
    const y0 = rand(4, HEIGHT - 4)
    const y1 = rand(4, HEIGHT - 4)
    const bend = rand(-8, 8)
    for (let x = 0; x < WIDTH; x++) {
      const t = x / WIDTH
      // The sine is 0 at the left edge and 1 at mid-width, so `bend` bows the line without moving
      // its start.
      set(x, Math.round(y0 + (y1 - y0) * t + bend * Math.sin(t * Math.PI)), color)
    }
  }
  return { code, dataUrl: `data:image/png;base64,${encodePng(WIDTH, HEIGHT, px).toString('base64')}` }
}
