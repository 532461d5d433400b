// The base of the wallet's pages: a guest gets the login gate, a logged-in user the page's data
// on every show (figures change on the pages they lead to).
import type { RouteQuery } from '../../platform/types'
import { Page } from '../../store/page'

export abstract class WalletPage<S extends object> extends Page<S> {
  readonly css = this.services.colorStyle.css

  override onLoad(query: RouteQuery): void {
    this.takeQuery(query)
    if (!this.store.isLogin) this.services.toLogin()
  }

  override onShow(): void {
    // Back from the login gate without a login: the page stays empty rather than gating again.
    if (this.store.isLogin) this.refresh()
  }

  /** The route's parameters, before anything loads. */
  protected takeQuery(_query: RouteQuery): void {}

  /** What the page loads on every show. */
  protected abstract refresh(): void

  open(url: string): void {
    this.platform.nav.navigateTo(url)
  }
}
