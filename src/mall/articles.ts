import type { ArticleCategory } from '@common/mall'

export interface ArticleTab {
  value: number
  name: string
}

/** "全部" first, then one tab per category in the server's order. */
export function articleTabs(categories: readonly ArticleCategory[]): ArticleTab[] {
  return [{ value: 0, name: '全部' }, ...categories.map((c) => ({ value: c.category_id, name: c.name }))]
}

/** Position of the tab of `categoryId`; -1 when no tab has it. */
export function tabIndexOf(tabs: readonly ArticleTab[], categoryId: number): number {
  return tabs.findIndex((tab) => tab.value === categoryId)
}
