import type { Platform } from '../types'
import { createWebApp } from './app'
import { webHttp } from './http'
import { webLog } from './log'
import { webPrivacy } from './privacy'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import { createWebDevices } from './devices'

/** The browser variant, which is also the native one: Capacitor's plugins bridge to the phone. */
export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    http: webHttp,
    ui: createWebUi(),
    system: createWebSystem(),
    app: createWebApp(),
    privacy: webPrivacy,
    log: webLog,
    ...createWebDevices(),
  } satisfies Platform
}

export { default as OverlayHost } from './OverlayHost.vue'
