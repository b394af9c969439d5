/**
 * Placeholder pictures of the demo backend, drawn on the fly (SVG, served as PNG) so that the demo needs no
 * image files and no internet: a soft gradient card in the brand's warm neutrals with a simple
 * silhouette per kind and a short label.
 */
import { Resvg } from '@resvg/resvg-js'
import { renderGoodsArt } from './goods-art.ts'

export type ImageKind = 'product' | 'store' | 'avatar' | 'banner' | 'zone' | 'goods' | 'poster'

const KINDS: readonly ImageKind[] = ['product', 'store', 'avatar', 'banner', 'zone', 'goods', 'poster']

// Light, mid and ink tones; the hash of a picture's id picks one, so neighbours rarely match.
const PALETTES = [
  ['#F3ECE3', '#E6D7C3', '#8A6A47'],
  ['#F6EFE6', '#E9D9C0', '#7E5F3F'],
  ['#F1E7DA', '#DCC7AA', '#5A4130'],
  ['#F4EEE8', '#E3D2BF', '#6F5337'],
  ['#EEF0EA', '#D5DCCB', '#4F5B43'],
  ['#F2ECEE', '#E2D0D6', '#7A4B58'],
  ['#ECEFF2', '#CFD8E0', '#3F5366'],
  ['#F5EDE0', '#EBD3AE', '#9A6A2E'],
  ['#EFEAF2', '#D9CDE3', '#5E4A72'],
  ['#F4E9E4', '#E6C9BD', '#8B4A36'],
] as const

/** How a hair piece falls: crown height, length and fringe, picked by the picture's id. */
const WIG_STYLES = [
  { length: 95, crown: 100, fringe: 0 },
  { length: 60, crown: 92, fringe: 12 },
  { length: 130, crown: 104, fringe: -8 },
  { length: 40, crown: 86, fringe: 20 },
  { length: 115, crown: 98, fringe: 6 },
] as const

const SIZES: Record<ImageKind, [number, number]> = {
  product: [400, 400],
  store: [480, 360],
  avatar: [200, 200],
  banner: [750, 320],
  zone: [320, 240],
  goods: [400, 400],
  poster: [600, 1000],
}

/** The local address of a placeholder picture, as image fields of the demo answers carry it. */
export function demoImage(kind: ImageKind, id: string | number, label = ''): string {
  const base = `/demo-img/${kind}/${id}.png`
  return label ? `${base}?l=${encodeURIComponent(label)}` : base
}

