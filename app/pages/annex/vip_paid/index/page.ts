/*
 * Sells membership plans. Each showing of the page reloads the member's status, the plans and the
 * balance, and the getters derive the texts and the right to buy from them. Buying opens an order
 * on the backend and sets pay_close, which puts up the payment popup. The popup pays through
 * payWith and reports back to onChangeFun, which closes it and, after a completed payment, reloads
 * the status.
 */
import { reactive } from 'vue'
import type { MemberInfo, MemberPlan } from '../../../../../contract/member'
import { memberState } from '../../../../components/Member/member'
import { orderChannels } from '../../../../components/Payment/channels'
import type { PayBody, PaymentReport } from '../../../../components/Payment/payment'
import { Page } from '../../../../store/page'
import { PATHS } from '../../../../config/routes'

function defaults() {
  return {
    info: null as MemberInfo | null,
    loaded: false,
    /** The chosen plan's id. */
    picked: 0,
    busy: false,
    pay_close: false,
    payMode: orderChannels(),
    order_id: '',
    totalPrice: '' as string | number,
  }
}

export type VipPaidState = ReturnType<typeof defaults>

export class VipPaidPage extends Page<VipPaidState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  /** The popup pays the membership order by the membership's own call. */
  readonly payWith = (body: PayBody) => this.backend.memberPay(body)

  override onLoad(): void {
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    if (this.store.isLogin) void this.load()
  }

  /**
   * Undefined until the data is loaded, or when the list has no plan with the picked id; canBuy is
   * false in both cases.
   */
  get plan(): MemberPlan | undefined {
    return this.state.info?.plans.find((p) => p.id === this.state.picked)
  }

  get stateText(): string {
    const i = this.state.info
    return i ? memberState(i.vip_status, i.overdue_time) : ''
  }

  /** The button: nothing to buy for a permanent member. */
  get buyText(): string {
    const i = this.state.info
    if (!i) return '立即开通'
    if (i.vip_status === 1) return '您已是永久会员'
    // Status 3 (active) and -1 (expired) read as a renewal, others as a first purchase. The price
    // is left out when no plan is picked.
    return `${i.vip_status === 3 || i.vip_status === -1 ? '立即续费' : '立即开通'}${this.plan ? ` ￥${this.plan.price}` : ''}`
  }

  get canBuy(): boolean {
    const i = this.state.info
    return !!i && i.svip_open === 1 && i.vip_status !== 1 && !!this.plan
  }

  async load(): Promise<void> {
    const s = this.state
    try {
      const { data } = await this.backend.memberInfo()
      s.info = data
      // A pick that is still on offer survives a reload. Otherwise the last plan is taken, and an
      // empty list gives 0, which leaves buying disabled.
      if (!data.plans.some((p) => p.id === s.picked)) s.picked = data.plans.at(-1)?.id ?? 0
      // The channels are rebuilt on each load, with the balance just received put on the yue
      // entry.
      s.payMode = orderChannels().map((c) => (c.value === 'yue' ? { ...c, number: data.now_money } : c))
    } catch (e) {
      this.showFailure(e)
    } finally {
      s.loaded = true
    }
  }

  pick(id: number): void {
    // The pick is frozen while an order is being opened, so the plan on screen stays the one the
    // order is for.
    if (!this.state.busy) this.state.picked = id
  }

  /** Opens a membership order for the chosen plan and puts up the payment popup for it. */
  async buy(): Promise<void> {
    const s = this.state
    if (s.busy || !this.canBuy) return
    s.busy = true
    try {
      const { data } = await this.backend.memberBuy(s.picked)
      // The order id and price are stored before the popup opens, so it has both from the start.
      s.order_id = data.order_id
      s.totalPrice = data.price
      s.pay_close = true
    } catch (e) {
      this.showFailure(e)
    } finally {
      s.busy = false
    }
  }

  onChangeFun(r: PaymentReport): void {
    if (r.action === 'payClose' || r.action === 'pay_fail') this.state.pay_close = false
    if (r.action === 'pay_complete') {
      this.state.pay_close = false
      // The payment changes the status and end date on the server, so they are read again rather
      // than worked out here.
      void this.load()
    }
  }

  open(url: 'clause' | 'coupon' | 'active'): void {
    this.platform.nav.navigateTo(url === 'clause' ? PATHS.vipClause : url === 'coupon' ? PATHS.vipCoupon : PATHS.vipActive)
  }
}
