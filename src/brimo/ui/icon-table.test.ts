// @vitest-environment node
/// <reference types="node" />
// Reads the built font files from disk, which needs Node in this one test.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import wawoff2 from 'wawoff2'
import { ICON_FONTS, ICON_GLYPHS, ICON_TABLE, SHOWN_ICON_NAMES, registerIconTable } from './icon-table'

/**
 * Three levels up from src/brimo/ui is the project's root.
 */
const FONT_DIR = join(import.meta.dirname, '../../../public/static/font')
const FIRST = 0xe600
const LAST = 0xead8
/**
 * Name prefix, font family and the number of names expected in it; a new icon changes its family's
 * count.
 */
const FAMILY_BY_PREFIX: ReadonlyArray<readonly [string, string, number]> = [
  ['cicon-', 'coloricon', 85],
  ['bicon-', 'brimoicon', 21],
  ['_icon-', 'tabler-icons', 40],
]

/**
 * A name without a glyph gives -1, which lies below FIRST and so fails the range checks instead of
 * passing unnoticed.
 */
const codePointOf = (name: string): number => ICON_GLYPHS[name]?.codePointAt(0) ?? -1
const namesOf = (family: string): string[] =>
  Object.keys(ICON_FONTS).filter((name) => ICON_FONTS[name] === family)

interface FontOutlines {
  /** Number of contours drawn for the code point; 0 when the font maps it to nothing or an empty glyph. */
  contours(codePoint: number): number
}

// Just enough of the TrueType format to follow cmap (format 4) -> loca -> glyf for one character.
// The codec hands back memory it reuses, so one decompression runs at a time and is copied at once.
let codec: Promise<unknown> = Promise.resolve()
function decompress(file: string): Promise<Buffer> {
  const next = codec.then(async () => Buffer.from(await wawoff2.decompress(readFileSync(file))))
  // The caller still gets the rejection through next; the queue swallows it, so one unreadable
  // file does not fail the fonts after it.
  codec = next.catch(() => undefined)
  return next
}

/**
 * Finds the tables through the font's directory, picks the character map, and returns a lookup
 * that goes from code point to glyph index to outline. DataView reads big-endian by default, which
 * is the font format's byte order.
 */
async function readFont(family: string): Promise<FontOutlines> {
  const bytes = await decompress(join(FONT_DIR, `${family}.woff2`))
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const u16 = (at: number): number => view.getUint16(at)
  const tables = new Map<string, number>()
  for (let i = 0; i < u16(4); i++) {
    // The directory starts after a 12-byte header and has 16 bytes per table: the tag first, the
    // offset at byte 8. The third record is at 44, its offset at 52.
    const record = 12 + 16 * i
    tables.set(bytes.toString('latin1', record, record + 4), view.getUint32(record + 8))
  }
  const table = (tag: string): number => {
    const offset = tables.get(tag)
    if (offset === undefined) throw new Error(`${family}: no ${tag} table`)
    return offset
  }

  const cmap = table('cmap')
  let segments = -1
  for (let i = 0; i < u16(cmap + 2); i++) {
    const record = cmap + 4 + 8 * i
    const subtable = cmap + view.getUint32(record + 4)
    // Platform 3 with encoding 1 is the Windows Unicode BMP map.
    if (u16(record) === 3 && u16(record + 2) === 1 && u16(subtable) === 4) segments = subtable
  }
  if (segments < 0) throw new Error(`${family}: no Unicode BMP cmap`)
  // Twice the segment count, hence the byte length of each parallel array. With 4 segments it is
  // 8: ends begin at 14, starts at 24 (two padding bytes lie between), deltas at 32 and range
  // offsets at 40.
  const segX2 = u16(segments + 6)
  const ends = segments + 14
  const starts = ends + segX2 + 2
  const deltas = starts + segX2
  const rangeOffsets = deltas + segX2

  const glyphIndex = (codePoint: number): number => {
    for (let s = 0; s < segX2; s += 2) {
      // Segments are sorted by end, so the first one ending at or after the code point is the only
      // candidate; if it starts later, the character is in a gap.
      if (u16(ends + s) < codePoint) continue
      if (u16(starts + s) > codePoint) return 0
      const delta = u16(deltas + s)
      const rangeOffset = u16(rangeOffsets + s)
      // The sum wraps at 16 bits: 0xE600 with a delta of 0x1A01 gives glyph 1.
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff
      // The range offset counts bytes from its own slot in the array, not from the start of the
      // table.
      const index = u16(rangeOffsets + s + rangeOffset + 2 * (codePoint - u16(starts + s)))
      return index === 0 ? 0 : (index + delta) & 0xffff
    }
    return 0
  }

  // The short form stores half the byte offset, so a stored 150 means 300.
  const longLoca = view.getInt16(table('head') + 50) === 1
  const loca = table('loca')
  const glyf = table('glyf')
  const glyphStart = (index: number): number =>
    longLoca ? view.getUint32(loca + 4 * index) : 2 * u16(loca + 2 * index)

  return {
    contours(codePoint) {
      const index = glyphIndex(codePoint)
      if (index === 0) return 0
      const start = glyphStart(index)
      // Equal neighbouring offsets mean a glyph without data. The table has one entry more than
      // there are glyphs, so index + 1 also holds for the last.
      if (glyphStart(index + 1) === start) return 0
      // A composite glyph reports -1 and still draws.
      return Math.abs(view.getInt16(glyf + start))
    },
  }
}

