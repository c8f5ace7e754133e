/**
 * The declarations of one rule in a component's style block, as written. The test runner applies no
 * style sheet, so rules that keep long text inside its box are checked where they are written.
 */
export function cssRule(source: string, selector: string): Record<string, string> {
  const style = /<style[^>]*>([\s\S]*?)<\/style>/.exec(source)?.[1] ?? ''
  const bare = style.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const [, heads, body] of bare.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if (!heads.split(',').some((head) => head.trim() === selector)) continue
    return Object.fromEntries(
      body
        .split(';')
        .map((d) => d.split(':').map((part) => part.trim()))
        .filter(([property, value]) => property && value !== undefined)
        .map(([property, ...value]) => [property, value.join(':')]),
    )
  }
  throw new Error(`no rule for ${selector}`)
}
