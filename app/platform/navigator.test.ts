import { describe, expect, it, vi } from 'vitest'
import type { RouteDef } from '../config/routeTypes'
import { FakeHistory } from './fake/history'
import { LOADING_TITLE, PageStack, parseRoute, type PageHooks } from './navigator'

const HOME = '/pages/index/index'
const CATE = '/pages/goods_cate/goods_cate'
const CART = '/pages/order_addcart/order_addcart'
const A = '/pages/a/index'
const B = '/pages/b/index'
const C = '/pages/c/index'
const PULL = '/pages/pull/index'

/**
 * `as const` keeps 'system' a literal type when this is spread into the table, instead of widening
 * it to string.
 */
const tab = { isQuit: true, isTabBar: true, topBar: 'system' } as const
/**
 * The differences matter to the tests: B has a null title and starts with the loading title, HOME
 * has an empty one that is kept, and PULL alone has pull-down.
 */
const table: RouteDef[] = [
  { path: HOME, title: '', ...tab },
  { path: CATE, title: '分类', ...tab },
  { path: CART, title: '购物车', ...tab },
  { path: A, title: 'A', topBar: 'system' },
  { path: B, title: null, topBar: 'system' },
  { path: C, title: 'C', topBar: 'system' },
  { path: PULL, title: '刷新', topBar: 'system', pullDown: true },
]

/**
 * A log is a list of rows: page name, hook name and, for a load with a query, the query object.
 */
type Log = (string | Record<string, string>)[][]

/** A stack over a fake history, with a view that attaches a recording page to every new entry. */
function setup(address = HOME, history = new FakeHistory(address)) {
  const log: Log = []
  const exit = vi.fn()
  const fail = vi.fn()
  const error = vi.fn()
  const stack = new PageStack({ routes: table, entryPath: HOME, history, exit, fail, error })
  // Takes the second path segment: '/pages/a/index' splits into '', 'pages', 'a', 'index', giving
  // 'a'. HOME therefore logs as 'index'.
  const name = (path: string) => path.split('/')[2]!
  const render = () => {
    // Goes over `alive` rather than the visible stack, which leaves out parked tab pages. Entries
    // that already have a page are skipped, so a page is attached once and loads once.
    for (const e of stack.alive) {
      if (e.page) continue
      const n = name(e.path)
      const rec = (hook: string) => () => void log.push([n, hook])
      const page: PageHooks = {
        onLoad: (q) => void log.push(Object.keys(q).length ? [n, 'load', q] : [n, 'load']),
        onShow: rec('show'),
        onHide: rec('hide'),
        onUnload: rec('unload'),
        onReachBottom: rec('bottom'),
        onPullDownRefresh: rec('refresh'),
      }
      stack.attach(e.id, page)
    }
  }
  /** Runs a step as the app would: the stack moves, the view renders, the browser catches up. */
  const act = (step: () => void) => {
    // Emptied in place, so the `log` handed out by `setup` stays the same array; this is also why
    // `act` returns a copy.
    log.length = 0
    step()
    render()
    history.flush()
    // Needed a second time because a history move that lands during the flush can open a page,
    // which has no hooks until it is rendered.
    render()
    return log.slice()
  }
  // Leaves the first page's load and show in the log, where tests that don't call `act` first will
  // still find them.
  act(() => stack.start())
  const names = () => stack.routes().map((r) => name(parseRoute(r).path))
  return { stack, history, log, exit, fail, error, act, render, names }
}

describe('the five modes', () => {
  it.each([
    ['navigateTo', (s: PageStack) => s.navigateTo(C), ['index', 'a', 'b', 'c']],
    ['redirectTo', (s: PageStack) => s.redirectTo(C), ['index', 'a', 'c']],
    ['navigateBack 1', (s: PageStack) => s.navigateBack(), ['index', 'a']],
    ['navigateBack past the first page stops at it', (s: PageStack) => s.navigateBack(9), ['index']],
    ['switchTab', (s: PageStack) => s.switchTab(CART), ['order_addcart']],
    ['reLaunch', (s: PageStack) => s.reLaunch(C), ['c']],
  ])('%s from [index, a, b] leaves the stack and the address in step', (_mode, step, expected) => {
    const t = setup()
    t.act(() => t.stack.navigateTo(A))
    t.act(() => t.stack.navigateTo(B))
    t.act(() => step(t.stack))
    expect(t.names()).toEqual(expected)
    // The address must be the top route and the entry's depth the stack length minus one: after
    // navigateTo(C) there are four pages, so depth 3.
    expect(t.history.url).toBe(t.stack.top!.route)
    expect(t.history.current().depth).toBe(t.stack.stack.length - 1)
  })

  it('keeps the query with the route and hands it to load', () => {
    const t = setup()
    // The route is given without its leading slash and gains one. Load gets the decoded values,
    // with '+' read as a space, while the address keeps the encoded text.
    expect(t.act(() => t.stack.navigateTo('pages/a/index?id=3&q=%E7%BE%8A+%E7%BE%94'))).toEqual([
      ['index', 'hide'],
      ['a', 'load', { id: '3', q: '羊 羔' }],
      ['a', 'show'],
    ])
    expect(t.history.url).toBe('/pages/a/index?id=3&q=%E7%BE%8A+%E7%BE%94')
  })

  it('opens a tab page asked for on top as a tab, so it lives once', () => {
    const t = setup()
    t.act(() => t.stack.navigateTo(A))
    // HOME already lies at the bottom, so opening it closes A and returns to the existing entry
    // instead of stacking a second one.
    t.act(() => t.stack.navigateTo(HOME))
    expect(t.names()).toEqual(['index'])
    expect(t.stack.alive).toHaveLength(1)
  })
})

