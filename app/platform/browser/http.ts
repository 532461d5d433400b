// JSON requests and uploads over fetch. The transport fails only with 'timeout' or 'network';
// any answer, whatever its status, resolves with the status and the body (null when not JSON).
import type { Http, HttpResponse } from '../types'

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const abort = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    const text = await res.text()
    return { status: res.status, body: parseJson(text) }
  } catch {
    throw timedOut ? 'timeout' : 'network'
  } finally {
    clearTimeout(timer)
  }
}

function parseJson(text: string): unknown {
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

function fileName(file: Blob): string {
  if (file instanceof File && file.name) return file.name
  const ext = file.type === 'image/png' ? 'png' : file.type === 'image/webp' ? 'webp' : 'jpg'
  return `image.${ext}`
}

export function browserHttp(): Http {
  return {
    request: (req) => send(req.url, { method: req.method, headers: req.headers, body: req.method === 'GET' ? undefined : req.body }, req.timeout),
    upload(req) {
      const form = new FormData()
      form.append(req.name, req.file, fileName(req.file))
      // The browser writes the multipart type with its boundary.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
      return send(req.url, { method: 'POST', headers, body: form }, req.timeout)
    },
  }
}
