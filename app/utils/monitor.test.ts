/*
 * Checks the text helpers of the monitoring code and the configuration it reads, calling the real
 * modules without fakes. Versions, query values and peer names run through tables of input and
 * expected result. The command cases turn a date into request parameters and an answer into
 * recording days. The last group merges small made-up cameras and streams, then looks up
 * configured targets, so changing the entries `ipc0`, `ipc1` or `httpsStream0` can break it.
 */
import { describe, expect, it } from 'vitest'
import { appParams, buildTotalData, commandMap, ipcData, recordDays, totalData } from '../config/config'
import { parseDateString, toDateString, toDateTimeString, toTimeString } from './datetime'
import { adjustXp2pInfo, compareVersion, getParamValue, getPlayerProperties, isPeername, supportsP2PServerMode } from './monitor'

describe('versions', () => {
  it.each([
    ['2.20.2', '2.20.2', 0],
    ['2.20.1', '2.20.2', -1],
    ['2.21.0', '2.20.2', 1],
    ['2.3', '2.20', -1],
    ['2.20', '2.20.0', 0],
    ['10.0.0', '9.9.9', 1],
    ['2.x.1', '2.0.1', 0],
  ])('compareVersion(%s, %s) has the sign %i', (a, b, sign) => {
    // Only the sign is compared, so the size of the result is free. Parts compare as numbers (3 is
    // below 20), and a missing or unreadable part counts as 0.
    expect(Math.sign(compareVersion(a, b))).toBe(sign)
  })

  it.each([
    ['2.20.2', true],
    ['2.21.0', true],
    ['3.4.0', true],
    ['2.20.1', false],
    ['', false],
    [undefined, false],
  ])('a base library %s allows stream-server targets: %s', (version, allowed) => {
    expect(supportsP2PServerMode(version)).toBe(allowed)
  })
})

describe('query values', () => {
  // The key must match whole, so `xaction` does not answer for `action`, and the first of two
  // equal keys wins. An empty value stays apart from an absent key, and a broken percent escape
  // comes back as written.
  it.each([
    ['action=live&channel=0', 'channel', '0'],
    ['action=live&channel=0', 'quality', undefined],
    ['ipc.flv?action=playback&channel=1', 'action', 'playback'],
    ['xaction=live&action=playback', 'action', 'playback'],
    ['action=live&action=playback', 'action', 'live'],
    ['a=1&quality=&b=2', 'quality', ''],
    ['name=%E7%89%A7%20%26x', 'name', '牧 &x'],
    ['name=%E7', 'name', '%E7'],
  ])('getParamValue(%s, %s) is %s', (text, key, value) => {
    expect(getParamValue(text, key)).toBe(value)
  })
})

describe('peer names', () => {
  it.each([
    ['pasture_cam_02', 'XP2Ppasture_cam_02'],
    ['XP2Pabc', 'XP2Pabc'],
    ['XP2POvitraPastureCam01AAAAAA%2.4.0', 'XP2POvitraPastureCam01AAAAAA%2.4.0'],
    ['abc%2.0', 'abc%2.0'],
    ['a/b', 'a/b'],
    ['', ''],
  ])('adjustXp2pInfo(%s) is %s', (text, adjusted) => {
    expect(adjustXp2pInfo(text)).toBe(adjusted)
    // `isPeername` must be true exactly where the prefix gets added, so this one table pins both
    // functions.
    expect(isPeername(text)).toBe(adjusted !== text)
  })
})

describe('date texts', () => {
  it('pads every field to two digits in local time', () => {
    const d = new Date(2024, 0, 5, 7, 3, 9)
    expect([toDateString(d), toTimeString(d), toDateTimeString(d)]).toEqual(['2024-01-05', '07:03:09', '2024-01-05 07:03:09'])
  })

  // The first text fails on its trailing letter, since the pattern covers the whole text.
  it.each(['2024-13-01x', 'today', ''])('parseDateString rejects %j', (text) => {
    expect(parseDateString(text)).toBeUndefined()
  })
})

