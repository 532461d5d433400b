// Draws the buyers' photos of the seeded reviews (server/seed/aftersale.ts) into
// server/seed/assets/reviews/, and the lottery's prize pictures into server/seed/assets/lottery/.
// Run: npx tsx scripts/draw-reviews.ts  (CHROMIUM_PATH overrides the browser)
import { fileURLToPath } from 'node:url'
import type { ArtKind } from '../server/seed/catalogue'
import { prizePicture, REVIEW_PHOTOS, reviewPicture } from '../server/seed/aftersale'
import { FONT, render, shade, subjectSvg, type Job } from './draw-art'

const ASSETS = fileURLToPath(new URL('../server/seed/assets', import.meta.url))
/**
 * Turns the address a picture is served under into its place in the assets folder:
 * "/uploads/reviews/a.webp" becomes ASSETS + "/reviews/a.webp". The pattern is anchored, so an
 * address without that prefix is appended whole.
 */
const file = (address: string) => `${ASSETS}/${address.replace(/^\/uploads\//, '')}`

// A photo taken at home: the goods on a plate on a wooden table, a napkin beside it, 480×480
// (shown at up to 240).
function photo(kind: string, tint: string, cloth: string, n: number): string {
  // All variation comes from n, not from chance, so a new run draws the same photos. Odd n takes
  // the first wood and lays the napkin on the right, even n the other wood and the left; tilt runs
  // through -4, 0 and 4 degrees, so n = 2 gives an even table tilted by 4. The arrangement repeats
  // after six photos. Further down, the replace gives the nested drawing a size of 380, because an
  // inner svg without one would fill the whole 480 box.
  const wood = n % 2 ? '#c89b6d' : '#b9875a'
  const tilt = (n % 3) * 4 - 4
  const planks = Array.from({ length: 6 }, (_, i) => `<path d="M0 ${i * 86 + 40}h480" stroke="${shade(wood, -0.18)}" stroke-width="3" opacity=".5"/>`).join('')
  const grain = Array.from({ length: 14 }, (_, i) => `<path d="M${(i * 71) % 480} ${(i * 53) % 480}q40 8 90 0" stroke="${shade(wood, -0.1)}" stroke-width="2" fill="none" opacity=".45"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
    <defs><radialGradient id="light" cx="35%" cy="30%" r="85%"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#000" stop-opacity=".25"/></radialGradient></defs>
    <rect width="480" height="480" fill="${wood}"/>${planks}${grain}
    <rect x="${n % 2 ? 300 : -40}" y="300" width="220" height="220" rx="18" fill="${cloth}" transform="rotate(${n % 2 ? 14 : -12} 240 400)"/>
    <path d="M${n % 2 ? 310 : -30} 330h200M${n % 2 ? 310 : -30} 360h200" stroke="${shade(cloth, -0.15)}" stroke-width="6" transform="rotate(${n % 2 ? 14 : -12} 240 400)"/>
    <ellipse cx="244" cy="262" rx="190" ry="186" fill="#000" opacity=".18"/>
    <g transform="translate(50 60) rotate(${tilt} 190 190)">${subjectSvg(kind as ArtKind, tint, '#fbfaf6', 380).replace('<svg ', '<svg width="380" height="380" ')}</g>
    <rect width="480" height="480" fill="url(#light)"/>
  </svg>`
}

// Prize pictures, 160×160 (shown at 64).
const PRIZE_ART: Record<string, string> = {
  points: `<circle cx="80" cy="80" r="62" fill="#f6b73c"/><circle cx="80" cy="80" r="50" fill="#ffd36b"/><path d="M80 48l9 19 21 3-15 14 4 21-19-10-19 10 4-21-15-14 21-3z" fill="#f08c1f"/>`,
  coupon: `<path d="M18 46h124v22a12 12 0 0 0 0 24v22H18V92a12 12 0 0 0 0-24z" fill="#ef4b3a"/><path d="M106 50v60" stroke="#fff" stroke-width="4" stroke-dasharray="6 6"/><text x="60" y="92" text-anchor="middle" font-size="34" font-weight="800" fill="#fff" font-family="${FONT}">券</text><circle cx="124" cy="80" r="7" fill="#ffd36b"/>`,
  thanks: `<circle cx="80" cy="80" r="60" fill="#ffe1d6"/><circle cx="60" cy="70" r="7" fill="#e9562f"/><circle cx="100" cy="70" r="7" fill="#e9562f"/><path d="M56 98q24 22 48 0" fill="none" stroke="#e9562f" stroke-width="7" stroke-linecap="round"/>`,
  goods: `<rect x="30" y="66" width="100" height="70" rx="8" fill="#ef4b3a"/><rect x="22" y="48" width="116" height="24" rx="6" fill="#f46b5a"/><path d="M80 48v88" stroke="#ffd36b" stroke-width="10"/><path d="M80 48c-8-22-36-28-36-10s36 10 36 10zm0 0c8-22 36-28 36-10s-36 10-36 10z" fill="none" stroke="#ffd36b" stroke-width="8"/>`,
}

/**
 * name has to be a key of PRIZE_ART; an unknown one would put the word "undefined" into the
 * picture instead of failing. The jobs below take their names from the object's own keys.
 */
const prize = (name: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">${PRIZE_ART[name]}</svg>`

/**
 * Picture addresses count from 1 while photo() counts from 0, so the third row (i = 2) is stored
 * under reviewPicture(3) and drawn with n = 2. Reordering REVIEW_PHOTOS therefore changes both
 * which file a row goes to and how its table looks. The Job return type keeps 'webp' a literal
 * instead of widening it to string.
 */
const jobs: Job[] = [
  ...REVIEW_PHOTOS.map(([kind, tint, cloth], i): Job => ({ file: file(reviewPicture(i + 1)), svg: photo(kind, tint, cloth, i), type: 'webp', quality: 72 })),
  ...Object.keys(PRIZE_ART).map((n): Job => ({ file: file(prizePicture(n)), svg: prize(n), type: 'webp', quality: 85 })),
]

await render(jobs)
