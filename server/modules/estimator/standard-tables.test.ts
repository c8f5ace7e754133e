import { describe, expect, it } from 'vitest'
import { calculateWeight } from './calculate'
import { STANDARD_ROWS } from './standard-tables'

/** The server's own weight of one metre of a row, its sizes sent in centimetres as the app sends them. */
function formulaPerMetre(row: (typeof STANDARD_ROWS)[number]): number {
  const cm = Object.fromEntries(Object.entries(row.size).map(([key, mm]) => [key, mm / 10]))
  return calculateWeight(row.profileId, { density: 7.85, length: 100, ...cm })
}

describe('standard tables', () => {
  it.each(STANDARD_ROWS.map((row) => [row.series, row.name, row] as const))(
    '%s %s weighs within 0.5 % of its tabulated weight',
    (_series, _name, row) => {
      const deviation = Math.abs(formulaPerMetre(row) - row.weight) / row.weight
      expect(deviation).toBeLessThan(0.005)
    },
  )

  it('names each designation once per profile', () => {
    const keys = STANDARD_ROWS.map((row) => `${row.profileId} ${row.name}`)
    expect(new Set(keys).size).toBe(keys.length)
  })
})
