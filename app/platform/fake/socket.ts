// Sockets for tests: each connection is recorded; the test opens it, feeds it frames and drops it.
import type { Sockets, SocketTask } from '../types'

export interface FakeSocketTask extends SocketTask {
  url: string
  /** Texts the app sent, in order. */
  sent: string[]
  closed: boolean
  /** The connection comes up. */
  open(): void
  /** A frame from the server (an object is sent as JSON). */
  receive(frame: unknown): void
  /** The connection ends from the far side (1006: a network drop). */
  drop(code?: number): void
}

export interface FakeSockets extends Sockets {
  tasks: FakeSocketTask[]
  /** The newest connection. */
  last(): FakeSocketTask | undefined
}

export function fakeSockets(): FakeSockets {
  const self: FakeSockets = {
    tasks: [],
    last: () => self.tasks.at(-1),
    connect(url) {
      let open = () => undefined as void
      let message: (text: string) => void = () => undefined
      let close: (e: { code: number }) => void = () => undefined
      let up = false
      const task: FakeSocketTask = {
        url,
        sent: [],
        closed: false,
        send(text) {
          if (up && !task.closed) task.sent.push(text)
        },
        close(code = 1000) {
          task.drop(code)
        },
        onOpen: (cb) => void (open = cb),
        onMessage: (cb) => void (message = cb),
        onClose: (cb) => void (close = cb),
        open() {
          up = true
          open()
        },
        receive(frame) {
          if (!task.closed) message(typeof frame === 'string' ? frame : JSON.stringify(frame))
        },
        drop(code = 1006) {
          if (task.closed) return
          task.closed = true
          close({ code })
        },
      }
      self.tasks.push(task)
      return task
    },
  }
  return self
}
