/**
 * Draws the mall's seed pictures (category icons, goods, detail pictures, a video cover) as PNG
 * with headless Chromium: node --import tsx server/modules/mall/pictures/draw.ts
 */
import { fileURLToPath } from 'node:url'
import { drawPictures } from '../../../assets/seed/picture-kit'

/**
 * Resolving '.' against the module's own URL gives the folder this script sits in, so the PNGs
 * land beside it whatever directory the command is started from.
 */
const OUT = fileURLToPath(new URL('.', import.meta.url))
/**
 * A fallback list, tried from left to right: the first two families carry the Chinese captions,
 * and sans-serif takes whatever the machine has. The string is pasted into double-quoted
 * font-family attributes, so a family name added here must not bring double quotes of its own, or
 * the attribute would end early and break the SVG.
 */
const FONT = 'Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif'
/**
 * Main body colour of several machines. The darker parts next to it, such as the truck's cab or
 * the beam of the gantry shear, use the literal #2E9E5B, so a new green here needs that shade
 * changed by hand as well.
 */
const GREEN = '#36BD6D'
/**
 * Like the green, this has a hand-picked darker partner, #d99e00, written out in the helmet and
 * the demolition shear; the two have to be changed together to keep the shading.
 */
const YELLOW = '#F2B705'
/**
 * Used for the post of the platform scale and the plate under the permanent lifter; the other
 * greys in the drawings are literals and do not follow it.
 */
const STEEL = '#8A9BA8'
/**
 * Fills the caption band in photo and the text of the display detail. White captions are drawn on
 * that band at 85% opacity, so the colour has to stay dark enough for them to be readable.
 */
const DARK = '#33404A'

/**
 * Side of a square picture, both in SVG units and in the output pixels requested at the end. The
 * drawings hold absolute coordinates made for 480: the shadow is centred on x 240, and the band
 * starts at 436 and is 44 high, which ends exactly at 480. Changing this number alone would
 * stretch the background and the band but leave the drawings, the shadow and the captions where
 * they are.
 */
const S = 480
/**
 * Wraps a drawing into a complete picture. SVG paints in document order, so the sequence matters:
 * gradient, floor shadow, the body on top of them, then the band and the caption. Whatever a body
 * draws below y 436 is dimmed by the band. The arguments are pasted in as they are, so a label
 * containing & or < would have to be escaped by the caller. The gradient has the fixed id "bg",
 * which a body must not reuse for an element of its own.
 */
const photo = (top: string, body: string, label: string) =>
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="#f7fafb"/></linearGradient></defs>
   <rect width="${S}" height="${S}" fill="url(#bg)"/><ellipse cx="240" cy="400" rx="190" ry="22" fill="#000" opacity="0.08"/>${body}
   <rect x="0" y="436" width="${S}" height="44" fill="${DARK}" opacity="0.85"/>
   <text x="240" y="466" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#fff">${label}</text>`
/**
 * The hub is 45% of the radius, so a truck wheel of radius 20 gets a hub of 9. The centre is
 * given, not the corner, which is why callers place it on the lower edge of the body it carries.
 */
const wheel = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#2f2f2f"/><circle cx="${x}" cy="${y}" r="${r * 0.45}" fill="#bdbdbd"/>`
/**
 * The digits are anchored at their end, 10 units inside the right edge, so readings of different
 * length line up on the right as on a real indicator. Baseline and font size follow the height:
 * for a box at (280, 70) of 160 by 60 the text ends at x 430, sits on y 113.2 and is 37.2 high.
 * The width is not checked against the text, so a long reading in a narrow box runs out on the
 * left.
 */
