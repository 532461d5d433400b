/*
 * Renders the same fifteen records on the server and in a mounted component. Both must begin with
 * five rows, so that the first client drawing agrees with the server's; the remaining ten appear
 * only after timers have run.
 */
import { mount } from '@vue/test-utils'
import { afterEach, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { makeRecord } from '../../testing/origin'
import OriginRecords from './index.vue'
import type { RecordPager } from './pager'

afterEach(() => vi.useRealTimers())

const rows = Array.from({ length: 15 }, () => makeRecord())
/**
 * A plain object with just these fields stands in for the pager, so no backend or context is
 * needed.
 */
const pager = { rows, endText: '加载更多', state: { loading: false, sort_count: 15 } } as unknown as RecordPager

it('draws the first screen of rows in the first view and every row once the app runs', async () => {
  const html = await renderToString(h(OriginRecords, { pager }))
  expect(html.match(/origin-records__row/g)).toHaveLength(5)
  expect(html).toContain(rows[0]!.content)

  // Installed before mounting, so that the timers the component starts are already the fake ones.
  vi.useFakeTimers()
  const w = mount(OriginRecords, { props: { pager } })
  expect(w.findAll('.origin-records__row')).toHaveLength(5)
  await vi.runAllTimersAsync()
  expect(w.findAll('.origin-records__row').map((r) => r.find('.origin-records__content').text())).toEqual(rows.map((r) => r.content))
})
