/*
 * Drives CommonPlayer from mount to destroy against a fake P2P plugin and a hand-moved clock. The
 * player brings up the module, starts the service for its target, checks and starts the stream,
 * then waits for header and data. The plugin fake plays the device side through notify and push,
 * and its call log shows what the player asked for. Tests read the player's state for the present
 * situation and the emitted events for what was reported. The order matters: mount, let timers and
 * promises run, and only then send notifications.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LivePlayerContext, PlayerCallbacks } from '../../../../components/LivePlayer/livePlayer'
import { useP2pFakes } from '../../../../testing/p2pFakes'
import { CommonPlayer, defaults, type CommonPlayerEvents, type CommonPlayerProps } from './commonPlayer'
import { EMPTY_TARGET, OLD_BASE_LIBRARY, STATE_MESSAGES, type AnyState } from './states'

const FLV = 'http://xp2p.local/ipc.p2p/ipc.flv?action=live&channel=0&quality=super'

/**
 * P2P-only mode is the default here, so data can flow without a live player element. Tests that
 * involve the element switch onlyp2p off. With checkFunctions null no outside check stands between
 * service and stream.
 */
const baseProps: CommonPlayerProps = {
  mode: 'ipc',
  targetId: 'cam',
  flvUrl: FLV,
  autoReplay: false,
  muted: false,
  orientation: 'vertical',
  productId: 'OVDEMO0001',
  deviceName: 'pasture_cam_01',
  xp2pInfo: 'XP2Psecret%1.0',
  codeUrl: '',
  checkFunctions: null,
  onlyp2p: true,
}

/**
 * Shared by the tests below, whose exact call counts need a call log that starts afresh for each
 * test.
 */
const p2p = useP2pFakes()

/**
 * Turns the event map into a union of [name, detail] pairs, so that each name stays tied to its
 * own detail type.
 */
type Emitted = { [K in keyof CommonPlayerEvents]: [K, CommonPlayerEvents[K]] }[keyof CommonPlayerEvents]

/** A live player element as the common player sees it: chunks it got, pulls it started. */
function fakeElement(player: CommonPlayer) {
  const chunks: number[] = []
  let pulling = false
  // The action takes effect at once, but success and then complete come from a timer. A test that
  // depends on these callbacks has to advance the clock.
  const run = (cb: PlayerCallbacks | undefined, fn: () => void) => {
    fn()
    setTimeout(() => {
      cb?.success?.()
      cb?.complete?.()
    }, 0)
  }
  const ctx: LivePlayerContext = {
    play: (cb) =>
      run(cb, () => {
        pulling = true
        player.onPlayerStartPull()
      }),
    stop: (cb) =>
      run(cb, () => {
        // A close is reported only when a pull was running; stopping an idle element stays silent.
        if (pulling) player.onPlayerClose({ code: 'USER_CLOSE' })
        pulling = false
      }),
    pause: (cb) => run(cb, () => undefined),
    resume: (cb) => run(cb, () => undefined),
  }
  return {
    chunks,
    // Hands the player the two things it needs from an element: addChunk for data and the context
    // for control. Only chunk sizes are kept, since the tests compare lengths and not content.
    ready: () => player.onPlayerReady({ playerExport: { addChunk: (d) => chunks.push(d.byteLength) }, livePlayerContext: ctx }),
    /** What autoplay does once the player switches it on. */
    autoStart: () => {
      pulling = true
      player.onPlayerStartPull()
    },
  }
}

function setup(props: Partial<CommonPlayerProps> = {}, serverMode = true) {
  const emitted: Emitted[] = []
  // The cast is needed because TypeScript does not keep name and detail linked once they are
  // separate parameters.
  const player = new CommonPlayer({ ...baseProps, ...props }, { manager: p2p.manager, canUseP2PServerMode: serverMode, emit: (name, detail) => emitted.push([name, detail] as Emitted) })
  const s = player.state
  // A function rather than a list, so each call sees the errors emitted up to that moment.
  const errors = () => emitted.filter((e) => e[0] === 'playError').map((e) => e[1] as CommonPlayerEvents['playError'])
  return { player, s, emitted, errors }
}

