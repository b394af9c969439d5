// Vant's toasts with their styles, apart from the start-up bundle: they load with the first toast or
// spinner asked for.
import { allowMultipleToast, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import type { ToastOptions } from '../types'

export interface Toasts {
  toast(text: string, options: ToastOptions): void
  /** Shows the spinner, or retitles the one that shows. */
  showSpinner(title: string): void
  hideSpinner(): void
}

export function createToasts(teleport: string): Toasts {
  // The spinner and the text toasts are separate instances, so a toast never ends a spinner.
  allowMultipleToast(true)
  let lastToast: ToastWrapperInstance | null = null
  let spinner: ToastWrapperInstance | null = null
  return {
    toast(text, options) {
      lastToast?.close()
      lastToast = showToast({
        message: text,
        type: options.icon === 'success' ? 'success' : 'text',
        position: options.position === 'bottom' ? 'bottom' : 'middle',
        duration: options.duration ?? 2000,
        teleport,
        wordBreak: 'break-word',
      })
    },
    showSpinner(title) {
      if (spinner) spinner.message = title
      else
        spinner = showLoadingToast({
          message: title,
          forbidClick: true,
          duration: 0,
          teleport,
          className: 'v-spinner',
        })
    },
    hideSpinner() {
      spinner?.close()
      spinner = null
    },
  }
}

/** For tests of the web variant. */
export function closeAllToasts(): void {
  closeToast(true)
}
