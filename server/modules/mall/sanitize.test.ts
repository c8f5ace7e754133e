/*
 * Checks sanitizeHtml by exact output, in two tables: markup that must lose something, and markup
 * that must come back unchanged. Together they hold the option lists in place from both sides, so
 * that widening or narrowing them shows up as a failed case.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // A refused address costs the link only its href; the tag and text stay. The &#x09; is a tab
  // inside the scheme, which must be decoded before the scheme is judged. In the noscript case the
  // tag goes but its paragraph stays, with the title's angle brackets escaped so that the img
  // remains attribute text.
  it.each([
    ['handlers and scripts', '<p onclick="steal()">好货</p><script>alert(1)</script>', '<p>好货</p>'],
    ['a handler on a picture', '<img src="x.png" onerror="alert(2)">', '<img src="x.png" />'],
    [
      'javascript: however it is spelt',
      '<a href="JaVaScRiPt:a()">1</a><a href="  javascript:a()">2</a><a href="java&#x09;script:a()">3</a>',
      '<a>1</a><a>2</a><a>3</a>',
    ],
    ['a data: link', '<a href="data:text/html,x">d</a>', '<a>d</a>'],
    [
      'frames and plugins',
      '<iframe src="https://example.com"></iframe><object data="x"></object><embed src="y">',
      '',
    ],
    [
      'forms and their controls',
      '<form action="/x"><input value="1"><select><option>o</option></select><textarea>t</textarea><button>买</button></form>',
      '买',
    ],
    [
      'styles, svg and templates',
      '<style>p{}</style><svg><script>a()</script></svg><template><script>a()</script></template>',
      '',
    ],
    [
      'markup hidden in a noscript',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
      '<p title="&lt;/noscript&gt;&lt;img src=x onerror=alert(1)&gt;"></p>',
    ],
  ])('removes %s', (_, markup, clean) => expect(sanitizeHtml(markup)).toBe(clean))

  // Inputs are written the way the sanitizer prints them, with "/>" on img and &amp; in addresses,
  // since any respelling would fail toBe. A data: address survives here on img, though the table
  // above drops it from a link.
  it.each([
    [
      'text with its styles',
      '<p style="text-align:center">a <b>b</b> &amp; <span style="color:red">c</span></p>',
    ],
    [
      'tables',
      '<table border="1"><tbody><tr><th scope="row">尺寸</th><td colspan="2">500mm</td></tr></tbody></table>',
    ],
    [
      'pictures, also inline ones',
      '<img src="https://cdn.example.com/a.png" alt="图" width="100" /><img src="data:image/png;base64,AAAA" />',
    ],
    ['videos', '<video src="/uploads/a.mp4" poster="/uploads/a.png" controls></video>'],
    [
      'ordinary links',
      '<a href="https://example.com/a?b=1&amp;c=2">1</a><a href="tel:13800138000">2</a><a href="/pages/index">3</a>',
    ],
  ])('keeps %s', (_, markup) => expect(sanitizeHtml(markup)).toBe(markup))
})
