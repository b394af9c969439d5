import { allowMultipleToast, closeToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import type { ModalOptions, UiService } from '../types'
import { askActionSheet } from './overlays'

const TELEPORT = '.app-frame'

export function createWebUi(): UiService {
  // The spinner and the text toasts are separate instances, so a toast never ends a spinner.
  allowMultipleToast(true)
  let lastToast: ToastWrapperInstance | null = null
  let spinner: ToastWrapperInstance | null = null
  let spinnerDepth = 0
  let dialogs: Promise<unknown> = Promise.resolve()

  return {
    toast(text, options = {}) {
      lastToast?.close()
      lastToast = showToast({
        message: text,
        type: options.icon === 'success' ? 'success' : 'text',
        position: options.position === 'bottom' ? 'bottom' : 'middle',
        duration: options.duration ?? 2000,
        teleport: TELEPORT,
        wordBreak: 'break-word',
      })
    },
    modal(options: ModalOptions) {
      const ask = async () => {
        const { showDialog } = await import('./dialog')
        return showDialog({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel ?? true,
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonText: options.confirmText ?? '确定',
          confirmButtonColor: options.confirmColor,
          teleport: TELEPORT,
          className: 'v-modal',
        }).then(
          () => true,
          () => false,
        )
      }
      // One dialog at a time: a second one waits for the first to be answered.
      const answer = dialogs.then(ask, ask)
      dialogs = answer
      return answer
    },
    actionSheet: askActionSheet,
    showLoading(title) {
      spinnerDepth += 1
      if (spinner) spinner.message = title
      else
        spinner = showLoadingToast({
          message: title,
          forbidClick: true,
          duration: 0,
          teleport: TELEPORT,
          className: 'v-spinner',
        })
    },
    hideLoading() {
      spinnerDepth = Math.max(0, spinnerDepth - 1)
      if (spinnerDepth === 0 && spinner) {
        spinner.close()
        spinner = null
      }
    },
  }
}

/** For tests of the web variant. */
export function closeAllToasts(): void {
  closeToast(true)
}
