/*
 * Lists presells under time tabs, a page at a time. Opening the page, reaching the bottom and
 * switching tabs all go through load, which asks for the next page under the active tab and
 * appends it to the list. The paging object works on the same reactive state as the page, so its
 * position and the list have to be reset together when the tab changes.
 */
import { reactive } from 'vue'
import type { PresellItem } from '../../../../../contract/promotion'
import { presellDetailsRoute } from '../../../../components/Promotion/paths'
import { Paging, pagingDefaults } from '../../../../components/RecordGroups/records'
import { Page, type PageContext } from '../../../../store/page'

export const PAGE_LIMIT = 10

/** "4/3" and "09:05": month and day without leading zeros, hours and minutes with two digits. */
export function startText(unixSeconds: number): { day: string; time: string } {
  // Date counts in milliseconds, and the getters below read the device's own time zone.
  const d = new Date(unixSeconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return { day: `${d.getMonth() + 1}/${d.getDate()}`, time: `${two(d.getHours())}:${two(d.getMinutes())}` }
}

/** The booking line: booked units, or "暂未开始" on the first tab and for presells of no type. */
export function bookedText(item: Pick<PresellItem, 'presell_type' | 'sales' | 'unit_name'>, active: number): string {
  return Number(item.presell_type) !== 0 && active !== 1 ? `已预定${item.sales || 0}${item.unit_name}` : '暂未开始'
}

function defaults() {
  return {
    picUrl: '',
    timeList: [] as { name: string; key: number }[],
    active: 2,
    presellList: [] as PresellItem[],
    ...pagingDefaults(),
  }
}

export class PresellListPage extends Page<ReturnType<typeof defaults>> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  private readonly paging: Paging

  constructor(ctx: PageContext) {
    super(ctx)
    this.paging = new Paging(this.state, (title) => this.services.Tips({ title }), PAGE_LIMIT)
  }

  get empty(): boolean {
    return this.paging.empty(this.state.presellList.length)
  }

  override onLoad(query: Record<string, string>): void {
    // Only a single 1, 2 or 3 replaces the default tab 2; a missing or other type leaves it.
    if (/^[123]$/.test(query.type ?? '')) this.state.active = Number(query.type)
    void this.load()
  }

  onReachBottom(): void {
    void this.load()
  }

  choose(key: number): void {
    // Tapping the open tab again keeps the rows already loaded.
    if (key === this.state.active) return
    this.state.active = key
    this.paging.restart()
    // load appends, so rows of the former tab would stay above the new ones if the list weren't
    // emptied first.
    this.state.presellList = []
    void this.load()
  }

  load(): Promise<void> {
    const s = this.state
    return this.paging.next(
      (q) => this.backend.getPresellList({ ...q, time_type: s.active }),
      (data) => {
        s.picUrl = data.picUrl
        s.timeList = data.timeList
        s.presellList = [...s.presellList, ...data.list]
        return data.list.length
      },
    )
  }

  open(item: PresellItem): void {
    this.platform.nav.navigateTo(presellDetailsRoute(item.id))
  }
}
