/*
 * Checks the encoder from the bottom up: field arithmetic, polynomials, tables, bit packing and
 * UTF-8 first, then whole symbols. Symbols are read back with jsQR and compared module by module
 * with a second encoder, so an error shared by the encoder's own parts still shows. The mask
 * penalty is checked against hand-worked values and a slow literal version of its rules. A new
 * test platform is installed before each test, because the encoder reports overlong text through
 * the platform's log and the tests compare its lines exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import jsQR from 'jsqr'
// @ts-expect-error -- the package ships no type declarations; `ReferenceEncoder` below types what is used
import QRCode from 'qrcode'
import { installPlatform } from '@/platform'
import { createTestPlatform, type FakeLog } from '@/platform/testing'
import {
  GF_EXP,
  GF_LOG,
  QrBitBuffer,
  QrMatrix,
  QrPolynomial,
  bitLength,
  buildCodewords,
  charCountBits,
  encodeQr,
  gfExp,
  gfLog,
  maskPenalties,
  qrBlocks,
  qrCapacity,
  qrGenerator,
  toUtf8,
} from './qrcode'

interface ReferenceEncoder {
  create(
    segments: Array<{ data: Uint8Array; mode: 'byte' }>,
    options: { version: number; errorCorrectionLevel: 'M'; maskPattern: number },
  ): { modules: { size: number; data: Uint8Array } }
}
/**
 * The import has no types, so this cast alone gives it a shape; a call beyond `create` needs the
 * interface extended first.
 */
const reference = QRCode as ReferenceEncoder

/**
 * Bytes that fit versions 1 to 10, at index version - 1, written out so that `qrCapacity` is
 * checked against fixed numbers. Version 1 has 16 data codewords, 128 bits; less 4 for the mode
 * and 8 for the count, 116 remain, which is 14 whole bytes.
 */
const CAPACITIES = [14, 26, 42, 62, 84, 106, 122, 152, 180, 213]

/** Varied printable ASCII, so that the symbols of a length are not one repeated byte. */
function filler(length: number): string {
  // Seeding from the length makes the text of a given length the same on each run.
  let seed = length * 7919 + 13
  let out = ''
  for (let i = 0; i < length; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648
    // The codes run from 0x20 to 0x7E, one UTF-8 byte each, so the length in characters is also
    // the length in bytes.
    out += String.fromCharCode(0x20 + (seed % 95))
  }
  return out
}

/**
 * Quiet zone on each side, in modules; `SCALE` is the pixels per module. A version 1 image is (21
 * + 8) * 3 = 87 pixels wide.
 */
const QUIET = 4
const SCALE = 3

/** Renders module rows to an RGBA image with a white quiet zone and reads it back with jsQR. */
function decode(rows: boolean[][]) {
  const n = rows.length
  const width = (n + 2 * QUIET) * SCALE
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255)
  rows.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return
      for (let y = 0; y < SCALE; y++) {
        for (let x = 0; x < SCALE; x++) {
          // Four bytes per pixel, row by row. In version 1 the top-left module starts at pixel
          // (12, 12), so its first offset is (12 * 87 + 12) * 4 = 4224.
          const o = (((r + QUIET) * SCALE + y) * width + (c + QUIET) * SCALE + x) * 4
          pixels[o] = pixels[o + 1] = pixels[o + 2] = 0
        }
      }
    }),
  )
  return jsQR(pixels, width, width, { inversionAttempts: 'dontInvert' })
}

/**
 * Puts a matrix into the form `encodeQr` returns, so that the two can be compared with `toEqual`.
 */
function matrixRows(m: QrMatrix): boolean[][] {
  return Array.from({ length: m.moduleCount }, (_, r) =>
    Array.from({ length: m.moduleCount }, (_, c) => m.isDark(r, c)),
  )
}

/**
 * Replaced before each test, so `log.lines` holds only what the current test caused.
 */
let log: FakeLog
beforeEach(() => {
  const test = createTestPlatform()
  installPlatform(test.platform)
  log = test.log
})

