// Draws the app's own pictures and the server's asset pictures.
// Every picture is an SVG below; headless Chromium renders it to PNG.
// Run from the repository root or anywhere: node tools/artwork/draw.mjs
import { mkdirSync, writeFileSync, statSync } from 'node:fs'
import { dirname, resolve, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'
import { repack } from './png.mjs'

/**
 * Paths hang on the place of this script, two folders below the root, and not on the working
 * directory. Moving the script means changing the two steps up.
 */
const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..', '..')
/**
 * An ES module has no require of its own. Building one from the root's package.json makes the
 * lookup of playwright-core start in the root's node_modules.
 */
const require = createRequire(resolve(root, 'package.json'))
const { chromium } = require('playwright-core')

/**
 * The stylesheet test expects this green and the darker one below among the theme colours. SVG
 * strings here cannot read those variables, so a new theme colour has to be entered in both
 * places.
 */
const GREEN = '#4BCE81'
const DARK = '#36BD6D'
const DEEP = '#23985A'
const PALE = '#E4F7EC'
const GREY = '#999999'
/**
 * Used for the stamps and the poster title. The first family installed on the drawing machine
 * wins, so the same source can give differently shaped characters elsewhere.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"

/**
 * Width and height are the size on the page, the view box is the coordinate grid of the body. They
 * are equal unless a box is given: a logo of size 32 squeezes its 192-unit grid to one sixth.
 */
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vb}" width="${w}" height="${h}">${body}</svg>`

// ---------- tab bar line icons (24 × 24 design grid) ----------
const tabShapes = {
  // Only the body of the house names the fill. The roof and the door inherit none from the group
  // around them, so they stay plain lines in the active icon too.
  home: (c, f) => `
    <path d="M5.5 9.6V19.2a1.3 1.3 0 0 0 1.3 1.3h10.4a1.3 1.3 0 0 0 1.3-1.3V9.6" fill="${f}"/>
    <path d="M3 11 12 3.6 21 11"/>
    <path d="M10 20.5v-5.3h4v5.3"/>`,
  userUpload: (c, f) => `
    <path d="M8.3 18H6.9a4.3 4.3 0 0 1-.4-8.6 5.8 5.8 0 0 1 11.1.7 4 4 0 0 1-.4 7.9h-1.5" fill="${f}"/>
    <path d="M12 20.6V12"/>
    <path d="M9 14.9 12 11.9 15 14.9"/>`,
  shop: (c, f) => `
    <path d="M5.2 8h13.6l-.9 11.4a1.3 1.3 0 0 1-1.3 1.1H7.4a1.3 1.3 0 0 1-1.3-1.1Z" fill="${f}"/>
    <path d="M9 10.6V7a3 3 0 0 1 6 0v3.6"/>`,
  my: (c, f) => `
    <circle cx="12" cy="8" r="4.1" fill="${f}"/>
    <path d="M4.3 20.6a7.7 7.7 0 0 1 15.4 0" fill="${f}"/>`,
}
/**
 * Gives the grey outline or the green one with a light tint. An unknown name throws here, because
 * the shape is called as a function.
 */
const tabIcon = (name, active) => {
  const c = active ? GREEN : GREY
  // 75, 206, 129 is the green constant in decimal, at 18 % opacity; it has to follow when that
  // constant changes.
  const f = active ? 'rgba(75,206,129,0.18)' : 'none'
  return svg(
    24,
    24,
    `<g fill="none" stroke="${c}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${tabShapes[name](c, f)}</g>`,
  )
}

// ---------- logo: a white steel I-beam in a green rounded square ----------
const logo = (size) =>
  svg(
    size,
    size,
    `<defs>
      <linearGradient id="lg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${DEEP}"/>
      </linearGradient>
    </defs>
    <rect x="4" y="4" width="184" height="184" rx="42" fill="url(#lg)"/>
    <g transform="translate(88 104)">
      <!-- depth of the beam: top faces lighter, side faces darker -->
      <path d="M-46-50h92l16-14h-92Z M14 30h32l16-14H30Z" fill="#fff" opacity=".6"/>
      <path d="M46-50v20l16-14v-20Z M14-30V30l16-14v-60Z M46 30v20l16-14v-20Z" fill="#fff" opacity=".35"/>
      <!-- front face: flanges and web -->
      <path d="M-46-50h92v20H14v60h32v20h-92V30h32v-60h-32Z" fill="#fff"/>
    </g>`,
    '0 0 192 192',
  )

