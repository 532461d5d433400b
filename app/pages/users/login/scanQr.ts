// The login page's QR mode: a one-time key shown as a QR code for a logged-in phone to confirm.
// The page asks every so often whether it was confirmed; a key lives two minutes, then the
// code is drawn afresh on a tap.
import { reactive } from 'vue'
import type { LoginAnswer } from '../../../../contract/user'
import { failureText } from '../../../backend/client'
import type { Backend } from '../../../store/page'

export const POLL_MS = 1500

export type QrStatus = 'idle' | 'loading' | 'wait' | 'expired' | 'failed' | 'done'

export interface QrDeps {
  backend: Pick<Backend, 'scanKey' | 'scanState'>
  /** The page's own timers, ended with it. */
  every(ms: number, fn: () => void): () => void
  now(): number
  /** Draws the QR picture of a text. */
  draw(text: string): Promise<string>
  loggedIn(answer: LoginAnswer): Promise<void>
}

export async function drawQr(text: string): Promise<string> {
  const QRCode = (await import('qrcode')).default
  return QRCode.toDataURL(text, { margin: 1, width: 360, color: { dark: '#282828', light: '#ffffff' } })
}

export class ScanQr {
  readonly state = reactive({ status: 'idle' as QrStatus, picture: '', message: '' })
  private key = ''
  private expires = 0
  private stopPoll: (() => void) | null = null
  private asking = false

  constructor(private readonly deps: QrDeps) {}

  async start(): Promise<void> {
    this.stop()
    const s = this.state
    s.status = 'loading'
    try {
      const { data } = await this.deps.backend.scanKey()
      this.key = data.key
      this.expires = data.expires_time * 1000
      s.picture = await this.deps.draw(data.url)
      s.status = 'wait'
      this.stopPoll = this.deps.every(POLL_MS, () => void this.poll())
    } catch (e) {
      s.status = 'failed'
      s.message = failureText(e)
    }
  }

  stop(): void {
    this.stopPoll?.()
    this.stopPoll = null
  }

  async poll(): Promise<void> {
    if (this.asking || this.state.status !== 'wait') return
    if (this.deps.now() >= this.expires) return this.expire()
    this.asking = true
    const key = this.key
    try {
      const { data } = await this.deps.backend.scanState(key)
      // A newer code took over while this answer travelled.
      if (key !== this.key || this.state.status !== 'wait') return
      if (data.status === 'expired') return this.expire()
      if (data.status === 'done') {
        this.stop()
        this.state.status = 'done'
        await this.deps.loggedIn(data)
      }
    } catch {
      // A dropped poll is asked again on the next tick.
    } finally {
      this.asking = false
    }
  }

  private expire(): void {
    this.stop()
    this.state.status = 'expired'
  }
}
