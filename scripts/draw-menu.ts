// Draws the user centre's pictures of the demo configuration (service menu icons and banner
// slides, server/seed/orders.ts) into server/seed/assets/menu/, and the order status pictures of
// the order details header into server/seed/assets/status/.
// Run: npx tsx scripts/draw-menu.ts  (CHROMIUM_PATH overrides the browser)
import { fileURLToPath } from 'node:url'
import { menuPicture, USER_BANNERS, USER_MENUS } from '../server/seed/orders'
import { statusPicture } from '../server/rules/orders/record'
import { FONT, lamb, render, shade, type Job } from './draw-art'

/**
 * Turns names from the server's own code into picture files: the menu and banner entries say what
 * to draw, and `menuPicture` and `statusPicture` say under which address. `file` maps such an
 * address to a path in the seed assets. Menu icons combine a glyph function with a colour, banners
 * and status pictures are composed through `svg`, and the results are collected in `jobs` for a
 * single `render`. Before that list is built, the script checks that the menu names have glyphs.
 */
const ASSETS = fileURLToPath(new URL('../server/seed/assets', import.meta.url))
/**
 * Removes /uploads/ only at the very start of the address and puts the assets directory in its
 * place: /uploads/menu/a.webp would become menu/a.webp under `ASSETS`. Taking the path from the
 * address keeps the written file and the address in step.
 */
const file = (address: string) => `${ASSETS}/${address.replace(/^\/uploads\//, '')}`

/**
 * Canvas and viewBox are the same size here, so coordinates are output pixels. `menuIcon` needs
 * the two to differ and writes its own tag.
 */
const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
/**
 * Yields attributes for use inside a tag, so a caller can add more after it, such as a dash
 * pattern or an opacity. In `GLYPHS` the solid parts, like eyes and stars, set their own fill and
 * leave this out.
 */
const line = (c: string, w = 5) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * `y` is the baseline, and the text is inserted without escaping.
 */
const text = (x: number, y: number, size: number, fill: string, t: string, extra = '') => `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-family="${FONT}" ${extra}>${t}</text>`

// Menu icons: a line glyph in its colour on a soft tile of the same colour, on a 96 grid.

