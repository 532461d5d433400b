/*
 * Runs the poster page from opening to closing with a fake backend, a fake QR maker and the test
 * platform's media, canvas and feedback. The cases follow the order of the work: material,
 * downloads, drawing, then saving and releasing. Several break one step, to show that a bad
 * template costs only its own poster while failed material stops the whole run.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SpreadMsg } from '../../../../../contract/spread'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { MAKING, NOT_READY, posterArea, SAVE_FAILED, SAVED, skippedText, SpreadCodePage } from './page'

const LINK = 'http://shop.test/pages/index/index?spread=1'
const CODE = '/pages/users/user_spread_code/index'
/**
 * The callback passes at once, so this only yields briefly to promises already pending; it waits
 * for no condition.
 */
const flush = () => vi.waitFor(() => undefined)

function setup(opts: { login?: boolean; pics?: string[] } = {}) {
  const pics = opts.pics ?? ['/uploads/p1.svg', '/uploads/p2.svg', '/uploads/p3.svg']
  const msg: SpreadMsg = { spread: pics.map((pic, i) => ({ id: i + 1, pic })), nickname: '草原小羊倌', site_name: 'Ovitra 牧场' }
  const backend = {
    spreadMsg: vi.fn(async () => ok(msg)),
    routineCode: vi.fn(async () => ok({ url: 'data:image/png;base64,AA', link: LINK })),
    getUserInfo: vi.fn(async () => ok({ uid: 1, nickname: '草原小羊倌', avatar: '/uploads/avatars/lamb.svg' })),
    spreadBanner: vi.fn(async () => ok([{ id: 1, title: '春季', poster: '/uploads/p1.svg' }])),
  }
  const t = makePageContext({ backend, login: opts.login ?? true, stack: ['/pages/user/index', CODE] })
  const makeQr = vi.fn(async (text: string) => `qr:${text}`)
  const page = new SpreadCodePage(t.ctx, makeQr)
  const open = async () => {
    page.onLoad()
    page.onShow()
    // A logged-in run ends with finished set. A guest never gets that far, so leaving this route
    // for the login page ends the wait instead.
    await vi.waitFor(() => expect(page.state.finished || t.platform.nav.routes().at(-1) !== CODE).toBe(true))
  }
  return { ...t, page, s: page.state, backend, makeQr, open }
}

