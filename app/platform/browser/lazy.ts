// Platform services whose code loads on their first use, so that the entry route carries none
// of it: recorder, payment, address book, canvas and media.

type Fn = (...args: never[]) => unknown

/** Starts `load` once; a failed load (a lost connection) is tried again on the next call. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    if (!loading) {
      loading = load()
      loading.catch(() => (loading = null))
    }
    return loading
  }
}

/**
 * A service whose code loads on the first call of one of `methods`: each answers the promise of
 * the loaded service's answer, in call order. Use it only for methods that answer a promise or
 * nothing; `now` supplies the members that must answer at once.
 */
export function lazyService<T extends object>(load: () => Promise<T>, methods: readonly (keyof T)[], now: Partial<T> = {}): T {
  const get = once(load)
  const service: Record<PropertyKey, unknown> = { ...now }
  for (const name of methods) {
    service[name] = (...args: never[]) =>
      get().then((s) => (s[name] as Fn)(...args))
  }
  return service as T
}

/**
 * An object that exists once `target` resolves, standing in until then for methods that answer
 * nothing or an unsubscribe function: calls wait for it in order, and the function each answers
 * undoes a subscription even before it was made.
 */
export function deferredObject<T extends object>(target: Promise<T>, methods: readonly (keyof T)[]): T {
  const object: Record<PropertyKey, unknown> = {}
  for (const name of methods) {
    object[name] = (...args: never[]) => {
      let undone = false
      let undo: (() => void) | null = null
      void target.then((t) => {
        if (undone) return
        const answer = (t[name] as Fn)(...args)
        if (typeof answer === 'function') undo = answer as () => void
      })
      return () => {
        undone = true
        undo?.()
      }
    }
  }
  return object as T
}
