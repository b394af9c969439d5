/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Scheme and host of the backend; empty means the page's own origin (the demo backend). */
  readonly VITE_API_BASE?: string
  /** "1" turns on the demo stand-ins for services the browser lacks (payment, WeChat login). */
  readonly VITE_DEMO?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** The demo and development builds' test seam (see main.ts). */
interface Window {
  __velluna?: {
    openLink(link: string): void
    pages(): { route: string; query: Record<string, string> }[]
  }
}

declare const __APP_VERSION__: string
declare const __VUE_VERSION__: string
declare const __CAPACITOR_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
