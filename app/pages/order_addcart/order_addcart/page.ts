/*
 * Runs the shopping cart: its valid and invalid lines, selection and total, quantity changes,
 * deletion, collecting, and the choice of a new SKU for a line. Each show by a logged-in user
 * resets the state and starts the loads side by side. Valid lines then carry the selection, kept
 * both as a checked flag on the row and as ids in selectValue; the total is worked out from those
 * ids. Changes to the cart go to the backend and are followed by a new count, and deletion or
 * re-selection also reloads the valid lines.
 */
import { reactive } from 'vue'
import type { CartLine } from '../../../../contract/cart'
import type { GoodsItem } from '../../../../contract/goods'
import { failureText } from '../../../backend/client'
import { emptySku, loadSku, skuEvents } from '../../../components/ProductWindow/sku'
import { Page } from '../../../store/page'
import { goodsRoute, confirmRoute } from '../../../config/routes'
import { $h } from '../../../store/exactMath'

export const PAGE_SIZE = 20
export const HOT_LIMIT = 10
/** The cart's entry in the system tab bar. */
export const CART_TAB = 2

/**
 * A cart line plus its view state. numSub marks a quantity at the lower limit of 1, numAdd one
 * that has reached the stock.
 */
export interface CartRow extends CartLine {
  checked: boolean
  numSub: boolean
  numAdd: boolean
}

export type CartMode = 'normal' | 'manage'

/** The cart badge text: ".." above 99. */
export const cartBadge = (count: number) => (count > 99 ? '..' : String(count))

function defaults() {
  return {
    canShow: false,
    cartCount: 0,
    valid: [] as CartRow[],
    invalid: [] as CartLine[],
    mode: 'normal' as CartMode,
    isAllSelect: false,
    selectValue: [] as number[],
    selectCountPrice: 0,
    goodsHidden: true,
    page: 1,
    loadend: false,
    loading: false,
    hostProduct: [] as GoodsItem[],
    hotPage: 1,
    hotScroll: false,
    attrShown: false,
    sku: emptySku(false),
    reselect: { id: 0, productId: 0 },
  }
}

export type CartState = ReturnType<typeof defaults>

