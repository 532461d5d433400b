// Payment and the address book for tests: each records what it was asked and answers from
// knobs the test sets.
import type { AddressBook, ChosenAddress, Payment, PaymentRequest } from '../types'

export interface FakePayment extends Payment {
  requests: PaymentRequest[]
  /** null pays; a text fails the payment with it. */
  failure: string | null
  /** Held payments wait here until the test settles them (when `hold` is set). */
  hold: boolean
  pending: { resolve: () => void; reject: (text: string) => void }[]
  /** Held payments the user has already confirmed: aborting closes their sheet but they still settle. */
  confirmed: boolean
  /** Payments whose asking page ended them before they settled. */
  aborted: number
  opened: string[]
}

export const FAKE_PAY_CANCELLED = '已取消支付'

export function fakePayment(): FakePayment {
  const self: FakePayment = {
    requests: [],
    failure: null,
    hold: false,
    pending: [],
    confirmed: false,
    aborted: 0,
    opened: [],
    requestPayment(req) {
      self.requests.push(req)
      const { signal } = req
      if (signal?.aborted) return Promise.reject(FAKE_PAY_CANCELLED)
      if (!self.hold) return self.failure === null ? Promise.resolve() : Promise.reject(self.failure)
      return new Promise((resolve, reject) => {
        let settled = false
        const settle = <A extends unknown[]>(f: (...a: A) => void) => (...a: A) => {
          settled = true
          f(...a)
        }
        self.pending.push({ resolve: settle(resolve), reject: settle(reject) })
        signal?.addEventListener('abort', () => {
          if (settled) return
          self.aborted++
          if (!self.confirmed) settle(reject)(FAKE_PAY_CANCELLED)
        })
      })
    },
    openPayPage(url) {
      if (!/^https?:\/\//i.test(url)) return false
      self.opened.push(url)
      return true
    },
  }
  return self
}

export interface FakeAddressBook extends AddressBook {
  /** The answer to the permission request. */
  granted: boolean
  settingsOpened: number
  /** What the chooser picks; null is a cancelled pick. */
  chosen: ChosenAddress | null
}

export function fakeAddressBook(): FakeAddressBook {
  const self: FakeAddressBook = {
    granted: true,
    settingsOpened: 0,
    chosen: null,
    async authorize() {
      return self.granted
    },
    async openSetting() {
      self.settingsOpened++
    },
    async chooseAddress() {
      return self.chosen
    },
  }
  return self
}
