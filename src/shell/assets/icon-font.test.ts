/*
 * Decodes the base64 woff2 font found in the installed vant icon stylesheet and compares it byte
 * for byte with the font file kept beside the sources, so a vant upgrade that changes the font
 * fails here.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = path.resolve(import.meta.dirname, '../../..')

describe('icon font served as a file', () => {
  it('is the font that the installed control kit inlines (take it out again after an upgrade)', () => {
    const css = fs.readFileSync(path.join(ROOT, 'node_modules/vant/es/icon/index.css'), 'utf8')
    const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/.exec(css)?.[1]
    expect(inlined).toBeTruthy()
    const served = fs.readFileSync(path.join(ROOT, 'src/shell/assets/vant-icon.woff2'))
    expect(served.equals(Buffer.from(inlined!, 'base64'))).toBe(true)
  })
})
