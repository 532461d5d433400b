// Device storage over localStorage. Values are kept as JSON; a value someone else wrote as
// plain text reads back as that text. Failures (storage off, quota full) are thrown, and so
// is a browser that refuses localStorage itself: that happens on use, not at start.
import type { Storage } from '../types'

export function browserStorage(ls: () => globalThis.Storage = () => window.localStorage): Storage {
  return {
    get<T>(key: string): T | undefined {
      const raw = ls().getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as T
      }
    },
    set(key, value) {
      if (value === undefined) ls().removeItem(key)
      else ls().setItem(key, JSON.stringify(value))
    },
    remove: (key) => ls().removeItem(key),
    clear: () => ls().clear(),
  }
}
