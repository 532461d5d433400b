// Draws the pictures of the traceability records (server/seed/trace.ts) into
// server/seed/assets/trace/: each lamb's head picture and a picture of it out on the pasture, and
// the shared scenes of its care records (birth, feeding, vaccination, weighing, shearing, health
// checks, the two pastures). 750×500, twice the width the pages show them at.
// Run: npx tsx scripts/draw-trace.ts
import { fileURLToPath } from 'node:url'
import { PASTURES } from '../server/seed/catalogue'
import { fieldPicture, headPicture, scenePicture, TRACE_SCENES, traceLambs, type SceneKind } from '../server/seed/trace'
import { FONT, lamb, render, shade, type Job } from './draw-art'

const ASSETS = fileURLToPath(new URL('../server/seed/assets', import.meta.url))
/**
 * Drops the leading "/uploads/" of a served address and puts the rest under ASSETS, so the folder
 * layout there mirrors the addresses the seed data uses.
 */
const file = (address: string) => `${ASSETS}/${address.replace(/^\/uploads\//, '')}`

/**
 * Shared by the frame and the full-width rectangles, but several paths write 750 and 500 out as
 * numbers. Changing W or H alone would leave those scenes partly unfilled.
 */
const W = 750
const H = 500

/**
 * defs is the second argument because few drawings need it, yet it is emitted first. meadow()
 * leaves its gradient in the body instead, which works because a gradient is not painted itself
 * and is found by its id.
 */
