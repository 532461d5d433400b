import { reactive } from 'vue'
import type { PosterTemplate, SpreadBanner } from '../../../../../contract/spread'
import { Page } from '../../../../store/page'

export const MAKING = '海报生成中'
export const SAVED = '保存成功'
export const SAVE_FAILED = '保存失败'
export const NOT_READY = '海报还在生成，请稍候'

/** Settings of the referral QR code: black on white, high error correction, no icon. */
export const QR_OPTIONS = { width: 400, margin: 1, errorCorrectionLevel: 'H', color: { dark: '#000000', light: '#ffffff' } } as const

/** The text shown when a template's picture could not be downloaded and its poster is left out. */
export const skippedText = (index: number) => `第${index + 1}张海报图片下载失败，已跳过`

/** The drawing area: four fifths of the window width (at most 480), posters 5:8. */
export function posterArea(windowWidth: number): { wd: number; hg: number } {
  const wd = Math.round(Math.min(Math.max(windowWidth, 200), 480) * 0.8)
  return { wd, hg: Math.round(wd * 1.6) }
}

async function qrPicture(text: string): Promise<string> {
  const QRCode = (await import('qrcode')).default
  return QRCode.toDataURL(text, { ...QR_OPTIONS, color: { ...QR_OPTIONS.color } })
}

/** A template's slide: its poster once drawn, a spinner until then. */
export interface PosterSlide {
  index: number
  image: string
}

function defaults() {
  return {
    val: '',
    codeSrc: '',
    spreadData: [{ id: 0, pic: '' }] as PosterTemplate[],
    nickName: '',
    siteName: '',
    avatar: '',
    mpUrl: '',
    posterImage: [] as string[],
    /** Templates left out: their picture could not be downloaded or drawn. */
    skipped: [] as number[],
    swiperIndex: 0,
    wd: 0,
    hg: 0,
    spreadList: [] as SpreadBanner[],
    poster: '',
    /** Every poster is drawn or left out. */
    finished: false,
  }
}

export type SpreadCodeState = ReturnType<typeof defaults>

export class SpreadCodePage extends Page<SpreadCodeState> {
  state = reactive(defaults())
  readonly css = this.services.colorStyle.css
  private started = false
  private closed = false
  /** Local pictures this page downloaded or drew, released when it closes. */
  private readonly owned: string[] = []

  constructor(
    ctx: ConstructorParameters<typeof Page>[0],
    private readonly makeQr: (text: string) => Promise<string> = qrPicture,
  ) {
    super(ctx)
  }

  /** The templates still shown, in template order. */
  get slides(): PosterSlide[] {
    const s = this.state
    if (!s.val) return []
    return s.spreadData.map((_t, index) => ({ index, image: s.posterImage[index] ?? '' })).filter((p) => !s.skipped.includes(p.index))
  }

  override onLoad(): void {
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    this.measure()
    if (!this.store.isLogin || this.started) return
    this.started = true
    void this.make()
  }

  override onUnload(): void {
    this.closed = true
    for (const path of this.owned.splice(0)) this.platform.media.release(path)
  }

  measure(): void {
    Object.assign(this.state, posterArea(this.platform.system.info().windowWidth))
  }

  /** The referral link's QR code, the poster material and the user; then one poster per template. */
  async make(): Promise<void> {
    const s = this.state
    const { feedback } = this.platform
    feedback.showLoading(MAKING, true)
    try {
      const [msg, code, user] = await Promise.all([this.backend.spreadMsg(), this.backend.routineCode(), this.backend.getUserInfo()])
      s.spreadData = msg.data.spread
      s.nickName = msg.data.nickname || user.data.nickname
      s.siteName = msg.data.site_name
      s.mpUrl = code.data.url
      s.avatar = user.data.avatar
      s.codeSrc = await this.makeQr(code.data.link)
      s.val = code.data.link
    } catch (e) {
      this.showFailure(e)
      return
    }
    if (this.closed) return
    const avatar = s.avatar ? await this.download(s.avatar).catch(() => '') : ''
    const drawn: Promise<void>[] = []
    for (let i = 0; i < s.spreadData.length && !this.closed; i++) {
      let bg: string
      try {
        bg = await this.download(s.spreadData[i]!.pic)
      } catch {
        // One picture that will not come leaves out its poster only.
        feedback.hideLoading()
        this.services.Tips(skippedText(i))
        s.skipped.push(i)
        continue
      }
      drawn.push(
        new Promise<void>((resolve) =>
          this.services.userPosterCanvas([s.codeSrc, bg], s.nickName, s.siteName, i, s.wd, s.hg, (path, index) => {
            this.owned.push(path)
            s.posterImage[index] = path
            resolve()
          }, {
            avatar: avatar || undefined,
            fail: (index) => {
              s.skipped.push(index)
              resolve()
            },
          }),
        ),
      )
    }
    await Promise.all(drawn)
    feedback.hideLoading()
    s.finished = true
    this.fixIndex()
    if (!this.closed) void this.getBanners()
  }

  private async download(url: string): Promise<string> {
    const path = await this.platform.media.downloadFile(url)
    this.owned.push(path)
    return path
  }

  async getBanners(): Promise<void> {
    try {
      const { data } = await this.backend.spreadBanner()
      this.state.spreadList = Array.isArray(data) ? data : []
      this.state.poster = this.state.spreadList[0]?.poster ?? ''
    } catch {
      /* the banners only decorate */
    }
  }

  /** The carousel moved to slide `slide`. */
  onSwipe(slide: number): void {
    const p = this.slides[slide]
    if (p) this.state.swiperIndex = p.index
  }

  /** A left-out template may have been the one shown: show the first remaining one. */
  private fixIndex(): void {
    const slides = this.slides
    if (!slides.some((p) => p.index === this.state.swiperIndex)) this.state.swiperIndex = slides[0]?.index ?? 0
  }

  /** Saves the poster shown (a PNG download in the browser). */
  async save(): Promise<void> {
    const path = this.state.posterImage[this.state.swiperIndex]
    if (!path) return this.services.Tips(NOT_READY)
    try {
      await this.platform.media.saveImageToAlbum(path)
      this.services.Tips({ title: SAVED, icon: 'success' })
    } catch {
      this.services.Tips(SAVE_FAILED)
    }
  }
}
