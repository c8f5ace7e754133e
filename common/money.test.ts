/*
 * Checks the money helpers against tables of inputs and expected results, from parsing yuan text
 * to formatting and rounding fen.
 */
import { describe, expect, it } from 'vitest'
import { fenOf, isPositive, roundFen, yuan } from './money'

// `toBe` tells -0 from 0, so '-0' passes only because `fenOf` negates non-zero amounts alone.
describe('money', () => {
  it.each([
    ['268.00', 26800],
    ['0.5', 50],
    ['12', 1200],
    [' 46800.09 ', 4680009],
    [12.5, 1250],
    ['-1.00', -100],
    ['-0', 0],
    ['12.345', null],
    [12.345, null],
    ['1e3', null],
    ['.5', null],
    ['12.', null],
    ['', null],
    ['abc', null],
    ['1234567890123', null],
  ])('reads %j as %j fen', (text, fen) => expect(fenOf(text)).toBe(fen))

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [26800, '268.00'],
    [4680009, '46800.09'],
    [-150, '-1.50'],
    [12.5, '0.13'],
    [12.49, '0.12'],
    [-12.5, '-0.13'],
  ])('writes %d fen as %j', (fen, text) => expect(yuan(fen)).toBe(text))

  // Adding 0.5 leaves 1.005 * 100 just under 101; the extra 1e-9 lifts it over before the floor.
  it.each([
    [1.005 * 100, 101], // 100.49999999999999 in floating point
    [2.5, 3],
    [-2.5, -3],
    [7, 7],
  ])('rounds %d fen to %d', (fen, whole) => expect(roundFen(fen)).toBe(whole))

  // '0.00' is a truthy string, so only the numeric comparison rejects it.
  it.each([
    ['0.01', true],
    ['0.00', false],
    ['', false],
    [undefined, false],
  ])('counts %j as positive: %j', (text, positive) => expect(isPositive(text)).toBe(positive))
})
