/**
 * Draws the machinery category icons and listing pictures of the seed as PNG with headless Chromium:
 * node --import tsx server/modules/listings/pictures/draw.ts
 */
import { fileURLToPath } from 'node:url'
import { drawPictures } from '../../../assets/seed/picture-kit'

/**
 * The folder of this script, so the pictures land beside it whatever the working directory is.
 */
const OUT = fileURLToPath(new URL('.', import.meta.url))
/**
 * A dark tyre with a lighter hub of 0.45 times its radius, both centred on (x, y): radius 12 gives
 * a hub of 5.4, radius 48 one of 21.6. The hub comes second in the text because SVG paints in
 * order, and the tyre would otherwise hide it.
 */
const wheel = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#2f2f2f"/><circle cx="${x}" cy="${y}" r="${r * 0.45}" fill="#bdbdbd"/>`
/**
 * Sets a drawing on a pale green disc that spans 2 to 118 of a 120-unit canvas. The body is
 * shifted by (10, 14), so its coordinates are not those of the finished icon: the excavator's
 * track, written at (10, 62), comes out at (20, 76). Nothing clips the body to the disc.
 */
const icon = (body: string) =>
  `<circle cx="60" cy="60" r="58" fill="#E8F8EE"/><g transform="translate(10,14)">${body}</g>`
/**
 * Icons and scenes share these two colours, so a change here recolours both.
 */
const YELLOW = '#F2B705'
const GREEN = '#36BD6D'

/**
 * The keys become the file names. Within a body the order of the shapes is their depth: the
 * loader's window follows its cab, or the cab would cover it. Repeated parts are computed from a
 * short list: the generator's four bars lie at y = 35, 42, 49 and 56, and the crusher's stones at
 * x = 36, 54 and 70.
 */
const icons: Record<string, string> = {
  'cat-excavator.png': icon(`<rect x="10" y="62" width="56" height="14" rx="7" fill="#333"/>
    <rect x="16" y="40" width="40" height="22" rx="3" fill="${YELLOW}"/><rect x="40" y="28" width="16" height="16" fill="${YELLOW}"/>
    <path d="M52 40 L78 16 L84 22 L60 46 Z" fill="#D99A00"/><path d="M78 16 L96 44 L90 48 L74 22 Z" fill="#D99A00"/><path d="M88 44 L100 50 L96 62 L86 56 Z" fill="#555"/>`),
  'cat-loader.png':
    icon(`${wheel(28, 70, 12)}${wheel(70, 70, 12)}<rect x="18" y="42" width="62" height="20" rx="4" fill="${YELLOW}"/>
    <rect x="50" y="22" width="22" height="22" fill="${YELLOW}"/><rect x="54" y="26" width="14" height="10" fill="#9fd3ef"/>
    <path d="M18 48 L2 40 L0 66 L16 64 Z" fill="#555"/>`),
  'cat-crane.png':
    icon(`<rect x="22" y="56" width="62" height="16" rx="4" fill="${GREEN}"/>${wheel(34, 74, 8)}${wheel(72, 74, 8)}
    <path d="M40 56 L92 6 L98 12 L48 60 Z" fill="${YELLOW}"/><line x1="95" y1="10" x2="95" y2="40" stroke="#333" stroke-width="2"/>
    <rect x="90" y="40" width="10" height="8" fill="#333"/>`),
  'cat-roller.png':
    icon(`<rect x="6" y="52" width="36" height="28" rx="14" fill="#555"/><rect x="30" y="38" width="50" height="24" rx="4" fill="${YELLOW}"/>
    <rect x="54" y="18" width="22" height="22" fill="none" stroke="#333" stroke-width="4"/>${wheel(80, 70, 12)}`),
  'cat-forklift.png':
    icon(`<rect x="36" y="40" width="48" height="28" rx="4" fill="#E8542F"/><rect x="56" y="14" width="24" height="28" fill="none" stroke="#333" stroke-width="4"/>
    <rect x="24" y="10" width="6" height="66" fill="#444"/><rect x="4" y="70" width="28" height="5" fill="#444"/>${wheel(46, 72, 9)}${wheel(76, 72, 9)}`),
  'cat-lathe.png':
    icon(`<rect x="6" y="56" width="90" height="10" fill="#4A6D7C"/><rect x="12" y="66" width="10" height="14" fill="#3A5663"/><rect x="80" y="66" width="10" height="14" fill="#3A5663"/>
    <rect x="8" y="26" width="30" height="30" rx="3" fill="#5B8A9C"/><circle cx="44" cy="41" r="9" fill="#7B8B93"/><rect x="50" y="38" width="34" height="6" fill="#C7D0D4"/>
    <rect x="80" y="32" width="16" height="24" rx="2" fill="#5B8A9C"/>`),
  'cat-dozer.png':
    icon(`<rect x="20" y="56" width="64" height="20" rx="10" fill="#333"/>${[30, 44, 58, 72].map((x) => wheel(x, 66, 5)).join('')}
    <rect x="26" y="36" width="50" height="20" rx="3" fill="${YELLOW}"/><rect x="50" y="18" width="22" height="20" fill="${YELLOW}"/>
    <path d="M2 30 Q12 54 4 78 L14 78 L20 34 Z" fill="#666"/>`),
  'cat-generator.png':
    icon(`<rect x="6" y="24" width="90" height="46" rx="6" fill="${GREEN}"/><rect x="14" y="32" width="40" height="30" rx="3" fill="#2E9E5B"/>
    ${[0, 1, 2, 3].map((i) => `<rect x="18" y="${35 + i * 7}" width="32" height="3" fill="#8fd9ad"/>`).join('')}
    <rect x="62" y="34" width="26" height="12" fill="#1f3d2b"/><circle cx="70" cy="56" r="4" fill="${YELLOW}"/><circle cx="82" cy="56" r="4" fill="#E8542F"/>
    <rect x="12" y="70" width="14" height="6" fill="#333"/><rect x="76" y="70" width="14" height="6" fill="#333"/>`),
  'cat-crusher.png':
    icon(`<path d="M20 10 H84 L70 40 H34 Z" fill="#7B8B93"/><rect x="34" y="40" width="36" height="26" fill="#5B8A9C"/>
    <path d="M40 66 L30 82 H74 L64 66 Z" fill="#555"/>${[28, 46, 62].map((x) => `<circle cx="${x + 8}" cy="20" r="5" fill="#a98b6d"/>`).join('')}`),
  'cat-compressor.png':
    icon(`<rect x="8" y="30" width="60" height="36" rx="18" fill="#3C7DBF"/><rect x="62" y="22" width="32" height="44" rx="4" fill="#2F6AA6"/>
    <circle cx="78" cy="38" r="8" fill="#fff"/><line x1="78" y1="38" x2="83" y2="34" stroke="#333" stroke-width="2"/>${wheel(22, 72, 8)}${wheel(56, 72, 8)}`),
}

