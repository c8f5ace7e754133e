/*
 * Pins the Chinese texts a listing shows for weights, empty fields and its status, given as
 * numbers or as numeric strings.
 */
import { describe, expect, it } from 'vitest'
import { removeQuestion, statusLine, textOrDash, weightText } from './listing-display'

describe('listing display', () => {
  // '0.00' is blank because it converts to 0, and ' ' because it trims to nothing; other values
  // are shown unrounded.
  it.each([
    ['16500', '16500公斤'],
    ['0.5', '0.5公斤'],
    [12, '12公斤'],
    ['', '--'],
    [' ', '--'],
    ['0', '--'],
    ['0.00', '--'],
    [0, '--'],
    [null, '--'],
    [undefined, '--'],
  ])('shows the weight %j as %s', (value, shown) => expect(weightText(value)).toBe(shown))

  it('keeps a text of zero but not an empty one', () => {
    expect([textOrDash('0'), textOrDash(''), textOrDash(undefined)]).toEqual(['0', '--', '--'])
  })

  it.each([
    [0, '状态：审核中', '是否要取消A'],
    ['1', '状态：审核通过', '是否要删除A'],
    [2, '状态：审核拒绝', '是否要取消A'],
  ])('status %j reads %s and asks %s', (status, line, question) => {
    expect(statusLine(status)).toBe(line)
    expect(removeQuestion(status, 'A')).toBe(question)
  })
})
