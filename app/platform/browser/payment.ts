// Payments through our demo provider: its sheet shows the amount and whom it goes to; confirming
// asks the provider to pay, which tells the backend itself. Closing the sheet is a failure.
import { createApp, h } from 'vue'
import type { Http, Payment, PaymentRequest } from '../types'

export const PAY_CANCELLED = '已取消支付'
const PAY_FAILED = '支付失败，请稍后重试'

/** True for an http(s) address: the only kind a pay page may send the app's view to. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function demoPayment(deps: { http: Http; baseUrl: string; timeout: number; go?: (url: string) => void }): Payment {
  const post = async (path: string, prepayId: string): Promise<string | null> => {
    try {
      const res = await deps.http.request({
        url: `${deps.baseUrl}/demo-pay/${path}`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prepay_id: prepayId }),
        timeout: deps.timeout,
      })
      const body = res.body as { status?: number; msg?: string } | null
      return res.status === 200 && body?.status === 200 ? null : body?.msg || PAY_FAILED
    } catch {
      return PAY_FAILED
    }
  }
  return {
    async requestPayment(req: PaymentRequest) {
      const info = req.orderInfo
      const prepayId = typeof info.prepay_id === 'string' ? info.prepay_id : ''
      if (!prepayId) throw PAY_FAILED
      const { signal } = req
      if (signal?.aborted) throw PAY_CANCELLED
      const text = (v: unknown) => (typeof v === 'string' ? v : '')
      // Loaded on the first payment, so the entry route does not carry it.
      const { default: PaySheet } = await import('./PaySheet.vue')
      if (signal?.aborted) throw PAY_CANCELLED
      let confirming: Promise<string | null> | null = null
      const paid = await new Promise<boolean>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        let open = true
        const close = () => {
          open = false
          signal?.removeEventListener('abort', abort)
          app.unmount()
          host.remove()
        }
        // The page that asked is gone: the sheet goes with it. A payment the user already
        // confirmed still settles as the provider answers.
        const abort = () => {
          if (!open) return
          close()
          if (confirming) void confirming.then((failure) => resolve(failure === null))
          else resolve(false)
        }
        const app = createApp({
          render: () =>
            h(PaySheet, {
              provider: req.provider,
              amount: text(info.amount),
              merchant: text(info.merchant),
              subject: text(info.subject),
              confirm: () => (confirming = post('confirm', prepayId)),
              onDone: (ok: boolean) => {
                if (!open) return
                close()
                resolve(ok)
              },
            }),
        })
        signal?.addEventListener('abort', abort)
        app.mount(host)
      })
      if (!paid) {
        void post('cancel', prepayId)
        throw PAY_CANCELLED
      }
    },
    openPayPage(url) {
      if (!isWebAddress(url)) return false
      ;(deps.go ?? ((u: string) => window.location.assign(u)))(url)
      return true
    },
  }
}
