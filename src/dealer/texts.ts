import type { DealerTeamLevel } from '@common/dealer'

/** The dealer texts: groups by page, each with a title and its texts, every text a `{ value }`. */
export type DealerWords = Record<string, unknown>

interface Group {
  title?: { value?: unknown }
  words?: Record<string, { value?: unknown } | undefined>
}

const groupOf = (words: DealerWords | undefined, group: string): Group =>
  ((words ?? {})[group] as Group | undefined) ?? {}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The title of a group: the title of its page, or the label of its entry in the centre. */
export function titleOf(words: DealerWords | undefined, group: string): string {
  return textOf(groupOf(words, group).title?.value)
}

/** One text of a group; empty when the server has none. */
export function wordOf(words: DealerWords | undefined, group: string, key: string): string {
  return textOf(groupOf(words, group).words?.[key]?.value)
}

/** The texts of one group by key. */
export function groupWords(words: DealerWords | undefined, group: string): Record<string, string> {
  const own = groupOf(words, group).words ?? {}
  return Object.fromEntries(Object.entries(own).map(([k, v]) => [k, textOf(v?.value)]))
}

export interface TabRecord {
  value: number
  name: string
  count?: number
}

export function withdrawTabs(words: DealerWords | undefined): TabRecord[] {
  const w = (key: string) => wordOf(words, 'withdraw_list', key)
  return [
    { value: -1, name: w('all') },
    ...[10, 20, 30, 40].map((value) => ({ value, name: w(`apply_${value}`) })),
  ]
}

export function orderTabs(words: DealerWords | undefined): TabRecord[] {
  const w = (key: string) => wordOf(words, 'order', key)
  return [
    { value: -1, name: w('all') },
    { value: 0, name: w('unsettled') },
    { value: 1, name: w('settled') },
  ]
}

export interface TeamSizes {
  first_num?: number
  second_num?: number
  third_num?: number
}

/** The team's tabs for the levels the programme runs, with their sizes, and the total. */
export function teamTabs(
  words: DealerWords | undefined,
  level: unknown,
  sizes: TeamSizes,
): { tabs: TabRecord[]; total: number } {
  const levels = Math.min(3, Math.max(1, Number(level) || 1)) as DealerTeamLevel
  const all = [
    { value: 1, name: wordOf(words, 'team', 'first'), count: Number(sizes.first_num ?? 0) },
    { value: 2, name: wordOf(words, 'team', 'second'), count: Number(sizes.second_num ?? 0) },
    { value: 3, name: wordOf(words, 'team', 'third'), count: Number(sizes.third_num ?? 0) },
  ]
  const tabs = all.slice(0, levels)
  return { tabs, total: tabs.reduce((sum, t) => sum + t.count, 0) }
}

/** A commission with its sign in front: "+ 12.00", or "- 12.00" for one taken back. */
export function signedMoney(money: string): string {
  return money.startsWith('-') ? `- ${money.slice(1)}` : `+ ${money}`
}
