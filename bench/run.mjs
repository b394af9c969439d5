// The benchmarks (`npm run bench`): a report of what one run measured, never a test. Nothing here
// fails on a figure; a scenario that cannot run says why and the others go on.
//
// Each scenario prints its table and returns rows that land in bench/results/<name>.json.
// BENCH_SCENARIOS (comma-separated names, e.g. "list" or "size,startup") runs only those; all unless told.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { DIST, firstScreen, formatTable, kb, routeChunks, totalJs } from '../scripts/check-size.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const results = join(root, 'bench', 'results')

let built = false

/** Builds the app once per bench run, so no figure comes from a stale dist/ (BENCH_SKIP_BUILD=1 keeps it). */
function ensureBuild() {
  if (built) return
  built = true
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(DIST, '.vite', 'manifest.json'))) return
  console.log('building the app first')
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('the build failed')
}

/** Gzip sizes (level 9, file by file) of the production build. */
async function sizeScenario() {
  ensureBuild()
  const screen = firstScreen()
  const [largest] = routeChunks()
  const rows = [
    { measure: 'first-screen JS', what: `${screen.js.files.length} files`, gzipBytes: screen.js.gzip },
    { measure: 'first-screen CSS', what: `${screen.css.files.length} files`, gzipBytes: screen.css.gzip },
    {
      measure: 'largest route chunk',
      what: largest ? `${largest.route} (${largest.file})` : '-',
      gzipBytes: largest?.gzip ?? 0,
    },
    { measure: 'total JS', what: 'all chunks', gzipBytes: totalJs() },
  ]
  console.log('Production build, gzip level 9 (1 KB = 1024 bytes):')
  console.log(
    formatTable(
      ['measure', 'what', 'gzip'],
      rows.map((r) => [r.measure, r.what, kb(r.gzipBytes)]),
    ),
  )
  return rows
}

/** The QR encoder against two public encoders, when that benchmark is present. */
async function qrScenario() {
  const file = join(root, 'bench', 'qr.mjs')
  if (!existsSync(file)) return null
  const { runQrBench, runQrFirstCallBench } = await import(pathToFileURL(file).href)
  const throughput = await runQrBench({ print: true })
  const firstCall = await runQrFirstCallBench({ print: true })
  return { throughput, firstCall }
}

/** The cold start, first-screen bytes and first taps in a throttled Chromium, as ratios to the floor. */
async function startupScenario() {
  ensureBuild()
  const { runStartupBench } = await import(pathToFileURL(join(root, 'bench', 'startup.mjs')).href)
  return runStartupBench({ print: true })
}

/** The long order list's elements, heap and worst scroll frame in a throttled Chromium, against plain cards. */
async function listScenario() {
  ensureBuild()
  const { runListBench } = await import(pathToFileURL(join(root, 'bench', 'list.mjs')).href)
  return runListBench({ print: true })
}

// In the order they run.
const SCENARIOS = [
  { name: 'size', run: sizeScenario },
  { name: 'startup', run: startupScenario },
  { name: 'list', run: listScenario },
  { name: 'qr', run: qrScenario },
]

const asked = (process.env.BENCH_SCENARIOS ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean)
const unknown = asked.filter((name) => !SCENARIOS.some((s) => s.name === name))
if (unknown.length > 0)
  console.log(
    `BENCH_SCENARIOS names no scenario ${unknown.join(', ')}; there are ${SCENARIOS.map((s) => s.name).join(', ')}`,
  )

mkdirSync(results, { recursive: true })
for (const scenario of SCENARIOS.filter((s) => asked.length === 0 || asked.includes(s.name))) {
  console.log(`\n=== ${scenario.name} ===\n`)
  try {
    const rows = await scenario.run()
    if (rows === null) {
      console.log(`${scenario.name}: not present, skipped`)
      continue
    }
    const out = { scenario: scenario.name, measuredAt: new Date().toISOString(), rows }
    writeFileSync(join(results, `${scenario.name}.json`), `${JSON.stringify(out, null, 2)}\n`)
  } catch (err) {
    console.log(`${scenario.name} could not run: ${err instanceof Error ? err.message : String(err)}`)
  }
}