const display = (x: number, y: number, w: number, h: number, digits: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#1d2a22"/>
   <text x="${x + w - 10}" y="${y + h * 0.72}" text-anchor="end" font-family="monospace" font-size="${h * 0.62}" fill="#5CFF9D">${digits}</text>`
/**
 * The point given is the top of the shank. The path uses relative commands: 22 down, then a
 * three-quarter circle of radius 18 running over the right side and the bottom to the left. For
 * (240, 40) the circle is centred on (240, 80), the tip ends at (222, 80) and the curve reaches
 * down to y 98, before adding half the stroke width. Allow about 63 units of height for it.
 */
const hook = (x: number, y: number) =>
  `<path d="M${x} ${y} v22 a18 18 0 1 1 -18 18" fill="none" stroke="#555" stroke-width="9" stroke-linecap="round"/>`
/**
 * Links are 18 high but placed every 16, so neighbours overlap by 2 and look joined. Only whole
 * steps are drawn: from 30 to 120 there are 90 / 16, rounded down to 5 links, starting at 30, 46,
 * 62, 78 and 94 and ending at 112. The remainder stays empty, so the part below should start close
 * to y2. A span shorter than 16 yields an empty string.
 */
const chain = (x: number, y1: number, y2: number) =>
  Array.from(
    { length: Math.floor((y2 - y1) / 16) },
    (_, i) =>
      `<rect x="${x - 6}" y="${y1 + i * 16}" width="12" height="18" rx="6" fill="none" stroke="#777" stroke-width="4"/>`,
  ).join('')

/**
 * Each entry holds the top colour of the background, the drawing and the caption, in the order
 * photo takes them. The key becomes part of the file name, so renaming one renames its PNG.
 * Drawings are also reused without their background by the icons and the video cover, so they must
 * stand alone and keep to the 480 grid. Some positions are computed: the scrap on the suspended
 * magnet's belt rises 5 units per piece to follow the slope, and the lifting magnet's scrap is
 * tilted by (x % 30) - 12, which gives -12 for x 120 and -2 for x 190.
 */
const goods: Record<string, [string, string, string]> = {
  'platform-scale': [
    '#e3f1f8',
    `<rect x="90" y="290" width="300" height="70" rx="8" fill="#c9d3d9"/><rect x="80" y="270" width="320" height="26" rx="6" fill="#e8eef1" stroke="#b5c1c8"/>
    <rect x="350" y="110" width="18" height="170" fill="${STEEL}"/>${display(280, 70, 160, 60, '128.40')}${wheel(110, 372, 16)}${wheel(370, 372, 16)}`,
    'TCS 电子台秤',
  ],
  'truck-scale': [
    '#dcebf5',
    `<path d="M30 330 L450 330 L430 370 L50 370 Z" fill="#9aa6ad"/><rect x="40" y="318" width="400" height="16" fill="#c4ccd1"/>
    <rect x="120" y="200" width="210" height="110" rx="6" fill="${GREEN}"/><rect x="330" y="230" width="80" height="80" rx="6" fill="#2E9E5B"/><rect x="345" y="242" width="50" height="32" fill="#bfe6f5"/>
    ${wheel(160, 312, 20)}${wheel(220, 312, 20)}${wheel(370, 312, 20)}${display(40, 90, 180, 64, '32.46t')}`,
    'SCS 数字式汽车衡',
  ],
  'crane-scale': [
    '#e6eef3',
    `${hook(240, 40)}<rect x="150" y="110" width="180" height="200" rx="18" fill="${YELLOW}"/>${display(170, 150, 140, 56, '2.150')}
    <circle cx="240" cy="250" r="16" fill="#d33"/>${hook(240, 310)}`,
    'OCS 无线吊秤',
  ],
  indicator: [
    '#eef2f4',
    `<rect x="90" y="130" width="300" height="200" rx="16" fill="#dfe5e8" stroke="#9aa8b0" stroke-width="4"/>${display(115, 155, 250, 70, '12680')}
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="${118 + i * 50}" y="250" width="38" height="28" rx="5" fill="${i === 4 ? GREEN : '#7d8b93'}"/>`).join('')}
    <rect x="300" y="296" width="70" height="10" fill="#555"/>`,
    'XK3190-A9 仪表',
  ],
  'suspended-magnet': [
    '#e9eef2',
    `<rect x="130" y="40" width="10" height="110" fill="#555"/><rect x="340" y="40" width="10" height="110" fill="#555"/>
    <rect x="100" y="140" width="280" height="90" rx="10" fill="#3C6FB4"/><rect x="100" y="220" width="280" height="18" fill="#2b5287"/>
    <path d="M40 330 L440 300 L440 318 L40 348 Z" fill="#333"/>${[80, 150, 220, 300, 370].map((x, i) => `<rect x="${x}" y="${314 - i * 5}" width="22" height="12" fill="#8a6d4e"/>`).join('')}`,
    'RCYB 永磁除铁器',
  ],
  'lifting-magnet': [
    '#e4edf2',
    `${chain(240, 30, 120)}<path d="M200 120 L280 120 L300 160 L180 160 Z" fill="#555"/>
    <ellipse cx="240" cy="250" rx="170" ry="40" fill="#2E3B44"/><rect x="70" y="160" width="340" height="90" fill="#3E4F5B"/><ellipse cx="240" cy="160" rx="170" ry="40" fill="#56707f"/>
    <text x="240" y="215" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#fff">MW5-130L</text>
    ${[120, 190, 270, 340].map((x) => `<rect x="${x}" y="300" width="40" height="70" fill="#8a6d4e" transform="rotate(${(x % 30) - 12} ${x} 330)"/>`).join('')}`,
    'MW5 起重电磁吸盘',
  ],
  'permanent-lifter': [
    '#eef2f4',
    `<rect x="150" y="200" width="180" height="110" rx="10" fill="#d33"/><rect x="150" y="290" width="180" height="22" fill="#555"/>
    <path d="M240 200 L240 120" stroke="#555" stroke-width="14"/><rect x="200" y="90" width="80" height="40" rx="20" fill="none" stroke="#555" stroke-width="12"/>
    <path d="M320 230 L410 170" stroke="#333" stroke-width="16" stroke-linecap="round"/><rect x="90" y="318" width="300" height="40" fill="${STEEL}"/>`,
    'PML 永磁起重器',
  ],
  helmet: [
    '#fff5d9',
    `<path d="M110 290 Q110 130 240 120 Q370 130 370 290 Z" fill="${YELLOW}"/><rect x="80" y="280" width="320" height="30" rx="15" fill="#d99e00"/>
    <path d="M240 120 L240 290" stroke="#d99e00" stroke-width="16"/><path d="M170 150 L200 280 M310 150 L280 280" stroke="#d99e00" stroke-width="6"/>
    <circle cx="150" cy="350" r="34" fill="#fff" stroke="#ddd"/><circle cx="240" cy="350" r="34" fill="#d33"/><circle cx="330" cy="350" r="34" fill="#3C6FB4"/>`,
    'ABS V型安全帽',
  ],
  gloves: [
    '#eaf3f7',
    `<path d="M150 380 L150 220 Q150 200 165 200 L165 120 Q180 100 195 120 L195 200 L205 100 Q220 80 235 100 L230 200 L245 110 Q262 92 275 112 L265 210 L285 150 Q302 140 308 160 L290 280 Q280 340 260 380 Z" fill="#4a4f55"/>
    <path d="M150 300 L150 380 L260 380 Q270 340 280 300 Z" fill="#e6e6e6"/><rect x="145" y="372" width="122" height="22" fill="#3C6FB4"/>`,
    '5级防割手套',
  ],
  boots: [
    '#efeae4',
    `<path d="M100 170 L210 170 L210 280 Q300 270 360 300 Q400 320 390 350 L100 350 Z" fill="#5a3d2b"/><path d="M100 340 L392 340 L392 372 L100 372 Z" fill="#222"/>
    <path d="M300 282 Q370 295 385 335 L300 335 Z" fill="#6e4c36"/><path d="M120 200 L200 200 M120 230 L200 230 M120 260 L200 260" stroke="${YELLOW}" stroke-width="6"/>`,
    '钢包头劳保鞋',
  ],
  'welding-mask': [
    '#e8edf0',
    `<path d="M140 120 Q240 60 340 120 L360 300 Q240 380 120 300 Z" fill="#2b2f33"/><rect x="180" y="170" width="120" height="60" rx="6" fill="#6fbf4a" opacity="0.85"/>
    <rect x="200" y="250" width="80" height="18" rx="4" fill="#555"/><path d="M130 160 Q60 200 130 260" fill="none" stroke="#555" stroke-width="10"/>`,
    '自动变光焊帽',
  ],
  'dust-mask': [
    '#f2f6f8',
    `<path d="M120 200 Q240 120 360 200 L340 300 Q240 360 140 300 Z" fill="#fafafa" stroke="#ccd5da" stroke-width="4"/><circle cx="240" cy="250" r="30" fill="#5a7d9a"/>
    <path d="M120 210 Q60 240 120 290 M360 210 Q420 240 360 290" fill="none" stroke="#aaa" stroke-width="6"/><text x="240" y="330" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#5a7d9a">KN95</text>`,
    'KN95 防尘口罩 50只',
  ],
  torch: [
    '#f4efe6',
    `<rect x="60" y="230" width="220" height="34" rx="17" fill="#c98a2c"/><path d="M280 240 L400 190" stroke="#b37a24" stroke-width="14" stroke-linecap="round"/>
    <path d="M280 252 L400 202" stroke="#d59a3c" stroke-width="6"/><circle cx="130" cy="210" r="18" fill="#2e6fd1"/><circle cx="190" cy="210" r="18" fill="#d33"/>
    <path d="M405 188 Q440 170 455 150 Q440 180 430 196 Z" fill="#ff8a00"/><rect x="40" y="238" width="26" height="18" fill="#444"/>`,
    'G01-100 射吸式割炬',
  ],
  'plasma-cutter': [
    '#e7eef2',
    `<rect x="100" y="140" width="280" height="200" rx="14" fill="#E8542F"/><rect x="120" y="160" width="240" height="70" rx="6" fill="#2b2f33"/>
    ${display(135, 172, 110, 46, '100A')}<circle cx="300" cy="195" r="22" fill="#ccc"/><rect x="90" y="120" width="300" height="24" rx="8" fill="#333"/>
    <path d="M380 300 Q440 320 430 380" fill="none" stroke="#333" stroke-width="10"/>${wheel(140, 350, 16)}${wheel(340, 350, 16)}`,
    'LGK-100 等离子切割机',
  ],
  'cutting-disc': [
    '#f1f1ee',
    `<circle cx="220" cy="230" r="150" fill="#3a3a3a"/><circle cx="220" cy="230" r="118" fill="#2E6FD1"/><circle cx="220" cy="230" r="28" fill="#cfcfcf"/>
    <text x="220" y="190" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#fff">400mm</text><text x="220" y="290" text-anchor="middle" font-family="${FONT}" font-size="20" fill="#fff">80m/s</text>
    <circle cx="380" cy="330" r="60" fill="#3a3a3a"/><circle cx="380" cy="330" r="46" fill="#2E6FD1"/>`,
    '树脂切割片',
  ],
  regulator: [
    '#eef1ee',
    `<circle cx="160" cy="200" r="70" fill="#ddd" stroke="#888" stroke-width="8"/><circle cx="320" cy="200" r="70" fill="#ddd" stroke="#888" stroke-width="8"/>
    <path d="M160 200 L195 160 M320 200 L290 150" stroke="#d33" stroke-width="6"/><rect x="130" y="270" width="60" height="80" fill="#c98a2c"/><rect x="290" y="270" width="60" height="80" fill="#c98a2c"/>
    <rect x="210" y="300" width="60" height="30" rx="8" fill="#2e6fd1"/>`,
    '氧气乙炔减压器套装',
  ],
  'alligator-shear': [
    '#e4ebef',
    `<rect x="70" y="290" width="340" height="70" rx="6" fill="${GREEN}"/><rect x="100" y="200" width="150" height="90" fill="#2E9E5B"/>
    <path d="M250 250 L420 150 L430 170 L260 285 Z" fill="#555"/><path d="M250 285 L430 250 L430 270 L255 300 Z" fill="#444"/>
    <rect x="300" y="250" width="120" height="14" fill="#8a6d4e" transform="rotate(-8 300 250)"/>`,
    'Q43 鳄鱼式液压剪',
  ],
  'gantry-shear': [
    '#e2e9ee',
    `<rect x="40" y="300" width="400" height="60" fill="#5B8A9C"/><rect x="260" y="90" width="40" height="220" fill="${GREEN}"/><rect x="380" y="90" width="40" height="220" fill="${GREEN}"/>
    <rect x="250" y="80" width="180" height="40" fill="#2E9E5B"/><rect x="280" y="150" width="120" height="60" fill="#555"/>
    <rect x="60" y="270" width="200" height="30" fill="#8a6d4e"/>`,
    'Q91Y-400 龙门剪',
  ],
  'demolition-shear': [
    '#e9eef1',
    `<rect x="60" y="110" width="160" height="60" rx="8" fill="#444"/><circle cx="240" cy="150" r="40" fill="#666"/>
    <path d="M260 120 Q360 80 420 150 L390 170 Q340 130 270 160 Z" fill="${YELLOW}"/><path d="M260 180 Q360 240 420 170 L395 160 Q340 205 270 170 Z" fill="#d99e00"/>
    <path d="M120 170 L120 300" stroke="#555" stroke-width="26"/>`,
    '挖机液压剪',
  ],
  cylinder: [
    '#edf1f3',
    `<rect x="60" y="190" width="250" height="100" rx="12" fill="#3C6FB4"/><rect x="310" y="220" width="130" height="40" fill="#d9dee2"/><rect x="430" y="205" width="24" height="70" rx="6" fill="#555"/>
    <rect x="40" y="205" width="30" height="70" rx="6" fill="#555"/><circle cx="120" cy="180" r="14" fill="#555"/><circle cx="250" cy="180" r="14" fill="#555"/>`,
    '打包机主油缸',
  ],
  'baler-blade': [
    '#eef0f2',
    `<path d="M70 220 L410 220 L430 280 L50 280 Z" fill="#a9b4ba"/><path d="M50 280 L430 280 L430 300 L50 300 Z" fill="#7d8b93"/>
    ${[110, 200, 290, 380].map((x) => `<circle cx="${x}" cy="250" r="10" fill="#555"/>`).join('')}`,
    'Cr12MoV 刀片',
  ],
  'baling-wire': [
    '#f0f2f3',
    `<circle cx="240" cy="240" r="140" fill="none" stroke="#a9b4ba" stroke-width="60"/><circle cx="240" cy="240" r="140" fill="none" stroke="#cfd6da" stroke-width="6" stroke-dasharray="4 6"/>
    <circle cx="240" cy="240" r="112" fill="none" stroke="#8c979d" stroke-width="4"/><path d="M380 240 Q440 300 420 380" fill="none" stroke="#a9b4ba" stroke-width="6"/>`,
    '镀锌打包钢丝',
  ],
  'hydraulic-oil': [
    '#eef2ee',
    `<rect x="140" y="100" width="200" height="280" rx="16" fill="#1f6f45"/><rect x="140" y="180" width="200" height="110" fill="#fff"/>
    <text x="240" y="230" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#1f6f45">46号</text><text x="240" y="270" text-anchor="middle" font-family="${FONT}" font-size="20" fill="#1f6f45">抗磨液压油</text>
    <rect x="200" y="80" width="40" height="26" fill="#333"/>`,
    '46号抗磨液压油',
  ],
  'chain-hoist': [
    '#eaeff2',
    `${hook(240, 20)}<rect x="180" y="90" width="120" height="120" rx="20" fill="#E8542F"/><circle cx="240" cy="150" r="34" fill="#b53d1f"/>
    ${chain(210, 210, 380)}${chain(270, 210, 330)}${hook(270, 330)}`,
    'HSZ 手拉葫芦',
  ],
  sling: [
    '#eef3ee',
    `<path d="M80 140 Q240 60 400 140 L400 180 Q240 100 80 180 Z" fill="#2E9E5B"/><path d="M80 240 Q240 160 400 240 L400 280 Q240 200 80 280 Z" fill="#d33"/>
    <path d="M80 340 Q240 260 400 340 L400 380 Q240 300 80 380 Z" fill="#f28a1a"/>`,
    '扁平吊装带',
  ],
  'wire-rope': [
    '#eceff1',
    `<ellipse cx="240" cy="240" rx="170" ry="120" fill="none" stroke="#7d8b93" stroke-width="40"/><ellipse cx="240" cy="240" rx="170" ry="120" fill="none" stroke="#a9b4ba" stroke-width="8" stroke-dasharray="10 8"/>
    <path d="M400 260 Q450 330 420 390" fill="none" stroke="#7d8b93" stroke-width="14"/>`,
    '6×37 起重钢丝绳',
  ],
  'electric-hoist': [
    '#e7edf1',
    `<rect x="40" y="70" width="400" height="24" fill="#555"/><rect x="110" y="110" width="260" height="110" rx="20" fill="${YELLOW}"/><rect x="90" y="130" width="40" height="70" rx="6" fill="#555"/>
    <rect x="350" y="130" width="50" height="70" rx="6" fill="#555"/><path d="M240 220 L240 320" stroke="#777" stroke-width="6"/>${hook(240, 320)}`,
    'CD1 电动葫芦',
  ],
  'xrf-analyser': [
    '#e6eef3',
    `<path d="M150 120 L320 120 Q350 120 350 150 L350 230 L300 260 L300 380 L230 380 L230 260 L150 230 Z" fill="#f2f4f5" stroke="#9aa8b0" stroke-width="4"/>
    <rect x="175" y="140" width="150" height="80" rx="6" fill="#1d2a22"/><text x="250" y="175" text-anchor="middle" font-family="monospace" font-size="22" fill="#5CFF9D">SS304</text>
    <text x="250" y="205" text-anchor="middle" font-family="monospace" font-size="16" fill="#5CFF9D">Cr18.2 Ni8.1</text><rect x="150" y="100" width="60" height="24" rx="6" fill="${GREEN}"/>`,
    '手持式合金分析仪',
  ],
  'oes-analyser': [
    '#eaeef1',
    `<rect x="60" y="150" width="360" height="200" rx="10" fill="#f4f6f7" stroke="#9aa8b0" stroke-width="4"/><rect x="80" y="170" width="140" height="100" rx="6" fill="#2b2f33"/>
    <path d="M95 250 L120 210 L140 235 L165 190 L200 240" fill="none" stroke="#5CFF9D" stroke-width="4"/><rect x="300" y="110" width="90" height="60" rx="8" fill="${GREEN}"/><circle cx="345" cy="260" r="30" fill="#ccd5da"/>`,
    '台式直读光谱仪',
  ],
  'thickness-gauge': [
    '#eef2f4',
    `<rect x="160" y="90" width="160" height="260" rx="24" fill="${YELLOW}"/>${display(180, 120, 120, 60, '12.6')}
    ${[0, 1, 2].map((i) => `<rect x="${185 + i * 40}" y="210" width="30" height="24" rx="5" fill="#555"/>`).join('')}<path d="M320 300 Q400 320 390 380" fill="none" stroke="#333" stroke-width="8"/>
    <circle cx="390" cy="388" r="16" fill="#555"/>`,
    '超声波测厚仪',
  ],
  'alloy-tester': [
    '#f2f1ec',
    `<rect x="110" y="150" width="40" height="220" rx="20" fill="#3C6FB4"/><rect x="120" y="110" width="20" height="50" fill="#888"/>
    <rect x="210" y="200" width="70" height="150" rx="10" fill="#fff" stroke="#aaa" stroke-width="4"/><rect x="225" y="170" width="40" height="34" fill="#d33"/>
    <rect x="310" y="200" width="70" height="150" rx="10" fill="#fff" stroke="#aaa" stroke-width="4"/><rect x="325" y="170" width="40" height="34" fill="${GREEN}"/>
    <text x="245" y="290" text-anchor="middle" font-family="${FONT}" font-size="20" fill="#333">304</text><text x="345" y="290" text-anchor="middle" font-family="${FONT}" font-size="20" fill="#333">316</text>`,
    '磁铁笔 + 检测药水',
  ],
}

