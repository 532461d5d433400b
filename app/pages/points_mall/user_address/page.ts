/*
 * Lets the user pick the delivery address for an exchange. The list is fetched anew on every show,
 * so an added address appears on return. A choice travels back through the cache, not the route.
 */
import { reactive } from 'vue'
import type { AddressRecord } from '../../../../contract/address'
import { failureText } from '../../../backend/client'
import { CHOSEN_ADDRESS_KEY } from '../../../components/Points/paths'
import { Page } from '../../../store/page'
import { PATHS } from '../../../config/routes'

function defaults() {
  return { chosen: 0, list: [] as AddressRecord[], loading: false, loaded: false }
}

export class PointsAddressPage extends Page<ReturnType<typeof defaults>> {
  state = reactive(defaults())

  get empty(): boolean {
    // Waits for loaded, so the empty state does not appear while the first request is running.
    return this.state.loaded && !this.state.list.length
  }

  override onLoad(query: Record<string, string>): void {
    this.state.chosen = Number(query.id) || 0
  }

  override onShow(): void {
    // Back from adding one: the new address is in the list.
    if (!this.store.isLogin) return this.services.toLogin()
    void this.load()
  }

  async load(): Promise<void> {
    const s = this.state
    s.loading = true
    try {
      s.list = (await this.backend.getAddressList({ page: 1, limit: 50 })).data ?? []
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      s.loading = false
      s.loaded = true
    }
  }

  choose(a: AddressRecord): void {
    this.state.chosen = a.id
    // Must be stored before going back, because the order page looks for this key when it is shown
    // again.
    this.services.cache.set(CHOSEN_ADDRESS_KEY, { ...a })
    this.platform.nav.navigateBack()
  }

  add(): void {
    this.platform.nav.navigateTo(PATHS.addressEdit)
  }
}
