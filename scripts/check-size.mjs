// Size budget of the first screen, measured on the production build in dist/:
//
//   node scripts/check-size.mjs        (after npm run build)
//
// The first screen of a returning user loads the entry chunk with everything it imports statically,
// the entry page's chunk and the storage chunk (the web variant of Capacitor Preferences, which start-up
// imports to read the stored values), each with its static imports and CSS. The privacy dialog's chunk
// is not counted: only a first launch opens it. Each file is gzipped at level 9 on its own, as a server
// would send it, so the figures are the same on every run of the same build.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

export const KB = 1024
export const BUDGET = { js: 70 * KB, css: 10 * KB }

const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const DIST = join(ROOT, 'dist')

const ENTRY_PAGE = 'src/pages/index/index.vue'
const PLACEHOLDER_PAGE = 'src/components/page-placeholder/page-placeholder.vue'
/** Every launch reads the stored values through this chunk before the first page shows. */
export const STORAGE_CHUNK = 'node_modules/@capacitor/preferences/dist/esm/web.js'
/** Route files are pages/<area>/<name>.vue; an area's parts and kits are no routes. */
const ROUTE_FILE = /^src\/(pages\/(?!.*\/(?:parts|kit)\/).+)\.vue$/

export function gzipSize(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

export function readManifest(dist = DIST) {
  const path = join(dist, '.vite', 'manifest.json')
  if (!existsSync(path)) throw new Error(`${path} is missing: build with build.manifest enabled first`)
  return JSON.parse(readFileSync(path, 'utf8'))
}

/** The chunks a set of manifest keys loads before running: each key and its static imports. */
function withStaticImports(manifest, keys) {
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) visit(dep)
  }
  keys.forEach(visit)
  return [...seen]
}

/** The JS and CSS files of the first screen, with their gzip sizes. */
export function firstScreen(dist = DIST) {
  const manifest = readManifest(dist)
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry)
  if (entries.length === 0) throw new Error('the manifest names no entry chunk')
  const entryPage = manifest[ENTRY_PAGE] ? ENTRY_PAGE : PLACEHOLDER_PAGE
  if (!manifest[STORAGE_CHUNK]) throw new Error(`the manifest has no storage chunk (${STORAGE_CHUNK})`)
  const chunks = withStaticImports(manifest, [...entries, entryPage, STORAGE_CHUNK])

  const js = [...new Set(chunks.map((key) => manifest[key].file))]
  const css = [...new Set(chunks.flatMap((key) => manifest[key].css ?? []))]
  const measure = (files) => files.map((file) => ({ file, gzip: gzipSize(join(dist, file)) }))
  const jsFiles = measure(js)
  const cssFiles = measure(css)
  const sum = (files) => files.reduce((total, f) => total + f.gzip, 0)
  return {
    entryPage,
    js: { files: jsFiles, gzip: sum(jsFiles) },
    css: { files: cssFiles, gzip: sum(cssFiles) },
  }
}

/** Every route's own chunk, largest first; routes still on the placeholder have none. */
export function routeChunks(dist = DIST) {
  const manifest = readManifest(dist)
  return Object.keys(manifest)
    .map((key) => ({ key, match: ROUTE_FILE.exec(key) }))
    .filter(({ match }) => match)
    .map(({ key, match }) => ({
      route: match[1],
      file: manifest[key].file,
      gzip: gzipSize(join(dist, manifest[key].file)),
    }))
    .sort((a, b) => b.gzip - a.gzip)
}

/** All JavaScript the build ships, gzipped file by file. */
export function totalJs(dist = DIST) {
  const manifest = readManifest(dist)
  const files = [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => f.endsWith('.js'))
  return files.reduce((total, file) => total + gzipSize(join(dist, file)), 0)
}

export const kb = (bytes) => `${(bytes / KB).toFixed(2)} KB`

/** A plain text table: no colours, columns padded, numbers right-aligned. */
export function formatTable(header, rows) {
  const all = [header, ...rows].map((row) => row.map(String))
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i].length)))
  const line = (row) =>
    row
      .map((cell, i) => (/^[\d.]+( KB)?$|^-$/.test(cell) ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd()
  return [line(all[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...all.slice(1).map(line)].join('\n')
}

/** Measures the first screen, prints the table and tells whether it is within budget. */
export function checkSize(dist = DIST) {
  const screen = firstScreen(dist)
  const rows = []
  for (const [kind, part, budget] of [
    ['JS', screen.js, BUDGET.js],
    ['CSS', screen.css, BUDGET.css],
  ]) {
    for (const f of part.files) rows.push([kind, f.file, kb(f.gzip), ''])
    rows.push([kind, 'first screen in all', kb(part.gzip), kb(budget)])
  }
  console.log(`First screen (entry page ${screen.entryPage}), gzip level 9:`)
  console.log(formatTable(['kind', 'file', 'gzip', 'budget'], rows))
  const over = [
    screen.js.gzip > BUDGET.js &&
      `first-screen JS is ${kb(screen.js.gzip)}, over its ${kb(BUDGET.js)} budget`,
    screen.css.gzip > BUDGET.css &&
      `first-screen CSS is ${kb(screen.css.gzip)}, over its ${kb(BUDGET.css)} budget`,
  ].filter(Boolean)
  for (const message of over) console.log(`size check failed: ${message}`)
  if (over.length === 0) console.log('size check passed')
  return { ...screen, ok: over.length === 0 }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    process.exitCode = checkSize().ok ? 0 : 1
  } catch (err) {
    console.log(`size check failed: ${err instanceof Error ? err.message : String(err)}`)
    process.exitCode = 1
  }
}