/**
 * Shrinks a 480 drawing to a quarter, 120 units, and moves it by 20, so it fills 20 to 140 of a
 * 160 canvas: the middle (240, 240) lands on (80, 80), the centre of the disc. The disc's radius
 * of 78 leaves a margin of 2 at the edges. Nothing is clipped to the disc, so shapes in the far
 * corners of a drawing would stick out of it.
 */
const icon = (body: string) =>
  `<circle cx="80" cy="80" r="78" fill="#E8F8EE"/><g transform="translate(20,20) scale(0.25)">${body}</g>`
/**
 * Takes only the drawing of a goods entry, without background or caption, so an edit to that entry
 * changes the category icon too. The keys here are whole file names, unlike those of goods. The
 * Record type accepts any string as a key, so a misspelt or removed goods entry passes the type
 * check and stops the script with a TypeError when this object is built.
 */
const icons: Record<string, string> = {
  'cat-scale.png': icon(goods['platform-scale'][1]),
  'cat-magnet.png': icon(goods['lifting-magnet'][1]),
  'cat-safety.png': icon(goods.helmet[1]),
  'cat-cutting.png': icon(goods.torch[1]),
  'cat-shear.png': icon(goods['alligator-shear'][1]),
  'cat-baler.png': icon(goods.cylinder[1]),
  'cat-lifting.png': icon(goods['chain-hoist'][1]),
  'cat-analyser.png': icon(goods['xrf-analyser'][1]),
}

