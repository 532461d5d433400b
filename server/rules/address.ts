// A user's delivery addresses, with one default at most, and the shop's pickup stores.
import type { AddressRecord, StoreRecord } from '../../contract/address'
import { tx, type Db } from '../db/open'
import { Refusal } from '../http/errors'
import { isKnownRegion } from './region'

export const ADDRESS_TEXTS = {
  notFound: '地址不存在',
  region: '请选择正确的所在地区',
  added: '添加成功',
  edited: '修改成功',
  deleted: '删除成功',
  defaulted: '设置成功',
  tooMany: '最多可添加20个收货地址',
} as const

/**
 * Checked only when an address is created. The tooMany text spells out the same number, so change
 * both together.
 */
export const MAX_ADDRESSES = 20
const DEFAULT_LIMIT = 20

interface AddressRow extends Omit<AddressRecord, 'is_default'> {
  uid: number
  is_default: number
}

/**
 * Copies field by field so that columns kept for the server, such as uid, stay out of the answer.
 */
const record = (r: AddressRow): AddressRecord => ({
  id: r.id,
  real_name: r.real_name,
  phone: r.phone,
  province: r.province,
  city: r.city,
  district: r.district,
  city_id: r.city_id,
  detail: r.detail,
  post_code: r.post_code,
  is_default: r.is_default,
})

/** The user's address, or null when it is not theirs. */
export function addressOf(db: Db, uid: number, id: number): AddressRecord | null {
  const row = db.prepare('SELECT * FROM user_addresses WHERE id = ? AND uid = ?').get(id, uid) as AddressRow | undefined
  return row ? record(row) : null
}

/**
 * Also serves as the ownership check for the writes below: it throws before they change a row.
 */
export function addressDetail(db: Db, uid: number, id: number): AddressRecord {
  const a = addressOf(db, uid, id)
  // Another user's address reads as missing.
  if (!a) throw Refusal.notFound(ADDRESS_TEXTS.notFound)
  return a
}

/**
 * Without a default the answer is an empty object, not null.
 */
export function defaultAddress(db: Db, uid: number): AddressRecord | Record<string, never> {
  const row = db.prepare('SELECT * FROM user_addresses WHERE uid = ? AND is_default = 1').get(uid) as AddressRow | undefined
  return row ? record(row) : {}
}

/**
 * The default leads, then the newest by id. A page below 1 reads as the first.
 */
export function listAddresses(db: Db, uid: number, page = 1, limit = DEFAULT_LIMIT): AddressRecord[] {
  const rows = db
    .prepare('SELECT * FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?')
    .all(uid, limit, (Math.max(1, page) - 1) * limit) as AddressRow[]
  return rows.map(record)
}

export interface AddressInput {
  id: number
  real_name: string
  phone: string
  detail: string
  address: { province: string; city: string; district: string; city_id: number }
  is_default: number
  post_code: string
}