/**
 * The size of a scene, used for its backdrop as well as for its file, so the two agree.
 */
const W = 640
const H = 480
/**
 * A sky that fades downwards, a strip of ground, then the body on top. The ground is written out
 * as 370 + 110 = 480, so a change of height must change it too. The gradient's id is the same in
 * each scene, so two scenes in one SVG document would clash.
 */
const scene = (top: string, ground: string, body: string) =>
  `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="#f5f9fb"/></linearGradient></defs>
   <rect width="${W}" height="${H}" fill="url(#s)"/><rect y="370" width="${W}" height="110" fill="${ground}"/>${body}`

/**
 * These bodies use the canvas coordinates directly, without the shift of the icons. A machine
 * stands on the ground when its lowest edge reaches y = 370 or more: the loader's wheels end at
 * 350 + 48 = 398, the crane's at 376, and the roller's drum at 260 + 110 = 370.
 */
const photos: Record<string, string> = {
  'loader.png': scene(
    '#cfe6f3',
    '#c9a46a',
    `${wheel(190, 350, 48)}${wheel(430, 350, 48)}
    <rect x="150" y="240" width="330" height="80" rx="10" fill="${YELLOW}"/><rect x="350" y="150" width="100" height="95" fill="${YELLOW}"/>
    <rect x="365" y="165" width="70" height="45" fill="#9fd3ef"/><path d="M160 260 L80 230 L60 340 L140 330 Z" fill="#555"/>
    <text x="200" y="295" font-family="sans-serif" font-size="30" font-weight="700" fill="#333">ZL50</text>`,
  ),
  'crane.png': scene(
    '#d6ecf7',
    '#b3b3b3',
    `<rect x="120" y="290" width="380" height="50" rx="8" fill="${GREEN}"/>
    ${[160, 230, 380, 450].map((x) => wheel(x, 350, 26)).join('')}<rect x="400" y="230" width="90" height="60" rx="6" fill="#2E9E5B"/>
    <path d="M200 290 L560 60 L575 80 L225 305 Z" fill="${YELLOW}"/><line x1="568" y1="72" x2="568" y2="220" stroke="#333" stroke-width="4"/>
    <rect x="552" y="220" width="32" height="24" fill="#333"/>`,
  ),
  'roller.png': scene(
    '#e3eef5',
    '#8c8c8c',
    `<rect x="70" y="260" width="190" height="110" rx="55" fill="#555"/>
    <rect x="80" y="280" width="170" height="70" rx="35" fill="#777"/><rect x="220" y="210" width="260" height="100" rx="10" fill="${YELLOW}"/>
    <rect x="340" y="110" width="110" height="100" fill="none" stroke="#333" stroke-width="12"/>${wheel(470, 330, 45)}`,
  ),
}

// Icons are drawn at 120 by 120, the canvas their disc is made for, and scenes at their own size.
// A scene covers its whole canvas, so transparency matters for the icons, whose corners lie
// outside the disc. The call stands at the top level, so importing this module starts the drawing.
await drawPictures(
  OUT,
  [
    ...Object.entries(icons).map(([name, svg]) => ({ name, svg, w: 120, h: 120 })),
    ...Object.entries(photos).map(([name, svg]) => ({ name, svg, w: W, h: H })),
  ],
  { transparent: true },
)