/**
 * These values are already wrapped by photo, so they go to the output unchanged. The coil is eight
 * rings with radii from 160 down to 41 in steps of 17; a stroke of 14 leaves gaps of 3, and two
 * copper tones alternate. The video cover repeats the lifting magnet's drawing and puts a play
 * button over it, which has to come after the drawing to stay visible.
 */
const details: Record<string, string> = {
  'detail-display.png': photo(
    '#dde6ea',
    `${display(70, 130, 340, 140, '88.88')}
    <text x="240" y="330" text-anchor="middle" font-family="${FONT}" font-size="26" fill="${DARK}">高亮显示 · 强光可读</text>`,
    '显示屏细节',
  ),
  'detail-coil.png': photo(
    '#e4e9ec',
    `${Array.from({ length: 8 }, (_, i) => `<circle cx="240" cy="220" r="${160 - i * 17}" fill="none" stroke="${i % 2 ? '#b87333' : '#d08a45'}" stroke-width="14"/>`).join('')}
    <circle cx="240" cy="220" r="22" fill="#555"/>`,
    '纯铜线圈',
  ),
  'cover-lifting-magnet.png': photo(
    '#d8e6ee',
    `${goods['lifting-magnet'][1]}<circle cx="240" cy="210" r="54" fill="#000" opacity="0.45"/>
    <path d="M222 180 L268 210 L222 240 Z" fill="#fff"/>`,
    '吸盘作业视频',
  ),
}

// The three groups are brought to one shape here. Goods are wrapped by photo and get their prefix
// and extension now, while icons and details arrive finished under full file names. Icons are
// drawn at 160, matching the canvas that icon assumes, the rest at S. The photos cover their whole
// canvas with an opaque background, so transparency only shows in the icons, around the disc.
// Importing this module starts the drawing, as the call stands at the top level.
await drawPictures(
  OUT,
  [
    ...Object.entries(goods).map(([key, [top, body, label]]) => ({
      name: `goods-${key}.png`,
      svg: photo(top, body, label),
      w: S,
      h: S,
    })),
    ...Object.entries(icons).map(([name, svg]) => ({ name, svg, w: 160, h: 160 })),
    ...Object.entries(details).map(([name, svg]) => ({ name, svg, w: S, h: S })),
  ],
  { transparent: true },
)
