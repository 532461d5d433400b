// Styles 2 and 3: a small shop with categories, sub-category tabs, goods with cart buttons,
// the cart sheet and the checkout.
import { reactive } from 'vue'
import type { CartLine } from '../../../../contract/cart'
import type { CategoryNode, CateGoods } from '../../../../contract/category'
import { failureText } from '../../../backend/client'
import { emptySku, loadSku, skuEvents } from '../../../components/ProductWindow/sku'
import type { AppContext } from '../../../store/page'
import { PATHS, goodsRoute, confirmRoute } from '../../../config/routes'
import { $h } from '../../../store/exactMath'

export const GOODS_LIMIT = 10
/**
 * The cart is read as a single page of this size, and the sheet, the total and the pieces on
 * listed goods are worked out from it.
 */
const SHEET_LIMIT = 100

export type ShopButton = { kind: 'buy' } | { kind: 'window'; badge: number } | { kind: 'add' } | { kind: 'stepper'; count: number } | { kind: 'soldOut' }

/** Which control a goods of the list offers. */
export function shopButton(g: CateGoods, isLogin: boolean): ShopButton {
  // The order of these tests matters: sold out beats everything, and 'buy' beats the SKU window,
  // so a flash sale goods with several SKUs goes to its details page.
  if (Number(g.stock) <= 0) return { kind: 'soldOut' }
  if (['1', '2', '3'].includes(String(g.activity?.type ?? '')) || Number(g.is_virtual)) return { kind: 'buy' }
  if (Number(g.spec_type)) return { kind: 'window', badge: isLogin ? Number(g.cart_num) || 0 : 0 }
  return Number(g.cart_num) > 0 ? { kind: 'stepper', count: g.cart_num } : { kind: 'add' }
}

function defaults() {
  return {
    categories: [] as CategoryNode[],
    active: 0,
    /** The chosen sub-category; 0 for the whole top category. */
    sub: 0,
    panelOpen: false,
    goods: [] as CateGoods[],
    page: 1,
    loading: false,
    loadend: false,
    loadTitle: '加载更多',
    cartCount: 0,
    cartLines: [] as CartLine[],
    totalPrice: 0,
    sheetShown: false,
    attrShown: false,
    attrGoodsId: 0,
    sku: emptySku(true),
  }
}

export class CateShop {
  readonly state = reactive(defaults())
  /**
   * Number of the current listing, raised by reload. loadGoods remembers it at the start and
   * compares it after the answer to spot a request that has been overtaken.
   */
  private run = 0
  /** The cart lines have come: listed goods take their pieces from them. */
  private cartKnown = false
  /**
   * Names of the cart jobs now running; see once.
   */
  private busy = new Set<string>()

  constructor(private readonly ctx: AppContext) {}

  private get isLogin(): boolean {
    return this.ctx.store.isLogin
  }

  get current(): CategoryNode | undefined {
    return this.state.categories[this.state.active]
  }

  button(g: CateGoods): ShopButton {
    return shopButton(g, this.isLogin)
  }

  async show(): Promise<void> {
    this.ctx.platform.tabBar.hide()
    // The cart loads run beside the category request and are not awaited, so either may finish
    // first.
    if (this.isLogin) {
      void this.loadCartNum()
      void this.loadCartList()
    }
    try {
      const { data } = await this.ctx.backend.getAllCategory()
      // Goods are loaded here just the first time; a later show refreshes the categories and keeps
      // the goods and the page already reached.
      const first = !this.state.categories.length
      this.state.categories = Array.isArray(data) ? data : []
      // The new list may be shorter than the old one, and an index past its end would leave
      // current undefined.
      if (this.state.active >= this.state.categories.length) this.state.active = 0
      if (first) this.reload()
    } catch (e) {
      this.ctx.services.Tips({ title: failureText(e) })
    }
  }

  selectTop(index: number): void {
    if (!this.state.categories[index]) return
    this.state.active = index
    this.state.sub = 0
    this.state.panelOpen = false
    this.reload()
  }

  selectSub(id: number): void {
    this.state.sub = id
    this.state.panelOpen = false
    this.reload()
  }

  togglePanel(): void {
    this.state.panelOpen = !this.state.panelOpen
  }

  private reload(): void {
    const s = this.state
    // Raising the run disowns a request still on its way. loading must then be cleared here,
    // because that request no longer clears it and loadGoods would return at its guard.
    this.run++
    s.goods = []
    s.page = 1
    s.loadend = false
    s.loading = false
    void this.loadGoods()
  }

