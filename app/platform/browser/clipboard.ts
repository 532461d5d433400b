// The clipboard. Phones reach the demo over plain http on a LAN too, where the async
// clipboard API is missing; copying then goes through a selected text field.
import type { Clipboard } from '../types'

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(field)
  field.select()
  field.setSelectionRange(0, text.length)
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function browserClipboard(): Clipboard {
  return {
    async set(text) {
      const api = window.navigator.clipboard
      if (api?.writeText) {
        try {
          return await api.writeText(text)
        } catch {
          /* refused (no user gesture, no permission): try the old way */
        }
      }
      if (!copyBySelection(text)) throw '复制失败，请长按手动复制'
    },
    async get() {
      const api = window.navigator.clipboard
      if (!api?.readText) throw '当前浏览器不能读取剪贴板'
      try {
        return await api.readText()
      } catch {
        throw '没有读取剪贴板的权限'
      }
    },
  }
}
