/*
 * Guards against look-alike demo pictures: it seeds the backend at a fixed time, draws the picture
 * for each product, teacher and store, and compares the SVG texts, which are cheaper than PNGs.
 */
import { describe, expect, it } from 'vitest'
import { seed } from './db.ts'
import { renderDemoImage } from './images.ts'

/** The picture a demo address draws, as the image route serves it. */
function drawn(address: string): string {
  const url = new URL(address, 'http://demo')
  const [, , kind, file] = url.pathname.split('/')
  return renderDemoImage(kind ?? '', (file ?? '').replace(/\.png$/, ''), url.searchParams.get('l') ?? '')
}

describe('the demo pictures', () => {
  const db = seed(Date.UTC(2026, 2, 4, 2) / 1000)

  it.each([
    ['product', db.service.products.map((p) => `/demo-img/product/${p.service_product_id}.png`)],
    ['teacher avatar', db.service.teachers.map((t) => `/demo-img/avatar/${t.teacher_id}.png`)],
    ['store photo', db.service.stores.map((s) => `/demo-img/store/${s.store_id}-1.png`)],
  ])('no two %ss draw the same picture, even without a caption', (_, addresses) => {
    // With a single address the comparison below could not fail, so at least two are required.
    expect(addresses.length).toBeGreaterThan(1)
    expect(new Set(addresses.map(drawn)).size).toBe(addresses.length)
  })
})
