import { reactive } from 'vue'
import type { PayResultRecord } from '../../../../contract/order'
import { failureText } from '../../../backend/client'
import { orderChannels, payResultRoute } from '../../../components/Payment/channels'
import type { PaymentReport } from '../../../components/Payment/payment'
import type { RouteQuery } from '../../../platform/types'
import { Page } from '../../../store/page'
import { PATHS, orderDetailsRoute } from '../../../config/routes'

export type Outcome = 'success' | 'waiting' | 'fail' | 'unknown'
/** The frame titles; the route table's own is "支付成功", which a failure must not carry. */
export const TITLES: Record<Outcome, string> = { success: '支付成功', waiting: '支付结果', fail: '支付失败', unknown: '支付结果' }

function defaults() {
  return {
    order_id: '',
    msg: '',
    type: '',
    totalPrice: '',
    /** "1": the balance was too low; "0": an outside payment page was opened. */
    status: '',
    order: null as PayResultRecord | null,
    /** Reading the order: nothing is claimed about the payment until it is read. */
    read: 'loading' as 'loading' | 'done' | 'failed',
    /** Why the order could not be read. */
    failure: '',
    payMode: orderChannels(),
    pay_close: false,
  }
}

export type PayStatusState = ReturnType<typeof defaults>

/** The outcome the page shows: the order's own state once read, else what the route says. */
export function outcomeOf(s: Pick<PayStatusState, 'order' | 'msg' | 'status'> & { failure?: string }): { outcome: Outcome; title: string; note: string } {
  // An order we cannot read (not ours, not there) says nothing about any payment.
  if (s.failure) return { outcome: 'unknown', title: '未能读取订单', note: s.failure }
  const o = s.order
  if (o?.paid) return { outcome: 'success', title: '支付成功', note: o.gain_integral > 0 ? `本单获得 ${o.gain_integral} 积分` : '感谢您的支持' }
  if (o?.is_cancel) return { outcome: 'fail', title: '订单已取消', note: '订单超时未支付，已自动取消' }
  if (o && o.pay_type === 'offline') return { outcome: 'waiting', title: '订单创建成功', note: '请尽快完成线下付款，商家确认收款后为您处理订单' }
  if (s.status === '1') return { outcome: 'fail', title: '余额不足', note: '订单已生成，可换一种方式支付' }
  if (s.status === '0') return { outcome: 'waiting', title: '等待支付结果', note: '如已完成支付，请稍后刷新查看' }
  if (s.msg === '支付失败') return { outcome: 'fail', title: '支付失败', note: '订单已生成，可在订单中继续支付' }
  if (o) return { outcome: 'fail', title: '订单未支付', note: s.msg || '可在订单中继续支付' }
  return { outcome: 'success', title: s.msg || '支付成功', note: '' }
}

export class PayStatusPage extends Page<PayStatusState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css

  get outcome() {
    return outcomeOf(this.state)
  }
  /** An order that can still be paid here. */
  get canRetry(): boolean {
    const o = this.state.order
    return !!o && !o.paid && !o.is_cancel && o.pay_type !== 'offline'
  }
  get amount(): string {
    return this.state.order?.pay_price ?? this.state.totalPrice
  }

  /** The card waits for the order: before it is read nothing is claimed about the payment. */
  get shown(): boolean {
    return this.state.read !== 'loading'
  }

  override onLoad(query: RouteQuery): void {
    this.ctx.frame.setTitle(TITLES.unknown)
    Object.assign(this.state, {
      order_id: query.order_id ?? '',
      msg: query.msg ?? '',
      type: query.type ?? '',
      totalPrice: query.totalPrice ?? '',
      status: query.status ?? '',
    })
  }

  override onShow(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    void this.load()
  }

  async load(): Promise<void> {
    const s = this.state
    const failed = (failure: string) => Object.assign(s, { order: null, read: 'failed', failure })
    if (!s.order_id) failed('订单不存在')
    else {
      try {
        const { data } = await this.backend.getOrderPayResult(s.order_id)
        Object.assign(s, { order: data, read: 'done', failure: '' })
      } catch (e) {
        failed(failureText(e))
      }
    }
    this.ctx.frame.setTitle(TITLES[this.outcome.outcome])
  }

  goOrder(): void {
    this.platform.nav.redirectTo(orderDetailsRoute(this.state.order_id))
  }

  goHome(): void {
    this.platform.nav.switchTab(PATHS.home)
  }

  async retry(): Promise<void> {
    if (!this.canRetry) return
    try {
      const { data } = await this.backend.getUserInfo()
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
      return this.platform.nav.redirectTo(payResultRoute(s.order_id, '支付成功', this.amount))
    }
    if (r.action === 'pay_fail' || r.action === 'payClose') s.pay_close = false
  }
}
