// The address window's list, loaded when its page asks (the checkout asks at load), and the way
// an address chosen on a later page comes back to the checkout that asked for it.
import { reactive } from 'vue'
import type { AddressRecord } from '../../../contract/address'
import { parseRoute } from '../../platform/navigator'
import type { Platform } from '../../platform/types'
import type { AppContext } from '../../store/page'
import { PATHS } from '../../config/routes'

export const LIST_LIMIT = 20
/** The checkouts an address is chosen for: the shop's and the transfer market's. */
export const CHECKOUT_PATHS: readonly string[] = [PATHS.orderConfirm, PATHS.transferConfirm]
/** Carries an {@link AddressChoice} from the address pages to the checkout below them. */
export const ADDRESS_EVENT = 'addressChosen'

export interface AddressChoice {
  /** The checkout's lines, as its route names them. */
  cartId: string
  addressId: number
}

/**
 * Hands an address chosen for a checkout back to that checkout, further down the stack, and goes
 * back to it. False when it is not on the stack (the stack began above it, after a reload).
 */
export function handBackAddress(platform: Pick<Platform, 'nav' | 'bus'>, choice: AddressChoice): boolean {
  const routes = platform.nav.routes()
  const at = routes.findLastIndex((r) => {
    const { path, query } = parseRoute(r)
    return CHECKOUT_PATHS.includes(path) && query.cartId === choice.cartId
  })
  if (at < 0) return false
  platform.bus.emit(ADDRESS_EVENT, choice)
  platform.nav.navigateBack(routes.length - 1 - at)
  return true
}

export class AddressWindowModel {
  readonly state = reactive({ list: [] as AddressRecord[], loaded: false })
  private busy = false

  constructor(private readonly ctx: Pick<AppContext, 'backend'>) {}

  async load(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      const { data } = await this.ctx.backend.getAddressList({ page: 1, limit: LIST_LIMIT })
      this.state.list = Array.isArray(data) ? data : []
    } catch {
      /* the window shows what it had */
    } finally {
      this.state.loaded = true
      this.busy = false
    }
  }
}
