// Draws the home page's pictures: the app's own (empty shop, rank badges) into
// app/static/images/, and the demo configuration's (banners, menu icons, category and activity
// pictures, the coupon pop-up header) into server/seed/assets/home/.
// Run: npx tsx scripts/draw-home.ts
import { fileURLToPath } from 'node:url'
import { CATEGORIES, GOODS, type ArtKind } from '../server/seed/catalogue'
import { FONT, goodsSvg, lamb, render, shade, subjectSvg, type Job } from './draw-art'

/**
 * Builds each picture as an SVG string and pairs it with an output path, an image format and, for
 * WebP, a quality. Small helpers return fragments such as a line of text, a button or a hill; the
 * picture functions stack those in paint order inside `svg`, and drawings shared with the
 * catalogue come from draw-art. The `jobs` list calls the picture functions while the module
 * loads, so a missing colour or product throws before anything is rendered. One call to `render`
 * at the end then takes the whole list.
 */
const STATIC = fileURLToPath(new URL('../app/static/images/', import.meta.url))
/**
 * The trailing slash in the URL matters here and in `STATIC`: `fileURLToPath` keeps it, and the
 * jobs append file names with no separator of their own. Both paths start from this script's
 * location, so the working directory plays no part.
 */
const HOME = fileURLToPath(new URL('../server/seed/assets/home/', import.meta.url))
const RED = '#e93323'

/**
 * The viewBox repeats the size, so one drawing unit is one pixel until `fit` rewrites the size.
 * `fit` looks for width and height side by side in the opening tag and leaves the viewBox alone,
 * which is what makes the drawing scale instead of being cropped. Keep those two attributes
 * adjacent and as whole numbers, or its pattern no longer matches. `defs` holds the gradients that
 * the body refers to by id.
 */
const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
/** The same drawing rendered at another size. */
const fit = (drawing: string, w: number, h: number) => drawing.replace(/^<svg([^>]*?) width="\d+" height="\d+"/, `<svg$1 width="${w}" height="${h}"`)
/**
 * `y` is the baseline, not the top of the letters. `t` goes into the markup unescaped, so a label
 * containing < or & has to be written as an entity; `extra` is pasted in as further attributes.
 */
