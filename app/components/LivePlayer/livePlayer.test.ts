/*
 * Drives the keyframe scanner with hand-built FLV bytes and the player core with a fake mpegts.js
 * and a fake media element. Chunks enter through the sink that `playerReady` hands out, pass the
 * core and its feed, and end in the `received` list of the fake loader. Events the core emits
 * gather in `emitted` in order. Timers are fake, so loader opening, deferred callbacks and the
 * status interval happen when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FirstKeyframeScanner } from './flvScan'
import { LivePlayerCore, type LivePlayerEvents, type MediaLike, type MpegtsLike, type MpegtsLoaderLike } from './livePlayer'

/** An FLV tag: type, then the first body bytes (frame type/codec, AVC packet type) and padding. */
function tag(type: number, body: number[]): Uint8Array {
  const size = body.length
  // 11 header bytes, the body, then the 4-byte previous-tag-size field, left at zero because the
  // scanner skips it unread.
  const out = new Uint8Array(11 + size + 4)
  // The body size is big-endian over three bytes; timestamp and stream id stay zero.
  out.set([type, (size >> 16) & 255, (size >> 8) & 255, size & 255], 0)
  out.set(body, 11)
  return out
}
/**
 * The signature "FLV", version, flags, a data offset of 9 as four big-endian bytes, and the first
 * previous-tag-size field: 13 bytes in all.
 */
const FLV_HEADER = new Uint8Array([0x46, 0x4c, 0x56, 1, 1, 0, 0, 0, 9, 0, 0, 0, 0])
/**
 * The high half of 0x17 marks a keyframe, but the packet type after it is 0, a sequence header, so
 * the scanner must pass over it.
 */
const SEQ = tag(9, [0x17, 0, 0, 0, 0, 1, 2, 3])
/**
 * Here the packet type is 1 but the frame type is 2, an inter frame, which must not match either.
 */
const INTER = tag(9, [0x27, 1, 0, 0, 0, 9, 9])
const KEY = tag(9, [0x17, 1, 0, 0, 0, 7, 7, 7, 7])
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
const split = (bytes: Uint8Array, size: number) => {
  const chunks: ArrayBuffer[] = []
  // `slice` copies, so each buffer holds just its own chunk; a subarray's buffer would be the
  // whole stream.
  for (let i = 0; i < bytes.length; i += size) chunks.push(bytes.slice(i, i + size).buffer)
  return chunks
}

describe('the first keyframe scanner', () => {
  it.each([1, 3, 7, 1000])('finds the first keyframe and not the sequence header, in chunks of %i bytes', (size) => {
    const scanner = new FirstKeyframeScanner()
    const stream = concat(FLV_HEADER, SEQ, INTER, KEY, INTER)
    const chunks = split(stream, size)
    const hit = chunks.findIndex((c) => scanner.push(new Uint8Array(c)))
    const keyStart = FLV_HEADER.length + SEQ.length + INTER.length
    // The decision falls on the 13th byte of the keyframe tag, at offset 12. The tag starts at 13
    // + 23 + 22 = 58, so byte 70 settles it: chunk 10 when chunks have 7 bytes.
    expect(hit).toBe(Math.floor((keyStart + 12) / size))
    expect(scanner.found).toBe(true)
  })
})

/**
 * The buffer ends at 1.25 s and playback stands at 1 s, which the status report must show as a
 * cache of 250 ms.
 */
class FakeMedia implements MediaLike {
  muted = false
  videoWidth = 480
  videoHeight = 270
  currentTime = 1
  buffered = { length: 1, end: () => 1.25 }
  pause() {}
  removeAttribute() {}
  load() {}
  addEventListener() {}
  removeEventListener() {}
}

/**
 * `received` logs byte length, start offset and running total for each chunk delivered; `players`
 * keeps a record per created player, so a test can raise errors or see that it was destroyed.
 */
