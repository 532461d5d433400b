/*
 * Checks the camera page's start sequence, in which two backend calls and the plugin start may
 * finish in any order, and its error dialogs. The backend promises and the fake plugin are settled
 * by hand, so each test picks the order it needs. A fixed clock makes the web page address
 * predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { P2PTarget } from '../../../../contract/origin'
import { appParams, monitorCamera } from '../../../config/config'
import { createFakeXp2p, deferred, type FakeXp2p } from '../../../platform/fake/xp2p'
import { makePageContext, ok } from '../../../testing/pageContext'
import { setLogSink } from '../../../utils/log'
import { CameraPage } from './page'

const ROUTE = '/pages/origin_monitor/view'
let fx: FakeXp2p
let restoreLog: () => void

// Every test gets its own fake plugin, and log output is silenced until `afterEach` puts the
// previous sink back.
beforeEach(() => {
  fx = createFakeXp2p()
  restoreLog = setLogSink({ log: () => undefined, error: () => undefined })
})
afterEach(() => restoreLog())

/**
 * Neither backend call answers until a test settles its deferred. The fake plugin has to be in
 * place before `onLoad` leads to `initPlugin`, which looks it up on the platform.
 */
function setup() {
  const p2p = deferred<ReturnType<typeof ok<P2PTarget>>>()
  const monitor = deferred<ReturnType<typeof ok<P2PTarget>>>()
  const backend = { getP2P: vi.fn(() => p2p.promise), getMonitor: vi.fn((_id: number) => monitor.promise) }
  const t = makePageContext({ backend, stack: ['/pages/origin_monitor/index', `${ROUTE}?id=east_pasture`] })
  t.platform.xp2p = fx.xp2p
  const page = new CameraPage(t.ctx, () => 1700000000123)
  return { ...t, page, backend, p2p, monitor }
}

/**
 * A zero timer runs after the queued promise callbacks, so a whole chain of awaits is finished
 * when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the camera page', () => {
  it('asks for both targets at once and starts the configured camera once the plugin is up', async () => {
    const { page, backend, monitor } = setup()
    page.onLoad({ id: 'sheep_pen' })
    // Both calls are expected before anything is awaited. The route id `sheep_pen` goes into the
    // web page address alone; the target is requested with the configured `p2pId`.
    expect([backend.getP2P.mock.calls.length, backend.getMonitor.mock.calls]).toEqual([1, [[monitorCamera.p2pId]]])
    expect(page.state.url).toBe('/api/monitor/sheep_pen.html?1700000000123')
    monitor.resolve(ok({ xp2pInfo: 'XP2Pfrom-monitor%1' }))
    await flush()
    expect(fx.plugin.calls).toEqual([['init', appParams]])
    const item = page.state.item
    expect(item).toMatchObject({ mode: 'ipc', playerId: monitorCamera.productId, targetId: '1', onlyp2p: true, productId: monitorCamera.productId, deviceName: monitorCamera.deviceName, xp2pInfo: 'XP2Pfrom-monitor%1' })
    expect(item.flvUrl.split('/').pop()).toBe('ipc.flv?action=live&channel=0')
  })

  it('takes the connection string that arrived last before the plugin came up', async () => {
    const { page, p2p, monitor } = setup()
    // Holds the plugin start open, which leaves room for a second target to arrive while it is
    // still pending.
    fx.plugin.auto.init = null
    page.onLoad({ id: 'east_pasture' })
    // The monitor answer has to come first because it is the one that starts the plugin. `getP2P`
    // then overwrites the stored target, and the item is built from that one once init resolves
    // with 0.
    monitor.resolve(ok({ xp2pInfo: 'XP2Pfirst%1' }))
    await flush()
    p2p.resolve(ok({ xp2pInfo: 'XP2Psecond%1' }))
    await flush()
    fx.plugin.pending.init[0]!.resolve(0)
    await flush()
    expect(page.state.item.xp2pInfo).toBe('XP2Psecond%1')
  })

  // The first row gets a target but a nonzero init result; the second never reaches the plugin.
  // Both leave `mode` empty, which is what keeps the player off the page.
  it.each([
    ['the plugin start fails', () => (fx.plugin.auto.init = 5), true],
    ['the target call fails', () => undefined, false],
  ])('shows no player and no message when %s', async (_what, arrange, answered) => {
    const { page, monitor, toasts } = setup()
    arrange()
    page.onLoad({})
    if (answered) monitor.resolve(ok({ xp2pInfo: 'x' }))
    else monitor.reject('网络连接失败')
    await flush()
    expect([page.state.item.mode, toasts()]).toEqual(['', []])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('shows a play error in a dialog and, when fatal (%s), goes back %i page', async (isFatalError, backs) => {
    // No `onLoad` is needed: the dialog's prefix is the `playerId` from the defaults, already set
    // to the product id.
    const { page, platform } = setup()
    await page.onPlayError({ errType: 'P2PInitError', errMsg: '初始化p2p模块失败', errDetail: { msg: 'initModule res -4' }, isFatalError })
    expect(platform.feedback.modals).toEqual([{ content: `${monitorCamera.productId}: 初始化p2p模块失败\ninitModule res -4`, showCancel: false }])
    expect(platform.nav.calls.filter((c) => c.mode === 'navigateBack')).toHaveLength(backs)
  })

  it('names a refused system permission in its dialog', () => {
    const { page, platform } = setup()
    page.onSystemPermissionDenied({ errMsg: 'system permission denied: camera' })
    expect(platform.feedback.modals[0]!.content).toBe('systemPermissionDenied\nsystem permission denied: camera')
  })
})
