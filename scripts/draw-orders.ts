// Draws the user centre's and the order pages' small pictures (default avatar, member headwear
// and badge, member card mark, the privacy entry's icon, the write-off stamp) as SVG and renders
// them to PNG at twice the size they are shown.
// Run: npx tsx scripts/draw-orders.ts  (CHROMIUM_PATH overrides the browser)
import { fileURLToPath } from 'node:url'
import { FONT, render } from './draw-art'

const OUT = fileURLToPath(new URL('../app/static/images/', import.meta.url))
const RED = '#e93323'
const GOLD = '#e8bd7a'

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// A lamb's face on a soft disc: the avatar of a user without a picture.
const avatar = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="60" fill="#fdeee9"/>
  <g transform="translate(60 66)">
    <ellipse cx="-30" cy="-6" rx="14" ry="7" fill="#e9d7c6" transform="rotate(-22 -30 -6)"/>
    <ellipse cx="30" cy="-6" rx="14" ry="7" fill="#e9d7c6" transform="rotate(22 30 -6)"/>
    <ellipse cx="0" cy="4" rx="24" ry="27" fill="#f7e9dc"/>
    <circle cx="-14" cy="-24" r="12" fill="#fff"/><circle cx="0" cy="-30" r="13" fill="#fff"/><circle cx="14" cy="-24" r="12" fill="#fff"/>
    <circle cx="-9" cy="2" r="3.2" fill="#4a3b33"/><circle cx="9" cy="2" r="3.2" fill="#4a3b33"/>
    <ellipse cx="0" cy="15" rx="5" ry="3.4" fill="#c98b7a"/>
    <ellipse cx="-15" cy="12" rx="4.5" ry="3" fill="#ffb3a7" opacity=".6"/><ellipse cx="15" cy="12" rx="4.5" ry="3" fill="#ffb3a7" opacity=".6"/>
  </g>`,
)

// A small golden crown the member's avatar wears.
const headwear = svg(
  60,
  44,
  `<path d="M6 36 3 10l15 12L30 4l12 18 15-12-3 26z" fill="${GOLD}" stroke="#b9853c" stroke-width="2.5" stroke-linejoin="round"/>
  <rect x="6" y="34" width="48" height="7" rx="3" fill="#d7a456"/>
  <circle cx="30" cy="22" r="3.5" fill="#fff6e0"/>`,
)

const svipBadge = svg(
  76,
  32,
  `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#3b3530"/><stop offset="1" stop-color="#1f1c1a"/></linearGradient></defs>
  <rect width="76" height="32" rx="16" fill="url(#g)"/>
  <path d="M12 21 10 11l5 4 3-6 3 6 5-4-2 10z" fill="${GOLD}"/>
  <text x="49" y="22" text-anchor="middle" font-size="16" font-weight="700" font-style="italic" fill="#f5d9a8" font-family="${FONT}">SVIP</text>`,
)

// The member card's mark in style 3: a gift box with a gold ribbon.
const member = svg(
  88,
  88,
  `<circle cx="44" cy="44" r="44" fill="#fff4e2"/>
  <rect x="20" y="38" width="48" height="32" rx="4" fill="#f2c98a"/>
  <rect x="16" y="28" width="56" height="12" rx="3" fill="#e8ae5c"/>
  <rect x="40" y="28" width="8" height="42" fill="#c9883a"/>
  <path d="M44 28c-6-10-18-10-16-2 1 4 10 3 16 2zm0 0c6-10 18-10 16-2-1 4-10 3-16 2z" fill="none" stroke="#c9883a" stroke-width="4" stroke-linejoin="round"/>`,
)

// The privacy entry of "我的服务": a shield with a check.
const menu = svg(
  52,
  52,
  `<path d="M26 5 9 11v12c0 11 7 20 17 24 10-4 17-13 17-24V11z" fill="#fdeceb" stroke="${RED}" stroke-width="3.4" stroke-linejoin="round"/>
  <path d="m18 26 6 6 11-12" fill="none" stroke="${RED}" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
)

// The stamp over a write-off code that was used.
const written = svg(
  240,
  240,
  `<g transform="rotate(-18 120 120)" opacity=".9">
    <circle cx="120" cy="120" r="98" fill="rgba(255,255,255,.72)" stroke="${RED}" stroke-width="8"/>
    <circle cx="120" cy="120" r="82" fill="none" stroke="${RED}" stroke-width="3"/>
    <text x="120" y="138" text-anchor="middle" font-size="52" font-weight="700" fill="${RED}" font-family="${FONT}">已核销</text>
    <path d="M56 74h128M56 166h128" stroke="${RED}" stroke-width="3"/>
  </g>`,
)

const files: [string, string][] = [
  ['f.png', avatar],
  ['headwear.png', headwear],
  ['svip.png', svipBadge],
  ['member01.png', member],
  ['menu.png', menu],
  ['written.png', written],
]

await render(files.map(([name, body]) => ({ file: OUT + name, svg: body, type: 'png' })))
