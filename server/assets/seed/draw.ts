/**
 * Draws the seeded pictures of server/assets/seed as PNG with headless Chromium:
 * node --import tsx server/assets/seed/draw.ts
 */
import { fileURLToPath } from 'node:url'
import { drawPictures } from './picture-kit'

/**
 * Resolving '.' against the module's own URL gives the folder that holds this script, so the
 * pictures land beside it whatever directory the command is started from.
 */
const OUT = fileURLToPath(new URL('.', import.meta.url))
/**
 * Default picture size in pixels, for entries that give no w or h. The background helpers below
 * also draw to this size, but the shapes in the pictures use absolute coordinates: changing W or H
 * would stretch the backgrounds and leave the shapes where they are.
 */
const W = 640
const H = 480

/**
 * Fills the whole default canvas with a vertical gradient. It has to come first in a picture,
 * because SVG paints in document order and this opaque rectangle would cover whatever was drawn
 * earlier. The gradient's id is fixed, so use it once per picture; different pictures do not
 * clash, as each is loaded as a page content of its own.
 */
const sky = (top: string, bottom: string) => `
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>`
/**
 * Paints from y down to the bottom edge, over the sky: the default 360 gives a band 480 - 360 =
 * 120 high, and 400 gives one of 80. A larger y therefore means a lower horizon.
 */
const ground = (color: string, y = 360) => `<rect y="${y}" width="${W}" height="${H - y}" fill="${color}"/>`
/**
 * The coordinates are the centre, not the ground contact: wheel(150, 350, 28) reaches down to y =
 * 378, and its hub has radius 28 * 0.45 = 12.6. The hub is drawn second so that it shows on top of
 * the tyre.
 */
const wheel = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#2f2f2f"/><circle cx="${x}" cy="${y}" r="${r * 0.45}" fill="#9a9a9a"/>`

/**
 * Each key is the output file name, and svg holds only inner markup, since drawPictures adds the
 * root element and viewBox. Later shapes cover earlier ones. Repeated shapes are computed: in
 * rebar.png even rows hold 9 bars from x = 120 and odd rows 8 from x = 145, each row 44 higher, so
 * bars sit over the gaps below. In copper-wire.png radii fall from 120 to 32 in steps of 11, equal
 * to the stroke width, so rings touch. In aluminium-profile.png each profile starts up to 40 lower
 * and is shorter by as much, so all end at y = 370.
 */
