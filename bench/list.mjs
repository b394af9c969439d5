// The long order list in a slow phone's shoes, told as ratios to plain cards on the same stack.
//
// The demo customer is given enough service orders (the demo backend's /__demo/orders/bulk hook) that
// the order tab holds BENCH_LIST_ROWS of them; the tab is opened and scrolled to its end again and
// again until every page has come (the rows are counted from the list's answers, not from the DOM, so
// a list that draws only some of its rows counts the same). The floor's list page (bench/floor,
// list.html?list=N) draws as many plain text cards at once in a scrolling area. Per run, for both:
//   - the DOM elements of the document;
//   - the JS heap in use after a forced garbage collection;
//   - the worst frame (the longest gap between animation frames) while the mouse wheel scrolls the
//     list from top to bottom and back, in steps of BENCH_LIST_WHEEL_PX.
// Loading runs at full speed (it is not measured, and 52 pages at 4x would dominate the bench's time);
// the figures are taken in Chromium at BENCH_CPU_RATE CPU throttling on a 390x844 phone viewport, in
// one loop that alternates whether the app or the floor goes first. The report gives medians, the
// spread, the ratio to the floor and the absolute targets. A report, never a test.
//
// Settings (environment): BENCH_PORT (app, 5193), BENCH_FLOOR_PORT (floor page, 5194),
// BENCH_LIST_RUNS (4), BENCH_LIST_ROWS (520), BENCH_LIST_WHEEL_PX (1200), BENCH_CPU_RATE (4),
// BENCH_DPR (3), BENCH_APP_ROOT (another checkout whose dist/ to measure instead of this one's),
// CHROMIUM_PATH.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import {
  APP_DIST,
  APP_ROOT,
  CPU_RATE,
  DPR,
  interleaved,
  FLOOR_LIST_PAGE,
  launchChromium,
  logInToken,
  newPhone,
  printTable,
  serveAppAndFloor,
  setting,
  startSignedIn,
  stats,
} from './phone.mjs'

const RUNS = setting('BENCH_LIST_RUNS', 4)
const ROWS = setting('BENCH_LIST_ROWS', 520)
const WHEEL_PX = setting('BENCH_LIST_WHEEL_PX', 1200)

const MB = 1024 * 1024
const TARGETS = { elements: 2000, heap: 4 * MB, worstFrame: 50 }

const ORDER_ROUTE = 'pages/order/list'
const ORDER_HOST = `.page-host[data-route="${ORDER_ROUTE}"]`
const ORDER_LIST_ENDPOINT = 'servicebooking.order/lists'
const FLOOR_HOST = '.floor-scroller'
/** How long loading every page of the list may take before the run gives up. */
const LOAD_TIMEOUT_MS = 90_000

const nextFrames = (page, count) =>
  page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const step = (left) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
        step(n)
      }),
    count,
  )

/**
 * Counts the rows the order list has received, from its answers: a first page starts the count
 * again (every return to the tab reloads the list).
 */
function watchOrderAnswers(page) {
  const pages = new Map()
  page.on('response', (response) => {
    if (!response.url().includes(ORDER_LIST_ENDPOINT)) return
    response.json().then(
      (answer) => {
        const list = answer?.data?.list
        if (!list || !Array.isArray(list.data)) return
        const current = Number(list.current_page)
        if (current === 1) pages.clear()
        pages.set(current, list.data.length)
      },
      () => {},
    )
  })
  return () => [...pages.values()].reduce((sum, n) => sum + n, 0)
}

