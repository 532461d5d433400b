// @vitest-environment node
// The demo plugin against the demo backend's simulated camera over a real socket.
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { DeviceCode, XP2PEventEnum, XP2PLocalEventEnum, XP2PNotify_SubType } from '../../../contract/xp2p'
import { demoDevices } from '../../../server/camera/devices'
import { attachCamera, type CameraHost } from '../../../server/camera/index'
import { FakeRecorderManager } from '../fake/xp2p'
import { DemoXp2pPlugin, type SocketLike } from './demo'

const [cam1, cam2] = demoDevices({})
let app: FastifyInstance
let host: CameraHost
let url = ''
/**
 * The host reads this variable as its time, so a test moves the camera forward by adding
 * milliseconds to it. It is never set back between tests, which is why recording times are
 * computed from it and not fixed.
 */
let clock = Date.now()
const lines: string[] = []

// Port 0 lets the system choose a free port, so the URL can be built only after listen has
// resolved. The host ticks every 5 ms of real time, while its clock stands still until a test
// moves it.
beforeAll(async () => {
  app = Fastify()
  host = attachCamera(app, { demo: true, now: () => clock, tickMs: 5, log: { info: (m) => lines.push(m), warn: (m) => lines.push(m) } })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no address')
  url = `ws://127.0.0.1:${address.port}/api/xp2p`
})

afterAll(() => app.close())

// One host serves the whole suite, so mode, filler and picture position must be put back, or a
// test that leaves a camera offline would spoil the next. Voice byte counts and the pan-tilt log
// are not reset here; tests read those as a difference or by the last entry.
beforeEach(() => {
  for (const d of host.devices) {
    d.setMode('ok')
    d.fillerRate = 0
    d.ptz.x = 0
    d.ptz.y = 0
  }
})

type Event = [string, string, unknown]

/**
 * Builds a plugin with its own socket and starts one service, under the id 'cam' whichever camera
 * is the target. The start code is returned unchecked because the refusal case needs it; only init
 * is asserted.
 */
async function connect(target = cam1!) {
  const events: Event[] = []
  const local: string[] = []
  const plugin = new DemoXp2pPlugin({ url: () => url, createSocket: (u) => new WebSocket(u) as unknown as SocketLike, log: () => undefined })
  expect(await plugin.init({ appParams: { appid: 1 }, eventHandler: (e) => local.push(e) })).toBe(0)
  const code = await plugin.startP2PService(
    'cam',
    { url: 'http://xp2p.local/ipc.p2p/ipc.flv?action=live', productId: target.productId, deviceName: target.deviceName, xp2pInfo: target.xp2pInfo },
    { msgCallback: (event, subtype, detail) => events.push([event, subtype, detail]) },
  )
  return { plugin, events, local, code }
}

const subtypes = (events: Event[]) => events.filter((e) => e[0] === XP2PEventEnum.Notify).map((e) => e[1])

/**
 * The answer ends in a NUL, which JSON.parse would reject, so the text is cut at the first one
 * before parsing.
 */
async function command(plugin: DemoXp2pPlugin, text: string) {
  const answer = await plugin.sendCommand('cam', text)
  expect(answer.type).toBe('success')
  const data = String(answer.data)
  expect(data.endsWith('\0')).toBe(true)
  return JSON.parse(data.slice(0, data.indexOf('\0')))
}