describe('poster page', () => {
  it('draws one poster per template, with the QR code of the referral link, under the blocking indicator', async () => {
    const t = setup()
    await t.open()
    // The QR code is made from the link of the routineCode answer, not from its url.
    expect(t.makeQr.mock.calls).toEqual([[LINK]])
    expect([t.s.val, t.s.codeSrc, t.s.nickName, t.s.siteName]).toEqual([LINK, `qr:${LINK}`, '草原小羊倌', 'Ovitra 牧场'])
    expect(t.platform.feedback.loadings).toEqual([MAKING])
    expect(t.platform.feedback.loading).toBeNull()
    // The avatar comes first and only once, as all posters share it; the templates follow in order
    // because each download is awaited before the next starts.
    expect(t.platform.media.downloads).toEqual(['/uploads/avatars/lamb.svg', '/uploads/p1.svg', '/uploads/p2.svg', '/uploads/p3.svg'])
    // The three paths are identical here, so they cannot show which poster sits where; the test
    // with out-of-order drawing covers that.
    expect(t.s.posterImage).toEqual(['canvas:myCanvas.png', 'canvas:myCanvas.png', 'canvas:myCanvas.png'])
    expect(t.page.slides.map((p) => p.index)).toEqual([0, 1, 2])
    // The drawing area of a 375 px window, posters 5:8; the last poster's picture, QR code and avatar.
    expect([t.s.wd, t.s.hg]).toEqual([300, 480])
    const drawn = t.platform.canvas.surfaces.get('myCanvas')!.ops.filter((o) => o[0] === 'drawImage').map((o) => (o[1] as { src: string }).src)
    expect(drawn).toEqual(['local:/uploads/p3.svg', `qr:${LINK}`, 'local:/uploads/avatars/lamb.svg'])
    // The banners are requested after finished is set and nobody awaits them, so this has to wait.
    await vi.waitFor(() => expect(t.s.poster).toBe('/uploads/p1.svg'))
  })

  it('closes the indicator, says so and leaves out a template whose picture fails to download', async () => {
    const t = setup()
    t.platform.media.broken.add('/uploads/p2.svg')
    await t.open()
    expect(t.toasts()).toEqual([skippedText(1)])
    expect(t.toasts()[0]).toBe('第2张海报图片下载失败，已跳过')
    expect(t.platform.feedback.loading).toBeNull()
    // Indexes stay those of the templates: leaving out template 1 gives 0 and 2, not 0 and 1.
    expect(t.page.slides.map((p) => [p.index, !!p.image])).toEqual([[0, true], [2, true]])
    // The carousel counts the remaining slides, so its position 1 is template 2. Storing the
    // position itself would point at the template left out.
    t.page.onSwipe(1)
    expect(t.s.swiperIndex).toBe(2)
  })

  it('shows the first remaining poster when the first template is left out, and none when all are', async () => {
    const t = setup({ pics: ['/broken/a.svg', '/uploads/b.svg'] })
    t.platform.media.broken.add('/broken/a.svg')
    await t.open()
    // swiperIndex starts at 0, which is the template left out, so it moves to 1, the first one
    // remaining.
    expect([t.s.swiperIndex, t.page.slides.length]).toEqual([1, 1])

    const none = setup({ pics: ['/broken/a.svg'] })
    none.platform.media.broken.add('/broken/a.svg')
    await none.open()
    // With no poster at all the run still finishes and closes the indicator.
    expect([none.page.slides, none.s.finished, none.platform.feedback.loading]).toEqual([[], true, null])
  })

  it('keeps each poster at its template position when a later one is drawn first', async () => {
    const t = setup()
    const calls: { index: number; done: (path: string, index: number) => void }[] = []
    // Drawing is replaced before onShow starts the run. It only collects the callbacks, so the
    // test decides when and in which order the posters complete.
    t.ctx.services.userPosterCanvas = (_images, _n, _s, index, _w, _h, done) => void calls.push({ index, done })
    t.page.onLoad()
    t.page.onShow()
    await vi.waitFor(() => expect(calls).toHaveLength(3))
    // All three drawings are requested but none is done, so the indicator has to stay.
    expect(t.platform.feedback.loading).toBe(MAKING)
    // Poster 2 completes first; each path must land at the index passed with it rather than be
    // appended.
    calls[2]!.done('p-c', 2)
    calls[0]!.done('p-a', 0)
    calls[1]!.done('p-b', 1)
    await vi.waitFor(() => expect(t.s.finished).toBe(true))
    expect([t.s.posterImage, t.platform.feedback.loading]).toEqual([['p-a', 'p-b', 'p-c'], null])
  })

  it('leaves out a poster whose drawing fails and still finishes', async () => {
    // The second picture downloads, as it is not marked broken in the media fake, and fails only
    // when drawn. The page's fail callback just records the index, so the message comes from the
    // drawing service.
    const t = setup({ pics: ['/uploads/a.svg', '/uploads/broken.svg'] })
    await t.open()
    expect([t.page.slides.map((p) => p.index), t.toasts()]).toEqual([[0], ['海报生成失败']])
  })

  it('saves the poster shown, says when it failed, and waits for one still drawing', async () => {
    const t = setup()
    await t.open()
    t.page.onSwipe(2)
    await t.page.save()
    // Replaced after the first save, so that one succeeds and is recorded while the second is
    // refused.
    t.platform.media.saveImageToAlbum = async () => {
      throw 'denied'
    }
    await t.page.save()
    // Without a path at swiperIndex the page takes the poster as still being drawn and does not
    // try to save.
    t.s.posterImage = []
    await t.page.save()
    expect(t.platform.media.saved).toEqual(['canvas:myCanvas.png'])
    expect(t.toasts()).toEqual([SAVED, SAVE_FAILED, NOT_READY])
  })

  it('opens the login gate for a guest and draws nothing', async () => {
    const t = setup({ login: false })
    await t.open()
    // open also calls onShow, which returns early for a guest, so the material is not requested.
    expect([t.platform.nav.routes().at(-1), t.backend.spreadMsg.mock.calls.length]).toEqual(['/pages/users/login/index', 0])
  })

  it('stops with the message when the material fails, indicator closed', async () => {
    const t = setup()
    // One rejection among the three parallel requests is enough to end the run. val is then still
    // empty, which keeps slides empty although spreadData holds a placeholder entry.
    t.backend.routineCode.mockRejectedValueOnce('请先登录')
    t.page.onLoad()
    t.page.onShow()
    await vi.waitFor(() => expect(t.toasts()).toEqual(['请先登录']))
    await flush()
    expect([t.platform.feedback.loading, t.page.slides, t.s.finished]).toEqual([null, [], false])
  })

  it('draws only once across shows and releases its pictures when closed', async () => {
    const t = setup({ pics: ['/uploads/a.svg'] })
    await t.open()
    // A second show only measures the window again; the started flag keeps the material from being
    // requested twice.
    t.page.onShow()
    await flush()
    expect(t.backend.spreadMsg).toHaveBeenCalledOnce()
    t.page.onUnload()
    // Both the downloaded pictures and the drawn poster belong to the page. The order of release
    // does not matter here.
    expect(t.platform.media.released).toEqual(expect.arrayContaining(['local:/uploads/a.svg', 'local:/uploads/avatars/lamb.svg', 'canvas:myCanvas.png']))
  })

  // The width is clamped to 200 to 480 before the factor 0.8. So 1024 counts as 480 and gives 384,
  // with a height of 384 × 1.6 = 614.4, rounded to 614; 320 gives 256 and 409.6, rounded to 410.
  it.each([
    [375, 300, 480],
    [320, 256, 410],
    [1024, 384, 614],
  ])('a %i px window draws posters of %i × %i', (w, wd, hg) => {
    expect(posterArea(w)).toEqual({ wd, hg })
  })
})
