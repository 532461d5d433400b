/*
 * Drives the P2P module manager against a fake plugin, recorder and event source under fake
 * timers, so that time-outs, late answers and overlapping calls can be played out step by step. A
 * fresh manager is built for each test; setting an entry of `fx.plugin.auto` to null holds that
 * call's answer back, and a test then settles it through `fx.plugin.pending` or lets the clock run
 * out. Log output lands in `lines`, which the log assertions read. The last group also uses the
 * module-level single manager, so it resets that one after each of its tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appParams } from '../config/config'
import { createFakeXp2p, FakeAppEvents, type FakeXp2p } from '../platform/fake/xp2p'
import { XP2PLocalEventEnum } from '../platform/xp2p/types'
import { setLogSink } from './log'
import { getXp2pManager, parseCommandAnswer, resetXp2pManager, Xp2pManager, Xp2pManagerErrorEnum } from './xp2pManager'

let fx: FakeXp2p
let events: FakeAppEvents
let manager: Xp2pManager
let lines: string[]
let restoreLog: () => void

beforeEach(() => {
  // Has to come before the manager is built: the constructor's default clock takes `Date.now` at
  // that moment, and it must be the fake one for delays to follow the advanced timers.
  vi.useFakeTimers()
  fx = createFakeXp2p()
  events = new FakeAppEvents()
  lines = []
  // Both channels share one array, one joined string per call, so `toContain` on `lines` has to
  // match a whole line.
  restoreLog = setLogSink({ log: (...a) => lines.push(a.join(' ')), error: (...a) => lines.push(a.join(' ')) })
  manager = new Xp2pManager({ xp2p: fx.xp2p, recorder: fx.recorder, events })
})

afterEach(() => {
  manager.dispose()
  restoreLog()
  vi.useRealTimers()
})

/**
 * Turns either outcome into a plain value. The rejection is handled from the moment of wrapping,
 * so a promise that fails while the timers are being advanced doesn't count as unhandled before
 * the test awaits it.
 */
const settle = async <T>(p: Promise<T>) => p.then((value) => ({ value }), (error: unknown) => ({ error }))