/**
 * Unlike the plain logo this one has no rounded corners or clear margin, since launchers cut
 * maskable icons to their own shape. At scale .72 the farthest corner of the beam, (62, -64),
 * lands near (136.6, 53.9), about 58 units from the centre at 96, inside the safe radius of 40 %,
 * which is 76.8.
 */
const maskableLogo = (size) =>
  svg(
    size,
    size,
    `<defs>
      <linearGradient id="lg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${DEEP}"/>
      </linearGradient>
    </defs>
    <rect width="192" height="192" fill="url(#lg)"/>
    <g transform="translate(92 100) scale(.72)">
      <path d="M-46-50h92l16-14h-92Z M14 30h32l16-14H30Z" fill="#fff" opacity=".6"/>
      <path d="M46-50v20l16-14v-20Z M14-30V30l16-14v-60Z M46 30v20l16-14v-20Z" fill="#fff" opacity=".35"/>
      <path d="M-46-50h92v20H14v60h32v20h-92V30h32v-60h-32Z" fill="#fff"/>
    </g>`,
    '0 0 192 192',
  )

// ---------- default avatar ----------
const avatar = () =>
  svg(
    160,
    160,
    `<defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs>
    <g clip-path="url(#c)">
      <rect width="160" height="160" fill="${PALE}"/>
      <circle cx="80" cy="64" r="28" fill="${GREEN}"/>
      <path d="M22 160c0-36 26-58 58-58s58 22 58 58Z" fill="${GREEN}"/>
    </g>`,
  )

// ---------- empty box ----------
const empty = () =>
  svg(
    300,
    300,
    `<ellipse cx="150" cy="238" rx="108" ry="14" fill="#EFEFEF"/>
    <!-- back flaps, then the dark inside of the open box -->
    <path d="M84 122 150 100 140 70 74 92Z" fill="#EBEBEB" stroke="#C8C8C8" stroke-width="2" stroke-linejoin="round"/>
    <path d="M150 100 216 122 226 92 160 70Z" fill="#E4E4E4" stroke="#C8C8C8" stroke-width="2" stroke-linejoin="round"/>
    <path d="M84 122 150 100 216 122 150 144Z" fill="#C9C9C9"/>
    <!-- a little green sprig growing from the empty box -->
    <path d="M150 130C150 110 148 96 144 82" fill="none" stroke="${DARK}" stroke-width="3" stroke-linecap="round"/>
    <path d="M145 88c-14-2-22-12-22-24 13 1 22 10 22 24Z" fill="${GREEN}"/>
    <path d="M148 102c10-10 24-12 34-6-8 10-22 12-34 6Z" fill="${GREEN}" opacity=".75"/>
    <!-- box body and front flaps -->
    <path d="M84 122V196L150 224V144Z" fill="#E3E3E3"/>
    <path d="M216 122V196L150 224V144Z" fill="#D2D2D2"/>
    <path d="M150 144V224" fill="none" stroke="#C2C2C2" stroke-width="2"/>
    <path d="M84 122 150 144 126 170 60 146Z" fill="#F0F0F0" stroke="#C8C8C8" stroke-width="2" stroke-linejoin="round"/>
    <path d="M216 122 150 144 174 170 240 146Z" fill="#E8E8E8" stroke="#C8C8C8" stroke-width="2" stroke-linejoin="round"/>
    <g fill="none" stroke="${GREEN}" stroke-width="3" stroke-linecap="round">
      <path d="M212 58v14M205 65h14"/>
      <path d="M88 76v10M83 81h10" opacity=".6"/>
    </g>
    <circle cx="232" cy="96" r="4" fill="#D9D9D9"/>
    <circle cx="68" cy="108" r="3" fill="#D9D9D9"/>`,
  )

// the scalloped edge of a shop awning, n bumps from x0 to x1 along y
const scallops = (x0, x1, y, n) => {
  // Half the width of one bump, which is also its arc radius. From 32 to 208 with 5 bumps: 176 / 5
  // / 2 = 17.6, so each bump is 35.2 wide.
  const r = (x1 - x0) / n / 2
  let d = `M${x0} ${y}`
  // An end point two radii away makes each arc a half circle, and the sweep flag 0 makes it hang
  // below the line. The moves are relative, so the bumps join without tracking x.
  for (let i = 0; i < n; i++) d += `a${r} ${r} 0 0 0 ${2 * r} 0`
  // Closing draws the straight top edge back to the start, so the shape can be filled.
  return d + 'Z'
}