const text = (x: number, y: number, size: number, fill: string, t: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-family="${FONT}" ${extra}>${t}</text>`
/**
 * A radius of half the height makes the ends full semicircles. The label is centred across by its
 * anchor, but its baseline has to be lowered by 0.36 of the font size to look centred vertically:
 * with y 250, h 62 and size 28 it lands at 250 + 31 + 10.08 = 291.08.
 */
const pill = (x: number, y: number, w: number, h: number, fill: string, label: string, color: string, size: number) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>${text(x + w / 2, y + h / 2 + size * 0.36, size, color, label, 'text-anchor="middle" font-weight="700"')}`

// App pictures

function noShopper(): string {
  // SVG paints in document order, so the ground shadow comes first and the bag covers part of it.
  // The two dots at y 132 sit over the ends of the handle, at x 160 and 254, and have to follow
  // it. The mouth's control points lie above its ends, which turns the corners down.
  return svg(
    414,
    300,
    `<ellipse cx="207" cy="262" rx="130" ry="14" fill="#eee"/>
    <path d="M120 110h174l18 150H102z" fill="#fbe9e6"/><path d="M120 110h174l18 150H102z" fill="none" stroke="#f2b7ae" stroke-width="4" stroke-linejoin="round"/>
    <path d="M160 130v-26a47 47 0 0 1 94 0v26" fill="none" stroke="#f2b7ae" stroke-width="8" stroke-linecap="round"/>
    <circle cx="160" cy="132" r="8" fill="#f2b7ae"/><circle cx="254" cy="132" r="8" fill="#f2b7ae"/>
    <circle cx="180" cy="190" r="7" fill="#e9a093"/><circle cx="234" cy="190" r="7" fill="#e9a093"/>
    <path d="M186 222c12-10 30-10 42 0" fill="none" stroke="#e9a093" stroke-width="6" stroke-linecap="round"/>
    <circle cx="330" cy="70" r="10" fill="#ffe0da"/><circle cx="86" cy="86" r="7" fill="#e2efdb"/><circle cx="352" cy="140" r="5" fill="#ffd0c7"/>`,
  )
}

/**
 * The ribbon runs from x 10 to 42 and ends in a point at y 56, so its middle is x 26, where the
 * number is anchored.
 */
function rank(n: 1 | 2 | 3): string {
  // The pair runs from the top colour to the bottom one. The narrow type of `n` guarantees that
  // the lookup finds a row, so the destructuring needs no fallback.
  const [c1, c2] = { 1: ['#ffd25a', '#f0a81c'], 2: ['#e5e9ef', '#aab4c2'], 3: ['#f6c18f', '#cf8446'] }[n]
  return svg(
    52,
    60,
    `<path d="M10 0h32v44l-16 12-16-12z" fill="url(#r)"/><path d="M10 0h32v6H10z" fill="#fff" opacity=".35"/>
    ${text(26, 34, 22, '#fff', String(n), 'text-anchor="middle" font-weight="800"')}`,
    `<linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>`,
  )
}

// Banners: 960×500 (main carousel), 960×360 (second carousel)

const sky = (top: string, bottom: string) => `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`
/**
 * Two ridges given as fractions of the canvas, `a` behind and `b` painted over its lower part. At
 * 960×500 the back one starts at y 310 and its two curves advance 595.2 and 364.8, which add up to
 * the full 960; keep the 0.62 and 0.38 summing to 1 or the right edge will show a gap or
 * overshoot. The minus signs in the template double as separators between numbers, so `h` must be
 * positive.
 */
const hills = (w: number, h: number, a: string, b: string) =>
  `<path d="M0 ${h * 0.62}c${w * 0.2}-${h * 0.12} ${w * 0.42}-${h * 0.1} ${w * 0.62} ${h * 0.02}s${w * 0.3}-${h * 0.1} ${w * 0.38}-${h * 0.06}V${h}H0z" fill="${a}"/>
   <path d="M0 ${h * 0.78}c${w * 0.3}-${h * 0.1} ${w * 0.6}-${h * 0.06} ${w} -${h * 0.02}V${h}H0z" fill="${b}"/>`
/**
 * The move comes before the scale, so (x, y) stays the centre of the left puff whatever `s` is.
 * Opacity is set on the group, which blends the cloud as one shape; on the single circles the
 * overlaps would show as brighter patches.
 */
const cloud = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#fff" opacity=".9"><circle cx="0" cy="0" r="22"/><circle cx="26" cy="-10" r="28"/><circle cx="56" cy="0" r="22"/><rect x="0" y="0" width="56" height="22"/></g>`
/**
 * `y` is the foot of the posts, which rise 54 from it, and `w` is the x where the rails end, not a
 * length. Twelve posts 36 apart run from x 540 to 936, which suits a canvas 960 wide. For y 370
 * the rails lie at 330 and 352.
 */
const fence = (y: number, w: number) =>
  `<g stroke="#d9b98c" stroke-width="8" stroke-linecap="round">${Array.from({ length: 12 }, (_, i) => `<path d="M${540 + i * 36} ${y}v-54"/>`).join('')}<path d="M530 ${y - 40}H${w}M530 ${y - 18}H${w}"/></g>`

/**
 * Drawn on 960×500 and written at 720×375. Both sides shrink by 0.75, so nothing is distorted or
 * padded, and the 64-unit title comes out at 48 px. The order of the body is the depth: sky, sun,
 * clouds, hills, fence, lambs, then the words and the button on top.
 */
function bannerAdopt(): string {
  const [w, h] = [960, 500]
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/><circle cx="840" cy="92" r="46" fill="#ffe28a"/>
    ${cloud(600, 80, 1.1)}${cloud(380, 130, 0.8)}${hills(w, h, '#a7d98a', '#86c56a')}${fence(h * 0.74, w)}
    <g transform="translate(520 170) scale(.9)">${lamb('#fbf8f1', '031')}</g>
    <g transform="translate(740 250) scale(.6)">${lamb('#f3ecde')}</g>
    ${text(64, 150, 64, '#2f5d1e', '认养一只小羊', 'font-weight="800"')}
    ${text(66, 210, 30, '#3f7a2a', '牧场代养 · 全程溯源 · 随时看它')}
    ${pill(66, 250, 210, 62, RED, '立即认养 ›', '#fff', 28)}`,
    sky('#cfeefc', '#eefae6'),
  )
}

/**
 * The dots in the sky are placed by multiplication and remainder rather than at random, so each
 * run gives the same picture. For i = 8: x is 1096 % 960 = 136, y is 20 + 424 % 150 = 144 and the
 * radius is 2 + 2 = 4. The remainder by 150 keeps them between y 20 and 169, above the hills. The
 * screen has its own coordinates from its top left corner, with the LIVE badge painted after the
 * lamb so that it stays readable.
 */
function bannerLive(): string {
  const [w, h] = [960, 500]
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>${hills(w, h, '#6fae62', '#5a9a50')}
    ${Array.from({ length: 18 }, (_, i) => `<circle cx="${(i * 137) % w}" cy="${20 + ((i * 53) % 150)}" r="${2 + (i % 3)}" fill="#fff" opacity=".8"/>`).join('')}
    <g transform="translate(600 110)">
      <rect x="0" y="0" width="260" height="170" rx="22" fill="#1f2b3a"/><rect x="14" y="14" width="232" height="142" rx="14" fill="#9fd38a"/>
      <g transform="translate(40 20) scale(.42)">${lamb('#fbf8f1')}</g>
      <rect x="22" y="22" width="74" height="30" rx="8" fill="${RED}"/>${text(59, 44, 20, '#fff', 'LIVE', 'text-anchor="middle" font-weight="800"')}
      <path d="M110 170l-30 70h100l-30-70z" fill="#1f2b3a"/>
    </g>
    ${text(64, 160, 60, '#fff', '牧场24小时直播', 'font-weight="800"')}
    ${text(66, 218, 30, '#e6f4ff', '随时随地 看望您的小羊')}
    ${pill(66, 256, 210, 62, '#ffd34f', '进入直播 ›', '#6b3c00', 28)}`,
    sky('#28406b', '#5f86b8'),
  )
}

