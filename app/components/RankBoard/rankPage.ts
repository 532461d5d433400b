// The two promoter rankings: by users brought in and by commission earned, each by week or month,
// with the caller's own place.
import { reactive } from 'vue'
import type { RankAnswer, RankEntry } from '../../../contract/spread'
import type { RankPeriod } from '../../backend/spread'
import type { PageContext } from '../../store/page'
import { Paging, pagingDefaults, type PageQuery } from '../RecordGroups/records'
import { WalletPage } from '../Wallet/walletPage'

export const PERIODS: readonly { key: RankPeriod; text: string }[] = [
  { key: 'week', text: '周榜' },
  { key: 'month', text: '月榜' },
]

export const EMPTY_TEXT = '暂无排行数据'

/** "第3名", or "暂未上榜" outside the ranking. */
export const placeText = (position: number): string => (position > 0 ? `第${position}名` : '暂未上榜')

function defaults() {
  return {
    type: 'week' as RankPeriod,
    rank: [] as RankEntry[],
    position: 0,
    ...pagingDefaults(),
  }
}

export type RankState = ReturnType<typeof defaults>

export abstract class RankPage extends WalletPage<RankState> {
  state = reactive(defaults())
  readonly periods = PERIODS
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }))

  constructor(ctx: PageContext) {
    super(ctx)
  }

  /** What one entry is ranked by, as shown. */
  abstract figure(e: RankEntry): string
  protected abstract fetch(type: RankPeriod, q: PageQuery): Promise<{ data: RankAnswer }>

  get empty(): boolean {
    return this.paging.empty(this.state.rank.length)
  }

  /** The first three stand on the podium, second left, first in the middle. */
  get podium(): { entry: RankEntry; place: number }[] {
    const top = this.state.rank.slice(0, 3).map((entry, i) => ({ entry, place: i + 1 }))
    return [top[1], top[0], top[2]].filter((p): p is { entry: RankEntry; place: number } => !!p)
  }

  get rest(): RankEntry[] {
    return this.state.rank.slice(3)
  }

  protected refresh(): void {
    this.restart()
  }

  onReachBottom(): void {
    void this.getList()
  }

  setType(type: RankPeriod): void {
    if (type === this.state.type) return
    this.state.type = type
    this.restart()
  }

  private restart(): void {
    this.paging.restart()
    this.state.rank = []
    this.state.position = 0
    void this.getList()
  }

  getList(): Promise<void> {
    const s = this.state
    const type = s.type
    return this.paging.next(
      (q) => this.fetch(type, q),
      (data) => {
        s.position = data.position
        s.rank = this.services.SplitArray(data.rank, s.rank)
        return Array.isArray(data.rank) ? data.rank.length : 0
      },
    )
  }
}
