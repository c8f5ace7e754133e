import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import crypto from 'node:crypto'

// One window for the process: DOMPurify only parses into it and keeps no state between calls.
const purify = createDOMPurify(new JSDOM('').window)

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select']

// Parsing in jsdom takes tens of milliseconds for a long description, on the event loop. The
// answer depends on the markup alone, so the cache is keyed by it and can never be stale.
const CACHE_ENTRIES = 200
const cache = new Map<string, string>()

/** Operator markup made safe to show: no scripts, handlers, frames, forms or javascript: addresses. */
export function sanitizeHtml(markup: string): string {
  if (!markup) return ''
  const key = crypto.createHash('sha256').update(markup).digest('base64')
  const known = cache.get(key)
  if (known !== undefined) {
    cache.delete(key)
    cache.set(key, known)
    return known
  }
  const clean = purify.sanitize(markup, { FORBID_TAGS })
  cache.set(key, clean)
  if (cache.size > CACHE_ENTRIES) cache.delete(cache.keys().next().value as string)
  return clean
}
