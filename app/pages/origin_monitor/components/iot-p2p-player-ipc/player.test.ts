import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../../../platform/fake/index'
import { createFakeXp2p, type FakeXp2p } from '../../../../platform/fake/xp2p'
import { APP_CONTEXT } from '../../../../store/context'
import type { AppContext } from '../../../../store/page'
import { setLogSink } from '../../../../utils/log'
import { resetXp2pManager } from '../../../../utils/xp2pManager'
import Player from './player.vue'

let fx: FakeXp2p
let restoreLog: () => void

beforeEach(() => {
  vi.useFakeTimers()
  restoreLog = setLogSink({ log: () => undefined, error: () => undefined })
  fx = createFakeXp2p()
})

afterEach(() => {
  resetXp2pManager()
  restoreLog()
  vi.useRealTimers()
})

function render(flvUrl: string) {
  const ctx = { platform: { ...createFakePlatform(), xp2p: fx.xp2p, recorder: fx.recorder } } as unknown as AppContext
  return mount(Player, { props: { targetId: 'cam', flvUrl, onlyp2p: true }, global: { provide: { [APP_CONTEXT as symbol]: ctx } } })
}

const titles = (w: ReturnType<typeof render>) => w.findAll('.ipc-player__title').map((t) => t.text())

describe('the camera player screen', () => {
  it('shows the live controls, enabled once the service has started', async () => {
    fx.plugin.auto.service = null
    const w = render('http://x/ipc.flv?action=live&channel=0')
    expect(titles(w)).toEqual(['切换清晰度', '语音对讲', '内置信令', '自定义信令'])
    expect(w.findAll('.ipc-player__ptz-btn')).toHaveLength(4)
    const quality = () => w.findAll('button').find((b) => b.text() === '超清')!
    await vi.advanceTimersByTimeAsync(0)
    expect(quality().attributes('disabled')).toBeDefined()
    fx.plugin.pending.service[0]!.resolve(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(quality().attributes('disabled')).toBeUndefined()
  })

  it('shows the recording sections and no pan-tilt panel for playback', () => {
    const w = render('http://x/ipc.flv?action=playback&channel=0')
    expect(titles(w)).toEqual(['当前录像', '查询录像', '播放录像', '内置信令', '自定义信令'])
    expect(w.find('.ipc-player__ptz').exists()).toBe(false)
    expect(w.findAll('button').map((b) => b.text())).toContain('获取回放拉流状态')
  })
})
