/*
 * Drives the camera player together with a real common player over a fake P2P plugin, so a test
 * sees the whole path from a control call to the plugin command and back to the state, dialog or
 * toast. `setup` builds the pair and, unless told otherwise, mounts it until the service has
 * started, since most controls do nothing before that. Tests steer the outcome by replacing the
 * plugin's command handler or its automatic answers, and the order matters: a handler set before
 * `setup` also answers the check of the first live stream.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../../../platform/fake/index'
import type { CommandAnswer } from '../../../../platform/xp2p/types'
import { useP2pFakes } from '../../../../testing/p2pFakes'
import { CommonPlayer } from '../iot-p2p-common-player/commonPlayer'
import { IpcPlayer, type IpcPlayerProps } from './ipcPlayer'

const LIVE = 'http://xp2p.local/ipc.p2p/ipc.flv?action=live&channel=0&quality=super'
const PLAYBACK = 'http://xp2p.local/ipc.p2p/ipc.flv?action=playback&channel=0'

const p2p = useP2pFakes()

/**
 * Puts a NUL after the JSON text. JSON.parse rejects that character, so tests using this answer
 * also depend on it being removed before parsing.
 */
const answer = (data: unknown): CommandAnswer => ({ type: 'success', status: 200, data: `${JSON.stringify(data)}\0` })

/** A camera player over a real common player in P2P-only mode, as the page places it. */
async function setup(props: Partial<IpcPlayerProps> = {}, { start = true } = {}) {
  const feedback = createFakePlatform().feedback
  const full: IpcPlayerProps = { targetId: 'cam', flvUrl: LIVE, productId: 'P', deviceName: 'd', xp2pInfo: 'XP2Px%1', needCheckStream: true, onlyp2p: true, ...props }
  // Built before the common player, which takes its check functions and its autoReplay setting
  // from this object.
  const ipc = new IpcPlayer(full, { manager: p2p.manager, feedback, emit: () => undefined })
  const common = new CommonPlayer(
    { mode: 'ipc', targetId: 'cam', flvUrl: full.flvUrl, autoReplay: ipc.state.type === 'live', muted: false, orientation: 'vertical', productId: 'P', deviceName: 'd', xp2pInfo: 'XP2Px%1', codeUrl: '', checkFunctions: ipc.checkFunctions, onlyp2p: true },
    { manager: p2p.manager, canUseP2PServerMode: true, emit: (name, detail) => name === 'p2pStateChange' && ipc.onP2PStateChange(detail as { p2pState: never }) },
  )
  // Attached before mounting, so the camera player already has its inner player when the service
  // reports that it has started.
  ipc.attachPlayer(common)
  // With `start: false` nothing is mounted and p2pReady stays false, which is enough for checks
  // that only read parameters.
  if (start) {
    common.mount()
    // Advancing by 0 ms still runs pending promises and zero-delay timers, so the service start
    // and the first stream attempt are over when `setup` returns.
    await vi.advanceTimersByTimeAsync(0)
  }
  const dialogs = () => feedback.modals.map((m) => m.content)
  const toasts = () => feedback.toasts.map((t) => t.title)
  return { ipc, common, s: ipc.state, dialogs, toasts }
}

describe('validity of a file', () => {
  // A different action fails first. For playback the end must be at least 5 after a positive
  // start: 100 to 104 fails, 100 to 105 passes, a start of 0 fails, and missing times parse to NaN
  // and fail.
  it.each([
    [LIVE, 'action=live&channel=0', true],
    [LIVE, 'action=playback&channel=0&start_time=100&end_time=200', false],
    [PLAYBACK, 'action=playback&channel=0&start_time=100&end_time=104', false],
    [PLAYBACK, 'action=playback&channel=0&start_time=100&end_time=105', true],
    [PLAYBACK, 'action=playback&channel=0&start_time=0&end_time=105', false],
    [PLAYBACK, 'action=playback&channel=0', false],
  ])('for a player of %s, %s is valid: %s', async (flvUrl, params, valid) => {
    const { ipc } = await setup({ flvUrl }, { start: false })
    expect(ipc.checkIsFlvValid({ filename: 'ipc.flv', params })).toBe(valid)
  })
})

