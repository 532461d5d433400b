/*
 * Checks the monitoring reads and the camera socket against one test server shared by the whole
 * file. The HTTP cases go through the app without a network port; only the socket test at the end
 * makes it listen. Expected values come from the seed cameras and the first demo device, so these
 * must stay in step with the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { MonitorCamera, P2PTarget } from '../../contract/origin'
import { demoDevices } from '../camera/devices'
import { DEMO_CAMERAS } from '../seed/origin_monitor'
import { call, testServer, type TestServer } from '../testing'

let t: TestServer
const [cam1] = demoDevices({})

beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.app.close())

describe('monitoring reads', () => {
  it('lists the cameras with their covers, without a login', async () => {
    const res = await call<MonitorCamera[]>(t.app, 'GET', 'origin/monitor/0')
    expect(res.body.data).toEqual(DEMO_CAMERAS.map((c) => ({ name: c.name, image: c.image })))
  })

  // One path names a camera and the other takes the first shown camera that has a device; both
  // have to end at the first demo device.
  it.each(['origin/monitor/900', 'origin/p2p'])('answers %s with the pasture camera connection string', async (path) => {
    const res = await call<P2PTarget>(t.app, 'GET', path)
    expect(res.body).toMatchObject({ status: 200, data: { xp2pInfo: cam1!.xp2pInfo } })
  })

  // 999 is a well-formed id that fails at the lookup, hence 404, while -1 and abc are refused as
  // input with 400.
  it.each([
    ['origin/monitor/999', 404, '监控不存在'],
    ['origin/monitor/-1', 400, '监控ID无效'],
    ['origin/monitor/abc', 400, '监控ID必须是数字'],
  ])('refuses %s', async (path, status, msg) => {
    const res = await call(t.app, 'GET', path)
    expect([res.http, res.body.status, res.body.msg]).toEqual([status, status, msg])
  })

  it('serves a camera monitoring page, and 404 for any other name', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/api/monitor/east_pasture.html?1700000000000' })
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(page.body).toContain('东区草场')
    // The first name fits the pattern but has no row, the second decodes to characters outside the
    // pattern, and the third lacks the .html ending.
    for (const url of ['/api/monitor/nope.html', '/api/monitor/%3Cscript%3E.html', '/api/monitor/east_pasture']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('the camera socket', () => {
  it('answers on /api/xp2p of the app server', async () => {
    // A WebSocket client needs a real listening port; port 0 lets the system pick a free one, read
    // back from address().
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const address = t.app.server.address()
    if (!address || typeof address === 'string') throw new Error('no address')
    const ws = new WebSocket(`ws://127.0.0.1:${address.port}/api/xp2p`)
    const hello = await new Promise<{ op: string }>((resolve, reject) => {
      ws.once('open', () => ws.send(JSON.stringify({ op: 'hello', uuid: 'test' })))
      ws.once('message', (d) => resolve(JSON.parse(String(d))))
      ws.once('error', reject)
    })
    ws.close()
    expect(hello.op).toBe('hello')
  })
})
