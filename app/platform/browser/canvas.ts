// Drawing surfaces for posters: offscreen canvases kept by id, exported as local picture URLs.
import type { Canvas } from '../types'
import { createSurface, surfaces } from './surfaces'

export function browserCanvas(): Canvas {
  function surface(id: string): HTMLCanvasElement {
    const c = surfaces.get(id)
    if (!c) throw new Error(`canvas "${id}" was not created`)
    return c
  }

  function blobOf(id: string, type: string, quality?: number): Promise<Blob> {
    return new Promise((resolve, reject) => {
      try {
        surface(id).toBlob((b) => (b ? resolve(b) : reject('图片导出失败')), type, quality)
      } catch {
        // A picture from another site without CORS taints the canvas.
        reject('图片导出失败')
      }
    })
  }

  return {
    create: createSurface,
    loadImage(src) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        // Remote pictures must come with CORS or the poster cannot be exported.
        if (!src.startsWith('blob:') && !src.startsWith('data:')) img.crossOrigin = 'anonymous'
        img.onload = () => resolve(img)
        img.onerror = () => reject('图片加载失败')
        img.src = src
      })
    },
    // The page owns the exported picture and releases it through media.release.
    toTempFilePath: async (id) => URL.createObjectURL(await blobOf(id, 'image/png')),
    toBlob: (id, type = 'image/png', quality) => blobOf(id, type, quality),
  }
}
