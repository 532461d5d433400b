/*
 * Activates a membership from a card number and an activation code. Input is checked locally
 * first; the trimmed values then go to the backend, whose answer fills done with the days granted
 * and the end date. A refusal leaves the typed values in place for another try.
 */
import { reactive } from 'vue'
import { shopDate } from '../../../../components/Member/member'
import { Page } from '../../../../store/page'
import { PATHS } from '../../../../config/routes'

/**
 * Tested against the trimmed input: 6 to 32 ASCII letters or digits for the card, 4 to 32 for the
 * code.
 */
const CARD_RE = /^[A-Za-z0-9]{6,32}$/
const CODE_RE = /^[A-Za-z0-9]{4,32}$/

function defaults() {
  return { card_number: '', code: '', busy: false, done: null as null | { days: number; until: string } }
}

export type VipActiveState = ReturnType<typeof defaults>

/** The first thing wrong with what was typed; null when it may be sent. */
export function activateProblem(card: string, code: string): string | null {
  if (!card.trim()) return '请输入卡号'
  if (!CARD_RE.test(card.trim())) return '请输入正确的卡号'
  if (!code.trim()) return '请输入激活码'
  if (!CODE_RE.test(code.trim())) return '请输入正确的激活码'
  return null
}

export class VipActivePage extends Page<VipActiveState> {
  state = reactive(defaults())

  override onLoad(): void {
    if (!this.store.isLogin) this.services.toLogin()
  }

  async activate(): Promise<void> {
    const s = this.state
    if (s.busy) return
    const problem = activateProblem(s.card_number, s.code)
    if (problem) return this.services.Tips({ title: problem })
    // No await comes before this, so the second of two quick taps finds busy set and sends
    // nothing.
    s.busy = true
    try {
      const { data, msg } = await this.backend.memberActivate(s.card_number.trim(), s.code.trim())
      s.done = { days: data.days, until: shopDate(data.overdue_time) }
      // Cleared only after success; the card number stays.
      s.code = ''
      this.services.Tips({ title: msg || '激活成功', icon: 'success' })
    } catch (e) {
      this.showFailure(e)
    } finally {
      s.busy = false
    }
  }

  toMember(): void {
    this.platform.nav.redirectTo(PATHS.vipPaid)
  }
}
