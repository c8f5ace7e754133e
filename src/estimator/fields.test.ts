/*
 * Pins down which inputs each profile id gets, in which order and with which units, and that every
 * call hands out its own objects.
 */
import { describe, expect, it } from 'vitest'
import { fieldSetFor, unitLabel } from './fields'

describe('fieldSetFor', () => {
  // The last four ids are outside the table and must give no fields. '01' is not read as 1, and
  // 'toString' must not reach the method that every object inherits.
  it.each([
    ['1', ['diameter', 'length', 'num']],
    ['2', ['diameter', 'length']],
    ['3', ['diameter', 'thickness', 'length', 'num']],
    ['4', ['width', 'height', 'length', 'num']],
    ['5', ['height', 'width', 'thickness', 'length', 'num']],
    ['6', ['height_one', 'height_two', 'width', 'thickness', 'length', 'num']],
    ['7', ['height', 'width', 'thickness_one', 'thickness_two', 'length', 'num']],
    ['8', ['width', 'height', 'thickness_one', 'thickness_two', 'length', 'num']],
    ['9', ['height', 'width', 'thickness', 'length', 'num']],
    ['10', ['thickness', 'width', 'length', 'num']],
    ['11', ['thickness', 'width', 'length', 'num']],
    [
      '12',
      [
        'height',
        'leg_length',
        'waist_thickness',
        'leg_thickness',
        'inner_arc_radius',
        'end_arc_radius',
        'length',
        'num',
      ],
    ],
    ['13', ['height', 'width', 'edge_thickness', 'inner_arc_radius', 'end_arc_radius', 'length', 'num']],
    [
      '14',
      [
        'height',
        'leg_length',
        'waist_thickness',
        'leg_thickness',
        'inner_arc_radius',
        'end_arc_radius',
        'length',
        'num',
      ],
    ],
    ['15', []],
    ['01', []],
    ['', []],
    ['toString', []],
  ])('profile %j has the fields %j', (id, keys) => {
    // Array comparison is sensitive to order, so this also fixes the order in which the inputs
    // appear.
    expect(fieldSetFor(id).map((f) => f.key)).toEqual(keys)
  })

  it('gives the units in picker order, the first one chosen, and no unit for the count', () => {
    // The gaps skip to the third, seventh and eighth of the eight fields: one with millimetres
    // only, then the length and the count.
    const [, , height, , , , length, count] = fieldSetFor('12')
    expect(length.unit?.map((u) => [u.value, u.label])).toEqual([
      ['m', '米'],
      ['mm', '毫米'],
      ['cm', '厘米'],
    ])
    // No unit has been chosen yet, so `unitName` is empty and both labels come from the first unit
    // of the field.
    expect([length.unitValue, unitLabel(length), height.unitValue, unitLabel(height)]).toEqual([
      'm',
      '米',
      'mm',
      '毫米',
    ])
    expect(fieldSetFor('4')[0].unit?.map((u) => u.value)).toEqual(['mm', 'cm', 'm'])
    expect(count).toMatchObject({ title: '件数', placeholder: '选填', unit: undefined, unitValue: '' })
  })

  it('hands out fresh fields, so one page typing does not fill another', () => {
    // If the objects were shared between calls, the '20' typed here would show up in the next
    // call.
    fieldSetFor('1')[0].value = '20'
    expect(fieldSetFor('1')[0].value).toBe('')
  })
})
