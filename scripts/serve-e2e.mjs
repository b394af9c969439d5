// The browser journeys' servers: the production build in dist/ with the demo backend, on their own
// ports so that they never meet a developer's dev server. E2E_SERVERS servers on E2E_PORT, E2E_PORT
// + 1, ..., one per Playwright worker, each with a demo backend (and so a demo state) of its own.
// The test command builds first; a direct `npx playwright test` on a fresh clone builds here. One
// process, so stopping it stops every server.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'

// The config's extension-less imports are fine for the bundled config loader; the note is noise here.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'

const E2E_PORT = Number(process.env.E2E_PORT) || 4179
const SERVERS = Math.max(1, Number(process.env.E2E_SERVERS) || 1)

const root = fileURLToPath(new URL('..', import.meta.url))

if (!existsSync(`${root}dist/index.html`)) {
  console.log('dist/ is missing: building it first')
  await build({ root, logLevel: 'warn' })
}

const servers = []
// In turn: the Playwright config waits for the last port, so every earlier one is up by then.
for (let n = 0; n < SERVERS; n++) {
  const port = E2E_PORT + n
  const server = await preview({
    root,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true },
  })
  servers.push(server)
  console.log(`e2e server on ${server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`}`)
}

const stop = () => {
  Promise.all(servers.map((s) => s.close())).then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
