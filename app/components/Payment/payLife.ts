// What a payment puts up on behalf of the page that asked for it: the loading indicator and the
// provider's sheet. Both end with that page, so going back never leaves them over another one.
import type { Feedback } from '../../platform/types'

export class PayLife {
  private readonly abort = new AbortController()
  private holding = false

  constructor(private readonly feedback: Feedback) {}

  /** Hand it to the provider's payment: the sheet closes when the page ends. */
  get signal(): AbortSignal {
    return this.abort.signal
  }

  /** The page has ended: nothing it started may show or navigate any more. */
  get ended(): boolean {
    return this.abort.signal.aborted
  }

  showLoading(title: string): void {
    if (this.ended) return
    this.holding = true
    this.feedback.showLoading(title, true)
  }

  /** Hides the indicator this page put up, once. */
  hideLoading(): void {
    if (!this.holding) return
    this.holding = false
    this.feedback.hideLoading()
  }

  end(): void {
    this.abort.abort()
    this.hideLoading()
  }
}
