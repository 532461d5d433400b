// The demo payment provider. The shop opens a payment session for an order (`prepay`); the
// app shows the provider's payment sheet, or the phone-browser pay page it serves; when the
// user confirms, the provider tells the shop with a notify signed by the merchant key
// (HMAC-SHA256), as a real provider calls the shop's server. The key is the setting
// PAY_NOTIFY_SECRET, or one generated once per install.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fenToYuan } from '../db/money'
import { tx, type Db } from '../db/open'
import { failureOf, sendFailure } from '../http/errors'

export type PayChannel = 'wxpay' | 'alipay' | 'wxh5'

export const SESSION_TTL_MS = 30 * 60 * 1000
export const MERCHANT_NAME = 'Ovitra 牧场'
export const NOTIFY_PATH = '/api/pay/notify'

export const PAY_TEXTS = {
  notFound: '支付单不存在',
  closed: '支付单已关闭，请重新发起支付',
  paid: '该支付单已支付',
  notifyFailed: '商户未确认收款，请稍后查看订单',
} as const

const SECRET_KEY = 'pay_notify_secret'
const PREPAY_RE = /^[0-9a-f]{32}$/

/** The merchant key: the setting when given, else the one generated for this install. */
export function notifySecret(db: Db, env: NodeJS.ProcessEnv = process.env): string {
  const set = env.PAY_NOTIFY_SECRET?.trim()
  if (set) return set
  const kept = db.prepare('SELECT value FROM install_keys WHERE name = ?').pluck().get(SECRET_KEY) as string | undefined
  if (kept) return kept
  const fresh = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO install_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING').run(SECRET_KEY, fresh)
  return db.prepare('SELECT value FROM install_keys WHERE name = ?').pluck().get(SECRET_KEY) as string
}

/** What a notify tells the shop. Amounts in fen, as text. */
export interface NotifyFields {
  out_trade_no: string
  transaction_id: string
  total_fee: string
  channel: PayChannel
  time_end: string
}

const NOTIFY_KEYS = ['channel', 'out_trade_no', 'time_end', 'total_fee', 'transaction_id'] as const

export function signNotify(secret: string, f: NotifyFields): string {
  const text = NOTIFY_KEYS.map((k) => `${k}=${f[k]}`).join('&')
  return createHmac('sha256', secret).update(text).digest('hex')
}

/** The fields of a notify whose signature holds; null for anything else. */
export function verifyNotify(secret: string, body: unknown): NotifyFields | null {
  if (typeof body !== 'object' || body === null) return null
  const b = body as Record<string, unknown>
  if (!NOTIFY_KEYS.every((k) => typeof b[k] === 'string' && (b[k] as string).length <= 64)) return null
  if (typeof b.sign !== 'string' || !/^[0-9a-f]{64}$/.test(b.sign)) return null
  const fields = Object.fromEntries(NOTIFY_KEYS.map((k) => [k, b[k]])) as unknown as NotifyFields
  const expected = Buffer.from(signNotify(secret, fields), 'hex')
  return timingSafeEqual(expected, Buffer.from(b.sign, 'hex')) ? fields : null
}

export interface PrepayInput {
  channel: PayChannel
  outTradeNo: string
  amount: number
  subject: string
  /** Where the provider sends its notify; the shop's order notify when not given. */
  notifyPath?: string
  /** Phone-browser payments: where the provider's page returns after paying or cancelling. */
  returnUrl?: string
  cancelUrl?: string
}

interface SessionRow {
  prepay_id: string
  out_trade_no: string
  channel: PayChannel
  amount: number
  subject: string
  notify_url: string
  return_url: string
  cancel_url: string
  state: 'open' | 'paid' | 'cancelled' | 'closed'
  transaction_id: string | null
  expires: number
}

