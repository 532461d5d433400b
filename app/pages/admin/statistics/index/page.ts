/*
 * Shows order figures for a date range, chosen as a preset or on the custom date page. onLoad
 * settles the first range and subscribes to the range event; onShow then loads the figures, so a
 * range handed back is fetched when the page is shown again. Choosing a preset stores its dates
 * and loads at once. start and stop in the state are what each request sends, and a run number
 * lets only the latest request change the results.
 */
import { reactive } from 'vue'
import type { AdminStatisticsTime } from '../../../../../contract/admin'
import { failureText } from '../../../../backend/client'
import type { RouteQuery } from '../../../../platform/types'
import { Page } from '../../../../store/page'
import { parseDateString, toDateString } from '../../../../utils/datetime'
import { PATHS, withQuery } from '../../../../config/routes'

/** The custom date page hands its range back on this event. */
export const DATE_RANGE_EVENT = 'adminDateRange'

export type Preset = 'today' | 'yesterday' | 'week' | 'days30' | 'month' | 'custom'

export const PRESETS: readonly { value: Preset; text: string }[] = [
  { value: 'today', text: '今天' },
  { value: 'yesterday', text: '昨天' },
  { value: 'week', text: '近7天' },
  { value: 'days30', text: '近30天' },
  { value: 'month', text: '本月' },
  { value: 'custom', text: '自定义' },
]

/**
 * The Date constructor carries days over month and year ends: 5 March with -6 gives day -1, which
 * is 27 February in a 28-day year. The result is local midnight, so the time of day is dropped.
 */
const shift = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days)

/** The first and last day of a preset, as "YYYY-MM-DD", counted from `now`. */
export function presetRange(p: Exclude<Preset, 'custom'>, now: Date): { start: string; stop: string } {
  const today = shift(now, 0)
  const range = (from: Date, to: Date) => ({ start: toDateString(from), stop: toDateString(to) })
  switch (p) {
    case 'today':
      return range(today, today)
    case 'yesterday':
      return range(shift(today, -1), shift(today, -1))
    // Six days back plus today make seven, as both ends count; days30 goes back 29 for the same
    // reason.
    case 'week':
      return range(shift(today, -6), today)
    case 'days30':
      return range(shift(today, -29), today)
    case 'month':
      return range(new Date(today.getFullYear(), today.getMonth(), 1), today)
  }
}

/** The change against the period before, "+12.5%", "-3.0%", or "—" when there was nothing before. */
export function growth(current: number | string, previous: number | string): string {
  // Text that is not a number counts as 0. For the earlier period that leads to the dash below,
  // avoiding a division by zero.
  const cur = Number(current) || 0
  const prev = Number(previous) || 0
  if (prev === 0) return '—'
  const pct = ((cur - prev) / prev) * 100
  // Only the plus sign is added by hand, as a negative number brings its own. 75 against 60 gives
  // 15 / 60 * 100, so "+25.0%".
  return `${pct >= 0 ? '+' : ''}${pct.toFixed(1)}%`
}

function defaults() {
  return {
    preset: 'week' as Preset,
    start: '',
    stop: '',
    data: null as AdminStatisticsTime | null,
    refused: '',
    loading: false,
  }
}

export type DataStatisticsState = ReturnType<typeof defaults>

export class DataStatisticsPage extends Page<DataStatisticsState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly presets = PRESETS
  private run = 0

  /** Days newest first, as a list reads best. */
  get days() {
    // reverse works in place, so the list is copied first; otherwise each read of the getter would
    // turn the state's own list round again.
    return [...(this.state.data?.list ?? [])].reverse()
  }

  override onLoad(query: RouteQuery): void {
    const s = this.state
    // Both route dates must parse, or neither is used. Then type is tried, and anything unknown,
    // including "custom" without dates, falls back to the week.
    if (parseDateString(query.start ?? '') && parseDateString(query.stop ?? '')) Object.assign(s, { preset: 'custom', start: query.start, stop: query.stop })
    else this.applyPreset(PRESETS.some((p) => p.value === query.type && p.value !== 'custom') ? (query.type as Exclude<Preset, 'custom'>) : 'week')
    // own ties the subscription to the page's life, so an event sent after closing no longer
    // changes the state.
    this.own(this.platform.bus.on(DATE_RANGE_EVENT, (v) => {
      const r = v as { start?: string; stop?: string }
      // An event without both dates is ignored, and the current range stays.
      if (!r?.start || !r.stop) return
      Object.assign(this.state, { preset: 'custom', start: r.start, stop: r.stop })
    }))
  }

  override onShow(): void {
    if (!this.store.isLogin) return this.services.toLogin()
    void this.load()
  }

  private applyPreset(p: Exclude<Preset, 'custom'>): void {
    Object.assign(this.state, { preset: p, ...presetRange(p, new Date()) })
  }

  choose(p: Preset): void {
    if (p === 'custom') {
      // The preset is left unchanged here: it becomes custom only when the date page hands a range
      // back, so leaving that page without a choice keeps the present one. The current dates go
      // along as its starting values.
      this.platform.nav.navigateTo(withQuery(PATHS.adminCustomDate, { start: this.state.start, stop: this.state.stop }))
      return
    }
    this.applyPreset(p)
    void this.load()
  }

  async load(): Promise<void> {
    const s = this.state
    // Each load takes a new number before waiting. If the week is asked for and then the month, a
    // late answer for the week finds run already raised and is dropped.
    const run = ++this.run
    s.loading = true
    try {
      const { data } = await this.backend.getStatisticsTime(s.start, s.stop)
      if (run !== this.run) return
      Object.assign(s, { data, refused: '' })
    } catch (e) {
      if (run !== this.run) return
      // A customer sees the refusal alone; a staff member keeps the last figures and reads why.
      if (s.data) this.services.Tips({ title: failureText(e) })
      else s.refused = failureText(e)
    } finally {
      // Only the latest load ends the loading state; an older one finishing first would hide that
      // a request is still running.
      if (run === this.run) s.loading = false
    }
  }
}
