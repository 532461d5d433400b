/*
 * Runs the top-up page: it loads the balance and the plans, checks the chosen amount, and takes a
 * payment through to the confirmed balance. Submitting only opens the pay popup; the popup's
 * report then starts pay, which creates the order, calls the provider and hands over to confirmed.
 * The busy flag spans that whole run and blocks picking, submitting and paying again. Every step
 * after an await also asks the shared PayLife whether the page has ended before it shows anything.
 */
import { reactive } from 'vue'
import type { RechargePlan, RechargeResult } from '../../../../../contract/wallet'
import { failureText } from '../../../../backend/client'
import type { PayChannel } from '../../../../components/Payment/channels'
import type { PaymentReport } from '../../../../components/Payment/payment'
import { PayLife } from '../../../../components/Payment/payLife'
import { WalletPage } from '../../../../components/Wallet/walletPage'
import type { PageContext } from '../../../../store/page'
import { PATHS, withQuery } from '../../../../config/routes'
import { $h } from '../../../../store/exactMath'

/** A top-up is paid outside: never by the balance it fills. */
export function topUpChannels(): PayChannel[] {
  // A new array is built on each call, so page states do not share channel objects.
  return [
    { value: 'weixin', name: '微信支付', icon: 'icon-weixinzhifu', title: '使用微信快捷支付', payStatus: true },
    { value: 'alipay', name: '支付宝支付', icon: 'icon-zhifubao', title: '使用线上支付宝支付', payStatus: true },
  ]
}

/**
 * One to nine digits with at most two decimals: "12.5" fits, "1.", "-5" and "1.234" do not. "0"
 * and "0.00" fit too, so amountError tests for more than zero separately.
 */
const AMOUNT_RE = /^\d{1,9}(\.\d{1,2})?$/
/**
 * Serves both as the picked value and as the rechar_id sent for an amount of one's own. It works
 * as long as no plan carries the id 0.
 */
export const CUSTOM = 0

function defaults() {
  return {
    now_money: '',
    recharge_switch: 1,
    plans: [] as RechargePlan[],
    attention: [] as string[],
    min_price: '0.01',
    max_price: '',
    /** The chosen plan's id; 0 for an amount of one's own. */
    picked: CUSTOM,
    custom: '',
    loaded: false,
    pay_close: false,
    payMode: topUpChannels(),
    totalPrice: '' as string | number,
    /** The last top-up once the provider confirmed it. */
    result: null as RechargeResult | null,
    busy: false,
  }
}

export type TopUpState = ReturnType<typeof defaults>

export class TopUpPage extends WalletPage<TopUpState> {
  state = reactive(defaults())
  private readonly life: PayLife

  constructor(ctx: PageContext) {
    super(ctx)
    this.life = new PayLife(ctx.platform.feedback)
  }

  /**
   * Undefined for CUSTOM, and also when the picked id is not in the list; the callers then use the
   * typed amount.
   */
  get plan(): RechargePlan | undefined {
    return this.state.plans.find((p) => p.id === this.state.picked)
  }

  /**
   * The balance is read again on every refresh, the plans only until they have loaded once, so a
   * later refresh does not reset the user's pick. After a failed load the flag is still false and
   * the next refresh tries again.
   */
  protected refresh(): void {
    void this.getBalance()
    if (!this.state.loaded) void this.getPlans()
  }

  override onUnload(): void {
    // The pay sheet and the indicator close with the page.
    this.life.end()
  }

  async getBalance(): Promise<void> {
    try {
      const { data } = await this.backend.getUserBalance()
      this.state.now_money = data.now_money
    } catch {
      /* the figure keeps what it showed */
    }
  }

  async getPlans(): Promise<void> {
    const s = this.state
    try {
      const { data } = await this.backend.getRechargeApi()
      // An empty minimum keeps the default of 0.01, while an empty maximum means that no upper
      // limit is checked.
      Object.assign(s, {
        recharge_switch: Number(data.recharge_switch),
        plans: data.recharge_quota ?? [],
        attention: data.recharge_attention ?? [],
        min_price: data.min_price || s.min_price,
        max_price: data.max_price ?? '',
        loaded: true,
      })
      // Chooses the first plan, or the custom amount when the list is empty.
      s.picked = s.plans[0]?.id ?? CUSTOM
    } catch (e) {
      this.showFailure(e)
    }
  }

  pick(id: number): void {
    // The choice stays fixed while a payment runs, so the page keeps showing the plan being paid
    // for.
    if (this.state.busy) return
    this.state.picked = id
    this.state.result = null
  }

