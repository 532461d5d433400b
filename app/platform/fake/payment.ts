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
  opened: string[]
}

export function fakePayment(): FakePayment {
  const self: FakePayment = {
    requests: [],
    failure: null,
    hold: false,
    pending: [],
    opened: [],
    requestPayment(req) {
      self.requests.push(req)
      if (self.hold) return new Promise((resolve, reject) => self.pending.push({ resolve, reject }))
      return self.failure === null ? Promise.resolve() : Promise.reject(self.failure)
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
