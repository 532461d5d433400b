/*
 * Runs the details page of one presell, from loading it to checkout. load fills the state, and the
 * footer is then derived from the pay status, the units left, the chosen quantity and the user's
 * booking. tap follows the footer's action: a plain purchase goes through the cart to the confirm
 * page, one with a deposit is booked first and its rest paid later. The three requests that buy or
 * pay share the adding flag, so that a repeated tap doesn't send a second one.
 */
import { reactive } from 'vue'
import type { ProductReply } from '../../../../../contract/product'
import type { PresellBooking, PresellDetail, PresellInfo, PresellPayStatus } from '../../../../../contract/promotion'
import { failureText } from '../../../../backend/client'
import { emptySku, loadSku, skuEvents } from '../../../../components/ProductWindow/sku'
import { confirmRoute, orderRoute, presellDetailsRoute } from '../../../../components/Promotion/paths'
import { buildIntroduction, goodsTitle } from '../../../goods_details/index/intro'
import { GoodsShare } from '../../../goods_details/index/share'
import type { PageContext } from '../../../../store/page'
import { PromotionDetailsPage } from '../../../../components/Promotion/detailsPage'
import type { StoreInfo } from '../../../../../contract/product'
import { $h } from '../../../../store/exactMath'

/**
 * The action is kept apart from the look of the button: "off" can be true while an action remains,
 * and null means a tap does nothing.
 */
export type PresellAction = 'buy' | 'final' | 'order' | null

/** What a booking of a presell with a deposit leaves the button to do, or null without one. */
export function bookingFooter(payStatus: PresellPayStatus | 0, b: PresellBooking | null): { text: string; action: PresellAction; off: boolean } | null {
  if (!b) return null
  // Status 2 is tested before the pay status, so the final order can be opened whatever the sale's
  // own state, paid or not.
  if (b.status === 2) return b.final_paid ? { text: '已支付尾款', action: 'order', off: true } : { text: '去支付尾款', action: 'order', off: false }
  // The rest can be paid only once the sale has ended (pay status 3); until then the booking just
  // waits.
  if (payStatus === 3) return { text: `支付尾款 ¥${b.final}`, action: 'final', off: false }
  return { text: '已付定金，待付尾款', action: null, off: true }
}

/** The one buy button, by the rows of its table in order; a booking with a deposit comes first. */
export function presellFooter(payStatus: PresellPayStatus | 0, quota: number, cartNum: number, booking: PresellBooking | null = null): { text: string; action: PresellAction; off: boolean } {
  const booked = bookingFooter(payStatus, booking)
  if (booked) return booked
  // Looks disabled but still acts as "buy": the tap goes on to the backend, whose refusal is shown
  // to the user.
  if (payStatus === 1) return { text: '未开始', action: 'buy', off: true }
  if (payStatus === 3) return { text: '已结束', action: 'buy', off: true }
  // Comes after the two states above, so a presell not started with 0 units reads "未开始", not
  // "已售罄". The quantity counts too: 2 left with 3 chosen is sold out, 3 left with 3 chosen is not.
  if (quota <= 0 || quota < cartNum) return { text: '已售罄', action: null, off: true }
  if (payStatus === 2) return { text: '立即购买', action: 'buy', off: false }
  return { text: '', action: null, off: true }
}

function defaults() {
  return {
    id: '',
    storeInfo: null as PresellInfo | null,
    payStatus: 0 as PresellPayStatus | 0,
    values: {} as PresellDetail['productValue'],
    sku: emptySku(false),
    attr: { cartAttr: false, open: false },
    reply: null as ProductReply | null,
    replyCount: 0,
    replyChance: 0,
    description: '',
    booking: null as PresellBooking | null,
  }
}

export class PresellDetailsPage extends PromotionDetailsPage<ReturnType<typeof defaults>> {
  state = reactive(defaults())
  readonly skuEvents = skuEvents(() => this.state.sku)
  /** The goods page's share sheet and poster; the poster prints the presell's title. */
  readonly sharing: GoodsShare
  /**
   * Held outside the reactive state, since it only guards requests and nothing is drawn from it.
   */
  private adding = false

  constructor(ctx: PageContext) {
    super(ctx)
    this.sharing = new GoodsShare(
      ctx,
      () => this.posterGoods(),
      () => this.platform.nav.routes().at(-1) ?? presellDetailsRoute(Number(this.state.id)),
    )
  }

  private posterGoods(): StoreInfo | null {
    const g = this.state.storeInfo
    // A presell has its own id and title; the sharing code works on goods, so the product's id and
    // the presell's title are put under the names it reads.
    return g ? ({ ...g, id: g.product_id, store_name: g.title } as StoreInfo) : null
  }

  openShare(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    this.sharing.open()
  }

  override onUnload(): void {
    this.sharing.dispose()
  }

  /** Units left in the presell for the chosen specification. */
  get quota(): number {
    const s = this.state
    // With specifications the count belongs to the chosen one: no choice, or a key without an
    // entry, gives 0. Only goods without specifications fall back to the presell's own quota.
    if (s.sku.attrs.length) return s.sku.key ? Number(s.values[s.sku.key]?.quota ?? 0) : 0
    return Number(s.storeInfo?.quota ?? 0)
  }

  get footer() {
    // Only a live buy button gets the deposit text. A sale not started or ended keeps its own
    // label, and the action stays "buy", so tap needs no case for deposits.
    const f = presellFooter(this.state.payStatus, this.quota, this.state.sku.selection.cart_num, this.state.booking)
    // A presell with a deposit books with the deposit.
    return f.action === 'buy' && !f.off && this.hasDeposit ? { ...f, text: `支付定金 ¥${this.state.storeInfo?.deposit}` } : f
  }

