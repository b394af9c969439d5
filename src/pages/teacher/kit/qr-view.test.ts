/*
 * Mounts the Vue component and turns its SVG back into data, so that the tests judge the drawn
 * picture instead of the component's internals. `drawingOf` parses the markup into a side, a
 * background flag and rectangles, and `scan` paints those rectangles into pixels for jsQR to read.
 * `encodeQr` supplies the expected module counts, while jsQR confirms that the picture carries the
 * text. The later tests cover small sizes, texts without a symbol, and which prop changes cause a
 * new layout.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import jsQR from 'jsqr'
import QrView from './qr-view.vue'
import { encodeQr } from './qrcode'

interface Drawing {
  /**
   * Width and height in pixels; `drawingOf` fails the test when the two differ.
   */
  side: number
  /** Dark rectangles as drawn: x, y, width, height in pixels. */
  rects: Array<[number, number, number, number]>
  /**
   * True when a rect element exists, which `drawingOf` then requires to be white and as large as
   * the whole SVG.
   */
  background: boolean
}

function drawingOf(wrapper: VueWrapper): Drawing {
  const svg = wrapper.get('svg')
  const side = Number(svg.attributes('width'))
  expect(Number(svg.attributes('height'))).toBe(side)
  const rect = wrapper.find('rect')
  const background = rect.exists()
  if (background) {
    expect([rect.attributes('width'), rect.attributes('height'), rect.attributes('fill')]).toEqual([
      String(side),
      String(side),
      '#FFFFFF',
    ])
  }
  // `get` throws on a missing element, so a drawing without a path has to become an empty string,
  // which parses to no rectangles.
  const d = wrapper.find('path').exists() ? (wrapper.get('path').attributes('d') ?? '') : ''
  const rects = [...d.matchAll(/M(\d+) (\d+)h(\d+)v(\d+)h-(\d+)z/g)].map(
    (m) => [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])] as [number, number, number, number],
  )
  // `matchAll` skips whatever does not fit the pattern. Rebuilding the path from the parsed
  // numbers and comparing it exposes any skipped command, and also a leftward stroke that is not
  // as long as the rightward one.
  expect(rects.map((r) => `M${r[0]} ${r[1]}h${r[2]}v${r[3]}h-${r[2]}z`).join('')).toBe(d)
  return { side, rects, background }
}

/** What a camera would see of the drawing: white box, black rectangles. */
function scan({ side, rects }: Drawing) {
  // Filling with 255 makes each pixel white and opaque; the loops below clear only the colour
  // channels and leave alpha alone.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  for (const [x0, y0, w, h] of rects) {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        const o = (y * side + x) * 4
        pixels[o] = pixels[o + 1] = pixels[o + 2] = 0
      }
    }
  }
  return jsQR(pixels, side, side, { inversionAttempts: 'dontInvert' })
}

const LINK = 'https://pay.velluna.cn/cashier/balance?order_service_id=202612280915337781&amount=1280.00'

describe('qr-view', () => {
  // Cell side floor(220 / (n + 8)): the symbol and its 4-module quiet zone fit the given size.
  it.each([
    [1, 'a', 7],
    [3, 'x'.repeat(40), 5],
    [7, 'x'.repeat(120), 4],
    [10, 'x'.repeat(213), 3],
  ])('draws version %i readable inside the size with a quiet zone', (version, text, cellSide) => {
    // Version 1 has 21 modules a side, so the cell is floor(220 / 29) = 7 pixels and the SVG 203.
    // Version 10 has 57, which gives floor(220 / 65) = 3 and 195.
    const n = 4 * version + 17
    const drawing = drawingOf(mount(QrView, { props: { text } }))
    expect(drawing.side).toBe(cellSide * (n + 8))
    expect(drawing.background).toBe(true)

    const margin = 4 * cellSide
    const darkArea = drawing.rects.reduce((sum, [x, y, w, h]) => {
      expect(x).toBeGreaterThanOrEqual(margin)
      expect(y).toBeGreaterThanOrEqual(margin)
      expect(x + w).toBeLessThanOrEqual(drawing.side - margin)
      expect(y + h).toBeLessThanOrEqual(drawing.side - margin)
      // Rectangles span a single module row, so a run may be wide but never tall.
      expect(h).toBe(cellSide)
      return sum + w * h
    }, 0)
    const darkModules = encodeQr(text).flat().filter(Boolean).length
    // Overlapping rectangles would count twice here and missing ones not at all; the scan below
    // then settles that the modules are in the right places.
    expect(darkArea).toBe(darkModules * cellSide * cellSide)
    expect(scan(drawing)?.data).toBe(text)
  })

  it('draws one rectangle per dark run, not per module', () => {
    const drawing = drawingOf(mount(QrView, { props: { text: LINK } }))
    // A run starts at a dark module that is in column 0 or has a light module to its left, so
    // counting starts counts runs.
    const runs = encodeQr(LINK).reduce(
      (sum, row) => sum + row.filter((dark, c) => dark && (c === 0 || !row[c - 1])).length,
      0,
    )
    expect(drawing.rects).toHaveLength(runs)
  })

  it('draws one pixel per module when the size is smaller than the symbol', () => {
    const drawing = drawingOf(mount(QrView, { props: { text: 'a', size: 10 } }))
    // floor(10 / 29) would be 0, so the cell stays at 1 pixel and the drawing outgrows the size:
    // 21 + 8 = 29.
    expect(drawing.side).toBe(29)
    const darkModules = encodeQr('a').flat().filter(Boolean).length
    expect(drawing.rects.reduce((sum, [, , w, h]) => sum + w * h, 0)).toBe(darkModules)
  })

  it('draws an empty box of the given size for an empty or too long text', () => {
    // 214 bytes is one more than version 10 holds, so `encodeQr` returns no rows, just as it does
    // for the empty text.
    for (const text of ['', 'x'.repeat(214)]) {
      const drawing = drawingOf(mount(QrView, { props: { text, size: 180 } }))
      expect(drawing).toEqual({ side: 180, rects: [], background: false })
    }
  })

  it('lays out again when the text changes, and keeps its side when the symbol goes', async () => {
    const wrapper = mount(QrView, { props: { text: 'a' } })
    await wrapper.setProps({ text: LINK })
    const drawing = drawingOf(wrapper)
    expect(drawing.side).toBe(4 * 49) // version 6: 41 modules and the quiet zone
    expect(scan(drawing)?.data).toBe(LINK)

    await wrapper.setProps({ text: '' })
    // 196 is the side of the symbol just removed, not a side taken from the size prop.
    expect(drawingOf(wrapper)).toEqual({ side: 196, rects: [], background: false })
  })

  it('keeps the drawing when only the size changes', async () => {
    const wrapper = mount(QrView, { props: { text: 'a', size: 220 } })
    const before = wrapper.html()
    // The new size takes effect only with the next text: floor(400 / 29) = 13 pixels per module,
    // hence 13 * 29 = 377 below.
    await wrapper.setProps({ size: 400 })
    expect(wrapper.html()).toBe(before)
    await wrapper.setProps({ text: 'b' })
    expect(drawingOf(wrapper).side).toBe(13 * 29)
  })
})
