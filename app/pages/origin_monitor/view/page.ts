/*
 * Loads one camera's P2P target, starts the plugin and then fills in the item that the player is
 * shown from. `onLoad` sends two target requests side by side; either may store a target in
 * `state.p2p`, but only the monitor answer goes on to `initPlugin`. That method reads the stored
 * target after the plugin is up and switches `mode` to `ipc`. Failures while starting leave `mode`
 * empty without a message, whereas errors reported by the player open a dialog.
 */
import { markRaw, reactive } from 'vue'
import type { P2PTarget } from '../../../../contract/origin'
import { appParams, ipcFlvUrl, monitorCamera, monitorPageUrl } from '../../../config/config'
import type { RouteQuery } from '../../../platform/types'
import { Page, type PageContext } from '../../../store/page'
import { logger } from '../../../utils/log'
import type { CommonPlayerEvents } from '../components/iot-p2p-common-player/commonPlayer'

export interface CameraItem {
  mode: '' | 'ipc'
  /** The configured camera's product id; also the element id of the camera player. */
  playerId: string
  targetId: string
  flvUrl: string
  onlyp2p: boolean
  productId?: string
  deviceName?: string
  xp2pInfo?: string
}

function defaults() {
  return {
    item: {
      mode: '',
      playerId: monitorCamera.productId,
      targetId: '1',
      flvUrl: '',
      onlyp2p: monitorCamera.onlyp2p,
    } as CameraItem,
    p2p: null as P2PTarget | null,
    url: '',
  }
}

export type CameraPageState = ReturnType<typeof defaults>

/**
 * Plugin errors can be of any type: an `Error` gives its message, a string is used as it is, and
 * anything else is turned into JSON for the log.
 */
const errText = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : JSON.stringify(e))

/** The camera page: fetches the P2P target, brings the plugin up and shows the camera player. */
export class CameraPage extends Page<CameraPageState> {
  readonly state = reactive(defaults())

  /**
   * The clock is a parameter so that the timestamp in the web page address can be fixed.
   */
  constructor(
    ctx: PageContext,
    private readonly now: () => number = Date.now,
  ) {
    super(ctx)
  }

  override onLoad(query: RouteQuery): void {
    // The page does not show it; `id` only names the camera's web page.
    this.state.url = monitorPageUrl(query.id ?? '', this.now())
    // Both answers replace the target; whichever is there when the plugin is up is used.
    this.backend.getP2P().then(
      (res) => {
        // `markRaw` keeps Vue from making the target deeply reactive; replacing `state.p2p` as a
        // whole still triggers updates.
        this.state.p2p = markRaw(res.data)
      },
      () => undefined,
    )
    this.backend.getMonitor(monitorCamera.p2pId).then(
      (res) => {
        // The same call returns the camera list for id 0, so its type allows an array. A list or
        // an empty answer is no target, and the plugin is then not started.
        if (!res.data || Array.isArray(res.data)) return
        this.state.p2p = markRaw(res.data)
        void this.initPlugin()
      },
      () => undefined,
    )
  }

  async initPlugin(): Promise<void> {
    const plugin = this.platform.xp2p?.plugin()
    if (!plugin) return logger.error('[camera page] no P2P plugin')
    try {
      const res = await plugin.init({ appParams, eventHandler: (event) => logger.log('[camera page] local event', event) })
      // `init` can fail in two ways, by a nonzero result or by throwing; both end here, before the
      // item changes.
      if (res !== 0) return logger.error('[camera page] plugin init res', res)
    } catch (e) {
      return logger.error('[camera page] plugin init error', errText(e))
    }
    // Replaced in one assignment, so `mode` never becomes `ipc` before the address, device and
    // connection string are there. `xp2pInfo` is read after the await and so picks up a target
    // that arrived during init.
    this.state.item = {
      ...this.state.item,
      flvUrl: ipcFlvUrl('action=live&channel=0'),
      productId: monitorCamera.productId,
      deviceName: monitorCamera.deviceName,
      xp2pInfo: this.state.p2p?.xp2pInfo ?? '',
      mode: 'ipc',
    }
  }

  async onPlayError(detail: CommonPlayerEvents['playError']): Promise<void> {
    const content = `${this.state.item.playerId}: ${detail.errMsg || '播放失败'}\n${detail.errDetail?.msg ?? ''}`
    // Waits for the dialog, so a fatal error leaves the page after the message rather than
    // underneath it.
    await this.platform.feedback.modal({ content, showCancel: false })
    if (detail.isFatalError) this.platform.nav.navigateBack(1)
  }

  onSystemPermissionDenied(detail: CommonPlayerEvents['systemPermissionDenied']): void {
    void this.platform.feedback.modal({ content: `systemPermissionDenied\n${detail.errMsg}`, showCancel: false })
  }
}