  get hasDeposit(): boolean {
    return Number(this.state.storeInfo?.presell_type) === 2
  }

  override onLoad(query: Record<string, string>): void {
    this.state.id = query.id ?? ''
    void this.load()
  }

  async load(): Promise<void> {
    // Anything but digits, the empty string included, ends here without a request.
    if (!/^\d+$/.test(this.state.id)) {
      this.services.Tips({ title: '预售商品不存在或已下架' }, { tab: 3, url: 1 })
      return
    }
    try {
      const { data } = await this.backend.getPresellProductDetail(this.state.id)
      const s = this.state
      const g = data.storeInfo
      // The state is filled before the calls below, because posterGoods reads storeInfo from it.
      s.storeInfo = g
      s.payStatus = data.pay_status
      s.values = data.productValue ?? {}
      s.booking = data.booking ?? null
      this.takeReplies(data)
      s.description = buildIntroduction(g.description, g.head_pictures, g.tail_pictures)
      this.ctx.frame.setTitle(goodsTitle(g.title))
      // The specification window reads the title as store_name, so the presell's title is passed
      // under that name.
      loadSku(s.sku, { ...g, store_name: g.title }, data.productAttr ?? [], s.values)
      // Never null here, as storeInfo was set above in the same run.
      this.sharing.setGoods(this.posterGoods()!)
    } catch (e) {
      this.services.Tips({ title: failureText(e) }, { tab: 3, url: 1 })
    }
  }

  openAttr(): void {
    this.state.attr.cartAttr = true
    this.state.attr.open = true
  }

  closeAttr(): void {
    this.state.attr.cartAttr = false
    this.state.attr.open = false
  }

  /** The footer's button: book or buy, pay the rest of a booking, or open its final order. */
  tap(): Promise<void> | void {
    // Read once, so that all three tests below see the same footer.
    const a = this.footer.action
    if (a === 'buy') return this.buy()
    if (a === 'final') return this.payFinal()
    // Without an order number there is nothing to open, and the tap passes quietly.
    if (a === 'order' && this.state.booking?.order_id) this.platform.nav.navigateTo(orderRoute(this.state.booking.order_id))
  }

  async payFinal(): Promise<void> {
    const b = this.state.booking
    if (!b || this.adding) return
    this.adding = true
    try {
      const { data } = await this.backend.presellFinal(b.id)
      this.platform.nav.navigateTo(confirmRoute(data.cartId))
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
      // The footer offered a payment the backend refused, so the booking is fetched again to bring
      // the button up to date.
      void this.load()
    } finally {
      // Runs after success and failure alike; otherwise one refusal would block every later
      // purchase on this page.
      this.adding = false
    }
  }

  /** The first tap opens the specification window; a tap with it open books. */
  async buy(): Promise<void> {
    // Stops sold-out presells and existing bookings, but lets a sale not started or ended through,
    // as these keep the action "buy".
    if (this.footer.action !== 'buy') return
    if (!this.store.isLogin) return this.services.toLogin()
    const s = this.state
    // Both flags must be set to go on. A failed purchase clears only open, so the tap after it
    // lands here and shows the window again.
    if (!s.attr.cartAttr || !s.attr.open) {
      this.openAttr()
      return
    }
    // An attribute combination may have no entry in the values; without one there is no unique to
    // send.
    if (s.sku.attrs.length && !s.values[s.sku.key]) {
      this.services.Tips({ title: '产品库存不足，请选择其它属性' })
      return
    }
    if (this.adding || !s.storeInfo) return
    if (this.hasDeposit) return this.book()
    this.adding = true
    try {
      const { data } = await this.backend.postCartAdd({
        productId: s.storeInfo.product_id,
        advanceId: s.storeInfo.id,
        cartNum: s.sku.selection.cart_num,
        uniqueId: s.sku.selection.unique || '',
        new: 1,
      })
      this.closeAttr()
      this.platform.nav.navigateTo(confirmRoute(data.cartId))
    } catch (e) {
      // cartAttr stays set, unlike in closeAttr, so the window isn't dismissed together with the
      // refusal.
      s.attr.open = false
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.adding = false
    }
  }

  /** Pays the deposit from the balance once the user agrees to it. */
  private async book(): Promise<void> {
    const s = this.state
    const g = s.storeInfo
    if (!g) return
    // Taken once before the dialog, so the quantity booked is the one the amounts were worked out
    // for. A deposit of 30.00 with 2 units is shown as 60.00, and the rest is multiplied in the
    // same way.
    const num = s.sku.selection.cart_num
    const sure = await this.platform.feedback.modal({
      title: '支付定金',
      content: `定金 ¥${$h.Mul(g.deposit, num).toFixed(2)} 将从余额支付，预售结束后再支付尾款 ¥${$h.Mul(g.final_price, num).toFixed(2)}`,
    })
    // Declining leaves the window open and sends nothing.
    if (!sure.confirm) return
    this.adding = true
    try {
      const res = await this.backend.presellBook({ advanceId: g.id, cartNum: num, uniqueId: s.sku.selection.unique || '' })
      this.closeAttr()
      this.services.Tips({ title: res.msg })
      // The new booking arrives with this reload and switches the footer from buying to waiting
      // for the final payment.
      void this.load()
    } catch (e) {
      s.attr.open = false
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.adding = false
    }
  }
}
