// Draws the tab bar icons, the logo, the favicon and the installed app's icons as SVG and
// renders them with headless Chromium. Run: npx tsx scripts/draw-icons.ts  (CHROMIUM_PATH
// overrides the browser)
import { fileURLToPath } from 'node:url'
import { render, type Job } from './draw-art'

const OUT = fileURLToPath(new URL('../app/static/images/', import.meta.url))
const ICONS = fileURLToPath(new URL('../app/static/icons/', import.meta.url))
const GREY = '#282828'
const PINK = '#ff3366'
/** Brand colour of the mark (the theme's main red). */
const BRAND = '#e93323'

// Tab icons on a 24-unit grid: `line` is the outline (normal), `solid` the selected form.
interface TabIcon {
  line: (c: string) => string
  solid: (c: string) => string
}

const stroke = (c: string, w = 1.7) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

const home: TabIcon = {
  line: (c) => `
    <path d="M3.2 10.6 12 3.6l8.8 7" ${stroke(c)}/>
    <path d="M5.4 9v10.2c0 .9.7 1.6 1.6 1.6h10c.9 0 1.6-.7 1.6-1.6V9" ${stroke(c)}/>
    <path d="M10 20.8v-5.2h4v5.2" ${stroke(c)}/>`,
  solid: (c) => `
    <path d="M3.2 10.6 12 3.6l8.8 7" ${stroke(c)}/>
    <path d="M5.4 8.6 12 3.6l6.6 5v10.6c0 .9-.7 1.6-1.6 1.6H7c-.9 0-1.6-.7-1.6-1.6Z" fill="${c}" ${stroke(c)}/>
    <path d="M10 20.8v-5.2h4v5.2" ${stroke('#fff')}/>`,
}

const category: TabIcon = {
  line: (c) => `
    <rect x="3.6" y="3.6" width="7" height="7" rx="2" ${stroke(c)}/>
    <rect x="13.4" y="3.6" width="7" height="7" rx="3.5" ${stroke(c)}/>
    <rect x="3.6" y="13.4" width="7" height="7" rx="2" ${stroke(c)}/>
    <rect x="13.4" y="13.4" width="7" height="7" rx="2" ${stroke(c)}/>`,
  solid: (c) => `
    <rect x="3.6" y="3.6" width="7" height="7" rx="2" fill="${c}" ${stroke(c)}/>
    <rect x="13.4" y="3.6" width="7" height="7" rx="3.5" fill="${c}" ${stroke(c)}/>
    <rect x="3.6" y="13.4" width="7" height="7" rx="2" fill="${c}" ${stroke(c)}/>
    <rect x="13.4" y="13.4" width="7" height="7" rx="2" fill="${c}" ${stroke(c)}/>`,
}

const cart: TabIcon = {
  line: (c) => `
    <path d="M2.6 3.8h2.3l2.4 11.4h10.4l2.2-8H6" ${stroke(c)}/>
    <circle cx="9" cy="19.4" r="1.5" ${stroke(c)}/>
    <circle cx="16.6" cy="19.4" r="1.5" ${stroke(c)}/>`,
  solid: (c) => `
    <path d="M2.6 3.8h2.3l.6 3.4" ${stroke(c)}/>
    <path d="M6 7.2h14.1l-2.2 8H7.7Z" fill="${c}" ${stroke(c)}/>
    <path d="M10 11.2h5" ${stroke('#fff')}/>
    <circle cx="9" cy="19.4" r="1.7" fill="${c}"/>
    <circle cx="16.6" cy="19.4" r="1.7" fill="${c}"/>`,
}

const user: TabIcon = {
  line: (c) => `
    <circle cx="12" cy="8" r="4.2" ${stroke(c)}/>
    <path d="M4.2 20.6c.6-4 3.8-6.6 7.8-6.6s7.2 2.6 7.8 6.6" ${stroke(c)}/>`,
  solid: (c) => `
    <circle cx="12" cy="8" r="4.2" fill="${c}" ${stroke(c)}/>
    <path d="M4.2 20.6c.6-4 3.8-6.6 7.8-6.6s7.2 2.6 7.8 6.6Z" fill="${c}" ${stroke(c)}/>`,
}

// The tab bar draws them at 24 px: 48 for a 2× screen.
const tabSvg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="-1.5 -1.5 27 27">${body}</svg>`

// The mark: a lamb's face under a cloud of wool, white on the brand colour, on a 100-unit grid.
function mark(): string {
  const circles = (list: number[][]) => list.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('')
  const fringe = [
    [30, 40, 11],
    [40, 31, 12],
    [52, 28, 13],
    [64, 32, 12],
    [72, 42, 10],
  ]
  return `<g fill="#fff">
      <ellipse cx="24" cy="56" rx="11" ry="5.5" transform="rotate(22 24 56)"/>
      <ellipse cx="76" cy="56" rx="11" ry="5.5" transform="rotate(-22 76 56)"/>
      ${circles(fringe)}<circle cx="50" cy="42" r="16"/>
    </g>
    <path d="M34 50c0-8 7-12 16-12s16 4 16 12v14c0 9-7 17-16 17s-16-8-16-17Z" fill="#fff3ef"/>
    <g fill="#fff">${circles(fringe)}<circle cx="50" cy="40" r="13"/></g>
    <circle cx="43" cy="58" r="3.2" fill="${BRAND}"/>
    <circle cx="57" cy="58" r="3.2" fill="${BRAND}"/>
    <ellipse cx="50" cy="66" rx="3" ry="2" fill="#f7a8a0"/>
    <path d="M46 69c2.4 2 5.6 2 8 0" fill="none" stroke="${BRAND}" stroke-width="2.6" stroke-linecap="round"/>`
}

function lamb(size: number, rounded: boolean): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect width="100" height="100" rx="${rounded ? 24 : 50}" fill="${BRAND}"/>${mark()}</svg>`
}

// A home screen may cut any shape out of a maskable icon: full bleed, the mark inside the
// middle 80 % circle.
function maskable(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect width="100" height="100" fill="${BRAND}"/><g transform="translate(13 12) scale(.74)">${mark()}</g></svg>`
}

const files: [string, string][] = []
;[home, category, cart, user].forEach((icon, i) => {
  files.push([`${i + 1}-001.png`, tabSvg(icon.line(GREY))])
  files.push([`${i + 1}-002.png`, tabSvg(icon.solid(PINK))])
})
// Pages draw the logo at up to 72 px; the home header at 30, from the WebP.
files.push(['logo.png', lamb(144, true)])
files.push(['favicon.png', lamb(64, false)])

await render([
  ...files.map(([name, svg]): Job => ({ file: OUT + name, svg, type: 'png' })),
  { file: `${OUT}logo.webp`, svg: lamb(60, true), type: 'webp', quality: 90 },
  // The installed app's icons (the manifest's and the home screen's on iOS).
  { file: `${ICONS}icon-192.png`, svg: lamb(192, true), type: 'png' },
  { file: `${ICONS}icon-512.png`, svg: lamb(512, true), type: 'png' },
  { file: `${ICONS}icon-maskable-512.png`, svg: maskable(512), type: 'png' },
  { file: `${ICONS}apple-touch-icon.png`, svg: maskable(180), type: 'png' },
])
