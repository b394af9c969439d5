/*
 * Sets up the dev server, the preview and the production build, and serves as the base that the
 * Vitest config merges into, so a plugin, alias or constant changed here changes the tests too.
 * Paths are resolved from import.meta.url, so they do not depend on the directory the command is
 * started in.
 */
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { demoBackend } from './mock/plugin.ts'
import { vantIconFont } from './scripts/vite-plugin-vant-icons.ts'
import { firstScreenPreload } from './scripts/vite-plugin-first-screen.ts'

/**
 * Reads synchronously while the config loads, so a package that is not installed stops the start
 * with an error. The name is a path segment: '../' climbs out of node_modules and gives the app's
 * own package.json.
 */
const pkg = (name: string): string =>
  (
    JSON.parse(readFileSync(new URL(`./node_modules/${name}/package.json`, import.meta.url), 'utf8')) as {
      version: string
    }
  ).version

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    demoBackend(),
    vantIconFont(),
    // The home and the stored values load with the entry chunk rather than after it has run.
    firstScreenPreload({
      root: fileURLToPath(new URL('.', import.meta.url)),
      modules: ['src/pages/index/index.vue', 'node_modules/@capacitor/preferences/dist/esm/web.js'],
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg('../')),
    __VUE_VERSION__: JSON.stringify(pkg('vue')),
    __CAPACITOR_VERSION__: JSON.stringify(pkg('@capacitor/core')),
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  // The manifest tells the size check which files the first screen loads.
  build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
})
