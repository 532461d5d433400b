// The checkout's store pickup: the stores near the user, and the one the store list hands back.
import { reactive } from 'vue'
import type { StoreRecord } from '../../../../../contract/address'
import type { AppContext } from '../../../../store/page'
import { PATHS } from '../../../../config/routes'

export const STORE_EVENT = 'handClick'

export class PickupStores {
  readonly state = reactive({ storeList: [] as StoreRecord[], system_store: {} as Partial<StoreRecord> })
  private off: (() => void) | null = null

  constructor(private readonly ctx: Pick<AppContext, 'backend' | 'platform'>) {}

  /** The chosen store's id, 0 when none. */
  get storeId(): number {
    return this.state.system_store.id ?? 0
  }

  /** The stores nearest the stored position; the first becomes the chosen one. */
  async load(): Promise<void> {
    const s = this.state
    const { storage } = this.ctx.platform
    const read = (key: string) => {
      try {
        return storage.get<number | string>(key) ?? ''
      } catch {
        return ''
      }
    }
    try {
      const { data } = await this.ctx.backend.storeListApi({ latitude: read('user_latitude'), longitude: read('user_longitude'), page: 1, limit: 10 })
      s.storeList = data?.list?.list ?? []
      s.system_store = s.storeList[0] ?? {}
    } catch {
      /* the card says there is no store */
    }
  }

  /** Each show: one listener for the store list's answer, which comes once. */
  listen(): void {
    this.stop()
    this.off = this.ctx.platform.bus.once(STORE_EVENT, (value) => {
      this.off = null
      const store = (value as { address?: StoreRecord } | null)?.address
      if (store) this.state.system_store = store
    })
  }

  stop(): void {
    this.off?.()
    this.off = null
  }

  openList(): void {
    if (this.state.storeList.length) this.ctx.platform.nav.navigateTo(PATHS.storeList)
  }
}
