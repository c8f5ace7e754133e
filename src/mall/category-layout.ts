/** Layout numbers of the mall tab (setting "page_category_template", `style`). */
export const PAGE_CATEGORY_STYLE = {
  /** One level, one full-width picture per category. */
  ONE_LEVEL_BIG: 10,
  /** One level, three a row, square picture above the name. */
  ONE_LEVEL_SMALL: 11,
  /** First level in a left column, the children of the chosen one on the right. */
  TWO_LEVEL: 20,
} as const

export type CategoryLayout = { widget: 'one-level'; display: number } | { widget: 'two-level' }

/** The widget of a layout setting; a missing or unknown one falls back to the small one-level grid. */
export function categoryLayout(style: unknown): CategoryLayout {
  const value = Number(style)
  if (value === PAGE_CATEGORY_STYLE.TWO_LEVEL) return { widget: 'two-level' }
  if (value === PAGE_CATEGORY_STYLE.ONE_LEVEL_BIG) return { widget: 'one-level', display: value }
  return { widget: 'one-level', display: PAGE_CATEGORY_STYLE.ONE_LEVEL_SMALL }
}