/** Creates (`id` 0) or updates an address; the first address of a user becomes the default. */
export function saveAddress(db: Db, uid: number, a: AddressInput, now: number): number {
  const { province, city, district, city_id } = a.address
  if (!isKnownRegion(province, city, district)) throw Refusal.badInput(ADDRESS_TEXTS.region)
  return tx(db, () => {
    // Counted inside the transaction, so the cap and the first-address rule rest on the same state
    // the write changes. With a count of 0 the address becomes the default even when is_default
    // came in as 0.
    const count = db.prepare('SELECT COUNT(*) FROM user_addresses WHERE uid = ?').pluck().get(uid) as number
    const makeDefault = a.is_default === 1 || count === 0
    if (a.id) {
      // Must come before clearDefault: an id that is not the user's throws here, and the current
      // default stays.
      addressDetail(db, uid, a.id)
      if (makeDefault) clearDefault(db, uid)
      // An edit can grant the default but not take it away: with is_default 0 the CASE keeps the
      // stored value. The default moves only when another address is made the default or this one
      // is deleted.
      db.prepare(
        `UPDATE user_addresses SET real_name = ?, phone = ?, province = ?, city = ?, district = ?, city_id = ?, detail = ?, post_code = ?,
           is_default = CASE WHEN ? THEN 1 ELSE is_default END, updated = ? WHERE id = ? AND uid = ?`,
      ).run(a.real_name, a.phone, province, city, district, city_id, a.detail, a.post_code, makeDefault ? 1 : 0, now, a.id, uid)
      return a.id
    }
    // Stands after the edit branch, so a user who already has 20 addresses can still edit them.
    // The 20th can be added, the 21st is refused.
    if (count >= MAX_ADDRESSES) throw Refusal.conflict(ADDRESS_TEXTS.tooMany)
    // The old default is cleared before the new row goes in, or the user would have two.
    if (makeDefault) clearDefault(db, uid)
    const res = db
      .prepare(
        `INSERT INTO user_addresses (uid, real_name, phone, province, city, district, city_id, detail, post_code, is_default, created, updated)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(uid, a.real_name, a.phone, province, city, district, city_id, a.detail, a.post_code, makeDefault ? 1 : 0, now, now)
    return Number(res.lastInsertRowid)
  })
}

/**
 * Leaves the user without a default until the caller sets one, so call it only inside a
 * transaction that goes on to do so.
 */
function clearDefault(db: Db, uid: number): void {
  db.prepare('UPDATE user_addresses SET is_default = 0 WHERE uid = ? AND is_default = 1').run(uid)
}

export function setDefault(db: Db, uid: number, id: number): void {
  tx(db, () => {
    // The last update below goes by id alone and relies on this check for ownership.
    addressDetail(db, uid, id)
    clearDefault(db, uid)
    db.prepare('UPDATE user_addresses SET is_default = 1 WHERE id = ?').run(id)
  })
}

/** Deletes an address; orders keep their own copy. A deleted default passes to the newest one. */
export function deleteAddress(db: Db, uid: number, id: number): void {
  tx(db, () => {
    const a = addressDetail(db, uid, id)
    db.prepare('DELETE FROM user_addresses WHERE id = ?').run(id)
    // Runs after the delete, so the subquery cannot pick the row just removed. When no address is
    // left it yields NULL and nothing is updated.
    if (a.is_default) db.prepare('UPDATE user_addresses SET is_default = 1 WHERE id = (SELECT id FROM user_addresses WHERE uid = ? ORDER BY id DESC LIMIT 1)').run(uid)
  })
}

interface StoreRow extends Omit<StoreRecord, 'range'> {
  is_show: number
}

const EARTH_KM = 6371

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // The haversine formula. One degree of latitude on the same meridian gives an h of about
  // 0.0000762, and so about 111.2 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push h slightly above 1 for opposite points, where asin would return NaN; the cap
  // prevents that.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * 0.4567 km reads 457m and 12.34 km reads 12.3km.
 */
const rangeText = (km: number) => (km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`)

/**
 * A hidden store reads the same as one that does not exist.
 */
export function storeById(db: Db, id: number): StoreRow | undefined {
  return db.prepare('SELECT * FROM system_stores WHERE id = ? AND is_show = 1').get(id) as StoreRow | undefined
}

/** Shown stores, nearest first when a position is given, else in their own order. */
export function listStores(db: Db, at: { latitude: number | null; longitude: number | null }, page = 1, limit = 10): { list: StoreRecord[]; count: number } {
  // All shown stores are loaded, because the distance is worked out here and not in SQL; paging
  // can only follow the sort.
  const rows = db.prepare('SELECT * FROM system_stores WHERE is_show = 1 ORDER BY id').all() as StoreRow[]
  // Both coordinates are needed. The test is against null, so 0 counts as a real position.
  const here = at.latitude !== null && at.longitude !== null ? { lat: at.latitude, lng: at.longitude } : null
  const withKm = rows.map((r) => ({ r, km: here ? distanceKm(here.lat, here.lng, r.latitude, r.longitude) : 0 }))
  // The sort is stable, so stores equally far away keep their id order.
  if (here) withKm.sort((a, b) => a.km - b.km)
  const from = (Math.max(1, page) - 1) * limit
  const list = withKm.slice(from, from + limit).map(({ r, km }) => {
    const { is_show: _shown, ...store } = r
    return { ...store, range: here ? rangeText(km) : '' }
  })
  // The count covers all shown stores, not just this page.
  return { list, count: rows.length }
}