/** Opens a payment session; the shop's earlier open sessions of the same order are closed. */
export function prepay(db: Db, p: PrepayInput, now: number): { prepay_id: string; expires: number } {
  const prepayId = randomBytes(16).toString('hex')
  const expires = now + SESSION_TTL_MS
  closeTrade(db, p.outTradeNo)
  db.prepare(
    `INSERT INTO demo_pay_sessions (prepay_id, out_trade_no, channel, amount, subject, notify_url, return_url, cancel_url, created, expires)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(prepayId, p.outTradeNo, p.channel, p.amount, p.subject, p.notifyPath ?? NOTIFY_PATH, p.returnUrl ?? '', p.cancelUrl ?? '', now, expires)
  return { prepay_id: prepayId, expires }
}

/** Closes every open session of an order (it was paid another way, or cancelled). */
export function closeTrade(db: Db, outTradeNo: string): void {
  db.prepare("UPDATE demo_pay_sessions SET state = 'closed' WHERE out_trade_no = ? AND state = 'open'").run(outTradeNo)
}

function session(db: Db, prepayId: unknown): SessionRow | null {
  if (typeof prepayId !== 'string' || !PREPAY_RE.test(prepayId)) return null
  return (db.prepare('SELECT * FROM demo_pay_sessions WHERE prepay_id = ?').get(prepayId) as SessionRow | undefined) ?? null
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Only a route of the app itself may be a return address. */
const safeReturn = (url: string) => (url.startsWith('/pages/') && !url.startsWith('//') ? url : '/')

export const H5_SCRIPT_PATH = '/api/demo-pay/h5.js'

// The pay page's script is a file of its own: the content policy runs no inline script.
const H5_SCRIPT = `const s = JSON.parse(document.getElementById('session').textContent)
const note = document.getElementById('note')
async function post(path) {
  const res = await fetch('/api/demo-pay/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prepay_id: s.id }) })
  return res.json()
}
document.getElementById('pay').onclick = async () => {
  const a = await post('confirm').catch(() => null)
  if (a && a.status === 200) location.replace(s.ok)
  else note.textContent = (a && a.msg) || '支付失败，请重试'
}
document.getElementById('cancel').onclick = async () => {
  await post('cancel').catch(() => null)
  location.replace(s.cancel)
}
`

function h5Page(s: SessionRow): string {
  const amount = escapeHtml(fenToYuan(s.amount))
  // Script text is not HTML-decoded: keep it JSON, with no way to close the element.
  const data = JSON.stringify({ id: s.prepay_id, ok: safeReturn(s.return_url), cancel: safeReturn(s.cancel_url || s.return_url) }).replace(/</g, '\\u003c')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信支付</title><style>
body{margin:0;font-family:system-ui,-apple-system,'Noto Sans CJK SC',sans-serif;background:#f2f2f2;color:#222}
.top{background:#fff;padding:40px 20px 28px;text-align:center}
.logo{width:52px;height:52px;border-radius:50%;background:#09bb07;margin:0 auto 14px;display:flex;align-items:center;justify-content:center;color:#fff;font-size:26px;font-weight:700}
.merchant{font-size:15px;color:#555}.amount{font-size:40px;font-weight:600;margin:10px 0 4px}.subject{font-size:13px;color:#999}
.btns{padding:28px 20px}button{display:block;width:100%;height:46px;border:0;border-radius:6px;font-size:17px;margin-bottom:12px}
.pay{background:#09bb07;color:#fff}.cancel{background:#fff;color:#333}.note{color:#999;font-size:12px;text-align:center}
</style></head><body>
<div class="top"><div class="logo">¥</div><div class="merchant">${escapeHtml(MERCHANT_NAME)}</div>
<div class="amount">￥${amount}</div><div class="subject">${escapeHtml(s.subject)}</div></div>
<div class="btns"><button class="pay" id="pay">确认支付</button><button class="cancel" id="cancel">取消支付</button>
<p class="note" id="note">演示支付，不会产生真实扣款</p></div>
<script type="application/json" id="session">${data}</script>
<script src="${H5_SCRIPT_PATH}"></script></body></html>`
}

/**
 * A route the provider calls server to server when a payment went through: trusted only by its
 * signature. `receive` pays what the notify names, once; a repeat answers SUCCESS and pays nothing.
 */
export function notifyRoute(app: FastifyInstance, path: string, what: string, receive: (db: Db, fields: NotifyFields, now: number) => string): void {
  app.post(path, async (request, reply) => {
    const { db, clock } = app.ovitra
    const fields = verifyNotify(notifySecret(db), request.body)
    if (!fields) {
      request.log.warn(`${what} notify with a bad signature`)
      return reply.code(403).send({ status: 403, msg: 'FAIL' })
    }
    try {
      const outcome = receive(db, fields, clock())
      if (outcome !== 'paid') request.log.info({ order: fields.out_trade_no, outcome }, `${what} notify paid nothing`)
      return { status: 200, msg: 'SUCCESS', data: null }
    } catch (e) {
      const f = failureOf(e)
      if (f.internal) throw e
      return reply.code(f.status).send({ status: f.status, msg: 'FAIL' })
    }
  })
}

/** The provider's routes: the session a sheet shows, confirm, cancel, and the phone-browser pay page. */
export default async function demoPayRoutes(app: FastifyInstance): Promise<void> {
  app.get('/demo-pay/session/:id', async (request, reply) => {
    const s = session(app.ovitra.db, (request.params as { id?: string }).id)
    if (!s) return sendFailure(reply, 404, PAY_TEXTS.notFound)
    return { status: 200, msg: 'ok', data: { prepay_id: s.prepay_id, amount: fenToYuan(s.amount), subject: s.subject, merchant: MERCHANT_NAME, state: s.state } }
  })

  app.post('/demo-pay/confirm', async (request, reply) => {
    const { db, clock } = app.ovitra
    const now = clock()
    const s = session(db, (request.body as { prepay_id?: unknown } | null)?.prepay_id)
    if (!s) return sendFailure(reply, 404, PAY_TEXTS.notFound)
    const transactionId = tx(db, () => {
      const fresh = db.prepare('SELECT * FROM demo_pay_sessions WHERE prepay_id = ?').get(s.prepay_id) as SessionRow
      if (fresh.state === 'paid') return fresh.transaction_id
      if (fresh.state !== 'open' || fresh.expires <= now) return null
      const id = `${Date.now().toString(36)}${randomBytes(10).toString('hex')}`
      db.prepare("UPDATE demo_pay_sessions SET state = 'paid', transaction_id = ? WHERE prepay_id = ?").run(id, s.prepay_id)
      return id
    })
    if (!transactionId) return sendFailure(reply, 409, PAY_TEXTS.closed)
    // The provider calls the shop's notify address, as it would over the network.
    const fields: NotifyFields = { out_trade_no: s.out_trade_no, transaction_id: transactionId, total_fee: String(s.amount), channel: s.channel, time_end: String(now) }
    const res = await app.inject({ method: 'POST', url: s.notify_url, payload: { ...fields, sign: signNotify(notifySecret(db), fields) } })
    const answer = res.json() as { status?: number }
    if (answer.status !== 200) return sendFailure(reply, 502, PAY_TEXTS.notifyFailed)
    return { status: 200, msg: '支付成功', data: { transaction_id: transactionId } }
  })

  app.post('/demo-pay/cancel', async (request, reply) => {
    const { db } = app.ovitra
    const s = session(db, (request.body as { prepay_id?: unknown } | null)?.prepay_id)
    if (!s) return sendFailure(reply, 404, PAY_TEXTS.notFound)
    db.prepare("UPDATE demo_pay_sessions SET state = 'cancelled' WHERE prepay_id = ? AND state = 'open'").run(s.prepay_id)
    return { status: 200, msg: '已取消支付', data: null }
  })

  app.get('/demo-pay/h5.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(H5_SCRIPT))

  app.get('/demo-pay/h5', async (request, reply) => {
    const s = session(app.ovitra.db, (request.query as { prepay_id?: string }).prepay_id)
    if (!s || s.channel !== 'wxh5') return sendFailure(reply, 404, PAY_TEXTS.notFound)
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(h5Page(s))
  })
}