describe('GF(256)', () => {
  it('builds the exponent and logarithm tables of 0x11D', () => {
    // Each entry doubles the one before. After 128 comes 256, which leaves the byte range and is
    // reduced by 0x11D to 29.
    expect(Array.from(GF_EXP.subarray(0, 10))).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 29, 58])
    expect(GF_EXP[255]).toBe(1)
    // 255 different values mean that the powers reach each non-zero element, which is what lets
    // the logarithm table be a full inverse.
    expect(new Set(GF_EXP.subarray(0, 255)).size).toBe(255)
    for (let k = 0; k < 255; k++) expect(GF_LOG[GF_EXP[k]!]).toBe(k)
    expect(GF_LOG[0]).toBe(0)
  })

  // Exponents repeat every 255. -1 becomes 254, and 510 is reduced once to 255, whose table entry
  // is again 1.
  it.each([
    [0, 1],
    [1, 2],
    [-1, 142],
    [255, 1],
    [256, 2],
    [510, 1],
    [-256, 142],
  ])('gfExp(%i) is %i', (e, value) => expect(gfExp(e)).toBe(value))

  // Zero has no logarithm, yet it gives 0, the same answer as 1. Callers therefore have to skip
  // zero coefficients before adding logarithms.
  it.each([
    [0, 0],
    [-3, 0],
    [1, 0],
    [2, 1],
    [29, 8],
  ])('gfLog(%i) is %i', (v, log) => expect(gfLog(v)).toBe(log))
})

describe('QrPolynomial', () => {
  // Leading zeros go before the shift appends its own. [0, 0] shifted by 1 thus keeps one zero and
  // has length 1, while without a shift it is empty.
  it.each([
    [[0, 0, 3, 4], 2, [3, 4, 0, 0]],
    [[5], 0, [5]],
    [[0, 0], 1, [0]],
    [[0, 0], 0, []],
  ])('new QrPolynomial(%j, %i) keeps %j', (coefficients, shift, num) => {
    const p = new QrPolynomial(coefficients, shift)
    expect(p.num).toEqual(num)
    expect(p.getLength()).toBe(num.length)
  })

  it('multiplies over GF(256)', () => {
    // Addition is XOR, so (x + 1)(x + 2) has the middle coefficient 2 ^ 1 = 3.
    expect(new QrPolynomial([1, 1]).multiply(new QrPolynomial([1, 2])).num).toEqual([1, 3, 2])
    expect(new QrPolynomial([1, 0, 1]).multiply(new QrPolynomial([1, 1])).num).toEqual([1, 1, 1, 1])
  })

  // Generator exponents as the standard tabulates them.
  it.each([
    [7, [0, 87, 229, 146, 149, 238, 102, 21]],
    [10, [0, 251, 67, 46, 61, 118, 70, 64, 94, 32, 45]],
  ])('qrGenerator(%i) has the exponents %j', (e, exponents) => {
    expect(qrGenerator(e).num.map(gfLog)).toEqual(exponents)
  })

  it('gives the known error correction codewords of a version 1-M symbol', () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17]
    // The shift by 10 makes room for the ten remainder coefficients, which are the error
    // correction codewords.
    const rest = new QrPolynomial(data, 10).mod(qrGenerator(10))
    expect(rest.num).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23])
    // Two coefficients are fewer than the generator's eleven, so the division loop never runs and
    // the dividend comes back unchanged.
    expect(new QrPolynomial([7, 1]).mod(qrGenerator(10)).num).toEqual([7, 1])
  })

  it('matches the polynomial division in the codewords of every block', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10 }),
        fc.uint8Array({ minLength: 1, maxLength: 213 }),
        (version, raw) => {
          // `buildCodewords` throws on data that does not fit, and 213 bytes fit only version 10,
          // so the random bytes are cut to the capacity of the drawn version.
          const bytes = raw.subarray(0, qrCapacity(version))
          const words = buildCodewords(version, bytes)
          const blocks = qrBlocks(version)
          const dataTotal = blocks.reduce((s, b) => s + b.dataCount, 0)
          // Undo the interleaving: each block's data, then each block's error correction words.
          const own = blocks.map(() => ({ data: [] as number[], ec: [] as number[] }))
          // Shared by both loops below: the error correction words begin where the data words end.
          let k = 0
          for (let i = 0; k < dataTotal; i++) {
            // `k` advances only when a block still has a word at position i. In version 8 the
            // blocks hold 38, 38, 39 and 39 data words, so at i = 38 only the last two take one.
            blocks.forEach((b, j) => i < b.dataCount && own[j]!.data.push(words[k++]!))
          }
          for (let i = 0; k < words.length; i++) {
            blocks.forEach((b, j) => i < b.totalCount - b.dataCount && own[j]!.ec.push(words[k++]!))
          }
          blocks.forEach((b, j) => {
            const e = b.totalCount - b.dataCount
            const rest = new QrPolynomial(own[j]!.data, e).mod(qrGenerator(e)).num
            // `mod` drops leading zeros, while the codewords always fill all e places, so the
            // remainder is padded on the left before comparing.
            expect(own[j]!.ec).toEqual([...new Array<number>(e - rest.length).fill(0), ...rest])
          })
        },
      ),
      { numRuns: 60 },
    )
  })
})

