/*
 * Lists stores page by page for a position and hands the chosen one back over the event bus.
 * onLoad waits for locate before it calls getList, so that the request carries whatever
 * coordinates were found. The status field steers the paging: 'idle' allows a load, 'loading'
 * holds off a second one and 'done' ends the list.
 */
import { reactive } from 'vue'
import type { StoreRecord } from '../../../../../contract/address'
import { failureText } from '../../../../backend/client'
import { Page } from '../../../../store/page'

export const STORE_EVENT = 'handClick'
export const PAGE_SIZE = 10
const LAT_KEY = 'user_latitude'
const LNG_KEY = 'user_longitude'

function defaults() {
  return {
    storeList: [] as StoreRecord[],
    page: 1,
    status: 'idle' as 'idle' | 'loading' | 'done',
    loaded: false,
    latitude: '' as number | string,
    longitude: '' as number | string,
  }
}

export type StoreListState = ReturnType<typeof defaults>

export class StoreListPage extends Page<StoreListState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css

  override async onLoad(): Promise<void> {
    await this.locate()
    await this.getList()
  }

  onReachBottom(): void {
    void this.getList()
  }

  /** The stored position, else the device's (kept for the next time). Without one: the shop's order. */
  private async locate(): Promise<void> {
    const s = this.state
    const { storage, location } = this.platform
    try {
      s.latitude = storage.get<number | string>(LAT_KEY) ?? ''
      s.longitude = storage.get<number | string>(LNG_KEY) ?? ''
    } catch {
      /* ask the device */
    }
    // Both halves are needed; a stored latitude without a longitude still leads to the device.
    if (s.latitude !== '' && s.longitude !== '') return
    try {
      const p = await location.getLocation()
      // The state is filled before storage is written, so a failed write still leaves the position
      // usable for this visit.
      Object.assign(s, { latitude: p.latitude, longitude: p.longitude })
      storage.set(LAT_KEY, p.latitude)
      storage.set(LNG_KEY, p.longitude)
    } catch {
      /* the list comes in the shop's order */
    }
  }

  async getList(): Promise<void> {
    const s = this.state
    if (s.status !== 'idle') return
    s.status = 'loading'
    try {
      const { data } = await this.backend.storeListApi({ latitude: s.latitude, longitude: s.longitude, page: s.page, limit: PAGE_SIZE })
      const list = data?.list?.list ?? []
      s.storeList = this.services.SplitArray(list, s.storeList)
      // Moves on only after a success, so a failed page is asked for again under the same number.
      s.page++
      // Seven stores end the list. Exactly ten leave it open, and an empty next page then closes
      // it.
      s.status = list.length < PAGE_SIZE ? 'done' : 'idle'
    } catch (e) {
      s.status = 'idle'
      this.services.Tips({ title: failureText(e) })
    } finally {
      // Set after a failure too: it says a request has finished, not that stores arrived.
      s.loaded = true
    }
  }

  /** Hands the store to the checkout that opened the list. */
  checked(store: StoreRecord): void {
    this.platform.bus.emit(STORE_EVENT, { address: store })
    this.platform.nav.navigateBack(1)
  }

  call(store: StoreRecord): void {
    void this.platform.system.makePhoneCall(store.phone).catch((e: unknown) => this.services.Tips({ title: failureText(e) }))
  }

  showMap(store: StoreRecord): void {
    this.platform.location.openLocation({ latitude: store.latitude, longitude: store.longitude, name: store.name, address: `${store.address}${store.detailed_address}` })
  }
}