/** Mounts in P2P-only mode and runs until data flows. */
async function playing(props: Partial<CommonPlayerProps> = {}) {
  const t = setup(props)
  t.player.mount()
  // Moving the clock by zero still runs due timers and promise callbacks, which takes the player
  // through module and service start before the device speaks.
  await vi.advanceTimersByTimeAsync(0)
  p2p.fx.plugin.notify('cam', 'connected')
  p2p.fx.plugin.notify('cam', 'request')
  p2p.fx.plugin.notify('cam', 'parsed')
  // This first chunk counts: tests that build on playing() start from 1 chunk and 100 bytes.
  p2p.fx.plugin.push('cam', 100)
  return t
}

describe('the message', () => {
  const base = { ...defaults(), canUseP2P: true }
  // The rows show precedence. An outdated base library wins over a ready player, and a player or
  // service still being prepared wins over StreamDataEnd. The stream's own message shows once both
  // are ready, and an idle player shows nothing.
  it.each<[Partial<ReturnType<typeof defaults>>, string]>([
    [{ canUseP2P: false, playerState: 'PlayerReady' }, OLD_BASE_LIBRARY],
    [{ playerState: 'PlayerReady', p2pState: 'ServiceStarted', streamState: 'StreamCheckError' }, '设备正忙，请稍后重试'],
    [{ playerState: 'PlayerReady', p2pState: 'ServiceStarted', streamState: 'StreamDataReceived' }, ''],
    [{ playerState: 'PlayerReady', p2pState: 'ServicePreparing', streamState: 'StreamDataEnd' }, '正在启动p2p服务...'],
    [{ playerState: 'PlayerPreparing', p2pState: 'ServiceStarted', streamState: 'StreamDataEnd' }, '正在创建播放器...'],
    [{ playerState: 'PlayerIdle', p2pState: 'P2PInited' }, ''],
  ])('for %j is %j', (states, message) => {
    expect(setup().player.getPlayerMessage({ ...base, ...states })).toBe(message)
  })

  // The missing target outranks the player's state, even LocalServerError.
  it.each(['PlayerIdle', 'PlayerReady', 'LocalServerError'] as const)('is "targetId为空" without a target, with the player %s', (playerState) => {
    const empty = setup({ targetId: '' })
    expect(empty.player.getPlayerMessage({ ...base, playerState, p2pState: 'ServiceStarted' })).toBe(EMPTY_TARGET)
  })
})

describe('setting up', () => {
  it('refuses a stream-server target below the base library version and never starts the module', async () => {
    const { player, s } = setup({ mode: 'server', flvUrl: 'https://s/live/a.hd.flv' }, false)
    player.mount()
    await vi.runAllTimersAsync()
    // The empty call list shows that the refusal comes before the plugin is touched at all, not
    // after a failed start.
    expect([s.playerMsg, s.playerState, s.p2pState, p2p.fx.plugin.calls]).toEqual([OLD_BASE_LIBRARY, 'PlayerError', 'P2PInitError', []])
  })

  it('splits the address and counts its instances', () => {
    const { player, s } = setup({ onlyp2p: false })
    player.mount()
    expect(s.innerId).toMatch(/^common-player-\d+$/)
    expect([s.playerId, s.flvFile, s.flvFilename, s.flvParams, s.needPlayer, s.hasPlayer]).toEqual([
      `${s.innerId}-player`,
      'ipc.flv?action=live&channel=0&quality=super',
      'ipc.flv',
      'action=live&channel=0&quality=super',
      true,
      true,
    ])
    // Instance numbers depend on how many players were created before, so the test compares two
    // neighbours instead of expecting a fixed number.
    expect(Number(setup().s.innerId.split('-').pop())).toBe(Number(s.innerId.split('-').pop()) + 1)
  })
})

