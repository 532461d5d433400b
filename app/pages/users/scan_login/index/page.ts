/*
 * Lets a logged-in user approve a login elsewhere by its key, which comes from the page address or
 * from a scan. Both sources pass through keyOf, so confirm works with a well-formed key or none.
 * Guests are sent to log in first.
 */
import { reactive } from 'vue'
import { Page } from '../../../../store/page'
import { PATHS } from '../../../../config/routes'

const KEY_RE = /^[0-9a-f]{64}$/

/** The key of a scanned code: the scan page's address, or the bare key. */
export function keyOf(text: string): string {
  const t = text.trim()
  if (KEY_RE.test(t)) return t
  // The key must end at "&" or at the end of the text, so a run of 65 digits gives "" and not its
  // first 64.
  const m = /[?&]key=([0-9a-f]{64})(?:&|$)/.exec(t)
  return m ? m[1]! : ''
}

function defaults() {
  return { key: '', status: 'ask' as 'ask' | 'done' | 'refused', busy: false, message: '' }
}

export type ScanLoginState = ReturnType<typeof defaults>

export class ScanLoginPage extends Page<ScanLoginState> {
  state = reactive(defaults())

  override onLoad(query: Record<string, string>): void {
    this.state.key = keyOf(query.key ?? '')
    // The gate remembers this page with its key and brings the user back to confirm.
    if (!this.store.isLogin) this.services.toLogin()
  }

  get canScan(): boolean {
    return !!this.platform.scanner
  }

  get nickname(): string {
    return this.store.userInfo?.nickname ?? ''
  }

  async scan(): Promise<void> {
    if (!this.platform.scanner) return
    try {
      const key = keyOf(await this.platform.scanner.scanCode())
      if (!key) return this.services.Tips({ title: '这不是登录二维码' })
      // A new key also clears an earlier outcome, returning the page from "refused" or "done" to
      // the question.
      Object.assign(this.state, { key, status: 'ask', message: '' })
    } catch (e) {
      // Errors that are not a non-empty string are passed over without a message.
      if (typeof e === 'string' && e) this.services.Tips({ title: e })
    }
  }

  async confirm(): Promise<void> {
    const s = this.state
    if (s.busy || !s.key) return
    if (!this.store.isLogin) return this.services.toLogin()
    s.busy = true
    try {
      const res = await this.backend.scanConfirm(s.key)
      s.status = 'done'
      this.services.Tips({ title: res.msg || '登录成功', icon: 'success' })
    } catch (e) {
      s.status = 'refused'
      s.message = typeof e === 'string' ? e : '二维码已失效'
      this.showFailure(e)
    } finally {
      s.busy = false
    }
  }

  close(): void {
    // With no page behind this one there is nothing to go back to, so it opens the home tab.
    if (this.platform.nav.routes().length > 1) this.platform.nav.navigateBack()
    else this.platform.nav.switchTab(PATHS.home)
  }
}