const svg = (body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs}</defs>${body}</svg>`

/** A lamb of draw-art (480-unit box, feet near y 390) placed with its box's top left at (x, y). */
const placed = (wool: string, x: number, y: number, s: number, tag = '', flip = false) =>
  `<g transform="translate(${x} ${y}) scale(${flip ? -s : s} ${s})${flip ? ' translate(-480 0)' : ''}">${lamb(wool, tag)}</g>`

/**
 * The pill's width is estimated from the character count: 26 for each at font size 24, plus 18 of
 * padding at both ends. A text of four Chinese characters gives 140. Latin letters are narrower
 * and leave spare room. The text is not escaped.
 */
const plate = (text: string, x: number, y: number, fill = '#ffffff', color = '#3d5a2a') =>
  `<g transform="translate(${x} ${y})"><rect x="0" y="0" width="${text.length * 26 + 36}" height="46" rx="23" fill="${fill}" opacity=".92"/>
    <text x="18" y="31" font-size="24" font-weight="700" fill="${color}" font-family="${FONT}">${text}</text></g>`

/**
 * Returns a fragment, not a whole SVG. It paints the full area from sky to grass, so it must come
 * first in a scene, and once per picture because it defines the id "sky".
 */
function meadow(sky: [string, string], hill: string, grass: string, sun = true): string {
  return `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${sun ? '<circle cx="620" cy="86" r="44" fill="#ffe59a"/>' : ''}
    <g fill="#fff" opacity=".9"><ellipse cx="170" cy="84" rx="70" ry="20"/><ellipse cx="212" cy="70" rx="44" ry="22"/><ellipse cx="450" cy="120" rx="60" ry="16"/></g>
    <path d="M0 250C150 200 300 210 430 245S650 215 750 232V500H0z" fill="${hill}"/>
    <path d="M0 320C180 286 360 300 500 322S680 300 750 310V500H0z" fill="${grass}"/>`
}

/**
 * y is the top of the upper rail. For y = 300 the rails start at 300 and 330, and the posts run
 * from 284 to 356 in front of them.
 */
const fence = (y: number) =>
  `<g fill="#c89b62" stroke="#8a6238" stroke-width="2"><rect x="0" y="${y}" width="${W}" height="9"/><rect x="0" y="${y + 30}" width="${W}" height="9"/>
    ${[20, 170, 320, 470, 620].map((x) => `<rect x="${x}" y="${y - 16}" width="14" height="72"/>`).join('')}</g>`

/**
 * Each pair is the left foot of a blade 14 wide and 20 high, so [60, 470] has its tip at (67,
 * 450).
 */
const tufts = (list: [number, number][]) => `<g fill="#4f8a2c">${list.map(([x, y]) => `<path d="M${x} ${y}l7 -20l7 20z"/>`).join('')}</g>`

/** The lamb's own portrait on its colour, the ear tag with its number. */
function head(animal: number, tint: string, bg: string, name: string): string {
  // The tag shows the last three characters of the number, so 1007 becomes "007" with its zeros
  // kept, and a shorter number appears whole. At scale 1.2 and y -40 the feet land near 428, well
  // down on the grass.
  return svg(
    `<rect width="${W}" height="${H}" fill="url(#g)"/>
    <path d="M0 370c200-40 500-40 750 0V500H0z" fill="#9fcf7f" opacity=".9"/><circle cx="640" cy="84" r="46" fill="#ffe08a"/>
    ${placed(tint, 130, -40, 1.2, String(animal).slice(-3))}
    ${plate(`「${name}」`, 28, 28)}`,
    `<radialGradient id="g" cx="45%" cy="40%" r="75%"><stop offset="0" stop-color="${shade(bg, 0.5)}"/><stop offset="1" stop-color="${bg}"/></radialGradient>`,
  )
}

/** The lamb out on the pasture with a friend behind it. */
function field(animal: number, tint: string, pasture: string): string {
  // The friend is drawn first, at a smaller scale and without a tag, so that the record's own lamb
  // stands in front. Its feet end near y 325 and the own lamb's near 431, which gives the depth.
  // When placed() mirrors a lamb, the inner shift by -480 brings the box back to start at x.
  return svg(
    `${meadow(['#8fc8f0', '#e3f3fb'], '#79b356', '#5f9e3a')}${fence(300)}
    ${placed('#f1ebdf', 470, 130, 0.5, '', true)}
    ${placed(tint, 120, 80, 0.9, String(animal).slice(-3))}
    ${tufts([[60, 470], [300, 488], [560, 476], [690, 456]])}
    ${plate(pasture, 24, 24)}`,
  )
}

/**
 * The Record type makes the compiler demand a drawing for each SceneKind. v counts from 1, and a
 * number without its own test takes the else side, so raising a count in TRACE_SCENES needs a new
 * branch here to get a distinct picture.
 */
const SCENES: Record<SceneKind, (v: number) => string> = {
  // The straw is scattered by remainders instead of random numbers, so reruns give the same
  // picture: i = 15 starts at x 45 (795 % 750) and y 445 (370 + 555 % 120). Starting points stay
  // within y 370 to 489, on the floor that begins at 360.
  birth: (v) =>
    svg(`<rect width="${W}" height="${H}" fill="#f3e2c4"/><rect y="0" width="${W}" height="60" fill="#c9a46f"/>
      ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${i * 130}" y="60" width="14" height="300" fill="#b88b52"/>`).join('')}
      <path d="M0 360h750v140H0z" fill="#e6c77f"/>
      ${Array.from({ length: 40 }, (_, i) => `<path d="M${(i * 53) % 750} ${370 + ((i * 37) % 120)}l${18 + (i % 5) * 4} -8" stroke="#c9a04a" stroke-width="4" stroke-linecap="round"/>`).join('')}
      ${placed(v === 1 ? '#eee6d8' : '#f4efe6', 330, 40, 0.95)}
      ${placed('#fffdf8', 90, 190, 0.55)}
      <g transform="translate(600 90)"><path d="M0 0c20-30 60-30 60 0 0 30-60 50-60 70 0-20-60-40-60-70 0-30 40-30 60 0z" fill="#f28b8b" transform="scale(.6)"/></g>
      ${plate('出生登记', 24, 400, '#fff8e8', '#8a5a1d')}`),
  // Variant 2 swaps sides: the trough moves to x 90 and the lamb to 380, mirrored to keep facing
  // it. Variant 3 keeps the first layout, changes the wool and adds the orange piece. The 16
  // stalks start at x 14 to 284, inside the trough's 300.
  feed: (v) =>
    svg(`${meadow(['#9fd0ee', '#eaf6fb'], '#86bd5e', '#6aa744')}${fence(270)}
      <g transform="translate(${v === 2 ? 90 : 380} 330)"><path d="M0 0h300l-24 90H24z" fill="#9a6a3c"/><rect x="-10" y="-12" width="320" height="18" rx="6" fill="#7b522c"/>
        ${Array.from({ length: 16 }, (_, i) => `<path d="M${14 + i * 18} -4c8 -30 20 -36 ${i % 2 ? 30 : -10} -52" stroke="#d9b45a" stroke-width="6" fill="none" stroke-linecap="round"/>`).join('')}</g>
      ${placed(v === 3 ? '#f3ece0' : '#faf6ee', v === 2 ? 380 : 60, 90, 0.8, '', v === 2)}
      ${v === 3 ? '<g transform="translate(640 380)"><path d="M0 0l40 -12 14 40-40 12z" fill="#f08a2a"/><path d="M40 -12l22 -20M48 -6l26 -8" stroke="#4f8a2c" stroke-width="6" stroke-linecap="round"/></g>' : ''}
      ${plate('日常喂养', 24, 24)}`),
  // Lamb and syringe trade places between the variants, and x and flip have to change together.
  // The translate comes before the rotate, so the syringe turns about its own corner and not about
  // the picture's.
  vaccine: (v) =>
    svg(`<rect width="${W}" height="${H}" fill="#e8f2f6"/><rect y="330" width="${W}" height="170" fill="#cfdfe6"/>
      ${placed('#f7f2e8', v === 1 ? 360 : 40, 20, 0.85, '', v === 2)}
      <g transform="translate(${v === 1 ? 90 : 470} 250) rotate(-20)">
        <rect x="0" y="0" width="190" height="40" rx="10" fill="#ffffff" stroke="#7aa7c7" stroke-width="5"/><rect x="12" y="8" width="110" height="24" rx="5" fill="#9fd3f0"/>
        ${[30, 55, 80, 105].map((x) => `<path d="M${x} 0v14" stroke="#7aa7c7" stroke-width="3"/>`).join('')}
        <rect x="190" y="12" width="50" height="16" rx="4" fill="#7aa7c7"/><path d="M240 20h60" stroke="#9aa" stroke-width="4"/>
        <rect x="-40" y="8" width="40" height="24" rx="6" fill="#7aa7c7"/></g>
      <g transform="translate(${v === 1 ? 120 : 560} 350)"><rect x="0" y="20" width="56" height="90" rx="10" fill="#fff" stroke="#7aa7c7" stroke-width="4"/><rect x="6" y="0" width="44" height="24" rx="5" fill="#e74c3c"/><rect x="8" y="60" width="40" height="34" rx="4" fill="#bfe3f5"/></g>
      ${plate('疫苗接种', 24, 24, '#ffffff', '#2f6f9a')}`),
  // The lamb is placed after the scale so that its feet cover the platform: 42 + 0.82 × 390 is
  // about 362, and the platform's top lies at 330 + 30 = 360. Moving one means moving the other. v
  // also picks the displayed weight.
  weigh: (v) =>
    svg(`<rect width="${W}" height="${H}" fill="#f1ede4"/><rect y="380" width="${W}" height="120" fill="#d9d2c3"/>
      <g transform="translate(160 330)"><rect x="0" y="40" width="430" height="40" rx="10" fill="#5d6d7e"/><rect x="10" y="30" width="410" height="20" rx="8" fill="#85929e"/>
        <rect x="450" y="-160" width="16" height="220" fill="#5d6d7e"/><rect x="400" y="-230" width="120" height="76" rx="12" fill="#2c3e50"/>
        <text x="460" y="-180" font-size="36" font-weight="700" text-anchor="middle" fill="#7dff8a" font-family="${FONT}">${v === 1 ? '26.5' : '31.2'}</text><text x="460" y="-166" font-size="14" text-anchor="middle" fill="#b9f5bf" font-family="${FONT}">kg</text></g>
      ${placed(v === 1 ? '#f8f3ea' : '#efe6d4', 150, 42, 0.82)}
      ${plate('体重称量', 24, 24, '#ffffff', '#4a5a6a')}`),
  // Each triple is x, y and radius of one ball in the wool heap. The shears follow the heap in the
  // markup and so lie over it.
  shear: (v) =>
    svg(`<rect width="${W}" height="${H}" fill="#eef3e6"/><rect y="360" width="${W}" height="140" fill="#d7dfc8"/>
      ${placed(v === 1 ? '#efe9dd' : '#f6f1e7', 40, 10, 0.85)}
      <g fill="#ffffff" stroke="#e2dccd" stroke-width="3">${[[520, 400, 46], [580, 380, 52], [640, 404, 44], [560, 430, 40], [620, 436, 38]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('')}</g>
      <g transform="translate(${v === 1 ? 560 : 520} 170) rotate(${v === 1 ? 30 : -20})"><path d="M0 0l20 150M40 0l-20 150" stroke="#8e9aa6" stroke-width="14" stroke-linecap="round"/>
        <circle cx="20" cy="150" r="10" fill="#5d6d7e"/><rect x="-6" y="150" width="20" height="70" rx="8" fill="#c0392b" transform="rotate(12 0 150)"/><rect x="26" y="150" width="20" height="70" rx="8" fill="#c0392b" transform="rotate(-12 40 150)"/></g>
      ${plate('剪毛护理', 24, 24, '#ffffff', '#5a6b2a')}`),
  // The four bars shrink by 10 per row, from 90 to 60, so the longest ends at 160 on a board 190
  // wide.
  health: (v) =>
    svg(`<rect width="${W}" height="${H}" fill="#eaf4ee"/><rect y="350" width="${W}" height="150" fill="#cfe4d6"/>
      ${placed('#f8f4ec', v === 1 ? 330 : 20, 10, 0.85, '', v === 2)}
      <g transform="translate(${v === 1 ? 60 : 480} 110)"><rect x="0" y="0" width="190" height="250" rx="14" fill="#ffffff" stroke="#9bc4a8" stroke-width="5"/><rect x="60" y="-14" width="70" height="30" rx="8" fill="#9bc4a8"/>
        ${[60, 110, 160, 210].map((y, i) => `<path d="M22 ${y}l12 12 20 -24" stroke="#2e9b55" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/><rect x="70" y="${y - 8}" width="${90 - i * 10}" height="12" rx="6" fill="#d5e8db"/>`).join('')}</g>
      <g transform="translate(${v === 1 ? 250 : 330} 380)" fill="none" stroke="#34495e" stroke-width="8" stroke-linecap="round"><path d="M0 0c0 60 80 60 80 0"/><path d="M40 48v40"/><circle cx="40" cy="100" r="14" fill="#95a5a6"/></g>
      ${plate('健康检查', 24, 24, '#ffffff', '#2e7d4f')}`),
  // The nine sheep grow with y, as lower means nearer: at y 270 the scale is 0.12, at y 352 (i =
  // 2) about 0.21. The cast on v checks nothing at run time, so the scene count for this kind must
  // not exceed the keys of PASTURES.
  pasture: (v) =>
    svg(`${v === 1 ? meadow(['#7fc0ec', '#dff1fa'], '#6fae4c', '#58983a') : meadow(['#a9cdea', '#f2f6f8'], '#8cbf6a', '#74ad4f', false)}
      ${v === 1 ? '<path d="M0 420C160 380 300 430 470 400S700 380 750 392V440C620 430 480 470 300 452S80 440 0 460z" fill="#6fb8e0"/>' : '<g fill="#ffffff"><ellipse cx="560" cy="160" rx="110" ry="34"/><ellipse cx="620" cy="140" rx="70" ry="36"/><ellipse cx="300" cy="200" rx="80" ry="22"/></g>'}
      ${Array.from({ length: 9 }, (_, i) => {
        const x = 70 + ((i * 97) % 620)
        const y = 270 + ((i * 41) % 90)
        return `<g transform="translate(${x} ${y}) scale(${0.12 + (y - 270) / 900})">${lamb(i % 3 ? '#f7f2e8' : '#ece3d2')}</g>`
      }).join('')}
      ${plate(PASTURES[v as 1 | 2], 24, 24)}`),
}

const jobs: Job[] = []
/**
 * Only queues the picture; nothing is rendered until the single call at the end.
 */
const picture = (address: string, body: string) => jobs.push({ file: file(address), svg: body, type: 'webp', quality: 72 })
// Object.entries gives its keys as plain strings, so the cast restores SceneKind. The value is a
// count: 2 draws v = 1 and v = 2. Address and drawing take the same v, which keeps the stored file
// and its scene in step.
for (const [kind, variants] of Object.entries(TRACE_SCENES) as [SceneKind, number][]) {
  for (let v = 1; v <= variants; v++) picture(scenePicture(kind, v), SCENES[kind](v))
}
// Two pictures per lamb, both drawn with the same tint and number so that they show the same
// animal.
for (const l of traceLambs()) {
  picture(headPicture(l.animal), head(l.animal, l.tint, l.bg, l.name))
  picture(fieldPicture(l.animal), field(l.animal, l.tint, PASTURES[l.pasture]))
}

await render(jobs)
