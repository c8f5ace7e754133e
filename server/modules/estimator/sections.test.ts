/*
 * Checks the weight calculation directly, without a server. Rolled sections are compared with
 * tabulated weights within a tolerance, simpler ones with exact hand-computed results, and further
 * cases cover rounding, rejected input and cable conductors. Two builders name the dimensions of
 * beams, channels and angles, and `perMetre` converts millimetres to the centimetres that the
 * calculation takes.
 */
import { describe, expect, it } from 'vitest'
import { calculateWeight } from './calculate'
import { conductorWeight } from './catalogue'
import { round3 } from './sections'

/** Kilograms per metre at 7.85 g/cm³ for mm dimensions, as the app sends them (cm, length 100 cm). */
function perMetre(id: number, mm: Record<string, number>): number {
  // Dividing by ten turns 68 mm into 6.8 cm. With a length of 100 cm, the weight returned is that
  // of one metre.
  const form = Object.fromEntries(Object.entries(mm).map(([k, v]) => [k, v / 10]))
  return calculateWeight(id, { density: 7.85, length: 100, ...form })
}

/**
 * Keeps the unit it is given: the table below passes millimetres through `perMetre`, while direct
 * calls to `calculateWeight` must pass centimetres.
 */
const hotRolled = (h: number, b: number, d: number, t: number, r: number, r1: number) => ({
  height: h,
  leg_length: b,
  waist_thickness: d,
  leg_thickness: t,
  inner_arc_radius: r,
  end_arc_radius: r1,
})
/**
 * The end arc is taken as a third of the edge thickness, so a 5 mm edge gives about 1.67 mm.
 */
const angle = (B: number, b: number, d: number, r: number) => ({
  height: B,
  width: b,
  edge_thickness: d,
  inner_arc_radius: r,
  end_arc_radius: d / 3,
})

describe('hot-rolled sections against the theoretical weights of GB/T 706', () => {
  it.each([
    ['I 10', 12, hotRolled(100, 68, 4.5, 7.6, 6.5, 3.3), 11.261],
    ['I 12.6', 12, hotRolled(126, 74, 5, 8.4, 7, 3.5), 14.223],
    ['I 14', 12, hotRolled(140, 80, 5.5, 9.1, 7.5, 3.8), 16.89],
    ['I 16', 12, hotRolled(160, 88, 6, 9.9, 8, 4), 20.513],
    ['I 18', 12, hotRolled(180, 94, 6.5, 10.7, 8.5, 4.3), 24.143],
    ['I 20a', 12, hotRolled(200, 100, 7, 11.4, 9, 4.5), 27.929],
    ['I 20b', 12, hotRolled(200, 102, 9, 11.4, 9, 4.5), 31.069],
    ['I 22a', 12, hotRolled(220, 110, 7.5, 12.3, 9.5, 4.8), 33.07],
    ['I 25a', 12, hotRolled(250, 116, 8, 13, 10, 5), 38.105],
    ['I 32a', 12, hotRolled(320, 130, 9.5, 15, 11.5, 5.8), 52.717],
    ['[ 5', 14, hotRolled(50, 37, 4.5, 7, 7, 3.5), 5.438],
    ['[ 6.3', 14, hotRolled(63, 40, 4.8, 7.5, 7.5, 3.8), 6.634],
    ['[ 8', 14, hotRolled(80, 43, 5, 8, 8, 4), 8.045],
    ['[ 10', 14, hotRolled(100, 48, 5.3, 8.5, 8.5, 4.2), 10.007],
    ['[ 12.6', 14, hotRolled(126, 53, 5.5, 9, 9, 4.5), 12.318],
    ['[ 14a', 14, hotRolled(140, 58, 6, 9.5, 9.5, 4.8), 14.535],
    ['[ 16a', 14, hotRolled(160, 63, 6.5, 10, 10, 5), 17.24],
    ['[ 20a', 14, hotRolled(200, 73, 7, 11, 11, 5.5), 22.637],
    ['∠ 20×3', 13, angle(20, 20, 3, 3.5), 0.889],
    ['∠ 40×4', 13, angle(40, 40, 4, 5), 2.422],
    ['∠ 50×5', 13, angle(50, 50, 5, 5.5), 3.77],
    ['∠ 63×6', 13, angle(63, 63, 6, 7), 5.721],
    ['∠ 75×8', 13, angle(75, 75, 8, 9), 9.03],
    ['∠ 100×10', 13, angle(100, 100, 10, 12), 15.12],
    ['∠ 63×40×5', 13, angle(63, 40, 5, 7), 3.92],
  ])('%s weighs its table value within 0.5 %%', (_name, id, mm, table) => {
    const weight = perMetre(id, mm)
    // The tolerance is relative: 0.5 % of the I 10's 11.261 kg is about 0.056 kg, and of the ∠
    // 20×3's 0.889 kg about 0.004 kg.
    expect(Math.abs(weight - table) / table).toBeLessThan(0.005)
  })
})

