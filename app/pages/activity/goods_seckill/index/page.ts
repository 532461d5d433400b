/*
 * Drives the flash-sale list: a row of time slots, a countdown for the chosen slot and the paged
 * goods of that slot. loadIndex reads the slots, picks one and calls restart, which clears the
 * list and fetches page 1; reaching the bottom adds further pages. A one-second tick moves the
 * countdown on server time and calls loadIndex again once the chosen slot crosses its start or
 * end. Both loaders feed the server's time into the shared clock.
 */
import { reactive } from 'vue'
import type { SeckillItem, SeckillSlot } from '../../../../../contract/promotion'
import { failureText } from '../../../../backend/client'
import { countdown, countdownText, ServerClock } from '../../../../components/Promotion/clock'
import { seckillDetailsRoute } from '../../../../components/Promotion/paths'
import { Page, type PageContext } from '../../../../store/page'

export const PAGE_LIMIT = 10
export const MORE = '加载更多'
export const END = '我也是有底线的'

function defaults() {
  return {
    lovely: '',
    slots: [] as SeckillSlot[],
    active: 0,
    list: [] as SeckillItem[],
    page: 1,
    loading: false,
    loadend: false,
    loaded: false,
    loadTitle: MORE,
    /** The server's now, unix seconds; the countdown reads it. */
    now: 0,
  }
}

export type SeckillListState = ReturnType<typeof defaults>

export type ItemButton = { text: string; on: boolean }

export class SeckillListPage extends Page<SeckillListState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly clock: ServerClock
  private stopTick: (() => void) | null = null
  /** Bumped by every new list load, so an answer for a slot left meanwhile is dropped. */
  private run = 0
  /**
   * Set while a boundary reload is in flight, so the ticks that follow don't start another one
   * each second.
   */
  private reloading = false

  constructor(ctx: PageContext) {
    super(ctx)
    this.clock = new ServerClock(() => this.services.cache.time())
  }

  get slot(): SeckillSlot | undefined {
    return this.state.slots[this.state.active]
  }

  /** What the countdown line says for the chosen slot. */
  get countdownLabel(): string {
    const s = this.slot
    if (!s) return ''
    return s.status === 1 ? '距本场结束' : s.status === 2 ? '距本场开始' : '本场已结束'
  }

  get countdownText(): string {
    const s = this.slot
    if (!s || s.status === 0) return ''
    return countdownText(countdown(s.status === 1 ? s.stop : s.start, this.state.now))
  }

  get empty(): boolean {
    return this.state.loaded && !this.state.list.length && !this.state.loading
  }

  /**
   * The slot outranks the stock: an item with stock 0 in a slot that has not begun still reads
   * 即将开始, not 已售罄.
   */
  button(item: SeckillItem): ItemButton {
    const s = this.slot
    if (!s || s.status === 0) return { text: '已结束', on: false }
    if (s.status === 2) return { text: '即将开始', on: false }
    if (item.stock <= 0) return { text: '已售罄', on: false }
    return { text: '马上抢', on: true }
  }

  override onLoad(): void {
    void this.loadIndex()
  }

  override onShow(): void {
    // Stops a timer left from an earlier show, so two shows in a row still leave one tick per
    // second.
    this.stopTick?.()
    this.stopTick = this.every(1000, () => this.tick())
  }

  override onHide(): void {
    this.stopTick?.()
    this.stopTick = null
  }

  async loadIndex(): Promise<void> {
    try {
      const { data } = await this.backend.getSeckillIndex()
      this.clock.sync(data.server_time)
      const s = this.state
      // Must be read before the slots are replaced, because the slot getter looks up the active
      // index in the current array.
      const keep = this.slot?.id
      s.lovely = data.lovely
      s.slots = data.seckillTime ?? []
      const at = keep === undefined ? -1 : s.slots.findIndex((x) => x.id === keep)
      // The user's slot is kept by id, even if its position moved, unless it has ended. Otherwise
      // the server's index is clamped into the array: index 6 with 4 slots gives 3, -1 gives 0,
      // and an empty array gives 0 with no slot.
      s.active = at >= 0 && s.slots[at]!.status !== 0 ? at : Math.min(Math.max(0, data.seckillTimeIndex), Math.max(0, s.slots.length - 1))
      s.now = this.clock.now()
      this.restart()
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    }
  }

  /** Every second: the countdown moves; past the slot's boundary the slots are read again. */
  tick(): void {
    const s = this.state
    s.now = this.clock.now()
    const slot = this.slot
    if (!slot || this.reloading) return
    // An ended slot has no further boundary, so Infinity keeps it from reloading.
    const boundary = slot.status === 1 ? slot.stop : slot.status === 2 ? slot.start : Infinity
    if (s.now >= boundary) {
      this.reloading = true
      void this.loadIndex().finally(() => (this.reloading = false))
    }
  }

  choose(index: number): void {
    if (index === this.state.active || !this.state.slots[index]) return
    this.state.active = index
    this.restart()
  }

  private restart(): void {
    const s = this.state
    // The bump comes before the flags are reset: a request still in flight then fails the run
    // check and can't touch the new list or clear its loading flag.
    this.run++
    s.list = []
    s.page = 1
    s.loadend = false
    s.loading = false
    s.loaded = false
    s.loadTitle = MORE
    void this.loadList()
  }

  onReachBottom(): void {
    void this.loadList()
  }

  async loadList(): Promise<void> {
    const s = this.state
    const slot = this.slot
    if (!slot || s.loading || s.loadend) return
    const run = this.run
    s.loading = true
    try {
      const { data } = await this.backend.getSeckillList({ time_id: slot.id, page: s.page, limit: PAGE_LIMIT })
      if (run !== this.run) return
      this.clock.sync(data.server_time)
      const got = data.list ?? []
      s.list = [...s.list, ...got]
      s.page++
      // A short page ends the list: 7 of 10 ends it, while a full 10 leaves it open, so exactly 20
      // goods take a third, empty page to finish. After a failure neither page nor loadend moves,
      // and the next reach of the bottom asks for the same page.
      s.loadend = got.length < PAGE_LIMIT
      s.loadTitle = s.loadend ? END : MORE
    } catch (e) {
      if (run === this.run) this.services.Tips({ title: failureText(e) })
    } finally {
      if (run === this.run) {
        s.loading = false
        s.loaded = true
      }
    }
  }

  open(item: SeckillItem): void {
    const slot = this.slot
    this.platform.nav.navigateTo(seckillDetailsRoute(item.id, slot?.start ?? 0))
  }
}
