// Our own illustrations for the demo shop, as SVG: goods subjects on a 480-unit square, and a
// renderer that turns SVG into PNG, JPEG or WebP with headless Chromium.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import type { Art, ArtKind } from '../server/seed/catalogue'

/**
 * The family names use single quotes because the string is placed inside double-quoted SVG
 * attributes.
 */
export const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif"

/** Mixes a colour with white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // Expects exactly #rrggbb. A short form would be misread: #fff parses as 0x000fff, which gives
  // red 0, green 15 and blue 255.
  const n = parseInt(hex.slice(1), 16)
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => {
    const target = amount > 0 ? 255 : 0
    // Moves each channel the given share of the way to its target. For #ffffff and -0.06 that is
    // 255 - 15.3 = 239.7, rounded to 240, so the result is #f0f0f0. Keep the amount between -1 and
    // 1, or channels can leave the 0-255 range.
    return Math.round(c + (target - c) * Math.abs(amount))
  })
  // Padding keeps two digits per channel; without it a value of 10 would give a single "a" and
  // shift the digits after it. The result is again #rrggbb, so it can be shaded once more.
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`
}

const circles = (list: [number, number, number][], fill: string, extra = '') =>
  list.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" ${extra}/>`).join('')

/** A lamb standing on grass, facing left; about 300 units wide around (240, 260). */
export function lamb(wool: string, tag = ''): string {
  // The body is these circles painted twice, first in the darker edge colour, then in wool with a
  // radius 5 smaller and the centre moved by (-3, -4). That move is also 5 long, so the rim
  // vanishes at the upper left and grows to 10 units at the lower right, like a shadow. Painting
  // all the edges first lets the wool circles merge into one shape.
  const fleece: [number, number, number][] = [
    [170, 240, 46], [215, 215, 50], [265, 212, 50], [312, 228, 46], [335, 268, 40],
    [300, 300, 46], [245, 308, 48], [190, 295, 46], [160, 268, 38], [240, 262, 58],
  ]
  const edge = shade(wool, -0.12)
  // Order matters here: the legs come before the fleece so that it covers their tops, and the head
  // comes after it. Head parts use coordinates local to the translated and tilted group, so moving
  // the head means changing only that transform. An empty tag leaves the ear tag out.
  return `
    <ellipse cx="250" cy="392" rx="150" ry="16" fill="#000" opacity=".08"/>
    <g fill="#4a3b33">
      <rect x="190" y="318" width="16" height="70" rx="8"/><rect x="222" y="322" width="16" height="66" rx="8"/>
      <rect x="276" y="322" width="16" height="66" rx="8"/><rect x="306" y="316" width="16" height="72" rx="8"/>
    </g>
    ${circles(fleece, edge)}
    ${circles(
      fleece.map(([x, y, r]) => [x - 3, y - 4, r - 5] as [number, number, number]),
      wool,
    )}
    <circle cx="352" cy="238" r="16" fill="${wool}" stroke="${edge}" stroke-width="4"/>
    <g transform="translate(128 196) rotate(-8)">
      <ellipse cx="-34" cy="6" rx="30" ry="13" fill="#5a463b" transform="rotate(-24 -34 6)"/>
      <ellipse cx="52" cy="2" rx="26" ry="12" fill="#5a463b" transform="rotate(28 52 2)"/>
      <ellipse cx="8" cy="26" rx="44" ry="52" fill="#5a463b"/>
      ${circles([[-14, -24, 20], [10, -32, 22], [34, -22, 18]], wool)}
      <circle cx="-8" cy="20" r="6" fill="#fff"/><circle cx="-7" cy="21" r="3.5" fill="#1d1412"/>
      <circle cx="26" cy="20" r="6" fill="#fff"/><circle cx="27" cy="21" r="3.5" fill="#1d1412"/>
      <ellipse cx="9" cy="52" rx="10" ry="6" fill="#3a2a24"/>
      <ellipse cx="-18" cy="40" rx="8" ry="5" fill="#ff9d9d" opacity=".55"/><ellipse cx="36" cy="40" rx="8" ry="5" fill="#ff9d9d" opacity=".55"/>
    </g>
    ${tag ? `<g transform="translate(52 196) rotate(-20)"><rect x="-20" y="-10" width="40" height="26" rx="6" fill="#f6c431"/><text x="0" y="9" font-size="15" font-weight="700" text-anchor="middle" fill="#6b4a00" font-family="${FONT}">${tag}</text></g>` : ''}`
}

