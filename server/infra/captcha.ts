import crypto from 'node:crypto'
import type SvgCaptcha from 'svg-captcha'
import { whenUsed } from './packages'

/** The library's own renderer of a given text (its `create` draws the text with Math.random). */
const render = whenUsed<typeof SvgCaptcha>('svg-captcha') as unknown as () => (
  text: string,
  options: {
    width: number
    height: number
    fontSize: number
    noise: number
    color: boolean
    background: string
  },
) => string

/**
 * Random digits (they suit the numeric keypad of a phone) and their picture as an SVG data URL:
 * each digit an outline of its own size, tilt and place, crossed by noise lines. The code comes
 * from the system's random source, not from the library.
 */
export function drawCaptcha(length = 4): { code: string; dataUrl: string } {
  const code = Array.from({ length }, () => String(crypto.randomInt(0, 10))).join('')
  const svg = render()(code, {
    width: 120,
    height: 44,
    fontSize: 48,
    noise: 4,
    color: true,
    background: '#eef6f0',
  })
  return { code, dataUrl: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` }
}
