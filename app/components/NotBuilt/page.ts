// The screen of a route whose page is not built yet: it names the page, says so plainly and
// offers the way back. It loads nothing and fakes no content.
import { reactive } from 'vue'
import { findRoute, HOME_PATH } from '../../config/routes'
import { Page, type PageContext } from '../../store/page'

// Headings for routes whose own title is unset or empty (their pages set one themselves).
const names: Record<string, string> = {
  '/pages/index/index': '首页',
  '/pages/trade_list/trade_list': '转让市场',
  '/pages/goods_detailss/goods_detailss': '转让详情',
  '/pages/origin_info/index': '动物溯源',
  '/pages/origin_detail/index': '溯源记录',
  '/pages/origin_pasture/index': '牧场信息',
  '/pages/origin_monitor/view': '牧场监控',
  '/pages/origin_monitor/index': '监控列表',
  '/pages/origin_monitor/viewMonitor': '监控画面',
  '/pages/goods_details/index': '商品详情',
  '/pages/activity/goods_bargain/index': '砍价活动',
  '/pages/activity/goods_bargain_details/index': '砍价详情',
  '/pages/activity/goods_combination/index': '拼团活动',
  '/pages/activity/goods_combination_details/index': '拼团详情',
  '/pages/activity/goods_seckill_details/index': '秒杀详情',
  '/pages/activity/presell_details/index': '预售详情',
  '/pages/annex/web_view/index': '网页',
}

export interface NotBuiltState {
  heading: string
  /** False on the home page: it is reached as a tab, so nothing lies below it. */
  canGoBack: boolean
}

export function headingOf(path: string): string {
  return findRoute(path)?.title || names[path] || 'Ovitra'
}

export class NotBuiltPage extends Page<NotBuiltState> {
  readonly state: NotBuiltState

  constructor(
    ctx: PageContext,
    private readonly path: string,
  ) {
    super(ctx)
    this.state = reactive({ heading: headingOf(path), canGoBack: path !== HOME_PATH })
  }

  back(): void {
    const nav = this.platform.nav
    if (nav.routes().length > 1) nav.navigateBack(1)
    // Alone on the stack: home, switched to as a tab so the other tab pages stay alive.
    else if (this.path !== HOME_PATH) nav.switchTab(HOME_PATH)
  }
}
