/*
 * Checks the soak's summary and its chart against made-up series whose results can be worked out
 * by hand. One helper builds the points from a throughput and a memory function of the minute. The
 * summary is compared as numbers, while the chart is decoded from PNG and searched for the pixels
 * of each curve's colour.
 */
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { drawSoakChart, MEMORY, niceTop, summarizeSoak, THROUGHPUT, type SoakPoint } from './soak'

/**
 * Two points a minute, the first at 0.5 and the last at `minutes` itself: 10 minutes give 20
 * points.
 */
const run = (minutes: number, rate: (m: number) => number, rss: (m: number) => number): SoakPoint[] =>
  Array.from({ length: minutes * 2 }, (_, i) => {
    const minute = (i + 1) / 2
    return { minute, perSecond: rate(minute), rssMb: rss(minute) }
  })

describe('the soak', () => {
  it.each([
    [
      'steady for an hour',
      run(
        60,
        () => 1000,
        () => 150,
      ),
      { first: 1000, last: 1000, stretch: 10, slope: 0 },
    ],
    [
      'slowing and growing',
      run(
        60,
        (m) => (m > 50 ? 900 : 1000),
        (m) => 100 + m,
      ),
      { first: 1000, last: 900, stretch: 10, slope: 1 },
    ],
    [
      'ten minutes: a sixth a stretch',
      run(
        12,
        (m) => (m <= 2 ? 500 : 1000),
        () => 150,
      ),
      { first: 500, last: 1000, stretch: 2, slope: 0 },
    ],
  ])('compares its first and last stretch: %s', (_case, points, expected) => {
    const s = summarizeSoak(points)
    expect([s.first, s.last, s.stretch]).toEqual([expected.first, expected.last, expected.stretch])
    // For 1000 falling to 900 this is -0.1; for 500 rising to 1000 it is 1.
    expect(s.change).toBeCloseTo(expected.last / expected.first - 1)
    expect(s.rssPerMinuteLate).toBeCloseTo(expected.slope)
  })

  it('draws both curves where their scales put them', () => {
    expect([niceTop(0), niceTop(7), niceTop(1234), niceTop(2000)]).toEqual([1, 10, 2000, 2000])
    const png = PNG.sync.read(
      drawSoakChart(
        run(
          10,
          () => 500,
          () => 150,
        ),
      ),
    )
    // A pixel takes four bytes, RGBA; alpha is left out of the comparison.
    const colourAt = (x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3),
    ]
    // Rows count from the top, so the first match is the highest pixel of that colour in the
    // column.
    const rows = (colour: readonly number[], x: number) =>
      Array.from({ length: png.height }, (_, y) => y).filter((y) => colourAt(x, y).join() === colour.join())
    const middle = Math.round(png.width / 2)
    // 500 of a 500 scale and 150 of a 200 scale: the top of the plot and three quarters up.
    const top = 20
    const plot = png.height - 20 - 50
    // A precision of -1 accepts less than 5 pixels of difference, which leaves room for line width
    // and rounding.
    expect(rows(THROUGHPUT, middle)[0]).toBeCloseTo(top, -1)
    expect(rows(MEMORY, middle)[0]).toBeCloseTo(top + plot / 4, -1)
  })
})
