// Parcels: the courier companies, the steps a parcel will take from where it leaves to where it
// goes (written when it leaves, each with the time it happens), and what the tracking page reads.
import type { ExpressAnswer, ExpressEvent } from '../../../contract/orders'
import type { Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { cartInfoOf, ORDERS_TEXTS, ownOrder, shopSeconds } from './common'

const HOUR = 3600 * 1000
const MINUTE = 60 * 1000

export interface CompanyRow {
  id: number
  name: string
  code: string
  phone: string
}

export const EXPRESS_COMPANIES: readonly Omit<CompanyRow, 'id'>[] = [
  { name: '顺丰速运', code: 'SF', phone: '95338' },
  { name: '中通快递', code: 'ZTO', phone: '95311' },
  { name: '圆通速递', code: 'YTO', phone: '95554' },
  { name: '韵达快递', code: 'YUNDA', phone: '95546' },
  { name: '申通快递', code: 'STO', phone: '95543' },
  { name: '京东物流', code: 'JD', phone: '950616' },
  { name: '中国邮政EMS', code: 'EMS', phone: '11183' },
]

/** Where the shop's parcels leave from and returns go to. */
export const WAREHOUSE = { city: '杭州市', district: '余杭区', hub: '杭州转运中心', point: '杭州余杭良渚营业点' } as const

export function companies(db: Db): CompanyRow[] {
  return db.prepare('SELECT id, name, code, phone FROM express_companies WHERE is_show = 1 ORDER BY sort, id').all() as CompanyRow[]
}

export function companyByName(db: Db, name: string): CompanyRow | undefined {
  return db.prepare('SELECT id, name, code, phone FROM express_companies WHERE name = ? AND is_show = 1').get(name) as CompanyRow | undefined
}

/** A return parcel's carrier, guessed from its tracking number ("SF1234…" is 顺丰). */
export function companyOfNumber(db: Db, number: string): CompanyRow | undefined {
  const upper = number.toUpperCase()
  return companies(db)
    .sort((a, b) => b.code.length - a.code.length)
    .find((c) => upper.startsWith(c.code))
}

/** City and district of an address as checkout writes it ("浙江省 杭州市 西湖区 文三路…"). */
export function placeOf(address: string): { city: string; district: string } {
  const parts = address.trim().split(/\s+/)
  const at = parts.findIndex((p) => /[市州盟]$/.test(p))
  const city = parts[at] ?? WAREHOUSE.city
  // Municipalities repeat their name ("上海市 上海市 浦东新区"): the district is what follows.
  const district = parts.find((p, i) => i > at && /[区县旗]$/.test(p)) ?? parts.find((p, i) => i > at && /市$/.test(p) && p !== city) ?? city
  return { city, district }
}

const COURIERS = ['王师傅', '李师傅', '张师傅', '陈师傅', '刘师傅']

interface Leg {
  from: { city: string; district: string; point: string }
  to: { city: string; district: string }
  carrier: string
  /** Picks the courier and their phone; stable for one parcel. */
  seed: number
  /** Who signs for it. */
  signer: string
}

/** The steps of a parcel with the offset from its departure at which each happens. */
function plan(l: Leg): [number, string][] {
  const courier = COURIERS[l.seed % COURIERS.length]!
  const phone = `139${String(57_000_000 + (l.seed % 1_000_000)).padStart(8, '0')}`
  const fromHub = l.from.city === WAREHOUSE.city ? WAREHOUSE.hub : `${l.from.city.replace(/市$/, '')}转运中心`
  const toHub = `${l.to.city.replace(/市$/, '')}转运中心`
  const toPoint = `${l.to.city.replace(/市$/, '')}${l.to.district}营业点`
  const steps: [number, string][] = [[0, `【${l.from.city}】${l.carrier} ${l.from.point} 已揽收`]]
  if (l.from.city === l.to.city) {
    steps.push([2 * HOUR, `【${l.from.city}】快件已到达 ${fromHub}`], [4 * HOUR, `【${l.from.city}】快件已从 ${fromHub} 发出，下一站 ${toPoint}`], [6 * HOUR, `【${l.to.city}】快件已到达 ${toPoint}`])
  } else {
    steps.push(
      [3 * HOUR, `【${l.from.city}】快件已到达 ${fromHub}`],
      [5 * HOUR, `【${l.from.city}】快件已从 ${fromHub} 发出，下一站 ${toHub}`],
      [20 * HOUR, `【${l.to.city}】快件已到达 ${toHub}`],
      [23 * HOUR, `【${l.to.city}】快件已从 ${toHub} 发出，下一站 ${toPoint}`],
      [27 * HOUR, `【${l.to.city}】快件已到达 ${toPoint}`],
    )
  }
  const last = steps.at(-1)![0]
  steps.push([last + 50 * MINUTE, `【${l.to.city}】快递员 ${courier} 正在为您派件，电话：${phone}`], [last + 3 * HOUR, `【${l.to.city}】快件已签收，签收人：${l.signer}。感谢使用${l.carrier}，期待再次为您服务`])
  return steps
}

function write(db: Db, orderId: number, kind: 'order' | 'refund', at: number, steps: [number, string][]): void {
  const insert = db.prepare('INSERT INTO order_express (order_id, kind, time, status) VALUES (?, ?, ?, ?)')
  db.prepare('DELETE FROM order_express WHERE order_id = ? AND kind = ?').run(orderId, kind)
  for (const [offset, status] of steps) insert.run(orderId, kind, at + offset, status)
}

/** The route of a parcel the shop sends by a courier company, from the warehouse to the buyer. */
export function planShipment(db: Db, o: { id: number; user_address: string }, carrier: string, at: number): void {
  write(db, o.id, 'order', at, plan({ from: { ...WAREHOUSE }, to: placeOf(o.user_address), carrier, seed: o.id * 7919, signer: '本人' }))
}

/** The shop's own courier: one step, with who brings it. */
export function planOwnCourier(db: Db, o: { id: number }, name: string, phone: string, at: number): void {
  write(db, o.id, 'order', at, [[0, `【${WAREHOUSE.city}】商家已安排专人配送，配送员：${name}，电话：${phone}`]])
}

/** The buyer's return parcel, from the order's address back to the warehouse. */
export function planReturn(db: Db, o: { id: number; user_address: string }, carrier: string, at: number): void {
  const from = placeOf(o.user_address)
  write(db, o.id, 'refund', at, plan({ from: { ...from, point: `${from.city.replace(/市$/, '')}${from.district}营业点` }, to: WAREHOUSE, carrier, seed: o.id * 104_729, signer: 'Ovitra 售后仓' }))
}

function stateOf(list: readonly ExpressEvent[]): string {
  const last = list[0]?.status ?? ''
  if (last.includes('签收')) return '已签收'
  if (last.includes('派件') || last.includes('专人配送')) return '派送中'
  return list.length <= 1 ? '已揽收' : '运输中'
}

/** The steps that have happened by now, newest first. */
export function expressOf(db: Db, uid: number, orderId: string, type: '' | 'refund', now: number): ExpressAnswer {
  const o = ownOrder(db, uid, orderId)
  if (!o) throw Refusal.notFound(ORDERS_TEXTS.notFound)
  const refund = type === 'refund'
  if (refund ? !o.refund_express : o.delivery_type !== 'express' && o.delivery_type !== 'send') throw Refusal.notFound(refund ? ORDERS_TEXTS.noRefundExpress : ORDERS_TEXTS.noExpress)
  const rows = db
    .prepare('SELECT time, status FROM order_express WHERE order_id = ? AND kind = ? AND time <= ? ORDER BY time DESC, id DESC')
    .all(o.id, refund ? 'refund' : 'order', now) as { time: number; status: string }[]
  const list = rows.map((r) => ({ time: shopSeconds(r.time), status: r.status }))
  const company = refund ? companyOfNumber(db, o.refund_express) : o.delivery_type === 'express' ? companyByName(db, o.delivery_name) : undefined
  return {
    type: refund ? 'refund' : 'order',
    order: {
      order_id: o.order_id,
      delivery_name: refund ? (company?.name ?? '退货快递') : o.delivery_name,
      delivery_id: refund ? o.refund_express : o.delivery_id,
      delivery_phone: company?.phone ?? (refund ? '' : o.delivery_type === 'send' ? o.delivery_id : ''),
      cartInfo: cartInfoOf(db, o.id),
      total_num: o.total_num,
    },
    express: { state: stateOf(list), list },
  }
}
