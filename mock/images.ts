/**
 * Placeholder pictures of the demo backend, drawn on the fly (SVG, served as PNG) so that the demo needs no
 * image files and no internet: a soft gradient card in the brand's warm neutrals with a simple
 * silhouette per kind and a short label.
 */
import { Resvg } from '@resvg/resvg-js'
import { renderGoodsArt } from './goods-art.ts'

export type ImageKind = 'product' | 'store' | 'avatar' | 'banner' | 'zone' | 'goods'

const KINDS: readonly ImageKind[] = ['product', 'store', 'avatar', 'banner', 'zone', 'goods']

const PALETTES = [
  ['#F3ECE3', '#E6D7C3', '#8A6A47'],
  ['#F6EFE6', '#E9D9C0', '#7E5F3F'],
  ['#F1E7DA', '#DCC7AA', '#8A6A47'],
  ['#F4EEE8', '#E3D2BF', '#6F5337'],
] as const

const SIZES: Record<ImageKind, [number, number]> = {
  product: [400, 400],
  store: [480, 360],
  avatar: [200, 200],
  banner: [750, 320],
  zone: [320, 240],
  goods: [400, 400],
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
function wig(cx: number, cy: number, s: number, ink: string): string {
  return [
    `<path d="M${cx - 70 * s} ${cy + 95 * s} C${cx - 95 * s} ${cy - 10 * s} ${cx - 80 * s} ${cy - 95 * s} ${cx} ${cy - 100 * s} C${cx + 80 * s} ${cy - 95 * s} ${cx + 95 * s} ${cy - 10 * s} ${cx + 70 * s} ${cy + 95 * s} Z" fill="${ink}" opacity="0.78"/>`,
    `<ellipse cx="${cx}" cy="${cy + 5 * s}" rx="${44 * s}" ry="${56 * s}" fill="#F8F2EA"/>`,
    `<path d="M${cx - 48 * s} ${cy - 20 * s} C${cx - 30 * s} ${cy - 70 * s} ${cx + 40 * s} ${cy - 75 * s} ${cx + 50 * s} ${cy - 15 * s} C${cx + 20 * s} ${cy - 45 * s} ${cx - 20 * s} ${cy - 40 * s} ${cx - 48 * s} ${cy - 20 * s} Z" fill="${ink}" opacity="0.9"/>`,
    `<rect x="${cx - 10 * s}" y="${cy + 60 * s}" width="${20 * s}" height="${45 * s}" rx="${4 * s}" fill="#C9A46A" opacity="0.7"/>`,
  ].join('')
}

function storeFront(cx: number, cy: number, s: number, ink: string): string {
  const stripes = Array.from({ length: 6 }, (_, i) => {
    const x = cx - 120 * s + i * 40 * s
    return `<path d="M${x} ${cy - 60 * s} h${40 * s} v${26 * s} a${20 * s} ${14 * s} 0 0 1 ${-40 * s} 0 Z" fill="${i % 2 ? '#F8F2EA' : '#C9A46A'}"/>`
  }).join('')
  return [
    `<rect x="${cx - 112 * s}" y="${cy - 40 * s}" width="${224 * s}" height="${130 * s}" rx="${6 * s}" fill="#FBF7F1" stroke="${ink}" stroke-opacity="0.35"/>`,
    `<rect x="${cx - 120 * s}" y="${cy - 86 * s}" width="${240 * s}" height="${28 * s}" rx="${6 * s}" fill="${ink}" opacity="0.85"/>`,
    stripes,
    `<rect x="${cx - 90 * s}" y="${cy - 5 * s}" width="${80 * s}" height="${60 * s}" rx="${4 * s}" fill="#E6D7C3"/>`,
    `<rect x="${cx + 20 * s}" y="${cy - 5 * s}" width="${60 * s}" height="${95 * s}" rx="${4 * s}" fill="${ink}" opacity="0.55"/>`,
  ].join('')
}

/** The SVG text of one placeholder; unknown kinds fall back to the product card. */
export function renderDemoImage(kind: string, id: string, label: string): string {
  const k: ImageKind = (KINDS as readonly string[]).includes(kind) ? (kind as ImageKind) : 'product'
  if (k === 'goods') return renderGoodsArt(id)
  const [w, h] = SIZES[k]
  const [light, mid, ink] = PALETTES[hashOf(`${k}/${id}`) % PALETTES.length]
  const text = escapeXml(label.slice(0, 14))
  const font = `font-family="PingFang SC, 'Noto Sans SC', 'Microsoft YaHei', sans-serif"`
  let art: string
  let caption = ''
  if (k === 'store') {
    art = storeFront(w / 2, h / 2 - 10, 1.1, ink)
    if (text)
      caption = `<text x="${w / 2}" y="${h - 28}" text-anchor="middle" font-size="24" fill="${ink}" ${font}>${text}</text>`
  } else if (k === 'avatar') {
    art = wig(w / 2, h / 2 + 18, 0.72, ink)
  } else if (k === 'banner') {
    art =
      wig(w - 150, h / 2 + 15, 1.15, ink) +
      `<circle cx="${w - 150}" cy="${h / 2}" r="150" fill="#C9A46A" opacity="0.12"/>`
    if (text)
      caption = `<text x="56" y="${h / 2 + 14}" font-size="40" font-weight="600" fill="${ink}" ${font}>${text}</text><rect x="56" y="${h / 2 + 40}" width="64" height="4" rx="2" fill="#C9A46A"/>`
  } else {
    art = wig(w / 2, h / 2 - (k === 'zone' ? 5 : 15), k === 'zone' ? 0.85 : 1.25, ink)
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