describe('the normal start', () => {
  it('passes every state from mount to data, and times every step', async () => {
    const check = vi.fn(async () => undefined)
    const { s, emitted } = await playing({ checkFunctions: { checkCanStartStream: check } })
    // Events other than p2pStateChange map to false and are filtered out, leaving the module and
    // service states in order.
    expect(emitted.map((e) => e[0] === 'p2pStateChange' && e[1].p2pState).filter(Boolean)).toEqual(['P2PIniting', 'P2PInited', 'ServicePreparing', 'ServiceStarted'])
    expect(check).toHaveBeenCalledWith({ filename: 'ipc.flv', params: 'action=live&channel=0&quality=super' })
    expect([s.playerState, s.p2pState, s.streamState, s.playing, s.p2pConnected, s.playerMsg]).toEqual(['PlayerReady', 'ServiceStarted', 'StreamDataReceived', true, true, ''])
    const result = JSON.parse(s.playResultStr)
    expect(result.result).toBe('StreamDataReceived (100 bytes)')
    expect(result.startAction).toBe('enter')
    // The text after " - " is cut off, so the comparison covers the order of the steps and not
    // their timings.
    expect(result.steps.map((step: string) => step.split(' - ')[0])).toEqual([
      '0: StepCreatePlayer',
      '1: StepInitModule',
      '2: StepStartP2PService',
      '3: StepConnectLocalServer',
      '4: StepCheckStream',
      '5: StepStartStream',
      '6: StepWaitHeader',
      '7: StepWaitData',
    ])
    const service = p2p.fx.plugin.calls.find((c) => c[0] === 'startP2PService')!
    expect(service[2]).toEqual({ url: FLV, productId: 'OVDEMO0001', deviceName: 'pasture_cam_01', xp2pInfo: 'XP2Psecret%1.0', codeUrl: '' })
  })

  it('counts every non-empty chunk in P2P-only mode, and nothing while the loss switch is on', async () => {
    // Starting from 1 chunk and 100 bytes, 50 and 25 are added and the empty chunk is skipped: 3
    // chunks, 175 bytes. The 1000 bytes fall into the switched-on period and are lost, and the
    // final byte gives 4 and 176.
    const { player, s } = await playing()
    p2p.fx.plugin.push('cam', 50, 0, 25)
    expect([s.chunkCount, s.totalBytes]).toEqual([3, 175])
    player.toggleSlow()
    p2p.fx.plugin.push('cam', 1000)
    player.toggleSlow()
    p2p.fx.plugin.push('cam', 1)
    expect([s.chunkCount, s.totalBytes]).toEqual([4, 176])
  })

  it('hands chunks to the live player element, except while the loss switch is on', async () => {
    const { player, s } = setup({ onlyp2p: false })
    const el = fakeElement(player)
    player.mount()
    // autoPlay is expected only after the element is ready and the P2P side has had its turn, so
    // both happen before the check.
    el.ready()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.autoPlay).toBe(true)
    el.autoStart()
    await vi.advanceTimersByTimeAsync(0)
    p2p.fx.plugin.push('cam', 10, 20)
    player.toggleSlow()
    p2p.fx.plugin.push('cam', 30)
    expect(el.chunks).toEqual([10, 20])
  })

  it('times the first key frame from the first chunk', async () => {
    const { player, s } = await playing()
    // The clock moves 40 ms after the first chunk of 100 bytes, then 20 more arrive, which gives
    // 40 ms, 2 chunks and 120 bytes. The repeated 2003 leaves that line as it is.
    vi.advanceTimersByTime(40)
    p2p.fx.plugin.push('cam', 20)
    player.onLivePlayerStateChange({ code: 2003, message: 'idr' })
    player.onLivePlayerStateChange({ code: 2003, message: 'idr' })
    expect(s.idrResultStr).toBe('StepWaitIDR: 40 ms, 2 chunks, 120 bytes')
  })

  it('ignores a message for another target', async () => {
    const { player, s } = await playing()
    player.onP2PMessage('other', 'notify', 'disconnect', 'x')
    expect(s.p2pState).toBe('ServiceStarted')
  })
})

