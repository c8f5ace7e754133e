/*
 * Checks that a script tag without attributes is hashed by its exact text, while tags that have
 * attributes, here those with a src, add no hash.
 */
import { describe, expect, it } from 'vitest'
import { inlineScriptHashes } from './security'

describe('the inline scripts the page policy allows', () => {
  it("are the built page's own, by the hash a browser computes of their text", () => {
    const html = `<head><script>alert('Hello, world.');</script>
      <script type="module" crossorigin src="/assets/index.js"></script><script src="/a.js"></script></head>`
    expect(inlineScriptHashes(html)).toEqual(["'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='"])
    expect(inlineScriptHashes('<div id="app"></div>')).toEqual([])
  })
})