/** Gives the demo customer `ROWS` service orders in all, on a freshly reset demo backend. */
async function seedOrders(request, base) {
  await request.post(`${base}/__demo/reset`)
  const token = await logInToken(request, base)
  const first = await request.get(`${base}/index.php/api/${ORDER_LIST_ENDPOINT}`, {
    params: { token, page: 1, list_rows: 1 },
  })
  const seeded = Number((await first.json())?.data?.list?.total ?? 0)
  if (ROWS > seeded) {
    const answer = await request.post(`${base}/__demo/orders/bulk`, { data: { count: ROWS - seeded } })
    const body = answer.ok() ? await answer.json().catch(() => null) : null
    if (!body?.ok)
      throw new Error(
        `the demo backend of ${APP_ROOT} gave no bulk orders (/__demo/orders/bulk): ${body?.msg}`,
      )
  }
  return token
}

/** Scrolls the page host a little up, then to its end, so the page sees it reach the bottom again. */
const scrollToEnd = (page) =>
  page.evaluate(
    (selector) =>
      new Promise((resolve) => {
        const host = document.querySelector(selector)
        const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
        host.scrollTop = Math.max(0, host.scrollHeight - host.clientHeight - 400)
        frame()
          .then(frame)
          .then(() => {
            host.scrollTop = host.scrollHeight
            return frame()
          })
          .then(resolve)
      }),
    ORDER_HOST,
  )

async function loadEveryPage(page, loaded) {
  const deadline = Date.now() + LOAD_TIMEOUT_MS
  while (loaded() < ROWS) {
    if (Date.now() > deadline) throw new Error(`only ${loaded()} of ${ROWS} orders came in time`)
    const before = loaded()
    await scrollToEnd(page)
    const waitUntil = Date.now() + 3000
    while (loaded() === before && Date.now() < waitUntil) await nextFrames(page, 1)
  }
  // The last page drawn before the figures are taken.
  await nextFrames(page, 3)
}