// ---------- not a distributor yet: a shop front with a plus badge ----------
const notDealer = () =>
  svg(
    320,
    260,
    `<ellipse cx="160" cy="226" rx="120" ry="12" fill="#EFEFEF"/>
    <rect x="70" y="92" width="180" height="128" rx="6" fill="#F2F2F2" stroke="#D0D0D0" stroke-width="2"/>
    <!-- awning -->
    <path d="M62 58h196l10 40H52Z" fill="#fff" stroke="#D0D0D0" stroke-width="2" stroke-linejoin="round"/>
    <g fill="#DADADA">
      <path d="M81 58h24l-3 40H71Z"/><path d="M129 58h24v40H127Z"/><path d="M177 58h24l4 40h-28Z"/><path d="M225 58h24l10 40h-30Z"/>
    </g>
    <path d="${scallops(52, 268, 98, 7)}" fill="#E6E6E6" stroke="#D0D0D0" stroke-width="2" stroke-linejoin="round"/>
    <!-- door and window -->
    <rect x="92" y="140" width="52" height="80" rx="3" fill="#E0E0E0"/>
    <circle cx="136" cy="182" r="3" fill="#BDBDBD"/>
    <rect x="160" y="136" width="70" height="46" rx="3" fill="#fff" stroke="#D0D0D0" stroke-width="2"/>
    <path d="M170 170l14-14M182 172l20-20" stroke="#E6E6E6" stroke-width="4" stroke-linecap="round"/>
    <!-- plus badge -->
    <circle cx="246" cy="60" r="30" fill="${GREEN}" stroke="#fff" stroke-width="6"/>
    <path d="M246 46v28M232 60h28" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  )

// ---------- wallet ----------
const wallet = () =>
  svg(
    48,
    48,
    `<path d="M10 15 31 7.5a2.5 2.5 0 0 1 3.3 1.6L36.3 15" fill="${PALE}" stroke="${DARK}" stroke-width="2.4" stroke-linejoin="round"/>
    <rect x="5" y="14" width="38" height="28" rx="5" fill="${GREEN}"/>
    <rect x="5" y="14" width="38" height="6" rx="3" fill="${DARK}" opacity=".5"/>
    <path d="M43 24H33a4 4 0 0 0 0 8h10Z" fill="${DARK}"/>
    <circle cx="33.5" cy="28" r="2" fill="#fff"/>`,
  )

// ---------- order state icons (32 × 32 design grid) ----------
const stroke = `fill="none" stroke="${DARK}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`
/**
 * The shared stroke attributes include a fill of none. Shapes with their own fill cut that part
 * out first, because a tag can carry an attribute only once and the two would compete.
 */
const orderIcons = {
  pay: `
    <rect x="3.5" y="8" width="25" height="18" rx="3" fill="${PALE}" ${stroke.replace('fill="none"', '')}/>
    <path d="M3.5 13h25" ${stroke}/>
    <circle cx="21.5" cy="20.5" r="6.5" fill="${GREEN}"/>
    <path d="M19 17.2l2.5 3 2.5-3M21.5 20.2v4.3M19.3 21.4h4.4" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  deliver: `
    <path d="M16 4 27.5 9.5V22.5L16 28 4.5 22.5V9.5Z" fill="${PALE}" ${stroke.replace('fill="none"', '')}/>
    <path d="M4.5 9.5 16 15 27.5 9.5M16 15V28" ${stroke}/>
    <path d="M10.2 6.8 21.8 12.2V17" fill="none" stroke="${GREEN}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  complete: `
    <path d="M2.5 8.5h16v14h-16Z" fill="${PALE}" ${stroke.replace('fill="none"', '')}/>
    <path d="M18.5 12.5h5.2l4.8 5v5h-10Z" fill="${GREEN}" stroke="${DARK}" stroke-width="2" stroke-linejoin="round"/>
    <path d="M21 15.2h2.4l2.2 2.3H21Z" fill="#fff"/>
    <circle cx="8" cy="23.5" r="3" fill="#fff" ${stroke.replace('fill="none"', '')}/>
    <circle cx="23" cy="23.5" r="3" fill="#fff" ${stroke.replace('fill="none"', '')}/>
    <path d="M6.5 14.5h8" stroke="${GREEN}" stroke-width="2" stroke-linecap="round"/>`,
  all: `
    <rect x="5.5" y="5" width="21" height="24" rx="3" fill="${PALE}" ${stroke.replace('fill="none"', '')}/>
    <rect x="11" y="2.8" width="10" height="5" rx="1.6" fill="${GREEN}" stroke="${DARK}" stroke-width="1.6"/>
    <path d="M10.5 14h2M15.5 14h6M10.5 19h2M15.5 19h6M10.5 24h2M15.5 24h6" stroke="${DARK}" stroke-width="2" stroke-linecap="round"/>`,
}
/**
 * A name missing from the table does not throw: the picture would contain just the word undefined.
 * Keep the names in the job list in step with the table.
 */
const orderIcon = (name) => svg(32, 32, orderIcons[name])

// ---------- payment state badges: a round stamp ----------
const stamp = (text, color) =>
  svg(
    120,
    120,
    `<g transform="rotate(-18 60 60)" fill="none" stroke="${color}">
      <circle cx="60" cy="60" r="54" stroke-width="4"/>
      <circle cx="60" cy="60" r="46" stroke-width="1.6" stroke-dasharray="3 3"/>
      <text x="60" y="71" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="30" fill="${color}" stroke="none" letter-spacing="1">${text}</text>
      <path d="M34 82h52" stroke-width="2"/>
      <path d="M34 38h52" stroke-width="2"/>
    </g>`,
  )

// ---------- pay-method icons: a white mark on a tile of the method's tint (24 × 24 grid) ----------
const payMarks = {
  // a chat bubble holding a check mark
  wechat: (tint) => `
    <path d="M12 4.6c-4.4 0-8 2.9-8 6.5 0 2 1.1 3.8 2.9 5l-.7 2.6 3-1.5c.9.3 1.8.4 2.8.4 4.4 0 8-2.9 8-6.5S16.4 4.6 12 4.6Z" fill="#fff"/>
    <path d="M8.6 11.2l2.4 2.3 4.6-4.4" fill="none" stroke="${tint}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`,
  // the character 支 in strokes
  alipay: () => `
    <g fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">
      <path d="M6 7.6h12M12 4.6v7M7.2 11.6h9.4"/>
      <path d="M8.8 11.6c1.4 4.2 4.4 6.6 9.2 7.8"/>
      <path d="M16.4 11.6c-1.8 4.4-5.2 6.8-10.4 7.8"/>
    </g>`,
  // a coin with the yuan sign
  balance: (tint) => `
    <circle cx="12" cy="12" r="7.6" fill="#fff"/>
    <g fill="none" stroke="${tint}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
      <path d="M9.2 8.2 12 11.6l2.8-3.4M12 11.6v5.2M9.4 12.4h5.2M9.4 14.8h5.2"/>
    </g>`,
  // a shop front: paid at the counter
  offline: (tint) => `
    <path d="M6.2 5.2h11.6l2 4.6H4.2Z" fill="#fff"/>
    <path d="${scallops(4.2, 19.8, 9.8, 4)}" fill="#fff"/>
    <rect x="5.8" y="12.4" width="12.4" height="7" rx="1" fill="#fff"/>
    <rect x="10.2" y="14.4" width="3.6" height="5" rx=".6" fill="${tint}"/>
    <path d="M9.8 5.2 9.2 9.8M14.2 5.2l.6 4.6" stroke="${tint}" stroke-width="1.1" opacity=".45"/>`,
}
/**
 * Needs the same keys as the marks above, since the jobs are made from those. A mark without a
 * tint would get the fill undefined.
 */
const payTints = { wechat: '#00c800', alipay: '#009fe8', balance: '#ff9700', offline: '#ed6a9b' }
/**
 * The tint goes to the tile and into the mark, so details such as the check in the bubble look cut
 * out of the white. The 24-unit grid is stretched over 26 pixels.
 */
const payIcon = (name) =>
  svg(
    26,
    26,
    `<rect width="24" height="24" rx="6" fill="${payTints[name]}"/>${payMarks[name](payTints[name])}`,
    '0 0 24 24',
  )

// ---------- server tiles (240 × 240) ----------
const tileBack = `<circle cx="120" cy="124" r="104" fill="${PALE}"/>`

/**
 * Keys sit on a grid with columns 32 and rows 26 apart. The tall yellow key is 70 high to span
 * three rows: 3 × 18 for the keys plus 2 × 8 for the gaps. Moving a row means moving the signs
 * drawn over it as well.
 */
const calculator = () =>
  svg(
    240,
    240,
    `${tileBack}
    <rect x="62" y="32" width="116" height="176" rx="16" fill="${GREEN}"/>
    <rect x="62" y="32" width="116" height="176" rx="16" fill="none" stroke="${DARK}" stroke-width="4"/>
    <rect x="76" y="48" width="88" height="50" rx="6" fill="#F4FFF8"/>
    <!-- an I-beam on the display -->
    <path d="M98 56h44v8h-16v18h16v8H98v-8h16V64H98Z" fill="${DARK}"/>
    <g fill="#fff">
      <rect x="76" y="110" width="24" height="18" rx="4"/><rect x="108" y="110" width="24" height="18" rx="4"/>
      <rect x="76" y="136" width="24" height="18" rx="4"/><rect x="108" y="136" width="24" height="18" rx="4"/>
      <rect x="76" y="162" width="24" height="18" rx="4"/><rect x="108" y="162" width="24" height="18" rx="4"/>
    </g>
    <rect x="140" y="110" width="24" height="70" rx="4" fill="#FFC857"/>
    <g stroke="${DARK}" stroke-width="3" stroke-linecap="round">
      <path d="M83 119h10M88 114v10M115 119h10"/>
      <path d="M84 141l8 8M92 141l-8 8M115 142h10M115 148h10"/>
    </g>
    <path d="M146 145h12" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
    <path d="M146 151h12" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
    <circle cx="88" cy="171" r="3" fill="${DARK}"/><circle cx="120" cy="171" r="3" fill="${DARK}"/>`,
  )

/**
 * Draws a cable cut across: rings of sheath, then three insulated cores, each with its bundle of
 * copper strands.
 */
const cable = () => {
  // Centre and insulation colour of each core. Cores have a radius of 25, so centres must stay
  // over 50 apart; the closest pair here is about 54. The lower two reach some 57 units from the
  // middle of the cable, within the inner circle of 66.
  const cores = [
    [120, 92, '#8B5A2B'],
    [92, 138, '#3A3A3A'],
    [148, 138, '#8A8A8A'],
  ]
  // Returns a copper disc with seven strands on it, one in the middle and six around, placed
  // relative to the core's centre.
  const strands = (cx, cy) => {
    let out = `<circle cx="${cx}" cy="${cy}" r="15" fill="#E08A3C"/>`
    const pts = [[0, 0]]
    // Six steps of 60 degrees. For i = 1 the offset is (4.7, 8.1), so the core at (120, 92) gets a
    // strand at (124.7, 100.1).
    for (let i = 0; i < 6; i++) {
      const a = (i * Math.PI) / 3
      // On a ring of six, neighbours are as far apart as the ring's radius: 9.4 against a strand
      // width of 9.2, so the fills just miss each other. The outer edge, 9.4 + 4.6 = 14, stays on
      // the disc of 15.
      pts.push([Math.cos(a) * 9.4, Math.sin(a) * 9.4])
    }
    // Rounding to one decimal keeps the long tails of the sine and cosine results out of the
    // markup.
    for (const [dx, dy] of pts)
      out += `<circle cx="${(cx + dx).toFixed(1)}" cy="${(cy + dy).toFixed(1)}" r="4.6" fill="#F2A65A" stroke="#C4712B" stroke-width="1"/>`
    return out
  }
  // SVG paints in order, so the circles run from large to small: 84, 74 and 66 leave rings of 10
  // and 8 units. The cores come after them and the highlight last.
  return svg(
    240,
    240,
    `${tileBack}
    <circle cx="120" cy="122" r="84" fill="${DARK}"/>
    <circle cx="120" cy="122" r="74" fill="${GREEN}"/>
    <circle cx="120" cy="122" r="66" fill="#F4FFF8"/>
    <circle cx="120" cy="122" r="66" fill="none" stroke="#CDEFD9" stroke-width="2"/>
    ${cores.map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="25" fill="${c}"/>${strands(x, y)}`).join('')}
    <circle cx="120" cy="122" r="6" fill="#CDEFD9"/>
    <path d="M66 84a66 66 0 0 1 40-24" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity=".6"/>`,
  )
}

/**
 * A shop front painted back to front. The awning's lower edge runs from 32 to 208 at height 94,
 * and the scallops use exactly those values to continue it; change both together. They come after
 * the green stripes, which end at 92.
 */
const communication = () =>
  svg(
    240,
    240,
    `${tileBack}
    <rect x="50" y="92" width="140" height="112" rx="6" fill="#fff" stroke="${DARK}" stroke-width="4"/>
    <path d="M44 50h152l12 44H32Z" fill="#fff" stroke="${DARK}" stroke-width="4" stroke-linejoin="round"/>
    <g fill="${GREEN}">
      <path d="M63 52h22l-4 40H52Z"/><path d="M109 52h22v40h-22Z"/><path d="M155 52h22l10 40h-22Z"/>
    </g>
    <path d="${scallops(32, 208, 94, 5)}" fill="${GREEN}" stroke="${DARK}" stroke-width="4" stroke-linejoin="round"/>
    <rect x="66" y="134" width="44" height="70" rx="3" fill="${PALE}" stroke="${DARK}" stroke-width="4"/>
    <circle cx="101" cy="170" r="3.5" fill="${DARK}"/>
    <!-- goods on a shelf in the window -->
    <rect x="122" y="130" width="56" height="46" rx="4" fill="${PALE}" stroke="${DARK}" stroke-width="4"/>
    <rect x="130" y="146" width="14" height="18" rx="2" fill="#FFC857"/>
    <rect x="148" y="140" width="10" height="24" rx="2" fill="${GREEN}"/>
    <rect x="161" y="150" width="10" height="14" rx="2" fill="#8AD9AB"/>
    <path d="M126 166h48" stroke="${DARK}" stroke-width="3" stroke-linecap="round"/>`,
  )

/**
 * A gear inside three arrows, everything turned about the point (120, 122). A part is drawn once
 * at the top and repeated by rotation.
 */
const secondHand = () => {
  // gear in the middle
  const teeth = []
  // Eight teeth, 45 degrees apart. A tooth reaches from 76 to 92 while the hub's top edge is at
  // 84, so 8 units of overlap hide the seam.
  for (let i = 0; i < 8; i++)
    teeth.push(`<rect x="113" y="76" width="14" height="16" rx="2" transform="rotate(${i * 45} 120 122)"/>`)
  // three chasing arrows around it
  const arrow = (rot) => `
    <g transform="rotate(${rot} 120 122)">
      <path d="M120 42a80 80 0 0 1 68.3 38.4" fill="none" stroke="${GREEN}" stroke-width="14" stroke-linecap="round"/>
      <path d="M200 68 196 100 168 86Z" fill="${GREEN}" stroke="${GREEN}" stroke-width="4" stroke-linejoin="round"/>
    </g>`
  // The arrows stand 120 degrees apart, and each arc covers only about 59 of them, which leaves
  // space for its head. The hole of the gear is no cut-out but a disc in the colour of the
  // backdrop, painted last.
  return svg(
    240,
    240,
    `${tileBack}
    ${arrow(0)}${arrow(120)}${arrow(240)}
    <g fill="${DARK}">${teeth.join('')}<circle cx="120" cy="122" r="38"/></g>
    <circle cx="120" cy="122" r="15" fill="${PALE}"/>`,
  )
}

// ---------- membership card background (690 × 280) ----------
const vipBg = () =>
  svg(
    690,
    280,
    `<defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#2FA864"/><stop offset=".55" stop-color="#4BCE81"/><stop offset="1" stop-color="#D9B45A"/>
      </linearGradient>
      <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#FFE7A8"/><stop offset="1" stop-color="#E3B552"/>
      </linearGradient>
      <clipPath id="card"><rect width="690" height="280" rx="24"/></clipPath>
    </defs>
    <g clip-path="url(#card)">
      <rect width="690" height="280" fill="url(#g)"/>
      <circle cx="600" cy="-10" r="170" fill="#fff" opacity=".10"/>
      <circle cx="690" cy="250" r="130" fill="#fff" opacity=".08"/>
      <circle cx="40" cy="300" r="120" fill="#0B5E33" opacity=".12"/>
      <path d="M0 210C160 160 300 250 460 205S640 150 690 170V280H0Z" fill="#fff" opacity=".07"/>
      <!-- faint I-beam mark -->
      <path d="M520 70h110v22h-40v96h40v22H520v-22h40V92h-40Z" fill="#fff" opacity=".12"/>
      <!-- gold crown badge at top left -->
      <g transform="translate(40 36)">
        <rect width="64" height="64" rx="16" fill="url(#gold)"/>
        <path d="M14 44 10 22l12 9 10-15 10 15 12-9-4 22Z" fill="#8A6214" opacity=".85"/>
        <rect x="14" y="47" width="36" height="5" rx="2" fill="#8A6214" opacity=".85"/>
      </g>
      <rect x="40" y="240" width="120" height="4" rx="2" fill="url(#gold)" opacity=".9"/>
    </g>`,
  )

// ---------- promotion poster background (750 × 1334) ----------
const qrcodeBg = () =>
  svg(
    750,
    1334,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#5AD690"/><stop offset="1" stop-color="#2FA864"/>
      </linearGradient>
    </defs>
    <rect width="750" height="1334" fill="url(#bg)"/>
    <circle cx="690" cy="80" r="220" fill="#fff" opacity=".08"/>
    <circle cx="40" cy="520" r="160" fill="#fff" opacity=".06"/>
    <circle cx="720" cy="1300" r="260" fill="#0B5E33" opacity=".10"/>
    <!-- steel beams in the header -->
    <g fill="#fff" opacity=".14">
      <path d="M470 150h180v30h-70v120h70v30H470v-30h70V180h-70Z"/>
      <path d="M80 860h120v20h-46v80h46v20H80v-20h46v-80H80Z"/>
    </g>
    <g transform="translate(80 150)">
      <rect width="120" height="120" rx="28" fill="#fff"/>
      <path d="M28 32h64v14H68v28h24v14H28V74h24V46H28Z" fill="${GREEN}"/>
    </g>
    <text x="80" y="360" font-family="${FONT}" font-weight="700" font-size="72" fill="#fff" letter-spacing="6">衡铁通</text>
    <text x="80" y="420" font-family="${FONT}" font-size="32" fill="#fff" opacity=".9" letter-spacing="2">废旧金属 · 二手机械 · 工业材料</text>
    <!-- white card: the QR code goes in the dashed square, text below it -->
    <rect x="75" y="560" width="600" height="640" rx="32" fill="#fff"/>
    <rect x="75" y="560" width="600" height="640" rx="32" fill="none" stroke="#0B5E33" stroke-opacity=".06" stroke-width="2"/>
    <rect x="205" y="640" width="340" height="340" rx="16" fill="#F5FBF7" stroke="#CDEFD9" stroke-width="3" stroke-dasharray="12 10"/>
    <path d="M205 680v-24a16 16 0 0 1 16-16h24M505 640h24a16 16 0 0 1 16 16v24M545 940v24a16 16 0 0 1-16 16h-24M245 980h-24a16 16 0 0 1-16-16v-24" fill="none" stroke="${GREEN}" stroke-width="8" stroke-linecap="round"/>
`,
  )

