/*
 * Checks the lazily loaded browser plugin over a scripted socket, without a network. Calls made
 * before init must give their fallback answers, while the id and the log switch set at that stage
 * must still hold once init has loaded the real plugin. The peer string in the socket's hello
 * reply is what the plugin must report as its local info afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SocketLike } from './demo'
import { createBrowserXp2p } from './index'
import { DeviceCode } from '../../../contract/xp2p'

/** A socket whose far end answers the hello at once. */
function socket(): SocketLike {
  const s: SocketLike = {
    binaryType: 'blob',
    readyState: 0,
    send(data) {
      const msg = JSON.parse(String(data)) as { op: string }
      if (msg.op === 'hello') setTimeout(() => s.onmessage?.({ data: JSON.stringify({ op: 'hello', peer: 'XP2Ppeer%1', version: 'x' }) }), 0)
    },
    close() {},
    onopen: null,
    onclose: null,
    onerror: null,
    onmessage: null,
  }
  // Opening waits for a timer so that the caller gets the socket back and can set its handlers
  // first; fired before the return, onopen would still be null and the event lost.
  setTimeout(() => {
    ;(s as { readyState: number }).readyState = 1
    s.onopen?.({})
  }, 0)
  return s
}

describe('the browser P2P plugin', () => {
  it('answers safely before its first initialisation and keeps its id and log switches across the load', async () => {
    const log = vi.fn()
    const plugin = createBrowserXp2p({ url: () => 'ws://test/api/xp2p', createSocket: socket, log }).plugin()
    const id = plugin.getUUID()
    expect(await plugin.startP2PService('cam', { url: 'u' }, { msgCallback: () => undefined })).toBe(DeviceCode.NoService)
    expect(await plugin.sendCommand('cam', 'x')).toMatchObject({ type: 'fail' })
    expect(plugin.getLocalXp2pInfo()).toBe('')
    plugin.enableNetLog(false)
    expect(await plugin.init({ appParams: { appid: 1 }, eventHandler: () => undefined })).toBe(0)
    expect([plugin.getUUID(), plugin.getLocalXp2pInfo(), log.mock.calls]).toEqual([id, 'XP2Ppeer%1', []])
  })
})