const pictures: Record<string, { w?: number; h?: number; svg: string }> = {
  'home.png': {
    w: 750,
    h: 300,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4BCE81"/><stop offset="1" stop-color="#2E9E5B"/></linearGradient></defs>
      <rect width="750" height="300" fill="url(#g)"/>
      <g opacity="0.18" fill="#fff"><circle cx="660" cy="40" r="120"/><circle cx="90" cy="300" r="140"/></g>
      <g transform="translate(470,70)"><rect x="0" y="120" width="230" height="26" fill="#d9e6de"/>
        <rect x="10" y="40" width="30" height="80" fill="#f2f2f2"/><rect x="50" y="70" width="70" height="50" fill="#e0e0e0"/>
        <path d="M130 120 L160 20 L176 20 L190 120 Z" fill="#f7c948"/><rect x="150" y="10" width="36" height="14" fill="#333"/>
        <rect x="0" y="146" width="230" height="10" fill="#8fb8a0"/></g>
      <text x="48" y="120" font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif" font-size="52" font-weight="700" fill="#fff">衡铁通</text>
      <text x="50" y="175" font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif" font-size="28" fill="#eafff2">废旧金属 · 二手设备 · 工业材料</text>
      <rect x="50" y="205" width="180" height="46" rx="23" fill="#fff"/>
      <text x="140" y="236" text-anchor="middle" font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif" font-size="22" fill="#36BD6D">行情早知道</text>`,
  },
  'excavator.png': {
    svg: `${sky('#bfe3f5', '#eef7fb')}${ground('#c9a46a')}
      <rect x="120" y="300" width="280" height="50" rx="25" fill="#333"/>${[150, 200, 250, 300, 350].map((x) => wheel(x, 325, 18)).join('')}
      <rect x="150" y="220" width="200" height="80" rx="8" fill="#f2b705"/><rect x="290" y="180" width="70" height="70" rx="6" fill="#f2b705"/>
      <rect x="300" y="190" width="50" height="40" fill="#9fd3ef"/><rect x="160" y="235" width="60" height="12" fill="#333"/>
      <path d="M340 210 L470 120 L490 140 L370 235 Z" fill="#e0a800"/><path d="M470 120 L560 230 L540 245 L462 145 Z" fill="#e0a800"/>
      <path d="M535 235 L600 250 L585 300 L530 285 Z" fill="#555"/>`,
  },
  'lathe.png': {
    svg: `${sky('#e9eef2', '#f7f9fa')}${ground('#9aa5ad', 380)}
      <rect x="90" y="300" width="460" height="40" fill="#4a6d7c"/><rect x="110" y="340" width="40" height="40" fill="#3a5663"/><rect x="490" y="340" width="40" height="40" fill="#3a5663"/>
      <rect x="100" y="180" width="130" height="120" rx="8" fill="#5b8a9c"/><circle cx="250" cy="240" r="38" fill="#7b8b93"/><circle cx="250" cy="240" r="14" fill="#c7d0d4"/>
      <rect x="265" y="232" width="190" height="16" fill="#c7d0d4"/><rect x="450" y="205" width="70" height="95" rx="6" fill="#5b8a9c"/>
      <rect x="330" y="255" width="70" height="45" fill="#466f80"/><rect x="120" y="200" width="60" height="30" fill="#c9e4ee"/>
      <text x="120" y="278" font-family="sans-serif" font-size="20" fill="#e8f1f4">CA6140</text>`,
  },
  'forklift.png': {
    svg: `${sky('#d6ecf7', '#f3f8fb')}${ground('#b9b9b9', 380)}
      <rect x="180" y="250" width="220" height="100" rx="10" fill="#e8542f"/><rect x="300" y="170" width="90" height="90" fill="none" stroke="#333" stroke-width="10"/>
      <rect x="130" y="120" width="16" height="240" fill="#444"/><rect x="160" y="120" width="16" height="240" fill="#444"/>
      <rect x="70" y="330" width="110" height="12" fill="#444"/><rect x="60" y="270" width="100" height="60" fill="#b07a43"/>
      <rect x="60" y="282" width="100" height="6" fill="#8c5e30"/><rect x="60" y="312" width="100" height="6" fill="#8c5e30"/>
      ${wheel(230, 355, 30)}${wheel(360, 355, 30)}`,
  },
  'rebar.png': {
    svg: `${sky('#dfe7ec', '#f5f7f8')}${ground('#8d8d8d', 400)}
      ${Array.from({ length: 6 }, (_, row) =>
        Array.from({ length: 9 - (row % 2) }, (_, i) => {
          const x = 120 + i * 50 + (row % 2) * 25
          const y = 380 - row * 44
          return `<circle cx="${x}" cy="${y}" r="21" fill="#7a4a2e"/><circle cx="${x}" cy="${y}" r="15" fill="#a0643f"/><circle cx="${x}" cy="${y}" r="5" fill="#5e3621"/>`
        }).join(''),
      ).join('')}
      <rect x="300" y="140" width="14" height="260" fill="#2f6f9f"/>`,
  },
  'ibeam.png': {
    svg: `${sky('#e4ecf1', '#f7f9fb')}${ground('#a0a7ab', 390)}
      ${[0, 1, 2].map((i) => `<g transform="translate(${80 + i * 170},${150 + (i % 2) * 30})"><path d="M0 0 H130 V22 H78 V178 H130 V200 H0 V178 H52 V22 H0 Z" fill="#6f7f8a"/><path d="M0 0 H130 V8 H0 Z" fill="#9fb0bb"/></g>`).join('')}`,
  },
  'copper-wire.png': {
    svg: `${sky('#f3ece4', '#fbf8f4')}${ground('#c8c0b6', 400)}
      ${[0, 1].map((i) => `<g transform="translate(${200 + i * 240},270)">${Array.from({ length: 9 }, (_, k) => `<circle r="${120 - k * 11}" fill="none" stroke="${k % 2 ? '#c46a2b' : '#e08a45'}" stroke-width="11"/>`).join('')}<circle r="20" fill="#6b4a33"/></g>`).join('')}`,
  },
  'scrap-yard.png': {
    svg: `${sky('#cfe4f0', '#eef5f9')}${ground('#8f7f6a', 340)}
      <path d="M40 360 Q140 160 260 250 Q330 140 430 240 Q520 170 600 360 Z" fill="#6d6a66"/>
      <path d="M80 360 Q170 240 250 300 Q350 220 440 300 Q520 260 570 360 Z" fill="#8a7a68"/>
      <rect x="150" y="270" width="60" height="14" fill="#b55a2d" transform="rotate(-20 180 277)"/><rect x="380" y="250" width="80" height="12" fill="#c0c0c0" transform="rotate(15 420 256)"/>
      <circle cx="300" cy="300" r="22" fill="none" stroke="#b5753b" stroke-width="8"/>
      <rect x="480" y="120" width="12" height="200" fill="#f2b705"/><rect x="480" y="120" width="120" height="10" fill="#f2b705"/><line x1="590" y1="130" x2="590" y2="200" stroke="#333" stroke-width="3"/><circle cx="590" cy="210" r="16" fill="#444"/>`,
  },
  'truck-loading.png': {
    svg: `${sky('#d3e8f5', '#f1f7fb')}${ground('#b3b3b3', 370)}
      <rect x="90" y="230" width="330" height="110" fill="#3c7dbf"/><rect x="420" y="260" width="110" height="80" rx="10" fill="#2f6aa6"/>
      <rect x="440" y="272" width="60" height="34" fill="#bfe0f5"/>${wheel(150, 350, 28)}${wheel(220, 350, 28)}${wheel(470, 350, 28)}
      <path d="M100 230 L140 180 L200 205 L260 170 L330 200 L410 185 L410 230 Z" fill="#7a7068"/>
      <rect x="180" y="190" width="50" height="10" fill="#c0c0c0" transform="rotate(-12 205 195)"/>`,
  },
  'shop-front.png': {
    svg: `${sky('#e6f3ea', '#f6fbf7')}${ground('#cfcfcf', 400)}
      <rect x="80" y="130" width="480" height="270" fill="#f4f4f4"/><rect x="80" y="100" width="480" height="60" fill="#36BD6D"/>
      <text x="320" y="142" text-anchor="middle" font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif" font-size="32" font-weight="700" fill="#fff">金属回收站</text>
      <rect x="120" y="190" width="160" height="120" fill="#bcdcec"/><rect x="360" y="190" width="160" height="210" fill="#8a6d52"/>
      <rect x="120" y="330" width="160" height="14" fill="#999"/>`,
  },
  'warehouse.png': {
    svg: `${sky('#dbe9f2', '#f4f8fb')}${ground('#a9a9a9', 390)}
      <path d="M60 200 L320 100 L580 200 V390 H60 Z" fill="#9bb0be"/><path d="M60 200 L320 100 L580 200" fill="none" stroke="#5f7482" stroke-width="10"/>
      <rect x="200" y="230" width="240" height="160" fill="#5f7482"/>${Array.from({ length: 8 }, (_, i) => `<rect x="200" y="${240 + i * 19}" width="240" height="4" fill="#7d93a1"/>`).join('')}
      <rect x="90" y="230" width="70" height="50" fill="#e9f2f7"/><rect x="480" y="230" width="70" height="50" fill="#e9f2f7"/>`,
  },
  'aluminium-profile.png': {
    svg: `${sky('#eceff1', '#f8f9fa')}${ground('#b0b6ba', 400)}
      ${Array.from({ length: 7 }, (_, i) => `<g transform="translate(${90 + i * 65},${170 + (i % 3) * 20})"><rect width="50" height="${200 - (i % 3) * 20}" fill="#c9d1d6"/><rect x="8" width="8" height="${200 - (i % 3) * 20}" fill="#e9eef1"/><rect x="34" width="6" height="${200 - (i % 3) * 20}" fill="#a7b1b7"/></g>`).join('')}`,
  },
}

// The defaults fill in a missing w or h, so home.png, which sets both and paints its own
// background, comes out at 750 × 300 and the others at 640 × 480. The pictures are drawn one after
// another in a single browser, in the order of the entries, and replace files of the same name. A
// failure part way rejects here and ends the script with an error, while the pictures already
// drawn stay written.
await drawPictures(
  OUT,
  Object.entries(pictures).map(([name, { w = W, h = H, svg }]) => ({ name, svg, w, h })),
)