// ---------- what to draw: [files, css width, css height, device scale, svg, colour rounding] ----------
const jobs = []
// Two files per tab, plain and active, each 24 × 3 = 72 pixels wide.
for (const name of ['home', 'userUpload', 'shop', 'my']) {
  jobs.push([[`public/static/tabbar/${name}.png`], 24, 24, 3, tabIcon(name, false)])
  jobs.push([[`public/static/tabbar/${name}-active.png`], 24, 24, 3, tabIcon(name, true)])
}
// Drawn on a 300 grid but laid out at 150, then doubled by the device scale to 300 pixels. The
// replacement changes the outer size and leaves the view box alone. It needs the exact text:
// without a match the picture stays at 300 and the clip would keep only its top left quarter.
jobs.push([
  ['public/static/images/empty.png'],
  150,
  150,
  2,
  empty().replace('width="300" height="300"', 'width="150" height="150"'),
])
// Both paths receive the same PNG, so the client's and the server's avatar cannot drift apart.
jobs.push([
  ['public/static/images/avatar.png', 'server/assets/images/avatar.png'],
  80,
  80,
  2,
  avatar().replace('width="160" height="160"', 'width="80" height="80"'),
])
// The logo takes its size as a parameter and needs no replacement of attributes: 96 at scale 2
// gives 192 pixels.
jobs.push([['public/static/images/logo.png', 'server/assets/images/logo.png'], 96, 96, 2, logo(96)])
jobs.push([['public/static/logo.png'], 32, 32, 2, logo(32)])
// Launcher icons of the installed web app; the maskable one fills its square, the beam inside the safe circle.
jobs.push([['public/static/icons/icon-192.png'], 192, 192, 1, logo(192)])
// Scale 1, as the icon's name already states its pixels.
jobs.push([['public/static/icons/icon-512.png'], 512, 512, 1, logo(512)])
jobs.push([['public/static/icons/maskable-512.png'], 512, 512, 1, maskableLogo(512)])
// Halved like the empty box: a 320 × 260 drawing on 160 × 130, back to 320 × 260 pixels at scale
// 2.
jobs.push([
  ['public/static/images/not-dealer.png'],
  160,
  130,
  2,
  notDealer().replace('width="320" height="260"', 'width="160" height="130"'),
])
jobs.push([['public/static/images/wallet.png'], 48, 48, 2, wallet()])
// Pairs the file name with the key in the icon table, because the two differ.
for (const [file, name] of [
  ['icon_order_pay', 'pay'],
  ['icon_order_deliver', 'deliver'],
  ['icon_order_complete', 'complete'],
  ['icon_order_all', 'all'],
])
  jobs.push([[`public/static/images/${file}.png`], 32, 32, 2, orderIcon(name)])
