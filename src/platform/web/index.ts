import { defineAsyncComponent, defineComponent, h } from 'vue'
import { Capacitor } from '@capacitor/core'
import { DEMO_MODE } from '@/common/request/settings'
import type { Platform } from '../types'
import { createWebApp } from './app'
import { webClipboard } from './clipboard'
import { webHttp } from './http'
import { createWebLocation } from './location'
import { webLog } from './log'
import { overlays } from './overlays'
import { createWebPermissions } from './permissions'
import { createWebPhone } from './phone'
import { webPrivacy } from './privacy'
import { createWebSocketService } from './socket'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'

export interface WebPlatformOptions {
  /** Whether the demo sheets stand in for payment and WeChat login in the browser; the build's setting by default. */
  demo?: boolean
}

/** The browser variant, which is also the native one: Capacitor's plugins bridge to the phone. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const native = Capacitor.isNativePlatform()
  const bridges = { native, demo: options.demo ?? DEMO_MODE }
  const permissions = createWebPermissions(native)
  return {
    storage: createWebStorage(),
    http: webHttp,
    ui: createWebUi(),
    system: createWebSystem(),
    app: createWebApp(),
    privacy: webPrivacy,
    log: webLog,
    permissions,
    location: createWebLocation(permissions, native),
    // Image choice, payment and WeChat login load with their first use: no first screen needs them.
    media: {
      async chooseImages(choice) {
        const { createWebMedia } = await import('./media')
        return createWebMedia(permissions, native).chooseImages(choice)
      },
    },
    payment: {
      async pay(provider, orderInfo) {
        const { createWebPayment } = await import('./payment')
        return createWebPayment(bridges).pay(provider, orderInfo)
      },
    },
    wechat: {
      async login() {
        const { createWebWechat } = await import('./wechat')
        return createWebWechat(bridges).login()
      },
    },
    phone: createWebPhone(),
    clipboard: webClipboard,
    socket: createWebSocketService(),
  } satisfies Platform
}

/**
 * The action and demo sheets. Their component, with Vant's sheet and popup, loads with the first sheet
 * asked for and stays mounted from then on: no first screen shows a sheet.
 */
export const OverlayHost = defineComponent({
  name: 'LazyOverlayHost',
  setup() {
    const Host = defineAsyncComponent(() => import('./OverlayHost.vue'))
    let wanted = false
    return () => {
      wanted ||= !!(overlays.actionSheet || overlays.demoSheet)
      return wanted ? h(Host) : null
    }
  },
})