describe('section formulas, hand-computed', () => {
  // Dimensions are in centimetres. Weight in kg is area × length × density / 1000, so the 50×50×3
  // tube gives 5.64 · 100 · 7.85 / 1000 = 4.4274, rounded to 4.427. The two H-beams differ by the
  // root fillets, which count for the rolled size but not for the welded one.
  it.each([
    // round bar d 2 cm, 100 cm: π/4·4·100·7.85/1000
    ['round bar Φ20', 1, { diameter: 2, length: 100 }, 2.466],
    ['wire rod Φ6.5, 1000 m', 2, { diameter: 0.65, length: 100000 }, 260.487],
    // π·(8.9−0.4)·0.4 = 10.681 cm²
    ['pipe 89×4', 3, { diameter: 8.9, thickness: 0.4, length: 100 }, 8.385],
    ['square bar 20×30', 4, { width: 2, height: 3, length: 100 }, 4.71],
    // 2·0.3·(5+5−0.6) = 5.64 cm²
    ['tube 50×50×3', 5, { height: 5, width: 5, thickness: 0.3, length: 100 }, 4.427],
    // 0.25·(16+12+4−1) = 7.75 cm²
    ['C 160×60×20×2.5', 6, { height_one: 16, height_two: 2, width: 6, thickness: 0.25, length: 100 }, 6.084],
    // Welded: 2·20·1.2 + (19.5−2.4)·0.8 = 61.68 cm², no root fillets.
    [
      'welded H 195×200×8×12',
      7,
      { height: 19.5, width: 20, thickness_one: 0.8, thickness_two: 1.2, length: 100 },
      48.419,
    ],
    // Rolled: 62.08 cm² and the four root fillets of r 13 mm, (4 − π)·1.3² = 1.45 cm².
    [
      'rolled H 200×200×8×12',
      7,
      { height: 20, width: 20, thickness_one: 0.8, thickness_two: 1.2, length: 100 },
      49.872,
    ],
    // 10·0.8 + (5−0.8)·0.6 = 10.52 cm²
    ['T 100×50', 8, { width: 10, height: 5, thickness_one: 0.8, thickness_two: 0.6, length: 100 }, 8.258],
    // 0.3·(10+10−0.6) = 5.82 cm²
    ['cold channel 100×50×3', 9, { height: 10, width: 5, thickness: 0.3, length: 100 }, 4.569],
    ['plate 10 mm, 1 m × 1 m', 10, { thickness: 1, width: 100, length: 100 }, 78.5],
    ['flat bar 40×4', 11, { thickness: 0.4, width: 4, length: 100 }, 1.256],
  ])('%s', (_name, id, cm, kg) => {
    // Exact equality works because the result is already rounded to three decimals.
    expect(calculateWeight(id, { density: 7.85, ...cm })).toBe(kg)
  })

  it('multiplies by the count and the density, and a profile without count weighs one piece', () => {
    const form = { diameter: '2', length: '600', density: '2.7' }
    // A diameter of 2 cm has an area of π cm², so the factor π/4 · d² shrinks to π. Three pieces
    // weigh 15.268 kg and the single one below 5.089 kg.
    expect(calculateWeight(1, { ...form, num: 3 })).toBe(round3((Math.PI * 600 * 2.7 * 3) / 1000))
    expect(calculateWeight(2, form)).toBe(round3((Math.PI * 600 * 2.7) / 1000))
  })

  it('weighs the I-beam 10 of 6 m, two pieces, at 135.129 kg', () => {
    // Already in centimetres, so `perMetre` is not used.
    const form = hotRolled(10, 6.8, 0.45, 0.76, 0.65, 0.33)
    // Also shows that rounding comes last: one metre weighs about 11.26075 kg, and rounding that
    // to 11.261 before multiplying by 12 m would give 135.132.
    expect(calculateWeight(12, { density: 7.85, length: '600', num: 2, ...form })).toBe(135.129)
  })

  // An exact half goes up, so 2.4665 becomes 2.467 while 2.4664 falls to 2.466. Anything under
  // half a gram turns into 0.
  it.each([
    [1.0005, 1.001],
    [2.4664, 2.466],
    [2.4665, 2.467],
    [0.0004, 0],
    [123456.78949, 123456.789],
  ])('rounds %s to %s', (value, rounded) => expect(round3(value)).toBe(rounded))
})

