/*
 * Checks cutAmount over whole tasks, where run feeds what one cut leaves into the next, and on
 * single calls with known results. The random numbers are passed in, so the outcomes can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest'
import { cutAmount } from './cuts'

/** Runs a whole task with the given random numbers, answering every cut. */
function run(remaining: number, cuts: number, spread: number, randoms: (i: number) => number): number[] {
  const done: number[] = []
  for (let i = 0; i < cuts; i++) {
    // For 5 cuts, cuts - i runs 5, 4, 3, 2, 1, so the final call takes the whole rest.
    const cut = cutAmount(remaining, cuts - i, spread, randoms(i))
    done.push(cut)
    remaining -= cut
  }
  return done
}

describe('bargain cuts', () => {
  it.each([
    ['even spread, middling luck', 9900, 5, 50, () => 0.5],
    ['always the largest cut', 9900, 5, 100, () => 0.999999],
    ['always the smallest cut', 9900, 5, 100, () => 0],
    ['barely a fen for each helper', 3, 3, 100, () => 0.999999],
    ['fewer fen than helpers', 2, 5, 50, () => 0.9],
    ['one helper', 12345, 1, 50, () => 0.3],
    ['random luck', 88800, 10, 80, () => Math.random()],
  ])('reaches the floor exactly at the last helper, never before or past: %s', (_c, fen, cuts, spread, r) => {
    const done = run(fen, cuts, spread, r)
    expect(done.reduce((a, b) => a + b, 0)).toBe(fen)
    expect(done.every((c) => Number.isInteger(c) && c >= 0)).toBe(true)
    // 2 fen over 5 cuts at 0.9 come out as 0, 0, 0, 1, 1, so a fen for each helper can't be asked
    // there.
    if (fen >= cuts) expect(done.every((c) => c >= 1)).toBe(true)
  })

  it('keeps each cut within the spread of an even share, the last one aside', () => {
    // The even share is 1000 / 4 = 250. A spread of 20 reaches from 200 to just under 300, floored
    // to 299.
    expect(cutAmount(1000, 4, 20, 0)).toBe(200)
    expect(cutAmount(1000, 4, 20, 0.999999)).toBe(299)
    expect(cutAmount(1000, 4, 0, 0.7)).toBe(250)
  })

  it('cuts nothing once the floor is reached', () => {
    expect(cutAmount(0, 3, 50, 0.5)).toBe(0)
  })
})
