// Toasts, the loading indicator, dialogs and the action sheet on Vant. Toasts and the loading
// indicator are separate instances, so hiding one never takes the other away; dialogs load on
// first use and take turns, so no answer is lost when two are asked for at once.
import { nextTick } from 'vue'
import { allowMultipleToast, showFailToast, showLoadingToast, showSuccessToast, showToast, type ToastOptions as VantToastOptions } from 'vant/es/toast'
// The toast's styles without the icon font (its marks are the pictures below).
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toast.css'
import { theme } from '../../config/theme'
import type { Feedback } from '../types'

export const TOAST_MS = 1500

type Handle = { close(): void }

const mark = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="${path}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`)}`
const SUCCESS_MARK = mark('M10 25l9 9 19-20')
const FAIL_MARK = mark('M14 14l20 20M34 14L14 34')

export function browserFeedback(): Feedback {
  allowMultipleToast()
  let toast: Handle | null = null
  let loading: Handle | null = null
  let dialogs: Promise<unknown> = Promise.resolve()

  function queue<T>(job: () => Promise<T>): Promise<T> {
    const run = dialogs.then(job)
    dialogs = run.catch(() => undefined)
    return run
  }

  return {
    async toast(o) {
      // One indicator at a time, as on the phone: a toast replaces the loading indicator.
      loading?.close()
      loading = null
      toast?.close()
      const opts: VantToastOptions = {
        message: o.title,
        duration: o.duration ?? TOAST_MS,
        forbidClick: !!o.mask,
        wordBreak: 'break-word',
      }
      toast =
        o.icon === 'success'
          ? showSuccessToast({ ...opts, icon: SUCCESS_MARK })
          : o.icon === 'error'
            ? showFailToast({ ...opts, icon: FAIL_MARK })
            : o.icon === 'loading'
              ? showLoadingToast(opts)
              : showToast(opts)
      await nextTick()
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    showLoading(title = '加载中', mask = true) {
      loading?.close()
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    modal(o) {
      return queue(async () => {
        const { showDialog, showConfirmDialog } = await import('./dialog')
        const show = o.showCancel === false ? showDialog : showConfirmDialog
        try {
          await show({
            title: o.title || undefined,
            message: o.content ?? '',
            confirmButtonText: o.confirmText || '确定',
            cancelButtonText: o.cancelText || '取消',
            confirmButtonColor: theme.main,
            cancelButtonColor: '#666',
          })
          return { confirm: true }
        } catch {
          return { confirm: false }
        }
      })
    },
    actionSheet(items, title) {
      return queue(async () => (await import('./sheet')).pickAction(items, title))
    },
  }
}
