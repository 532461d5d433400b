// Draws the picture of the account login page (a pasture with a lamb and a key badge) as SVG
// and renders it to PNG with headless Chromium. Run: npx tsx scripts/draw-login-art.ts
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Composes one SVG scene as a string and photographs it in a browser page to get the PNG. Unlike
 * the other drawing scripts it runs the browser itself: launch, open a page, load the markup, take
 * the screenshot, close. `W` and `H` size both the drawing and the page, so one unit is one pixel
 * and a change there carries through. The constants and `lamb` must stay above `svg`, which uses
 * them as soon as it is evaluated.
 */
const OUT = fileURLToPath(new URL('../app/pages/users/static/', import.meta.url))
const W = 750
const H = 520
const BRAND = '#e93323'

/**
 * (x, y) is a point in the middle of the body, and the ground shadow lies 96 units below it before
 * scaling: at y 330 and scale 1.05 it falls at 430.8. The head sits to the left, at -70. `flip`
 * negates only the horizontal scale, which turns the animal to face right without upending it: at
 * x 520 and scale 0.7 the head moves to 569.
 */
const lamb = (x: number, y: number, s: number, flip = false) => `
  <g transform="translate(${x} ${y}) scale(${flip ? -s : s} ${s})">
    <ellipse cx="0" cy="96" rx="70" ry="10" fill="#000" opacity=".08"/>
    <rect x="-44" y="40" width="13" height="52" rx="6" fill="#5b4a42"/>
    <rect x="-20" y="44" width="13" height="50" rx="6" fill="#4b3c35"/>
    <rect x="22" y="44" width="13" height="50" rx="6" fill="#5b4a42"/>
    <rect x="42" y="40" width="13" height="52" rx="6" fill="#4b3c35"/>
    <g fill="#fff">
      <circle cx="-40" cy="14" r="30"/><circle cx="-10" cy="0" r="34"/><circle cx="24" cy="2" r="32"/>
      <circle cx="50" cy="18" r="28"/><circle cx="-30" cy="40" r="28"/><circle cx="8" cy="42" r="32"/>
      <circle cx="42" cy="42" r="28"/>
    </g>
    <g transform="translate(-70 -4)">
      <ellipse cx="-26" cy="4" rx="18" ry="9" fill="#f4d9cf" transform="rotate(-25 -26 4)"/>
      <ellipse cx="30" cy="-2" rx="18" ry="9" fill="#f4d9cf" transform="rotate(25 30 -2)"/>
      <ellipse cx="2" cy="10" rx="27" ry="32" fill="#fbefe9"/>
      <g fill="#fff"><circle cx="-14" cy="-20" r="15"/><circle cx="4" cy="-28" r="16"/><circle cx="20" cy="-18" r="14"/></g>
      <circle cx="-8" cy="8" r="4" fill="#3a2e2a"/><circle cx="12" cy="8" r="4" fill="#3a2e2a"/>
      <circle cx="-6.5" cy="6.5" r="1.3" fill="#fff"/><circle cx="13.5" cy="6.5" r="1.3" fill="#fff"/>
      <ellipse cx="2" cy="24" rx="6" ry="4" fill="#f29c92"/>
      <circle cx="-16" cy="20" r="4" fill="#f7b8ae" opacity=".7"/><circle cx="20" cy="20" r="4" fill="#f7b8ae" opacity=".7"/>
    </g>
  </g>`

/**
 * Painted from far to near: sky, sun, clouds, back hill, front hill, fence, lambs, then the badge.
 * The badge's circles give no centre and so sit on the origin that their group moves to (600,
 * 250).
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff3ef"/><stop offset="1" stop-color="#ffffff"/>
    </linearGradient>
    <linearGradient id="hill1" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#bfe3a4"/><stop offset="1" stop-color="#9fd284"/>
    </linearGradient>
    <linearGradient id="hill2" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8fcb73"/><stop offset="1" stop-color="#78bb5e"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="610" cy="110" r="52" fill="#ffd98a"/>
  <circle cx="610" cy="110" r="74" fill="#ffd98a" opacity=".25"/>
  <g fill="#fff">
    <ellipse cx="150" cy="120" rx="70" ry="24"/><ellipse cx="190" cy="104" rx="44" ry="28"/>
    <ellipse cx="440" cy="70" rx="56" ry="18"/><ellipse cx="470" cy="58" rx="34" ry="22"/>
  </g>
  <path d="M0 330 C 140 250, 300 260, 420 310 S 660 300, 750 260 V 520 H 0 Z" fill="url(#hill1)"/>
  <path d="M0 400 C 180 340, 380 360, 520 390 S 700 380, 750 360 V 520 H 0 Z" fill="url(#hill2)"/>
  <g stroke="#c99b6d" stroke-width="8" stroke-linecap="round">
    <path d="M40 392 V 330 M110 380 V 318 M180 372 V 310"/>
    <path d="M30 340 L 190 322 M30 368 L 190 350" stroke-width="6"/>
  </g>
  ${lamb(300, 330, 1.05)}
  ${lamb(520, 372, 0.7, true)}
  <g transform="translate(600 250)">
    <circle r="46" fill="${BRAND}"/>
    <circle r="46" fill="none" stroke="#fff" stroke-width="5" opacity=".6"/>
    <g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="-10" cy="-6" r="13"/>
      <path d="M0 4 L 20 24 M 12 16 L 18 10 M 18 22 L 24 16"/>
    </g>
  </g>
  <g fill="#fff" opacity=".9">
    <circle cx="90" cy="470" r="5"/><circle cx="660" cy="470" r="4"/><circle cx="420" cy="488" r="3"/>
  </g>
</svg>`

// `recursive` creates missing parent directories and also lets a repeated run accept the directory
// that is already there.
mkdirSync(OUT, { recursive: true })
/**
 * playwright-core brings no browser of its own, so it has to be told where one is installed.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const page = await browser.newPage({ viewport: { width: W, height: H } })
// Without the zero margin the default body margin would push the drawing down and to the right,
// partly out of the viewport.
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
// Taking the element instead of the page crops the image to the drawing's own box.
// `omitBackground` leaves out the white that the browser normally puts behind a page.
await page.locator('svg').screenshot({ path: `${OUT}wechat_login.png`, omitBackground: true })
// Comes after the awaited screenshot because closing takes the page with it; a browser left open
// would keep the script from ending.
await browser.close()
console.log(`wrote ${OUT}wechat_login.png`)
