/*
 * Checks the route table and the page folders against each other in both directions: a route gives
 * a component whether or not its folder exists, and a page folder outside components/ must have a
 * route. The tests look at the components loadPage returns without mounting them, so no page chunk
 * has to load.
 */
import { describe, expect, it } from 'vitest'
import { hasPage, loadPage, pagePaths } from './pages'
import { findRoute, routes } from '../../config/routes'

const name = (c: unknown) => (c as { name?: string }).name

describe('page loader', () => {
  it.each(routes.map((d) => [d.path]))('%s opens its page or the not-built screen', (path) => {
    const component = loadPage(path)
    // Vue gives the result of defineAsyncComponent the name AsyncComponentWrapper, so the name
    // tells which branch loadPage took.
    expect(name(component)).toBe(hasPage(path) ? 'AsyncComponentWrapper' : 'NotBuiltRoute')
  })

  it('gives one component per route, whatever form the route string takes', () => {
    const a = loadPage('/pages/news_list/index')
    expect(loadPage('pages/news_list/index')).toBe(a)
    expect(loadPage('/pages/news_list/index?id=3')).toBe(a)
    expect(loadPage('/pages/news_details/index')).not.toBe(a)
  })

  it('falls back to the not-built screen for a path outside the table', () => {
    expect(() => loadPage('/pages/nowhere/index')).not.toThrow()
    expect(name(loadPage('/pages/nowhere/index'))).toBe('NotBuiltRoute')
  })

  it('finds no page folder that no route opens', () => {
    // Folders under components/ hold a page's parts, not pages.
    const strays = pagePaths().filter((p) => !p.includes('/components/') && !findRoute(p))
    expect(strays).toEqual([])
  })
})
