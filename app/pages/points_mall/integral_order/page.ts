/*
 * Confirms and places a points exchange. The server's confirmation for the current goods and
 * quantity supplies the total, the user's points and a default address, and the button's state and
 * text are derived from it. The address picker hands its choice over through the cache, which is
 * read on every show. Submitting creates the order and replaces this page with the result page.
 */
import { reactive } from 'vue'
import type { AddressRecord } from '../../../../contract/address'
import type { IntegralConfirm } from '../../../../contract/points'
import { failureText } from '../../../backend/client'
import { addressRoute, CHOSEN_ADDRESS_KEY, statusRoute } from '../../../components/Points/paths'
import { Page } from '../../../store/page'

function defaults() {
  return {
    id: 0,
    num: 1,
    confirm: null as IntegralConfirm | null,
    address: null as AddressRecord | null,
    mark: '',
    submitting: false,
  }
}

export class PointsOrderPage extends Page<ReturnType<typeof defaults>> {
  state = reactive(defaults())
  /** The first show follows the load; later ones may follow a login. */
  private loaded = false

  /** Points the user holds after the exchange; negative when they are short. */
  get pointsLeft(): number {
    const c = this.state.confirm
    // With 100 points and a total of 300 this is -200. It is 0 until a confirmation arrives, so
    // the button does not claim a shortage while loading.
    return c ? c.integral - c.total : 0
  }

  get canSubmit(): boolean {
    return !!this.state.confirm && !!this.state.address && this.pointsLeft >= 0 && !this.state.submitting
  }

  /** Why the button is off, shown on it. */
  get submitText(): string {
    // A shortage is tested first and wins over the submitting text.
    if (this.state.confirm && this.pointsLeft < 0) return '积分不足'
    return this.state.submitting ? '兑换中…' : '立即兑换'
  }

  override onLoad(query: Record<string, string>): void {
    // A missing or non-numeric id becomes 0, which load treats as no goods. For the quantity, '0',
    // 'x' and '-2' all end as 1.
    this.state.id = Number(query.id) || 0
    this.state.num = Math.max(1, Number(query.num) || 1)
    if (!this.store.isLogin) {
      this.services.toLogin()
      return
    }
    void this.load(true)
  }

  override onShow(): void {
    // Back from the login gate: the exchange loads now.
    if (this.store.isLogin && !this.state.confirm && this.loaded) void this.load(true)
    // Set after the check above, so the first show does not repeat the request that onLoad has
    // just started.
    this.loaded = true
    const chosen = this.services.cache.get<AddressRecord>(CHOSEN_ADDRESS_KEY)
    if (chosen && typeof chosen === 'object' && chosen.id) {
      // Removed once taken, so a later show cannot put the same choice back over a newer one.
      this.services.cache.remove(CHOSEN_ADDRESS_KEY)
      this.state.address = chosen
    }
  }

  async load(withAddress = false): Promise<boolean> {
    const s = this.state
    if (!s.id) {
      this.services.Tips({ title: '积分商品不存在或已下架' }, { tab: 3, url: 1 })
      return false
    }
    try {
      s.confirm = (await this.backend.integralOrderConfirm(s.id, s.num)).data
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
      return false
    }
    // Only the opening load asks for the default address, and an address already chosen is kept.
    // If this fetch fails, load still returns true because the confirmation itself is valid.
    if (withAddress && !s.address && s.confirm.addressId) {
      try {
        s.address = (await this.backend.getAddressDetail(s.confirm.addressId)).data
      } catch {
        /* the user picks one */
      }
    }
    return true
  }

  async step(delta: -1 | 1): Promise<void> {
    const s = this.state
    const next = s.num + delta
    if (next < 1 || next > 99) return
    const before = s.num
    // load sends the quantity from state, so the new one must be in place first; a refusal puts
    // the old one back.
    s.num = next
    // The server says whether that many can be exchanged.
    if (!(await this.load())) s.num = before
  }

  chooseAddress(): void {
    this.platform.nav.navigateTo(addressRoute(this.state.address?.id ?? ''))
  }

  async submit(): Promise<void> {
    const s = this.state
    // Checked before canSubmit, which is also false without an address but would end the tap
    // without a message.
    if (!s.address) {
      this.services.Tips({ title: '请选择收货地址' })
      return
    }
    if (!this.canSubmit || !s.confirm) return
    // Set before the first await, so a second tap is stopped by canSubmit.
    s.submitting = true
    try {
      const { data } = await this.backend.integralOrderCreate({ id: s.id, num: s.num, addressId: s.address.id, mark: s.mark.trim() })
      this.platform.nav.redirectTo(statusRoute(data.order_id))
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
      // The refusal may mean that points or limits have changed, so the confirmation is fetched
      // again.
      void this.load()
    } finally {
      s.submitting = false
    }
  }
}
