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
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import {
  APP_DIST,
  CPU_RATE,
  DPR,
  interleaved,
  launchChromium,
  logInToken,
  newPhone,
  printTable,
  serveAppAndFloor,
  setting,
  startSignedIn,
  stats,
} from './phone.mjs'

const RUNS = setting('BENCH_RUNS', 8)
const THINK_MS = setting('BENCH_THINK_MS', 2000)

// The floor page's build, where its loaded bytes are read; set while the bench runs.
let FLOOR_DIST = ''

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
    await startSignedIn(context, token)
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

const ms = (v) => `${v.toFixed(0)} ms`
const kbText = (v) => `${(v / 1024).toFixed(1)} KB`

export async function runStartupBench({ print = true } = {}) {
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error('dist/ is missing: run npm run build')
  const servers = await serveAppAndFloor()
  FLOOR_DIST = servers.floorDist
  const { appBase, floorBase } = servers
  const browser = await launchChromium()
  try {
    // Warms the servers and the disk cache, not the browser: every run has a fresh profile.
    await appRun(browser, appBase)
    await floorRun(browser, floorBase)
    const { apps, floors } = await interleaved(
      RUNS,
      () => appRun(browser, appBase),
      () => floorRun(browser, floorBase),
    )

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
      printTable(header, lines)
    }
    return rows.map(({ text: _text, ...r }) => r)
  } finally {
    await browser.close()
    await servers.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runStartupBench()
}
