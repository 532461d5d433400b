// Poster drawing for the page services. Loaded on first use: most sessions never draw one.
import type { Canvas } from '../platform/types'

export const POSTER_SURFACE = 'myCanvas'
export const QR_HINT = '长按识别二维码'
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif'

type Img = CanvasImageSource & { width: number; height: number }
type Ctx = CanvasRenderingContext2D

/**
 * Breaks `text` into at most `maxLines` lines of at most `maxWidth`; a text that does not fit
 * ends its last line with "…". Breaks anywhere, as Chinese text does.
 */
export function wrapText(measure: (s: string) => number, text: string, maxWidth: number, maxLines: number): string[] {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim())
  const lines: string[] = []
  let line = ''
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (line && measure(next) > maxWidth) {
      if (lines.length === maxLines - 1) return [...lines, ellipsis(measure, line, maxWidth)]
      lines.push(line)
      line = chars[i]!
    } else {
      line = next
    }
  }
  if (line) lines.push(line)
  return lines
}

function ellipsis(measure: (s: string) => number, line: string, maxWidth: number): string {
  const chars = Array.from(line)
  while (chars.length && measure(chars.join('') + '…') > maxWidth) chars.pop()
  return chars.join('') + '…'
}

/** The part of an `iw` × `ih` picture that fills a `bw` × `bh` box without distortion (centred crop). */
export function coverSource(iw: number, ih: number, bw: number, bh: number): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(bw / iw, bh / ih)
  const sw = bw / scale
  const sh = bh / scale
  return { sx: (iw - sw) / 2, sy: (ih - sh) / 2, sw, sh }
}

function drawCover(ctx: Ctx, img: Img, x: number, y: number, w: number, h: number): void {
  const { sx, sy, sw, sh } = coverSource(img.width, img.height, w, h)
  ctx.drawImage(img, sx, sy, sw, sh, x, y, w, h)
}

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

function text(ctx: Ctx, s: string, x: number, y: number, size: number, color: string, weight = 'normal'): number {
  ctx.font = `${weight} ${size}px ${FONT}`
  ctx.fillStyle = color
  ctx.fillText(s, x, y)
  return ctx.measureText(s).width
}

function fitLine(ctx: Ctx, s: string, size: number, maxWidth: number, weight = 'normal'): string {
  ctx.font = `${weight} ${size}px ${FONT}`
  return wrapText((t) => ctx.measureText(t).width, s, maxWidth, 1)[0] ?? ''
}

async function loadAll(canvas: Canvas, srcs: readonly string[]): Promise<Img[]> {
  return Promise.all(srcs.map((src) => canvas.loadImage(src)))
}

export interface GoodsPosterText {
  title: string
  price: string
  listPrice: string
  priceColor: string
}

/** A 750 × 1190 goods poster: background, a card with the goods picture, title, prices and QR code. */
export async function drawGoodsPoster(canvas: Canvas, images: readonly [string, string, string], t: GoodsPosterText): Promise<string> {
  const [bg, goods, qr] = await loadAll(canvas, images)
  const W = 750
  const H = 1190
  const ctx = canvas.create(POSTER_SURFACE, W, H)
  ctx.textBaseline = 'alphabetic'
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, W, H)
  drawCover(ctx, bg!, 0, 0, W, H)

  roundRect(ctx, 30, 30, 690, 1130, 20)
  ctx.fillStyle = '#ffffff'
  ctx.fill()

  ctx.save()
  roundRect(ctx, 60, 60, 630, 630, 12)
  ctx.clip()
  drawCover(ctx, goods!, 60, 60, 630, 630)
  ctx.restore()

  ctx.font = `bold 32px ${FONT}`
  const lines = wrapText((s) => ctx.measureText(s).width, t.title, 630, 2)
  lines.forEach((line, i) => text(ctx, line, 60, 752 + i * 46, 32, '#282828', 'bold'))

  const priceY = 880
  let x = 60
  x += text(ctx, '￥', x, priceY, 30, t.priceColor, 'bold')
  x += text(ctx, t.price, x, priceY, 52, t.priceColor, 'bold') + 18
  if (t.listPrice) {
    const w = text(ctx, `￥${t.listPrice}`, x, priceY, 26, '#999999')
    ctx.fillStyle = '#999999'
    ctx.fillRect(x, priceY - 9, w, 2)
  }

  ctx.strokeStyle = '#eeeeee'
  ctx.setLineDash([8, 6])
  ctx.beginPath()
  ctx.moveTo(60, 912)
  ctx.lineTo(690, 912)
  ctx.stroke()
  ctx.setLineDash([])

  ctx.drawImage(qr!, 490, 936, 200, 200)
  text(ctx, QR_HINT, 60, 1026, 30, '#333333', 'bold')
  text(ctx, '查看商品详情', 60, 1070, 24, '#999999')

  return canvas.toTempFilePath(POSTER_SURFACE)
}

