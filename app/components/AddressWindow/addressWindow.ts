// The address window's list, loaded when its page asks (the checkout asks at load).
import { reactive } from 'vue'
import type { AddressRecord } from '../../../contract/address'
import type { AppContext } from '../../store/page'

export const LIST_LIMIT = 20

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
