// The backend answers a first view was drawn from. While the server draws a page it records the
// reads the page makes; the app answers its own first identical reads from that record, so the
// page it takes over reaches the same state without asking the backend again.
import type { RecordedAnswer } from '../../contract/firstView'
import type { Http, HttpRequest, HttpResponse } from '../platform/types'

/** Answers by request key, in the order they came. */
export type AnswerBook = Record<string, RecordedAnswer[]>

/** "GET product/detail/3?type=0" for a read of the backend at `baseUrl`; null for anything else. */
export function answerKey(req: Pick<HttpRequest, 'method' | 'url'>, baseUrl: string): string | null {
  if (req.method !== 'GET') return null
  const base = `${baseUrl.replace(/\/+$/, '')}/`
  return req.url.startsWith(base) ? `GET ${req.url.slice(base.length)}` : null
}

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Calls a first view waits for. */
export class CallWatch {
  private readonly pending = new Set<Promise<unknown>>()

  track<T>(call: Promise<T>): Promise<T> {
    this.pending.add(call)
    const done = () => void this.pending.delete(call)
    call.then(done, done)
    return call
  }

  /**
   * Settles once no watched call is left, each answer having had a turn to start the calls that
   * follow it; or when `budgetMs` has passed. True when everything came in time.
   */
  async quiet(budgetMs = Infinity): Promise<boolean> {
    const deadline = Date.now() + budgetMs
    for (;;) {
      await turn()
      if (!this.pending.size) return true
      const left = deadline - Date.now()
      if (left <= 0) return false
      let timer: ReturnType<typeof setTimeout> | undefined
      const expired = new Promise<void>((resolve) => (timer = setTimeout(resolve, left)))
      await Promise.race([Promise.allSettled([...this.pending]), expired])
      clearTimeout(timer)
    }
  }
}

export interface Recorder {
  http: Http
  watch: CallWatch
  /** Stops recording; answers that come later are not the view's. */
  close(): AnswerBook
}

/**
 * The server's transport for a render: reads go to `read` and are recorded; every other call
 * (a write, an upload) never settles, as if it were still on its way when the view was drawn.
 */
export function recordingHttp(read: (path: string, headers: Record<string, string>) => Promise<RecordedAnswer>, baseUrl: string): Recorder {
  const book: AnswerBook = {}
  const watch = new CallWatch()
  let open = true
  const never = () => new Promise<HttpResponse>(() => undefined)
  return {
    watch,
    http: {
      request(req) {
        const key = answerKey(req, baseUrl)
        if (!key) return never()
        return watch.track(
          read(key.slice('GET '.length), req.headers).then((answer) => {
            if (open) (book[key] ??= []).push(answer)
            return answer
          }),
        )
      },
      upload: never,
    },
    close() {
      open = false
      return book
    },
  }
}

export interface Prefetched {
  http: Http
  /** Settles once the answers served from the record have been taken in. */
  watch: CallWatch
  /** Later reads go to the backend, whatever is left in the record. */
  close(): void
}

/** The app's transport while it takes over a drawn page: first identical reads come from `book`. */
export function prefetchedHttp(http: Http, book: AnswerBook, baseUrl: string): Prefetched {
  const watch = new CallWatch()
  let open = true
  return {
    watch,
    http: {
      request(req) {
        const key = open ? answerKey(req, baseUrl) : null
        const answer = key ? book[key]?.shift() : undefined
        if (!answer) return http.request(req)
        return watch.track(Promise.resolve({ status: answer.status, body: answer.body }))
      },
      upload: (req) => http.upload(req),
    },
    close() {
      open = false
    },
  }
}
