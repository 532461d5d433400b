// The screen of a route whose page is not built yet: it names the page, says so plainly and
// offers the way back. It loads nothing and fakes no content.
import { reactive } from 'vue'
import { findRoute, PATHS } from '../../config/routes'
import { Page, type PageContext } from '../../store/page'

// Headings for routes whose own title is unset or empty (their pages set one themselves).
const names: Record<string, string> = {
  [PATHS.home]: '首页',
  [PATHS.tradeList]: '转让市场',
  [PATHS.tradeDetails]: '转让详情',
  [PATHS.originInfo]: '动物溯源',
  [PATHS.originDetail]: '溯源记录',
  [PATHS.originPasture]: '牧场信息',
  [PATHS.cameraView]: '牧场监控',
  [PATHS.cameraList]: '监控列表',
  [PATHS.cameraMonitor]: '监控画面',
  [PATHS.goodsDetails]: '商品详情',
  [PATHS.bargainList]: '砍价活动',
  [PATHS.bargainDetails]: '砍价详情',
  [PATHS.combinationList]: '拼团活动',
  [PATHS.combinationDetails]: '拼团详情',
  [PATHS.seckillDetails]: '秒杀详情',
  [PATHS.presellDetails]: '预售详情',
  [PATHS.webView]: '网页',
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
    this.state = reactive({ heading: headingOf(path), canGoBack: path !== PATHS.home })
  }

  back(): void {
    const nav = this.platform.nav
    if (nav.routes().length > 1) nav.navigateBack(1)
    // Alone on the stack: home, switched to as a tab so the other tab pages stay alive.
    else if (this.path !== PATHS.home) nav.switchTab(PATHS.home)
  }
}