describe('what cannot be weighed', () => {
  // Missing, zero, negative and non-numeric dimensions share one message that names the field.
  // Other cases are valid alone but not together: a 1.5 cm wall exceeds half of a 2 cm diameter,
  // and a 0.45 cm waist exceeds a 0.4 cm leg. In the last case both values are too large and the
  // diameter is reported.
  it.each([
    ['an unknown profile', 15, { density: 7.85, length: 100 }, '未找到该型材'],
    ['a missing dimension', 1, { density: 7.85, length: 100 }, '请输入正确的直径，须为正数'],
    ['a zero dimension', 1, { density: 7.85, diameter: '0', length: 100 }, '请输入正确的直径，须为正数'],
    [
      'a negative dimension',
      4,
      { density: 7.85, width: -2, height: 3, length: 100 },
      '请输入正确的宽度，须为正数',
    ],
    [
      'a text that is no number',
      1,
      { density: 7.85, diameter: 'NaN', length: 100 },
      '请输入正确的直径，须为正数',
    ],
    ['an empty density', 1, { density: '', diameter: 2, length: 100 }, '请选择材料，密度须为正数'],
    ['a zero count', 1, { density: 7.85, diameter: 2, length: 100, num: 0 }, '件数须为正整数'],
    [
      'a count of part of a piece',
      1,
      { density: 7.85, diameter: 2, length: 100, num: '1.5' },
      '件数须为正整数',
    ],
    [
      'a wall thicker than the radius',
      3,
      { density: 7.85, diameter: 2, thickness: 1.5, length: 100 },
      '壁厚不能大于外径的一半',
    ],
    [
      'a waist wider than the legs',
      12,
      { density: 7.85, length: 100, ...hotRolled(10, 0.4, 0.45, 0.76, 0.65, 0.33) },
      '腰厚须小于腿长',
    ],
    [
      'a size beyond any real profile',
      1,
      { density: 7.85, diameter: 1e200, length: 1e200 },
      '直径不能超过10000毫米',
    ],
  ])('rejects %s', (_name, id, form, message) => {
    // The call is wrapped in a function so that `expect` can catch the error; a text given to
    // `toThrow` has to occur in its message.
    expect(() => calculateWeight(id, form)).toThrow(message)
  })
})

describe('cable conductor weight', () => {
  it.each([
    [3, 2.5, 8.89, 0.0667],
    [1, 1.5, 2.7, 0.0041],
    [5, 300, 8.89, 13.335],
    [4, 95, 2.7, 1.026],
  ])('%i cores of %s mm² at %s g/cm³ carry %s kg/m', (cores, square, density, kg) => {
    // Results are rounded to four decimals: 1 · 1.5 · 2.7 is 4.05 g per metre, or 0.00405 kg,
    // which becomes 0.0041.
    expect(conductorWeight(cores, square, density)).toBe(kg)
  })
})
