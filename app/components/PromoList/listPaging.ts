// One paged list of cards: the rows of each answer are appended to `state.list`, and a restart
// empties the list with the paging.
import { Paging, type PageQuery, type PagingState } from '../RecordGroups/records'

export { END, MORE } from '../RecordGroups/records'

export const PROMO_LIMIT = 10

export class ListPaging<T> {
  private readonly paging: Paging

  constructor(
    private readonly s: PagingState & { list: T[] },
    fail: (text: string) => void,
    limit = PROMO_LIMIT,
  ) {
    this.paging = new Paging(s, fail, limit)
  }

  /** True once the first page answered with nothing. */
  get empty(): boolean {
    return this.paging.empty(this.s.list.length)
  }

  restart(): void {
    this.paging.restart()
    this.s.list = []
  }

  /** `rows` picks an answer's rows (and may keep what else it carries). */
  next<R>(fetch: (q: PageQuery) => Promise<{ data: R }>, rows: (data: R) => readonly T[] | null | undefined): Promise<void> {
    return this.paging.next(fetch, (data) => {
      const got = rows(data) ?? []
      this.s.list = [...this.s.list, ...got]
      return got.length
    })
  }
}