describe('lifecycle', () => {
  it('loads once, shows on every return to the front, hides when covered, unloads alone when closed', () => {
    const t = setup()
    expect(t.log).toEqual([
      ['index', 'load'],
      ['index', 'show'],
    ])
    expect(t.act(() => t.stack.navigateTo(A))).toEqual([
      ['index', 'hide'],
      ['a', 'load'],
      ['a', 'show'],
    ])
    expect(t.act(() => t.stack.redirectTo(B))).toEqual([
      ['a', 'unload'],
      ['b', 'load'],
      ['b', 'show'],
    ])
    expect(t.act(() => t.stack.navigateTo(C))).toEqual([
      ['b', 'hide'],
      ['c', 'load'],
      ['c', 'show'],
    ])
    // Pages close from the top down, and b gets no show on the way although c was above it: just
    // the page that ends up in front is shown.
    expect(t.act(() => t.stack.navigateBack(2))).toEqual([
      ['c', 'unload'],
      ['b', 'unload'],
      ['index', 'show'],
    ])
    t.act(() => t.stack.navigateTo(A))
    // A restart unloads everything, top first, before the new page loads. index was hidden already
    // when a covered it, so it gets no second hide.
    expect(t.act(() => t.stack.reLaunch(C))).toEqual([
      ['a', 'unload'],
      ['index', 'unload'],
      ['c', 'load'],
      ['c', 'show'],
    ])
  })

  it('shows a page that comes late only if it is still on top', () => {
    const t = setup()
    // Both moves happen before any page is attached, so a is already covered by b when its hooks
    // arrive: it loads but is not shown. The slice skips the home page's load and show from
    // `setup`.
    t.stack.navigateTo(A)
    t.stack.navigateTo(B)
    t.render()
    expect(t.log.slice(-4)).toEqual([
      ['index', 'hide'],
      ['a', 'load'],
      ['b', 'load'],
      ['b', 'show'],
    ])
  })

  it('the top page hides while the app is in the background and shows on its return', () => {
    const t = setup()
    t.act(() => t.stack.navigateTo(A))
    expect(
      t.act(() => {
        t.stack.appHide()
        // The second call must not log another hide, since the page is hidden already.
        t.stack.appHide()
        t.stack.appShow()
      }),
    ).toEqual([
      ['a', 'hide'],
      ['a', 'show'],
    ])
  })

  it('switchTab keeps tab pages alive: no second load, hide and show instead', () => {
    const t = setup()
    t.act(() => t.stack.navigateTo(A))
    // a is no tab page and is closed for good, while index stays alive under the new tab. index
    // logs nothing here because a had already hidden it.
    expect(t.act(() => t.stack.switchTab(CART))).toEqual([
      ['a', 'unload'],
      ['order_addcart', 'load'],
      ['order_addcart', 'show'],
    ])
    expect(t.act(() => t.stack.switchTab(HOME))).toEqual([
      ['order_addcart', 'hide'],
      ['index', 'show'],
    ])
    // Switching to the tab already in front runs no hooks.
    expect(t.act(() => t.stack.switchTab(HOME))).toEqual([])
    // `alive` includes the parked cart page, though `routes` would list just the tab in front.
    expect(t.stack.alive.map((e) => e.path)).toEqual([HOME, CART])
    // A restart ends the parked tab pages too.
    expect(t.act(() => t.stack.reLaunch(CATE)).filter(([, h]) => h === 'unload')).toEqual([
      ['index', 'unload'],
      ['order_addcart', 'unload'],
    ])
  })

  it('reach-bottom and pull-down go to the top page only, pull-down only where the route has it', () => {
    const t = setup()
    const home = t.stack.top!
    t.act(() => t.stack.navigateTo(PULL))
    const pull = t.stack.top!
    expect(
      t.act(() => {
        // home is covered by the pull page, so its reach-bottom is dropped.
        t.stack.reachBottom(home.id)
        t.stack.reachBottom(pull.id)
        t.stack.pullDown(pull.id)
        // Ignored because the first refresh is still running, so one 'refresh' is logged.
        t.stack.pullDown(pull.id)
      }),
    ).toEqual([
      ['pull', 'bottom'],
      ['pull', 'refresh'],
    ])
    // The recording hook returns no promise, so nothing but `stopPullDown` ends the spinner.
    expect(pull.refreshing).toBe(true)
    t.stack.stopPullDown(pull.id)
    expect(pull.refreshing).toBe(false)
    t.act(() => t.stack.navigateTo(A))
    // The page on A does have a refresh hook; it is the route without `pullDown` that blocks it.
    expect(t.act(() => t.stack.pullDown(t.stack.top!.id))).toEqual([])
  })

  it.each([
    ['has no refresh hook', undefined, false],
    ['refreshes synchronously', () => undefined, true],
  ])('pull-down on a page that %s: spinner turning is %s', (_what, hook, spinning) => {
    const t = setup()
    t.stack.navigateTo(PULL)
    // Attached by hand, without `act`, so that `render` does not put a recording page on the entry
    // first.
    t.stack.attach(t.stack.top!.id, { onPullDownRefresh: hook })
    t.stack.pullDown(t.stack.top!.id)
    expect(t.stack.top!.refreshing).toBe(spinning)
  })

  it('an async refresh ends the spinner when it settles, even when it fails', async () => {
    const t = setup()
    t.stack.navigateTo(PULL)
    let fail!: (e: Error) => void
    // The executor runs as soon as the hook is called inside `pullDown`, so `fail` is set before
    // it is used below.
    t.stack.attach(t.stack.top!.id, { onPullDownRefresh: () => new Promise((_r, reject) => (fail = reject)) })
    t.stack.pullDown(t.stack.top!.id)
    expect(t.stack.top!.refreshing).toBe(true)
    fail(new Error('offline'))
    // The spinner stops in a promise callback, after this code has yielded, hence the wait.
    await vi.waitFor(() => expect(t.stack.top!.refreshing).toBe(false))
    expect(t.error).toHaveBeenCalledOnce()
  })

  it('a page hook that throws or rejects is reported and the stack still moves', () => {
    const t = setup()
    // Covers both ways a hook can fail: load through a rejected promise, unload by throwing
    // synchronously.
    const broken = { onLoad: () => Promise.reject(new Error('load failed')), onUnload: () => { throw new Error('unload failed') } }
    t.stack.navigateTo(A)
    t.stack.attach(t.stack.top!.id, broken)
    t.stack.navigateBack()
    expect(t.names()).toEqual(['index'])
    // Gives the rejected load a microtask turn to be reported. The messages are sorted, so the
    // order of the two reports does not matter.
    return Promise.resolve().then(() => {
      expect(t.error.mock.calls.map(([e]) => (e as Error).message).sort()).toEqual(['load failed', 'unload failed'])
    })
  })
  it('ends what a page owns after its unload, once, even when the unload throws; a second attach is ended at once', () => {
    const t = setup()
    const order: string[] = []
    t.stack.navigateTo(A)
    const id = t.stack.top!.id
    t.stack.attach(id, { onUnload: () => { order.push('unload'); throw new Error('unload failed') } }, () => order.push('dispose'))
    const spare = vi.fn()
    // The entry already has a page, so the newcomer is not taken: its disposer runs at once, and
    // the first page's own disposer waits for the unload.
    t.stack.attach(id, {}, spare)
    expect(spare).toHaveBeenCalledOnce()
    t.stack.navigateBack()
    t.stack.navigateTo(B)
    // The disposer runs after the unload and despite its error; the exact list also proves that
    // neither ran again when B was opened.
    expect(order).toEqual(['unload', 'dispose'])
  })
})