describe('tables', () => {
  it('holds the byte capacity and codeword count of each version at level M', () => {
    const totals = [26, 44, 70, 100, 134, 172, 196, 242, 292, 346]
    for (let v = 1; v <= 10; v++) {
      expect(qrCapacity(v)).toBe(CAPACITIES[v - 1])
      expect(qrBlocks(v).reduce((s, b) => s + b.totalCount, 0)).toBe(totals[v - 1])
      expect(charCountBits(v)).toBe(v === 10 ? 16 : 8)
    }
    // Version 8 has two groups of blocks. Their order matters as well as their sizes, since
    // interleaving visits the blocks in this order.
    expect(qrBlocks(8)).toEqual([
      { totalCount: 60, dataCount: 38 },
      { totalCount: 60, dataCount: 38 },
      { totalCount: 61, dataCount: 39 },
      { totalCount: 61, dataCount: 39 },
    ])
  })

  // 2 ** 40 lies beyond 32 bits, so a version built on bitwise shifts would fail that row.
  it.each([
    [0, 0],
    [1, 1],
    [0x537, 11],
    [0x1f25, 13],
    [2 ** 40, 41],
  ])('bitLength(%i) is %i', (v, bits) => expect(bitLength(v)).toBe(bits))
})

describe('QrBitBuffer', () => {
  it('packs bits most significant first and grows as needed', () => {
    const b = new QrBitBuffer()
    b.put(0b101, 3)
    b.putBit(true)
    b.put(0xabc, 12)
    // 101, then 1, then 1010 1011 1100 join into 1011 1010 1011 1100, with the 12-bit value split
    // across both bytes.
    expect(Array.from(b.buffer)).toEqual([0xba, 0xbc])
    b.putBit(true)
    expect(b.length).toBe(17)
    expect(Array.from(b.buffer)).toEqual([0xba, 0xbc, 0x80])
    // 17 + 320 = 337 bits need 43 bytes. The buffer starts with 16, so this passes through two
    // doublings and shows that earlier bytes survive them.
    for (let i = 0; i < 40; i++) b.put(i, 8)
    expect(b.buffer.length).toBe(43)
    // Byte 41 ends with the top seven bits of 39, byte 42 holds its last bit at the top.
    expect([b.buffer[41], b.buffer[42]]).toEqual([39 >> 1, 0x80])
  })
})

