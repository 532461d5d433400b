// Draws the demo goods pictures (lambs, mutton, dairy, wool, pasture goods) from the seed
// catalogue into server/seed/assets/goods/. Run: npx tsx scripts/draw-goods.ts
import { fileURLToPath } from 'node:url'
import { GOODS, goodsPicture, LAMBS, lambPicture } from '../server/seed/catalogue'
import { goodsSvg, render, type Job } from './draw-art'

const ASSETS = fileURLToPath(new URL('../server/seed/assets', import.meta.url))
const file = (address: string) => `${ASSETS}/${address.replace(/^\/uploads\//, '')}`

const jobs: Job[] = []
let animal = 1001
for (const cate of [11, 12, 13] as const) {
  LAMBS[cate].forEach((l, i) => {
    jobs.push({ file: file(lambPicture(cate, i)), svg: goodsSvg({ kind: 'lamb', tint: l.tint, bg: l.bg, shape: l.shape }, String(animal++).slice(-3)), type: 'webp', quality: 75 })
  })
}
GOODS.forEach((g, i) => jobs.push({ file: file(goodsPicture(i)), svg: goodsSvg(g.art), type: 'webp', quality: 75 }))

await render(jobs)
