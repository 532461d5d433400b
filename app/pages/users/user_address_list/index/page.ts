/*
 * Backs the list of shipping addresses, which also serves as a chooser when the route carries a
 * cart id. onLoad keeps the checkout parameters, onShow discards the list and loads page 1, and
 * reaching the bottom loads further pages until a short one arrives. The status blocks overlapping
 * loads, while the run counter discards answers that a newer load has overtaken. Setting a default
 * and deleting change the loaded entries once the backend has agreed, without a new list request.
 */
import { reactive } from 'vue'
import type { AddressRecord } from '../../../../../contract/address'
import { failureText } from '../../../../backend/client'
import { handBackAddress } from '../../../../components/AddressWindow/addressWindow'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { PATHS, withQuery, confirmRoute } from '../../../../config/routes'

/**
 * Besides being the limit sent, it decides the end of the list: an answer with fewer entries is
 * taken as the last page.
 */
export const PAGE_SIZE = 20

function defaults() {
  return {
    // checkout parameters carried through
    cartId: '',
    news: '',
    pinkId: 0,
    couponId: 0,
    list: [] as AddressRecord[],
    page: 1,
    status: 'idle' as 'idle' | 'loading' | 'done',
    loaded: false,
  }
}

export type AddressListState = ReturnType<typeof defaults>

export class AddressListPage extends Page<AddressListState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  /**
   * Number of the latest load. Each load remembers its own and compares the two when its answer
   * arrives.
   */
  private run = 0

  /** Opened during a checkout: a tap chooses the address for it. */
  get choosing(): boolean {
    return !!this.state.cartId
  }

  /**
   * Renames news to new, the key under which the editor reads the flag from its route.
   */
  private get carried() {
    const s = this.state
    return { cartId: s.cartId, new: s.news, pinkId: s.pinkId, couponId: s.couponId }
  }

  override onLoad(query: RouteQuery): void {
    const s = this.state
    s.cartId = query.cartId ?? ''
    // Either key is accepted, and news wins when both are present.
    s.news = query.news ?? query.new ?? ''
    s.pinkId = Number(query.pinkId) || 0
    s.couponId = Number(query.couponId) || 0
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    if (!this.store.isLogin) return
    // Back from the editor: the list may have changed.
    Object.assign(this.state, { list: [], page: 1, status: 'idle' })
    // The reset to idle lets this load start even while an earlier one is still waiting; the
    // earlier answer is then dropped by its run number.
    void this.load()
  }

  onReachBottom(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const s = this.state
    // Holds back a second request for the same page, and further ones once the list is done.
    if (s.status !== 'idle') return
    s.status = 'loading'
    const run = ++this.run
    try {
      const { data } = await this.backend.getAddressList({ page: s.page, limit: PAGE_SIZE })
      // Has to come before the state is touched, or a late answer would be added to the fresh list
      // and push the page number on.
      if (run !== this.run) return
      const list = Array.isArray(data) ? data : []
      s.list = this.services.SplitArray(list, s.list)
      s.page++
      // Three entries end the list at once. Exactly 20 leave it open, and an empty next page then
      // ends it.
      s.status = list.length < PAGE_SIZE ? 'done' : 'idle'
    } catch (e) {
      if (run !== this.run) return
      // The page number was not advanced, so the next attempt asks for the same page.
      s.status = 'idle'
      this.services.Tips({ title: failureText(e) })
    } finally {
      if (run === this.run) s.loaded = true
    }
  }

  /** Back to the checkout below with the address chosen; a new checkout only when none is there. */
  choose(a: AddressRecord): void {
    const s = this.state
    if (!this.choosing) return
    if (handBackAddress(this.platform, { cartId: s.cartId, addressId: a.id })) return
    this.platform.nav.redirectTo(confirmRoute({ new: s.news, cartId: s.cartId, addressId: a.id, pinkId: s.pinkId, couponId: s.couponId }))
  }

  add(): void {
    this.platform.nav.navigateTo(withQuery(PATHS.addressEdit, this.carried))
  }

  edit(a: AddressRecord): void {
    this.platform.nav.navigateTo(withQuery(PATHS.addressEdit, { id: a.id, ...this.carried }))
  }

  async setDefault(a: AddressRecord): Promise<void> {
    if (a.is_default) return
    try {
      const { msg } = await this.backend.setAddressDefault(a.id)
      // Writes every loaded entry, so the old mark goes in the same pass that sets the new one.
      for (const x of this.state.list) x.is_default = x.id === a.id ? 1 : 0
      this.services.Tips({ title: msg, icon: 'success' })
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    }
  }

  async remove(a: AddressRecord): Promise<void> {
    const { confirm } = await this.platform.feedback.modal({ title: '删除地址', content: '确定删除该收货地址吗？' })
    if (!confirm) return
    try {
      const { msg } = await this.backend.delAddress(a.id)
      const s = this.state
      // The entry goes first, because the newest is looked for among those that stay: with ids 2
      // and 1 left, 2 takes the mark.
      s.list = this.services.ArrayRemove(s.list, 'id', a.id)
      // The backend passes a deleted default on to the newest address.
      if (a.is_default && s.list.length && !s.list.some((x) => x.is_default)) s.list.reduce((n, x) => (x.id > n.id ? x : n)).is_default = 1
      this.services.Tips({ title: msg, icon: 'success' })
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    }
  }
}
