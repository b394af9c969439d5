// Builds the icon fonts, the icon table and the tab-bar icons from installed packages only, so that it
// runs offline and gives byte-identical files on every run. Run with `npm run icons`.
//
// The fonts ship as WOFF2 and hold only the glyphs of the table: the tabler font is cut down to the
// table's tabler names (harfbuzz's subsetter, run as WebAssembly), the others are drawn glyph by glyph.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import svg2ttf from 'svg2ttf'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import subsetFont from 'subset-font'
import wawoff2 from 'wawoff2'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const BOOTSTRAP_DIR = join(ROOT, 'node_modules/bootstrap-icons/icons')
const TABLER_DIR = join(ROOT, 'node_modules/@tabler/icons-webfont/dist')
const FONT_DIR = join(ROOT, 'public/static/font')
const TAB_DIR = join(ROOT, 'public/static/tab')
// The home's zone pictures are drawn as SVG here and shipped as PNG: the browser decodes a PNG off the
// main thread, where each SVG picture would be parsed, laid out and painted as a document of its own.
const HOME_ART_DIR = join(ROOT, 'scripts/home-art')
const HOME_DIR = join(ROOT, 'public/static/home')
/** About three device pixels per CSS pixel of a zone tile on a 390 px wide phone. */
const HOME_ART_WIDTH = 540
const TABLE_FILE = join(ROOT, 'src/brimo/ui/icon-table.ts')

// Every glyph of the table lives in this private-use range, tabler's included.
const FIRST_CODE_POINT = 0xe600
const LAST_CODE_POINT = 0xead8
// svg2ttf stamps the creation time into the font; a fixed one keeps the file byte-stable.
const FONT_TIMESTAMP = Date.UTC(2025, 0, 1) / 1000

// The icons that pages show, name -> bootstrap icon. Code points follow this order, so append new
// names at the end to keep the existing ones where they are. "-o" names take the outline drawing.
const COLOR_ICONS = {
  'cicon-accounts-o': 'person-badge',
  'cicon-angle': 'chevron-right',
  'cicon-apps': 'grid-3x3-gap-fill',
  'cicon-avatar-o': 'person-circle',
  'cicon-back': 'chevron-left',
  'cicon-box': 'box-seam',
  'cicon-camera-add-o': 'camera',
  'cicon-camera-o': 'camera2',
  'cicon-card': 'credit-card-fill',
  'cicon-cart-o': 'cart',
  'cicon-chat-o': 'chat',
  'cicon-chat-smile-o': 'chat-heart',
  'cicon-check': 'check-lg',
  'cicon-check-round-o': 'check-circle',
  'cicon-close': 'x-lg',
  'cicon-close-round': 'x-circle-fill',
  'cicon-close-round-o': 'x-circle',
  'cicon-coin-o': 'coin',
  'cicon-comment-o': 'chat-square-text',
  'cicon-countdown-o': 'hourglass-split',
  'cicon-crown-o': 'award',
  'cicon-dashboard': 'speedometer2',
  'cicon-delete-o': 'trash',
  'cicon-deliver-o': 'truck',
  'cicon-drop-down': 'caret-down-fill',
  'cicon-drop-up': 'caret-up-fill',
  'cicon-event-close': 'calendar-x-fill',
  'cicon-event-done': 'calendar-check-fill',
  'cicon-event-list': 'calendar2-week-fill',
  'cicon-favorite': 'heart-fill',
  'cicon-favorite-o': 'heart',
  'cicon-file-text-o': 'file-text',
  'cicon-filter': 'funnel-fill',
  'cicon-goods-o': 'bag',
  'cicon-grid-o': 'grid',
  'cicon-group-o': 'people',
  'cicon-headset': 'headphones',
  'cicon-headset-mic': 'headset',
  'cicon-help-o': 'question-circle',
  'cicon-home-line-o': 'house-door',
  'cicon-home-o': 'house',
  'cicon-info-o': 'info-circle',
  'cicon-location-on-o': 'geo-alt',
  'cicon-lock-o': 'lock',
  'cicon-logout': 'box-arrow-right',
  'cicon-magic-o': 'magic',
  'cicon-mobile-o': 'phone',
  'cicon-moneybag-o': 'wallet2',
  'cicon-more': 'three-dots',
  'cicon-my-o': 'person-square',
  'cicon-near-me-o': 'cursor',
  'cicon-notice-o': 'bell',
  'cicon-order-o': 'receipt',
  'cicon-paint-o': 'palette',
  'cicon-pause-circle': 'pause-circle-fill',
  'cicon-person-o': 'person',
  'cicon-phone': 'telephone-fill',
  'cicon-phone-call': 'telephone-outbound-fill',
  'cicon-pic-o': 'image',
  'cicon-pin-drop-o': 'pin-map',
  'cicon-play-arrow': 'play-fill',
  'cicon-present-o': 'gift',
  'cicon-qr-code-line': 'qr-code',
  'cicon-recharge-o': 'cash-coin',
  'cicon-repair-o': 'tools',
  'cicon-round-angle-o': 'arrow-right-circle',
  'cicon-safe-check-o': 'shield-check',
  'cicon-scissors': 'scissors',
  'cicon-search': 'search',
  'cicon-search-line': 'search',
  'cicon-service-o': 'life-preserver',
  'cicon-settings-o': 'gear',
  'cicon-share': 'share-fill',
  'cicon-share-line-o': 'share',
  // The app uses it for washing and care services, so a drop rather than a cup.
  'cicon-sip-o': 'droplet',
  'cicon-sponsor-o': 'balloon-heart',
  'cicon-star': 'star-fill',
  'cicon-star-o': 'star',
  'cicon-store-0': 'shop',
  'cicon-store-2-o': 'shop-window',
  'cicon-ticket-o': 'ticket-perforated',
  'cicon-time-o': 'clock',
  'cicon-view-list': 'list-ul',
  'cicon-warn-o': 'exclamation-triangle',
  'cicon-weixin': 'wechat',
}