describe('the simulated camera', () => {
  it('lets in a peer with the camera connection string and no other', async () => {
    const good = await connect()
    expect(good.code).toBe(0)
    await vi.waitFor(() => expect(subtypes(good.events)).toEqual([XP2PNotify_SubType.Connected]))
    expect(good.plugin.getServiceInitInfo('cam')).toMatchObject({ state: 'connected' })

    // Product and device name belong to cam1 and only the connection string is cam2's, so the
    // refusal must come from the string not matching the device.
    const bad = await connect({ ...cam1!, xp2pInfo: cam2!.xp2pInfo })
    expect(bad.code).toBe(DeviceCode.UnknownDevice)
    good.plugin.destroy()
    bad.plugin.destroy()
  })

  it('streams the clip as FLV from its header on, and stops when asked', async () => {
    const { plugin, events } = await connect()
    const chunks: ArrayBuffer[] = []
    await plugin.startP2PStream('cam', { flv: { filename: 'ipc.flv', params: 'action=live&channel=0&quality=super' }, dataCallback: (c) => chunks.push(c) })
    await vi.waitFor(() => expect(chunks.length).toBeGreaterThan(0))
    expect(subtypes(events)).toEqual([XP2PNotify_SubType.Connected, XP2PNotify_SubType.Request, XP2PNotify_SubType.Parsed])
    expect(new TextDecoder().decode(chunks[0]!.slice(0, 3))).toBe('FLV')
    const bytes = () => chunks.reduce((n, c) => n + c.byteLength, 0)
    const early = bytes()
    clock += 2000
    await vi.waitFor(() => expect(bytes()).toBeGreaterThan(early))
    plugin.stopP2PStream('cam')
    const seen = chunks.length
    clock += 2000
    // stopP2PStream has already removed the sink, so late frames have nowhere to go. The command's
    // round trip gives frames in flight time to arrive before the count is compared.
    await command(plugin, 'action=inner_define&channel=0&cmd=get_device_st&type=live')
    expect(chunks.length).toBe(seen)
    plugin.destroy()
  })

  it('ends a recording with Eof once its time has been sent, and refuses one shorter than 5 s', async () => {
    const { plugin, events } = await connect()
    // Whole seconds, one hour before the camera's time. start + 4 asks for 4 s and is refused,
    // start + 5 asks for exactly the shortest length accepted.
    const start = Math.floor(clock / 1000) - 3600
    await expect(
      plugin.startP2PStream('cam', { flv: { filename: 'ipc.flv', params: `action=playback&channel=0&start_time=${start}&end_time=${start + 4}` }, dataCallback: () => undefined }),
    ).rejects.toThrow(String(DeviceCode.BadRequest))
    let bytes = 0
    await plugin.startP2PStream('cam', { flv: { filename: 'ipc.flv', params: `action=playback&channel=0&start_time=${start}&end_time=${start + 5}` }, dataCallback: (c) => (bytes += c.byteLength) })
    // Ten seconds is past the 5 s asked for, so one jump makes the entire recording due and Eof
    // can follow.
    clock += 10_000
    await vi.waitFor(() => expect(subtypes(events)).toContain(XP2PNotify_SubType.Eof))
    expect(bytes).toBeGreaterThan(0)
    plugin.destroy()
  })

  it.each([
    ['ok', 0],
    ['busy', 1],
    ['full', 405],
  ] as const)('answers the status query with %s as status %i, NUL-terminated', async (mode, status) => {
    const { plugin } = await connect()
    if (mode !== 'ok') await command(plugin, `action=user_define&channel=0&cmd={"topic":"demo","data":{"state":"${mode}"},"message_id":1}`)
    await vi.waitFor(() => expect(host.device('cam1')!.mode).toBe(mode))
    expect(await command(plugin, 'action=inner_define&channel=0&cmd=get_device_st&type=voice')).toEqual([{ type: 'voice', quality: '', status }])
    plugin.destroy()
  })

  it('moves its picture on pan-tilt presses and logs the release', async () => {
    const { plugin } = await connect()
    const ptz = (cmd: string, id: number) => command(plugin, `action=user_define&channel=0&cmd={"topic":"ptz","data":{"cmd":"${cmd}"},"message_id":${id}}`)
    expect(await ptz('ptz_right_press', 1)).toMatchObject({ status: 0, message_id: 1, ptz: { x: 1, y: 0 } })
    // A second press to the right leaves x at 1: the position is held at its edge rather than
    // counted up.
    expect(await ptz('ptz_right_press', 2)).toMatchObject({ ptz: { x: 1, y: 0 } })
    expect(await ptz('ptz_up_press', 3)).toMatchObject({ ptz: { x: 1, y: -1 } })
    expect(await ptz('ptz_release_pre', 4)).toMatchObject({ status: 0 })
    expect(host.device('cam1')!.segment()).toBe(2)
    // The log outlives single tests, so only its last entry is compared.
    expect(host.device('cam1')!.ptzLog.slice(-1)).toEqual(['ptz_release_pre'])
    expect(await ptz('spin', 5)).toMatchObject({ status: 400 })
    plugin.destroy()
  })

  it('drops its services with Disconnect when it goes offline, and the module hears NATError when the link is lost', async () => {
    const { plugin, events, local } = await connect()
    await command(plugin, 'action=user_define&channel=0&cmd={"topic":"demo","data":{"state":"offline"}}')
    await vi.waitFor(() => expect(subtypes(events)).toContain(XP2PNotify_SubType.Disconnect))
    // Only the camera went away, not the socket, so the module handler must still be silent. This
    // has to be checked before the terminate below, which cuts this plugin's link too.
    expect(local).toEqual([])

    const second = await connect(cam2!)
    for (const client of (host as unknown as { wss: { clients: Set<WebSocket> } }).wss.clients) client.terminate()
    await vi.waitFor(() => expect(second.local).toEqual([XP2PLocalEventEnum.NATError]))
    expect(subtypes(second.events)).toContain(XP2PNotify_SubType.Disconnect)
    plugin.destroy()
    second.plugin.destroy()
  })

  it('adds filler of whole unknown-type tags up to the demo load rate', async () => {
    const { plugin } = await connect()
    expect(await command(plugin, 'action=user_define&channel=0&cmd={"topic":"demo","data":{"rate":1048576}}')).toMatchObject({ status: 0, rate: 1048576 })
    const chunks: ArrayBuffer[] = []
    await plugin.startP2PStream('cam', { flv: { filename: 'ipc.flv', params: 'action=live&channel=0' }, dataCallback: (c) => chunks.push(c) })
    clock += 1000
    // 1048576 bytes per second over the 1000 ms added is 1048576 / 16384 = 64 filler chunks;
    // asking for 63 leaves room for one.
    await vi.waitFor(() => expect(chunks.filter((c) => c.byteLength === 16384).length).toBeGreaterThanOrEqual(63))
    const filler = new Uint8Array(chunks.find((c) => c.byteLength === 16384)!)
    // An FLV tag has an 11-byte header whose bytes 1 to 3 hold the body size, high byte first, and
    // is followed by a 4-byte length. For a 16384-byte chunk the size must be 16384 - 15 = 16369.
    // Type 20 is none of audio (8), video (9) or script data (18).
    const size = (filler[1]! << 16) | (filler[2]! << 8) | filler[3]!
    expect([filler[0], 11 + size + 4]).toEqual([20, 16384])
    plugin.destroy()
  })

  it('counts the voice it receives', async () => {
    const { plugin } = await connect()
    const recorder = new (class extends FakeRecorderManager {
      frames: Array<(f: { frameBuffer: ArrayBuffer; isLastFrame: boolean }) => void> = []
      override onFrameRecorded(cb: (f: { frameBuffer: ArrayBuffer; isLastFrame: boolean }) => void) {
        this.frames.push(cb)
        return () => undefined
      }
    })()
    const before = host.device('cam1')!.voice.bytes
    await plugin.startVoiceService('cam', recorder, { numberOfChannels: 1, sampleRate: 8000, encodeBitRate: 16000 }, {})
    expect(recorder.starts).toEqual([{ numberOfChannels: 1, sampleRate: 8000, encodeBitRate: 16000, frameDuration: 200 }])
    for (const cb of recorder.frames) cb({ frameBuffer: new ArrayBuffer(320), isLastFrame: false })
    for (const cb of recorder.frames) cb({ frameBuffer: new ArrayBuffer(180), isLastFrame: true })
    // 320 + 180 = 500: the frame header the plugin puts in front is not counted as voice.
    await vi.waitFor(() => expect(host.device('cam1')!.voice.bytes - before).toBe(500))
    plugin.stopVoiceService('cam')
    plugin.destroy()
  })

  it('ignores malformed messages and keeps the link', async () => {
    const ws = new WebSocket(url)
    await new Promise((r) => ws.once('open', r))
    const answers: string[] = []
    ws.on('message', (d) => answers.push(String(d)))
    ws.send('not json')
    ws.send(JSON.stringify({ op: 'service', req: 1, id: 'x'.repeat(500) }))
    ws.send(JSON.stringify({ op: 'hello', uuid: 'u' }))
    // Messages on one socket arrive in order, so a reply to either bad message would come first
    // and fail the check for 'hello' below.
    await vi.waitFor(() => expect(answers.length).toBe(1))
    expect(JSON.parse(answers[0]!)).toMatchObject({ op: 'hello' })
    ws.close()
  })
})
