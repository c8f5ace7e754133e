/*
 * Feeds `kilogramsInput` the previous and the newly typed text: '-3.5' loses its sign, while a
 * second point brings the previous text back.
 */
import { describe, expect, it } from 'vitest'
import { kilogramsInput } from './listing-form'

describe('weight input', () => {
  it.each([
    ['', '12', '12'],
    ['12', '12.', '12.'],
    ['12.', '12.5', '12.5'],
    ['12.5', '12.5.', '12.5'],
    ['12.5', '1.2.5', '12.5'],
    ['', '-3.5', '3.5'],
    ['', '7 kg', '7'],
    ['3.2', '', ''],
  ])('from %j, typing %j gives %j', (previous, typed, shown) => {
    expect(kilogramsInput(previous, typed)).toBe(shown)
  })
})