const GLYPHS: Record<string, (c: string) => string> = {
  // Each glyph is a function of its colour, so that strokes and solid parts follow the one value
  // that also tints the tile. The upright of the cross begins at y 36, right in the notch of the
  // heart.
  adopt: (c) => `<path d="M48 72C30 60 24 50 24 40a12 12 0 0 1 24-4 12 12 0 0 1 24 4c0 10-6 20-24 32z" ${line(c)}/><path d="M40 44h16M48 36v16" ${line(c)}/>`,
  // The three curls come before the face, whose outline has no fill, so their lines stay visible
  // where they overlap it. The mouth is drawn thinner than the rest to stay distinct at the small
  // output size.
  lamb: (c) =>
    `<circle cx="36" cy="38" r="9" ${line(c)}/><circle cx="48" cy="32" r="10" ${line(c)}/><circle cx="60" cy="38" r="9" ${line(c)}/><ellipse cx="48" cy="54" rx="15" ry="17" ${line(c)}/><circle cx="42" cy="52" r="2.5" fill="${c}"/><circle cx="54" cy="52" r="2.5" fill="${c}"/><path d="M44 62q4 3 8 0" ${line(c, 4)}/>`,
  gift: (c) => `<rect x="24" y="40" width="48" height="32" rx="4" ${line(c)}/><rect x="20" y="30" width="56" height="12" rx="3" ${line(c)}/><path d="M48 30v42M48 30c-4-10-16-12-16-4s16 4 16 4zm0 0c4-10 16-12 16-4s-16 4-16 4z" ${line(c)}/>`,
  trade: (c) => `<path d="M26 38h42l-10-10M70 58H28l10 10" ${line(c, 6)}/>`,
  // The awning's edge is three scallops of 16 units each, from x 24 to 72, exactly the width of
  // the roof's lower edge.
  market: (c) => `<path d="M24 40l6-14h36l6 14" ${line(c)}/><path d="M24 40c0 6 6 8 8 8s8-2 8-8c0 6 6 8 8 8s8-2 8-8c0 6 6 8 8 8s8-2 8-8" ${line(c)}/><path d="M28 50v20h40V50M42 70V58h12v12" ${line(c)}/>`,
  camera: (c) => `<rect x="20" y="32" width="40" height="32" rx="7" ${line(c)}/><path d="M60 44l16-9v26l-16-9z" ${line(c)}/><circle cx="32" cy="43" r="3.5" fill="${c}"/>`,
  address: (c) => `<path d="M48 74c-14-14-20-24-20-32a20 20 0 0 1 40 0c0 8-6 18-20 32z" ${line(c)}/><circle cx="48" cy="42" r="7" ${line(c)}/>`,
  collect: (c) => `<path d="M48 24l7 15 16 2-12 11 3 16-14-8-14 8 3-16-12-11 16-2z" ${line(c)}/>`,
  // The arcs at both sides bend inwards and cut real notches into the outline. The currency sign
  // is made of strokes, not text, so it doesn't depend on a font.
  coupon: (c) => `<path d="M20 34h56v8a6 6 0 0 0 0 12v8H20v-8a6 6 0 0 0 0-12z" ${line(c)}/><path d="M40 36v24" ${line(c, 4)} stroke-dasharray="4 5"/><path d="M52 42l5 6 5-6M57 48v8M52 52h10" ${line(c, 3.5)}/>`,
  invoice: (c) => `<path d="M28 22h40v52l-7-5-6 5-7-5-7 5-6-5-7 5z" ${line(c)}/><path d="M37 36h22M37 46h22M37 56h12" ${line(c, 4)}/>`,
  sign: (c) => `<rect x="22" y="28" width="52" height="44" rx="6" ${line(c)}/><path d="M22 40h52M36 22v12M60 22v12" ${line(c)}/><path d="M38 56l7 6 13-12" ${line(c)}/>`,
  points: (c) => `<circle cx="48" cy="48" r="24" ${line(c)}/><path d="M48 36l4 8 9 1-6.5 6 1.8 9-8.3-4.6-8.3 4.6 1.8-9-6.5-6 9-1z" fill="${c}"/>`,
  spread: (c) => `<circle cx="34" cy="48" r="8" ${line(c)}/><circle cx="64" cy="32" r="8" ${line(c)}/><circle cx="64" cy="64" r="8" ${line(c)}/><path d="M41 44l16-8M41 52l16 8" ${line(c)}/>`,
  level: (c) => `<path d="M24 66l6-32 12 14 6-18 6 18 12-14 6 32z" ${line(c)}/><path d="M26 74h44" ${line(c)}/>`,
  // Top and height of each bar add up to 68 (48 + 20, 36 + 32, 26 + 42), which puts them all on
  // one level just above the axis. Change both numbers together to alter a bar.
  statistics: (c) => `<path d="M24 72h48" ${line(c)}/><rect x="28" y="48" width="9" height="20" rx="2" ${line(c, 4.5)}/><rect x="44" y="36" width="9" height="32" rx="2" ${line(c, 4.5)}/><rect x="60" y="26" width="9" height="42" rx="2" ${line(c, 4.5)}/>`,
  // Four corner brackets around three solid squares; the tick takes the place of the fourth
  // square.
  verify: (c) =>
    `<path d="M24 36V26h10M62 26h10v10M72 60v10H62M34 70H24V60" ${line(c)}/><rect x="34" y="36" width="10" height="10" rx="1.5" fill="${c}"/><rect x="52" y="36" width="10" height="10" rx="1.5" fill="${c}"/><rect x="34" y="52" width="10" height="10" rx="1.5" fill="${c}"/><path d="M52 54l4 4 8-8" ${line(c, 4)}/>`,
  service: (c) => `<path d="M26 52v-6a22 22 0 0 1 44 0v6" ${line(c)}/><rect x="20" y="50" width="12" height="18" rx="5" ${line(c)}/><rect x="64" y="50" width="12" height="18" rx="5" ${line(c)}/><path d="M70 68c0 6-8 8-16 8" ${line(c)}/>`,
}