describe('toUtf8', () => {
  // The last three rows hold surrogates without a partner: a high one at the end, a low one before
  // a letter, and a high one before a complete pair. In the last row the first unit must not
  // swallow the second, or the emoji would be lost.
  it.each([
    ['a', [0x61]],
    ['é', [0xc3, 0xa9]],
    ['中', [0xe4, 0xb8, 0xad]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['\ud800', [0xef, 0xbf, 0xbd]],
    ['\udc00x', [0xef, 0xbf, 0xbd, 0x78]],
    ['\ud83d\ud83d\ude00', [0xef, 0xbf, 0xbd, 0xf0, 0x9f, 0x98, 0x80]],
  ])('%j gives %j', (text, bytes) => expect(Array.from(toUtf8(text))).toEqual(bytes))

  it('agrees with TextEncoder on any sequence of 16-bit units', () => {
    // Only 1 in 32 of all 16-bit units is a surrogate. The second range lies closely around the
    // surrogate block, so both pairs and lone halves turn up often.
    const units = fc.array(
      fc.oneof(fc.integer({ min: 0, max: 0xffff }), fc.integer({ min: 0xd7f0, max: 0xe010 })),
    )
    fc.assert(
      fc.property(units, (codes) => {
        const text = String.fromCharCode(...codes)
        expect(Array.from(toUtf8(text))).toEqual(Array.from(new TextEncoder().encode(text)))
      }),
      { numRuns: 300 },
    )
  })
})

describe('encodeQr read by a decoder', () => {
  // Takes each capacity and one byte more: 14 bytes fill version 1 and 15 move on to version 2.
  // Version 10 has no successor, so its overflow is tested separately below.
  const boundaries = CAPACITIES.flatMap((capacity, i) => {
    const rows = [{ name: `${capacity} bytes`, text: filler(capacity), version: i + 1 }]
    if (i < 9) rows.push({ name: `${capacity + 1} bytes`, text: filler(capacity + 1), version: i + 2 })
    return rows
  })
  // Chinese characters take three bytes each, so four (12 bytes) still fit version 1 and five (15
  // bytes) do not.
  const cases = [
    { name: '1 byte', text: 'a', version: 1 },
    ...boundaries,
    { name: 'all 14 bytes equal', text: 'x'.repeat(14), version: 1 },
    { name: 'ASCII sentence', text: 'Velluna balance collection, order 20261228.', version: 4 },
    { name: '4 Chinese characters', text: '尾款收款', version: 1 },
    { name: '5 Chinese characters', text: '尾款收款码', version: 2 },
    { name: 'emoji (surrogate pairs)', text: '💇‍♀️ wig 👩🏻‍🦰', version: 3 },
    { name: 'lone surrogate', text: 'ab\ud800cd', version: 1 },
    { name: 'short pay link', text: 'weixin://wxpay/bizpayurl?pr=Ab3dEf9', version: 3 },
    {
      name: 'payment link',
      text:
        'https://pay.velluna.cn/cashier/balance?order_service_id=202612280915337781&amount=1280.00' +
        '&nonce=9f3c2a7e5b1d4c8a&sign=0e6f2b9d7c5a3e1f4b8d2c6a0e9f7b5d',
      version: 8,
    },
  ]

  it.each(cases)('$name comes back from version $version', ({ text, version }) => {
    const rows = encodeQr(text)
    expect(rows).toHaveLength(4 * version + 17)
    for (const row of rows) expect(row).toHaveLength(rows.length)
    const read = decode(rows)
    expect(read).not.toBeNull()
    // The expected bytes come from TextEncoder, not from `toUtf8`, so an error there cannot hide
    // itself.
    const bytes = new TextEncoder().encode(text)
    expect(read!.version).toBe(version)
    expect(read!.binaryData).toEqual(Array.from(bytes))
    // Compared with the decoded bytes rather than with `text`, because a lone surrogate comes back
    // as U+FFFD.
    expect(read!.data).toBe(new TextDecoder().decode(bytes))
    expect(log.lines).toEqual([])
  })

  it('gives nothing for an empty text, without a log line', () => {
    expect(encodeQr('')).toEqual([])
    expect(log.lines).toEqual([])
  })

  // The limit counts bytes, not characters: 72 characters of three bytes make 216, past the 213
  // that version 10 holds.
  it.each([
    ['214 bytes', filler(214), 214],
    ['72 Chinese characters', '码'.repeat(72), 216],
  ])('gives nothing and warns past version 10: %s', (_, text, bytes) => {
    expect(encodeQr(text)).toEqual([])
    expect(log.lines).toEqual([
      { level: 'warn', module: 'qrcode', message: `[qrcode] 内容过长，超过 v10 容量：${bytes} 字节` },
    ])
  })
})

describe('QrMatrix against a second encoder', () => {
  /**
   * Versions 2 to 6 end the data region with 7 remainder bits, left free by the standard; the placement
   * puts them in columns 0 and 1 just above the lower-left finder's separator.
   */
  function remainderBit(version: number, row: number, col: number): boolean {
    const n = 4 * version + 17
    return version >= 2 && version <= 6 && col <= 1 && row >= n - 12 && row <= n - 9
  }

  // All 80 pairs of version and mask, so each format word and each mask grid is compared,
  // including those the penalty would seldom choose.
  const forced = Array.from({ length: 10 }, (_, i) => i + 1).flatMap((version) =>
    Array.from({ length: 8 }, (_, mask) => ({ version, mask })),
  )

  it.each(forced)('version $version, mask $mask: the same modules', ({ version, mask }) => {
    // The length is the capacity less 0, 1 or 2, so that the data ends with no pad byte, with 0xEC
    // alone, or with 0xEC and 0x11.
    const bytes = toUtf8(filler(CAPACITIES[version - 1]! - (mask % 3)))
    const m = new QrMatrix(version)
    // Test mode is off because the real format and version bits are part of the comparison.
    m.make(false, mask, buildCodewords(version, bytes))
    const other = reference.create([{ data: bytes, mode: 'byte' }], {
      version,
      errorCorrectionLevel: 'M',
      maskPattern: mask,
    }).modules
    expect(other.size).toBe(m.moduleCount)
    // Collects coordinates instead of failing at the first mismatch, so a failure shows the
    // pattern of the modules concerned.
    const differ: string[] = []
    for (let r = 0; r < m.moduleCount; r++) {
      for (let c = 0; c < m.moduleCount; c++) {
        const same = m.isDark(r, c) === (other.data[r * other.size + c] === 1)
        if (!same && !remainderBit(version, r, c)) differ.push(`${r},${c}`)
      }
    }
    expect(differ).toEqual([])
  })

  it('scores the masks as the test-mode matrices of make score them', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10 }), fc.uint8Array({ maxLength: 213 }), (version, raw) => {
        const words = buildCodewords(version, raw.subarray(0, qrCapacity(version)))
        // One matrix serves all eight masks; `make` starts by copying the template over all cells,
        // so nothing of the previous mask remains.
        const m = new QrMatrix(version)
        const built = Array.from({ length: 8 }, (_, mask) => {
          m.make(true, mask, words)
          return m.lostPoint()
        })
        // Exact equality is fine despite the fractional dark share, since both paths end in the
        // same `penalty` function with the same counts.
        expect(maskPenalties(version, words)).toEqual(built)
      }),
      { numRuns: 40 },
    )
  })

  it('takes the lower mask of two with the lowest penalty', () => {
    // For this text masks 4 and 5 share the lowest penalty, which the next assertions confirm. A
    // change to the scoring rules may break the tie, and then another text is needed.
    const words = buildCodewords(1, toUtf8('T1779'))
    const points = maskPenalties(1, words)
    expect(points[4]).toBe(Math.min(...points))
    expect(points[5]).toBe(points[4])
    const m = new QrMatrix(1)
    m.make(false, 4, words)
    expect(encodeQr('T1779')).toEqual(matrixRows(m))
  })

  it.each(['a', filler(40), filler(150), '尾款收款码'])(
    'encodeQr(%j) is the symbol of the mask with the lowest test-mode penalty',
    (text) => {
      const bytes = toUtf8(text)
      // The smallest version that holds the bytes, as `encodeQr` picks it: 40 bytes go to version
      // 3 and 150 to version 8.
      const version = CAPACITIES.findIndex((c) => c >= bytes.length) + 1
      const words = buildCodewords(version, bytes)
      const m = new QrMatrix(version)
      const points = Array.from({ length: 8 }, (_, mask) => {
        m.make(true, mask, words)
        return m.lostPoint()
      })
      // `indexOf` returns the first minimum and so follows the lower-mask rule. The symbol is then
      // built again with test mode off, because the scored ones have their format area light.
      m.make(false, points.indexOf(Math.min(...points)), words)
      expect(encodeQr(text)).toEqual(matrixRows(m))
    },
  )
})

