/*
 * Lists the users someone brought in, by level, sort order and keyword, one page at a time.
 * Changing a filter goes through restart, which empties the list and asks for the first page;
 * reaching the bottom calls getList directly and appends. Paging works on the same state object
 * and keeps the page position and the loading flags there.
 */
import { reactive } from 'vue'
import type { Promoter } from '../../../../../contract/spread'
import { Paging, pagingDefaults } from '../../../../components/RecordGroups/records'
import { WalletPage } from '../../../../components/Wallet/walletPage'

export type PromoterSort = '' | 'childCount' | 'numberCount' | 'orderCount'

export const SORTS: readonly { key: Exclude<PromoterSort, ''>; text: string }[] = [
  { key: 'childCount', text: '团队排序' },
  { key: 'numberCount', text: '金额排序' },
  { key: 'orderCount', text: '订单排序' },
]

export const EMPTY_TEXT = '暂无推广人'

function defaults() {
  return {
    total: 0,
    totalLevel: 0,
    /** 0 the users one brought in, 1 the users they brought in. */
    grade: 0 as 0 | 1,
    keyword: '',
    sort: '' as PromoterSort,
    list: [] as Promoter[],
    ...pagingDefaults(),
  }
}

export type PromoterListState = ReturnType<typeof defaults>

export class PromoterListPage extends WalletPage<PromoterListState> {
  state = reactive(defaults())
  readonly sorts = SORTS
  /**
   * Has to stay below state: fields are initialised in order, and Paging is given the reactive
   * object.
   */
  private readonly paging = new Paging(this.state, (title) => this.services.Tips({ title }))
  /** The keyword the shown list was asked for; the field may hold a newer one. */
  private asked = ''

  get empty(): boolean {
    return this.paging.empty(this.state.list.length)
  }

  get tabs(): { key: 0 | 1; text: string }[] {
    return [
      { key: 0, text: `一级(${this.state.total})` },
      { key: 1, text: `二级(${this.state.totalLevel})` },
    ]
  }

  protected refresh(): void {
    this.restart()
  }

  onReachBottom(): void {
    void this.getList()
  }

  setGrade(grade: 0 | 1): void {
    // Tapping the current level keeps the loaded rows instead of fetching them again.
    if (grade === this.state.grade) return
    this.state.grade = grade
    this.restart()
  }

  /** A sort tapped again goes back to the newest first. */
  setSort(sort: Exclude<PromoterSort, ''>): void {
    // With "numberCount" active, tapping it again gives "", while tapping "orderCount" switches to
    // that sort.
    this.state.sort = this.state.sort === sort ? '' : sort
    this.restart()
  }

  search(): void {
    this.state.keyword = this.state.keyword.trim()
    this.restart()
  }

  private restart(): void {
    this.paging.restart()
    this.state.list = []
    // Must be set before getList, which builds its query from asked and not from the input field.
    this.asked = this.state.keyword
    void this.getList()
  }

  getList(): Promise<void> {
    const s = this.state
    const q = { grade: s.grade, keyword: this.asked, sort: s.sort }
    return this.paging.next(
      (p) => this.backend.spreadPeople({ ...q, ...p }),
      (data) => {
        s.total = data.total
        s.totalLevel = data.totalLevel
        s.list = this.services.SplitArray(data.list, s.list)
        // Tells Paging how many rows this page brought, not the length of the whole list. An
        // answer without an array counts as 0.
        return Array.isArray(data.list) ? data.list.length : 0
      },
    )
  }
}