// The UI kit's own glyphs, name -> bootstrap icon.
const KIT_ICONS = {
  'bicon-arrow-down': 'chevron-down',
  'bicon-arrow-left': 'chevron-left',
  'bicon-arrow-right': 'chevron-right',
  'bicon-arrow-up': 'chevron-up',
  'bicon-calendar': 'calendar3',
  'bicon-check': 'check-lg',
  'bicon-clear': 'x-circle-fill',
  'bicon-close': 'x-lg',
  'bicon-delete': 'trash3',
  'bicon-error': 'x-octagon-fill',
  'bicon-eye': 'eye',
  'bicon-eye-off': 'eye-slash',
  'bicon-info': 'info-circle-fill',
  'bicon-loading': 'arrow-repeat',
  'bicon-minus': 'dash-lg',
  'bicon-more': 'three-dots',
  'bicon-plus': 'plus-lg',
  'bicon-search': 'search',
  'bicon-star': 'star-fill',
  'bicon-success': 'check-circle-fill',
  'bicon-warning': 'exclamation-triangle-fill',
}

// General-purpose glyphs, name -> tabler icon; they keep tabler's own code points, and only icons inside
// the table's code point range are eligible.
const TABLER_ICONS = {
  '_icon-alarm': 'alarm',
  '_icon-alert-circle': 'alert-circle',
  '_icon-alert-triangle': 'alert-triangle',
  '_icon-arrow-down': 'arrow-down',
  '_icon-arrow-left': 'arrow-left',
  '_icon-arrow-right': 'arrow-right',
  '_icon-arrow-up': 'arrow-up',
  '_icon-bell': 'bell',
  '_icon-bookmark': 'bookmark',
  '_icon-box': 'box',
  '_icon-calendar': 'calendar',
  '_icon-camera': 'camera',
  '_icon-cash': 'cash',
  '_icon-check': 'check',
  '_icon-chevron-down': 'chevron-down',
  '_icon-chevron-left': 'chevron-left',
  '_icon-chevron-right': 'chevron-right',
  '_icon-chevron-up': 'chevron-up',
  '_icon-circle-check': 'circle-check',
  '_icon-circle-x': 'circle-x',
  '_icon-clipboard-list': 'clipboard-list',
  '_icon-clock': 'clock',
  '_icon-copy': 'copy',
  '_icon-credit-card': 'credit-card',
  '_icon-dots': 'dots',
  '_icon-download': 'download',
  '_icon-edit': 'edit',
  '_icon-external-link': 'external-link',
  '_icon-eye': 'eye',
  '_icon-file-text': 'file-text',
  '_icon-filter': 'filter',
  '_icon-headphones': 'headphones',
  '_icon-heart': 'heart',
  '_icon-help': 'help',
  '_icon-home': 'home',
  '_icon-inbox': 'inbox',
  '_icon-info-circle': 'info-circle',
  '_icon-key': 'key',
  '_icon-mobile': 'device-mobile',
  '_icon-store': 'building-store',
}

const TAB_COLOR = '#6F6257'
const TAB_SELECTED_COLOR = '#1F1A18'
const BRAND_COLOR = '#8A6A47'
const TAB_SIZE = 81

