// WebSocket connections in the browser. A path (the default setting) is taken on the
// backend's host, so the app and its socket follow one HTTP_REQUEST_URL.
import type { Sockets, SocketTask } from '../types'

/** A ws(s) address for `url`: kept when it is one, http(s) turned into ws(s), a path put on the backend's host. */
export function socketUrl(url: string, backend: string, page: string): string {
  if (/^wss?:\/\//i.test(url)) return url
  const base = new URL(backend, page)
  const u = new URL(url, /^https?:\/\//i.test(url) ? undefined : base.origin)
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:'
  return u.href
}

export function browserSockets(backend: string): Sockets {
  return {
    connect(url: string): SocketTask {
      const ws = new WebSocket(socketUrl(url, backend, window.location.href))
      let closed = false
      let onClose: (e: { code: number }) => void = () => undefined
      const end = (code: number) => {
        if (closed) return
        closed = true
        onClose({ code })
      }
      ws.addEventListener('close', (e) => end(e.code))
      ws.addEventListener('error', () => end(1006))
      return {
        send: (text) => {
          if (ws.readyState === WebSocket.OPEN) ws.send(text)
        },
        close: (code = 1000) => {
          ws.close(code)
          end(code)
        },
        onOpen: (cb) => ws.addEventListener('open', () => cb()),
        onMessage: (cb) => ws.addEventListener('message', (e) => typeof e.data === 'string' && cb(e.data)),
        onClose: (cb) => {
          onClose = cb
        },
      }
    },
  }
}
