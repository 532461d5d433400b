/*
 * Shows the points mall: a home summary, entry links and a paged goods list filtered by a points
 * range. The two loads are independent: the summary is read on every show, the goods on load, on a
 * range change and at the bottom of the page. Paging fields sit in the same reactive state as the
 * goods, but the page itself appends and clears the rows.
 */
import { reactive } from 'vue'
import type { IntegralGoods, IntegralHome } from '../../../../contract/points'
import { failureText } from '../../../backend/client'
import { goodsRoute } from '../../../components/Points/paths'
import { Paging, pagingDefaults } from '../../../components/RecordGroups/records'
import { Page, type PageContext } from '../../../store/page'
import { PATHS } from '../../../config/routes'

export const PAGE_LIMIT = 10

/** The entries under the banner; those about the user's own points ask for a login. */
export const ENTRIES = [
  { text: '签到赚积分', icon: 'sign', url: PATHS.sign, login: true },
  { text: '积分明细', icon: 'detail', url: PATHS.points, login: true },
  { text: '兑换记录', icon: 'record', url: PATHS.pointsRecord, login: true },
  { text: '全部商品', icon: 'all', url: PATHS.pointsGoodsList, login: false },
] as const

function defaults() {
  return {
    home: null as IntegralHome | null,
    range: 0,
    goods: [] as IntegralGoods[],
    ...pagingDefaults(),
  }
}

export class PointsMallPage extends Page<ReturnType<typeof defaults>> {
  state = reactive(defaults())
  private readonly paging: Paging

  constructor(ctx: PageContext) {
    super(ctx)
    this.paging = new Paging(this.state, (title) => this.services.Tips({ title }), PAGE_LIMIT)
  }

  get isLogin(): boolean {
    return this.store.isLogin
  }

  get empty(): boolean {
    return this.paging.empty(this.state.goods.length)
  }

  /**
   * The range already starts at 0, so without `force` the early return in `chooseRange` would skip
   * the first load.
   */
  override onLoad(): void {
    this.chooseRange(0, true)
  }

  override onShow(): void {
    // Points change on the pages this one leads to.
    void this.loadHome()
  }

  onReachBottom(): void {
    void this.loadGoods()
  }

  async loadHome(): Promise<void> {
    try {
      this.state.home = (await this.backend.getIntegralHome()).data
    } catch (e) {
      // A failed refresh shows a toast and leaves the previous `home` in place.
      this.services.Tips({ title: failureText(e) })
    }
  }

  chooseRange(index: number, force = false): void {
    if (index === this.state.range && !force) return
    this.state.range = index
    // Paging and rows are reset together before loading; otherwise goods of the old range would
    // stay above those of the new one.
    this.paging.restart()
    this.state.goods = []
    void this.loadGoods()
  }

  loadGoods(): Promise<void> {
    const s = this.state
    // `Paging` supplies the page query and the range is added to it. The callback appends the rows
    // and hands back just their number: after 10 goods, a page of 4 leaves 14 in the state and
    // returns 4.
    return this.paging.next(
      (q) => this.backend.getIntegralGoodsList({ ...q, range: s.range }),
      (list) => {
        s.goods = [...s.goods, ...list]
        return list.length
      },
    )
  }

  openEntry(e: (typeof ENTRIES)[number]): void {
    // Entries marked `login` send a guest to the login instead of the page; the goods list is the
    // one entry open to everybody.
    if (e.login && !this.store.isLogin) return this.services.toLogin()
    this.platform.nav.navigateTo(e.url)
  }

  openGoods(id: number): void {
    this.platform.nav.navigateTo(goodsRoute(id))
  }

  login(): void {
    this.services.toLogin()
  }
}