function fakeMpegts(supported = true) {
  const received: Array<[number, number, number]> = []
  const players: Array<{ destroyed: boolean; emitError(type: string, detail: string): void; loader: MpegtsLoaderLike | null }> = []
  class BaseLoader {
    _status = 0
    _needStash = true
    _onDataArrival: MpegtsLoaderLike['_onDataArrival'] = null
    constructor(readonly typeName: string) {}
  }
  const mpegts: MpegtsLike = {
    getFeatureList: () => ({ mseLivePlayback: supported }),
    BaseLoader: BaseLoader as unknown as MpegtsLike['BaseLoader'],
    Events: { ERROR: 'error', STATISTICS_INFO: 'statistics_info' },
    createPlayer: (_source, config) => {
      const errors: Array<(...a: unknown[]) => void> = []
      const record = {
        destroyed: false,
        loader: null as MpegtsLoaderLike | null,
        emitError: (type: string, detail: string) => errors.forEach((cb) => cb(type, detail)),
      }
      players.push(record)
      return {
        attachMediaElement() {},
        load() {
          // mpegts.js opens its loader once the media source is open: a little later.
          setTimeout(() => {
            const Loader = config.customLoader as new () => MpegtsLoaderLike & { open(): void }
            const loader = new Loader()
            // The receiver has to be in place before `open`, because opening flushes the chunks
            // that were waiting.
            loader._onDataArrival = (chunk, start, total) => received.push([chunk.byteLength, start, total])
            record.loader = loader
            loader.open()
          }, 5)
        },
        play: () => Promise.resolve(),
        unload() {},
        detachMediaElement() {},
        destroy: () => void (record.destroyed = true),
        // Statistics listeners are dropped; just error listeners can be fired, through
        // `emitError`.
        on: (event: string, cb: (...a: unknown[]) => void) => void (event === 'error' && errors.push(cb)),
        statisticsInfo: { decodedFrames: 15 },
      }
    },
  }
  return { mpegts, received, players }
}

/**
 * A union of [name, detail] pairs, one for each event, so that a name stays tied to its own detail
 * type.
 */
type Emitted = { [K in keyof LivePlayerEvents]: [K, LivePlayerEvents[K]] }[keyof LivePlayerEvents]

