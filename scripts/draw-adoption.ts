// Draws the pictures of the demo adoptions' lambs (server/seed/adoption.ts) into
// server/seed/assets/goods/. Run: npx tsx scripts/draw-adoption.ts
import { fileURLToPath } from 'node:url'
import { ADOPTION_LAMBS } from '../server/seed/adoption'
import { lambPicture } from '../server/seed/catalogue'
import { goodsSvg, render, type Job } from './draw-art'

const ASSETS = fileURLToPath(new URL('../server/seed/assets', import.meta.url))
const file = (address: string) => `${ASSETS}/${address.replace(/^\/uploads\//, '')}`

const jobs: Job[] = ADOPTION_LAMBS.map((l) => ({
  file: file(lambPicture(l.cate, l.picture)),
  svg: goodsSvg({ kind: 'lamb', tint: l.tint, bg: l.bg, shape: l.shape }, String(l.animal).slice(-3)),
  type: 'webp',
  quality: 75,
}))

await render(jobs)