  async loadGoods(): Promise<void> {
    const s = this.state
    if (s.loading || s.loadend || !this.current) return
    s.loading = true
    s.loadTitle = ''
    const run = this.run
    try {
      // A sub of 0 is sent as undefined, which asks for the whole top category.
      const { data } = await this.ctx.backend.productslist({ cid: this.current.id, sid: s.sub || undefined, page: s.page, limit: GOODS_LIMIT })
      // A later category's answer wins; drop this one.
      if (run !== this.run) return
      const list = Array.isArray(data) ? data : []
      s.goods = this.ctx.services.SplitArray(list, s.goods)
      // Covers the cart arriving before the goods; when the goods come first, loadCartList does
      // the sync.
      if (this.cartKnown && this.isLogin) this.syncGoods()
      // A short page marks the end: 7 of 10 stops the paging. A last page of exactly 10 costs one
      // more request, which comes back empty.
      s.loadend = list.length < GOODS_LIMIT
      s.loadTitle = s.loadend ? '没有更多内容啦~' : '加载更多'
      // Moves on after success alone, so a failed page is asked for again at the next call.
      s.page++
    } catch {
      if (run === this.run) s.loadTitle = '加载更多'
    } finally {
      // An overtaken request must not clear the flag, which by now belongs to the newer one.
      if (run === this.run) s.loading = false
    }
  }

  // Cart.

  async loadCartNum(): Promise<void> {
    try {
      const { data } = await this.ctx.backend.getCartNum()
      this.state.cartCount = Number(data.count) || 0
    } catch {
      /* the count stays */
    }
  }

  async loadCartList(): Promise<void> {
    try {
      const { data } = await this.ctx.backend.getCartList({ page: 1, limit: SHEET_LIMIT, status: 1 })
      this.state.cartLines = data.valid ?? []
      this.cartKnown = true
      this.computeTotal()
      this.syncGoods()
    } catch {
      /* the sheet stays */
    }
  }

  private computeTotal(): void {
    const { Add, Mul } = $h
    // Lines whose attrStatus is false do not count, the same filter as in checkout. Two pieces at
    // "10.00" and one at "5.50" add up to 25.5.
    this.state.totalPrice = this.state.cartLines.filter((l) => l.attrStatus).reduce((sum, l) => Add(sum, Mul(l.cart_num, l.truePrice)), 0)
  }

  /** The pieces of each listed goods follow the cart. */
  private syncGoods(): void {
    const pieces = new Map<number, number>()
    // A goods may have several lines, one for each SKU: 2 pieces of one and 1 of another give 3.
    // Goods without a line fall back to 0 below.
    for (const l of this.state.cartLines) pieces.set(l.product_id, (pieces.get(l.product_id) ?? 0) + l.cart_num)
    for (const g of this.state.goods) g.cart_num = pieces.get(g.id) ?? 0
  }

  private refreshCart(): void {
    void this.loadCartNum()
    void this.loadCartList()
  }

  private async once(name: string, job: () => Promise<unknown>): Promise<void> {
    // A second call under the same name is dropped, not queued, so a double tap changes the cart
    // once. The name is released in finally, after a failure too; different names run side by
    // side.
    if (this.busy.has(name)) return
    this.busy.add(name)
    try {
      await job()
    } catch (e) {
      this.ctx.services.Tips({ title: failureText(e) })
    } finally {
      this.busy.delete(name)
    }
  }

  openGoods(g: CateGoods): void {
    this.ctx.platform.nav.navigateTo(goodsRoute(g.id))
  }

  /** The goods' control was tapped. */
  tapButton(g: CateGoods): Promise<void> | void {
    const b = this.button(g)
    if (b.kind === 'buy') return this.openGoods(g)
    // The stepper has its own plus and minus, which go to step.
    if (b.kind === 'soldOut' || b.kind === 'stepper') return
    if (!this.isLogin) return this.ctx.services.toLogin()
    if (b.kind === 'window') return this.openWindow(g)
    return this.once(`add-${g.id}`, async () => {
      await this.ctx.backend.postCartAdd({ productId: g.id, cartNum: 1, new: 0, uniqueId: '', virtual_type: 0 })
      // Shows the new count at once; the refresh then replaces it with the pieces from the cart
      // answer.
      g.cart_num = (Number(g.cart_num) || 0) + 1
      this.refreshCart()
    })
  }

