import { createApp, h, ref } from 'vue'
import { installPlatform, pageStack, platform } from '@/platform'
import { openLink } from '@/common/links'
import { createWebPlatform, OverlayHost } from '@/platform/web'
import App from './App.vue'
import { bootApp } from './boot'
import { ENTRY_PAGE } from './app-config'
import { LIKELY_NEXT_PAGES, pageLoader, prefetchPages } from './pages/registry'

/** How long the first screen waits for the home's answer before it paints without it. */
const EARLY_ANSWER_WAIT_MS = 100

/** Resolves once the next frame has painted; a hidden page, which paints none, goes on after a moment. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100)
    requestAnimationFrame(() => {
      clearTimeout(fallback)
      setTimeout(resolve, 0)
    })
  })
}

async function start(): Promise<void> {
  // The entry page's chunk loads while storage and the system are prepared, not after.
  void pageLoader(ENTRY_PAGE.slice(1))().catch(() => undefined)
  const home = import('./pages/index/kit/home').catch(() => null)
  installPlatform(createWebPlatform())
  // Pages read storage synchronously, so the mount waits for it alone; the status bar is measured
  // within the call, and the permission states arrive for whoever awaits them.
  void platform.system.prepare()
  void platform.permissions.prepare()
  await platform.storage.prepare()
  // The home's data is asked for before anything mounts, so that the home is mostly drawn once,
  // with it; when the answer is slow the home paints its placeholder first, as without it.
  const homeKit = await home
  homeKit?.askServiceHomeEarly()

  // Browser journeys open pages the way a link would; a build for the real backend carries no such seam.
  if (import.meta.env.DEV || import.meta.env.VITE_DEMO === '1' || !import.meta.env.VITE_API_BASE) {
    window.__velluna = { openLink, pages: () => pageStack.pages() }
  }

  const exited = ref(false)
  window.addEventListener('velluna:exit', () => (exited.value = true))
  createApp({
    render: () =>
      h(App, null, {
        default: () => [
          h(OverlayHost),
          exited.value
            ? h('div', { class: 'app-exited', 'data-testid': 'app-exited' }, 'Velluna 已退出')
            : null,
        ],
      }),
  }).mount('#app')
  // The app's frame (the tab bar) paints first, while the home's answer comes in.
  await afterNextFrame()
  await homeKit?.earlyServiceHomeSettled(EARLY_ANSWER_WAIT_MS)
  await bootApp()
  // Once the first screen has painted and is idle: the toasts and dialogs that most pages use, then
  // the likely pages, then a run of the likeliest out of sight. Before that paint a chunk loaded
  // ahead would only push it back.
  await afterNextFrame()
  const whenIdle = (task: () => void) => platform.system.whenIdle(task)
  whenIdle(() => {
    const ui = platform.ui.prefetch?.() ?? Promise.resolve()
    void ui
      .finally(() => prefetchPages(LIKELY_NEXT_PAGES, whenIdle))
      .then(() => import('./pages/rehearsal'))
      .then((m) => m.rehearsePages(whenIdle))
      .catch(() => undefined)
  })
}

void start()
