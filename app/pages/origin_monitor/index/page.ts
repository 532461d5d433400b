import { reactive } from 'vue'
import type { MonitorCamera } from '../../../../contract/origin'
import { Page } from '../../../store/page'
import { cameraRoute } from '../../../config/routes'

function defaults() {
  return { videoList: [] as MonitorCamera[] }
}

export type MonitorListState = ReturnType<typeof defaults>

/** The camera list: one cover per camera; a tap opens the camera page. */
export class MonitorListPage extends Page<MonitorListState> {
  readonly state = reactive(defaults())
  readonly css = this.services.colorStyle.css

  override onShow(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    try {
      const res = await this.backend.getMonitor(0)
      if (Array.isArray(res.data)) this.state.videoList = res.data
    } catch {
      // A failed list shows nothing and keeps the previous one.
    }
  }

  async open(item: MonitorCamera): Promise<void> {
    await this.services.goPage()
    this.platform.nav.navigateTo(cameraRoute(item.name))
  }
}
