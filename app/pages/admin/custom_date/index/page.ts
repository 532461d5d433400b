import { reactive } from 'vue'
import { routePath, PATHS, withQuery } from '../../../../config/routes'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { parseDateString, toDateString } from '../../../../utils/datetime'
import { DATE_RANGE_EVENT } from '../../statistics/index/page'

/** The longest range the figures are counted over. */
export const MAX_DAYS = 366

function defaults() {
  const today = new Date()
  return {
    statusBarHeight: 0,
    minDate: new Date(today.getFullYear() - 1, today.getMonth(), today.getDate()),
    maxDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    /** The range shown as chosen when the page opens. */
    range: [] as Date[],
  }
}

export type CustomDateState = ReturnType<typeof defaults>

export class CustomDatePage extends Page<CustomDateState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly maxDays = MAX_DAYS

  /** Where the calendar opens: the chosen range, else the current month. */
  get openAt(): Date {
    const max = this.state.maxDate
    return this.state.range[0] ?? new Date(max.getFullYear(), max.getMonth(), 1)
  }

  override onLoad(query: RouteQuery): void {
    const s = this.state
    s.statusBarHeight = this.platform.system.info().statusBarHeight
    const start = parseDateString(query.start ?? '')
    const stop = parseDateString(query.stop ?? '')
    if (start && stop && start >= s.minDate && stop <= s.maxDate && start <= stop) s.range = [start, stop]
  }

  back(): void {
    this.platform.nav.navigateBack()
  }

  /** Hands the range to the statistics below, or opens them with it. */
  confirm(dates: Date[]): void {
    const [from, to = from] = dates
    if (!from || !to) return
    const start = toDateString(from)
    const stop = toDateString(to)
    const nav = this.platform.nav
    this.platform.bus.emit(DATE_RANGE_EVENT, { start, stop })
    const below = nav.routes().at(-2)
    if (below && routePath(below) === PATHS.adminStatistics) nav.navigateBack()
    else nav.redirectTo(withQuery(PATHS.adminStatistics, { start, stop }))
  }
}