describe('module initialisation', () => {
  it('fails with Timeout after 6000 ms and ignores the late answer', async () => {
    fx.plugin.auto.init = null
    const result = settle(manager.initModule())
    expect(manager.state).toBe('initing')
    await vi.advanceTimersByTimeAsync(5999)
    expect(manager.state).toBe('initing')
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toEqual({ error: Xp2pManagerErrorEnum.Timeout })
    expect(manager.state).toBe('')
    // The answer 0 would mean success, but the time-out has already ended this attempt, so neither
    // the state nor the peer name may change.
    fx.plugin.pending.init[0]!.resolve(0)
    await vi.runAllTimersAsync()
    expect([manager.state, manager.localPeername, manager.isModuleActive]).toEqual(['', '', false])
    expect(lines).toContain('Xp2pManager: init timeout')
  })

  it('is active after a 0 answer until the network changes, and a new initialisation starts fresh', async () => {
    expect(await manager.initModule()).toBe(0)
    expect([manager.state, manager.localPeername, manager.isModuleActive, manager.promise]).toEqual(['inited', fx.plugin.localInfo, true, null])
    events.emitNetworkChange('4g')
    expect([manager.isModuleActive, manager.networkType]).toEqual([false, '4g'])
    await manager.initModule()
    expect(manager.isModuleActive).toBe(true)
    // Each initialisation destroys the plugin before `init`, even the first one. The network
    // change in between only marks the module stale and makes no plugin call.
    expect(fx.plugin.calls.map((c) => c[0])).toEqual(['destroy', 'init', 'destroy', 'init'])
    expect(fx.plugin.calls[1]![1]).toBe(appParams)
  })

  it.each([
    [XP2PLocalEventEnum.NATChanged, true],
    [XP2PLocalEventEnum.NATError, true],
    [XP2PLocalEventEnum.Reconnected, false],
  ])('takes the local event %s as a network change: %s', async (event, changed) => {
    // Initialising first is what hands the event handler to the plugin, and it leaves
    // `networkChanged` false for the event to act on.
    await manager.initModule()
    fx.plugin.eventHandler!(event, { why: 'test' })
    expect(manager.networkChanged).toBe(changed)
  })

  it('clears the module on a non-zero answer without destroying it again, and on a failure', async () => {
    fx.plugin.auto.init = 7
    expect(await manager.initModule()).toBe(7)
    // The single destroy is the one made before `init`; a non-zero answer clears only the
    // manager's own data.
    expect([manager.state, fx.plugin.count('destroy')]).toEqual(['', 1])
    fx.plugin.auto.init = null
    const failed = settle(manager.initModule())
    // Index 0 is the second initialisation, because the first was answered automatically and never
    // became pending.
    fx.plugin.pending.init[0]!.reject(new Error('no link'))
    expect(await failed).toEqual({ error: new Error('no link') })
    expect(manager.state).toBe('')
  })

  it('ignores the answer of a superseded initialisation, whose caller gets the newer result', async () => {
    fx.plugin.auto.init = null
    const first = settle(manager.initModule())
    const second = settle(manager.initModule())
    // Answers the older call after the newer one has started; were it accepted, the state would
    // jump to 'inited' here.
    fx.plugin.pending.init[0]!.resolve(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(manager.state).toBe('initing')
    fx.plugin.pending.init[1]!.resolve(3)
    expect(await second).toEqual({ value: 3 })
    // The first promise was resolved with the second one's promise, so it ends with 3 and not with
    // its own 0.
    expect(await first).toEqual({ value: 3 })
    // Goes past the 6000 ms of both attempts to show that no leftover timer acts afterwards.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(manager.state).toBe('')
  })

  it('fails an initialisation in flight with ModuleNotInited when the module is destroyed', async () => {
    fx.plugin.auto.init = null
    const pending = settle(manager.initModule())
    manager.destroyModule()
    expect(await pending).toEqual({ error: Xp2pManagerErrorEnum.ModuleNotInited })
  })
})

describe('module reset', () => {
  it('fails at once with ModuleNotInited without a module', async () => {
    expect(await settle(manager.resetP2P())).toEqual({ error: Xp2pManagerErrorEnum.ModuleNotInited })
    expect(fx.plugin.count('resetP2P')).toBe(0)
  })

  // One destroy comes from `initModule` itself. The answer 0 adds none, while 5 tears the module
  // down again, which makes 2.
  it.each([
    [0, 'inited', 1],
    [5, '', 2],
  ])('answered %i leaves the state %j and the plugin destroyed %i times', async (answer, state, destroys) => {
    await manager.initModule()
    // Marks the module stale first, so the next check can show that starting a reset clears the
    // mark at once, before the answer arrives.
    events.emitNetworkChange('wifi')
    fx.plugin.auto.reset = answer
    const reset = manager.resetP2P()
    expect([manager.state, manager.networkChanged]).toEqual(['reseting', false])
    expect(await reset).toBe(answer)
    expect([manager.state, fx.plugin.count('destroy')]).toEqual([state, destroys])
  })

  it('times out after 6000 ms and leaves no module', async () => {
    await manager.initModule()
    fx.plugin.auto.reset = null
    const reset = settle(manager.resetP2P())
    await vi.advanceTimersByTimeAsync(6000)
    expect(await reset).toEqual({ error: Xp2pManagerErrorEnum.Timeout })
    expect(manager.state).toBe('')
    expect(lines).toContain('Xp2pManager: resetP2P timeout')
  })
})

describe('device commands', () => {
  it.each([
    [{ cmd: 'get_device_st', params: { type: 'playback' } }, 'action=inner_define&channel=0&cmd=get_device_st&type=playback'],
    [{ channel: 2, cmd: 'get_device_st', params: { type: 'live', quality: 'super' } }, 'action=inner_define&channel=2&cmd=get_device_st&type=live&quality=super'],
    [{ cmd: 'note', params: { text: 'a&b c', n: 5 } }, 'action=inner_define&channel=0&cmd=note&text=a%26b%20c&n=5'],
    [{ cmd: 'playback_pause' }, 'action=inner_define&channel=0&cmd=playback_pause'],
  ])('sends the built-in command %j as %s', async (command, text) => {
    await manager.sendInnerCommand('cam', command)
    expect(fx.plugin.commands).toEqual([text])
    // It is the very first plugin call: commands need a plugin but no initialised module.
    expect(fx.plugin.calls[0]).toEqual(['sendCommand', 'cam', text, { responseType: 'text' }])
  })

  // The counter is shared by all channels, hence 1 and then 2 although the channels differ.
  // Destroying the module sets it back, so the third command is numbered 1 again.
  it('numbers user commands one apart, after their own fields, and starts again at 1 after a destroy', async () => {
    const ptz = { topic: 'ptz', data: { cmd: 'ptz_up_press' } }
    await manager.sendUserCommand('cam', { cmd: ptz })
    await manager.sendUserCommand('cam', { channel: 1, cmd: ptz })
    manager.destroyModule()
    await manager.sendUserCommand('cam', { cmd: ptz })
    expect(fx.plugin.commands).toEqual([
      'action=user_define&channel=0&cmd={"topic":"ptz","data":{"cmd":"ptz_up_press"},"message_id":1}',
      'action=user_define&channel=1&cmd={"topic":"ptz","data":{"cmd":"ptz_up_press"},"message_id":2}',
      'action=user_define&channel=0&cmd={"topic":"ptz","data":{"cmd":"ptz_up_press"},"message_id":1}',
    ])
  })

  it('parses an answer cut at its first NUL', async () => {
    fx.plugin.commandHandler = () => ({ type: 'success', status: 200, data: '[{"status":1}]\0\0\0garbage' })
    expect(await manager.sendInnerCommand('cam', { cmd: 'get_device_st' })).toEqual([{ status: 1 }])
    // The JSON takes 14 characters; three NULs and the seven letters of "garbage" bring the text
    // to 24.
    expect(lines).toContain('data length: 24, fixed length: 14')
    expect(parseCommandAnswer(new TextEncoder().encode('{"a":1}\0').buffer)).toEqual({ a: 1 })
  })

  // Failures arrive as plain strings, not Error objects. The device's `errmsg` wins; without it
  // the text is built from status and errcode, here 0 and -1.
  it.each([
    ['an answer of another type with its errmsg', () => ({ type: 'fail', status: 404, errcode: -9, errmsg: 'device gone' }), 'device gone'],
    ['an answer of another type without errmsg', () => ({ type: 'timeout', status: 0, errcode: -1 }), '发送信令失败：0 -1'],
    ['a send that throws', () => Promise.reject(new Error('link down')), '发送信令失败：link down'],
  ])('fails on %s', async (_what, handler, text) => {
    fx.plugin.commandHandler = handler
    expect(await settle(manager.sendInnerCommand('cam', { cmd: 'x' }))).toEqual({ error: text })
  })

  it('fails with the parsing error on an unreadable answer', async () => {
    fx.plugin.commandHandler = () => ({ type: 'success', status: 200, data: '{"status":' })
    const { error } = (await settle(manager.sendUserCommand('cam', { cmd: { topic: 'x' } }))) as { error: string }
    // Checks only the prefix, since the rest is the JSON engine's own message and differs between
    // engines.
    expect(error).toMatch(/^解析信令失败：/)
  })
})

describe('voice intercom', () => {
  const options = { numberOfChannels: 1, sampleRate: 8000, encodeBitRate: 16000 }

  it.each([
    ['granted already', { 'scope.record': true }, true, 0, []],
    ['allowed when asked', {}, true, 0, ['scope.record']],
    ['refused when asked', {}, false, Xp2pManagerErrorEnum.NoAuth, ['scope.record']],
  ])('with the recording permission %s', async (_what, setting, allow, result, asked) => {
    fx.recorder.authSetting = setting
    fx.recorder.allow = allow
    const outcome = await settle(manager.startVoice('cam', options, {}))
    expect(outcome).toEqual(result === 0 ? { value: 0 } : { error: result })
    // An empty list proves that a permission granted earlier is not asked for again.
    expect(fx.recorder.asked).toEqual(asked)
    expect(fx.plugin.count('startVoiceService')).toBe(result === 0 ? 1 : 0)
  })
})

describe('the one manager', () => {
  afterEach(() => resetXp2pManager())

  it('switches the plugin logs off before it is made, and is made once', () => {
    const host = { xp2p: fx.xp2p, events }
    const first = getXp2pManager(host)
    // Passing no host would throw if no manager existed, so this also shows that the stored one is
    // returned.
    expect(getXp2pManager()).toBe(first)
    expect(fx.plugin.logSwitches).toEqual({ http: false, net: false, xntp: false })
  })

  it('keeps the local server flag until the player plugin is reset, even when that fails', async () => {
    manager.needResetLocalServer = true
    fx.player.failReset = true
    await manager.resetLocalServer()
    // The flag drops before the player is asked, and the player's failure is logged and not passed
    // on, so the call still resolves.
    expect([manager.needResetLocalServer, fx.player.resets]).toEqual([false, 1])
  })

  it('writes no account value or connection string to the log', async () => {
    await manager.initModule()
    // Hiding has to precede the network change, as the background line is logged only while a hide
    // time is set; showing the app clears it again.
    events.emitHide()
    events.emitNetworkChange('none')
    events.emitShow()
    await manager.startP2PService('cam', { url: 'u', productId: 'P', deviceName: 'd', xp2pInfo: 'XP2Psecret%1.0' }, { msgCallback: () => undefined })
    await manager.resetP2P()
    await manager.sendInnerCommand('cam', { cmd: 'get_device_st' })
    const text = lines.join('\n')
    for (const secret of [appParams.appKey, appParams.appSecretKey, appParams.appOauthId, String(appParams.appid), fx.plugin.localInfo, 'XP2Psecret']) {
      expect(text).not.toContain(secret)
    }
    // Makes sure the run really did log, since the loop above would also pass on an empty text.
    expect(text).toMatch(/ms after going to the background/)
  })
})
