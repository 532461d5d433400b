/*
 * Drives the camera list page against a scripted backend and checks its state, the backend calls,
 * the toasts and the navigation. Each `onShow` uses up one scripted answer, so the order of the
 * answers is the order of the visits.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MonitorCamera } from '../../../../contract/origin'
import { makePageContext, ok } from '../../../testing/pageContext'
import { MonitorListPage } from './page'

const cameras: MonitorCamera[] = [
  { name: 'east_pasture', image: '/static/images/monitor/cover-1.jpg' },
  { name: 'sheep_pen', image: '/static/images/monitor/cover-2.jpg' },
]

/**
 * Takes answers from the front of the array. An `Error` entry, or running out of entries, makes
 * the call reject with a plain string; the `Error` itself is just a marker and never reaches the
 * page.
 */
function setup(answers: Array<MonitorCamera[] | Error>) {
  const getMonitor = vi.fn(async (_id: number) => {
    const next = answers.shift()
    if (next instanceof Error || next === undefined) throw '网络连接失败'
    return ok(next)
  })
  const t = makePageContext({ backend: { getMonitor }, stack: ['/pages/index/index', '/pages/origin_monitor/index'] })
  return { ...t, page: new MonitorListPage(t.ctx), getMonitor }
}

describe('the camera list', () => {
  it('asks for the list of id 0 every time it is shown and replaces it', async () => {
    const { page, getMonitor } = setup([cameras, cameras.slice(1)])
    await page.onShow()
    expect(page.state.videoList).toEqual(cameras)
    await page.onShow()
    // The second answer holds one camera, so a page that appended would end with three here
    // instead of one.
    expect([page.state.videoList, getMonitor.mock.calls]).toEqual([cameras.slice(1), [[0], [0]]])
  })

  it.each([
    ['an empty payload shows no cover', [[]], []],
    ['a failed call keeps the previous list and shows nothing', [cameras, new Error()], cameras],
  ])('%s', async (_what, answers, list) => {
    const { page, toasts } = setup(answers as Array<MonitorCamera[] | Error>)
    // One show per answer: in the failing case the first fills the list and the second rejects, so
    // the expected list is what the first one left.
    for (let i = 0; i < answers.length; i++) await page.onShow()
    expect([page.state.videoList, toasts()]).toEqual([list, []])
  })

  it('opens the camera page with the camera name', async () => {
    const { page, platform } = setup([cameras])
    await page.open(cameras[0]!)
    expect(platform.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/origin_monitor/view?id=east_pasture' })
  })
})