/**
 * Two rectangles share the same top edge, and the lighter one is 14 units shorter, which leaves a
 * dark strip below as the board's thickness. The top lies at y 300, the baseline of the food drawn
 * on it.
 */
function board(): string {
  return `<rect x="70" y="300" width="340" height="110" rx="26" fill="#c48a55"/><rect x="70" y="300" width="340" height="96" rx="26" fill="#d9a06a"/>
    <circle cx="382" cy="330" r="9" fill="#b07744"/>`
}

/**
 * The point (x, y) is the start of the stem and also the centre of rotation; r is in degrees,
 * clockwise when positive. Leaves alternate by index, even ones above the stem and odd ones below.
 */
function herb(x: number, y: number, r = 0): string {
  return `<g transform="translate(${x} ${y}) rotate(${r})"><path d="M0 0c30-6 60-4 92 6" stroke="#4f7a3a" stroke-width="4" fill="none" stroke-linecap="round"/>
    ${[10, 28, 46, 64, 80].map((d, i) => `<ellipse cx="${d}" cy="${i % 2 ? 8 : -6}" rx="9" ry="4" fill="#6b9b4c" transform="rotate(${i % 2 ? 30 : -30} ${d} ${i % 2 ? 8 : -6})"/>`).join('')}</g>`
}

/**
 * Keyed by ArtKind, so the compiler asks for a drawing whenever a kind is added. Each function
 * returns bare shapes for a 480×480 square, without an svg element, which goodsSvg and subjectSvg
 * add. The tint must be #rrggbb, as many entries pass it to shade.
 */