describe('failures', () => {
  it('reports a failed module start as fatal and destroys the module', async () => {
    // Other tests resolve the start with 0 for success, so 9 stands for a refused start.
    p2p.fx.plugin.auto.init = 9
    const { player, errors, s } = setup()
    player.mount()
    await vi.runAllTimersAsync()
    expect(errors()).toEqual([{ errType: 'P2PInitError', errMsg: '初始化p2p模块失败', errDetail: { msg: 'initModule res 9' }, isFatalError: true }])
    // The state has already moved on from P2PInitError because the module was destroyed; the
    // emitted error is what still names the cause.
    expect([s.p2pState, p2p.manager.state, p2p.fx.plugin.count('startP2PService')]).toEqual(['P2PUnkown', '', 0])
  })

  // The third text begins with the same digits as -1004, so matching on that prefix alone would
  // take -10040 for a lost server.
  it.each([
    ['errCode:-1004, local server gone', true],
    ['Failed to connect to 127.0.0.1 port 8001', true],
    ['errCode:-10040, something else', false],
  ])('takes statechange 2103 "%s" as a lost local server: %s', async (message, lost) => {
    const { player, s, errors } = await playing()
    player.onLivePlayerStateChange({ code: 2103, message })
    if (!lost) return expect([errors(), s.p2pState]).toEqual([[], 'ServiceStarted'])
    expect(errors()).toEqual([expect.objectContaining({ errMsg: '播放器错误', isFatalError: true })])
    // Both manager flags have to be raised, as they outlive this player and tell later users of
    // the module that the local server is no longer usable.
    expect([s.hasPlayer, s.playerState, p2p.manager.needResetLocalServer, p2p.manager.networkChanged]).toEqual([false, 'LocalServerError', true, true])
  })

  it('ignores statechange -2301 outside ServiceStarted and reports it inside', async () => {
    // null keeps the module start pending until the test resolves it, which holds the player
    // before ServiceStarted for the first -2301.
    p2p.fx.plugin.auto.init = null
    const { player, s, errors } = setup()
    player.mount()
    player.onLivePlayerStateChange({ code: -2301, message: 'gone' })
    expect([errors(), s.playerState]).toEqual([[], 'PlayerReady'])
    p2p.fx.plugin.pending.init[0]!.resolve(0)
    await vi.advanceTimersByTimeAsync(0)
    player.onLivePlayerStateChange({ code: -2301, message: 'gone' })
    expect(s.playerState).toBe('LivePlayerStateError')
    expect(errors()).toEqual([{ errType: 'LivePlayerStateError', errMsg: '播放失败', errDetail: { msg: 'livePlayerStateChange: -2301 gone' } }])
  })

  it('stops everything on Disconnect and reports it as retryable', async () => {
    const { s, errors } = await playing()
    p2p.fx.plugin.notify('cam', 'disconnect', 'peer gone')
    expect([s.p2pState, s.streamState, s.playing, s.p2pConnected]).toEqual(['ServiceError', 'StreamIdle', false, false])
    // Unlike the lost local server, this error carries no isFatalError, which is what marks it as
    // retryable.
    expect(errors()).toEqual([{ errType: 'ServiceError', errMsg: STATE_MESSAGES.ServiceError, errDetail: { msg: 'p2pNotify: disconnect peer gone' } }])
    expect(p2p.fx.plugin.count('stopServiceById')).toBe(1)
  })

  it('shows the check failure text and starts no stream', async () => {
    // The check rejects with a plain string, and that string becomes the message instead of the
    // general text for StreamCheckError.
    const check = vi.fn(() => Promise.reject('当前连接人数超过限制，请稍后重试'))
    const t = setup({ checkFunctions: { checkCanStartStream: check } })
    t.player.mount()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.s.streamState, t.s.playing, t.s.playerMsg, p2p.fx.plugin.count('startP2PStream')]).toEqual(['StreamCheckError', false, '当前连接人数超过限制，请稍后重试', 0])
  })
})

describe('retry', () => {
  it('does nothing on a tap while a stream is playing', async () => {
    const { player } = await playing()
    player.onClickRetry()
    // The single start is the one made by playing(); the tap adds none.
    expect(p2p.fx.plugin.count('startP2PStream')).toBe(1)
  })

  it('starts again on a tap after the stream ended', async () => {
    const { player, s } = await playing()
    p2p.fx.plugin.notify('cam', 'eof')
    expect([s.playing, s.streamState, s.playerMsg]).toEqual([false, 'StreamDataEnd', '播放结束'])
    player.onClickRetry()
    await vi.advanceTimersByTimeAsync(0)
    // The second run stops at StreamStarted because the fake sends no new header or data after the
    // tap.
    expect([s.playing, s.streamState, p2p.fx.plugin.count('startP2PStream')]).toEqual([true, 'StreamStarted', 2])
  })

  it('starts again on a tap after the device was busy', async () => {
    let busy = true
    // busy is read at each call, so the same check refuses the first start and lets the retry
    // through.
    const check = vi.fn(() => (busy ? Promise.reject('设备正忙，请稍后重试') : Promise.resolve()))
    const { player, s } = setup({ checkFunctions: { checkCanStartStream: check } })
    player.mount()
    await vi.advanceTimersByTimeAsync(0)
    expect([s.streamState, s.playerMsg]).toEqual(['StreamCheckError', '设备正忙，请稍后重试'])
    busy = false
    player.onClickRetry()
    await vi.advanceTimersByTimeAsync(0)
    expect([s.playing, s.streamState]).toEqual([true, 'StreamStarted'])
  })

  it('gives up for good once the network has changed', async () => {
    const { player, errors } = await playing()
    // The stream must have ended first, since a tap during playback is ignored and would never
    // reach the network check.
    p2p.fx.plugin.notify('cam', 'eof')
    p2p.events.emitNetworkChange('4g')
    player.onClickRetry()
    expect(errors()).toEqual([expect.objectContaining({ errType: 'P2PLocalNATChanged', errMsg: '本地NAT发生变化', isFatalError: true })])
  })

  it('replays by itself after the end with autoReplay', async () => {
    await playing({ autoReplay: true })
    p2p.fx.plugin.notify('cam', 'eof')
    await vi.advanceTimersByTimeAsync(10)
    expect(p2p.fx.plugin.count('startP2PStream')).toBe(2)
  })
})

