import crypto from 'node:crypto'
import type Sanitize from 'sanitize-html'
import type { IOptions } from 'sanitize-html'
import { whenUsed } from '../../infra/packages'

// Loaded with the first rich text to clean: most requests and many processes never meet one.
const sanitize = whenUsed<typeof Sanitize>('sanitize-html')

// What a rich-text editor writes, and what the goods page and articles show: text, headings, lists,
// tables, pictures and videos. Anything else goes with its attributes; its text stays, except that
// of scripts, styles and form controls.
const OPTIONS: IOptions = {
  allowedTags: [
    ...['p', 'div', 'span', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code'],
    ...['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'big', 'sub', 'sup'],
    ...['font', 'center', 'abbr', 'cite', 'q', 'time', 'wbr', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'a'],
    ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
    ...['img', 'picture', 'figure', 'figcaption', 'video', 'audio', 'source', 'track'],
    ...['section', 'article', 'header', 'footer', 'aside', 'details', 'summary'],
  ],
  allowedAttributes: {
    '*': [
      'align',
      'class',
      'dir',
      'id',
      'lang',
      'title',
      'style',
      'width',
      'height',
      'role',
      'data-*',
      'aria-*',
    ],
    a: ['href', 'name', 'rel'],
    img: ['src', 'srcset', 'sizes', 'alt', 'loading'],
    video: ['src', 'poster', 'controls', 'autoplay', 'loop', 'muted', 'playsinline', 'preload'],
    audio: ['src', 'controls', 'autoplay', 'loop', 'muted', 'preload'],
    source: ['src', 'srcset', 'sizes', 'type', 'media'],
    track: ['src', 'kind', 'srclang', 'label', 'default'],
    table: ['border', 'cellpadding', 'cellspacing', 'bgcolor', 'summary'],
    td: ['colspan', 'rowspan', 'valign', 'bgcolor', 'nowrap'],
    th: ['colspan', 'rowspan', 'valign', 'bgcolor', 'nowrap', 'scope'],
    col: ['span'],
    colgroup: ['span'],
    font: ['color', 'face', 'size'],
    ol: ['start', 'type', 'reversed'],
    li: ['value'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel', 'sms'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'], source: ['http', 'https', 'data'] },
  allowedSchemesAppliedToAttributes: ['href', 'src', 'cite', 'poster'],
  allowProtocolRelative: true,
}

// The answer depends on the markup alone, so the cache is keyed by it and can never be stale.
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
  const clean = sanitize()(markup, OPTIONS)
  cache.set(key, clean)
  if (cache.size > CACHE_ENTRIES) cache.delete(cache.keys().next().value as string)
  return clean
}
