/*
 * Checks the load-on-first-call wrappers with hand-made loaders: when loading starts, that a
 * failure is not remembered, and that calls made early on a deferred object are replayed in order.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferredObject, lazyService } from './lazy'

interface Svc {
  add(a: number, b: number): Promise<number>
  now(): string
}

describe('lazyService', () => {
  it('loads on the first call only, answers in call order and keeps the members given now', async () => {
    // The loaded `now` answers 'late', so getting 'now' proves the member given up front is not
    // replaced.
    const load = vi.fn(async () => ({ add: async (a: number, b: number) => a + b, now: () => 'late' }))
    const svc = lazyService<Svc>(load, ['add'], { now: () => 'now' })
    expect(load).not.toHaveBeenCalled()
    expect(svc.now()).toBe('now')
    const answers = await Promise.all([svc.add(1, 2), svc.add(3, 4)])
    expect(answers).toEqual([3, 7])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the load again after it failed', async () => {
    const load = vi.fn<() => Promise<Svc>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ add: async () => 1, now: () => '' })
    const svc = lazyService<Svc>(load, ['add'])
    await expect(svc.add(0, 0)).rejects.toThrow('offline')
    // The rejection cleared the remembered promise, so this call runs the loader a second time and
    // gets the mocked 1.
    await expect(svc.add(0, 0)).resolves.toBe(1)
  })
})

describe('deferredObject', () => {
  it('runs calls once the object exists and undoes a subscription made before it existed', async () => {
    const seen: string[] = []
    let resolve!: (o: { on(cb: () => void): () => void; start(): void }) => void
    const target = new Promise<{ on(cb: () => void): () => void; start(): void }>((r) => (resolve = r))
    const o = deferredObject(target, ['on', 'start'])
    const off = o.on(() => {})
    o.on(() => {})
    o.start()
    // Called before the target resolves, so the first `on` is skipped entirely: one 'on' is
    // recorded and no 'off'.
    off()
    resolve({ on: () => (seen.push('on'), () => seen.push('off')), start: () => seen.push('start') })
    await target
    await Promise.resolve()
    expect(seen).toEqual(['on', 'start'])
  })
})