  /** The stepper of a goods with one SKU. */
  step(g: CateGoods, delta: 1 | -1): Promise<void> {
    if (!this.isLogin) {
      this.ctx.services.toLogin()
      return Promise.resolve()
    }
    const line = this.state.cartLines.find((l) => l.product_id === g.id)
    return this.once(`step-${g.id}`, async () => {
      if (delta > 0) {
        // Plus goes through the add call, so it works even when no cart line is loaded for the
        // goods.
        await this.ctx.backend.postCartAdd({ productId: g.id, cartNum: 1, new: 0, uniqueId: '', virtual_type: 0 })
      } else if (line) {
        // The last piece deletes the line, so a count of 0 is never sent; from 2, a minus sends 1.
        if (line.cart_num <= 1) await this.ctx.backend.cartDel([line.id])
        else await this.ctx.backend.changeCartNum(line.id, line.cart_num - 1)
      }
      g.cart_num = Math.max(0, (Number(g.cart_num) || 0) + delta)
      this.refreshCart()
    })
  }

  lineStep(line: CartLine, delta: 1 | -1): Promise<void> {
    return this.once(`line-${line.id}`, async () => {
      const n = line.cart_num + delta
      // Minus on a line of 1 gives 0 and deletes it, as in step.
      if (n < 1) await this.ctx.backend.cartDel([line.id])
      else await this.ctx.backend.changeCartNum(line.id, n)
      this.refreshCart()
    })
  }

  clearCart(): Promise<void> {
    // Takes every loaded line, including those checkout would leave out.
    const ids = this.state.cartLines.map((l) => l.id)
    if (!ids.length) return Promise.resolve()
    return this.once('clear', async () => {
      await this.ctx.backend.cartDel(ids)
      this.state.sheetShown = false
      this.refreshCart()
    })
  }

  toggleSheet(): void {
    // An empty cart cannot open the sheet, but a sheet already open can still be closed after the
    // cart runs empty.
    if (!this.state.cartCount && !this.state.sheetShown) return
    this.state.sheetShown = !this.state.sheetShown
  }

  checkout(): void {
    if (!this.isLogin) return this.ctx.services.toLogin()
    const ids = this.state.cartLines.filter((l) => l.attrStatus).map((l) => l.id)
    if (!ids.length) return this.ctx.services.Tips({ title: '请先添加商品' })
    this.ctx.platform.nav.navigateTo(confirmRoute({ cartId: ids.join(',') }))
  }

  openSearch(): void {
    this.ctx.platform.nav.navigateTo(PATHS.goodsSearch)
  }

  goHome(): void {
    this.ctx.platform.nav.switchTab(PATHS.home)
  }

  // The attribute window.

  private async openWindow(g: CateGoods): Promise<void> {
    const s = this.state
    this.ctx.platform.feedback.showLoading('加载中', true)
    try {
      const { data } = await this.ctx.backend.getProductDetail(g.id)
      loadSku(s.sku, data.storeInfo, data.productAttr ?? [], data.productValue ?? {})
      // Set together with attrShown and after the SKU data is in, so a failed load opens nothing.
      // confirmWindow adds the goods named here.
      s.attrGoodsId = g.id
      s.attrShown = true
    } catch (e) {
      this.ctx.services.Tips({ title: failureText(e) })
    } finally {
      this.ctx.platform.feedback.hideLoading()
    }
  }

  closeWindow(): void {
    this.state.attrShown = false
  }

  /**
   * Takes a getter, so the SKU state is looked up through the reactive state when it is needed.
   */
  readonly skuEvents = skuEvents(() => this.state.sku)

  confirmWindow(): Promise<void> {
    const s = this.state
    // Goods without attributes skip this check; otherwise the chosen combination must exist in
    // values.
    if (s.sku.attrs.length && !s.sku.values[s.sku.key]) {
      this.ctx.services.Tips({ title: '产品库存不足，请选择其它属性' })
      return Promise.resolve()
    }
    if (s.sku.selection.cart_num <= 0) {
      // The quantity is put back to 1 but nothing is added yet; the user has to confirm again.
      s.sku.selection.cart_num = 1
      this.ctx.services.Tips({ title: '请先选择数量' })
      return Promise.resolve()
    }
    return this.once('window', async () => {
      await this.ctx.backend.postCartAdd({ productId: s.attrGoodsId, cartNum: s.sku.selection.cart_num, new: 0, uniqueId: s.sku.selection.unique || '', virtual_type: 0 })
      // Reached after a successful add alone. On failure once shows the message and the window
      // stays open with its selection.
      s.attrShown = false
      this.ctx.services.Tips({ title: '添加购物车成功' })
      this.refreshCart()
    })
  }
}
