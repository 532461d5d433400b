import { reactive } from 'vue'
import type { AdminOrderDetail } from '../../../../../contract/admin'
import { failureText } from '../../../../backend/client'
import { Page } from '../../../../store/page'
import { adminOrderListRoute, staffOrderDetailRoute } from '../../../../config/routes'

/** The staff list's filter of pickup orders awaiting write-off. */
const UNVERIFIED = 5

/** A typed or scanned code as the backend takes it (blanks dropped), or why it cannot be. */
export function checkCode(text: string): { code: string } | { error: string } {
  const code = text.replace(/\s+/g, '')
  if (!code) return { error: '请输入核销码' }
  if (!/^\d{12}$/.test(code)) return { error: '请输入正确的核销码' }
  return { code }
}

function defaults() {
  return {
    /** What the staff typed or the scan read. */
    verify_code: '',
    /** The order the code names, shown before it is written off. */
    order: null as AdminOrderDetail | null,
    verifyShow: false,
    /** The order last written off here. */
    done: null as AdminOrderDetail | null,
    busy: false,
    /** Pickup orders still to be written off; null until the backend answered. */
    waiting: null as number | null,
    /** The backend's refusal (not staff): the page shows it instead of the form. */
    refused: '',
  }
}

export type WriteOffState = ReturnType<typeof defaults>

export class WriteOffPage extends Page<WriteOffState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css

  get canScan(): boolean {
    return !!this.platform.scanner
  }

  override onShow(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    void this.loadWaiting()
  }

  /** The count of pickup orders waiting; its refusal tells a customer the page is not theirs. */
  async loadWaiting(): Promise<void> {
    try {
      const { data } = await this.backend.getStatisticsInfo()
      Object.assign(this.state, { waiting: Number(data.pending?.unverified) || 0, refused: '' })
    } catch (e) {
      Object.assign(this.state, { waiting: null, refused: failureText(e) })
    }
  }

  openWaiting(): void {
    this.platform.nav.navigateTo(adminOrderListRoute(UNVERIFIED))
  }

  async scan(): Promise<void> {
    const scanner = this.platform.scanner
    if (!scanner) return this.services.Tips({ title: '当前设备不支持扫码' })
    let text: string
    try {
      text = await scanner.scanCode()
    } catch {
      // A cancelled scan leaves the page as it was.
      return
    }
    this.state.verify_code = text.trim()
    await this.lookup()
  }

  /** Reads the order the code names; a used or unknown code is refused by the backend. */
  async lookup(): Promise<void> {
    const s = this.state
    const checked = checkCode(s.verify_code)
    if ('error' in checked) return this.services.Tips({ title: checked.error })
    if (s.busy) return
    s.busy = true
    try {
      const { data } = await this.backend.getVerifyOrder(checked.code)
      Object.assign(s, { order: data, verifyShow: true })
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      s.busy = false
    }
  }

  async confirm(): Promise<void> {
    const s = this.state
    const checked = checkCode(s.verify_code)
    if ('error' in checked || !s.order || s.busy) return
    s.busy = true
    try {
      const { msg } = await this.backend.orderVerific(checked.code)
      Object.assign(s, { done: s.order, order: null, verifyShow: false, verify_code: '' })
      this.services.Tips({ title: msg || '核销成功', icon: 'success' })
      void this.loadWaiting()
    } catch (e) {
      s.verifyShow = false
      this.services.Tips({ title: failureText(e) })
    } finally {
      s.busy = false
    }
  }

  closeVerify(): void {
    Object.assign(this.state, { verifyShow: false, order: null })
  }

  openDone(): void {
    const id = this.state.done?.order_id
    if (id) this.platform.nav.navigateTo(staffOrderDetailRoute(id))
  }

  again(): void {
    this.state.done = null
  }
}