/** The document's elements, the JS heap after a forced GC, and the worst frame of a wheel scroll. */
async function measure(page, cdp, selector) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize: heap } = await cdp.send('Runtime.getHeapUsage')

  const { height, box } = await page.evaluate((s) => {
    const host = document.querySelector(s)
    host.scrollTop = 0
    const r = host.getBoundingClientRect()
    return {
      height: host.scrollHeight - host.clientHeight,
      box: { x: r.left + r.width / 2, y: r.top + r.height / 2 },
    }
  }, selector)
  await nextFrames(page, 10)
  await page.mouse.move(box.x, box.y)
  await page.evaluate(() => {
    const frames = { last: 0, worst: 0, on: true }
    window.__frames = frames
    const tick = (t) => {
      if (frames.last) frames.worst = Math.max(frames.worst, t - frames.last)
      frames.last = t
      if (frames.on) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const steps = Math.ceil(height / WHEEL_PX) + 1
  const position = () =>
    page.evaluate((s) => {
      const host = document.querySelector(s)
      return { top: host.scrollTop, max: host.scrollHeight - host.clientHeight }
    }, selector)
  for (const direction of [1, -1]) {
    for (let i = 0; i < steps; i++) {
      await page.mouse.wheel(0, direction * WHEEL_PX)
      await nextFrames(page, 1)
    }
    // A list that grew under the wheel, or a step that was cut short, gets the rest of the way.
    for (let extra = 0; ; extra++) {
      const { top, max } = await position()
      if (direction > 0 ? top >= max - 1 : top <= 0) break
      if (extra === steps) throw new Error(`the wheel left the list at ${top} of ${max} px`)
      await page.mouse.wheel(0, direction * WHEEL_PX)
      await nextFrames(page, 1)
    }
  }
  await nextFrames(page, 2)
  const worstFrame = await page.evaluate(() => {
    window.__frames.on = false
    return window.__frames.worst
  })
  return { elements, heap, worstFrame, scrolled: height }
}

async function appRun(browser, base) {
  const { context, page, cdp } = await newPhone(browser, { cpuRate: 1 })
  try {
    const token = await seedOrders(page.request, base)
    await startSignedIn(context, token)
    const loaded = watchOrderAnswers(page)
    await page.goto(`${base}/`, { waitUntil: 'commit' })
    await page.locator('.tab-bar__item').filter({ hasText: '订单' }).tap({ timeout: 30_000 })
    await page.locator(`${ORDER_HOST} .order-card`).first().waitFor({ timeout: 30_000 })
    await loadEveryPage(page, loaded)
    const figures = await measure(page, cdp, ORDER_HOST)
    const drawn = await page.locator(`${ORDER_HOST} .order-card`).count()
    return { ...figures, loaded: loaded(), drawn }
  } finally {
    await context.close()
  }
}

async function floorRun(browser, base) {
  const { context, page, cdp } = await newPhone(browser, { cpuRate: 1 })
  try {
    await page.goto(`${base}${FLOOR_LIST_PAGE}?list=${ROWS}`, { waitUntil: 'commit' })
    await page.waitForFunction((n) => document.querySelectorAll('.floor-card').length === n, ROWS, {
      polling: 'raf',
      timeout: 30_000,
    })
    const figures = await measure(page, cdp, FLOOR_HOST)
    return { ...figures, loaded: ROWS, drawn: ROWS }
  } finally {
    await context.close()
  }
}

const count = (v) => String(Math.round(v))
const mbText = (v) => `${(v / MB).toFixed(1)} MB`
const ms = (v) => `${v.toFixed(0)} ms`

export async function runListBench({ print = true } = {}) {
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error('dist/ is missing: run npm run build')
  const servers = await serveAppAndFloor()
  const { appBase, floorBase } = servers
  const browser = await launchChromium()
  try {
    const { apps, floors } = await interleaved(
      RUNS,
      () => appRun(browser, appBase),
      () => floorRun(browser, floorBase),
    )

    const row = (figure, key, format, target) => {
      const a = stats(apps.map((r) => r[key]))
      const f = stats(floors.map((r) => r[key]))
      return {
        figure,
        app: a.median,
        appRange: [a.min, a.max],
        floor: f.median,
        floorRange: [f.min, f.max],
        floorName: 'plain cards',
        ratio: Number((a.median / f.median).toFixed(2)),
        target,
        met: a.median <= target,
        text: [
          figure,
          format(a.median),
          `${format(a.min)}-${format(a.max)}`,
          format(f.median),
          `${format(f.min)}-${format(f.max)}`,
          (a.median / f.median).toFixed(2),
          `<= ${format(target)}`,
          a.median <= target ? 'met' : 'not met',
        ],
      }
    }
    const rows = [
      row(`DOM elements, ${ROWS} rows`, 'elements', count, TARGETS.elements),
      row(`JS heap after GC, ${ROWS} rows`, 'heap', mbText, TARGETS.heap),
      row('worst frame, wheel scroll down and up', 'worstFrame', ms, TARGETS.worstFrame),
    ]
    if (print) {
      console.log(
        `Chromium, ${CPU_RATE}x CPU throttling, 390x844 at DPR ${DPR}, ${RUNS} runs each, app and floor interleaved;`,
      )
      console.log(
        `${ROWS} rows loaded (app: ${apps.map((r) => r.loaded).join(', ')}), ` +
          `order cards drawn ${apps.map((r) => r.drawn).join(', ')}; ` +
          `wheel steps of ${WHEEL_PX} px over ${count(stats(apps.map((r) => r.scrolled)).median)} px (app), ` +
          `${count(stats(floors.map((r) => r.scrolled)).median)} px (plain cards).`,
      )
      console.log('A shared machine is noisy: read the ratios, and the ranges, more than the milliseconds.\n')
      const header = [
        'figure',
        'app (median)',
        'app range',
        'plain cards',
        'plain range',
        'ratio',
        'target',
        'app',
      ]
      printTable(
        header,
        rows.map((r) => r.text),
      )
    }
    return rows.map(({ text: _text, ...r }) => r)
  } finally {
    await browser.close()
    await servers.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runListBench()
}