describe('back past the first page', () => {
  it.each([HOME, CART])('on the tab page %s leaves the app', (path) => {
    const t = setup(path)
    t.act(() => t.stack.navigateBack())
    expect(t.exit).toHaveBeenCalledOnce()
    expect(t.stack.routes()).toEqual([path])
  })

  it('on another page opens the home tab', () => {
    const t = setup(A)
    // False because nothing lies below, yet `navigateBack` still acts here: it replaces the page
    // with home and does not exit.
    expect(t.stack.canGoBack).toBe(false)
    t.act(() => t.stack.navigateBack())
    expect(t.exit).not.toHaveBeenCalled()
    expect(t.names()).toEqual(['index'])
    expect(t.history.url).toBe(HOME)
  })
})

describe('browser history', () => {
  it('the back button is back 1, forward opens the closed page again', () => {
    const t = setup()
    t.act(() => t.stack.navigateTo(A))
    t.act(() => t.stack.navigateTo('/pages/b/index?id=7'))
    expect(t.act(() => t.history.back())).toEqual([
      ['b', 'unload'],
      ['a', 'show'],
    ])
    expect(t.names()).toEqual(['index', 'a'])
    // b was unloaded by the back, so forward loads it afresh, with the query recovered from the
    // history entry.
    expect(t.act(() => t.history.forward())).toEqual([
      ['a', 'hide'],
      ['b', 'load', { id: '7' }],
      ['b', 'show'],
    ])
    expect(t.stack.routes()).toEqual([HOME, A, '/pages/b/index?id=7'])
    // Still in step: the next in-app back lands on a.
    t.act(() => t.stack.navigateBack())
    expect(t.history.url).toBe(A)
  })

  it('a page opened on top and closed again leaves the pages below as they were, in step with the history', () => {
    const t = setup()
    t.act(() => t.stack.navigateTo(A))
    t.act(() => t.stack.navigateTo('/pages/b/index?id=3'))
    t.act(() => t.stack.navigateTo(C))
    expect(t.act(() => t.stack.navigateBack())).toEqual([
      ['c', 'unload'],
      ['b', 'show'],
    ])
    // Index 2 is the third history entry, matching the third page on the stack.
    expect([t.names(), t.history.url, t.history.index]).toEqual([['index', 'a', 'b'], '/pages/b/index?id=3', 2])
    t.act(() => t.history.back())
    expect([t.names(), t.history.url]).toEqual([['index', 'a'], A])
    t.act(() => t.stack.navigateBack())
    expect([t.names(), t.history.index]).toEqual([['index'], 0])
  })

  it('our own history moves do not move the stack a second time', () => {
    const t = setup()
    t.act(() => t.stack.navigateTo(A))
    t.act(() => t.stack.navigateTo(B))
    t.act(() => t.stack.navigateTo(C))
    t.act(() => t.stack.navigateBack(2))
    // A back of 2 also makes the browser report a move. Were that taken for the user's back
    // button, a would be closed too and just index would remain.
    expect(t.names()).toEqual(['index', 'a'])
    expect(t.history.index).toBe(1)
  })

  it('a deep link opens its route; an unknown address opens home', () => {
    expect(setup('/pages/a/index?id=1').stack.routes()).toEqual(['/pages/a/index?id=1'])
    const t = setup('/nope')
    expect(t.stack.routes()).toEqual([HOME])
    // The bad address is replaced as well, not merely ignored.
    expect(t.history.url).toBe(HOME)
  })

  it.each([
    ['the browser back button', (t: ReturnType<typeof setup>) => t.history.back()],
    ['the in-app back', (t: ReturnType<typeof setup>) => t.stack.navigateBack()],
  ])('after a reload at depth 2, %s opens the route before it, then home, then leaves', (_how, back) => {
    const before = setup()
    before.act(() => before.stack.navigateTo(A))
    before.act(() => before.stack.navigateTo(B))
    // With a history passed in, the address is not used, so undefined just holds its place. The
    // new stack knows nothing but what the reloaded history carries.
    const t = setup(undefined, before.history.reload())
    expect(t.names()).toEqual(['b'])
    expect(t.stack.top!.title).toBe(LOADING_TITLE)
    // True although the stack holds a single page: the history entry has depth 2, so there are
    // routes to go back to.
    expect(t.stack.canGoBack).toBe(true)
    // a loads anew because the page from before the reload is gone; it is rebuilt from its route.
    expect(t.act(() => back(t))).toEqual([
      ['b', 'unload'],
      ['a', 'load'],
      ['a', 'show'],
    ])
    expect(t.history.url).toBe(A)
    t.act(() => back(t))
    expect(t.names()).toEqual(['index'])
    expect(t.history.index).toBe(0)
    t.act(() => t.stack.navigateBack())
    expect(t.exit).toHaveBeenCalledOnce()
  })

  it.each([
    ['opening', (t: ReturnType<typeof setup>) => t.stack.navigateTo(C), [HOME, A, C]],
    ['replacing', (t: ReturnType<typeof setup>) => t.stack.redirectTo(C), [HOME, C]],
  ])('%s a page right after a back waits for the browser to get there', (_n, next, routes) => {
    const t = setup()
    t.act(() => t.stack.navigateTo(A))
    t.act(() => t.stack.navigateTo(B))
    // Both moves share one `act`, so the second is made while the browser is still on B. Acting at
    // once would open or replace at B's position: from [HOME, A, B], the back and the redirect
    // must give [HOME, C] at index 1.
    t.act(() => {
      t.stack.navigateBack()
      next(t)
    })
    expect(t.stack.routes()).toEqual(routes)
    expect([t.history.url, t.history.index]).toEqual([routes.at(-1), routes.length - 1])
    // Just the part up to the current entry is compared, so an old forward entry left beyond it
    // does not matter.
    expect(t.history.entries.slice(0, routes.length).map((e) => e.route)).toEqual(routes)
  })

  it('a restart while a back is on its way lands on the first entry', () => {
    const t = setup()
    t.act(() => t.stack.navigateTo(A))
    t.act(() => t.stack.navigateTo(B))
    t.act(() => {
      t.stack.navigateBack()
      t.stack.navigateTo(C)
      // The restart overrides what was still waiting: C leaves no trace in the routes, and the
      // history ends at index 0.
      t.stack.switchTab(CART)
    })
    t.history.flush()
    expect([t.stack.routes(), t.history.index, t.history.url]).toEqual([[CART], 0, CART])
  })

  it('a restart walks the history back to its first entry, and later moves wait for it', () => {
    const t = setup()
    t.act(() => t.stack.navigateTo(A))
    t.act(() => t.stack.navigateTo(B))
    // Called without `act`, so the history has not moved yet. The address still reads B until
    // `flush`, while the stack is already on the cart and C.
    t.stack.switchTab(CART)
    t.stack.navigateTo(C)
    t.render()
    expect(t.history.url).toBe(B)
    t.history.flush()
    // The cart takes over the first entry, and C is added after it at depth 1. Adding C before the
    // walk back had finished would have put it on top of B's entry.
    expect(t.history.entries.slice(0, 2)).toEqual([
      { route: CART, depth: 0 },
      { route: C, depth: 1 },
    ])
    expect(t.history.index).toBe(1)
    // Back from c on the browser returns to the cart, and back there leaves the app.
    t.act(() => t.history.back())
    expect(t.names()).toEqual(['order_addcart'])
    t.act(() => t.history.back())
    expect(t.names()).toEqual(['order_addcart'])
  })
})

