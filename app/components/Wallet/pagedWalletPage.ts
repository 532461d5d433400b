// A wallet page that lists records a page at a time: every show starts the list over,
// reaching the bottom loads the next page.
import { Paging, type PageQuery, type PagingState } from '../RecordGroups/records'
import { WalletPage } from './walletPage'

export abstract class PagedWalletPage<S extends PagingState & { list: unknown[] }, R> extends WalletPage<S> {
  // Made on first use: the subclass's state is not there yet while this class's fields are set.
  private pager?: Paging

  private get paging(): Paging {
    return (this.pager ??= new Paging(this.state, (title) => this.services.Tips({ title })))
  }

  get empty(): boolean {
    return this.paging.empty(this.state.list.length)
  }

  protected refresh(): void {
    this.paging.restart()
    ;(this.state as { list: unknown[] }).list = []
    void this.getList()
  }

  onReachBottom(): void {
    void this.getList()
  }

  getList(): Promise<void> {
    return this.paging.next(
      (q) => this.fetchPage(q),
      (data) => this.take(data),
    )
  }

  protected abstract fetchPage(q: PageQuery): Promise<{ data: R }>

  /** Puts one page's answer into the state; returns how many records it held. */
  protected abstract take(data: R): number
}