/** A file object of the kind the backend sends for uploaded pictures. */
export function demoFile(kind: ImageKind, id: string | number, label = ''): { file_path: string } {
  return { file_path: demoImage(kind, id, label) }
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function hashOf(text: string): number {
  let h = 7
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h
}

// A wig on a stand: crown and falling lengths around a pale face.
function wig(cx: number, cy: number, s: number, ink: string, style: number = 0): string {
  const { length, crown, fringe } = WIG_STYLES[style % WIG_STYLES.length]!
  return [
    `<path d="M${cx - 70 * s} ${cy + length * s} C${cx - 95 * s} ${cy - 10 * s} ${cx - 80 * s} ${cy - crown * s} ${cx} ${cy - crown * s} C${cx + 80 * s} ${cy - crown * s} ${cx + 95 * s} ${cy - 10 * s} ${cx + 70 * s} ${cy + length * s} Z" fill="${ink}" opacity="0.78"/>`,
    `<ellipse cx="${cx}" cy="${cy + 5 * s}" rx="${44 * s}" ry="${56 * s}" fill="#F8F2EA"/>`,
    `<path d="M${cx - 48 * s} ${cy - 20 * s + fringe * s} C${cx - 30 * s} ${cy - 70 * s} ${cx + 40 * s} ${cy - 75 * s} ${cx + 50 * s} ${cy - 15 * s - fringe * s} C${cx + 20 * s} ${cy - 45 * s} ${cx - 20 * s} ${cy - 40 * s} ${cx - 48 * s} ${cy - 20 * s + fringe * s} Z" fill="${ink}" opacity="0.9"/>`,
    `<rect x="${cx - 10 * s}" y="${cy + 60 * s}" width="${20 * s}" height="${45 * s}" rx="${4 * s}" fill="#C9A46A" opacity="0.7"/>`,
  ].join('')
}

function storeFront(cx: number, cy: number, s: number, ink: string, style: number = 0): string {
  const stripe = ['#C9A46A', '#D98C6A', '#8FA37E', '#7F9DB8'][style % 4]!
  const stripes = Array.from({ length: 6 }, (_, i) => {
    const x = cx - 120 * s + i * 40 * s
    return `<path d="M${x} ${cy - 60 * s} h${40 * s} v${26 * s} a${20 * s} ${14 * s} 0 0 1 ${-40 * s} 0 Z" fill="${i % 2 ? '#F8F2EA' : stripe}"/>`
  }).join('')
  // The door stands left or right, so two fronts of one palette still differ.
  const doorLeft = Math.floor(style / 4) % 2 === 1
  // A round sign at one of five places, so more fronts of one palette differ again.
  const signX = cx + ((Math.floor(style / 8) % 5) - 2) * 50 * s
  return [
    `<rect x="${cx - 112 * s}" y="${cy - 40 * s}" width="${224 * s}" height="${130 * s}" rx="${6 * s}" fill="#FBF7F1" stroke="${ink}" stroke-opacity="0.35"/>`,
    `<rect x="${cx - 120 * s}" y="${cy - 86 * s}" width="${240 * s}" height="${28 * s}" rx="${6 * s}" fill="${ink}" opacity="0.85"/>`,
    stripes,
    `<rect x="${cx + (doorLeft ? 10 : -90) * s}" y="${cy - 5 * s}" width="${80 * s}" height="${60 * s}" rx="${4 * s}" fill="#E6D7C3"/>`,
    `<rect x="${cx + (doorLeft ? -80 : 20) * s}" y="${cy - 5 * s}" width="${60 * s}" height="${95 * s}" rx="${4 * s}" fill="${ink}" opacity="0.55"/>`,
    `<circle cx="${signX}" cy="${cy - 24 * s}" r="${9 * s}" fill="${stripe}" stroke="${ink}" stroke-opacity="0.4"/>`,
  ].join('')
}

/** A square of modules standing in for a referral code (not a readable code), seeded by the id. */
function codeBlock(x: number, y: number, size: number, seed: number, ink: string): string {
  const n = 21
  const cell = size / n
  const cells: string[] = []
  let h = seed || 1
  const finder = (r: number, c: number) =>
    [
      [0, 0],
      [0, n - 7],
      [n - 7, 0],
    ].some(([fr, fc]) => r >= fr! && r < fr! + 7 && c >= fc! && c < fc! + 7)
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (finder(r, c)) continue
      h = (h * 1103515245 + 12345) >>> 0
      if (h % 5 < 2)
        cells.push(`<rect x="${x + c * cell}" y="${y + r * cell}" width="${cell}" height="${cell}"/>`)
    }
  const eyes = [
    [0, 0],
    [0, n - 7],
    [n - 7, 0],
  ]
    .map(
      ([r, c]) =>
        `<rect x="${x + c! * cell + cell / 2}" y="${y + r! * cell + cell / 2}" width="${cell * 6}" height="${cell * 6}" fill="none" stroke="${ink}" stroke-width="${cell}"/>` +
        `<rect x="${x + (c! + 2) * cell}" y="${y + (r! + 2) * cell}" width="${cell * 3}" height="${cell * 3}"/>`,
    )
    .join('')
  return `<rect x="${x - 16}" y="${y - 16}" width="${size + 32}" height="${size + 32}" rx="12" fill="#fff"/><g fill="${ink}">${cells.join('')}${eyes}</g>`
}

