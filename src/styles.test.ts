import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// Read from the disk: the test runner hands a stylesheet import over empty.
const styles = fs.readFileSync(path.join(import.meta.dirname, 'styles.css'), 'utf8')

const components = import.meta.glob<string>('./**/*.vue', { query: '?raw', import: 'default', eager: true })

/** The colours the stylesheet names as variables, and the control kit's red that pages use by its name. */
const THEME = [
  ...new Set([...styles.matchAll(/--[\w-]+:\s*(#[0-9a-f]{3,8})\b/gi)].map((m) => m[1].toLowerCase())),
  '#ee0a24',
]

describe('the theme colours', () => {
  it('are each written once, in the stylesheet', () => {
    expect(THEME).toEqual(expect.arrayContaining(['#4bce81', '#36bd6d']))
    const written = (hex: string) => styles.toLowerCase().split(hex).length - 1
    expect(THEME.filter((hex) => hex !== '#ee0a24' && written(hex) !== 1)).toEqual([])
  })

  it('reach the components only through their variables', () => {
    expect(Object.keys(components).length).toBeGreaterThan(50)
    const literals = Object.entries(components).flatMap(([file, source]) =>
      THEME.filter((hex) => new RegExp(`${hex}(?![0-9a-f])`, 'i').test(source)).map(
        (hex) => `${file} ${hex}`,
      ),
    )
    expect(literals).toEqual([])
  })
})
