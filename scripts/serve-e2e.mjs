// The browser journeys' server: the production build in dist/ with the demo backend, on its own port
// so that it never meets a developer's dev server. The test command builds first; a direct
// `npx playwright test` on a fresh clone builds here. One process, so stopping it stops the server.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'

// The config's extension-less imports are fine for the bundled config loader; the note is noise here.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'

/** The journeys' port: a setting (E2E_PORT), so that several checkouts can run journeys at once. */
export const E2E_PORT = Number(process.env.E2E_PORT) || 4179

const root = fileURLToPath(new URL('..', import.meta.url))

if (!existsSync(`${root}dist/index.html`)) {
  console.log('dist/ is missing: building it first')
  await build({ root, logLevel: 'warn' })
}

const server = await preview({
  root,
  logLevel: 'warn',
  preview: { host: '127.0.0.1', port: E2E_PORT, strictPort: true },
})
console.log(`e2e server on ${server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${E2E_PORT}/`}`)

const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