// Tab icons: file name -> [normal drawing, selected drawing]. Bootstrap has no filled shop, so the
// selected store closes the awning's cut-out (the subpath drawn right after the outer outline).
const TAB_ICONS = {
  home: ['house-door', 'house-door-fill'],
  store: ['shop', (svg) => replaceOnce(svg, /zm1\.78 4\.275[^M]*M/, 'zM')],
  mall: ['bag', 'bag-fill'],
  order: ['clipboard2-check', 'clipboard2-check-fill'],
  me: ['person', 'person-fill'],
}

function replaceOnce(text, pattern, replacement) {
  const result = text.replace(pattern, replacement)
  if (result === text) throw new Error(`no match for ${pattern}`)
  return result
}

function bootstrapSvg(icon) {
  return readFileSync(join(BOOTSTRAP_DIR, `${icon}.svg`), 'utf8')
}

function bootstrapShapes(icon) {
  return bootstrapSvg(icon)
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .trim()
}

function assignCodePoints(icons) {
  return Object.entries(icons).map(([name, icon], i) => {
    const codePoint = FIRST_CODE_POINT + i
    if (codePoint > LAST_CODE_POINT) throw new Error(`too many glyphs for the range at ${name}`)
    return { name, icon, codePoint }
  })
}

function buildSvgFont(family, glyphs) {
  return new Promise((resolve, reject) => {
    const chunks = []
    // Units of 1000 with a descent of 125 put the glyph's box on the text line the way letters sit.
    const font = new SVGIcons2SVGFontStream({
      fontName: family,
      fontHeight: 1000,
      descent: 125,
      normalize: true,
      round: 1000,
    })
    font.on('data', (chunk) => chunks.push(chunk.toString()))
    font.on('error', reject)
    font.on('end', () => resolve(chunks.join('')))
    for (const { name, icon, codePoint } of glyphs) {
      const source = Readable.from([bootstrapSvg(icon)], { objectMode: false })
      source.metadata = { name, unicode: [String.fromCodePoint(codePoint)] }
      font.write(source)
    }
    font.end()
  })
}

async function buildFont(family, glyphs) {
  const svgFont = await buildSvgFont(family, glyphs)
  const emptyGlyph = /<glyph glyph-name="([^"]+)"[^>]*\sd=""/.exec(svgFont)
  if (emptyGlyph) throw new Error(`${family}: glyph ${emptyGlyph[1]} has no outline`)
  const ttf = svg2ttf(svgFont, {
    ts: FONT_TIMESTAMP,
    version: '1.0',
    copyright: 'Glyphs from bootstrap-icons, (c) The Bootstrap Authors, MIT licence',
    description: `${family} icons drawn from bootstrap-icons`,
    url: 'https://icons.getbootstrap.com',
  })
  await writeWoff2(family, Buffer.from(ttf.buffer))
}

async function writeWoff2(family, ttf) {
  writeFileSync(join(FONT_DIR, `${family}.woff2`), Buffer.from(await wawoff2.compress(ttf)))
}

/** The tabler font with only the glyphs of the table, under tabler's own code points. */
async function buildTablerSubset(glyphs) {
  const source = readFileSync(join(TABLER_DIR, 'fonts/tabler-icons.ttf'))
  const text = glyphs.map(({ codePoint }) => String.fromCodePoint(codePoint)).join('')
  // The table draws by code point, never by ligature, so no layout closure pulls in other glyphs.
  const subset = await subsetFont(source, text, { targetFormat: 'truetype', noLayoutClosure: true })
  await writeWoff2('tabler-icons', subset)
}

function readTablerCodePoints() {
  const css = readFileSync(join(TABLER_DIR, 'tabler-icons.css'), 'utf8')
  const codePoints = new Map()
  for (const match of css.matchAll(/\.ti-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g)) {
    codePoints.set(match[1], parseInt(match[2], 16))
  }
  return codePoints
}

function tablerGlyphs() {
  const codePoints = readTablerCodePoints()
  return Object.entries(TABLER_ICONS).map(([name, icon]) => {
    const codePoint = codePoints.get(icon)
    if (codePoint === undefined) throw new Error(`tabler-icons has no icon ${icon}`)
    if (codePoint < FIRST_CODE_POINT || codePoint > LAST_CODE_POINT) {
      throw new Error(`tabler icon ${icon} lies outside the table's range`)
    }
    return { name, icon, codePoint }
  })
}

function escapeChar(codePoint) {
  return `\\u${codePoint.toString(16)}`
}