describe('the status check before a stream', () => {
  // Covers the branches of the status reading: 405 is full, the string '1' counts as the number 1,
  // 7 is unknown, and an object in place of an array has no first element to read.
  it.each([
    [[{ status: 405 }], '当前连接人数超过限制，请稍后重试'],
    [[{ status: '1' }], '设备正忙，请稍后重试'],
    [[{ status: 7 }], '获取设备状态失败'],
    [{ status: 0 }, '获取设备状态失败'],
  ])('answered %j shows %s in the message line and starts no stream', async (data, message) => {
    p2p.fx.plugin.commandHandler = () => answer(data)
    const { common } = await setup()
    // Both `type=live` and `quality=super` are taken from the stream URL in LIVE.
    expect(p2p.fx.plugin.commands).toEqual(['action=inner_define&channel=0&cmd=get_device_st&type=live&quality=super'])
    expect([common.state.playerMsg, common.state.streamState, p2p.fx.plugin.count('startP2PStream')]).toEqual([message, 'StreamCheckError', 0])
  })

  it('fails with 获取设备状态失败 when the query itself fails', async () => {
    // deviceStatus gives the same text for a query that throws and for an answer it does not
    // recognise, so this holds either way.
    p2p.fx.plugin.commandHandler = () => ({ type: 'fail', status: 0, errcode: -1, errmsg: 'gone' })
    const { common } = await setup()
    expect(common.state.playerMsg).toBe('获取设备状态失败')
  })

  it('starts streams without asking when needCheckStream is off', async () => {
    const { ipc } = await setup({ needCheckStream: false })
    // The function is left out, not replaced by one that agrees, so the common player can tell
    // that there is nothing to ask.
    expect(ipc.checkFunctions.checkCanStartStream).toBeUndefined()
    expect([p2p.fx.plugin.commands, p2p.fx.plugin.count('startP2PStream')]).toEqual([[], 1])
  })
})

