// The microphone in a browser: getUserMedia for the permission, MediaRecorder for frames.
import { RECORD_SCOPE, type RecorderFrame, type RecorderManager, type RecorderPlatform, type RecorderStartOptions, type RecorderStopEvent } from './types'

/**
 * One callback list per event. `on` and `emit` both index by these keys, so their callback types
 * follow from this table.
 */
type Listeners = {
  start: Array<() => void>
  stop: Array<(e: RecorderStopEvent) => void>
  pause: Array<() => void>
  resume: Array<() => void>
  error: Array<(e: { errMsg: string }) => void>
  frame: Array<(f: RecorderFrame) => void>
}

/**
 * Appends `cb` to its list and returns a remover that looks it up by identity. Calling the remover
 * after the callback has gone does nothing.
 */
function on<K extends keyof Listeners>(listeners: Listeners, key: K, cb: Listeners[K][number]): () => void {
  const list = listeners[key] as Array<typeof cb>
  list.push(cb)
  return () => {
    const i = list.indexOf(cb)
    if (i >= 0) list.splice(i, 1)
  }
}

class BrowserRecorderManager implements RecorderManager {
  private readonly listeners: Listeners = { start: [], stop: [], pause: [], resume: [], error: [], frame: [] }
  private media: MediaRecorder | null = null
  private stream: MediaStream | null = null
  /** Bumped by every start and stop, so a late getUserMedia answer is dropped. */
  private run = 0

  /**
   * Returns before anything records; the outcome arrives through the listeners, as `start` or
   * `error`.
   */
  start(options: RecorderStartOptions): void {
    const run = ++this.run
    const md = navigator.mediaDevices
    if (!md?.getUserMedia || typeof MediaRecorder === 'undefined') {
      this.emit('error', { errMsg: 'recorder not supported' })
      return
    }
    md.getUserMedia({ audio: { channelCount: options.numberOfChannels, sampleRate: options.sampleRate } }).then(
      (stream) => {
        // For example, `start` takes run 1 and `stop` moves the counter to 2 while the permission
        // prompt is open. The stream then arrives with 1 !== 2, and its tracks are stopped so the
        // microphone does not stay open.
        if (run !== this.run) return stopTracks(stream)
        this.stream = stream
        // The first supported type wins. With none, the option is left out and the browser picks
        // its own format.
        const mimeType = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg'].find((t) => MediaRecorder.isTypeSupported(t))
        const media = new MediaRecorder(stream, { audioBitsPerSecond: options.encodeBitRate, ...(mimeType ? { mimeType } : {}) })
        this.media = media
        media.ondataavailable = (e) => {
          // Read before the asynchronous `arrayBuffer()`: a stopping recorder is already inactive
          // when it hands over its final data, which marks the last frame.
          const last = media.state === 'inactive'
          void e.data.arrayBuffer().then((frameBuffer) => this.emit('frame', { frameBuffer, isLastFrame: last }))
        }
        media.onstart = () => this.emit('start')
        media.onpause = () => this.emit('pause')
        media.onresume = () => this.emit('resume')
        media.onstop = () => {
          // Frees the microphone before listeners hear `stop`.
          this.release()
          this.emit('stop', {})
        }
        media.onerror = () => this.emit('error', { errMsg: 'recorder error' })
        media.start(options.frameDuration ?? 200)
      },
      (e: unknown) => {
        if (run === this.run) this.emit('error', { errMsg: e instanceof Error ? e.message : String(e) })
      },
    )
  }

  stop(): void {
    this.run++
    // An active recorder still has its final data to deliver, so `onstop` does the release.
    // Without one no `onstop` will come, so the stream is released here and no `stop` event is
    // emitted.
    if (this.media && this.media.state !== 'inactive') this.media.stop()
    else this.release()
  }

  pause(): void {
    // `MediaRecorder.pause()` throws on an inactive recorder; the check turns such a call into a
    // no-op.
    if (this.media?.state === 'recording') this.media.pause()
  }

  resume(): void {
    if (this.media?.state === 'paused') this.media.resume()
  }

  onStart(cb: () => void) {
    return on(this.listeners, 'start', cb)
  }
  onStop(cb: (e: RecorderStopEvent) => void) {
    return on(this.listeners, 'stop', cb)
  }
  onPause(cb: () => void) {
    return on(this.listeners, 'pause', cb)
  }
  onResume(cb: () => void) {
    return on(this.listeners, 'resume', cb)
  }
  onError(cb: (e: { errMsg: string }) => void) {
    return on(this.listeners, 'error', cb)
  }
  onFrameRecorded(cb: (f: RecorderFrame) => void) {
    return on(this.listeners, 'frame', cb)
  }

  private release(): void {
    if (this.stream) stopTracks(this.stream)
    this.stream = null
    this.media = null
  }

  private emit<K extends keyof Listeners>(key: K, ...args: Parameters<Listeners[K][number]>): void {
    // Iterates over a copy, because a listener may remove itself while running. With [a, b], a's
    // removal would shift b to index 0 and the loop would skip it.
    for (const cb of [...this.listeners[key]]) (cb as (...a: unknown[]) => void)(...args)
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop()
}

export function createBrowserRecorder(): RecorderPlatform {
  let manager: RecorderManager | null = null
  let granted = false
  return {
    async getSetting(): Promise<Record<string, boolean>> {
      if (granted) return { [RECORD_SCOPE]: true }
      try {
        const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName })
        // Any other state, such as "prompt", falls through to the empty object, meaning never
        // asked.
        if (status?.state === 'granted') return { [RECORD_SCOPE]: true }
        if (status?.state === 'denied') return { [RECORD_SCOPE]: false }
      } catch {
        /* the browser does not tell; treat as never asked */
      }
      return {}
    },
    async authorize() {
      const md = navigator.mediaDevices
      if (!md?.getUserMedia) throw new Error('authorize:fail no microphone')
      try {
        // The stream is opened only to trigger the permission prompt, so it is stopped at once.
        stopTracks(await md.getUserMedia({ audio: true }))
        granted = true
      } catch (e) {
        throw new Error(`authorize:fail ${e instanceof Error ? e.message : String(e)}`, { cause: e })
      }
    },
    getRecorderManager() {
      // Created on first request and then shared, so every caller registers on the same listeners.
      manager ??= new BrowserRecorderManager()
      return manager
    },
  }
}
