// Draws the wallet pages' pictures: the account page's check-in gift and coupon money cards
// (app/static/images/gift.png, money.png) and the points page's "赚积分" badge
// (app/pages/users/static/score.png). Run: npx tsx scripts/draw-wallet.ts  (CHROMIUM_PATH
// overrides the browser)
import { fileURLToPath } from 'node:url'
import { render, type Job } from './draw-art'

const IMAGES = fileURLToPath(new URL('../app/static/images/', import.meta.url))
const USERS = fileURLToPath(new URL('../app/pages/users/static/', import.meta.url))

const svg = (body: string, defs = '') => `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88"><defs>${defs}</defs>${body}</svg>`

// A wrapped present with a ribbon and a bow.
const gift = svg(
  `<circle cx="44" cy="44" r="42" fill="#fff1e6"/>
   <rect x="20" y="40" width="48" height="30" rx="4" fill="url(#g)"/>
   <rect x="16" y="30" width="56" height="13" rx="3" fill="#ff7a45"/>
   <rect x="40" y="30" width="8" height="40" fill="#ffd666"/>
   <path d="M44 30c-6-12-20-12-18-3 1.6 5 12 4 18 3zm0 0c6-12 20-12 18-3-1.6 5-12 4-18 3z" fill="#ffd666" stroke="#fa8c16" stroke-width="2"/>`,
  '<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff9c6e"/><stop offset="1" stop-color="#ff4d4f"/></linearGradient>',
)

// A coupon-money pouch with a yuan sign.
const money = svg(
  `<circle cx="44" cy="44" r="42" fill="#fff0f0"/>
   <path d="M30 30h28l-5-9H35z" fill="#ffa39e"/>
   <path d="M44 28c-18 0-26 14-26 26 0 12 10 16 26 16s26-4 26-16c0-12-8-26-26-26z" fill="url(#m)"/>
   <path d="M36 40l8 10 8-10M44 50v14M37 54h14M37 60h14" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  '<linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7875"/><stop offset="1" stop-color="#e93323"/></linearGradient>',
)

// A gold coin with a star.
const score = svg(
  `<circle cx="44" cy="44" r="42" fill="#fff7e6"/>
   <circle cx="44" cy="44" r="28" fill="url(#s)" stroke="#fa8c16" stroke-width="3"/>
   <circle cx="44" cy="44" r="21" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="2"/>
   <path d="M44 30l4.3 8.8 9.7 1.4-7 6.8 1.7 9.6L44 52.1l-8.7 4.5 1.7-9.6-7-6.8 9.7-1.4z" fill="#fff"/>`,
  '<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd666"/><stop offset="1" stop-color="#faad14"/></linearGradient>',
)

const jobs: Job[] = [
  { file: `${IMAGES}gift.png`, svg: gift, type: 'png' },
  { file: `${IMAGES}money.png`, svg: money, type: 'png' },
  { file: `${USERS}score.png`, svg: score, type: 'png' },
]

await render(jobs)