export interface ReferralPosterText {
  nickname: string
  siteName: string
  /** The user's picture, drawn round beside the nickname; without one a plain outline stands in. */
  avatar?: string
  /** The measured area; the poster is drawn at twice this size for sharpness. */
  width: number
  height: number
}

/** A referral poster: the template background, then a panel with nickname, invitation and QR code. */
export async function drawReferralPoster(canvas: Canvas, images: readonly [string, string], t: ReferralPosterText): Promise<string> {
  const [qr, bg] = await loadAll(canvas, images)
  // A picture that will not load costs only itself.
  const face = t.avatar ? await canvas.loadImage(t.avatar).catch(() => null) : null
  const scale = 2
  const w = Math.max(1, Math.round(t.width))
  const h = Math.max(1, Math.round(t.height))
  const ctx = canvas.create(POSTER_SURFACE, w * scale, h * scale)
  ctx.scale(scale, scale)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, w, h)
  drawCover(ctx, bg!, 0, 0, w, h)

  const m = w * 0.05
  const ph = w * 0.28
  const py = h - m - ph
  roundRect(ctx, m, py, w - 2 * m, ph, w * 0.03)
  ctx.fillStyle = 'rgba(255, 255, 255, 0.96)'
  ctx.fill()

  const pad = ph * 0.12
  const q = ph - 2 * pad
  ctx.drawImage(qr!, w - m - pad - q, py + pad, q, q)

  const a = ph * 0.34
  const ax = m + pad
  const ay = py + pad
  ctx.save()
  ctx.beginPath()
  ctx.arc(ax + a / 2, ay + a / 2, a / 2, 0, Math.PI * 2)
  ctx.closePath()
  ctx.clip()
  if (face) {
    drawCover(ctx, face, ax, ay, a, a)
  } else {
    // A plain head and shoulders where the picture would be.
    ctx.fillStyle = '#eeeeee'
    ctx.fillRect(ax, ay, a, a)
    ctx.fillStyle = '#cccccc'
    ctx.beginPath()
    ctx.arc(ax + a / 2, ay + a * 0.4, a * 0.2, 0, Math.PI * 2)
    ctx.arc(ax + a / 2, ay + a * 1.05, a * 0.4, 0, Math.PI * 2)
    ctx.fill()
  }
  ctx.restore()

  const tx = ax + a + pad * 0.6
  const maxText = w - m - pad - q - pad * 0.6 - tx
  const nameSize = w * 0.052
  const inviteSize = w * 0.04
  text(ctx, fitLine(ctx, t.nickname, nameSize, maxText, 'bold'), tx, ay + a * 0.5 + nameSize * 0.36, nameSize, '#282828', 'bold')
  text(ctx, fitLine(ctx, `邀请您加入${t.siteName}`, inviteSize, w - 2 * m - 3 * pad - q), ax, py + ph * 0.7, inviteSize, '#666666')
  text(ctx, fitLine(ctx, QR_HINT, w * 0.032, w - 2 * m - 3 * pad - q), ax, py + ph * 0.88, w * 0.032, '#999999')

  return canvas.toTempFilePath(POSTER_SURFACE)
}
