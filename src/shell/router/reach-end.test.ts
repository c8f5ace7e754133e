/*
 * Feeds endWatcher rows of scroll positions and compares what it tells at each one.
 */
import { describe, expect, it } from 'vitest'
import { endWatcher } from './reach-end'

/**
 * With a height of 3000 the box ends at scrollTop 2200; 2170 is 30 short and still counts as near.
 */
const box = (scrollTop: number, scrollHeight: number) => ({ scrollTop, clientHeight: 800, scrollHeight })

describe('reaching the end of a scrolling box', () => {
  it.each([
    ['coming near the end, once', [box(0, 3000), box(2170, 3000), box(2200, 3000)], [false, true, false]],
    ['leaving it and coming back', [box(2200, 3000), box(1000, 3000), box(2200, 3000)], [true, false, true]],
    [
      'a longer list under a user who stays at the end',
      [box(2200, 3000), box(2200, 4500), box(3700, 4500)],
      [true, false, true],
    ],
    [
      'a list reloaded shorter, which scrolls to its new end',
      [box(2200, 3000), box(700, 1500)],
      [true, true],
    ],
  ])('tells %s', (_name, scrolls, told) => {
    // A fresh watcher per row, because it remembers the previous scroll.
    const reached = endWatcher()
    expect(scrolls.map(reached)).toEqual(told)
  })
})
