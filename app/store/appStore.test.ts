/*
 * Runs the store against an in-memory storage and a hand-driven clock, so expiry and reload can be
 * tested without waiting or a browser. A reload is played by building a second store over the same
 * storage: what it reports can only come from what the first one saved. Other cases cover failing
 * storage, malformed saved values and the clearing of one user's data before the next appears.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '../../contract/user'
import type { Storage } from '../platform/types'
import { AppStore } from './appStore'

/**
 * Values pass through JSON both ways, so a reader gets a fresh copy, as after a real reload, and
 * never the object that was stored. The map is handed out as well so that a test can plant raw
 * entries.
 */
function memoryStorage(opts: { failing?: boolean } = {}) {
  const map = new Map<string, string>()
  // Makes get, set and remove throw when failing is set, standing for a device whose storage
  // cannot be used.
  const guard = () => {
    if (opts.failing) throw new Error('storage unavailable')
  }
  const storage: Storage = {
    get: <T>(key: string) => {
      guard()
      const v = map.get(key)
      return v === undefined ? undefined : (JSON.parse(v) as T)
    },
    set: (key, value) => {
      guard()
      map.set(key, JSON.stringify(value))
    },
    remove: (key) => {
      guard()
      map.delete(key)
    },
    clear: () => map.clear(),
  }
  return { storage, map }
}

/**
 * Counts in whole seconds, the unit the store expects from its clock, and moves only when a test
 * advances it.
 */
function clock(start = 1_700_000_000) {
  let t = start
  return { now: () => t, advance: (s: number) => (t += s) }
}

const user = (uid: number): UserInfo => ({
  uid,
  nickname: `用户${uid}`,
  avatar: '',
  phone: '13800000001',
  now_money: '10.00',
  integral: 0,
  is_money_level: 0,
  is_staff: 0,
})

describe('AppStore', () => {
  it('keeps the login and uid across a reload over the same storage', () => {
    const { storage } = memoryStorage()
    const c = clock()
    const first = new AppStore(storage, c.now)
    first.commit('LOGIN', { token: 't1', time: 3600 })
    first.commit('SETUID', 7)

    const reloaded = new AppStore(storage, c.now)
    expect([reloaded.isLogin, reloaded.token, reloaded.uid]).toEqual([true, 't1', 7])
  })

  it('ends the login at its expiry, in a running store and after a reload', () => {
    const { storage } = memoryStorage()
    const c = clock()
    const store = new AppStore(storage, c.now)
    store.commit('LOGIN', { token: 't1', time: 60 })
    store.commit('SETUID', 7)
    c.advance(59)
    expect(store.isLogin).toBe(true)
    // The login lasts while expiresAt is greater than now. With 60 seconds granted, second 59
    // still passes, but at second 60 both sides are equal and it has ended.
    c.advance(1)
    expect([store.isLogin, store.token, store.uid]).toEqual([false, '', 0])
    expect(new AppStore(storage, c.now).isLogin).toBe(false)
  })

  // Zero and -5 both give an expiry equal to now, as negative times are raised to 0. NaN survives
  // the rounding and the maximum, and a comparison with NaN is false, so it too counts as logged
  // out.
  it.each([0, -5, Number.NaN])('treats a login with %s seconds left as logged out', (time) => {
    const store = new AppStore(memoryStorage().storage, clock().now)
    store.commit('LOGIN', { token: 't1', time })
    expect(store.isLogin).toBe(false)
  })

  it('forgets the login, user and cart badge on LOGOUT, also for the next run', () => {
    const { storage } = memoryStorage()
    const c = clock()
    const store = new AppStore(storage, c.now)
    store.commit('LOGIN', { token: 't1', time: 3600 })
    store.commit('SETUID', 7)
    store.commit('UPDATE_USERINFO', user(7))
    store.commit('indexData/setCartNum', '3')
    store.commit('LOGOUT')

    expect([store.isLogin, store.uid, store.userInfo, store.cartNum]).toEqual([false, 0, null, ''])
    const reloaded = new AppStore(storage, c.now)
    expect([reloaded.isLogin, reloaded.uid]).toEqual([false, 0])
  })

  it('does not show the previous user while a new login waits for its user record', () => {
    const { storage } = memoryStorage()
    const c = clock()
    const store = new AppStore(storage, c.now)
    store.commit('LOGIN', { token: 'a', time: 60 })
    store.commit('SETUID', 7)
    store.commit('UPDATE_USERINFO', user(7))
    c.advance(120)
    // The token differs from the first one, and that is what makes the store drop the old uid and
    // record. The saved uid goes too, so the reload below cannot bring back user 7 under the new
    // login.
    store.commit('LOGIN', { token: 'b', time: 60 })
    expect([store.isLogin, store.uid, store.userInfo]).toEqual([true, 0, null])
    expect(new AppStore(storage, c.now).uid).toBe(0)
  })

  it('keeps working in memory when the storage fails', () => {
    const store = new AppStore(memoryStorage({ failing: true }).storage, clock().now)
    store.commit('LOGIN', { token: 't1', time: 3600 })
    store.commit('SETUID', 7)
    // Each of these commits meets a throwing storage; the state in memory must still follow them,
    // up to the second login.
    store.commit('LOGOUT')
    store.commit('LOGIN', { token: 't2', time: 3600 })
    expect([store.isLogin, store.token]).toEqual([true, 't2'])
  })

  it('ignores a saved login that is not one', () => {
    const { storage, map } = memoryStorage()
    // A string is not an object, so it is refused as a login; likewise the uid is text here where
    // a number is required.
    map.set('LOGIN_STATUS_TOKEN', JSON.stringify('garbage'))
    map.set('UID', JSON.stringify('7'))
    const store = new AppStore(storage, clock().now)
    expect([store.isLogin, store.uid]).toEqual([false, 0])
  })

  it('sets the cart badge and the hot words without sharing the caller\'s list', () => {
    const store = new AppStore(memoryStorage().storage, clock().now)
    const words = ['羔羊', '羊奶']
    store.commit('indexData/setCartNum', '12')
    store.commit('hotWords/setHotWord', words)
    // Changes the caller's array after the commit; the store must hold its own copy for the old
    // two words to remain.
    words.push('奶酪')
    expect([store.cartNum, store.state.hotWords.hotWord]).toEqual(['12', ['羔羊', '羊奶']])
  })
})
