// What the wallet's record pages share: grouped lists that carry on across pages, the signed
// amount of a movement, and one paged loader with its paging line.
import type { RecordGroup } from '../../../contract/wallet'
import { failureText } from '../../backend/client'

export const RECORD_LIMIT = 20
export const MORE = '加载更多'
export const END = '我也是有底线的'

/**
 * The shown groups with a fetched page appended. A page holds a fixed number of entries, so its
 * first group may carry on the last one shown (same `time`): its entries join that group.
 */
export function appendGroups<E>(shown: readonly RecordGroup<E>[], page: readonly RecordGroup<E>[] | null | undefined): RecordGroup<E>[] {
  const out = shown.map((g) => ({ time: g.time, list: [...g.list] }))
  for (const g of Array.isArray(page) ? page : []) {
    const last = out[out.length - 1]
    if (last && last.time === g.time) last.list.push(...(g.list ?? []))
    else out.push({ time: g.time, list: [...(g.list ?? [])] })
  }
  return out
}

export const entryCount = (groups: readonly RecordGroup<unknown>[] | null | undefined): number =>
  (Array.isArray(groups) ? groups : []).reduce((n, g) => n + (g.list?.length ?? 0), 0)

/** "+12.00" for money or points in (pm 1), "-12.00" out. */
export function signed(e: { pm: number | string; number: string | number }): string {
  return `${Number(e.pm) === 1 ? '+' : '-'}${String(e.number).replace(/^-/, '')}`
}

export interface PagingState {
  page: number
  loading: boolean
  loadend: boolean
  /** The first page has answered (the empty block may show). */
  loaded: boolean
  loadTitle: string
}

export const pagingDefaults = (): PagingState => ({ page: 1, loading: false, loadend: false, loaded: false, loadTitle: MORE })

export interface PageQuery {
  page: number
  limit: number
}

/**
 * One paged list: a load runs only while none runs and the end is not reached; a restart drops
 * the answer of a load still on its way. `take` keeps an answer and says how many entries it held.
 */
export class Paging {
  private run = 0

  constructor(
    private readonly s: PagingState,
    private readonly fail: (text: string) => void,
    readonly limit = RECORD_LIMIT,
    private readonly end = END,
  ) {}

  restart(): void {
    this.run++
    Object.assign(this.s, pagingDefaults())
  }

  /** True once the first page answered with nothing. */
  empty(count: number): boolean {
    return this.s.loaded && !this.s.loading && count === 0
  }

  async next<R>(fetch: (q: PageQuery) => Promise<{ data: R }>, take: (data: R) => number): Promise<void> {
    const s = this.s
    if (s.loading || s.loadend) return
    s.loading = true
    const run = this.run
    try {
      const { data } = await fetch({ page: s.page, limit: this.limit })
      // A newer tab or show started over; drop this answer.
      if (run !== this.run) return
      const n = take(data)
      s.loadend = n < this.limit
      s.loadTitle = s.loadend ? this.end : MORE
      s.page++
    } catch (e) {
      if (run !== this.run) return
      s.loadTitle = MORE
      this.fail(failureText(e))
    } finally {
      if (run === this.run) {
        s.loading = false
        s.loaded = true
      }
    }
  }
}
