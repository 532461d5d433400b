/*
 * Chooses between two category layouts, the directory for style 1 and the shop for styles 2 and 3.
 * Each show asks the backend for the style first and then loads just the chosen part, so the style
 * can change between visits.
 */
import { reactive } from 'vue'
import type { CategoryStyle } from '../../../../contract/category'
import { failureText } from '../../../backend/client'
import { Page, type PageContext } from '../../../store/page'
import { CateDirectory } from './directory'
import { CateShop } from './shop'

export class GoodsCatePage extends Page<{ style: CategoryStyle | 0 }> {
  /** 0 until the backend has chosen. */
  state = reactive({ style: 0 as CategoryStyle | 0 })
  readonly css = this.services.colorStyle.css
  readonly directory: CateDirectory
  readonly shop: CateShop

  constructor(ctx: PageContext) {
    super(ctx)
    this.directory = new CateDirectory(ctx)
    this.shop = new CateShop(ctx)
  }

  override onLoad(): void {
    this.platform.tabBar.hide()
  }

  override async onShow(): Promise<void> {
    try {
      const { data } = await this.backend.colorChange('category')
      const style = Number(data?.status)
      // A missing status gives NaN and lands on 1, like any other unknown value.
      this.state.style = style === 2 || style === 3 ? style : 1
    } catch (e) {
      this.services.Tips({ title: failureText(e) })
      // After a failed request an earlier style is kept; 1 is used just when none was chosen yet.
      if (!this.state.style) this.state.style = 1
    }
    if (this.state.style === 1) await this.directory.load()
    else await this.shop.show()
  }

  onReachBottom(): void {
    if (this.state.style === 2 || this.state.style === 3) void this.shop.loadGoods()
  }
}