function renderIconTable(families) {
  const rows = families.flatMap(({ family, glyphs }) => glyphs.map((glyph) => ({ ...glyph, family })))
  const shown = Object.keys(COLOR_ICONS)
  return [
    '// Generated by scripts/build-icons.mjs (npm run icons) together with the fonts; do not edit by hand.',
    '',
    '// The maps are frozen in calls marked pure, so that a bundle leaves out the ones it does not read.',
    '',
    '// The icons that pages show; all of them are drawn by the "coloricon" font.',
    'export const SHOWN_ICON_NAMES: readonly string[] = /* @__PURE__ */ Object.freeze([',
    ...shown.map((name) => `  '${name}',`),
    '])',
    '',
    '// Icon name -> the one private-use character that draws it in its font.',
    'export const ICON_GLYPHS: Readonly<Record<string, string>> = /* @__PURE__ */ Object.freeze({',
    ...rows.map(({ name, codePoint }) => `  '${name}': '${escapeChar(codePoint)}',`),
    '})',
    '',
    '// Icon name -> the font family holding its glyph.',
    'export const ICON_FONTS: Readonly<Record<string, string>> = /* @__PURE__ */ Object.freeze({',
    ...rows.map(({ name, family }) => `  '${name}': '${family}',`),
    '})',
    '',
    'export const ICON_TABLE = /* @__PURE__ */ Object.freeze({ glyphs: ICON_GLYPHS, fonts: ICON_FONTS })',
    '',
    'let registered = false',
    '',
    '// Start-up calls this once; the maps are ready at import, so a repeated call only reports that',
    '// the table was already in place.',
    'export function registerIconTable(): boolean {',
    '  if (registered) return false',
    '  registered = true',
    '  return true',
    '}',
    '',
  ].join('\n')
}

function tabSvg(shapes, color, accent) {
  // A 2-unit margin around bootstrap's 16-unit drawing leaves room at the bar's edges.
  const bar = accent ? `<rect x="6" y="17.1" width="4" height="0.8" rx="0.4" fill="${BRAND_COLOR}"/>` : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TAB_SIZE}" height="${TAB_SIZE}" ` +
    `viewBox="-2 -2 20 20" fill="${color}">${shapes}${bar}</svg>`
  )
}

function writePng(file, svg) {
  const png = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } })
    .render()
    .asPng()
  writeFileSync(join(TAB_DIR, file), png)
}

function buildTabIcons() {
  for (const [file, [normal, selected]] of Object.entries(TAB_ICONS)) {
    const selectedShapes =
      typeof selected === 'function' ? selected(bootstrapShapes(normal)) : bootstrapShapes(selected)
    writePng(`${file}.png`, tabSvg(bootstrapShapes(normal), TAB_COLOR, false))
    writePng(`${file}-on.png`, tabSvg(selectedShapes, TAB_SELECTED_COLOR, true))
  }
}

function buildHomeArt() {
  mkdirSync(HOME_DIR, { recursive: true })
  const files = readdirSync(HOME_ART_DIR).filter((f) => f.endsWith('.svg'))
  for (const file of files) {
    const svg = readFileSync(join(HOME_ART_DIR, file), 'utf8')
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: HOME_ART_WIDTH },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng()
    writeFileSync(join(HOME_DIR, file.replace(/\.svg$/, '.png')), png)
  }
  return files.length
}

async function main() {
  mkdirSync(FONT_DIR, { recursive: true })
  mkdirSync(TAB_DIR, { recursive: true })
  mkdirSync(dirname(TABLE_FILE), { recursive: true })

  const families = [
    { family: 'coloricon', glyphs: assignCodePoints(COLOR_ICONS) },
    { family: 'brimoicon', glyphs: assignCodePoints(KIT_ICONS) },
    { family: 'tabler-icons', glyphs: tablerGlyphs() },
  ]
  for (const { family, glyphs } of families.slice(0, 2)) await buildFont(family, glyphs)
  await buildTablerSubset(families[2].glyphs)
  // Earlier runs wrote TrueType files; WOFF2 replaces them.
  for (const { family } of families) rmSync(join(FONT_DIR, `${family}.ttf`), { force: true })
  // MIT asks for the notice to travel with the copies.
  copyFileSync(join(BOOTSTRAP_DIR, '../LICENSE'), join(FONT_DIR, 'LICENSE-bootstrap-icons.txt'))
  copyFileSync(join(TABLER_DIR, '../LICENSE'), join(FONT_DIR, 'LICENSE-tabler-icons.txt'))

  writeFileSync(TABLE_FILE, renderIconTable(families))
  buildTabIcons()
  const pictures = buildHomeArt()

  const count = families.reduce((sum, { glyphs }) => sum + glyphs.length, 0)
  console.log(`icons: ${count} names in 3 fonts, 10 tab icons, ${pictures} home pictures`)
}

await main()