export class CartPage extends Page<CartState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  private hotBusy = false
  /**
   * Number of the newest loadValid run; a run holding an older number drops its result.
   */
  private validRun = 0
  /**
   * Names of the footer and re-selection actions now running. See lock.
   */
  private busy = new Set<string>()

  get empty(): boolean {
    return !this.state.valid.length && !this.state.invalid.length
  }

  override onLoad(): void {
    this.platform.tabBar.hide()
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    const s = this.state
    s.canShow = false
    if (!this.store.isLogin) return
    // Returns selection, mode and paging to their starting values, so the loads below begin at
    // page 1. The existing sku object is carried over, with its window closed.
    Object.assign(s, { ...defaults(), sku: s.sku, attrShown: false })
    // One count answers both the list's paging and the tab badge; no call waits for another.
    const counts = this.backend.getCartCounts()
    void this.loadRecommend()
    void this.loadValid(counts)
    void this.loadInvalid()
    void this.loadCount(counts)
  }

  onReachBottom(): void {
    if (this.empty) void this.loadRecommend()
  }

  async loadValid(counts = this.backend.getCartCounts()): Promise<void> {
    const s = this.state
    // Taken before the first await, so an older run sees at its next check that it has been
    // replaced.
    const run = ++this.validRun
    this.platform.feedback.showLoading('加载中', true)
    try {
      const { data } = await counts
      // 45 lines make 3 pages. A count of 0, or one that is not a number, makes none, and the list
      // becomes empty without a request.
      const pages = Math.ceil((Number(data.count) || 0) / PAGE_SIZE)
      const lines: CartLine[] = []
      for (let page = 1; page <= pages; page++) {
        const res = await this.backend.getCartList({ page, limit: PAGE_SIZE, status: 1 })
        if (run !== this.validRun) return
        lines.push(...(res.data.valid ?? []))
      }
      // A later load (after a deletion or re-selection) wins.
      if (run !== this.validRun) return
      // Rows are set in one step after the last page, so a failure midway leaves the earlier rows
      // in place. Lines without attrStatus start unchecked, and numAdd looks at the SKU's stock as
      // well as the product's.
      s.valid = lines.map((l) => ({
        ...l,
        checked: !!l.attrStatus,
        numSub: l.cart_num === 1,
        numAdd: (!!l.productInfo.attrInfo && l.cart_num === l.productInfo.attrInfo.stock) || l.cart_num === l.productInfo.stock,
      }))
      const selected = s.valid.filter((l) => l.checked)
      s.selectValue = selected.map((l) => l.id)
      // Lines to re-select are left out: with one ordinary line and one of those, 1 equals 1 and
      // the all box is on.
      s.isAllSelect = selected.length > 0 && s.valid.filter((l) => l.attrStatus).length === selected.length
      this.computeTotal()
    } catch (e) {
      if (run !== this.validRun) return
      this.services.Tips({ title: failureText(e) })
    } finally {
      // A replaced run must not touch these, or it would hide the loading sign while the newer run
      // is still fetching.
      if (run === this.validRun) {
        s.canShow = true
        this.platform.feedback.hideLoading()
      }
    }
  }

  async loadInvalid(): Promise<void> {
    const s = this.state
    if (s.loadend || s.loading) return
    s.loading = true
    try {
      const { data } = await this.backend.getCartList({ page: s.page, limit: PAGE_SIZE, status: 0 })
      const list = data.invalid ?? []
      s.invalid = this.services.SplitArray(list, s.invalid)
      // A page shorter than 20 is the last one. The page number moves on only after success, so a
      // failed page can be asked for again.
      s.loadend = list.length < PAGE_SIZE
      s.page++
    } catch {
      /* the invalid block stays as it was */
    } finally {
      s.loading = false
    }
  }

  async loadRecommend(): Promise<void> {
    const s = this.state
    if (s.hotScroll || this.hotBusy) return
    this.hotBusy = true
    try {
      const { data } = await this.backend.getProductHot(s.hotPage, HOT_LIMIT)
      const list = Array.isArray(data) ? data : []
      s.hotPage++
      // Fewer than 10 goods, an answer that is not an array included, ends the paging.
      s.hotScroll = list.length < HOT_LIMIT
      s.hostProduct = this.services.SplitArray(list, s.hostProduct)
    } catch {
      /* recommendations are optional */
    } finally {
      this.hotBusy = false
    }
  }

  async loadCount(counts = this.backend.getCartCounts()): Promise<void> {
    try {
      const { data } = await counts
      const count = Number(data.count) || 0
      this.state.cartCount = count
      // The two badges differ: for 120 the store holds ".." and the system tab bar gets "120".
      this.store.commit('indexData/setCartNum', cartBadge(count))
      const bar = this.platform.tabBar
      if (count > 0) {
        bar.setBadge(CART_TAB, String(count))
      } else {
        // An emptied cart must not keep its old badge.
        bar.removeBadge(CART_TAB)
        bar.hideRedDot(CART_TAB)
      }
    } catch {
      /* the count stays as it was */
    }
  }

  computeTotal(): void {
    const s = this.state
    const { Add, Mul } = $h
    const chosen = new Set(s.selectValue)
    // Add and Mul keep decimals exact: 2 × "19.90" gives 39.8. Ids with no row in valid add
    // nothing, and an empty selection gives 0.
    s.selectCountPrice = s.valid.filter((l) => chosen.has(l.id)).reduce((sum, l) => Add(sum, Mul(l.cart_num, l.truePrice)), 0)
  }

  // Quantity.

  async subCart(index: number): Promise<void> {
    const line = this.state.valid[index]
    if (!line) return
    // The quantity never goes below 1 here, and a tap at the limit sends no request.
    if (line.cart_num - 1 < 1) {
      line.cart_num = 1
      line.numSub = true
      return
    }
    const before = line.cart_num
    line.cart_num--
    line.numSub = line.cart_num === 1
    line.numAdd = false
    await this.sendQuantity(line, before)
  }

  async addCart(index: number): Promise<void> {
    const line = this.state.valid[index]
    if (!line) return
    const before = line.cart_num
    // Goods without attributes are held to their own stock as well.
    const stock = line.productInfo.attrInfo ? line.productInfo.attrInfo.stock : line.productInfo.stock
    line.cart_num++
    // With stock 5, going from 4 to 5 is accepted and marks the limit. A row holding 7 falls to 5.
    // Stock 0 still leaves 1, the smallest quantity a line can show.
    if (line.cart_num >= stock) {
      line.cart_num = Math.max(1, stock)
      line.numAdd = true
      line.numSub = line.cart_num === 1
    } else {
      line.numAdd = false
      line.numSub = false
    }
    // Already at the limit, so there is nothing to tell the backend.
    if (line.cart_num === before) return
    await this.sendQuantity(line, before)
  }

  /**
   * The caller has already changed the row, so the user sees the new quantity at once; before is
   * what a refusal restores. The total follows only after the backend accepts.
   */
  private async sendQuantity(line: CartRow, before: number): Promise<void> {
    try {
      await this.backend.changeCartNum(line.id, line.cart_num)
      void this.loadCount()
      this.computeTotal()
    } catch (e) {
      // The cart keeps the old quantity: show that one, not the refused one.
      line.cart_num = before
      line.numSub = before === 1
      line.numAdd = false
      this.services.Tips({ title: failureText(e) })
    }
  }

  // Selection.

  checkboxChange(ids: readonly number[]): void {
    const s = this.state
    const set = new Set(ids)
    const normal = s.mode === 'normal'
    // In normal mode a line to re-select stays unchecked even when its id is passed in; in manage
    // mode it may be checked for deletion.
    for (const l of s.valid) l.checked = set.has(l.id) && !(normal && !l.attrStatus)
    const checked = s.valid.filter((l) => l.checked).length
    const locked = normal ? s.valid.filter((l) => !l.attrStatus).length : 0
    // Lines that cannot be checked count as done: of three lines, two checked and one locked give
    // 3, so the all box is on.
    s.isAllSelect = s.valid.length > 0 && s.valid.length === checked + locked
    // Keeps the order of the ids passed in, which is the order subOrder puts into the route;
    // duplicates fall away in the set.
    s.selectValue = [...set]
    this.computeTotal()
  }

  toggleLine(id: number): void {
    const line = this.state.valid.find((l) => l.id === id)
    if (!line || (this.state.mode === 'normal' && !line.attrStatus)) return
    // Flips this one line and passes on the full list of checked ids, since checkboxChange
    // replaces the selection instead of adding to it.
    const ids = this.state.valid.filter((l) => (l.id === id ? !l.checked : l.checked)).map((l) => l.id)
    this.checkboxChange(ids)
  }

  checkboxAllChange(checked: boolean): void {
    const s = this.state
    if (!s.valid.length) return
    const normal = s.mode === 'normal'
    for (const l of s.valid) l.checked = checked && (!normal || l.attrStatus)
    s.isAllSelect = checked
    s.selectValue = s.valid.filter((l) => l.checked).map((l) => l.id)
    this.computeTotal()
  }

  switchMode(): void {
    const s = this.state
    s.mode = s.mode === 'normal' ? 'manage' : 'normal'
    // Drops checks that manage mode allowed but ordering does not. The mode has to change first,
    // because checkboxChange reads it to decide which lines are locked.
    if (s.mode === 'normal') for (const l of s.valid) if (!l.attrStatus) l.checked = false
    this.checkboxChange(s.valid.filter((l) => l.checked).map((l) => l.id))
    s.selectValue = s.valid.filter((l) => l.checked).map((l) => l.id)
  }

  // Footer.

  private chosen(): boolean {
    if (this.state.selectValue.length) return true
    this.services.Tips({ title: '请选择产品' })
    return false
  }

  subOrder(): void {
    if (!this.chosen()) return
    this.platform.nav.navigateTo(confirmRoute({ cartId: this.state.selectValue.join(',') }))
  }

  async subCollect(): Promise<void> {
    // The order matters: lock comes last, so an empty selection returns without leaving the name
    // taken. The finally block frees it.
    if (!this.chosen() || !this.lock('collect')) return
    const chosen = new Set(this.state.selectValue)
    // Collecting works on products, so the selected line ids are turned into product ids.
    const ids = this.state.valid.filter((l) => chosen.has(l.id)).map((l) => l.product_id)
    try {
      const res = await this.backend.collectAll(ids.join(','))
      this.services.Tips({ title: res.msg, icon: 'success' })
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.busy.delete('collect')
    }
  }

  async subDel(): Promise<void> {
    if (!this.chosen() || !this.lock('delete')) return
    try {
      await this.backend.cartDel([...this.state.selectValue])
      this.state.valid = []
      void this.loadValid()
      void this.loadCount()
    } catch {
      /* nothing changed */
    } finally {
      this.busy.delete('delete')
    }
  }

  async unsetCart(): Promise<void> {
    const ids = this.state.invalid.map((l) => l.id)
    // An empty block ends here, before the lock is taken. This clears the invalid lines whatever
    // the selection is.
    if (!ids.length || !this.lock('clear')) return
    try {
      await this.backend.cartDel(ids)
      this.services.Tips({ title: '清除成功' })
      this.state.invalid = []
      void this.loadCount()
    } catch {
      /* nothing changed */
    } finally {
      this.busy.delete('clear')
    }
  }

  toggleInvalid(): void {
    this.state.goodsHidden = !this.state.goodsHidden
  }

  openGoods(line: CartLine): void {
    this.platform.nav.navigateTo(goodsRoute(line.product_id))
  }

  /**
   * Returns false while an action of the same name is running, which stops a double tap from
   * sending twice. Different names do not block each other. A caller that gets true must delete
   * the name when it ends.
   */
  private lock(name: string): boolean {
    if (this.busy.has(name)) return false
    this.busy.add(name)
    return true
  }

  // Re-selection.

  async reElection(line: CartLine): Promise<void> {
    const s = this.state
    this.platform.feedback.showLoading('加载中', true)
    // Remembers which cart line the window is for; confirmReselect sends these ids together with
    // the SKU chosen there.
    s.reselect = { id: line.id, productId: line.product_id }
    try {
      const { data } = await this.backend.getProductDetail(line.product_id)
      this.platform.feedback.hideLoading()
      s.attrShown = true
      loadSku(s.sku, data.storeInfo, data.productAttr ?? [], data.productValue ?? {}, true)
    } catch {
      this.platform.feedback.hideLoading()
    }
  }

  closeAttr(): void {
    this.state.attrShown = false
  }

  /**
   * Takes a function, so the handlers look up the current state.sku at each event.
   */
  readonly skuEvents = skuEvents(() => this.state.sku)

  async confirmReselect(): Promise<void> {
    const s = this.state
    // Goods with attributes need an entry in values for the chosen key; goods without attributes
    // skip this check.
    if (s.sku.attrs.length && !s.sku.values[s.sku.key]) {
      this.services.Tips({ title: '产品库存不足，请选择其它' })
      return
    }
    if (!this.lock('reset')) return
    try {
      await this.backend.getResetCart({ id: s.reselect.id, product_id: s.reselect.productId, num: s.sku.selection.cart_num, unique: s.sku.selection.unique || '' })
      s.attrShown = false
      this.services.Tips({
        title: '添加购物车成功',
        // The reload hangs on the toast's success callback. The old rows go first, since the line
        // now has another SKU.
        success: () => {
          s.valid = []
          void this.loadValid()
          void this.loadCount()
        },
      })
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.busy.delete('reset')
    }
  }
}
