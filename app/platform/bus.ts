// App-wide named events: one page announces, another listens (the same in the browser and tests).
import type { EventBus } from './types'

export function createEventBus(): EventBus {
  const listeners = new Map<string, Set<(value: unknown) => void>>()
  const on = (name: string, cb: (value: unknown) => void) => {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    set.add(cb)
    return () => void set.delete(cb)
  }
  return {
    on,
    once(name, cb) {
      const off = on(name, (value) => {
        off()
        cb(value)
      })
      return off
    },
    emit(name, value) {
      for (const cb of [...(listeners.get(name) ?? [])]) cb(value)
    },
  }
}
