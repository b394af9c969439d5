// Start-up and first taps in a slow phone's shoes, told as ratios to the floor of the stack.
//
// The production build and a floor page (bench/floor: a bare Vue 3 + Vant 4 page with a nav bar, a
// five-item tab bar and one JSON answer listed after the mount, built with the project's own Vite
// set-up) are opened cold in Chromium with 4x CPU throttling on a 390x844 phone viewport, in one loop
// that alternates which goes first, so that a busy machine slows both alike. Per cold run:
//   - first contentful paint, and the home with its data painted (the floor: its list painted);
//   - the JS and CSS the first screen really loaded before that, gzipped at level 9 file by file;
//   - for the app, the first and a repeat tap of zone -> choice, me -> settings, order -> detail, from
//     the tap to two frames after the pushed page shows its content (a returning, logged-in customer).
// The report gives medians, the spread, and each figure's ratio to its floor (the floor page for the
// cold start and bytes, the repeat tap for a first tap). A report, never a test.
//
// Settings (environment): BENCH_PORT (app, 5193), BENCH_FLOOR_PORT (floor page, 5194), BENCH_RUNS (8),
// BENCH_CPU_RATE (4), BENCH_DPR (3), BENCH_THINK_MS (time a user looks at the home before a tap, 2000),
// BENCH_APP_ROOT (another checkout whose dist/ to measure instead of this one's), CHROMIUM_PATH.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { build, preview } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const FLOOR_ROOT = join(root, 'bench', 'floor')
// Built outside the source tree, so linters and formatters never meet it; removed after the run.
let FLOOR_DIST = ''
// Another checkout's built app can stand in, to compare before and after a change on the same floor.
const APP_ROOT = process.env.BENCH_APP_ROOT ?? root
const APP_DIST = join(APP_ROOT, 'dist')
const CONFIG_FILE = join(root, 'vite.config.ts')

const setting = (name, fallback) => Number(process.env[name] ?? fallback)
const PORT = setting('BENCH_PORT', 5193)
const FLOOR_PORT = setting('BENCH_FLOOR_PORT', 5194)
const RUNS = setting('BENCH_RUNS', 8)
const CPU_RATE = setting('BENCH_CPU_RATE', 4)
const DPR = setting('BENCH_DPR', 3)
const THINK_MS = setting('BENCH_THINK_MS', 2000)

const CONSENT_KEY = 'CapacitorStorage.__velluna.privacyConsent'
const TOKEN_KEY = 'CapacitorStorage.token'
const DEMO_CUSTOMER = { mobile: '13800000001', password: 'demo1234' }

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

const HOME_READY = `(() => {
  const home = document.querySelector('.page-host[data-route="pages/index/index"]')
  return !!home && home.style.display !== 'none' &&
    ['.home-zones__tile', '.home-teachers__card', '.home-stores__card'].every((s) => home.querySelector(s))
})()`

const FLOOR_READY = `!!document.querySelector('.floor-list__row')`

/** In the page: the time from the recorded tap to two frames after the route shows `selector`. */
const pushedPainted = (route, selector) => `new Promise((resolve) => {
  const check = () => {
    const host = document.querySelector('.page-host[data-route="${route}"]')
    if (host && host.style.display !== 'none' && host.querySelector('${selector}')) {
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - window.__tapAt)))
    } else requestAnimationFrame(check)
  }
  check()
})`

const TAPS = [
  {
    name: 'zone -> choice',
    from: 'pages/index/index',
    open: (page) => page.locator('.home-zones__tile').filter({ hasText: '女士假发' }).first(),
    route: 'pages/booking/create',
    content: '.j-nav',
  },
  {
    name: 'me -> settings',
    tab: '我的',
    from: 'pages/me/index',
    open: (page) => page.locator('[data-test="me-settings"]'),
    route: 'pages/me/settings',
    content: '.settings__card',
  },
  {
    name: 'order -> detail',
    tab: '订单',
    from: 'pages/order/list',
    open: (page) => page.locator('.order-card').first(),
    route: 'pages/order/detail',
    content: '.order-detail__status',
  },
]

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length / 2
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2
  return { median, min: sorted[0], max: sorted.at(-1) }
}

/** Gzip level 9 of the built JS and CSS files that the page loaded by `until` (ms since navigation). */
async function loadedBytes(page, dist, until) {
  const paths = await page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= limit)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(js|css)$/.test(p)),
    until,
  )
  return [...new Set(paths)].reduce(
    (sum, p) => sum + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length,
    0,
  )
}

async function newPhone(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: DPR,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  return { context, page }
}

// The paint entry is delivered a moment after the frame it times, so a page whose first paint is the
// frame that makes it ready may not list it yet: the observer waits for it (NaN after a second).
const firstPaint = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const timer = setTimeout(() => resolve(NaN), 1000)
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0]
          if (!entry) return
          clearTimeout(timer)
          resolve(entry.startTime)
        }).observe({ type: 'paint', buffered: true })
      }),
  )

async function floorRun(browser, base) {
  const { context, page } = await newPhone(browser)
  try {
    await page.goto(`${base}/`, { waitUntil: 'commit' })
    await page.waitForFunction(FLOOR_READY, null, { polling: 'raf', timeout: 30_000 })
    const ready = await page.evaluate(() => performance.now())
    return { fcp: await firstPaint(page), ready, bytes: await loadedBytes(page, FLOOR_DIST, ready) }
  } finally {
    await context.close()
  }
}

