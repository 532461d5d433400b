import { reactive } from 'vue'
import { monitorPageUrl } from '../../../config/config'
import type { RouteQuery } from '../../../platform/types'
import { Page, type PageContext } from '../../../store/page'

/** The seller's monitoring web page of one camera, in a web view. */
export class MonitorWebPage extends Page<{ url: string }> {
  readonly state = reactive({ url: '' })
  readonly css = this.services.colorStyle.css

  constructor(
    ctx: PageContext,
    private readonly now: () => number = Date.now,
  ) {
    super(ctx)
  }

  override onLoad(query: RouteQuery): void {
    // Without a camera there is no page to show; an address of nothing would only fail to load.
    const id = (query.id ?? '').trim()
    this.state.url = id ? monitorPageUrl(id, this.now()) : ''
  }
}
