import { reactive } from 'vue'
import type { SignState } from '../../../../../contract/wallet'
import { WalletPage } from '../../../../components/Wallet/walletPage'
import { PATHS } from '../../../../config/routes'

export const SIGNED_TEXT = '今日已签到'
export const LINKS = { records: PATHS.signList, points: PATHS.points } as const

/** The button: nothing to press before the state is known, once today is done, or while it goes. */
export function signButton(sign: SignState | null, busy: boolean): { text: string; disabled: boolean } {
  if (!sign) return { text: '立即签到', disabled: true }
  if (Number(sign.is_day_sign)) return { text: SIGNED_TEXT, disabled: true }
  return { text: busy ? '签到中' : '立即签到', disabled: busy }
}

function defaults() {
  return {
    sign: null as SignState | null,
    busy: false,
    /** Points the check-in just gave: the reward popup shows while set. */
    gained: 0,
  }
}

export type SignPageState = ReturnType<typeof defaults>

export class SignPage extends WalletPage<SignPageState> {
  state = reactive(defaults())

  get button(): { text: string; disabled: boolean } {
    return signButton(this.state.sign, this.state.busy)
  }

  protected refresh(): void {
    void this.getSignUser()
  }

  async getSignUser(): Promise<void> {
    try {
      const { data } = await this.backend.getSignUser()
      this.state.sign = data
    } catch (e) {
      this.showFailure(e)
    }
  }

  async goSign(): Promise<void> {
    const s = this.state
    if (s.busy || !s.sign) return
    if (Number(s.sign.is_day_sign)) return this.services.Tips({ title: SIGNED_TEXT })
    s.busy = true
    try {
      const { data } = await this.backend.setSignIntegral()
      s.gained = Number(data.integral) || 0
      // Marked at once; the strip's other figures come with the state again.
      s.sign = { ...s.sign, is_day_sign: 1, sign_num: data.sign_num, integral: s.sign.integral + s.gained }
      await this.getSignUser()
    } catch (e) {
      this.showFailure(e)
      // Checked in elsewhere meanwhile: the state says so now.
      void this.getSignUser()
    } finally {
      s.busy = false
    }
  }

  closeReward(): void {
    this.state.gained = 0
  }
}
