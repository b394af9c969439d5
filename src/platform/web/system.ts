import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import type { PlatformName, SystemInfo, SystemService } from '../types'

/** The status bar's height as the page sees it: the top safe-area inset (0 in a desktop browser). */
function measureStatusBar(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

export function createWebSystem(): SystemService {
  let info: SystemInfo = {
    platform: Capacitor.getPlatform() as PlatformName,
    statusBarHeight: 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    appVersion: __APP_VERSION__,
  }
  return {
    // The status bar is measured at the call, so pages mounted right after it read the height;
    // only the app's version, which no first screen shows, arrives later on phones.
    async prepare() {
      info = { ...info, statusBarHeight: measureStatusBar() }
      if (!Capacitor.isNativePlatform()) return
      const appVersion = await App.getInfo().then(
        (i) => i.version,
        () => __APP_VERSION__,
      )
      info = { ...info, appVersion }
    },
    info: () => ({ ...info, windowWidth: window.innerWidth, windowHeight: window.innerHeight }),
    whenIdle(task, timeoutMs = 2000) {
      const schedule = () => {
        if (typeof window.requestIdleCallback === 'function') {
          window.requestIdleCallback(() => task(), { timeout: timeoutMs })
        } else {
          // Older WebKit web views have no idle callback: a timer stands in.
          setTimeout(task, Math.min(timeoutMs, 200))
        }
      }
      if (document.readyState === 'complete') schedule()
      else window.addEventListener('load', schedule, { once: true })
    },
  }
}
