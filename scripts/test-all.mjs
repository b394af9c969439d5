// The project's test command (`npm test`): every suite in turn, each in its own process with its
// own output, then one summary. A failing suite does not stop the others, so one run reports all
// of them. The last line is the total, `N passed, N failed`, and the exit code is non-zero when
// anything failed.
//
// Vitest and Playwright are counted from their JSON reports; lint, type check, build and the size
// check count as one check each. A runner that fails without a report counts as one failure.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const reports = mkdtempSync(join(tmpdir(), 'velluna-test-'))
const bin = (name) => join(root, 'node_modules', '.bin', name)

const childEnv = {
  ...process.env,
  NO_COLOR: '1',
  FORCE_COLOR: '0',
  // The config's extension-less imports suit the bundled config loader; the note about them is noise.
  VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
}

function readVitest(file) {
  const r = JSON.parse(readFileSync(file, 'utf8'))
  const failed = r.numFailedTests ?? 0
  // A test file that does not even load fails as a suite without any failed test.
  const brokenFiles = (r.testResults ?? []).filter(
    (t) => t.status === 'failed' && !(t.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length
  return {
    passed: r.numPassedTests ?? 0,
    failed: failed + brokenFiles,
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  }
}

function readPlaywright(file) {
  const { stats = {}, errors = [] } = JSON.parse(readFileSync(file, 'utf8'))
  return {
    // A flaky journey passed on its retry; it is named in the summary so that it gets fixed.
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (errors.length > 0 && !stats.unexpected ? 1 : 0),
    skipped: stats.skipped ?? 0,
    note: stats.flaky ? `${stats.flaky} flaky (passed on retry: fix it)` : '',
  }
}

const unitReport = join(reports, 'unit.json')
const e2eReport = join(reports, 'e2e.json')

const suites = [
  { name: 'lint', title: 'ESLint and Prettier', command: 'npm', args: ['run', 'lint'] },
  { name: 'typecheck', title: 'type check', command: 'npm', args: ['run', 'typecheck'] },
  {
    name: 'unit',
    title: 'unit and page tests',
    command: bin('vitest'),
    args: ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
    report: unitReport,
    read: readVitest,
  },
  { name: 'build', title: 'production build', command: 'npm', args: ['run', 'build'] },
  { name: 'size', title: 'first-screen size', command: process.execPath, args: ['scripts/check-size.mjs'] },
  {
    name: 'e2e',
    title: 'browser journeys',
    command: bin('playwright'),
    args: ['test'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: e2eReport },
    report: e2eReport,
    read: readPlaywright,
  },
]

function run(suite) {
  return new Promise((resolve) => {
    const child = spawn(suite.command, suite.args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...childEnv, ...suite.env },
    })
    child.on('error', (err) => resolve({ code: null, signal: null, error: err }))
    child.on('close', (code, signal) => resolve({ code, signal, error: null }))
  })
}

async function runSuite(suite) {
  console.log(`\n=== ${suite.name}: ${suite.title} (${[suite.command, ...suite.args].join(' ')}) ===\n`)
  if (suite.report) rmSync(suite.report, { force: true })
  const started = performance.now()
  const exit = await run(suite)
  const seconds = (performance.now() - started) / 1000
  if (exit.signal === 'SIGINT' || exit.signal === 'SIGTERM') {
    console.log(`\n${suite.name} was stopped by ${exit.signal}; the run ends here`)
    process.exit(130)
  }
  const ok = exit.code === 0
  const why = exit.error
    ? `could not start: ${exit.error.message}`
    : `exited with ${exit.signal ?? exit.code}`

  if (!suite.read)
    return { ...suite, seconds, passed: ok ? 1 : 0, failed: ok ? 0 : 1, skipped: 0, note: ok ? '' : why }

  let counts
  try {
    counts = existsSync(suite.report) ? suite.read(suite.report) : null
  } catch (err) {
    counts = null
    console.log(
      `${suite.name}: its report could not be read: ${err instanceof Error ? err.message : String(err)}`,
    )
  }
  if (!counts) return { ...suite, seconds, passed: 0, failed: 1, skipped: 0, note: `no report; ${why}` }
  // The runner's word counts too: a failure its report does not show (a crash, no tests) is one more.
  if (!ok && counts.failed === 0) return { ...suite, seconds, ...counts, failed: 1, note: why }
  if (ok && counts.passed + counts.failed === 0)
    return { ...suite, seconds, ...counts, failed: 1, note: 'ran no test' }
  return { ...suite, seconds, note: '', ...counts }
}

const results = []
for (const suite of suites) results.push(await runSuite(suite))
rmSync(reports, { recursive: true, force: true })

const counted = (r) =>
  r.read ? `${r.passed} passed  ${r.failed} failed` : r.failed ? 'check failed' : 'check passed'
console.log('\n=== summary ===\n')
for (const r of results) {
  const status = r.failed ? 'FAILED' : 'ok'
  const skipped = r.skipped ? `  ${r.skipped} skipped` : ''
  const note = r.note ? `  (${r.note})` : ''
  console.log(
    `  ${r.name.padEnd(10)} ${status.padEnd(7)} ${(counted(r) + skipped).padEnd(34)} ${r.seconds.toFixed(1).padStart(6)} s${note}`,
  )
}
const passed = results.reduce((n, r) => n + r.passed, 0)
const failed = results.reduce((n, r) => n + r.failed, 0)
console.log('')
console.log(`${passed} passed, ${failed} failed`)
process.exitCode = failed ? 1 : 0
