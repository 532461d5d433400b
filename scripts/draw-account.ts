// Draws the news covers (server/seed/account.ts) into server/seed/assets/news/ and the
// membership perks' icons into server/seed/assets/member/.
// Run: npx tsx scripts/draw-account.ts  (CHROMIUM_PATH overrides the browser)
import { fileURLToPath } from 'node:url'
import type { ArtKind } from '../server/seed/catalogue'
import { MEMBER_RIGHTS, NEWS, newsPicture, rightPicture } from '../server/seed/account'
import { FONT, render, shade, subjectSvg, type Job } from './draw-art'

/**
 * Resolved from this module's own URL, so the pictures land in the same folder whatever directory
 * the script is started from.
 */
const ASSETS = fileURLToPath(new URL('../server/seed/assets', import.meta.url))
/**
 * Turns a public picture address into its place on disk: /uploads/a/b.webp becomes a/b.webp under
 * ASSETS. An address without that prefix is appended as it stands.
 */
const file = (address: string) => `${ASSETS}/${address.replace(/^\/uploads\//, '')}`

// Per article: the subject, its tint, and the scene (pasture by day, at dusk, or a kitchen).
const COVERS: readonly [ArtKind, string, 'day' | 'dusk' | 'kitchen'][] = [
  ['lamb', '#fbf7ef', 'day'],
  ['lamb', '#efe6d8', 'dusk'],
  ['lamb', '#ffffff', 'day'],
  ['cheese', '#f3c76b', 'day'],
  ['grain', '#d9a441', 'day'],
  ['lamb', '#f6efe3', 'dusk'],
  ['rolls', '#d4574b', 'day'],
  ['lamb', '#fffaf2', 'dusk'],
  ['ribs', '#b5523b', 'kitchen'],
  ['spine', '#a9472f', 'kitchen'],
  ['cheese', '#f1c15f', 'kitchen'],
  ['rolls', '#cf4b42', 'kitchen'],
]

/**
 * Builds one 750×420 cover by painting back to front, with the subject last so that nothing hides
 * it. The kitchen returns early; day and dusk share the landscape below and differ in colours, sun
 * and clouds. Here n is the article's zero-based index and only varies small details.
 */