describe('the live player element', () => {
  let emitted: Emitted[]
  let fake: ReturnType<typeof fakeMpegts>
  let core: LivePlayerCore
  // Reads `emitted` when called, as the array is replaced before each test.
  const names = () => emitted.map((e) => e[0])

  beforeEach(() => {
    vi.useFakeTimers()
    emitted = []
    fake = fakeMpegts()
    core = new LivePlayerCore({ id: 'p1', emit: (name, detail) => emitted.push([name, detail] as Emitted), loadMpegts: () => Promise.resolve(fake.mpegts) })
    core.mount(new FakeMedia())
  })
  afterEach(() => vi.useRealTimers())

  const callbacks = () => {
    const seen: string[] = []
    return { seen, cb: { success: () => seen.push('success'), fail: (e: { errMsg: string }) => seen.push(e.errMsg), complete: () => seen.push('complete') } }
  }

  it('is ready at once and starts pulling when autoplay comes on', () => {
    expect(names()).toEqual(['playerReady'])
    core.setAutoPlay(true)
    // The second call is no rising edge, so it must not start another pull.
    core.setAutoPlay(true)
    expect(names()).toEqual(['playerReady', 'playerStartPull'])
  })

  it('hands every chunk to the decoder in order, with running offsets, also those that came before it opened', async () => {
    core.setAutoPlay(true)
    const stream = concat(FLV_HEADER, SEQ, INTER, KEY)
    const chunks = split(stream, 10)
    const sink = (emitted[0]![1] as LivePlayerEvents['playerReady']).playerExport
    // The loader opens 5 ms later, so this chunk has to wait in the feed and still come out first.
    sink.addChunk(chunks[0]!)
    await vi.advanceTimersByTimeAsync(10)
    for (const c of chunks.slice(1)) sink.addChunk(c)
    // With chunks of 10 bytes, chunk i starts at i × 10; the total of the last one equals the
    // stream length.
    expect(fake.received.map((r) => r[1])).toEqual(chunks.map((_, i) => i * 10))
    expect(fake.received.at(-1)![2]).toBe(stream.length)
    expect(emitted.filter((e) => e[0] === 'statechange')).toEqual([['statechange', { code: 2003, message: 'first key frame' }]])
  })

  it('stops, closes and drops chunks; play then starts a new pull', async () => {
    core.setAutoPlay(true)
    await vi.advanceTimersByTimeAsync(10)
    const stop = callbacks()
    core.context.stop(stop.cb)
    await vi.advanceTimersByTimeAsync(0)
    expect(stop.seen).toEqual(['success', 'complete'])
    expect(emitted.at(-1)).toEqual(['playerClose', { code: 'USER_CLOSE' }])
    expect(fake.players[0]!.destroyed).toBe(true)
    core.playerExport.addChunk(new ArrayBuffer(8))
    // Nothing was sent before the stop, so an empty list shows that the late chunk was dropped.
    expect(fake.received).toEqual([])

    const play = callbacks()
    core.context.play(play.cb)
    // This one fails as already playing and has no callbacks; the counts below prove it opened no
    // third player.
    core.context.play()
    await vi.advanceTimersByTimeAsync(10)
    expect(play.seen).toEqual(['success', 'complete'])
    expect(names().filter((n) => n === 'playerStartPull')).toHaveLength(2)
    expect(fake.players).toHaveLength(2)
  })

  it.each([
    ['play while pulling', ['play', 'play'], 'already playing'],
    ['pause while stopped', ['pause'], 'not playing'],
    ['resume without a pause', ['play', 'resume'], 'not paused'],
  ] as const)('fails %s', async (_what, calls, errMsg) => {
    const last = callbacks()
    // Just the last call gets callbacks; the ones before it set up the state.
    calls.forEach((name, i) => core.context[name](i === calls.length - 1 ? last.cb : undefined))
    await vi.advanceTimersByTimeAsync(0)
    expect(last.seen).toEqual([errMsg, 'complete'])
  })

  it('closes on pause as LIVE_PLAYER_CLOSED and pulls again on resume', async () => {
    core.context.play()
    core.context.pause()
    expect(emitted.at(-1)).toEqual(['playerClose', { code: 'LIVE_PLAYER_CLOSED' }])
    core.context.resume()
    expect(emitted.at(-1)![0]).toBe('playerStartPull')
  })

  it('reports its size, rates and cache every second while pulling', async () => {
    core.setAutoPlay(true)
    await vi.advanceTimersByTimeAsync(10)
    // Sent after the player is open, because opening resets the byte count. 1000 bytes over one
    // second come to 8 kbit/s.
    core.playerExport.addChunk(new ArrayBuffer(1000))
    await vi.advanceTimersByTimeAsync(1000)
    const [, detail] = emitted.find((e) => e[0] === 'netstatus') as ['netstatus', LivePlayerEvents['netstatus']]
    expect(detail.info).toMatchObject({ videoWidth: 480, videoHeight: 270, videoCache: 250, audioBitrate: 0 })
    expect(detail.info.videoBitrate).toBeGreaterThan(0)
  })

  it('raises error for decoder errors and playerError when the browser cannot decode', async () => {
    core.setAutoPlay(true)
    await vi.advanceTimersByTimeAsync(10)
    fake.players[0]!.emitError('MediaError', 'MediaMSEError')
    expect(emitted.at(-1)).toEqual(['error', { errMsg: 'livePlayer: MediaError MediaMSEError' }])

    // The loader closure reads `fake` when a pull starts, so the second core gets the unsupported
    // build while the first keeps its own.
    fake = fakeMpegts(false)
    const other = new LivePlayerCore({ id: 'p2', emit: (name, detail) => emitted.push([name, detail] as Emitted), loadMpegts: () => Promise.resolve(fake.mpegts) })
    other.mount(new FakeMedia())
    other.setAutoPlay(true)
    await vi.advanceTimersByTimeAsync(0)
    // The close comes before the reason for it.
    expect(emitted.slice(-2)).toEqual([
      ['playerClose', { code: 'PLAYER_ERROR' }],
      ['playerError', { error: { code: 'MSE_NOT_SUPPORTED', message: 'this browser cannot play the stream' } }],
    ])
  })
})