describe('files and the end', () => {
  it('stops and stays stopped when the new file fails the validity check', async () => {
    // The initial parameters contain "live" and pass; the playback parameters do not. The new name
    // is still stored in flvFile, the old stream is stopped once, and the start count stays at 1.
    const { player, s } = await playing({ checkFunctions: { checkIsFlvValid: ({ params }) => params.includes('live') } })
    player.changeFlv({ filename: 'ipc.flv', params: 'action=playback&channel=0' })
    await vi.runAllTimersAsync()
    expect([s.playing, s.streamState, s.flvFile, p2p.fx.plugin.count('stopP2PStream'), p2p.fx.plugin.count('startP2PStream')]).toEqual([
      false,
      'StreamIdle',
      'ipc.flv?action=playback&channel=0',
      1,
      1,
    ])
  })

  it('switches a playing stream to the new file', async () => {
    const { player } = await playing()
    player.changeFlv({ filename: 'ipc.flv', params: 'action=live&channel=0&quality=high' })
    await vi.runAllTimersAsync()
    expect(p2p.fx.plugin.calls.filter((c) => c[0] === 'startP2PStream').map((c) => c[2])).toEqual([
      { filename: 'ipc.flv', params: 'action=live&channel=0&quality=super' },
      { filename: 'ipc.flv', params: 'action=live&channel=0&quality=high' },
    ])
  })

  it('stops its stream and service when destroyed and leaves the module up', async () => {
    const { player, s } = await playing()
    player.destroy()
    expect([s.p2pState, s.playing]).toEqual(['P2PUnkown', false])
    expect(p2p.fx.plugin.calls.map((c) => c[0]).slice(-2)).toEqual(['stopP2PStream', 'stopServiceById'])
    // The one destroy in the log lies before the two stop calls, and the manager is still
    // "inited": the shared module outlives a single player.
    expect([p2p.fx.plugin.count('destroy'), p2p.manager.state]).toEqual([1, 'inited'])
  })

  it('starts no service when destroyed while the module comes up', async () => {
    p2p.fx.plugin.auto.init = null
    const { player } = setup()
    player.mount()
    player.destroy()
    // The module start succeeds only after the player is gone, so its continuation must notice the
    // destroy and not start a service nobody would stop.
    p2p.fx.plugin.pending.init[0]!.resolve(0)
    await vi.runAllTimersAsync()
    expect(p2p.fx.plugin.count('startP2PService')).toBe(0)
  })

  it('fails pause and resume without a live player control', () => {
    // Never mounted and given no element, the player has no control to pass the call to. It
    // answers through the callbacks at once, fail before complete, without the clock moving.
    const { player } = setup({ mode: 'other' })
    const seen: string[] = []
    player.pause({ fail: (e) => seen.push(e.errMsg), complete: () => seen.push('complete') })
    expect(seen).toEqual(['player not ready', 'complete'])
  })

  it.each<[AnyState]>([['StreamError']])('reports the stream failing its start as %s', async (state) => {
    // Makes the plugin refuse the stream itself, so module and service come up and the failure
    // lands in streamState.
    p2p.fx.plugin.auto.stream = false
    const { player, s } = setup()
    player.mount()
    await vi.runAllTimersAsync()
    expect([s.streamState, s.playing]).toEqual([state, false])
  })
})
