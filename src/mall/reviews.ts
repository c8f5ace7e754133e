import { REVIEW_SCORE, REVIEW_SCORE_ALL, type GoodsProp, type ReviewCounts } from '@common/mall'

/** Stars of a rating code; an unknown code shows none. */
export function starsOf(score: number): number {
  if (score === REVIEW_SCORE.GOOD) return 5
  if (score === REVIEW_SCORE.NEUTRAL) return 3
  if (score === REVIEW_SCORE.BAD) return 1
  return 0
}

export interface ReviewTab {
  name: string
  scoreType: number
  count: keyof ReviewCounts
}

export const REVIEW_TABS: readonly ReviewTab[] = [
  { name: '全部', scoreType: REVIEW_SCORE_ALL, count: 'all' },
  { name: '好评', scoreType: REVIEW_SCORE.GOOD, count: 'praise' },
  { name: '中评', scoreType: REVIEW_SCORE.NEUTRAL, count: 'review' },
  { name: '差评', scoreType: REVIEW_SCORE.BAD, count: 'negative' },
]

/** The bought properties as one line: "量程: 150kg；台面: 40×50cm；". */
export function propsText(props: readonly GoodsProp[]): string {
  return props.map((p) => `${p.group.name}: ${p.value.name}；`).join('')
}