// The sixth entry is the rounding step passed on when the PNG is repacked; jobs without it get 1.
jobs.push([
  ['public/static/order/status/is_pay.png'],
  60,
  60,
  2,
  stamp('已支付', DARK).replace('width="120" height="120"', 'width="60" height="60"'),
  8,
])
jobs.push([
  ['public/static/order/status/wait_pay.png'],
  60,
  60,
  2,
  stamp('待支付', '#F29A2E').replace('width="120" height="120"', 'width="60" height="60"'),
  8,
])
// Taken from the marks, so a new mark gets its file without a further entry here, provided it has
// a tint.
for (const name of Object.keys(payMarks))
  jobs.push([[`public/static/payment/${name}.png`], 26, 26, 3, payIcon(name)])
/**
 * Lays a 240 tile out at 120, which scale 2 turns into 240 pixels again. It relies on the tile
 * functions writing exactly that size.
 */
const tile = (s) => s.replace('width="240" height="240"', 'width="120" height="120"')
jobs.push([['server/assets/images/calculator.png'], 120, 120, 2, tile(calculator())])
jobs.push([['server/assets/images/cable.png'], 120, 120, 2, tile(cable())])
jobs.push([['server/assets/images/communication.png'], 120, 120, 2, tile(communication())])
jobs.push([['server/assets/images/secondHand.png'], 120, 120, 2, tile(secondHand())])
jobs.push([['server/assets/images/vip_bg.png'], 690, 280, 1, vipBg(), 4])
// The tallest picture. Its 750 × 1334 must fit the viewport of 800 × 1400 set below.
jobs.push([['server/assets/images/qrcodebg.png'], 750, 1334, 1, qrcodeBg(), 4])

