/*
 * Mounts the camera player component with faked P2P services and checks which sections and buttons
 * it offers. The stream address picks the layout: `action=live` brings the pan-tilt panel and
 * intercom, `action=playback` the recording sections. The fakes shared by both tests decide when
 * the player's service counts as started.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useP2pFakes } from '../../../../testing/p2pFakes'
import Player from './player.vue'

const p2p = useP2pFakes()

function render(flvUrl: string) {
  return mount(Player, { props: { targetId: 'cam', flvUrl, onlyp2p: true }, global: p2p.global })
}

const titles = (w: ReturnType<typeof render>) => w.findAll('.ipc-player__title').map((t) => t.text())

describe('the camera player screen', () => {
  it('shows the live controls, enabled once the service has started', async () => {
    // With no automatic answer the service start stays pending, so the controls can be seen before
    // and after it.
    p2p.fx.plugin.auto.service = null
    const w = render('http://x/ipc.flv?action=live&channel=0')
    expect(titles(w)).toEqual(['切换清晰度', '语音对讲', '内置信令', '自定义信令'])
    expect(w.findAll('.ipc-player__ptz-btn')).toHaveLength(4)
    const quality = () => w.findAll('button').find((b) => b.text() === '超清')!
    await vi.advanceTimersByTimeAsync(0)
    expect(quality().attributes('disabled')).toBeDefined()
    // Result 0 means started, and the quality button loses its `disabled` attribute only
    // afterwards.
    p2p.fx.plugin.pending.service[0]!.resolve(0)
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