describe('topShown', () => {
  it('is false while the top page loads and true once it has come to the front', () => {
    const t = setup()
    const seen: boolean[] = []
    t.stack.navigateTo(A)
    const entry = t.stack.top!
    t.stack.attach(entry.id, { onLoad: () => void seen.push(t.stack.topShown()), onShow: () => void seen.push(t.stack.topShown()) })
    t.act(() => t.stack.navigateTo(B))
    t.act(() => t.stack.navigateBack())
    // Load sees false, the first show sees true, and the show after returning from B sees true
    // again. The flag is thus set before the show hook runs.
    expect(seen).toEqual([false, true, true])
  })
})

describe('titles and refusals', () => {
  it.each([
    [A, 'A'],
    [B, LOADING_TITLE],
    [HOME, ''],
  ])('%s starts with the title %j', (path, title) => {
    expect(setup(path).stack.top!.title).toBe(title)
  })

  it('a page sets its own title', () => {
    const t = setup(B)
    t.stack.setTitle(t.stack.top!.id, '商品详情')
    expect(t.stack.top!.title).toBe('商品详情')
  })

  it.each([
    ['navigateTo', (s: PageStack) => s.navigateTo('/pages/nope/index')],
    ['redirectTo', (s: PageStack) => s.redirectTo('/pages/nope/index')],
    ['reLaunch', (s: PageStack) => s.reLaunch('/pages/nope/index')],
    ['switchTab to an unknown route', (s: PageStack) => s.switchTab('/pages/nope/index')],
    ['switchTab to a page that is no tab', (s: PageStack) => s.switchTab(A)],
  ])('%s fails and changes nothing', (_m, step) => {
    const t = setup()
    t.act(() => t.stack.navigateTo(A))
    const log = t.act(() => step(t.stack))
    expect(t.fail).toHaveBeenCalledOnce()
    // No hide either: the target is checked before the current page is touched.
    expect(log).toEqual([])
    expect(t.names()).toEqual(['index', 'a'])
    expect(t.history.url).toBe(A)
  })
})