// Given paths (or their beginnings), only the pictures under them are drawn again.
const only = process.argv.slice(2)
// Arguments are compared with the start of the paths as written in the jobs, relative to the root
// and without a leading dot. One match keeps the whole job, so naming the server's logo also
// rewrites the client's copy. With no match the list is empty and nothing is written. The filter
// runs before the splice empties the array.
if (only.length)
  jobs.splice(
    0,
    jobs.length,
    ...jobs.filter(([files]) => files.some((f) => only.some((o) => f.startsWith(o)))),
  )

/**
 * playwright-core brings no browser of its own, so an installed one has to be named; CHROMIUM_PATH
 * replaces the usual Linux path.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ],
})
// The finally block closes the browser even when a picture fails, so no Chromium process is left
// running.
try {
  // Maps a device scale to its open page. The scale is fixed when a context is created, so each
  // scale needs its own context, which later jobs of that scale reuse.
  const contexts = new Map()
  for (const [files, w, h, scale, picture, step = 1] of jobs) {
    if (!contexts.has(scale)) {
      const ctx = await browser.newContext({
        deviceScaleFactor: scale,
        viewport: { width: 800, height: 1400 },
      })
      contexts.set(scale, await ctx.newPage())
    }
    const page = contexts.get(scale)
    // Replaces the whole document, so gradient and clip ids that several pictures share, such as
    // lg, never meet. Zero margins and a block-level SVG put the picture at the origin, where the
    // clip starts.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${picture}</body></html>`,
    )
    // Text must be laid out in its final font before the shot; this matters for the stamps and the
    // poster.
    await page.evaluate(() => document.fonts.ready)
    // The clip is in CSS pixels, while the image comes out multiplied by the scale: 24 × 24 at 3
    // gives 72 × 72. Omitting the white page background keeps the corners around icons
    // transparent.
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
    // Done once per job, before the loop over its files, so every copy has the same bytes.
    const png = repack(shot, { step })
    for (const file of files) {
      const out = resolve(root, file)
      // Creates missing parent folders and does not mind existing ones.
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, png)
      console.log(`${relative(root, out)}  ${w * scale}x${h * scale}  ${statSync(out).size} B`)
    }
  }
} finally {
  await browser.close()
}
