/** Metals that traders weigh, the default first; densities in g/cm³ at room temperature. */
export const MATERIALS: readonly { name: string; density: number }[] = [
  { name: '钢', density: 7.85 },
  { name: '不锈钢', density: 7.93 },
  { name: '铝', density: 2.7 },
  { name: '铜', density: 8.96 },
  { name: '黄铜', density: 8.5 },
  { name: '青铜', density: 8.8 },
  { name: '铸铁', density: 7.2 },
  { name: '锌', density: 7.14 },
  { name: '铅', density: 11.34 },
  { name: '锡', density: 7.28 },
  { name: '镍', density: 8.9 },
  { name: '钛', density: 4.51 },
  { name: '镁', density: 1.74 },
]

export const CABLE_MATERIALS: readonly { name: string; density: number }[] = [
  { name: '铜芯', density: 8.89 },
  { name: '铝芯', density: 2.7 },
]

export const CABLE_CORES = [1, 2, 3, 4, 5] as const

/** The standard series of conductor cross-sections, mm². */
export const CABLE_SQUARES = [1.5, 2.5, 4, 6, 10, 16, 25, 35, 50, 70, 95, 120, 150, 185, 240, 300] as const

/**
 * Conductor metal of a cable in kg per metre: what a scrap buyer pays for. Insulation and sheath are
 * left out. Four decimals keep the thin single cores (1.5 mm² aluminium is 0.00405 kg/m) readable.
 */
export function conductorWeight(cores: number, square: number, density: number): number {
  return Math.round(cores * square * density * 10) / 10000
}

/** Drawings of the sections by profile id, served from server/assets/images/profiles. */
export const PROFILE_DRAWINGS: Readonly<Record<number, string>> = {
  1: '01-round-bar.svg',
  2: '02-wire-rod.svg',
  3: '03-round-pipe.svg',
  4: '04-square-bar.svg',
  5: '05-rectangular-tube.svg',
  6: '06-lipped-channel.svg',
  7: '07-h-beam.svg',
  8: '08-t-bar.svg',
  9: '09-cold-formed-channel.svg',
  10: '10-plate.svg',
  11: '11-flat-bar.svg',
  12: '12-i-beam.svg',
  13: '13-angle.svg',
  14: '14-channel.svg',
}