function bannerMutton(): string {
  const [w, h] = [960, 500]
  // Takes the full-size background square out of the goods picture, so that the meat stands
  // directly on the banner's gradient. The pattern has to equal the markup `goodsSvg` writes,
  // character for character; when it doesn't match, `replace` returns the string unchanged and
  // raises no error. `adBanner` depends on the same text.
  const ribs = goodsSvg({ kind: 'ribs', tint: '#c8574a', bg: '#f3e3d3', shape: 'square' }).replace(/<rect width="480" height="480" fill="url\(#g\)"\/>/, '')
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="760" cy="250" r="230" fill="#fff" opacity=".12"/><circle cx="760" cy="250" r="170" fill="#fff" opacity=".12"/>
    <g transform="translate(540 30)">${ribs}</g>
    ${text(64, 150, 62, '#fff', '草饲羔羊肉', 'font-weight="800"')}
    ${text(66, 210, 32, '#ffe2cf', '冬季进补 满199减20')}
    ${pill(66, 250, 210, 62, '#fff', '去选购 ›', RED, 28)}`,
    sky('#b8321f', '#e8643a'),
  )
}

function adBanner(kind: 'wool' | 'dairy'): string {
  const [w, h] = [960, 360]
  // This one flag picks the subject, words, text colours, button and gradient together, so a
  // further kind would need more than a new entry in the type: as written, whatever is not wool is
  // drawn as dairy.
  const wool = kind === 'wool'
  // The white `bg` fills no square behind the subject, because the background rectangle is cut out
  // below, as in `bannerMutton`. At scale .68 the 480-unit square becomes 326.4 and, placed at y
  // 20, ends at 346.4, inside the height of 360.
  const subject = wool
    ? goodsSvg({ kind: 'scarf', tint: '#c0392b', bg: '#fff', shape: 'square' })
    : goodsSvg({ kind: 'milk', tint: '#fdfbf5', bg: '#fff', shape: 'square' })
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="760" cy="180" r="150" fill="#fff" opacity=".5"/>
    <g transform="translate(590 20) scale(.68)">${subject.replace(/<rect width="480" height="480" fill="url\(#g\)"\/>/, '')}</g>
    ${text(60, 140, 56, wool ? '#7a2a1c' : '#1f4f7a', wool ? '羊毛好物 温暖过冬' : '鲜奶每日直送', 'font-weight="800"')}
    ${text(62, 196, 28, wool ? '#9b5a3f' : '#3f6f99', wool ? '100%牧场细羊毛 亲肤不扎' : '当天挤 当天送 巴氏杀菌')}
    ${pill(62, 232, 180, 54, wool ? RED : '#2f7ed8', '立即查看', '#fff', 24)}`,
    wool ? sky('#fbe3d4', '#f6efe6') : sky('#d7ecfb', '#eef7ff'),
  )
}