describe('lostPoint', () => {
  const N = 21

  /** A version 1 matrix whose every module is given by `dark`. */
  function filled(dark: (i: number, j: number) => boolean): QrMatrix {
    const m = new QrMatrix(1)
    // This also overwrites the places of the finder and timing patterns. `lostPoint` looks only at
    // colours, so any picture can be scored.
    for (let i = 0; i < N; i++) for (let j = 0; j < N; j++) m.set(i, j, dark(i, j))
    return m
  }

  /** The dark-share term for d dark modules of 441. */
  const share = (d: number) => (10 * Math.abs((100 * d) / (N * N) - 50)) / 5

  // Dark where the coordinates add up to an even number, 221 of the 441 modules. That is about
  // 50.11 percent, so the share term comes to roughly 0.23.
  const checker = (i: number, j: number) => (i + j) % 2 === 0

  // Each row: the matrix, and its penalty worked out by hand from the four rules.
  it.each([
    // 361 inner modules with 8 equal neighbours (3 + 3 each; the edges have 5, which is not above 5),
    // 400 one-coloured 2 x 2 squares, and a dark share 50 points off.
    ['all light', () => false, 361 * 6 + 400 * 3 + 100],
    ['all dark', () => true, 361 * 6 + 400 * 3 + 100],
    // Only the diagonal neighbours match, no square is one colour and 1010101 is not 1011101.
    ['checkerboard', checker, share(221)],
    ['vertical stripes', (_i: number, j: number) => j % 2 === 0, share(231)],
    // One extra dark module makes row 0 start with 1011101 (column 3 likewise for the transposed case).
    [
      'finder-like run in a row',
      (i: number, j: number) => checker(i, j) || (i === 0 && j === 3),
      40 + share(222),
    ],
    [
      'finder-like run in a column',
      (i: number, j: number) => checker(i, j) || (i === 3 && j === 0),
      40 + share(222),
    ],
    [
      'finder-like run at the row end',
      (i: number, j: number) => checker(i, j) || (i === 0 && j === 17),
      40 + share(222),
    ],
  ])('%s', (_, dark, expected) => {
    // The share term is a fraction, hence a comparison to nine decimals instead of strict
    // equality.
    expect(filled(dark).lostPoint()).toBeCloseTo(expected, 9)
  })

  /** The rules read literally, module by module, to check the sliding sums on any matrix. */
  function literalPenalty(m: QrMatrix): number {
    const n = m.moduleCount
    let points = 0
    let darkCount = 0
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        const self = m.isDark(i, j)
        if (self) darkCount++
        let same = 0
        for (let di = -1; di <= 1; di++) {
          for (let dj = -1; dj <= 1; dj++) {
            const r = i + di
            const c = j + dj
            // Neighbours outside the matrix do not count, so a corner has at most 3 and an edge
            // module 5. Only inner modules can pass the threshold below.
            if ((di !== 0 || dj !== 0) && r >= 0 && r < n && c >= 0 && c < n && m.isDark(r, c) === self)
              same++
          }
        }
        // Six equal neighbours score 4, seven score 5 and eight score 6.
        if (same > 5) points += 3 + (same - 5)
      }
    }
    for (let i = 0; i < n - 1; i++) {
      for (let j = 0; j < n - 1; j++) {
        const count = [m.isDark(i, j), m.isDark(i, j + 1), m.isDark(i + 1, j), m.isDark(i + 1, j + 1)].filter(
          Boolean,
        )
        // Counts dark modules, so 0 means an all-light square and 4 an all-dark one. Squares may
        // overlap, and each scores by itself.
        if (count.length === 0 || count.length === 4) points += 3
      }
    }
    const pattern = [true, false, true, true, true, false, true]
    for (let i = 0; i < n; i++) {
      // The last start is n - 7, so a run touching the edge still counts, and no light modules are
      // required around it.
      for (let s = 0; s + 7 <= n; s++) {
        if (pattern.every((d, k) => m.isDark(i, s + k) === d)) points += 40
        if (pattern.every((d, k) => m.isDark(s + k, i) === d)) points += 40
      }
    }
    // Two points for each percentage point away from an even split: an all-dark matrix gives 10 *
    // 50 / 5 = 100.
    return points + (10 * Math.abs((100 * darkCount) / (n * n) - 50)) / 5
  }

  it('scores random and encoded matrices as the rules read literally', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10 }),
        fc.integer({ min: 0, max: 2 ** 31 - 1 }),
        fc.double({ min: 0.05, max: 0.95, noNaN: true }),
        (version, seed, density) => {
          const m = new QrMatrix(version)
          let s = seed
          for (let i = 0; i < m.moduleCount; i++) {
            for (let j = 0; j < m.moduleCount; j++) {
              s = (s * 1103515245 + 12345) % 2147483648
              // The generator's value scaled to 0..1 is compared with the density, which makes
              // mostly light, mostly dark and balanced matrices all turn up.
              m.set(i, j, s / 2147483648 < density)
            }
          }
          expect(m.lostPoint()).toBeCloseTo(literalPenalty(m), 9)
        },
      ),
      { numRuns: 40 },
    )
    // Random modules rarely form finder patterns or large even areas, so a real symbol is scored
    // too. Version 7 is the first that carries version information.
    const m = new QrMatrix(7)
    m.make(true, 5, buildCodewords(7, toUtf8(filler(100))))
    expect(m.lostPoint()).toBeCloseTo(literalPenalty(m), 9)
  })
})