/**
 * One colour for each key of `GLYPHS`. The check on `missing` looks only at the glyphs, so a new
 * icon needs a row in both tables.
 */
const COLOURS: Record<string, string> = {
  adopt: '#3fa34d',
  lamb: '#f0517f',
  gift: '#e9562f',
  trade: '#f47b20',
  market: '#d9822b',
  camera: '#e93323',
  address: '#2f7ed8',
  collect: '#f5a623',
  coupon: '#ee5a3c',
  invoice: '#4a7ef0',
  sign: '#1f9e91',
  points: '#f08c1f',
  spread: '#8a56e8',
  level: '#c58b1e',
  statistics: '#2f7ed8',
  verify: '#1f9e91',
  service: '#e93323',
}

/** Written at 56 px: the user centre shows them at 28. */
function menuIcon(name: string): string {
  // This single colour goes to the glyph as it is and, passed through `shade`, to the tile behind
  // it.
  const c = COLOURS[name]!
  // The drawing keeps its 96-unit grid while the output is 56 px, so a 5-unit stroke ends up about
  // 2.9 px wide. The tile leaves 4 units free on each side.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 96 96"><rect x="4" y="4" width="88" height="88" rx="28" fill="${shade(c, 0.88)}"/>${GLYPHS[name]!(c)}</svg>`
}

// Banner slides, 690×180 (shown at 345×90).