describe('icon table', () => {
  it('gives every icon that pages show a coloricon glyph in the private-use range', () => {
    expect(SHOWN_ICON_NAMES).toHaveLength(85)
    for (const name of SHOWN_ICON_NAMES) {
      expect(ICON_FONTS[name], name).toBe('coloricon')
      expect(ICON_GLYPHS[name], name).toHaveLength(1)
      expect(codePointOf(name), name).toBeGreaterThanOrEqual(FIRST)
      expect(codePointOf(name), name).toBeLessThanOrEqual(LAST)
    }
  })

  it('holds 85 + 21 + 40 names, each in the family its prefix names', () => {
    expect(Object.keys(ICON_FONTS).sort()).toEqual(Object.keys(ICON_GLYPHS).sort())
    for (const [prefix, family, count] of FAMILY_BY_PREFIX) {
      const names = namesOf(family)
      expect(names, family).toHaveLength(count)
      expect(
        names.filter((name) => !name.startsWith(prefix)),
        family,
      ).toEqual([])
    }
    expect(ICON_TABLE).toEqual({ glyphs: ICON_GLYPHS, fonts: ICON_FONTS })
  })

  it('keeps every glyph in the range and unique within its family', () => {
    for (const [, family] of FAMILY_BY_PREFIX) {
      const codePoints = namesOf(family).map(codePointOf)
      // Unique per family only: each family is a separate font, so two may use the same code
      // point.
      expect(new Set(codePoints).size, family).toBe(codePoints.length)
      expect(
        codePoints.filter((cp) => cp < FIRST || cp > LAST),
        family,
      ).toEqual([])
    }
  })

  describe.each(FAMILY_BY_PREFIX.map(([, family]) => family))('the %s font file', (family) => {
    // Started once per family while the tests are collected; both cases await the same promise.
    const font = readFont(family)

    it('draws a non-empty outline for every name of the family', async () => {
      const outlines = await font
      const blank = namesOf(family).filter((name) => outlines.contours(codePointOf(name)) === 0)
      expect(blank).toEqual([])
    })

    it('holds no glyph beyond the table, and reports a character it does not hold as blank', async () => {
      const outlines = await font
      expect(outlines.contours(0x41)).toBe(0)
      const mapped = namesOf(family).map(codePointOf)
      const extra: number[] = []
      // Scans the BMP's whole private-use area, wider than FIRST to LAST, so a stray glyph outside
      // the table's range shows up too.
      for (let cp = 0xe000; cp <= 0xf8ff; cp++) {
        if (!mapped.includes(cp) && outlines.contours(cp) > 0) extra.push(cp)
      }
      expect(extra).toEqual([])
    })
  })

  it('registers once and reports later calls as no-ops', () => {
    // Array elements are evaluated left to right, so the first call must be the first registration
    // in this file; an earlier one would turn the true into false.
    expect([registerIconTable(), registerIconTable()]).toEqual([true, false])
  })
})