const ART: Record<ArtKind, (t: string) => string> = {
  lamb: (t) => lamb(t),
  // Each knob must sit on the end of its bone, so the two formulas have to change together. For i
  // = 0 the bone starts at y 300 and rises 118 - 35 = 83 to y 217, and the knob's cy is 182 + 35 =
  // 217. The middle bones are the longest at 111.
  ribs: (t) => `${board()}
    <path d="M110 300c10-70 60-110 130-116s118 30 130 116z" fill="${t}"/>
    <path d="M118 300c14-52 54-84 112-88" stroke="${shade(t, 0.35)}" stroke-width="14" fill="none" stroke-linecap="round" opacity=".7"/>
    ${[150, 190, 230, 270, 310, 350].map((x, i) => `<path d="M${x} ${300 - i * 2}l${-10 + i * 4} -${118 - Math.abs(i - 2.5) * 14}" stroke="#f7efe3" stroke-width="14" stroke-linecap="round"/><circle cx="${x - 10 + i * 4}" cy="${182 + Math.abs(i - 2.5) * 14 - i * 2}" r="11" fill="#fbf6ee"/>`).join('')}
    ${herb(120, 350, -8)}`,
  leg: (t) => `<ellipse cx="240" cy="360" rx="190" ry="46" fill="#fff" opacity=".9"/><ellipse cx="240" cy="356" rx="160" ry="34" fill="${shade('#ffffff', -0.06)}"/>
    <path d="M120 320c-10-80 60-150 150-140 70 8 100 70 80 120-16 40-70 56-130 50-50-4-96-2-100-30z" fill="${t}"/>
    <path d="M150 300c0-50 40-92 100-96" stroke="${shade(t, 0.3)}" stroke-width="18" fill="none" stroke-linecap="round" opacity=".6"/>
    <path d="M330 220l70-70" stroke="#f7efe3" stroke-width="22" stroke-linecap="round"/><circle cx="404" cy="140" r="16" fill="#fbf6ee"/><circle cx="418" cy="158" r="14" fill="#fbf6ee"/>
    ${herb(90, 380, -4)}<circle cx="330" cy="360" r="10" fill="#d83b2a"/><circle cx="350" cy="372" r="8" fill="#e14a36"/>`,
  // Twelve slices in three rows of four, the middle row shifted by 20. Its last slice is centred
  // at x 138 + 204 + 20 = 362 and reaches 392 with its radius, just inside the tray's inner edge
  // at 394, so a wider step would spill over.
  rolls: (t) => `<rect x="70" y="180" width="340" height="220" rx="30" fill="#2f3a44"/><rect x="86" y="196" width="308" height="188" rx="22" fill="#3b4852"/>
    ${[0, 1, 2].flatMap((row) => [0, 1, 2, 3].map((col) => {
      const cx = 138 + col * 68 + (row % 2) * 20
      const cy = 240 + row * 56
      return `<g transform="translate(${cx} ${cy})"><circle r="30" fill="${t}"/><path d="M-18 -6a18 18 0 1 1 4 22" stroke="#fbefe8" stroke-width="7" fill="none"/><path d="M-6 0a8 8 0 1 1 6 8" stroke="#fbefe8" stroke-width="5" fill="none"/></g>`
    })).join('')}`,
  // The pieces are painted after the pot and the broth, so they stick out over the rim. Odd ones
  // sit 10 units higher, and the tilt runs from -30 to 30 degrees in steps of 20.
  spine: (t) => `<ellipse cx="240" cy="370" rx="170" ry="30" fill="#000" opacity=".08"/>
    <path d="M80 230h320l-24 130c-4 22-22 36-44 36H148c-22 0-40-14-44-36z" fill="#3a3a3a"/><rect x="64" y="214" width="352" height="30" rx="15" fill="#4b4b4b"/>
    <ellipse cx="240" cy="232" rx="160" ry="20" fill="#c2452e"/>
    ${[150, 205, 260, 315].map((x, i) => `<g transform="translate(${x} ${206 - (i % 2) * 10}) rotate(${i * 20 - 30})"><rect x="-26" y="-22" width="52" height="44" rx="16" fill="${t}"/><circle cx="0" cy="0" r="10" fill="#f3e6d8"/></g>`).join('')}
    <path d="M160 160c-10-20 10-30 0-50M240 150c-10-20 10-30 0-50M320 160c-10-20 10-30 0-50" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" opacity=".7"/>
    <circle cx="190" cy="238" r="7" fill="#8bbf5a"/><circle cx="292" cy="240" r="6" fill="#8bbf5a"/>`,
  // Each pair is a bottle's centre x and its scale. Scaling works from the bottle's top at y 120,
  // so the base of the smaller one ends near y 409 and that of the full-size one at 434, which
  // sets the smaller one back. The tint colours only the filling.
  milk: (t) => `<ellipse cx="240" cy="410" rx="150" ry="14" fill="#000" opacity=".08"/>
    ${[[170, 0.92], [290, 1]].map(([x, s]) => `<g transform="translate(${x} 120) scale(${s})">
      <rect x="-56" y="0" width="112" height="28" rx="8" fill="#4f8fd0"/>
      <path d="M-46 28h92v40c0 14 24 26 24 50v170c0 16-12 26-28 26h-84c-16 0-28-10-28-26V118c0-24 24-36 24-50z" fill="#fff" fill-opacity=".55" stroke="#cfe0ec" stroke-width="4"/>
      <path d="M-66 140h132v148c0 16-12 26-28 26h-76c-16 0-28-10-28-26z" fill="${t}"/>
      <rect x="-52" y="176" width="104" height="70" rx="10" fill="#4f8fd0"/>
      <circle cx="-14" cy="206" r="14" fill="#fff"/><circle cx="2" cy="202" r="16" fill="#fff"/><circle cx="18" cy="210" r="12" fill="#fff"/>
      <rect x="-30" y="226" width="60" height="8" rx="4" fill="#fff" opacity=".8"/></g>`).join('')}`,
  cheese: (t) => `${board()}
    <path d="M110 300l60-120 220 60v60z" fill="${shade(t, 0.25)}"/><path d="M110 300h280v-60L170 180z" fill="${t}"/>
    <path d="M110 300h280v-60H110z" fill="${shade(t, -0.08)}"/>
    ${circles([[180, 270, 14], [250, 282, 10], [320, 266, 16], [360, 290, 8], [210, 236, 10], [290, 224, 9]], shade(t, -0.25))}
    <path d="M330 190c20-10 44-8 60 6" stroke="#6b9b4c" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  yoghurt: (t) => `<ellipse cx="240" cy="405" rx="150" ry="14" fill="#000" opacity=".08"/>
    <path d="M140 170h200l-22 220c-2 12-12 20-24 20H186c-12 0-22-8-24-20z" fill="#fff"/>
    <path d="M146 230h188l-16 160c-2 12-12 20-24 20H186c-12 0-22-8-24-20z" fill="${shade(t, 0.55)}"/>
    <rect x="128" y="150" width="224" height="30" rx="12" fill="${t}"/>
    <rect x="176" y="270" width="128" height="70" rx="12" fill="#fff" opacity=".9"/>
    <circle cx="228" cy="300" r="12" fill="${t}"/><circle cx="252" cy="296" r="14" fill="${t}"/><circle cx="270" cy="306" r="10" fill="${t}"/>
    <path d="M360 120l-70 120" stroke="#c9ccd1" stroke-width="12" stroke-linecap="round"/><ellipse cx="366" cy="110" rx="20" ry="14" fill="#d9dce0" transform="rotate(-60 366 110)"/>
    ${circles([[110, 390, 14], [134, 400, 12], [380, 396, 13]], t)}`,
  powder: (t) => `<ellipse cx="240" cy="405" rx="140" ry="14" fill="#000" opacity=".08"/>
    <rect x="140" y="140" width="200" height="260" rx="26" fill="${t}"/><rect x="132" y="122" width="216" height="40" rx="14" fill="#c9a14a"/>
    <rect x="160" y="200" width="160" height="130" rx="16" fill="#fff"/>
    <circle cx="220" cy="250" r="20" fill="#f2ece0"/><circle cx="244" cy="242" r="22" fill="#f2ece0"/><circle cx="266" cy="254" r="18" fill="#f2ece0"/>
    <rect x="190" y="290" width="100" height="12" rx="6" fill="#c9a14a"/>
    <path d="M340 360c30 0 50 10 60 30h-70z" fill="#fff" opacity=".9"/>`,
  // The hanging end is painted after the stripes, so it covers their lower part where they
  // overlap. Its five fringe threads stay within its own width, x 300 to 370.
  scarf: (t) => `<ellipse cx="240" cy="400" rx="170" ry="16" fill="#000" opacity=".07"/>
    <path d="M100 170c0-30 280-30 280 0v40c0 30-280 30-280 0z" fill="${shade(t, -0.15)}"/>
    <rect x="100" y="190" width="280" height="120" rx="30" fill="${t}"/>
    ${[130, 170, 210, 250, 290, 330].map((x) => `<rect x="${x}" y="190" width="14" height="120" fill="${shade(t, 0.3)}" opacity=".5"/>`).join('')}
    <path d="M300 290h70v90h-70z" fill="${t}"/>${[304, 318, 332, 346, 360].map((x) => `<path d="M${x} 380v22" stroke="${shade(t, -0.1)}" stroke-width="6" stroke-linecap="round"/>`).join('')}
    <rect x="300" y="320" width="70" height="12" fill="${shade(t, 0.3)}" opacity=".6"/>`,
  // Three folded layers stacked upwards. They step by 66 but are 70 high, so each overlaps the one
  // below by 4 and no gap shows. Each is 20 narrower and starts 10 further right, which keeps them
  // all centred on x 240.
  blanket: (t) => `<ellipse cx="240" cy="400" rx="180" ry="16" fill="#000" opacity=".07"/>
    ${[0, 1, 2].map((i) => `<g transform="translate(0 ${-i * 66})"><rect x="${90 + i * 10}" y="300" width="${300 - i * 20}" height="70" rx="22" fill="${i === 1 ? shade(t, 0.35) : t}"/>
      <path d="M${90 + i * 10} 335h${300 - i * 20}" stroke="${shade(t, -0.2)}" stroke-width="6" opacity=".5"/>
      ${[150, 210, 270, 330].map((x) => `<path d="M${x} 300v70" stroke="${shade(t, -0.2)}" stroke-width="5" opacity=".35"/>`).join('')}</g>`).join('')}`,
  // Rows hold centre x, centre y, radius and colour. Numbers and strings share one array, so the
  // element type is a union, and Number() and String() narrow it for the arithmetic and for shade.
  // The thread lines scale with the radius, so a ball can be resized by its row alone.
  yarn: (t) => `<ellipse cx="240" cy="400" rx="170" ry="16" fill="#000" opacity=".07"/>
    ${[[170, 300, 90, t], [310, 320, 70, shade(t, 0.3)], [250, 210, 60, shade(t, -0.15)]]
      .map(([x, y, r, c]) => `<g transform="translate(${x} ${y})"><circle r="${r}" fill="${c}"/>
        ${[-0.6, -0.2, 0.2, 0.6].map((k) => `<path d="M${-Number(r) * 0.95} ${Number(r) * k}q${Number(r)} ${-Number(r) * 0.7} ${Number(r) * 1.9} 0" stroke="${shade(String(c), -0.2)}" stroke-width="5" fill="none" opacity=".6"/>`).join('')}</g>`)
      .join('')}
    <path d="M330 120l-60 160M360 130l-50 150" stroke="#b98a57" stroke-width="9" stroke-linecap="round"/><circle cx="332" cy="116" r="11" fill="#e0b27a"/><circle cx="362" cy="126" r="11" fill="#e0b27a"/>`,
  socks: (t) => `${[[150, -8], [270, 8]].map(([x, r]) => `<g transform="translate(${x} 120) rotate(${r})">
      <path d="M0 0h90v170c0 20 10 30 40 40 30 10 30 60-10 60H20c-30 0-40-20-40-60z" fill="${t}"/>
      <rect x="0" y="0" width="90" height="40" rx="8" fill="${shade(t, 0.35)}"/>
      ${[60, 90, 120].map((y) => `<path d="M6 ${y}h78" stroke="${shade(t, 0.3)}" stroke-width="8" opacity=".7"/>`).join('')}
      <path d="M80 230c30 0 50 20 40 40H90z" fill="${shade(t, -0.2)}"/></g>`).join('')}`,
  // The loose cells are hexagons centred on (x, y), with corners 16 above and below and sides 14
  // to the left and right. The white overlay at the top of the jar is a highlight and follows the
  // same rounded shoulders.
  honey: (t) => `<ellipse cx="240" cy="405" rx="150" ry="14" fill="#000" opacity=".08"/>
    <rect x="150" y="130" width="180" height="36" rx="12" fill="#8a5a2b"/>
    <path d="M140 170h200c10 0 18 8 18 18v190c0 16-12 28-28 28H150c-16 0-28-12-28-28V188c0-10 8-18 18-18z" fill="${t}"/>
    <path d="M140 170h200c10 0 18 8 18 18v30H122v-30c0-10 8-18 18-18z" fill="#fff" opacity=".25"/>
    <rect x="170" y="250" width="140" height="90" rx="14" fill="#fff" opacity=".92"/>
    <path d="M240 272l20 12v24l-20 12-20-12v-24z" fill="${t}"/>
    <path d="M360 90l-40 120" stroke="#b07744" stroke-width="10" stroke-linecap="round"/>
    ${[0, 1, 2].map((i) => `<ellipse cx="${366 - i * 5}" cy="${80 + i * 14}" rx="20" ry="7" fill="#b07744"/>`).join('')}
    ${([[90, 330], [110, 364], [70, 364]] as const).map(([x, y]) => `<path d="M${x} ${y - 16}l14 8v16l-14 8-14-8v-16z" fill="${shade(t, 0.2)}" stroke="${shade(t, -0.2)}" stroke-width="3"/>`).join('')}`,
  grain: (t) => `<ellipse cx="240" cy="405" rx="160" ry="14" fill="#000" opacity=".08"/>
    <path d="M150 170c-20 60-40 140-30 200 4 22 20 34 40 34h160c20 0 36-12 40-34 10-60-10-140-30-200z" fill="#d8c3a0"/>
    <path d="M150 170c30-20 150-20 180 0-30 14-150 14-180 0z" fill="#c4ab83"/>
    <path d="M160 170c20-30 140-30 160 0" fill="${t}"/>
    <rect x="180" y="250" width="120" height="70" rx="12" fill="#fff" opacity=".85"/>
    <path d="M240 262v46M226 276l14 10 14-10M226 292l14 10 14-10" stroke="#6b9b4c" stroke-width="4" fill="none" stroke-linecap="round"/>
    ${circles([[120, 392, 8], [140, 400, 7], [360, 396, 8], [380, 388, 7], [344, 402, 6]], t)}`,
  jerky: (t) => `<rect x="80" y="190" width="320" height="210" rx="20" fill="#efe3cf" transform="rotate(-4 240 300)"/>
    ${[0, 1, 2, 3].map((i) => `<g transform="translate(${130 + i * 62} ${300 + (i % 2) * 16}) rotate(${i * 12 - 20})"><rect x="-24" y="-80" width="48" height="160" rx="14" fill="${t}"/><path d="M-14 -60v120M2 -66v130" stroke="${shade(t, 0.2)}" stroke-width="4" opacity=".5"/></g>`).join('')}
    ${circles([[120, 220, 5], [330, 230, 4], [360, 360, 5], [150, 380, 4]], '#d8322a')}`,
  // Scatters 26 berries without randomness, so a new run places them the same way. Each turns 2.39
  // radians, about 137 degrees, from the last, while the radius cycles from 20 to 122. The factors
  // 1.2 and 0.22 flatten the circle to at most about 146 by 27, inside the bowl's 160 by 30
  // opening. Each berry's rotate() repeats its centre, so change both together or it swings away
  // from its place.
  goji: (t) => `<ellipse cx="240" cy="392" rx="170" ry="16" fill="#000" opacity=".08"/>
    <path d="M80 250h320c0 80-70 140-160 140S80 330 80 250z" fill="#f7f3ec"/><ellipse cx="240" cy="250" rx="160" ry="30" fill="#e9e1d3"/>
    ${Array.from({ length: 26 }, (_, i) => {
      const a = i * 2.39
      const r = 20 + (i % 7) * 17
      return `<ellipse cx="${240 + Math.cos(a) * r * 1.2}" cy="${238 + Math.sin(a) * r * 0.22 - (i % 3) * 8}" rx="13" ry="8" fill="${i % 4 ? t : shade(t, 0.2)}" transform="rotate(${i * 37} ${240 + Math.cos(a) * r * 1.2} ${238 + Math.sin(a) * r * 0.22 - (i % 3) * 8})"/>`
    }).join('')}
    ${circles([[120, 400, 9], [380, 404, 8]], t)}`,
}

/**
 * Width and height in SVG units, which are also output pixels, since goodsSvg uses them for both
 * size and viewBox and render keeps a device scale of 1.
 */
export const SIZES: Record<Art['shape'], [number, number]> = { square: [480, 480], tall: [480, 600], wide: [480, 384] }

/** A goods picture: the subject centred on its background, with a soft floor. */
export function goodsSvg(a: Art, tag = ''): string {
  const [w, h] = SIZES[a.shape]
  // The shorter side decides the scale, and the rest is split evenly as margins. Wide (480×384)
  // gives 0.8 with dx 48 and dy 0; tall (480×600) gives 1 with dx 0 and dy 60.
  const scale = Math.min(w, h) / 480
  const dx = (w - 480 * scale) / 2
  const dy = (h - 480 * scale) / 2
  // Lambs are called directly because ART's functions take no tag; for other kinds the tag has no
  // effect.
  const subject = a.kind === 'lamb' ? lamb(a.tint, tag) : ART[a.kind](a.tint)
  // Meadow and sun appear for lambs only and are sized from the whole picture, outside the scaled
  // group. The horizon at 72% of the height stays above the hooves in each shape: on a tall
  // picture it is y 432, with the hooves at 388 + 60 = 448.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs><radialGradient id="g" cx="50%" cy="38%" r="75%"><stop offset="0" stop-color="${shade(a.bg, 0.45)}"/><stop offset="1" stop-color="${a.bg}"/></radialGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    ${a.kind === 'lamb' ? `<path d="M0 ${h * 0.72}c${w * 0.3}-${h * 0.08} ${w * 0.7}-${h * 0.06} ${w} 0V${h}H0z" fill="#9fcf7f" opacity=".85"/><circle cx="${w * 0.82}" cy="${h * 0.16}" r="${w * 0.07}" fill="#ffe08a"/>` : ''}
    <g transform="translate(${dx} ${dy}) scale(${scale})">${subject}</g>
  </svg>`
}