function banner(kind: string): string {
  // Only this exact name selects the lamb and the market text; any other kind gets the camera and
  // the live text.
  const adopt = kind === 'banner-adopt'
  // The gradient runs from the top left corner to the bottom right one.
  const [from, to] = adopt ? ['#e4f4d8', '#bfe3a8'] : ['#dcecfb', '#b9d8f6']
  // The negative offset starts the lamb's drawing 38 units above the slide; whatever lies beyond
  // the edge is clipped.
  const lambArt = `<g transform="translate(440 -38) scale(.5)">${lamb('#fbf8f1')}</g>`
  // Coordinates count from the camera's top left corner. The lens reaches x 180 there, which is
  // 658 on the slide and so within its 690. The landscape has to follow the screen it is painted
  // on, and its lower edge at y 76 stays just inside the screen's at 78.
  const cameraArt = `<g transform="translate(478 38)"><rect width="130" height="92" rx="18" fill="#fff"/><rect x="14" y="14" width="102" height="64" rx="10" fill="#9fcf7f"/><circle cx="92" cy="30" r="9" fill="#ffe08a"/><path d="M14 66l30-26 24 20 14-10 34 26H14z" fill="#6aa84f"/><circle cx="34" cy="28" r="6" fill="#e93323"/><path d="M140 30l40-18v68l-40-18z" fill="#fff"/></g>`
  // The pale circle and wave lie under the art and the words, so they lighten only the background.
  // The rounded rectangle carries the gradient.
  return svg(
    690,
    180,
    `<rect width="690" height="180" rx="20" fill="url(#b)"/>
    <circle cx="600" cy="30" r="70" fill="#fff" opacity=".35"/><path d="M0 150c160-30 380-34 690-10v40H0z" fill="#fff" opacity=".35"/>
    ${adopt ? lambArt : cameraArt}
    ${text(48, 82, 40, adopt ? '#2f6b22' : '#1f4f7a', adopt ? '转让市场 好羊等你认养' : '牧场直播 24 小时在线', 'font-weight="800"')}
    ${text(50, 124, 24, adopt ? '#4f8a3f' : '#3f6f99', adopt ? '认养期满的羔羊 低于原价转让' : '随时看看你的羔羊在做什么')}`,
    `<linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
  )
}

// Status pictures of the order details header, white line art on the red header, 140×140 (shown at 70).

const STATUS: Record<string, string> = {
  unpaid: `<rect x="26" y="44" width="88" height="62" rx="12" ${line('#fff', 6)}/><path d="M26 62h88" ${line('#fff', 6)}/><circle cx="92" cy="84" r="6" fill="#fff"/><path d="M40 44l40-16 8 16" ${line('#fff', 6)}/>`,
  unshipped: `<path d="M70 24l42 20v52L70 116 28 96V44z" ${line('#fff', 6)}/><path d="M28 44l42 20 42-20M70 64v52" ${line('#fff', 6)}/><path d="M49 34l42 20" ${line('#fff', 5)} opacity=".7"/>`,
  pickup: `<path d="M24 58l10-26h72l10 26" ${line('#fff', 6)}/><path d="M24 58c0 8 8 12 13 12s13-4 13-12c0 8 7 12 12 12s13-4 13-12c0 8 7 12 12 12s13-4 13-12" ${line('#fff', 6)}/><path d="M32 72v36h76V72M60 108V86h20v22" ${line('#fff', 6)}/>`,
  shipped: `<path d="M18 42h64v48H18zM82 58h22l16 16v16H82z" ${line('#fff', 6)}/><circle cx="40" cy="96" r="9" fill="#e93323" ${line('#fff', 6)}/><circle cx="100" cy="96" r="9" fill="#e93323" ${line('#fff', 6)}/><path d="M30 58h26M30 72h16" ${line('#fff', 5)}/>`,
  review: `<path d="M26 32h88v56H66l-20 18V88H26z" ${line('#fff', 6)}/><path d="M70 44l5 10 11 1-8 8 2 11-10-5-10 5 2-11-8-8 11-1z" fill="#fff"/>`,
  done: `<circle cx="70" cy="70" r="42" ${line('#fff', 6)}/><path d="M50 70l14 14 26-28" ${line('#fff', 8)}/>`,
  refund: `<path d="M40 46h50a24 24 0 0 1 0 48H44" ${line('#fff', 6)}/><path d="M54 30L38 46l16 16" ${line('#fff', 6)}/><path d="M62 70h20M72 60v20" ${line('#fff', 5)}/>`,
  lamb: `<g transform="translate(-8 -2) scale(.32)">${lamb('#ffffff')}</g>`,
  gift: `<rect x="30" y="62" width="80" height="50" rx="6" ${line('#fff', 6)}/><rect x="24" y="46" width="92" height="18" rx="4" ${line('#fff', 6)}/><path d="M70 46v66M70 46c-6-16-26-20-26-6s26 6 26 6zm0 0c6-16 26-20 26-6s-26 6-26 6z" ${line('#fff', 6)}/>`,
}

/**
 * The names passed in are keys of `STATUS`, so the lookup finds an entry. No background is
 * painted: the white lines rely on the coloured header behind them.
 */
const statusSvg = (name: string) => svg(140, 140, STATUS[name]!)

/**
 * Several menu entries may share a picture; the set reduces them to one job per file, in order of
 * first appearance.
 */
const names = [...new Set(USER_MENUS.map(([, pic]) => pic))]
/**
 * Names come from the seed data as plain strings, so the compiler can't tell whether a glyph
 * exists for each.
 */
const missing = names.filter((n) => !GLYPHS[n])
// Stops before any file is written and names all the gaps at once. Without it `menuIcon` would
// fail on calling undefined, with no hint of which menu entry was at fault.
if (missing.length) throw new Error(`no icon drawn for ${missing.join(', ')}`)

/**
 * For a banner, `pic` is used twice: it gives the address and tells `banner` what to draw. The
 * status pictures follow the keys of `STATUS`, so adding an entry there is enough to get its file.
 */
const jobs: Job[] = [
  ...names.map((n): Job => ({ file: file(menuPicture(n)), svg: menuIcon(n), type: 'webp', quality: 85 })),
  ...USER_BANNERS.map(([pic]): Job => ({ file: file(menuPicture(pic)), svg: banner(pic), type: 'webp', quality: 75 })),
  ...Object.keys(STATUS).map((n): Job => ({ file: file(statusPicture(n)), svg: statusSvg(n), type: 'webp', quality: 85 })),
]

// Waits for the rendering, so that a failure there also fails the script.
await render(jobs)
