import { defineAsyncComponent, defineComponent, h } from 'vue'
import { Capacitor } from '@capacitor/core'
import { DEMO_MODE } from '@/common/request/settings'
import type { Platform } from '../types'
import { createWebApp } from './app'
import { webClipboard } from './clipboard'
import { webHttp } from './http'
import { createWebKeyboard } from './keyboard'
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
/** A service whose module loads on its first use and is made once; a failed load is tried again. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null
  return () =>
    (made ??= load().catch((err: unknown) => {
      made = null
      throw err
    }))
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const native = Capacitor.isNativePlatform()
  const bridges = { native, demo: options.demo ?? DEMO_MODE }
  const permissions = createWebPermissions(native)
  const media = onFirstUse(async () => (await import('./media')).createWebMedia(permissions, native))
  const payment = onFirstUse(async () => (await import('./payment')).createWebPayment(bridges))
  const wechat = onFirstUse(async () => (await import('./wechat')).createWebWechat(bridges))
  const files = onFirstUse(async () => (await import('./files')).createWebFiles(permissions, native))
  const share = onFirstUse(async () =>
    (await import('./share')).createWebShare({ native, clipboard: webClipboard }),
  )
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
    // Image choice, payment, WeChat, files and sharing load with their first use: no first screen needs them.
    media: { chooseImages: async (choice) => (await media()).chooseImages(choice) },
    payment: { pay: async (provider, orderInfo) => (await payment()).pay(provider, orderInfo) },
    wechat: {
      login: async () => (await wechat()).login(),
      share: async (content) => (await wechat()).share(content),
    },
    files: {
      download: async (url) => (await files()).download(url),
      saveImage: async (localPath) => (await files()).saveImage(localPath),
    },
    share: { share: async (content) => (await share()).share(content) },
    phone: createWebPhone(),
    clipboard: webClipboard,
    socket: createWebSocketService(),
    keyboard: createWebKeyboard(),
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
