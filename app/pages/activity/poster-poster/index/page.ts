/*
 * Makes a shareable poster for a bargain and lets the user save it or copy its link. The first
 * show of a logged-in user starts make, which reads the bargain, turns the share link into a QR
 * code, downloads the goods picture and hands all of it to the canvas service. Each failure to get
 * a poster sets failed, and retry runs make again. Local picture paths are gathered in owned, and
 * onUnload releases those collected by then.
 */
import { reactive } from 'vue'
import type { BargainDetail } from '../../../../../contract/bargain'
import { bargainDetailsRoute, PATHS } from '../../../../config/paths'
import { Page, type PageContext } from '../../../../store/page'
import { POSTER_BACKGROUND } from '../../../goods_details/index/share'

export const MAKING = '海报生成中'
export const SAVED = '保存成功'
export const SAVE_FAILED = '保存失败'
export const NO_BARGAIN = '还没有发起砍价'

/** The share link's QR code: black on white, high error correction. */
export const QR_OPTIONS = { width: 400, margin: 1, errorCorrectionLevel: 'H', color: { dark: '#000000', light: '#ffffff' } } as const

async function qrPicture(text: string): Promise<string> {
  // Loaded on demand, so the QR library is fetched only when a poster is really drawn.
  const QRCode = (await import('qrcode')).default
  // The colours are copied so that the library works on its own object and not on the shared
  // constant.
  return QRCode.toDataURL(text, { ...QR_OPTIONS, color: { ...QR_OPTIONS.color } })
}

function defaults() {
  return {
    id: '',
    owner: 0,
    goods: null as BargainDetail['storeInfo'] | null,
    bargain: null as BargainDetail['bargain'],
    link: '',
    poster: '',
    /** The drawing failed; the page offers to try again. */
    failed: false,
  }
}

export type BargainPosterState = ReturnType<typeof defaults>

export class BargainPosterPage extends Page<BargainPosterState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  /**
   * Keeps a return to the page from drawing the poster again; retry calls make directly and is not
   * held back by it.
   */
  private started = false
  private closed = false
  /** Local pictures the page downloaded or drew, released when it closes. */
  private readonly owned: string[] = []

  constructor(
    ctx: PageContext,
    private readonly makeQr: (text: string) => Promise<string> = qrPicture,
  ) {
    super(ctx)
  }

  override onLoad(query: Record<string, string>): void {
    this.state.id = query.id ?? ''
    // 0 stands for no owner given, as with a missing or non-numeric value; make then falls back to
    // the current user's uid.
    this.state.owner = /^\d+$/.test(query.bargain ?? '') ? Number(query.bargain) : 0
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    // A guest sent to login leaves started false, so the drawing begins on the first show after
    // logging in.
    if (!this.store.isLogin || this.started) return
    this.started = true
    void this.make()
  }

  override onUnload(): void {
    this.closed = true
    // splice(0) empties the list as it hands over the paths, so no path is released twice.
    for (const path of this.owned.splice(0)) this.platform.media.release(path)
  }

  /** Reads the bargain, then draws the goods, its price and the share link's QR code. */
  async make(): Promise<void> {
    const s = this.state
    const { feedback } = this.platform
    s.failed = false
    if (!/^\d+$/.test(s.id)) return this.services.Tips({ title: '砍价商品不存在或已下架' }, { tab: 3, url: 1 })
    feedback.showLoading(MAKING, true)
    let qr: string
    try {
      const { data } = await this.backend.getBargainDetail(s.id, s.owner || this.store.uid)
      s.goods = data.storeInfo
      s.bargain = data.bargain
      s.link = data.share_link
      // Both are needed: the bargain supplies the prices on the poster, the link its QR code. The
      // loading sign is taken down before the message sends the user to the goods.
      if (!data.bargain || !data.share_link) {
        feedback.hideLoading()
        this.services.Tips({ title: NO_BARGAIN }, { tab: 5, url: bargainDetailsRoute(data.storeInfo.id, this.store.uid) })
        return
      }
      qr = await this.makeQr(data.share_link)
    } catch (e) {
      s.failed = true
      this.showFailure(e)
      return
    }
    // The page may have closed during the requests; checking after each wait avoids drawing a
    // poster nobody will see.
    if (this.closed) return
    const g = s.goods!
    // A failed download is not fatal: the poster is then drawn from the picture's original
    // address, which is not added to owned because it is no local file.
    const picture = await this.platform.media.downloadFile(g.image).then(
      (path) => (this.owned.push(path), path),
      () => g.image,
    )
    if (this.closed) return
    await new Promise<void>((resolve) => {
      // The canvas callback and the timeout both call end; whichever comes first hides the loading
      // sign and resolves, and the other does nothing.
      let settled = false
      const end = () => {
        if (settled) return
        settled = true
        feedback.hideLoading()
        resolve()
      }
      this.services.PosterCanvas([POSTER_BACKGROUND, picture, qr], `帮我砍一刀！${g.title}`, s.bargain!.price, s.bargain!.price_start, (path) => {
        this.owned.push(path)
        s.poster = path
        end()
      })
      // The drawing service toasts its own failure; the page only stops waiting.
      this.later(15000, () => {
        if (!s.poster) s.failed = true
        end()
      })
    })
  }

  retry(): void {
    void this.make()
  }

  async save(): Promise<void> {
    if (!this.state.poster) return this.services.Tips({ title: '海报还在生成，请稍候' })
    try {
      await this.platform.media.saveImageToAlbum(this.state.poster)
      this.services.Tips({ title: SAVED, icon: 'success' })
    } catch {
      this.services.Tips({ title: SAVE_FAILED })
    }
  }

  async copyLink(): Promise<void> {
    if (!this.state.link) return
    try {
      await this.platform.clipboard.set(this.state.link)
      this.services.Tips({ title: '链接已复制，快发给好友帮砍吧' })
    } catch {
      this.services.Tips({ title: '复制失败' })
    }
  }

  back(): void {
    const g = this.state.goods
    // With one page or none on the stack, as when opened straight from a link, there is nothing to
    // go back to, so the goods page takes this one's place. Before the goods are known it still
    // tries to go back.
    if (this.platform.nav.routes().length <= 1 && g) this.platform.nav.redirectTo(bargainDetailsRoute(g.id, this.store.uid))
    else this.platform.nav.navigateBack()
  }

  goList(): void {
    this.platform.nav.navigateTo(PATHS.bargainList)
  }
}