// Menu icons (drawn on 96×96, written at 88), activity pictures (192×192), category pictures (120×120)

const glyphs: Record<string, string> = {
  adopt: `<circle cx="48" cy="46" r="16" fill="#fff"/><circle cx="36" cy="36" r="8" fill="#fff"/><circle cx="48" cy="31" r="9" fill="#fff"/><circle cx="60" cy="36" r="8" fill="#fff"/><ellipse cx="28" cy="46" rx="8" ry="4" fill="#fff"/><ellipse cx="68" cy="46" rx="8" ry="4" fill="#fff"/><circle cx="43" cy="48" r="2.6" fill="#5a3a2a"/><circle cx="53" cy="48" r="2.6" fill="#5a3a2a"/><path d="M44 56c2.4 2 5.6 2 8 0" stroke="#5a3a2a" stroke-width="2.4" fill="none" stroke-linecap="round"/><path d="M36 66h24" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  trade: `<path d="M28 38h38l-10-10M68 58H30l10 10" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  live: `<rect x="22" y="32" width="38" height="32" rx="7" fill="#fff"/><path d="M62 44l14-8v24l-14-8z" fill="#fff"/><circle cx="32" cy="42" r="4" fill="#f06b5b"/>`,
  trace: `<circle cx="44" cy="44" r="16" stroke="#fff" stroke-width="6" fill="none"/><path d="M56 56l14 14" stroke="#fff" stroke-width="7" stroke-linecap="round"/><path d="M38 48c0-8 6-12 12-12 0 8-6 12-12 12z" fill="#fff"/>`,
  lamb: `<path d="M48 70C30 58 22 48 22 38a12 12 0 0 1 26-4 12 12 0 0 1 26 4c0 10-8 20-26 32z" fill="#fff"/>`,
  coupon: `<path d="M22 34h52v8a6 6 0 0 0 0 12v8H22v-8a6 6 0 0 0 0-12z" fill="#fff"/><path d="M40 36v24" stroke="#f5a623" stroke-width="3" stroke-dasharray="4 3"/><text x="58" y="53" font-size="15" font-weight="800" fill="#f5a623" text-anchor="middle" font-family="${FONT}">¥</text>`,
  seckill: `<path d="M52 20 28 52h16l-4 24 24-34H48z" fill="#fff"/>`,
  group: `<circle cx="38" cy="38" r="9" fill="#fff"/><circle cx="60" cy="40" r="7" fill="#fff"/><path d="M22 68c0-10 8-16 16-16s16 6 16 16zM50 68c0-8 4-13 10-13s12 5 12 13z" fill="#fff"/>`,
  bargain: `<circle cx="32" cy="62" r="8" stroke="#fff" stroke-width="5" fill="none"/><circle cx="60" cy="62" r="8" stroke="#fff" stroke-width="5" fill="none"/><path d="M37 56l28-34M55 56 27 22" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  points: `<circle cx="48" cy="48" r="22" fill="#fff"/><path d="M48 34l4 9 10 1-7.5 7 2 10-8.5-5-8.5 5 2-10-7.5-7 10-1z" fill="#f5a623"/>`,
}

/**
 * Gradient colours from top left to bottom right. The keys must cover those of `glyphs`, because
 * the jobs walk `glyphs` and look each name up here.
 */
const MENU_COLOURS: Record<string, [string, string]> = {
  adopt: ['#7ccf6b', '#3fa34d'],
  trade: ['#ffb15c', '#f47b20'],
  live: ['#ff8a7a', '#e93323'],
  trace: ['#6fd0c6', '#1f9e91'],
  lamb: ['#ff9ab8', '#f0517f'],
  coupon: ['#ffd36b', '#f5a623'],
  seckill: ['#ff7d6b', '#e0321f'],
  group: ['#8fb8ff', '#4a7ef0'],
  bargain: ['#c49bff', '#8a56e8'],
  points: ['#ffc46b', '#f08c1f'],
}

function menuIcon(name: string): string {
  // The `!` only satisfies the compiler: a glyph without a colour pair makes this destructuring
  // throw, which stops the script before it renders.
  const [a, b] = MENU_COLOURS[name]!
  return svg(96, 96, `<circle cx="48" cy="48" r="48" fill="url(#m)"/><circle cx="48" cy="48" r="48" fill="#fff" opacity=".08"/>${glyphs[name]}`, `<linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`)
}

function activityPicture(kind: 'seckill' | 'group' | 'bargain'): string {
  // The three bodies are plain strings, so building them all and picking one costs next to
  // nothing, and the type of `kind` ensures a match. These pictures use flat colours and leave
  // `defs` empty.
  const body = {
    seckill: `<circle cx="96" cy="104" r="64" fill="#fff"/><circle cx="96" cy="104" r="64" fill="none" stroke="#e93323" stroke-width="10"/><path d="M96 64v40l26 16" stroke="#e93323" stroke-width="10" stroke-linecap="round" fill="none"/><path d="M44 44l20-16M148 44l-20-16" stroke="#e93323" stroke-width="10" stroke-linecap="round"/><path d="M150 140l-20 28h12l-4 20 22-30h-12z" fill="#ffb400"/>`,
    group: `<circle cx="70" cy="74" r="26" fill="#7fc26b"/><circle cx="124" cy="80" r="22" fill="#5aa84a"/><path d="M24 160c0-30 20-48 46-48s46 18 46 48zM92 160c0-24 14-40 32-40s34 16 34 40z" fill="#7fc26b"/><rect x="110" y="24" width="62" height="34" rx="12" fill="#e93323"/><text x="141" y="48" font-size="20" font-weight="800" fill="#fff" text-anchor="middle" font-family="${FONT}">3人</text>`,
    bargain: `<path d="M40 60h90l30 36-30 36H40z" fill="#ffcf5a"/><circle cx="130" cy="96" r="9" fill="#fff"/><text x="84" y="108" font-size="34" font-weight="800" fill="#c2410c" text-anchor="middle" font-family="${FONT}">¥0</text><path d="M70 150l60 30M70 180l60-30" stroke="#8a56e8" stroke-width="8" stroke-linecap="round"/>`,
  }[kind]
  return svg(192, 192, body)
}

/**
 * The confetti is scattered by remainders, the same on each run. For i = 6: x is 30 + 582 % 560 =
 * 52, y is 20 + 366 % 140 = 106, the radius is 8 and the opacity 0.4. The ticket turns about its
 * own top left corner, since the move precedes the rotation. Its notches are circles in the
 * gradient's top colour, not holes, so they need changing along with that colour.
 */
function couponPopup(): string {
  return svg(
    600,
    240,
    `<rect width="600" height="240" fill="url(#c)"/>
    <path d="M0 170c100 40 200 60 300 60s200-20 300-60v70H0z" fill="#e93323"/>
    ${Array.from({ length: 14 }, (_, i) => `<circle cx="${30 + ((i * 97) % 560)}" cy="${20 + ((i * 61) % 140)}" r="${4 + (i % 4) * 2}" fill="#ffe08a" opacity="${0.4 + (i % 3) * 0.2}"/>`).join('')}
    <g transform="translate(470 40) rotate(14)"><rect width="90" height="56" rx="10" fill="#ffe8b0"/><circle cx="0" cy="28" r="10" fill="#ff6a4a"/><circle cx="90" cy="28" r="10" fill="#ff6a4a"/><text x="45" y="38" font-size="26" font-weight="800" fill="#e93323" text-anchor="middle" font-family="${FONT}">券</text></g>
    ${text(300, 112, 52, '#fff4c8', '恭喜获得优惠券', 'text-anchor="middle" font-weight="800"')}
    ${text(300, 160, 24, '#ffe1c4', 'OVITRA 牧场 送您一份好礼', 'text-anchor="middle"')}`,
    `<linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a4a"/><stop offset="1" stop-color="#f24a2e"/></linearGradient>`,
  )
}

