import type { ModalOptions, UiService } from '../types'
import { webLog } from './log'
import { askActionSheet } from './overlays'
import type { Toasts } from './toasts'

const TELEPORT = '.app-frame'

/**
 * Toasts, the spinner and dialogs. Their Vant code loads with the first one asked for (no first
 * screen shows any); calls made while it loads run in the order they were made once it is in.
 */
export function createWebUi(): UiService {
  let toasts: Promise<Toasts> | null = null
  const loadToasts = (): Promise<Toasts> =>
    (toasts ??= import('./toasts').then(
      (m) => m.createToasts(TELEPORT),
      (err: unknown) => {
        // Tried again with the next toast.
        toasts = null
        webLog.write('error', 'ui', `[ui] toasts failed to load: ${String(err)}`)
        throw err
      },
    ))
  const withToasts = (act: (t: Toasts) => void): void => {
    loadToasts().then(act, () => undefined)
  }
  let spinnerDepth = 0
  let dialogs: Promise<unknown> = Promise.resolve()

  return {
    toast(text, options = {}) {
      withToasts((t) => t.toast(text, options))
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
      withToasts((t) => t.showSpinner(title))
    },
    async prefetch() {
      await Promise.all([loadToasts(), import('./dialog')]).catch(() => undefined)
    },
    hideLoading() {
      if (spinnerDepth === 0) return
      spinnerDepth -= 1
      if (spinnerDepth === 0) withToasts((t) => t.hideSpinner())
    },
  }
}