  /** The first thing wrong with the amount to pay, or "". */
  amountError(): string {
    // The order matters: the switch refuses even a valid plan, and a chosen plan skips the checks
    // on the typed text, which may hold anything.
    const s = this.state
    if (!s.recharge_switch) return '充值功能已关闭'
    if (this.plan) return ''
    const v = String(s.custom).trim()
    if (!v) return '请输入充值金额'
    if (!AMOUNT_RE.test(v) || !(Number(v) > 0)) return '请输入正确的金额'
    const { Sub } = $h
    // Compares by the sign of the difference, so both bounds are allowed: with a minimum of 1.00,
    // "0.99" falls below zero and is refused, while "1.00" gives zero and passes.
    if (Sub(v, s.min_price) < 0) return `充值金额不能低于${s.min_price}`
    if (s.max_price && Sub(v, s.max_price) > 0) return `充值金额不能高于${s.max_price}`
    return ''
  }

  /** "立即充值": the amount checked, then the pay popup with WeChat Pay and Alipay. */
  submit(): void {
    const s = this.state
    if (s.busy) return
    const error = this.amountError()
    if (error) return this.services.Tips({ title: error })
    // Only the popup's figure; pay works out what is sent from the plan or the typed text again.
    s.totalPrice = this.plan ? this.plan.price : String(s.custom).trim()
    s.pay_close = true
  }

  onPayment(r: PaymentReport): void {
    // Reports with other actions or other channel values fall through and do nothing.
    if (r.action === 'payClose') this.state.pay_close = false
    else if (r.action === 'payCheck' && (r.value === 'weixin' || r.value === 'alipay')) void this.pay(r.value)
  }

  async pay(payType: 'weixin' | 'alipay'): Promise<void> {
    const s = this.state
    if (s.busy) return
    // Set before the first await, so a second tap in the same moment already finds it and leaves.
    s.busy = true
    s.pay_close = false
    const { platform, services } = this
    const life = this.life
    life.showLoading('正在创建订单')
    try {
      const plan = this.plan
      // Plan 3 goes out as id 3 with an empty price; a typed " 20 " goes out as id 0 with price
      // "20".
      const { data, msg } = await this.backend.rechargeCreate({ rechar_id: plan?.id ?? CUSTOM, price: plan ? '' : String(s.custom).trim(), payType })
      life.hideLoading()
      // The page may have been left while the order was created; the provider is then not called.
      // The finally block still clears busy.
      if (life.ended) return
      const orderId = data.result?.orderId ?? ''
      const jsConfig = data.result?.jsConfig ?? {}
      // The server's status picks the route, not the payType that was asked for.
      switch (data.status) {
        case 'WECHAT_PAY':
        case 'ALIPAY_PAY':
          // A payment that fails or is cancelled is caught here, so it ends with its own toast and
          // never reaches confirmed.
          try {
            await platform.payment.requestPayment({ provider: data.status === 'ALIPAY_PAY' ? 'alipay' : 'wxpay', orderInfo: { ...jsConfig }, signal: life.signal })
          } catch (e) {
            if (!life.ended) services.Tips({ title: failureText(e) || '支付失败' })
            return
          }
          // The await keeps busy set until the confirmation is over; returning the bare promise
          // would run the finally block at once.
          return await this.confirmed(orderId)
        case 'WECHAT_H5_PAY':
          // Opening the web payment page confirms nothing, so neither the result nor the balance
          // is touched here.
          if (!jsConfig.mweb_url || !platform.payment.openPayPage(jsConfig.mweb_url)) services.Tips({ title: '支付失败' })
          return
        default:
          services.Tips({ title: msg || '支付失败' })
      }
    } catch (e) {
      if (!life.ended) this.showFailure(e)
    } finally {
      s.busy = false
    }
  }

  /** The provider said paid: the top-up's own record tells the new balance. */
  private async confirmed(orderId: string): Promise<void> {
    const s = this.state
    this.life.showLoading('正在确认')
    try {
      const { data } = await this.backend.getRechargeResult(orderId)
      this.life.hideLoading()
      if (this.life.ended) return
      // Without a paid mark the old balance and the typed amount stay as they are, and the user is
      // pointed to the bills.
      if (!Number(data.paid)) return this.services.Tips({ title: '支付结果确认中，请稍后查看账单' })
      s.result = data
      s.now_money = data.now_money
      s.custom = ''
      this.services.Tips({ title: '充值成功', icon: 'success' })
    } catch (e) {
      // Caught here rather than in pay, and kept silent once the page has ended.
      if (!this.life.ended) this.showFailure(e)
    }
  }

  goBills(): void {
    this.open(withQuery(PATHS.bill, { type: 2 }))
  }

  again(): void {
    this.state.result = null
  }
}