function scene(kind: ArtKind, tint: string, mood: 'day' | 'dusk' | 'kitchen', n: number): string {
  const W = 750
  const H = 420
  // subjectSvg knows no position, so x and y are written into its opening tag. At 300 wide, x 225
  // centres it: (750 - 300) / 2. The transparent backdrop lets the scene show around the subject.
  const subject = subjectSvg(kind, tint, 'transparent', 300).replace('<svg ', '<svg x="225" y="96" ')
  if (mood === 'kitchen') {
    const wood = n % 2 ? '#c7996a' : '#b98a5b'
    // Tiles are 62 wide on a 64 step, so the wall colour shows through as 2-unit joints. The
    // second row is shifted by half a step, and what passes x 750 is cut off by the viewBox.
    const tiles = Array.from({ length: 12 }, (_, i) => `<rect x="${i * 64}" y="0" width="62" height="62" fill="#f4efe6"/><rect x="${i * 64 + 32}" y="64" width="62" height="62" fill="#efe8dc"/>`).join('')
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
      <rect width="${W}" height="${H}" fill="#e9e1d3"/>${tiles}
      <rect y="230" width="${W}" height="190" fill="${wood}"/><path d="M0 230h${W}" stroke="${shade(wood, -0.25)}" stroke-width="6"/>
      ${Array.from({ length: 5 }, (_, i) => `<path d="M0 ${262 + i * 34}h${W}" stroke="${shade(wood, -0.12)}" stroke-width="2" opacity=".6"/>`).join('')}
      <ellipse cx="375" cy="330" rx="200" ry="44" fill="#000" opacity=".15"/><ellipse cx="375" cy="318" rx="200" ry="48" fill="#fbfaf6"/><ellipse cx="375" cy="318" rx="160" ry="34" fill="#f1eee6"/>
      <path d="M600 120c0-30 60-30 60 0v150h-60z" fill="#7a8f5a" opacity=".85"/><circle cx="630" cy="110" r="26" fill="#93ad6a"/>
      ${subject}
    </svg>`
  }
  const sky = mood === 'day' ? ['#9fd4f5', '#e4f4fd'] : ['#f7a86a', '#fde3c2']
  const hill = mood === 'day' ? ['#8cc56a', '#6fae52', '#5b9a43'] : ['#a8a65a', '#8b8b47', '#6f7439']
  // By day the sun steps through x 620, 560 and 500 as n grows. At dusk it stays low at y 200,
  // where the first hill, painted later, covers its lower half.
  const sun = mood === 'day' ? `<circle cx="${620 - (n % 3) * 60}" cy="78" r="38" fill="#fff4b8"/>` : `<circle cx="140" cy="200" r="54" fill="#ffd08a" opacity=".9"/>`
  const clouds = mood === 'day' ? `<g fill="#fff" opacity=".9"><ellipse cx="180" cy="80" rx="60" ry="20"/><ellipse cx="220" cy="68" rx="40" ry="22"/><ellipse cx="470" cy="110" rx="50" ry="16"/></g>` : ''
  const posts = Array.from({ length: 9 }, (_, i) => `<rect x="${30 + i * 88}" y="252" width="10" height="52" rx="3" fill="#a6784f"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>${sun}${clouds}
    <path d="M0 250q180-90 380-20t370-30V420H0z" fill="${hill[0]}"/>
    <path d="M0 300q220-70 420-10t330-20V420H0z" fill="${hill[1]}"/>
    ${posts}<path d="M30 266h710M30 288h710" stroke="#a6784f" stroke-width="6"/>
    <path d="M0 350q250-40 500 0t250 0V420H0z" fill="${hill[2]}"/>
    ${subject}
  </svg>`
}

// Perk icons, 96×96 (shown at 40): a gold disc with a white glyph.
const GLYPHS: Record<string, string> = {
  price: `<text x="48" y="62" text-anchor="middle" font-size="40" font-weight="800" fill="#fff" font-family="${FONT}">¥</text>`,
  coupon: `<path d="M22 34h52v10a6 6 0 0 0 0 12v10H22V56a6 6 0 0 0 0-12z" fill="#fff"/><path d="M58 36v28" stroke="#d9a441" stroke-width="3" stroke-dasharray="4 4"/>`,
  shipping: `<path d="M18 36h36v26H18zM54 44h14l8 9v9H54z" fill="#fff"/><circle cx="30" cy="64" r="6" fill="#d9a441" stroke="#fff" stroke-width="3"/><circle cx="66" cy="64" r="6" fill="#d9a441" stroke="#fff" stroke-width="3"/>`,
  visit: `<path d="M20 70V44l28-18 28 18v26z" fill="#fff"/><rect x="40" y="50" width="16" height="20" fill="#d9a441"/>`,
}
/**
 * Each name in MEMBER_RIGHTS needs a key in GLYPHS, because the lookup is unchecked and a missing
 * one leaves a disc without a glyph.
 */
const icon = (name: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f5d28c"/><stop offset="1" stop-color="#c9913a"/></linearGradient></defs>
  <circle cx="48" cy="48" r="46" fill="url(#g)"/>${GLYPHS[name]}</svg>`

const jobs: Job[] = [
  ...NEWS.map((_, i): Job => {
    // Covers pair with articles by position and repeat after the last: with 12 covers, index 12
    // takes cover 0 again.
    const [kind, tint, mood] = COVERS[i % COVERS.length]!
    // Picture numbers start at 1, while scene takes the zero-based index.
    return { file: file(newsPicture(i + 1)), svg: scene(kind, tint, mood, i), type: 'webp', quality: 72 }
  }),
  ...MEMBER_RIGHTS.map(([, , name]): Job => ({ file: file(rightPicture(name)), svg: icon(name), type: 'webp', quality: 85 })),
]

await render(jobs)
