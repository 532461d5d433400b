/*
 * Mounts the player component over a fake P2P plugin and checks what its template shows as states,
 * chunks and taps arrive, then which plugin calls an unmount makes. Each test renders its own
 * wrapper and moves time by hand with the fake timers, because the service start and the counters
 * only progress when timers and promises run.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useP2pFakes } from '../../../../testing/p2pFakes'
import Player from './player.vue'

const p2p = useP2pFakes()

function render(props: Record<string, unknown> = {}) {
  return mount(Player, {
    props: { mode: 'ipc', targetId: 'cam', flvUrl: 'http://xp2p.local/ipc.p2p/ipc.flv?action=live&channel=0', onlyp2p: true, ...props },
    global: p2p.global,
  })
}

/**
 * Compares the whole label, so asking for 'muted' does not pick up the 'notmuted' button. The `!`
 * hides an undefined result, so a wrong label fails at the next call on it.
 */
const button = (w: ReturnType<typeof render>, label: string) => w.findAll('button').find((b) => b.text() === label)!

describe('the common player screen', () => {
  it('shows the player state until the player is ready', () => {
    const w = render({ mode: 'unknown' })
    expect(w.get('[data-test="p2p-counters"]').text()).toBe('playerState: PlayerError')
    expect(w.get('[data-test="player-msg"]').text()).toBe('您的微信基础库版本过低，请升级后再使用')
  })

  it('shows growing chunk and byte counters in P2P-only mode', async () => {
    const w = render()
    await vi.advanceTimersByTimeAsync(0)
    p2p.fx.plugin.push('cam', 100, 50)
    await vi.advanceTimersByTimeAsync(200)
    // The chunks of 100 and 50 bytes give a count of 2 and a total of 150, and text() joins the
    // two labels without a separator.
    expect(w.get('[data-test="p2p-counters"]').text()).toBe('chunkCount: 2totalBytes: 150')
    p2p.fx.plugin.push('cam', 10)
    await vi.advanceTimersByTimeAsync(200)
    expect(w.get('[data-test="p2p-counters"]').text()).toBe('chunkCount: 3totalBytes: 160')
    expect(w.find('video').exists()).toBe(false)
  })

  it('flips mute back on a second tap, and labels the loss switch by its state', async () => {
    const w = render()
    await button(w, 'notmuted').trigger('click')
    await button(w, 'muted').trigger('click')
    expect(button(w, 'notmuted')).toBeTruthy()
    await button(w, '打开/关闭调试信息').trigger('click')
    await button(w, '模拟丢包').trigger('click')
    expect(w.get('[data-test="debug-panel"]').text()).toContain('恢复')
    expect(w.get('[data-test="debug-panel"]').text()).toContain('plugin: xp2p 9.9.9-fake / p2p-player 8.8.8-fake')
  })

  it('stops its stream and service on unmount', async () => {
    const w = render()
    await vi.advanceTimersByTimeAsync(0)
    w.unmount()
    // Only the last two calls matter here: the stream has to stop before the service that carries
    // it.
    expect(p2p.fx.plugin.calls.map((c) => c[0]).slice(-2)).toEqual(['stopP2PStream', 'stopServiceById'])
  })
})
