// Pictures: choosing through a file field, reading their size, downloading to a local object
// URL the page releases, "saving to the album" (a browser downloads the file), and preview.
import type { ChosenFile, ImageInfo, Media } from '../types'
import { clickLink } from './system'

const DOWNLOAD_TIMEOUT = 60000

function pickFiles(count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Browsers without the cancel event give focus back to the page when the picker closes.
    const onFocus = () => setTimeout(() => done(Array.from(input.files ?? [])), 1000)
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

export function imageInfo(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
    img.onerror = () => reject('图片加载失败')
    img.src = src
  })
}

async function fetchBlob(url: string): Promise<Blob> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT)
  try {
    const res = await fetch(url, { signal: abort.signal })
    if (!res.ok) throw new Error(String(res.status))
    return await res.blob()
  } catch {
    throw '下载失败，请稍后重试'
  } finally {
    clearTimeout(timer)
  }
}

const isLocal = (path: string) => path.startsWith('blob:') || path.startsWith('data:')

export function browserMedia(preview: (urls: string[], start: number) => void): Media {
  return {
    async chooseImage(count = 9) {
      const files = (await pickFiles(Math.max(1, count))).filter((f) => f.type.startsWith('image/') || f.type === '').slice(0, Math.max(1, count))
      return files.map((f): ChosenFile => ({ path: URL.createObjectURL(f), size: f.size, blob: f }))
    },
    getImageInfo: imageInfo,
    async downloadFile(url) {
      return URL.createObjectURL(await fetchBlob(url))
    },
    release(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
    async saveImageToAlbum(path) {
      // A remote picture must become a local file first, or the browser navigates to it.
      const local = isLocal(path) ? path : URL.createObjectURL(await fetchBlob(path))
      const ext = /\.(png|jpe?g|gif|webp)(?:$|\?)/i.exec(path)?.[1] ?? 'png'
      clickLink(local, `ovitra-${Date.now()}.${ext}`)
      if (local !== path) setTimeout(() => URL.revokeObjectURL(local), 10000)
    },
    previewImage(urls, current) {
      if (!urls.length) return
      preview(urls, Math.max(0, current === undefined ? 0 : urls.indexOf(current)))
    },
  }
}
