// Encodings per second of the app's QR encoder beside two public encoders, on the same texts at level M
// in byte mode. A report, not a test: it prints what one run measured and never fails on speed.
//
//   node bench/qr.mjs
//
// `runQrBench()` returns the rows, so a bench runner can collect them with the other benchmarks.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { rolldown } from 'rolldown'
import qrcodeGenerator from 'qrcode-generator'
import QRCode from 'qrcode'

const ENCODER = fileURLToPath(new URL('../src/pages/teacher/kit/qrcode.ts', import.meta.url))

/**
 * Loads the TypeScript encoder into plain Node: bundled by rolldown (the bundler under Vite), with the
 * platform layer replaced by an empty one, which the encoder tolerates (its only use is the warning).
 */
async function loadEncoder() {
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
  try {
    await writeFile(file, output[0].code)
    return await import(pathToFileURL(file).href)
  } finally {
    await rm(dir, { recursive: true, force: true })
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
}