/**
 * Kind, tint and background for the three category ids that scripts/draw-goods.ts reads from
 * `LAMBS`, not from `GOODS`.
 */
const CATEGORY_ART: Record<number, [ArtKind, string, string]> = {
  11: ['lamb', '#fbf8f1', '#dff0d6'],
  12: ['lamb', '#f3ecde', '#f6ead2'],
  13: ['lamb', '#efe6d4', '#e2ecf7'],
}
/**
 * A fixed row wins; otherwise the first product of the category, in catalogue order, lends its
 * artwork, so reordering `GOODS` can change a category's picture. A category with a picture
 * therefore needs a row above or at least one product: with neither, `g` is undefined and reading
 * its art throws.
 */
function categoryArt(id: number): [ArtKind, string, string] {
  const fixed = CATEGORY_ART[id]
  if (fixed) return fixed
  const g = GOODS.find((x) => x.cate === id)!
  return [g.art.kind, g.art.tint, shade(g.art.bg, 0.2)]
}

/**
 * The menu files follow the keys of `glyphs`, so a new glyph brings its own job. Categories
 * without a `pic` are skipped, and `pic` serves as the complete file name, extension included.
 */
const jobs: Job[] = [
  { file: `${STATIC}noShopper.png`, svg: noShopper(), type: 'png' },
  { file: `${STATIC}one.png`, svg: rank(1), type: 'png' },
  { file: `${STATIC}two.png`, svg: rank(2), type: 'png' },
  { file: `${STATIC}three.png`, svg: rank(3), type: 'png' },
  // Each picture at twice the size the home page draws it on a 375 px phone.
  // The first carousel picture is what the home page waits for: 720×375 for 360×188.
  { file: `${HOME}banner-adopt.webp`, svg: fit(bannerAdopt(), 720, 375), type: 'webp', quality: 70 },
  { file: `${HOME}banner-live.webp`, svg: fit(bannerLive(), 720, 375), type: 'webp', quality: 70 },
  { file: `${HOME}banner-mutton.webp`, svg: fit(bannerMutton(), 720, 375), type: 'webp', quality: 70 },
  { file: `${HOME}ad-wool.webp`, svg: fit(adBanner('wool'), 720, 270), type: 'webp', quality: 75 },
  { file: `${HOME}ad-dairy.webp`, svg: fit(adBanner('dairy'), 720, 270), type: 'webp', quality: 75 },
  { file: `${HOME}coupon-popup.webp`, svg: couponPopup(), type: 'webp', quality: 80 },
  ...Object.keys(glyphs).map((name): Job => ({ file: `${HOME}menu-${name}.webp`, svg: fit(menuIcon(name), 88, 88), type: 'webp', quality: 85 })),
  ...(['seckill', 'group', 'bargain'] as const).map((k): Job => ({ file: `${HOME}act-${k}.webp`, svg: activityPicture(k), type: 'webp', quality: 85 })),
  // 120 px: the category page draws them at 60.
  ...CATEGORIES.filter((c) => c.pic).map((c): Job => {
    // The same three values in the same order, whether they come from a fixed row or from a
    // product. The size is passed to `subjectSvg` directly, so `fit` isn't needed here.
    const [kind, tint, bg] = categoryArt(c.id)
    return { file: `${HOME}${c.pic}`, svg: subjectSvg(kind, tint, bg, 120), type: 'webp', quality: 80 }
  }),
]

// The top-level await keeps the script running until the rendering settles; a rejection ends it
// with an error exit code.
await render(jobs)
