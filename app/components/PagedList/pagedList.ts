// A tab page's paged list: starting over clears the shown entries and loads the first page,
// each further page appends to them.
import { Paging, type PageQuery, type PagingState } from '../RecordGroups/records'

export const SHORT_LIMIT = 10
export const SHORT_END = '没有更多了'

export interface ListState<T> extends PagingState {
  list: T[]
}

export class PagedList<T, R> {
  private readonly paging: Paging

  /** `entries` picks a page's entries out of its answer (and may keep what else it carries). */
  constructor(
    private readonly s: ListState<T>,
    fail: (text: string) => void,
    private readonly fetch: (q: PageQuery) => Promise<{ data: R }>,
    private readonly entries: (data: R) => readonly T[],
  ) {
    this.paging = new Paging(s, fail, SHORT_LIMIT, SHORT_END)
  }

  get empty(): boolean {
    return this.paging.empty(this.s.list.length)
  }

  restart(): void {
    this.paging.restart()
    this.s.list = []
    void this.more()
  }

  more(): Promise<void> {
    return this.paging.next(this.fetch, (data) => {
      const got = this.entries(data)
      this.s.list = [...this.s.list, ...got]
      return got.length
    })
  }
}
