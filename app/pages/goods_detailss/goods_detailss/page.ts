/*
 * Adapts the ordinary goods page to a lamb offered for transfer. The route supplies the order and
 * the asking price, which are stored before the base class loads the goods; once they are loaded,
 * the seller is fetched by that order. The overridden getters then show the offer's price, rows
 * and buttons in place of the goods' own. Buying makes a trade cart line and carries the same
 * order and price on to the transfer checkout.
 */
import { reactive } from 'vue'
import type { OfferSeller } from '../../../../contract/adoption'
import type { StoreInfo } from '../../../../contract/product'
import { failureText } from '../../../backend/client'
import type { FactRow, FooterButtons } from '../../goods_details/index/intro'
import { buildIntroduction } from '../../goods_details/index/intro'
import { GoodsDetailsPage } from '../../goods_details/index/page'
import type { RouteQuery } from '../../../platform/types'
import type { PageContext } from '../../../store/page'
import { PATHS, withQuery } from '../../../config/routes'

const FOOTER: FooterButtons = { left: { text: '查看溯源', action: 'trace' }, right: { text: '立即交易', action: 'buy' } }

/**
 * Null and undefined become an empty string, while 0 and false keep their text: 0 gives '0'.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The label block of a lamb on offer: its seller first, no adopter lines, the pasture as plain text. */
export function offerRows(g: StoreInfo, seller: string): FactRow[] {
  return [
    { label: '转让人:', value: seller },
    { label: '溯源系统id:', value: text(g.sn) },
    { label: '出生地点:', value: text(g.pasture_name) },
    { label: '溯源日期:', value: text(g.add_date) },
    { label: '性别说明:', value: g.animal_sex ? '母羊' : '公羊' },
    { label: '转让限价:', value: `${text(g.max_trade_price)} 元` },
    { label: '转让时间:', value: `${text(g.trade_day_b)} 天后` },
  ]
}

/** The goods page of a lamb on the transfer market, priced at the offer and bought through it. */
export class TransferGoodsPage extends GoodsDetailsPage {
  readonly offer = reactive({ order_id: '', total_price: '0', orderuser: {} as Partial<OfferSeller> })
  /**
   * True from just before the cart request until it settles, to keep a double tap from making two
   * cart lines.
   */
  private buying = false

  constructor(ctx: PageContext) {
    super(ctx)
    // `this` can be used only after `super` returns. With the flag set, a failed QR download shows
    // no message.
    this.sharing.quiet = true
  }

  override get priceShown(): string | number {
    return this.offer.total_price || 0
  }

  /**
   * Gives no rows until the goods are loaded, and an empty seller until `loadSeller` has answered.
   */
  override get traceRows(): FactRow[] {
    const g = this.state.storeInfo
    if (!g) return []
    return this.isLamb ? offerRows(g, text(this.offer.orderuser.nickname)) : super.traceRows
  }

  /** Both buttons whatever the stock: the offer is sold, not the goods' stock. */
  override get footer(): FooterButtons {
    return FOOTER
  }

  override get shareBadgeShown(): boolean {
    return false
  }

  override onLoad(query: RouteQuery): void {
    // Both values must be stored before `super.onLoad`, because the load it starts leads to
    // `loadSeller`, which reads `order_id`. An empty `total_price` also becomes '0'.
    this.offer.order_id = query.order_id ?? ''
    this.offer.total_price = query.total_price || '0'
    super.onLoad(query)
  }

  protected override introduction(g: StoreInfo): string {
    return buildIntroduction(g.description)
  }

  protected override afterLoad(): void {
    super.afterLoad()
    // Not awaited, so the goods show without waiting for the seller; `loadSeller` catches its own
    // failures.
    void this.loadSeller()
  }

  async loadSeller(): Promise<void> {
    try {
      const { data } = await this.backend.getorderuser(this.offer.order_id)
      this.offer.orderuser = data ?? {}
    } catch (e) {
      // The offer is gone (sold or withdrawn): nothing here can be bought.
      this.services.Tips({ title: failureText(e) }, { tab: 3, url: 1 })
    }
  }

  override rightButton(): Promise<void> {
    return this.buyOffer()
  }

  /** Buys the selection in force; the attribute window only opens from its row. */
  async buyOffer(): Promise<void> {
    if (!this.store.isLogin) return this.services.toLogin()
    const s = this.state
    const attr = s.attr
    // With `cartAttr` set and the window closed, a tap just opens the window; the next tap, with
    // it open, goes on to the checks below.
    if (attr.cartAttr && !attr.open) {
      attr.open = true
      return
    }
    if (s.sku.attrs.length && attr.open && !s.sku.values[s.sku.key]) return this.services.Tips({ title: '产品库存不足，请选择其它属性' })
    if (s.sku.selection.cart_num <= 0) {
      // Resets the quantity to 1, so the next tap can pass this check.
      s.sku.selection.cart_num = 1
      attr.open = false
      return this.services.Tips({ title: '请先选择数量' })
    }
    if (this.buying || !s.storeInfo) return
    // Set before the first await, so a second call in the same tick already sees it.
    this.buying = true
    try {
      const { data } = await this.backend.postCartAdd({
        productId: s.storeInfo.id,
        cartNum: s.sku.selection.cart_num,
        is_trade: 1,
        new: 1,
        uniqueId: s.sku.selection.unique || '',
        virtual_type: s.storeInfo.virtual_type ?? 0,
      })
      this.closeAttr()
      const o = this.offer
      this.platform.nav.navigateTo(withQuery(PATHS.transferConfirm, { new: 1, cartId: data.cartId, order_id: o.order_id, total_price: o.total_price }))
    } catch (e) {
      attr.open = false
      this.services.Tips({ title: failureText(e) })
    } finally {
      // Released after success and failure alike; otherwise a refused purchase could not be tried
      // again.
      this.buying = false
    }
  }
}
