import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import type { AppService } from '../types'

/**
 * The system back. On phones it is Android's hardware back (through @capacitor/app). In the
 * browser the back button pops a guard entry that is pushed again at once, so the browser never
 * leaves the app and each press counts as one system back.
 */
export function createWebApp(): AppService {
  return {
    onBackButton(handler) {
      if (Capacitor.isNativePlatform()) {
        void App.addListener('backButton', () => handler())
        return
      }
      const GUARD = { vellunaGuard: true }
      if (!(history.state as { vellunaGuard?: boolean } | null)?.vellunaGuard) history.pushState(GUARD, '')
      window.addEventListener('popstate', () => {
        history.pushState(GUARD, '')
        handler()
      })
    },
    exit() {
      if (Capacitor.isNativePlatform()) {
        void App.exitApp()
        return
      }
      // A browser tab cannot close itself: the app ends its session and says so.
      document.body.dataset.appExited = '1'
      window.dispatchEvent(new CustomEvent('velluna:exit'))
    },
  }
}
