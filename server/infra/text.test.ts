/*
 * Checks that direction controls are dropped wherever they stand in a text, while other invisible
 * characters are trimmed only at its two ends, and that cleaning a body reaches strings inside
 * nested objects and arrays.
 */
import { describe, expect, it } from 'vitest'
import { cleanStrings, visibleText, withoutControls } from './text'

describe('user text', () => {
  it.each([
    ['a right-to-left override before a number', '电话\u202E13800138000', '电话13800138000'],
    ['isolates and marks', '\u2066a\u2069\u200Fb\u200E', 'ab'],
    ['plain Chinese and emoji', '收购废铜🔥', '收购废铜🔥'],
  ])('removes bidirectional controls: %s', (_case, typed, kept) => {
    expect(withoutControls(typed)).toBe(kept)
  })

  it.each([
    ['zero-width spaces only', '\u200B\u200B', ''],
    ['Hangul filler and ideographic space', '\u3164\u3000', ''],
    ['a name between invisibles', '\u200B 老王 \uFEFF', '老王'],
    ['a zero-width joiner inside an emoji stays', '👨\u200D🔧', '👨\u200D🔧'],
  ])('trims invisible characters: %s', (_case, typed, kept) => {
    expect(visibleText(typed)).toBe(kept)
  })

  it('cleans every string of a nested body', () => {
    const body = { form: { content: 'a\u202Eb', images: ['\u2066x'], count: 3 } }
    // The count comes back as the number 3: values that are not strings pass through untouched.
    expect(cleanStrings(body)).toEqual({ form: { content: 'ab', images: ['x'], count: 3 } })
  })
})
