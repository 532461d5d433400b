/*
 * Checks the address the monitoring web page builds from its route id under a fixed clock. An id
 * is escaped, so `a&b` becomes `a%26b`, while a missing, empty or blank one gives an empty
 * address.
 */
import { describe, expect, it } from 'vitest'
import { makePageContext } from '../../../testing/pageContext'
import { MonitorWebPage } from './page'

describe('the monitoring web page', () => {
  it.each([
    ['east_pasture', '/api/monitor/east_pasture.html?1700000000123'],
    ['a&b', '/api/monitor/a%26b.html?1700000000123'],
  ])('shows the web page of %s, fresh at load', (id, url) => {
    const page = new MonitorWebPage(makePageContext().ctx, () => 1700000000123)
    page.onLoad({ id })
    expect(page.state.url).toBe(url)
  })

  it.each([[{}], [{ id: '' }], [{ id: '  ' }]])('loads nothing without a camera (%o)', (query) => {
    const page = new MonitorWebPage(makePageContext().ctx, () => 1700000000123)
    page.onLoad(query)
    expect(page.state.url).toBe('')
  })
})
