/*
 * Keeps the user's lambs and turns a tap on one into its trace page, its pasture page or the pen
 * sheet. The list is filled in getLambList alone, which onLoad and the login watcher both start
 * without waiting, since it reports a failed request itself as a toast.
 */
import { reactive } from 'vue'
import type { LambRecord } from '../../../../../contract/adoption'
import { failureText } from '../../../../backend/client'
import { PenSheetModel } from '../../../../components/OriginPen/pen'
import { pastureRoute, traceRoute } from '../../../../config/routes'
import { Page, type PageContext } from '../../../../store/page'

function defaults() {
  return {
    recordCount: 0,
    list: [] as LambRecord[],
    loaded: false,
  }
}

export type MyLambsState = ReturnType<typeof defaults>

export class MyLambsPage extends Page<MyLambsState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  readonly pen = new PenSheetModel(this.ctx)
  private loading = false

  constructor(ctx: PageContext) {
    super(ctx)
    // A login while the page lives brings its lambs.
    this.watch(
      () => this.store.isLogin,
      (now, before) => {
        if (now && !before) void this.getLambList()
      },
    )
  }

  override onLoad(): void {
    void this.getLambList()
  }

  async getLambList(): Promise<void> {
    // A call made during a running load resolves at once and does not wait for that load's result.
    if (this.loading) return
    this.loading = true
    try {
      const { data } = await this.backend.getLambList()
      // The count is the answer's own, not the list's length; a missing or non-numeric one becomes
      // 0.
      this.state.recordCount = Number(data?.count) || 0
      this.state.list = data?.list ?? []
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
    } finally {
      this.loading = false
      // Set after a failure too: it says that a load has ended, not that one succeeded.
      this.state.loaded = true
    }
  }

  openTrace(lamb: LambRecord): void {
    this.platform.nav.navigateTo(traceRoute(lamb.id))
  }

  openPasture(lamb: LambRecord): void {
    this.platform.nav.navigateTo(pastureRoute(lamb.pasture_id))
  }

  /** The app has no pen page: the pen's name and head count show in a sheet. */
  openPen(lamb: LambRecord): Promise<void> {
    return this.pen.openFor(lamb.id)
  }
}
