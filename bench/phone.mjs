// What the browser benchmarks share: their settings, the production build and the floor page served
// side by side, a throttled Chromium phone, the demo customer's session and the report's table.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { build, preview } from 'vite'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const FLOOR_ROOT = join(root, 'bench', 'floor')
// Another checkout's built app can stand in, to compare before and after a change on the same floor.
export const APP_ROOT = process.env.BENCH_APP_ROOT ?? root
export const APP_DIST = join(APP_ROOT, 'dist')
const CONFIG_FILE = join(root, 'vite.config.ts')

/** A numeric setting from the environment. */
export const setting = (name, fallback) => Number(process.env[name] ?? fallback)

// The settings every browser bench shares.
const PORT = setting('BENCH_PORT', 5193)
const FLOOR_PORT = setting('BENCH_FLOOR_PORT', 5194)
export const CPU_RATE = setting('BENCH_CPU_RATE', 4)
export const DPR = setting('BENCH_DPR', 3)

export const CONSENT_KEY = 'CapacitorStorage.__velluna.privacyConsent'
export const TOKEN_KEY = 'CapacitorStorage.token'
export const DEMO_CUSTOMER = { mobile: '13800000001', password: 'demo1234' }

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return (
      execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium'
    )
  } catch {
    return '/usr/bin/chromium'
  }
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** Median, least and most of a list of figures. */
export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length / 2
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2
  return { median, min: sorted[0], max: sorted.at(-1) }
}

/** A fresh 390x844 phone profile at BENCH_DPR with its CPU slowed `cpuRate` times (BENCH_CPU_RATE). */
export async function newPhone(browser, { cpuRate = CPU_RATE } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: DPR,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  return { context, page, cdp }
}

/** The demo customer's token from the demo backend's password login. */
export async function logInToken(request, base) {
  const answer = await request.post(`${base}/index.php/api/user.useropen/phonelogin`, {
    data: DEMO_CUSTOMER,
  })
  const token = (await answer.json())?.data?.token
  if (!token) throw new Error('the demo backend gave no token for the demo customer')
  return String(token)
}

/** Every page of the context opens as a returning customer: consent given, signed in with `token`. */
export function startSignedIn(context, token) {
  return context.addInitScript(
    ([consentKey, tokenKey, value]) => {
      localStorage.setItem(consentKey, '1')
      localStorage.setItem(tokenKey, value)
    },
    [CONSENT_KEY, TOKEN_KEY, token],
  )
}

/** Where the long-list floor page is served: /list/list.html. */
const FLOOR_LIST_DIR = 'list'
export const FLOOR_LIST_PAGE = `/${FLOOR_LIST_DIR}/list.html`

/**
 * Builds the floor pages (outside the source tree, so linters and formatters never meet them) and serves
 * them beside the app's dist/ on BENCH_PORT and BENCH_FLOOR_PORT. `close` stops both and removes the
 * floors' build.
 */
export async function serveAppAndFloor() {
  const floorDist = mkdtempSync(join(tmpdir(), 'velluna-floor-'))
  const servers = []
  const close = async () => {
    for (const server of servers) await server.close()
    rmSync(floorDist, { recursive: true, force: true })
  }
  try {
    await build({
      configFile: CONFIG_FILE,
      root: FLOOR_ROOT,
      logLevel: 'warn',
      build: { outDir: floorDist, emptyOutDir: true },
    })
    // The long-list floor is built on its own, so the start-up floor loads just what it did alone.
    await build({
      configFile: CONFIG_FILE,
      root: FLOOR_ROOT,
      base: `/${FLOOR_LIST_DIR}/`,
      publicDir: false,
      logLevel: 'warn',
      build: {
        outDir: join(floorDist, FLOOR_LIST_DIR),
        emptyOutDir: true,
        rollupOptions: { input: join(FLOOR_ROOT, 'list.html') },
      },
    })
    servers.push(
      await preview({
        root: APP_ROOT,
        configFile: join(APP_ROOT, 'vite.config.ts'),
        logLevel: 'silent',
        preview: { host: '127.0.0.1', port: PORT, strictPort: true },
      }),
    )
    servers.push(
      await preview({
        root: FLOOR_ROOT,
        configFile: CONFIG_FILE,
        logLevel: 'silent',
        build: { outDir: floorDist },
        preview: { host: '127.0.0.1', port: FLOOR_PORT, strictPort: true },
      }),
    )
  } catch (err) {
    await close()
    throw err
  }
  return {
    appBase: `http://127.0.0.1:${PORT}`,
    floorBase: `http://127.0.0.1:${FLOOR_PORT}`,
    floorDist,
    close,
  }
}

/**
 * Runs the app and the floor `runs` times each in one loop that alternates which goes first, so that
 * a busy machine slows both alike; gives both lists of results.
 */
export async function interleaved(runs, runApp, runFloor) {
  const apps = []
  const floors = []
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      apps.push(await runApp())
      floors.push(await runFloor())
    } else {
      floors.push(await runFloor())
      apps.push(await runApp())
    }
  }
  return { apps, floors }
}

/** Prints a table with a ruled header, columns padded to their widest cell. */
export function printTable(header, lines) {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)))
  const fmt = (cells) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd()
  console.log(fmt(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const l of lines) console.log(fmt(l))
}
