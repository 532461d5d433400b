/*
 * Exercises the review form against mocked orderProduct and orderComment calls: opening, refusals,
 * scores, pictures and the way out after sending. setup builds the page on a two-entry navigation
 * stack, and open runs onLoad and onShow, then lets the pending promises settle. Tests that expect
 * a delayed navigation turn on fake timers before setup, and afterEach puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePageContext, ok } from '../../../../testing/pageContext'
import type { UploadEnvelope } from '../../../../store/services'
import { GoodsCommentPage } from './page'

/**
 * Six microtask turns are enough for the awaits chained behind a mocked call. No timer is
 * involved, so this also works while fake timers are on.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
const product = { productInfo: { id: 3, store_name: '鲜羊奶 200ml×10瓶', image: '/uploads/goods/g02.webp', price: '69.00', is_virtual: 0, animal_id: 0 }, cart_num: 2, unique: 'abcd1234', order_id: 'wx1' }

function setup(login = true) {
  const backend = {
    orderProduct: vi.fn(async (_u: string) => ok(product)),
    orderComment: vi.fn(async (_r: unknown) => ok({ to_lottery: false, lottery_num: 0 })),
  }
  const t = makePageContext({ backend, login, stack: ['/pages/users/order_details/index?order_id=wx1', '/pages/users/goods_comment_con/index?unique=abcd1234&uni=wx1'] })
  const page = new GoodsCommentPage(t.ctx)
  const open = async (query: Record<string, string> = { unique: 'abcd1234', uni: 'wx1' }) => {
    page.onLoad(query)
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

afterEach(() => vi.useRealTimers())

describe('review form', () => {
  it.each([[{ unique: 'abcd1234' }], [{ uni: 'wx1' }]])('without both keys (%j) says "缺少参数" and goes back', async (query) => {
    // The back step follows the message after a delay, so the timers are faked and run to their
    // end instead of waited for.
    vi.useFakeTimers()
    const t = setup()
    t.page.onLoad(query)
    await vi.runAllTimersAsync()
    expect([t.toasts(), t.platform.nav.calls, t.backend.orderProduct.mock.calls.length]).toEqual([['缺少参数'], [{ mode: 'navigateBack', delta: 1 }], 0])
  })

  it('loads the goods of the line, or opens the login gate for a guest', async () => {
    const t = setup()
    await t.open()
    expect([t.backend.orderProduct.mock.calls, t.s.productInfo.store_name, t.s.cart_num]).toEqual([[['abcd1234']], '鲜羊奶 200ml×10瓶', 2])
    // A guest with valid keys ends at the login page, and the goods are not requested.
    const g = setup(false)
    await g.open()
    expect([g.platform.nav.routes().at(-1), g.backend.orderProduct.mock.calls.length]).toEqual(['/pages/users/login/index', 0])
  })

  it('goes back to the order when the line cannot be reviewed', async () => {
    vi.useFakeTimers()
    const t = setup()
    t.backend.orderProduct.mockRejectedValueOnce(new Error('该商品已评价'))
    await t.open()
    await vi.runAllTimersAsync()
    expect([t.toasts(), t.platform.nav.calls]).toEqual([['该商品已评价'], [{ mode: 'navigateBack', delta: 1 }]])
  })

  it('refuses an empty text before sending anything', async () => {
    const t = setup()
    await t.open()
    // Three spaces are stored as typed but trim to an empty text, so formSubmit stops before the
    // request.
    t.page.inputComment('   ')
    await t.page.formSubmit()
    expect([t.toasts(), t.backend.orderComment.mock.calls.length]).toEqual([['请填写你对宝贝的心得！'], 0])
  })

  // Taps are [row, star] pairs counted from 0, while the scores sent count from 1. So [0, 3] sends
  // 4, and in the last case [0, 1] replaces the earlier [0, 4] and sends 2. A row without a tap
  // sends an empty string.
  it.each<[string, [number, number][], unknown, unknown]>([
    ['no stars', [], '', ''],
    ['quality only', [[0, 3]], 4, ''],
    ['both rows, changed mind', [[0, 4], [1, 0], [0, 1]], 2, 1],
  ])('%s sends the scores %j / %j', async (_n, taps, product_score, service_score) => {
    const t = setup()
    await t.open()
    for (const [row, n] of taps) t.page.stars(row, n)
    t.page.inputComment('很新鲜')
    await t.page.formSubmit()
    expect(t.backend.orderComment.mock.calls).toEqual([[{ comment: '很新鲜', product_score, service_score, pics: [], unique: 'abcd1234' }]])
  })

  it('without draws thanks without "!" and goes back one page after 1500 ms', async () => {
    vi.useFakeTimers()
    const t = setup()
    await t.open()
    t.page.inputComment('很新鲜')
    await t.page.formSubmit()
    // formSubmit resolves before the page is left: the indicator is already hidden and the thanks
    // are showing, but no navigation has happened yet.
    expect([t.platform.feedback.loadings, t.platform.feedback.loading, t.toasts()]).toEqual([['正在发布评论……'], null, ['感谢您的评价']])
    // Stopping one millisecond short and then taking the last one pins the delay to exactly 1500
    // ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.platform.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.nav.calls).toEqual([{ mode: 'navigateBack', delta: 1 }])
  })

  it('with draws thanks with "!" and opens the review reward in its place', async () => {
    vi.useFakeTimers()
    const t = setup()
    // Only to_lottery decides the branch. The reward replaces the form through redirectTo, so
    // going back from it does not return to a review already sent.
    t.backend.orderComment.mockResolvedValueOnce(ok({ to_lottery: true, lottery_num: 1 }))
    await t.open()
    t.page.inputComment('很新鲜')
    await t.page.formSubmit()
    await vi.runAllTimersAsync()
    expect([t.toasts(), t.platform.nav.calls]).toEqual([['感谢您的评价!'], [{ mode: 'redirectTo', url: '/pages/users/goods_comment_con/lottery_comment?type=4&order_id=wx1' }]])
  })

  it('a refused review hides the indicator, shows the text and keeps the form; a double tap sends once', async () => {
    const t = setup()
    await t.open()
    t.backend.orderComment.mockRejectedValueOnce(new Error('该商品已评价'))
    t.page.stars(0, 4)
    t.page.inputComment('很新鲜')
    // The first call is left unawaited on purpose. It runs synchronously as far as the request and
    // sets submitting, so the second call returns at once; flush then lets the rejection reach the
    // catch block.
    void t.page.formSubmit()
    await t.page.formSubmit()
    await flush()
    expect([t.backend.orderComment.mock.calls.length, t.platform.feedback.loading, t.toasts(), t.s.comment, t.s.scoreList[0]!.index]).toEqual([1, null, ['该商品已评价'], '很新鲜', 4])
  })

  it('takes up to eight pictures, showing the drawing surface at the reported size while each upload runs', async () => {
    const t = setup()
    await t.open()
    const seen: [boolean, number][] = []
    let n = 0
    // The mocked upload calls back synchronously in the order size, done, end. Sampling the state
    // right after size shows that the surface is up, with its width set, before the upload ends.
    vi.spyOn(t.ctx.services, 'uploadImageChange').mockImplementation((path, done, end, size) => {
      size?.({ w: 800, h: 600 })
      seen.push([t.s.canvasStatus, t.s.canvasWidth])
      done({ status: 200, msg: 'ok', data: { url: `/uploads/${path.length}-${++n}.png` } } as UploadEnvelope)
      end?.()
    })
    // Ten taps add eight pictures, because the last two return at the limit. Deleting one then
    // leaves seven to send.
    for (let i = 0; i < 10; i++) t.page.uploadpic()
    expect([t.s.pics.length, t.s.canvasStatus, seen[0]]).toEqual([8, false, [true, 800]])
    t.page.DelPic(0)
    t.page.inputComment('好')
    await t.page.formSubmit()
    expect((t.backend.orderComment.mock.calls[0]![0] as { pics: string[] }).pics).toHaveLength(7)
  })
})
