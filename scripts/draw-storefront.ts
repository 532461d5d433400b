// Draws the storefront's small pictures (empty cart, member marks, sort arrows, poster parts,
// the default category picture) as SVG and renders them to PNG with headless Chromium.
// Run: npx tsx scripts/draw-storefront.ts  (CHROMIUM_PATH overrides the browser)
import { fileURLToPath } from 'node:url'
import { render } from './draw-art'

/**
 * The trailing slash matters: file names are joined to this string directly.
 */
const OUT = fileURLToPath(new URL('../app/static/images/', import.meta.url))
const RED = '#e93323'
/**
 * This is a complete attribute, name and quotes included, so it is placed bare inside a text tag.
 * Writing it as the value of another font-family attribute would nest double quotes and break the
 * SVG.
 */
const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif"`

/**
 * The viewBox equals the pixel size, so one unit in body is one pixel of the SVG, and shapes
 * outside 0..w by 0..h are cut off.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// A cart with a sleepy lamb peeking out.
const noCart = svg(
  414,
  300,
  `<ellipse cx="207" cy="262" rx="150" ry="14" fill="#f0f0f0"/>
  <path d="M96 92h30l26 120h150l24-88H140" fill="none" stroke="#d9d9d9" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M148 124h174l-20 78H166z" fill="#fafafa" stroke="#e6e6e6" stroke-width="4" stroke-linejoin="round"/>
  <circle cx="176" cy="240" r="14" fill="#d9d9d9"/><circle cx="286" cy="240" r="14" fill="#d9d9d9"/>
  <g transform="translate(236 104)">
    <ellipse cx="0" cy="6" rx="34" ry="26" fill="#fff" stroke="#e8e2d6" stroke-width="3"/>
    <circle cx="-18" cy="-10" r="12" fill="#fff" stroke="#e8e2d6" stroke-width="3"/><circle cx="2" cy="-18" r="13" fill="#fff" stroke="#e8e2d6" stroke-width="3"/><circle cx="20" cy="-8" r="12" fill="#fff" stroke="#e8e2d6" stroke-width="3"/>
    <ellipse cx="-4" cy="8" rx="18" ry="15" fill="#f6e7d8"/>
    <path d="M-13 6q4 3 8 0M3 6q4 3 8 0" fill="none" stroke="#8a6d55" stroke-width="2.4" stroke-linecap="round"/>
    <ellipse cx="-4" cy="15" rx="3" ry="2" fill="#f2a49a"/>
    <ellipse cx="-28" cy="4" rx="9" ry="5" fill="#f6e7d8" transform="rotate(-20 -28 4)"/><ellipse cx="20" cy="4" rx="9" ry="5" fill="#f6e7d8" transform="rotate(20 20 4)"/>
  </g>
  <text x="330" y="70" font-size="22" fill="#ccc" ${FONT}>z</text><text x="346" y="52" font-size="16" fill="#ddd" ${FONT}>z</text>`,
)

/**
 * w is half the badge's width, which makes it the x of the centred text as well: badge(35, ...) is
 * 70 wide with its label centred at 35. The label is not measured, so a longer text needs a larger
 * w. text is inserted unescaped. The gradient sets only x1 and x2 and so runs from left to right.
 */
const badge = (w: number, text: string, from: string, to: string, color: string) =>
  svg(
    w * 2,
    28,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${w * 2}" height="28" rx="6" fill="url(#g)"/>
    <text x="${w}" y="20" text-anchor="middle" font-size="17" font-weight="700" fill="${color}" ${FONT}>${text}</text>`,
  )

/**
 * Both triangles are drawn each time and the arguments are their colours, not switches. The upper
 * one spans y 1 to 10 and the lower one y 16 to 25, which leaves a gap of 6 between them.
 */
const arrow = (up: string, down: string) =>
  svg(16, 26, `<path d="M8 1 14 10H2z" fill="${up}"/><path d="M8 25 14 16H2z" fill="${down}"/>`)

/**
 * The radius of 26 plus half the stroke, 1.5, makes 27.5, which just fits the half width of 28; a
 * thicker ring would be clipped. The strokes of the cross meet at the centre (28, 28).
 */
const posterClose = svg(56, 56, `<circle cx="28" cy="28" r="26" fill="rgba(0,0,0,.35)" stroke="#fff" stroke-width="3"/><path d="M19 19l18 18M37 19 19 37" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`)

// The poster's backdrop: a pasture at dawn; the drawing service puts goods, texts and QR code on it.
const posterBackground = svg(
  750,
  1190,
  `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe8d6"/><stop offset="0.55" stop-color="#fff7ef"/><stop offset="1" stop-color="#ffffff"/></linearGradient>
    <linearGradient id="hill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#bfe3a8"/><stop offset="1" stop-color="#e9f6df"/></linearGradient>
  </defs>
  <rect width="750" height="1190" fill="url(#sky)"/>
  <circle cx="620" cy="120" r="54" fill="#ffd2a8" opacity="0.8"/>
  <path d="M0 250q180-80 380-10t370-20v970H0z" fill="url(#hill)" opacity="0.55"/>
  <path d="M0 320q220-70 420 0t330-10v880H0z" fill="#fff" opacity="0.85"/>
  <text x="375" y="96" text-anchor="middle" font-size="40" font-weight="700" fill="${RED}" ${FONT}>Ovitra 牧场好物</text>
  <text x="375" y="146" text-anchor="middle" font-size="24" fill="#b5793f" ${FONT}>从牧场到餐桌 · 每一件都可追溯</text>`,
)

// The default picture of a category: a little crate of goods.
const sortImg = svg(
  120,
  120,
  `<rect width="120" height="120" rx="18" fill="#f6f3ee"/>
  <path d="M28 52h64l-6 38H34z" fill="#e9d7bf" stroke="#cdb390" stroke-width="3" stroke-linejoin="round"/>
  <circle cx="46" cy="46" r="12" fill="#f28b6a"/><circle cx="66" cy="42" r="13" fill="#8fc27a"/><circle cx="82" cy="50" r="10" fill="#f5c451"/>
  <path d="M40 64h40M38 76h44" stroke="#cdb390" stroke-width="3" stroke-linecap="round"/>`,
)

/**
 * Each pair is a file name and an SVG string already built above, so a new picture needs just a
 * row here. The three arrow files differ in colour alone: red on top for up.png, red below for
 * down.png, and grey twice for horn.png, where neither direction stands out. The badge widths
 * follow their labels, 70 for four letters and 56 for three.
 */
const files: [string, string][] = [
  ['noCart.png', noCart],
  ['svip.gif', badge(35, 'SVIP', '#3b3b3b', '#1f1f1f', '#f5d9a8')],
  ['vip.png', badge(28, 'VIP', '#f7d08a', '#e8a84c', '#5a3500')],
  ['up.png', arrow(RED, '#c8c8c8')],
  ['down.png', arrow('#c8c8c8', RED)],
  ['horn.png', arrow('#c8c8c8', '#c8c8c8')],
  ['poster-close.png', posterClose],
  ['posterbackgd.png', posterBackground],
  ['sort-img.png', sortImg],
]

// The member mark keeps its ".gif" address; browsers read the picture by its content.
await render(files.map(([name, body]) => ({ file: OUT + name, svg: body, type: 'png' })))
