// Style 1: the category directory, top categories on the left and their sub-categories on the right.
import { reactive } from 'vue'
import type { CategoryNode, SubCategory } from '../../../../contract/category'
import type { AppContext } from '../../../store/page'
import { PATHS, goodsListRoute } from '../../../config/routes'

export const SORT_PICTURE = '/static/images/sort-img.png'

export const listRoute = (c: SubCategory) => goodsListRoute({ sid: c.id, title: c.cate_name })

/** What the directory asks of its view. */
export interface DirectoryView {
  scrollToBlock(index: number): void
}

export class CateDirectory {
  readonly state = reactive({
    categories: [] as CategoryNode[],
    navActive: 0,
    /** The block the right side scrolls to after a tap. */
    toView: 0,
    searchValue: '',
    loaded: false,
  })
  /** Tops of the right blocks, measured by the view. */
  private tops: number[] = []
  private locked = false
  private loading = false
  private view: DirectoryView | null = null

  constructor(private readonly ctx: AppContext) {}

  /** The view that scrolls the right side; answers its detach. */
  attach(view: DirectoryView): () => void {
    this.view = view
    return () => {
      if (this.view === view) this.view = null
    }
  }

  async load(): Promise<void> {
    if (this.loading) return
    this.loading = true
    try {
      const { data } = await this.ctx.backend.getNav()
      this.state.categories = Array.isArray(data) ? data : []
      if (this.state.navActive >= this.state.categories.length) this.state.navActive = 0
      this.state.loaded = true
    } catch {
      /* the directory stays as it was */
    } finally {
      this.loading = false
    }
  }

  picture = (c: SubCategory) => c.pic || SORT_PICTURE

  tap(index: number): void {
    this.state.navActive = index
    this.state.toView = index
    this.locked = true
    this.view?.scrollToBlock(index)
  }

  measured(tops: number[]): void {
    this.tops = tops
  }

  /** The right side scrolled: its top block becomes active, unless a tap started the scroll. */
  scrolled(top: number, atEnd = false): void {
    if (this.locked) {
      if (atEnd || Math.abs(top - (this.tops[this.state.toView] ?? 0)) < 2) this.locked = false
      return
    }
    let active = 0
    this.tops.forEach((t, i) => {
      if (top + 1 >= t) active = i
    })
    this.state.navActive = active
  }

  open(c: SubCategory): void {
    this.ctx.platform.nav.navigateTo(listRoute(c))
  }

  search(text: string): void {
    const word = text.trim()
    this.ctx.platform.nav.navigateTo(word ? goodsListRoute({ searchValue: word }) : PATHS.goodsList)
  }
}
