/*
 * Checks the poster's geometry, the share card and the drawing without a real canvas. The drawing
 * case passes a recording context to drawPoster and compares the coordinates of its image and text
 * calls, so a change to the layout numbers has to be repeated here.
 */
import { describe, expect, it } from 'vitest'
import { centredSquare, drawPoster, posterSize } from './poster'
import { posterShareCard } from './poster-card'

describe('poster geometry', () => {
  // For 300×200 the side is 200 and the spare 100 is split, giving x = 50.
  it.each([
    [200, 200, [0, 0, 200]],
    [300, 200, [50, 0, 200]],
    [120, 400, [0, 140, 120]],
  ])('crops a %i×%i picture to its centred square %j', (width, height, square) => {
    expect(centredSquare({ width, height })).toEqual(square)
  })

  it('is the window width wide and 200 px taller', () => {
    expect(posterSize(375)).toEqual({ width: 375, height: 575 })
  })
})

describe('poster share card', () => {
  it.each([
    [42, 'pages/index/index?refereeId=42'],
    [undefined, 'pages/index/index?refereeId=0'],
  ])('carries user %j as the inviter', (userId, path) => {
    const card = posterShareCard({ store_name: '衡铁通', describe: '废旧物资交易' }, userId)
    expect(card).toMatchObject({
      scene: 'session',
      type: 'miniProgram',
      title: '衡铁通',
      summary: '废旧物资交易',
    })
    expect(card.miniProgram?.path).toBe(path)
  })
})

describe('drawPoster', () => {
  it('draws a wide avatar from its centred square and keeps clips apart', () => {
    const calls: [string, unknown[]][] = []
    // Only measureText and createLinearGradient need a usable result; every other method just logs
    // its name and arguments. The set trap must return true, or assigning fillStyle would throw in
    // strict mode.
    const ctx = new Proxy({} as Parameters<typeof drawPoster>[0], {
      get: (_t, prop: string) =>
        prop === 'measureText'
          ? () => ({ width: 100 })
          : prop === 'createLinearGradient'
            ? () => ({ addColorStop: () => undefined })
            : (...args: unknown[]) => calls.push([prop, args]),
      set: () => true,
    })
    const picture = (path: string, width: number, height: number) => ({ path, width, height })
    const pictures = {
      avatar: picture('a', 300, 200),
      qrcode: picture('q', 430, 430),
      qrcodeBg: picture('b', 200, 260),
    }
    drawPoster(
      ctx,
      posterSize(375),
      pictures,
      '演示',
      '#4BCE81',
      (p) => p.path as unknown as CanvasImageSource,
    )
    const images = calls.filter(([name]) => name === 'drawImage').map(([, args]) => args)
    // With a width of 375 the avatar starts at 187.5 − 38 = 149.5, and the QR code lies 10 px
    // inside its 187.5 px backdrop.
    expect(images).toEqual([
      ['a', 50, 0, 200, 200, 149.5, 42, 76, 76],
      ['b', 0, 30, 200, 200, 93.75, 220, 187.5, 187.5],
      ['q', 0, 0, 430, 430, 103.75, 230, 167.5, 167.5],
    ])
    // The measured width is fixed at 100, so both texts start at 187.5 − 50 = 137.5.
    expect(calls.filter(([name]) => name === 'fillText').map(([, args]) => args)).toEqual([
      ['演示', 137.5, 160],
      ['长按识别二维码', 137.5, 495],
    ])
    // One save and one restore for each of the four clipped areas.
    expect(calls.filter(([name]) => name === 'save')).toHaveLength(4)
    expect(calls.filter(([name]) => name === 'restore')).toHaveLength(4)
  })
})
