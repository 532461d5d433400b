// The microphone as the P2P plugin's voice intercom takes it: a recorder manager that
// delivers encoded audio frames, and the recording permission.

/** Channels, sample rate and bit rate of a recording. */
export interface RecorderOptions {
  numberOfChannels: number
  sampleRate: number
  encodeBitRate: number
}

export interface RecorderStartOptions extends RecorderOptions {
  /** Milliseconds of audio per frame; default 200. */
  frameDuration?: number
}

export interface RecorderFrame {
  frameBuffer: ArrayBuffer
  isLastFrame: boolean
}

export interface RecorderStopEvent {
  /** The recording ended by itself and the caller may start it again. */
  willRestart?: boolean
}

/** One recorder; each `on…` returns a function that removes the listener. */
export interface RecorderManager {
  start(options: RecorderStartOptions): void
  stop(): void
  pause(): void
  resume(): void
  onStart(cb: () => void): () => void
  onStop(cb: (e: RecorderStopEvent) => void): () => void
  onPause(cb: () => void): () => void
  onResume(cb: () => void): () => void
  onError(cb: (e: { errMsg: string }) => void): () => void
  onFrameRecorded(cb: (frame: RecorderFrame) => void): () => void
}

export const RECORD_SCOPE = 'scope.record'

export interface RecorderPlatform {
  /** The app's authorisation settings: scope name to granted (absent when never asked). */
  getSetting(): Promise<Record<string, boolean>>
  /** Asks the user for a scope; rejects when refused. */
  authorize(scope: typeof RECORD_SCOPE): Promise<void>
  /** The platform's one recorder manager. */
  getRecorderManager(): RecorderManager
}
