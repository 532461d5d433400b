// Sharing the goods: the share panel, the QR picture, the poster and the share badge.
import { reactive } from 'vue'
import type { StoreInfo } from '../../../../contract/product'
import type { ShareScene } from '../../../platform/types'
import type { AppContext } from '../../../store/page'
import { secureUrl } from './intro'

export const POSTER_BACKGROUND = '/static/images/posterbackgd.png'

function defaults() {
  return {
    shown: false,
    qrCode: '',
    qrDownloading: true,
    localImage: '',
    posterImage: '',
    posterShown: false,
    canvasShown: false,
  }
}

export type GoodsShareState = ReturnType<typeof defaults>

export class GoodsShare {
  readonly state = reactive(defaults())
  /** No message when the QR download fails (the transfer details page). */
  quiet = false
  private qrSource = ''
  private qrRun: Promise<void> | null = null
  private imageRun: Promise<void> | null = null
  private imageSource = ''

  constructor(
    private readonly ctx: AppContext,
    /** The goods on show, once loaded. */
    private readonly goods: () => StoreInfo | null,
    /** The route the share link points to. */
    private readonly route: () => string,
  ) {}

  /** A fresh goods record: a changed QR address replaces the one downloaded. */
  setGoods(g: StoreInfo): void {
    if (!this.qrSource || this.qrSource !== g.code_base) this.state.qrCode = g.code_base ?? ''
    this.qrSource = g.code_base ?? ''
  }

  open(): void {
    this.startQrDownload()
    this.state.shown = true
  }

  close(): void {
    this.state.shown = false
  }

  startQrDownload(): void {
    if (this.state.qrCode.startsWith('http')) void this.downloadQr(this.state.qrCode)
  }

  /** Downloads the QR picture to a local file; on failure the address becomes empty. */
  private downloadQr(address: string): Promise<void> {
    const s = this.state
    if (this.qrRun) return this.qrRun
    s.qrDownloading = true
    this.qrRun = this.ctx.platform.media
      .downloadFile(address)
      .then(
        (path) => {
          s.qrCode = path
        },
        (e: unknown) => {
          s.qrCode = ''
          if (!this.quiet) this.ctx.services.Tips({ title: `图片下载失败!${JSON.stringify(e)}PromotionCode:${s.qrCode}` })
        },
      )
      .finally(() => {
        s.qrDownloading = false
        this.qrRun = null
      })
    return this.qrRun
  }

  /** The main picture as a local file, fetched the first time a poster needs it. */
  private downloadImage(address: string): Promise<void> {
    if (this.state.localImage && this.imageSource === address) return Promise.resolve()
    if (this.imageRun) return this.imageRun
    this.imageRun = this.ctx.platform.media
      .downloadFile(secureUrl(address))
      .then(
        (path) => {
          this.release(this.state.localImage)
          this.state.localImage = path
          this.imageSource = address
        },
        () => undefined,
      )
      .finally(() => (this.imageRun = null))
    return this.imageRun
  }

  async share(scene: ShareScene): Promise<void> {
    const g = this.goods()
    const { platform, store } = this.ctx
    const service = platform.share
    try {
      if (!service || !g) throw new Error('share unavailable')
      await service.share({
        provider: 'weixin',
        scene,
        type: 'webpage',
        href: `${this.route()}&spread=${store.uid}`,
        title: g.store_name,
        summary: g.store_info,
        imageUrl: g.small_image,
      })
      void platform.feedback.toast({ title: '分享成功', icon: 'success' })
    } catch {
      void platform.feedback.toast({ title: '分享失败', icon: 'none', duration: 2000 })
    }
    this.state.shown = false
  }

  async makePoster(): Promise<void> {
    const s = this.state
    const { platform, services } = this.ctx
    s.shown = false
    s.canvasShown = true
    if (s.qrDownloading) {
      services.Tips({ title: '正在下载海报,请稍后再试！' })
      return
    }
    // A failed download left no address: fetch it again before reading it.
    if (!s.qrCode && this.qrSource) await this.downloadQr(this.qrSource)
    if (!s.qrCode) {
      s.canvasShown = false
      services.Tips({ title: '海报二维码生成失败！' })
      return
    }
    try {
      await platform.media.getImageInfo(s.qrCode)
    } catch {
      s.canvasShown = false
      return
    }
    const g = this.goods()
    if (!g) return
    if (g.image) await this.downloadImage(g.image)
    services.PosterCanvas([POSTER_BACKGROUND, s.localImage || g.image, s.qrCode], g.store_name, g.price, g.ot_price, (path) => {
      this.release(s.posterImage)
      s.posterImage = path
      s.posterShown = true
      s.canvasShown = false
    })
  }

  closePoster(): void {
    this.state.posterShown = false
  }

  async savePoster(): Promise<void> {
    try {
      await this.ctx.platform.media.saveImageToAlbum(this.state.posterImage)
      this.state.posterShown = false
      this.ctx.services.Tips({ title: '保存成功', icon: 'success' })
    } catch {
      this.ctx.services.Tips({ title: '保存失败' })
    }
  }

  /** The local copies live as long as the page. */
  dispose(): void {
    for (const path of [this.state.localImage, this.state.qrCode, this.state.posterImage]) this.release(path)
  }

  private release(path: string): void {
    if (path && !/^https?:|^\//.test(path)) this.ctx.platform.media.release(path)
  }
}
