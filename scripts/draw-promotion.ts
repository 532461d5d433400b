// Draws the promotion pages' header pictures into server/seed/assets/promotion/ (plain SVG) and
// the points mark of the points goods page into app/static/images/.
// Run: npx tsx scripts/draw-promotion.ts  (CHROMIUM_PATH overrides the browser)
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { render } from './draw-art'

/**
 * The path ends without a slash, so the writes below put one before the file name. Resolving it
 * from the module's own URL makes the target independent of the directory the script is started
 * in.
 */
const DIR = fileURLToPath(new URL('../server/seed/assets/promotion', import.meta.url))
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

// 750×300: a title with a line under it over a warm gradient, clocks and sparks on the right.
function banner(o: { from: string; to: string; title: string; line: string; art: string }): string {
  // The strings go into the markup unescaped, so title and line must not hold a bare & or <, and
  // art must not define a second id "g". o.from is used twice, as the gradient's start and as the
  // label colour in the white pill, so it has to stay readable on white. art is drawn last and
  // would cover the text if it reached too far left.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${o.from}"/><stop offset="1" stop-color="${o.to}"/></linearGradient></defs>
  <rect width="750" height="300" fill="url(#g)"/>
  <circle cx="640" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="90" cy="290" r="90" fill="#fff" opacity=".07"/>
  <text x="48" y="140" font-family="${FONT}" font-size="68" font-weight="800" fill="#fff">${o.title}</text>
  <text x="50" y="196" font-family="${FONT}" font-size="28" fill="#fff" opacity=".92">${o.line}</text>
  <rect x="50" y="220" width="170" height="44" rx="22" fill="#fff" opacity=".95"/>
  <text x="135" y="250" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="${o.from}">牧场直供</text>
  ${o.art}
</svg>
`
}

/**
 * The circles have no cx or cy and so sit on the group's origin, which the translate moves to
 * (560, 150); the face of radius 92 then spans x 468 to 652. The star after the group is placed in
 * banner coordinates instead.
 */
const clock = `<g transform="translate(560 150)"><circle r="92" fill="#fff" opacity=".95"/><circle r="78" fill="none" stroke="#ffd36b" stroke-width="10"/>
  <path d="M0 -52V0l36 24" stroke="#e93323" stroke-width="12" stroke-linecap="round" fill="none"/><circle r="9" fill="#e93323"/>
  <path d="M-60 -96l-22-22M60 -96l22-22" stroke="#fff" stroke-width="12" stroke-linecap="round"/></g>
  <path d="M690 70l10 22 24 4-18 16 5 24-21-12-21 12 5-24-18-16 24-4z" fill="#ffd36b"/>`

// writeFileSync does not create folders, so this has to run before the first banner is written.
// With recursive the call also succeeds when the folder already exists.
mkdirSync(DIR, { recursive: true })
writeFileSync(`${DIR}/seckill-banner.svg`, banner({ from: '#e93323', to: '#ff7a45', title: '限时秒杀', line: '每天整点开抢 · 好货低价限量抢', art: clock }))

/**
 * The shadow comes first so that the coin lies over it. SVG places text by its baseline, hence y
 * 26 to bring the character to the middle of the coin.
 */
const coins = `<g transform="translate(575 150)"><ellipse cx="0" cy="70" rx="110" ry="22" fill="#000" opacity=".15"/>
  <circle r="84" fill="#ffc83d"/><circle r="68" fill="#ffdb6e"/><text y="26" text-anchor="middle" font-family="${FONT}" font-size="76" font-weight="800" fill="#e0961a">积</text></g>
  <circle cx="470" cy="80" r="26" fill="#ffdb6e" opacity=".9"/><circle cx="700" cy="250" r="18" fill="#ffdb6e" opacity=".8"/>`
writeFileSync(`${DIR}/points-banner.svg`, banner({ from: '#f0822d', to: '#f6b03c', title: '积分商城', line: '签到购物攒积分 · 好礼免费兑', art: coins }))

const box = `<g transform="translate(560 150)"><rect x="-90" y="-60" width="180" height="140" rx="14" fill="#fff" opacity=".95"/>
  <rect x="-90" y="-60" width="180" height="40" rx="14" fill="#ffd36b"/><path d="M-10 -60v140M10 -60v140" stroke="#7bc47f" stroke-width="12"/>
  <text y="52" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="800" fill="#3f8f4a">预售</text></g>
  <path d="M690 60l8 18 20 3-15 13 4 20-17-10-17 10 4-20-15-13 20-3z" fill="#fff" opacity=".85"/>`
writeFileSync(`${DIR}/presell-banner.svg`, banner({ from: '#3f8f4a', to: '#8cc265', title: '新品预售', line: '提前锁定好货 · 到期按时发货', art: box }))

/**
 * Later shapes cover earlier ones, so the yellow body in front has to come after the two white
 * ones.
 */
const people = `<g transform="translate(560 160)"><circle cx="-60" cy="-10" r="34" fill="#fff" opacity=".95"/><circle cx="60" cy="-10" r="34" fill="#fff" opacity=".95"/>
  <circle cx="0" cy="-30" r="42" fill="#ffd36b"/><path d="M-110 90c0-50 30-70 50-70s50 20 50 70zM10 90c0-50 30-70 50-70s50 20 50 70z" fill="#fff" opacity=".95"/>
  <path d="M-58 90c0-60 30-84 58-84s58 24 58 84z" fill="#ffd36b"/></g>`
writeFileSync(`${DIR}/combination-banner.svg`, banner({ from: '#e5533d', to: '#f7a23b', title: '拼团购', line: '好友一起拼 · 成团更便宜', art: people }))

// The points mark beside a points price, 64×64 (shown at 16).
const mark = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#f6a623"/><circle cx="32" cy="32" r="23" fill="#ffc94d"/>
  <text x="32" y="42" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="800" fill="#c77600">积</text></svg>`
// The banners are already on disk as SVG text by now, so a failing browser costs only this PNG.
await render([{ file: fileURLToPath(new URL('../app/static/images/my-point.png', import.meta.url)), svg: mark, type: 'png' }])
