/*
 * Pins down the pure functions between a typed dimension and the compute request, and the test
 * that decides whether an answer is displayed. The tables fix value and type together, since the
 * same size travels as text or as a number depending on its unit.
 */
import { describe, expect, it } from 'vitest'
import { fieldSetFor } from './fields'
import { buildCalculateForm, isShownWeight, numberText, toCentimetres } from './unit-conversion'

describe('toCentimetres', () => {
  // Without a unit, as for a count, the number passes through unchanged. Empty text and a lone
  // point give zero in the type that belongs to the unit: '0' for mm and m, 0 otherwise.
  it.each([
    ['25', 'mm', '2.5'],
    ['3', 'm', '300'],
    ['1.1', 'm', '110.00000000000001'],
    ['2', 'm', '200'],
    ['2', 'cm', 2],
    ['2', 'mm', '0.2'],
    ['', 'mm', '0'],
    ['', 'm', '0'],
    ['', 'cm', 0],
    ['0', 'mm', '0'],
    ['0.5', 'cm', 0.5],
    ['7', undefined, 7],
    ['', undefined, 0],
    ['0', undefined, 0],
    ['0.001', 'mm', '0.0001'],
    ['.', 'mm', '0'],
    ['.', 'm', '0'],
    ['.', 'cm', 0],
    ['.', undefined, 0],
    ['5.', 'mm', '0.5'],
    ['.5', 'm', '50'],
  ])('should send %j %s as %j', (typed, unit, sent) => expect(toCentimetres(typed, unit)).toStrictEqual(sent))
})

describe('numberText', () => {
  // For 1.25e22 the digits 125 are padded to 23 places; for 1e-7 six zeros go between the point
  // and the 1. The last row has no exponent and is returned as it is.
  it.each([
    [1e-7, '0.0000001'],
    [1.5e-8, '0.000000015'],
    [-2e-7, '-0.0000002'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %s', (n, text) => expect(numberText(n)).toBe(text))
})

describe('buildCalculateForm', () => {
  // Fills a profile's real field set by position; a missing value becomes empty, and an empty unit
  // keeps the field's default.
  const typed = (id: string, values: string[], units: string[] = []) =>
    fieldSetFor(id).map((f, i) => ({ ...f, value: values[i] ?? '', unitValue: units[i] || f.unitValue }))

  it('sends the density first, then the fields in order, with num last', () => {
    const form = buildCalculateForm(7.85, typed('1', ['20', '6', '3']))
    // Compared as entries because object equality ignores the order of keys.
    expect(Object.entries(form)).toEqual([
      ['density', 7.85],
      ['diameter', '2'],
      ['length', '600'],
      ['num', 3],
    ])
  })

  it.each([
    ['a profile without a count field', '2', ['20', '6']],
    ['an empty count', '1', ['20', '6', '']],
    ['a count of 0', '1', ['20', '6', '0']],
  ])('sends num 1 for %s', (_name, id, values) => {
    expect(buildCalculateForm(7.85, typed(id, values)).num).toBe(1)
  })

  it('converts each field by its own chosen unit and sends empty fields as zero', () => {
    const form = buildCalculateForm('8.5', typed('10', ['', '2', '1.1'], ['', 'cm', 'm']))
    expect(form).toStrictEqual({
      density: '8.5',
      thickness: '0',
      width: 2,
      length: '110.00000000000001',
      num: 1,
    })
  })
})

describe('isShownWeight', () => {
  // Text counts as a weight once it is not empty, while a number must be neither 0 nor NaN.
  it.each([
    [2.466, true],
    ['2.466', true],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    [Number.NaN, false],
  ])('%j is shown: %s', (value, shown) => expect(isShownWeight(value)).toBe(shown))
})
