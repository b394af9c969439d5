// Start-up in a slow phone's shoes: the production build opened cold in Chromium with 4x CPU
// throttling and a phone viewport, time until the home tab shows the zones, teachers and stores
// of the demo backend; then the time from a tap on a zone to the first paint of the choice page.
// A report, never a test.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from '@playwright/test'
import { preview } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const PORT = 4189
const RUNS = 10
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4)
const CONSENT_KEY = 'CapacitorStorage.__velluna.privacyConsent'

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
  return !!home && ['.home-zones__tile', '.home-teachers__card', '.home-stores__card']
    .every((s) => home.querySelector(s))
})()`

/** Resolves, in the page, the time from the recorded tap to two frames after the choice page shows. */
const CHOICE_PAINTED = `new Promise((resolve) => {
  const check = () => {
    const host = document.querySelector('.page-host[data-route="pages/booking/create"]')
    if (host && host.style.display !== 'none' && host.querySelector('.j-nav')) {
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - window.__tapAt)))
    } else requestAnimationFrame(check)
  }
  check()
})`

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length / 2
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2
  return { median, min: sorted[0], max: sorted.at(-1), spread: sorted.at(-1) - sorted[0] }
}

async function oneRun(browser, base) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: Number(process.env.BENCH_DPR ?? 3),
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript((key) => localStorage.setItem(key, '1'), CONSENT_KEY)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  await page.request.post(`${base}/__demo/reset`)

  await page.goto(base, { waitUntil: 'commit' })
  await page.waitForFunction(HOME_READY, null, { polling: 'raf', timeout: 30_000 })
  // performance.now() counts from the navigation's start: the cold start as the user waits it.
  const startup = await page.evaluate(() => performance.now())

  await page.evaluate(() => {
    window.__tapAt = performance.now()
  })
  await page.locator('.home-zones__tile').filter({ hasText: '女士假发' }).first().tap()
  const choice = await page.evaluate(CHOICE_PAINTED)
  await context.close()
  return { startup, choice }
}

export async function runStartupBench({ print = true } = {}) {
  if (!existsSync(`${root}dist/index.html`)) throw new Error('dist/ is missing: run npm run build')
  const server = await preview({
    root,
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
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
  const base = `http://127.0.0.1:${PORT}`
  try {
    await oneRun(browser, base) // warms the server and the disk cache, not the browser
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, base))
    const s = stats(runs.map((r) => r.startup))
    const c = stats(runs.map((r) => r.choice))
    const rows = [
      { measure: 'cold start to home with data (ms)', target: '< 1000', ...s },
      { measure: 'tap on a zone to choice page paint (ms)', target: '-', ...c },
    ]
    if (print) {
      console.log(`Chromium, ${CPU_RATE}x CPU throttling, 390x844, ${RUNS} cold runs:`)
      for (const r of rows) {
        console.log(
          `  ${r.measure.padEnd(42)} median ${r.median.toFixed(0).padStart(5)}   min ${r.min.toFixed(0).padStart(5)}   max ${r.max.toFixed(0).padStart(5)}   spread ${r.spread.toFixed(0).padStart(5)}   target ${r.target}`,
        )
      }
    }
    return rows
  } finally {
    await browser.close()
    await server.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runStartupBench()
}