describe('a playback player', () => {
  it('has no automatic replay and plays a chosen recording, then stops it', async () => {
    const { ipc, common, s } = await setup({ flvUrl: PLAYBACK })
    // PLAYBACK carries no start or end time, so it is not yet a valid file, and autoReplay is off
    // for this type.
    expect([s.type, p2p.fx.plugin.count('startP2PStream')]).toEqual(['playback', 0])
    p2p.fx.plugin.commandHandler = () => answer({ video_list: [{ start_time: 1700000000, end_time: 1700000600 }, { start_time: 1700040000, end_time: 1700041800 }] })
    ipc.getRecordVideos()
    await vi.advanceTimersByTimeAsync(0)
    // With two recordings in the answer, the last one in the list becomes the one to play.
    expect(s.inputPlaybackTime).toBe('start_time=1700040000&end_time=1700041800')
    // The handler must change before playback starts: the status check would read the video list
    // object as a failed query and refuse the stream.
    p2p.fx.plugin.commandHandler = () => answer([{ status: 0 }])
    ipc.startPlayback()
    await vi.advanceTimersByTimeAsync(0)
    expect(p2p.fx.plugin.calls.filter((c) => c[0] === 'startP2PStream').map((c) => c[2])).toEqual([
      { filename: 'ipc.flv', params: 'action=playback&channel=0&start_time=1700040000&end_time=1700041800' },
    ])
    // Matched by shape only, because the local time shown depends on the time zone of the machine
    // running the test.
    expect(s.playerPlaybackTimeLocaleStr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d ~ \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    ipc.stopPlayback()
    // Stopping sends parameters without times; the common player finds them invalid and stops its
    // stream.
    expect([common.state.playing, s.playerPlaybackTime, p2p.fx.plugin.count('stopP2PStream')]).toEqual([false, '', 1])
  })

  it('keeps the recording to play when the day has none', async () => {
    const { ipc, s } = await setup({ flvUrl: PLAYBACK })
    s.inputPlaybackTime = 'start_time=1&end_time=9'
    p2p.fx.plugin.commandHandler = () => answer({ video_list: [] })
    ipc.getRecordVideos()
    await vi.advanceTimersByTimeAsync(0)
    // The last element of an empty list is undefined, so the earlier value is not overwritten.
    expect(s.inputPlaybackTime).toBe('start_time=1&end_time=9')
  })

  // 5 is 101 in binary, and the set bits, counted from 1 at the low end, are days 1 and 3.
  it('shows the recording days of video_list 5 as [1,3]', async () => {
    const { ipc, s, dialogs } = await setup({ flvUrl: PLAYBACK })
    s.inputDate = '2024-03-10'
    p2p.fx.plugin.commandHandler = () => answer({ video_list: 5 })
    ipc.getRecordDates()
    await vi.advanceTimersByTimeAsync(0)
    expect(p2p.fx.plugin.commands.at(-1)).toBe('action=inner_define&channel=0&cmd=get_month_record&time=202403')
    expect(dialogs()).toEqual(['sendInnerCommand\ncmd: get_month_record\nres: {"video_list":5}\nparsedRes: [1,3]'])
  })
})

describe('pan-tilt', () => {
  // Finds the pan-tilt commands by the quoted topic, which leaves out status queries, then parses
  // the JSON that follows the five characters of '&cmd='.
  const sent = () => p2p.fx.plugin.commands.filter((c) => c.includes('"ptz"')).map((c) => JSON.parse(c.slice(c.indexOf('&cmd=') + 5)).data.cmd)

  it('sends the release 500 ms after letting go', async () => {
    const { ipc, s } = await setup()
    ipc.controlDevicePTZ('ptz_up_press')
    expect(s.ptzCmd).toBe('ptz_up_press')
    ipc.releasePTZBtn()
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(sent()).toEqual(['ptz_up_press'])
    await vi.advanceTimersByTimeAsync(1)
    expect([sent(), s.ptzCmd]).toEqual([['ptz_up_press', 'ptz_release_pre'], ''])
  })

  it('sends no release between two presses within 500 ms', async () => {
    const { ipc } = await setup()
    ipc.controlDevicePTZ('ptz_up_press')
    ipc.releasePTZBtn()
    await vi.advanceTimersByTimeAsync(300)
    // This press comes 300 ms after letting go and cancels the pending release, which would
    // otherwise go out 200 ms later and interrupt the new movement.
    ipc.controlDevicePTZ('ptz_left_press')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toEqual(['ptz_up_press', 'ptz_left_press'])
  })

  it('releases at once when destroyed with a button held', async () => {
    const { ipc, common } = await setup()
    ipc.controlDevicePTZ('ptz_right_press')
    ipc.stopAll()
    // No time is advanced after stopAll, so the release must have been sent directly and not
    // through the 500 ms timer.
    expect(sent()).toEqual(['ptz_right_press', 'ptz_release_pre'])
    expect(common.state.p2pState).toBe('P2PUnkown')
  })

  it('does nothing before the service has started', async () => {
    // Keeps the service from reporting a start, so p2pReady stays false and both controls return
    // before touching the state.
    p2p.fx.plugin.auto.service = null
    const { ipc, s } = await setup()
    ipc.controlDevicePTZ('ptz_up_press')
    void ipc.startVoice('1-8000-16000')
    expect([sent(), s.ptzCmd, s.voiceState]).toEqual([[], '', ''])
  })
})

describe('voice intercom', () => {
  it('checks, starts and sends, and hangs up', async () => {
    const { ipc, s } = await setup()
    // Grants the microphone beforehand, so no permission question stands between the check and the
    // start.
    p2p.fx.recorder.authSetting = { 'scope.record': true }
    await ipc.startVoice('2-44100-192000')
    expect(s.voiceState).toBe('sending')
    expect(p2p.fx.plugin.calls.find((c) => c[0] === 'startVoiceService')![2]).toEqual({ numberOfChannels: 2, sampleRate: 44100, encodeBitRate: 192000 })
    // Starting the voice service sends no command of its own, so the status query is still the
    // last one; a voice query has no quality.
    expect(p2p.fx.plugin.commands.at(-1)).toBe('action=inner_define&channel=0&cmd=get_device_st&type=voice')
    // The state is 'sending', so the toggle hangs up and its configuration argument plays no part.
    ipc.toggleVoice('1-8000-16000')
    expect([s.voiceState, p2p.fx.plugin.count('stopVoiceService')]).toEqual(['', 1])
  })

  it.each([
    ['the microphone is refused', () => (p2p.fx.recorder.allow = false), '请授权小程序访问麦克风'],
    ['the start fails', () => (p2p.fx.plugin.auto.voice = 3), '发起语音对讲失败'],
    ['the camera is busy', () => (p2p.fx.plugin.commandHandler = () => answer([{ status: 1 }])), '设备正忙，请稍后重试'],
  ])('returns to off and says so when %s', async (_what, arrange, message) => {
    const { ipc, s, toasts } = await setup()
    // Applied after `setup`, so the busy answer meets the voice check and not the check of the
    // live stream made while mounting.
    arrange()
    await ipc.startVoice('1-8000-16000')
    expect([s.voiceState, toasts()]).toEqual(['', [message]])
  })
})

describe('commands', () => {
  it.each([
    ['text', { type: 'success', status: 200, data: '{"ok":1}' }, 'sendCommand res: type=success, status=200, data={"ok":1}'],
    ['arraybuffer', { type: 'success', status: 200, data: new ArrayBuffer(12) }, 'sendCommand res: type=success, status=200, data=ArrayBuffer(12)'],
    ['text', { type: 'fail', status: 404 }, 'sendCommand res: type=fail, status=404'],
  ] as const)('shows the answer to a free-form %s command', async (responseType, res, content) => {
    const { ipc, s, dialogs } = await setup()
    s.inputCommandResponseType = responseType
    p2p.fx.plugin.commandHandler = () => res as CommandAnswer
    await ipc.sendCommand()
    // The free-form text reaches the plugin unchanged, with the chosen response type beside it.
    expect(p2p.fx.plugin.calls.at(-1)).toEqual(['sendCommand', 'cam', s.inputCommand, { responseType }])
    expect(dialogs()).toEqual([content])
  })

  it('shows a failed command in its dialog and ignores a name not in the catalogue', async () => {
    const { ipc, dialogs } = await setup()
    p2p.fx.plugin.commandHandler = () => Promise.reject(new Error('link down'))
    await ipc.sendCommand()
    await ipc.sendInnerCommand('getLiveStatus')
    await ipc.sendInnerCommand('format_disk')
    // Two dialogs for three calls: 'format_disk' is no key of the catalogue and returns silently.
    // The prefix of the second text comes with the manager's error, since the camera player adds
    // none there.
    expect(dialogs()).toEqual(['sendCommand error: link down', '发送信令失败：link down'])
  })
})
