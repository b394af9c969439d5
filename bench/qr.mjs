// Encodings per second of the app's QR encoder beside two public encoders, on the same texts at level M
// in byte mode. A report, not a test: it prints what one run measured and never fails on speed.
//
//   node bench/qr.mjs
//
// `runQrBench()` returns the rows, so a bench runner can collect them with the other benchmarks.
import { execFileSync } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { rolldown } from 'rolldown'
import qrcodeGenerator from 'qrcode-generator'
import QRCode from 'qrcode'

const ENCODER = fileURLToPath(new URL('../src/pages/teacher/kit/qrcode.ts', import.meta.url))

const ROOT = fileURLToPath(new URL('..', import.meta.url))
/** Fresh processes per encoder and text for the first-call figures. */
const FRESH_PROCESSES = Number(process.env.BENCH_QR_PROCESSES ?? 7)

/**
 * The TypeScript encoder as plain JavaScript for Node: bundled by rolldown (the bundler under Vite),
 * with the platform layer replaced by an empty one, which the encoder tolerates (its only use is the
 * warning). Gives the file and a function that removes it.
 */
async function writeEncoder() {
  const bundle = await rolldown({
    input: ENCODER,
    logLevel: 'silent',
    plugins: [
      {
        name: 'platform-stub',
        resolveId: (id) => (id === '@/platform' ? '\0platform-stub' : null),
        load: (id) => (id === '\0platform-stub' ? 'export const platform = {}' : null),
      },
    ],
  })
  const { output } = await bundle.generate({ format: 'esm' })
  await bundle.close()
  const dir = await mkdtemp(join(tmpdir(), 'qr-bench-'))
  const file = join(dir, 'qrcode.mjs')
  await writeFile(file, output[0].code)
  return { file, remove: () => rm(dir, { recursive: true, force: true }) }
}

async function loadEncoder() {
  const { file, remove } = await writeEncoder()
  try {
    return await import(pathToFileURL(file).href)
  } finally {
    await remove()
  }
}

/** In a new Node process: the module's load time and its first encoding's time, in ms. */
function freshCall(load, call, text) {
  const script = [
    `const text = ${JSON.stringify(text)}`,
    'const t0 = performance.now()',
    `const mod = await import(${JSON.stringify(load)})`,
    'const t1 = performance.now()',
    `void (${call})`,
    'const t2 = performance.now()',
    'console.log(JSON.stringify({ load: t1 - t0, first: t2 - t1 }))',
  ].join(';\n')
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
  })
  return JSON.parse(out.trim().split('\n').at(-1))
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * The first call in a fresh process, where no JIT has warmed up: what a user meets the first time a
 * QR code is drawn. Medians over fresh processes, taken in turn for the two encoders.
 */
export async function runQrFirstCallBench({ print = false } = {}) {
  const { file, remove } = await writeEncoder()
  try {
    const ours = { load: pathToFileURL(file).href, call: 'mod.encodeQr(text)' }
    const other = {
      load: 'qrcode',
      call: "(mod.default ?? mod).create([{ data: text, mode: 'byte' }], { errorCorrectionLevel: 'M' })",
    }
    const rows = TEXTS.map(({ name, text: t }) => {
      const a = []
      const b = []
      for (let i = 0; i < FRESH_PROCESSES; i++) {
        a.push(freshCall(ours.load, ours.call, t))
        b.push(freshCall(other.load, other.call, t))
      }
      const first = median(a.map((r) => r.first))
      const otherFirst = median(b.map((r) => r.first))
      return {
        text: name,
        'encodeQr first call (ms)': Number(first.toFixed(2)),
        'qrcode first call (ms)': Number(otherFirst.toFixed(2)),
        'encodeQr / qrcode': Number((first / otherFirst).toFixed(2)),
        'encodeQr load (ms)': Number(median(a.map((r) => r.load)).toFixed(1)),
        'qrcode load (ms)': Number(median(b.map((r) => r.load)).toFixed(1)),
      }
    })
    if (print) {
      console.log(
        `First call in a fresh Node process (median of ${FRESH_PROCESSES}); below 1 means encodeQr is faster`,
      )
      console.table(rows)
    }
    return rows
  } finally {
    await remove()
  }
}

function text(length) {
  const link =
    'https://pay.velluna.cn/cashier/balance?order_service_id=202612280915337781&amount=1280.00&sign='
  let out = link
  for (let i = 0; out.length < length; i++) out += 'abcdefghijklmnopqrstuvwxyz0123456789'[(i * 7) % 36]
  return out.slice(0, length)
}

const TEXTS = [
  { name: 'short', text: 'weixin://wxpay/bizpayurl?pr=Ab3dEf9' },
  { name: '100 bytes', text: text(100) },
  { name: '213 bytes', text: text(213) },
]

/** Runs `fn` for about `ms` milliseconds after a warm-up and gives calls per second. */
function perSecond(fn, ms) {
  for (let i = 0; i < 200; i++) fn()
  let calls = 0
  const start = performance.now()
  let now = start
  while (now - start < ms) {
    for (let i = 0; i < 20; i++) fn()
    calls += 20
    now = performance.now()
  }
  return (calls * 1000) / (now - start)
}

export async function runQrBench({ durationMs = 500, print = false } = {}) {
  const { encodeQr } = await loadEncoder()
  const encoders = {
    encodeQr: (t) => encodeQr(t),
    'qrcode-generator': (t) => {
      const qr = qrcodeGenerator(0, 'M')
      qr.addData(t, 'Byte')
      qr.make()
      return qr.getModuleCount()
    },
    qrcode: (t) => QRCode.create([{ data: t, mode: 'byte' }], { errorCorrectionLevel: 'M' }).modules.size,
  }

  const rows = TEXTS.map(({ name, text: t }) => {
    const modules = encodeQr(t).length
    const sizes = [encoders['qrcode-generator'](t), encoders.qrcode(t)]
    if (sizes.some((s) => s !== modules)) throw new Error(`the encoders disagree on the size for ${name}`)
    const ours = perSecond(() => encoders.encodeQr(t), durationMs)
    const generator = perSecond(() => encoders['qrcode-generator'](t), durationMs)
    const other = perSecond(() => encoders.qrcode(t), durationMs)
    return {
      text: name,
      bytes: Buffer.byteLength(t),
      version: (modules - 17) / 4,
      encodeQr: Math.round(ours),
      'qrcode-generator': Math.round(generator),
      qrcode: Math.round(other),
      'vs qrcode-generator': Number((ours / generator).toFixed(2)),
      'vs qrcode': Number((ours / other).toFixed(2)),
    }
  })

  if (print) {
    console.log('QR encodings per second (level M, byte mode); ratios are encodeQr over the other encoder')
    console.table(rows)
  }
  return rows
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runQrBench({ print: true })
  await runQrFirstCallBench({ print: true })
}