/** The subject alone, for small round category pictures. */
export function subjectSvg(kind: ArtKind, tint: string, bg: string, size: number): string {
  // The viewBox stays 480 whatever the size, so size only scales the result. At 0.9 the drawing is
  // 432 wide, and the shift of 24 centres it, while 30 sets it slightly low. The string must keep
  // starting with "<svg ", because scene in draw-account.ts puts a position into that tag.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 480 480">
    <circle cx="240" cy="240" r="240" fill="${bg}"/><g transform="translate(24 30) scale(.9)">${kind === 'lamb' ? lamb(tint) : ART[kind](tint)}</g></svg>`
}

export interface Job {
  file: string
  svg: string
  /**
   * Chooses the encoder. The extension in file is not compared with it, so the caller keeps the
   * two in step.
   */
  type: 'png' | 'jpeg' | 'webp'
  /** JPEG or WebP quality, 0-100 (default 80). */
  quality?: number
}

/** Re-encodes a PNG as WebP with the browser's own encoder; transparency is kept. */
async function toWebp(page: Page, png: Buffer, quality: number): Promise<Buffer> {
  // The callback runs inside the browser page and cannot see variables of this script, so the
  // image and quality are passed as serialisable arguments, the PNG as base64.
  const url = await page.evaluate(
    async ([b64, q]) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      // Waits until the pixels are ready; before that the natural size may still be 0 and
      // drawImage could paint nothing.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d')!.drawImage(img, 0, 0)
      // The canvas takes quality from 0 to 1, hence the division by 100 in the arguments: 72
      // becomes 0.72.
      return canvas.toDataURL('image/webp', q)
    },
    [png.toString('base64'), quality / 100] as const,
  )
  // A canvas that does not support the requested type silently returns a PNG, so the prefix is
  // checked before those bytes can be saved as WebP.
  if (!url.startsWith('data:image/webp;base64,')) throw new Error('this browser cannot encode WebP')
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
}

/** Renders each SVG at its own size; PNG and WebP keep transparency. */
export async function render(jobs: readonly Job[]): Promise<void> {
  // playwright-core brings no browser of its own, so one must already be installed at this path.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // The finally block closes the browser when a job throws as well, so no Chromium process stays
  // behind. Pictures written before the failure remain on disk.
  try {
    // One page serves all jobs in turn. The scale factor of 1 makes an SVG unit one pixel, so a
    // 750×420 cover comes out at that size.
    const page: Page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const job of jobs) {
      // Replaces the previous job's document, so gradient ids repeated between pictures cannot
      // clash. The transparent body is needed for the shots taken with omitBackground.
      await page.setContent(`<body style="margin:0;background:transparent">${job.svg}</body>`)
      await page.evaluate(() => document.fonts.ready)
      // News covers nest the subject's svg inside the scene's, so the selector can match twice.
      // The first match in document order is the outer one; without first() Playwright would
      // reject the ambiguous locator.
      const svg = page.locator('svg').first()
      // JPEG has no transparency, so it keeps the page's background. WebP is made from a lossless
      // PNG shot, so quality loss happens only once, in toWebp.
      const shot =
        job.type === 'jpeg'
          ? await svg.screenshot({ type: 'jpeg', quality: job.quality ?? 80 })
          : job.type === 'webp'
            ? await toWebp(page, await svg.screenshot({ omitBackground: true }), job.quality ?? 80)
            : await svg.screenshot({ omitBackground: true })
      // Creates missing parent folders and accepts existing ones; the write below then replaces
      // any earlier picture of the same name.
      mkdirSync(dirname(job.file), { recursive: true })
      writeFileSync(job.file, shot)
    }
    // Reached only when every job succeeded; an empty list still starts the browser and reports 0.
    console.log(`drew ${jobs.length} pictures`)
  } finally {
    await browser.close()
  }
}
