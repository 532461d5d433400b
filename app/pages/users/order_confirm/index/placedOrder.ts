// Where a checkout's order went. The key of a confirmation is kept on the device before the
// creation is sent; when the checkout opens again (a reload) and its lines are gone, the key
// finds its order, which the page shows instead of an empty checkout.
import { reactive } from 'vue'
import type { PayResultRecord } from '../../../../../contract/order'
import { failureText, NETWORK_FAILURE, TIMEOUT_FAILURE } from '../../../../backend/client'
import type { OrderCreateBody } from '../../../../backend/order'
import { orderChannels, payResultRoute } from '../../../../components/Payment/channels'
import type { PaymentReport } from '../../../../components/Payment/payment'
import type { AppContext } from '../../../../store/page'
import { PATHS, orderDetailsRoute } from '../../../../config/routes'

export const USED_KEYS = 'checkout_keys'
/** Seconds a used key is kept; an unpaid order is cancelled well before. */
export const KEEP_S = 86400

export interface UsedKey {
  orderKey: string
  /** The creation body as sent: asking again is the same request, answered by the order it made. */
  body: OrderCreateBody
  at: number
}

function defaults() {
  return {
    /** "none": the checkout itself; "order": the order its key made; "gone": nothing left to check out. */
    view: 'none' as 'none' | 'order' | 'gone',
    message: '',
    /** The confirmation failed on the way: loading again may work. */
    retry: false,
    order_id: '',
    order: null as PayResultRecord | null,
    payMode: orderChannels(),
    pay_close: false,
  }
}

export type PlacedState = ReturnType<typeof defaults>

export class PlacedOrder {
  readonly state = reactive(defaults())
  private id = ''

  constructor(private readonly ctx: Pick<AppContext, 'backend' | 'platform' | 'services'>) {}

  /** Names this checkout by its lines, as its route does: the same lines after a reload are the same checkout. */
  bind(cartId: string, news: number): void {
    this.id = `${news}:${cartId}`
  }

  /** How the order stands, for its card. */
  get summary(): { kind: 'success' | 'waiting' | 'fail'; title: string; note: string } {
    const o = this.state.order
    if (!o) return { kind: 'waiting', title: '订单已生成', note: this.state.message }
    if (o.paid) return { kind: 'success', title: '订单已支付', note: '本单已完成支付' }
    if (o.is_cancel) return { kind: 'fail', title: '订单已取消', note: '订单超时未支付，已自动取消' }
    return { kind: 'waiting', title: '订单待支付', note: '订单已生成，可继续支付或到订单中查看' }
  }

  get canPay(): boolean {
    const o = this.state.order
    return !!o && !o.paid && !o.is_cancel && o.pay_type !== 'offline'
  }

  /** Kept before the creation is sent, so a reload meanwhile still finds the order. */
  remember(orderKey: string, body: OrderCreateBody): void {
    const now = this.ctx.services.cache.time()
    const kept = Object.entries(this.all()).filter(([, u]) => now - u.at < KEEP_S)
    this.write({ ...Object.fromEntries(kept), [this.id]: { orderKey, body, at: now } })
  }

  forget(): void {
    const all = this.all()
    if (!(this.id in all)) return
    delete all[this.id]
    this.write(all)
  }

  /** The confirmation failed as the checkout opened: show the order its key made, else why nothing is left. */
  async find(failure: string): Promise<void> {
    const s = this.state
    const used = this.all()[this.id]
    // A failed transport says nothing about the lines: asking by creating could make the order only now.
    const transport = failure === NETWORK_FAILURE || failure === TIMEOUT_FAILURE
    if (used && !transport) {
      try {
        const { data } = await this.ctx.backend.orderCreate(used.orderKey, used.body)
        const orderId = data.result?.orderId
        if (orderId) {
          Object.assign(s, { view: 'order', order_id: orderId, message: '' })
          return await this.load()
        }
      } catch {
        /* no order under that key */
      }
    }
    Object.assign(s, { view: 'gone', message: failure, retry: transport })
  }

  async load(): Promise<void> {
    const s = this.state
    try {
      const { data } = await this.ctx.backend.getOrderPayResult(s.order_id)
      s.order = data
    } catch (e) {
      s.message = failureText(e)
    }
  }

  /** "去支付": the payment popup pays the order, with the balance as it is now. */
  async pay(): Promise<void> {
    if (!this.canPay) return
    try {
      const { data } = await this.ctx.backend.getUserInfo()
      const yue = this.state.payMode.find((c) => c.value === 'yue')
      if (yue) yue.number = data.now_money
    } catch {
      /* the balance shows 0.00 */
    }
    this.state.pay_close = true
  }

  onChangeFun(r: PaymentReport): void {
    const s = this.state
    if (r.action === 'pay_complete') {
      s.pay_close = false
      this.forget()
      return this.ctx.platform.nav.redirectTo(payResultRoute(s.order_id, '支付成功', s.order?.pay_price ?? ''))
    }
    if (r.action === 'pay_fail' || r.action === 'payClose') s.pay_close = false
    if (r.action === 'pay_fail') void this.load()
  }

  goOrder(): void {
    this.ctx.platform.nav.redirectTo(orderDetailsRoute(this.state.order_id))
  }

  goHome(): void {
    this.ctx.platform.nav.switchTab(PATHS.home)
  }

  private all(): Record<string, UsedKey> {
    try {
      const v = this.ctx.platform.storage.get<Record<string, UsedKey>>(USED_KEYS)
      return v && typeof v === 'object' ? v : {}
    } catch {
      return {}
    }
  }

  private write(all: Record<string, UsedKey>): void {
    try {
      this.ctx.platform.storage.set(USED_KEYS, all)
    } catch {
      /* without storage a reload shows the message alone */
    }
  }
}
