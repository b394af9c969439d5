import { createApp, h, ref } from 'vue'
import { installPlatform, platform } from '@/platform'
import { createWebPlatform, OverlayHost } from '@/platform/web'
import { registerIconTable } from '@/brimo/ui/icon-table'
import App from './App.vue'
import { bootApp } from './boot'

async function start(): Promise<void> {
  installPlatform(createWebPlatform())
  registerIconTable()
  await Promise.all([platform.storage.prepare(), platform.system.prepare()])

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
  await bootApp()
}

void start()