async function logInToken(request, base) {
  const answer = await request.post(`${base}/index.php/api/user.useropen/phonelogin`, {
    data: DEMO_CUSTOMER,
  })
  const token = (await answer.json())?.data?.token
  if (!token) throw new Error('the demo backend gave no token for the demo customer')
  return String(token)
}

async function tap(page, target, { route, content }) {
  await target.waitFor({ state: 'visible', timeout: 30_000 })
  await page.evaluate(() => {
    window.__tapAt = performance.now()
  })
  await target.tap()
  return page.evaluate(pushedPainted(route, content))
}

async function backTo(page, route) {
  await page.goBack()
  await page.waitForFunction(
    (r) => {
      const host = document.querySelector(`.page-host[data-route="${r}"]`)
      return !!host && host.style.display !== 'none'
    },
    route,
    { polling: 'raf', timeout: 30_000 },
  )
}

async function appRun(browser, base) {
  const { context, page } = await newPhone(browser)
  try {
    await page.request.post(`${base}/__demo/reset`)
    const token = await logInToken(page.request, base)
    await context.addInitScript(
      ([consentKey, tokenKey, value]) => {
        localStorage.setItem(consentKey, '1')
        localStorage.setItem(tokenKey, value)
      },
      [CONSENT_KEY, TOKEN_KEY, token],
    )
    await page.goto(`${base}/`, { waitUntil: 'commit' })
    await page.waitForFunction(HOME_READY, null, { polling: 'raf', timeout: 30_000 })
    const ready = await page.evaluate(() => performance.now())
    const out = { fcp: await firstPaint(page), ready, bytes: await loadedBytes(page, APP_DIST, ready) }

    // A user looks at the home for a moment before the first tap.
    await page.waitForTimeout(THINK_MS)
    for (const t of TAPS) {
      if (t.tab) await page.locator('.tab-bar__item').filter({ hasText: t.tab }).tap()
      const first = await tap(page, t.open(page), t)
      await backTo(page, t.from)
      const repeat = await tap(page, t.open(page), t)
      await backTo(page, t.from)
      out[t.name] = { first, repeat }
    }
    return out
  } finally {
    await context.close()
  }
}

async function buildFloor() {
  FLOOR_DIST = mkdtempSync(join(tmpdir(), 'velluna-floor-'))
  await build({
    configFile: CONFIG_FILE,
    root: FLOOR_ROOT,
    logLevel: 'warn',
    build: { outDir: FLOOR_DIST, emptyOutDir: true },
  })
}

const ms = (v) => `${v.toFixed(0)} ms`
const kbText = (v) => `${(v / 1024).toFixed(1)} KB`

export async function runStartupBench({ print = true } = {}) {
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error('dist/ is missing: run npm run build')
  await buildFloor()
  const app = await preview({
    root: APP_ROOT,
    configFile: join(APP_ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  })
  const floor = await preview({
    root: FLOOR_ROOT,
    configFile: CONFIG_FILE,
    logLevel: 'silent',
    build: { outDir: FLOOR_DIST },
    preview: { host: '127.0.0.1', port: FLOOR_PORT, strictPort: true },
  })
  const browser = await chromium.launch({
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
  const appBase = `http://127.0.0.1:${PORT}`
  const floorBase = `http://127.0.0.1:${FLOOR_PORT}`
  try {
    // Warms the servers and the disk cache, not the browser: every run has a fresh profile.
    await appRun(browser, appBase)
    await floorRun(browser, floorBase)
    const apps = []
    const floors = []
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        apps.push(await appRun(browser, appBase))
        floors.push(await floorRun(browser, floorBase))
      } else {
        floors.push(await floorRun(browser, floorBase))
        apps.push(await appRun(browser, appBase))
      }
    }

    const row = (figure, appValues, floorValues, floorName, format, target) => {
      const a = stats(appValues)
      const f = stats(floorValues)
      return {
        figure,
        app: a.median,
        appRange: [a.min, a.max],
        floor: f.median,
        floorName,
        ratio: Number((a.median / f.median).toFixed(2)),
        target,
        text: [
          figure,
          format(a.median),
          `${format(a.min)}-${format(a.max)}`,
          `${format(f.median)} (${floorName})`,
        ],
      }
    }
    const rows = [
      row(
        'first contentful paint, cold',
        apps.map((r) => r.fcp),
        floors.map((r) => r.fcp),
        'floor page',
        ms,
        '1.25',
      ),
      row(
        'home with data painted, cold',
        apps.map((r) => r.ready),
        floors.map((r) => r.ready),
        'floor page',
        ms,
        '1.4',
      ),
      row(
        'first-screen JS + CSS, gzip',
        apps.map((r) => r.bytes),
        floors.map((r) => r.bytes),
        'floor page',
        kbText,
        '2.0',
      ),
      ...TAPS.map((t) =>
        row(
          `first tap ${t.name}`,
          apps.map((r) => r[t.name].first),
          apps.map((r) => r[t.name].repeat),
          'repeat tap',
          ms,
          '1.3',
        ),
      ),
    ]
    if (print) {
      console.log(
        `Chromium, ${CPU_RATE}x CPU throttling, 390x844 at DPR ${DPR}, ${RUNS} cold runs each, app and floor interleaved.`,
      )
      console.log('A shared machine is noisy: read the ratios, and the ranges, more than the milliseconds.\n')
      const header = ['figure', 'app (median)', 'app range', 'floor (median)', 'ratio', 'target']
      const lines = rows.map((r) => [...r.text, r.ratio.toFixed(2), `<= ${r.target}`])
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
    return rows.map(({ text: _text, ...r }) => r)
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
    rmSync(FLOOR_DIST, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runStartupBench()
}