/** The SVG text of one placeholder; unknown kinds fall back to the product card. */
export function renderDemoImage(kind: string, id: string, label: string): string {
  const k: ImageKind = (KINDS as readonly string[]).includes(kind) ? (kind as ImageKind) : 'product'
  if (k === 'goods') return renderGoodsArt(id)
  const [w, h] = SIZES[k]
  const hash = hashOf(`${k}/${id}`)
  const [light, mid, ink] = PALETTES[hash % PALETTES.length]!
  // Shapes follow the palette's own cycle, so ids that share a palette still get another shape.
  const style = Math.floor(hash / PALETTES.length)
  const text = escapeXml(label.slice(0, 14))
  const font = `font-family="PingFang SC, 'Noto Sans SC', 'Microsoft YaHei', sans-serif"`
  let art: string
  let caption = ''
  if (k === 'store') {
    art = storeFront(w / 2, h / 2 - 10, 1.1, ink, style)
    if (text)
      caption = `<text x="${w / 2}" y="${h - 28}" text-anchor="middle" font-size="24" fill="${ink}" ${font}>${text}</text>`
  } else if (k === 'poster') {
    art =
      `<circle cx="${w / 2}" cy="330" r="220" fill="#C9A46A" opacity="0.14"/>` +
      wig(w / 2, 330, 1.6, ink) +
      codeBlock(w / 2 - 90, h - 300, 180, hashOf(id), ink)
    caption =
      `<text x="${w / 2}" y="640" text-anchor="middle" font-size="40" font-weight="600" fill="${ink}" ${font}>${text || 'Velluna 定制'}</text>` +
      `<text x="${w / 2}" y="${h - 60}" text-anchor="middle" font-size="24" fill="${ink}" opacity="0.8" ${font}>长按识别二维码 · 加入我的团队</text>`
  } else if (k === 'avatar') {
    art = wig(w / 2, h / 2 + 18, 0.72, ink, style)
  } else if (k === 'banner') {
    art =
      wig(w - 150, h / 2 + 15, 1.15, ink, style) +
      `<circle cx="${w - 150}" cy="${h / 2}" r="150" fill="#C9A46A" opacity="0.12"/>`
    if (text)
      caption = `<text x="56" y="${h / 2 + 14}" font-size="40" font-weight="600" fill="${ink}" ${font}>${text}</text><rect x="56" y="${h / 2 + 40}" width="64" height="4" rx="2" fill="#C9A46A"/>`
  } else {
    art = wig(w / 2, h / 2 - (k === 'zone' ? 5 : 15), k === 'zone' ? 0.85 : 1.25, ink, style)
    if (text && k === 'product')
      caption = `<text x="${w / 2}" y="${h - 30}" text-anchor="middle" font-size="26" fill="${ink}" ${font}>${text}</text>`
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    art,
    caption,
    '</svg>',
  ].join('')
}

const IMAGE_PATH = /^\/demo-img\/([a-z]+)\/([\w-]+)\.(svg|png)$/

export interface DemoImage {
  type: 'image/svg+xml; charset=utf-8' | 'image/png'
  body: string | Buffer
}

/**
 * Pictures are served as PNG, drawn from the SVG once and kept: an app shows photos from its
 * backend as raster images, and a page of SVG pictures would cost the phone far more to decode.
 */
const rendered = new Map<string, Buffer>()

/** Answers a placeholder picture request; null when the path is not one. */
export function demoImageResponse(pathname: string, search: URLSearchParams): DemoImage | null {
  const m = IMAGE_PATH.exec(pathname)
  if (!m) return null
  const svg = renderDemoImage(m[1]!, m[2]!, search.get('l') ?? '')
  if (m[3] === 'svg') return { type: 'image/svg+xml; charset=utf-8', body: svg }
  const key = `${pathname}?${search.get('l') ?? ''}`
  let png = rendered.get(key)
  if (!png) {
    png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'WenQuanYi Micro Hei' } })
      .render()
      .asPng()
    rendered.set(key, png)
  }
  return { type: 'image/png', body: png }
}