describe('command catalogue', () => {
  // A command's `params` is either a fixed record or a function of the date; this helper reads
  // both.
  const paramsOf = (name: string, date: Date) => {
    const params = commandMap[name]!.params
    return typeof params === 'function' ? params(date) : params
  }

  it('asks for the recordings of one whole local day, whatever the time of day', () => {
    const morning = paramsOf('getRecordVideos', new Date(2024, 2, 10, 0, 0, 0))
    const night = paramsOf('getRecordVideos', new Date(2024, 2, 10, 23, 59, 59))
    expect(night).toEqual(morning)
    expect(morning!.start_time).toBe(new Date(2024, 2, 10).getTime() / 1000)
    // 86399 is 24 × 3600 − 1, so the range ends on the day's last second and does not touch the
    // next day.
    expect(Number(morning!.end_time) - Number(morning!.start_time)).toBe(86399)
  })

  it.each([
    [new Date(2024, 0, 31), '202401'],
    [new Date(2023, 11, 1), '202312'],
  ])('asks for the recording days of the month of %s as %s', (date, time) => {
    expect(paramsOf('getRecordDates', date)).toEqual({ time })
  })

  // The answer is a bit mask in which bit 0 stands for day 1: 5 is binary 101, hence days 1 and 3.
  // 2147483648 is 2 to the 31st, so its one bit reads as 32; it comes as text and lies beyond a
  // signed 32-bit number. Unreadable or absent masks give no days.
  it.each([
    [{ video_list: 5 }, [1, 3]],
    [{ video_list: '2147483648' }, [32]],
    [{ video_list: 0 }, []],
    [{ video_list: 'abc' }, []],
    [{}, []],
    [null, []],
  ])('reads the recording days of %j as %j', (answer, days) => {
    expect(recordDays(answer)).toEqual(days)
  })
})

describe('stream targets', () => {
  it('keeps the demo account values in their documented forms', () => {
    expect(String(appParams.appid)).toMatch(/^\d{10}$/)
    expect(appParams.appOauthId).toMatch(/^[0-9a-f]{24}$/)
    expect(appParams.appKey).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(appParams.appSecretKey).toMatch(/^[A-Za-z0-9]{32}$/)
    for (const cam of Object.values(ipcData)) {
      expect(cam.productId).toMatch(/^[A-Z0-9]{10}$/)
      // Cameras without `xp2pInfo` are passed over.
      if (cam.xp2pInfo) expect(cam.xp2pInfo).toMatch(/^XP2P[A-Za-z0-9+/=]{24}%\d+(\.\d+)*$/)
    }
  })

  it('merges cameras and streams, streams taking their server fields and replacing a camera of the same id', () => {
    const total = buildTotalData(
      { cam: { productId: 'P', deviceName: 'd' }, same: { productId: 'Q', deviceName: 'e' } },
      { svr: { flvUrlBase: 'https://s/x/' } },
      { same: { serverName: 'svr', flvFile: 'f.flv' } },
    )
    expect(total.cam).toEqual({ mode: 'ipc', targetId: 'cam', productId: 'P', deviceName: 'd' })
    // `toEqual` also proves the replacement is complete: no `productId` of the camera remains. The
    // address is the server's base followed by the stream's file.
    expect(total.same).toEqual({ mode: 'server', targetId: 'same', serverName: 'svr', flvFile: 'f.flv', flvUrlBase: 'https://s/x/', flvUrl: 'https://s/x/f.flv' })
  })

  it('derives camera properties from the live parameters', () => {
    const props = getPlayerProperties('ipc0', { onlyp2p: true })!
    expect(props.mode).toBe('ipc')
    // Only the last path segment is compared, so the base address may change freely.
    expect(props.flvUrl.split('/').pop()).toBe('ipc.flv?action=live&channel=0&quality=super')
    expect(props.xp2pInfo).toBe(ipcData.ipc0!.xp2pInfo)
    expect(props).toMatchObject({ targetId: 'ipc0', codeUrl: '', onlyp2p: true })
  })

  it('gives a camera without parameters an empty query and a prefixed peer name', () => {
    const props = getPlayerProperties('ipc1')!
    expect(props.flvUrl.split('/').pop()).toBe('ipc.flv?')
    // With no `xp2pInfo` to use, the value is built from the camera's `peername`.
    expect(props.xp2pInfo).toBe(`XP2P${ipcData.ipc1!.peername}`)
  })

  it('takes a stream target its own address', () => {
    const props = getPlayerProperties('httpsStream0')!
    expect(props).toMatchObject({ mode: 'server', flvUrl: totalData.httpsStream0!.flvUrl, productId: '', xp2pInfo: '' })
    expect(props.flvUrl).toMatch(/\/[0-9a-f]{32}\.hd\.flv$/)
  })

  // `toString` exists on every plain object by inheritance, so a bare lookup without an own-key
  // check would find a function here.
  it.each(['', 'nope', 'toString'])('has no properties for the target %j', (id) => {
    expect(getPlayerProperties(id)).toBeUndefined()
  })
})
