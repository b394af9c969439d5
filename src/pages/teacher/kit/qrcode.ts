/**
 * QR Code encoder after ISO/IEC 18004, limited to what the collection code needs: byte mode, error
 * correction level M, versions 1 to 10 (up to 213 bytes, 57 x 57 modules).
 *
 * Everything a reader sees follows the standard. Only the mask choice differs from it (see `lostPoint`);
 * every mask gives a valid symbol, so that changes which valid matrix comes out, never whether it reads.
 *
 * Speed: what a version's symbols share (function patterns, placement order, mask grids) is worked out
 * once and kept. The eight candidate masks are scored on rows and columns packed into 32-bit words, the
 * fixed modules ORed with the data XOR the mask, instead of building eight matrices (`maskPenalties`
 * gives exactly what `make` in test mode and `lostPoint` give); only the chosen symbol is built.
 */
import { platform, type LogService } from '@/platform'

// ---------------------------------------------------------------------------------------------------
// GF(256) with the primitive polynomial x^8 + x^4 + x^3 + x^2 + 1 (0x11D)

/** α^k for k 0..255; entry 255 is 1 again. */
export const GF_EXP: Uint8Array = (() => {
  const table = new Uint8Array(256)
  for (let k = 0; k < 8; k++) table[k] = 1 << k
  for (let k = 8; k < 256; k++) table[k] = table[k - 4]! ^ table[k - 5]! ^ table[k - 6]! ^ table[k - 8]!
  return table
})()

/** The exponent k of each non-zero element (GF_LOG[GF_EXP[k]] = k); entry 0 holds 0. */
export const GF_LOG: Uint8Array = (() => {
  const table = new Uint8Array(256)
  for (let k = 0; k < 255; k++) table[GF_EXP[k]!] = k
  return table
})()

/** α^e for any sum of two logs (0..508) without a modulo in the Reed-Solomon loop. */
const EXP_WIDE: Uint8Array = (() => {
  const table = new Uint8Array(512)
  for (let k = 0; k < 512; k++) table[k] = GF_EXP[k % 255]!
  return table
})()

export function gfExp(exponent: number): number {
  let e = exponent
  while (e < 0) e += 255
  while (e >= 256) e -= 255
  return GF_EXP[e]!
}

export function gfLog(value: number): number {
  return value < 1 ? 0 : (GF_LOG[value] ?? 0)
}

// ---------------------------------------------------------------------------------------------------
// Polynomials over GF(256), highest power first

export class QrPolynomial {
  readonly num: number[]

  /** Drops leading zero coefficients, then multiplies by x^shift. */
  constructor(coefficients: ArrayLike<number>, shift = 0) {
    let offset = 0
    while (offset < coefficients.length && coefficients[offset] === 0) offset++
    const kept = coefficients.length - offset
    const num = new Array<number>(kept + shift)
    for (let i = 0; i < kept; i++) num[i] = coefficients[offset + i]!
    for (let i = kept; i < kept + shift; i++) num[i] = 0
    this.num = num
  }

  getAt(index: number): number {
    return this.num[index] ?? 0
  }

  getLength(): number {
    return this.num.length
  }

  multiply(other: QrPolynomial): QrPolynomial {
    const a = this.num
    const b = other.num
    if (a.length === 0 || b.length === 0) return new QrPolynomial([])
    const product = new Array<number>(a.length + b.length - 1).fill(0)
    for (let i = 0; i < a.length; i++) {
      // A zero coefficient has no logarithm and contributes nothing to the product.
      if (a[i] === 0) continue
      const logA = gfLog(a[i]!)
      for (let j = 0; j < b.length; j++) {
        if (b[j] === 0) continue
        product[i + j] = product[i + j]! ^ gfExp(logA + gfLog(b[j]!))
      }
    }
    return new QrPolynomial(product)
  }

  mod(divisor: QrPolynomial): QrPolynomial {
    if (divisor.getLength() === 0) throw new RangeError('QrPolynomial.mod: division by the zero polynomial')
    const lead = gfLog(divisor.getAt(0))
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the remainder starts as this polynomial
    let rest: QrPolynomial = this
    while (rest.getLength() >= divisor.getLength()) {
      const ratio = gfLog(rest.getAt(0)) - lead
      const next = rest.num.slice()
      for (let i = 0; i < divisor.getLength(); i++) {
        const d = divisor.getAt(i)
        if (d !== 0) next[i] = next[i]! ^ gfExp(gfLog(d) + ratio)
      }
      rest = new QrPolynomial(next)
    }
    return rest
  }
}

const generators = new Map<number, QrPolynomial>()

/** The Reed-Solomon generator of e error correction codewords: the product of (x + α^i), i 0..e-1. */
export function qrGenerator(ecCount: number): QrPolynomial {
  let g = generators.get(ecCount)
  if (!g) {
    g = new QrPolynomial([1])
    for (let i = 0; i < ecCount; i++) g = g.multiply(new QrPolynomial([1, gfExp(i)]))
    generators.set(ecCount, g)
  }
  return g
}

/** The generator's coefficients after the leading 1 as logarithms, as the shift register wants them. */
const generatorLogs = new Map<number, Uint8Array>()

function generatorLogsOf(ecCount: number): Uint8Array {
  let logs = generatorLogs.get(ecCount)
  if (!logs) {
    const g = qrGenerator(ecCount)
    logs = new Uint8Array(ecCount)
    for (let i = 0; i < ecCount; i++) logs[i] = gfLog(g.getAt(i + 1))
    generatorLogs.set(ecCount, logs)
  }
  return logs
}

// ---------------------------------------------------------------------------------------------------
// Tables of the standard (level M)

export interface QrBlock {
  /** Codewords of the block. */
  totalCount: number
  /** Data codewords of the block. */
  dataCount: number
}

/** Per version 1..10: (number of blocks, total codewords, data codewords), one or two groups. */
export const QR_BLOCK_TABLE: ReadonlyArray<readonly number[]> = [
  [1, 26, 16],
  [1, 44, 28],
  [1, 70, 44],
  [2, 50, 32],
  [2, 67, 43],
  [4, 43, 27],
  [4, 49, 31],
  [2, 60, 38, 2, 61, 39],
  [3, 58, 36, 2, 59, 37],
  [4, 69, 43, 1, 70, 44],
]

/** Per version 1..10: row and column coordinates of the alignment pattern centres. */
export const QR_ALIGNMENT_TABLE: ReadonlyArray<readonly number[]> = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
]

export const QR_FORMAT_GENERATOR = 0x537
export const QR_VERSION_GENERATOR = 0x1f25
export const QR_FORMAT_MASK = 0x5412

export const QR_MAX_VERSION = 10

function checkVersion(version: number): void {
  if (!Number.isInteger(version) || version < 1 || version > QR_MAX_VERSION) {
    throw new RangeError(`QR version ${version} is outside 1..${QR_MAX_VERSION}`)
  }
}

export function qrBlocks(version: number): QrBlock[] {
  checkVersion(version)
  const row = QR_BLOCK_TABLE[version - 1]!
  const blocks: QrBlock[] = []
  for (let g = 0; g + 2 < row.length; g += 3) {
    for (let b = 0; b < row[g]!; b++) blocks.push({ totalCount: row[g + 1]!, dataCount: row[g + 2]! })
  }
  return blocks
}

const blockLists: QrBlock[][] = []

function blocksOf(version: number): readonly QrBlock[] {
  return (blockLists[version] ??= qrBlocks(version))
}

export function bitLength(value: number): number {
  let bits = 0
  for (let v = value; v >= 1; v = Math.floor(v / 2)) bits++
  return bits
}

export function charCountBits(version: number): number {
  return version < 10 ? 8 : 16
}

export function qrCapacity(version: number): number {
  const dataCodewords = qrBlocks(version).reduce((sum, block) => sum + block.dataCount, 0)
  return Math.floor((8 * dataCodewords - 4 - charCountBits(version)) / 8)
}

/** `qrCapacity` by version, for the version search of every encoding. */
const CAPACITIES: readonly number[] = Array.from({ length: QR_MAX_VERSION + 1 }, (_, v) =>
  v === 0 ? 0 : qrCapacity(v),
)

/** `data` followed by its BCH remainder, as the format and version codes are made. */
function bchCode(data: number, generator: number): number {
  const degree = bitLength(generator) - 1
  let v = data << degree
  while (bitLength(v) >= bitLength(generator)) v ^= generator << (bitLength(v) - bitLength(generator))
  return (data << degree) | v
}

/** Format words of level M (indicator 00), indexed by mask. */
const FORMAT_WORDS: readonly number[] = Array.from(
  { length: 8 },
  (_, mask) => bchCode(mask, QR_FORMAT_GENERATOR) ^ QR_FORMAT_MASK,
)

// ---------------------------------------------------------------------------------------------------
// Bit stream

export class QrBitBuffer {
  private bytes: Uint8Array
  /** Bits written. */
  length = 0

  constructor(capacityBits = 0) {
    this.bytes = new Uint8Array(Math.max(16, Math.ceil(capacityBits / 8)))
  }

  /** The bytes written so far; a partly written last byte holds its bits at the top. */
  get buffer(): Uint8Array {
    return this.bytes.subarray(0, (this.length + 7) >> 3)
  }

  /** Appends the low `count` bits of `value` (count up to 32), most significant first. */
  put(value: number, count: number): void {
    let left = count
    while (left > 32) {
      this.putBit(false)
      left--
    }
    while (left > 0) {
      const index = this.length >> 3
      if (index >= this.bytes.length) this.grow()
      const free = 8 - (this.length & 7)
      const take = left < free ? left : free
      const bits = (value >>> (left - take)) & ((1 << take) - 1)
      this.bytes[index] = this.bytes[index]! | (bits << (free - take))
      this.length += take
      left -= take
    }
  }

  putBit(bit: boolean): void {
    const index = this.length >> 3
    if (index >= this.bytes.length) this.grow()
    if (bit) this.bytes[index] = this.bytes[index]! | (0x80 >>> (this.length & 7))
    this.length++
  }

  private grow(): void {
    const grown = new Uint8Array(this.bytes.length * 2)
    grown.set(this.bytes)
    this.bytes = grown
  }
}

// ---------------------------------------------------------------------------------------------------
// Text to codewords

/**
 * UTF-8 bytes of a text, as TextEncoder gives them. A surrogate without its partner has no UTF-8 form
 * (writing its own code point would give bytes that readers reject), so it becomes U+FFFD, which keeps
 * its three bytes.
 */
export function toUtf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3)
  let n = 0
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i)
    if (cp >= 0xd800 && cp <= 0xdfff) {
      const low = cp <= 0xdbff && i + 1 < text.length ? text.charCodeAt(i + 1) : 0
      if (low >= 0xdc00 && low <= 0xdfff) {
        cp = 0x10000 + (cp - 0xd800) * 1024 + (low - 0xdc00)
        i++
      } else {
        cp = 0xfffd
      }
    }
    if (cp < 0x80) {
      out[n++] = cp
    } else if (cp < 0x800) {
      out[n++] = 0xc0 | (cp >> 6)
      out[n++] = 0x80 | (cp & 0x3f)
    } else if (cp < 0x10000) {
      out[n++] = 0xe0 | (cp >> 12)
      out[n++] = 0x80 | ((cp >> 6) & 0x3f)
      out[n++] = 0x80 | (cp & 0x3f)
    } else {
      out[n++] = 0xf0 | (cp >> 18)
      out[n++] = 0x80 | ((cp >> 12) & 0x3f)
      out[n++] = 0x80 | ((cp >> 6) & 0x3f)
      out[n++] = 0x80 | (cp & 0x3f)
    }
  }
  return out.subarray(0, n)
}

/** Data and error correction codewords of `bytes` in byte mode, interleaved over the version's blocks. */
export function buildCodewords(version: number, bytes: ArrayLike<number>): Uint8Array {
  const blocks = blocksOf(version)
  let dataTotal = 0
  let total = 0
  let maxData = 0
  let maxEc = 0
  for (const block of blocks) {
    dataTotal += block.dataCount
    total += block.totalCount
    maxData = Math.max(maxData, block.dataCount)
    maxEc = Math.max(maxEc, block.totalCount - block.dataCount)
  }
  const dataBits = dataTotal * 8

  const stream = new QrBitBuffer(dataBits)
  stream.put(0b0100, 4)
  stream.put(bytes.length, charCountBits(version))
  for (let i = 0; i < bytes.length; i++) stream.put(bytes[i]!, 8)
  if (stream.length > dataBits) {
    throw new RangeError(`${bytes.length} bytes do not fit QR version ${version}`)
  }
  if (stream.length + 4 <= dataBits) stream.put(0, 4)
  while (stream.length % 8 !== 0) stream.putBit(false)
  for (let pad = 0xec; stream.length < dataBits; pad ^= 0xec ^ 0x11) stream.put(pad, 8)
  const data = stream.buffer

  // Error correction by the shift register form of the division: the remainder of data·x^e by the
  // (monic) generator, the same coefficients `QrPolynomial.mod` gives.
  const ec = new Uint8Array(blocks.length * maxEc)
  const dataStart = new Array<number>(blocks.length)
  let offset = 0
  for (let b = 0; b < blocks.length; b++) {
    const block = blocks[b]!
    dataStart[b] = offset
    const e = block.totalCount - block.dataCount
    const logs = generatorLogsOf(e)
    const base = b * maxEc
    for (let i = 0; i < block.dataCount; i++) {
      const factor = data[offset + i]! ^ ec[base]!
      if (factor === 0) {
        ec.copyWithin(base, base + 1, base + e)
      } else {
        const logFactor = GF_LOG[factor]!
        for (let j = 0; j < e - 1; j++) ec[base + j] = ec[base + j + 1]! ^ EXP_WIDE[logs[j]! + logFactor]!
      }
      ec[base + e - 1] = factor === 0 ? 0 : EXP_WIDE[logs[e - 1]! + GF_LOG[factor]!]!
    }
    offset += block.dataCount
  }

  const out = new Uint8Array(total)
  let k = 0
  for (let i = 0; i < maxData; i++) {
    for (let b = 0; b < blocks.length; b++) {
      if (i < blocks[b]!.dataCount) out[k++] = data[dataStart[b]! + i]!
    }
  }
  for (let i = 0; i < maxEc; i++) {
    for (let b = 0; b < blocks.length; b++) {
      if (i < blocks[b]!.totalCount - blocks[b]!.dataCount) out[k++] = ec[b * maxEc + i]!
    }
  }
  return out
}

// ---------------------------------------------------------------------------------------------------
// Matrix

/** Module states in `QrMatrix.modules`; the low bit is the colour, so `state & 1` reads dark. */
export const QR_UNSET = 0
export const QR_LIGHT = 2
export const QR_DARK = 3

function maskHolds(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0:
      return (i + j) % 2 === 0
    case 1:
      return i % 2 === 0
    case 2:
      return j % 3 === 0
    case 3:
      return (i + j) % 3 === 0
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0
    case 7:
      return (((i * j) % 3) + ((i + j) % 2)) % 2 === 0
    default:
      throw new RangeError(`QR mask ${mask} is outside 0..7`)
  }
}

// The penalty reads rows and columns packed into two 32-bit words each, `lo` for modules 0 to 31 and
// `hi` for 32 to 56, bit k for module k, so each rule looks at 32 modules per operation.
interface PackedLines {
  rowLo: Int32Array
  rowHi: Int32Array
  colLo: Int32Array
  colHi: Int32Array
}

function packedLines(n: number): PackedLines {
  return {
    rowLo: new Int32Array(n),
    rowHi: new Int32Array(n),
    colLo: new Int32Array(n),
    colHi: new Int32Array(n),
  }
}

function setPackedBit(lines: PackedLines, row: number, col: number): void {
  if (col < 32) lines.rowLo[row] = lines.rowLo[row]! | (1 << col)
  else lines.rowHi[row] = lines.rowHi[row]! | (1 << (col - 32))
  if (row < 32) lines.colLo[col] = lines.colLo[col]! | (1 << row)
  else lines.colHi[col] = lines.colHi[col]! | (1 << (row - 32))
}

/** What is the same for every symbol of a version, worked out on first use. */
interface QrLayout {
  /** Finder, separator, alignment and timing modules; everything else unset. */
  template: Uint8Array
  /** Flat indices of all modules outside the timing column in data placement order. */
  order: Uint16Array
  /** Per mask, 1 where the mask inverts the module. */
  maskGrids: Uint8Array[]
  /** Row and column of each data module (what `make` leaves to `mapData`), in placement order. */
  dataRow: Uint8Array
  dataCol: Uint8Array
  /** The dark modules of the test-mode symbol outside the data modules. */
  functionLines: PackedLines
  /** Per mask, the data modules it inverts. */
  maskLines: PackedLines[]
  /** Working lines of `maskPenalties`, kept to spare eight typed arrays per encoding. */
  dataLines: PackedLines
  symbolLines: PackedLines
}

const layouts: QrLayout[] = []

function layoutOf(version: number): QrLayout {
  const known = layouts[version]
  if (known) return known
  const m = new QrMatrix(version)
  const n = m.moduleCount
  m.reset()
  m.setupPositionProbePattern(0, 0)
  m.setupPositionProbePattern(n - 7, 0)
  m.setupPositionProbePattern(0, n - 7)
  m.setupPositionAdjustPattern()
  m.setupTimingPattern()
  const template = new Uint8Array(n * n)
  m.modules.forEach((row, r) => template.set(row, r * n))

  const order = new Uint16Array(n * (n - 1))
  let k = 0
  let upward = true
  for (let right = n - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    for (let t = 0; t < n; t++) {
      const row = upward ? n - 1 - t : t
      order[k++] = row * n + right
      order[k++] = row * n + right - 1
    }
    upward = !upward
  }

  const maskGrids: Uint8Array[] = []
  for (let mask = 0; mask < 8; mask++) {
    const grid = new Uint8Array(n * n)
    for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) grid[i * n + j] = maskHolds(mask, i, j) ? 1 : 0
    maskGrids.push(grid)
  }

  m.setupTypeInfo(true, 0)
  m.setupTypeNumber(true)
  const functionLines = packedLines(n)
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) if (m.isDark(i, j)) setPackedBit(functionLines, i, j)
  const data = Array.from(order).filter((p) => !m.isSet(Math.floor(p / n), p % n))
  const dataRow = Uint8Array.from(data, (p) => Math.floor(p / n))
  const dataCol = Uint8Array.from(data, (p) => p % n)
  const maskLines = maskGrids.map((grid) => {
    const lines = packedLines(n)
    for (const p of data) if (grid[p] === 1) setPackedBit(lines, Math.floor(p / n), p % n)
    return lines
  })

  const layout = {
    template,
    order,
    maskGrids,
    dataRow,
    dataCol,
    functionLines,
    maskLines,
    dataLines: packedLines(n),
    symbolLines: packedLines(n),
  }
  layouts[version] = layout
  return layout
}

function popcount(v: number): number {
  let x = v - ((v >>> 1) & 0x55555555)
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333)
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24
}

/** Bits 0 to count - 1 of a packed line, as its `lo` and `hi` word. */
function lowBits(count: number): [number, number] {
  return [count >= 32 ? -1 : (1 << count) - 1, count > 32 ? (1 << (count - 32)) - 1 : 0]
}

/** Finder-like runs (dark, light, dark, dark, dark, light, dark) in one packed line, by start position. */
function finderRuns(lo: number, hi: number, startLo: number, startHi: number): number {
  let mLo = lo & startLo
  let mHi = hi & startHi
  if ((mLo | mHi) === 0) return 0
  mLo &= ~((lo >>> 1) | (hi << 31))
  mHi &= ~(hi >>> 1)
  mLo &= (lo >>> 2) | (hi << 30)
  mHi &= hi >>> 2
  mLo &= (lo >>> 3) | (hi << 29)
  mHi &= hi >>> 3
  mLo &= (lo >>> 4) | (hi << 28)
  mHi &= hi >>> 4
  mLo &= ~((lo >>> 5) | (hi << 27))
  mHi &= ~(hi >>> 5)
  mLo &= (lo >>> 6) | (hi << 26)
  mHi &= hi >>> 6
  return popcount(mLo) + popcount(mHi)
}

/**
 * Points of the modules of one word for the same-coloured-neighbours rule, from the eight words that
 * flag, per module, whether that neighbour exists and has its colour: the flags are added bit-sliced
 * into a count c of 0 to 8 per module, and c of 6, 7 or 8 scores c - 2.
 */
function crowdPoints(
  a1: number,
  a2: number,
  a3: number,
  a4: number,
  a5: number,
  a6: number,
  a7: number,
  a8: number,
): number {
  const x1 = a1 ^ a2
  const s1 = x1 ^ a3
  const c1 = (a1 & a2) | (a3 & x1)
  const x2 = a4 ^ a5
  const s2 = x2 ^ a6
  const c2 = (a4 & a5) | (a6 & x2)
  const s3 = a7 ^ a8
  const c3 = a7 & a8
  const x3 = s1 ^ s2
  const b0 = x3 ^ s3
  const k1 = (s1 & s2) | (s3 & x3)
  const x4 = c1 ^ c2
  const t1 = x4 ^ c3
  const u1 = (c1 & c2) | (c3 & x4)
  const b1 = t1 ^ k1
  const u2 = t1 & k1
  const b2 = u1 ^ u2
  const b3 = u1 & u2
  const six = b2 & b1
  if ((six | b3) === 0) return 0
  return 4 * popcount(six) + popcount(six & b0) + 6 * popcount(b3)
}

/** The mask penalty of an n x n matrix given as packed lines (see `QrMatrix.lostPoint`). */
function penalty(n: number, lines: PackedLines): number {
  const { rowLo, rowHi, colLo, colHi } = lines
  // Which modules of a line exist, have a right neighbour, a left neighbour, or start a run of seven.
  const [allLo, allHi] = lowBits(n)
  const [eastLo, eastHi] = lowBits(n - 1)
  const westLo = allLo & ~1
  const westHi = allHi
  const [startLo, startHi] = lowBits(n - 6)

  let points = 0
  let darkCount = 0
  for (let i = 0; i < n; i++) {
    const lo = rowLo[i]!
    const hi = rowHi[i]!
    darkCount += popcount(lo) + popcount(hi)

    // Per neighbour, whether it exists and has the colour of the module: within the row, then the rows
    // above and below.
    const eLo = ~(lo ^ ((lo >>> 1) | (hi << 31))) & eastLo
    const eHi = ~(hi ^ (hi >>> 1)) & eastHi
    const wLo = ~(lo ^ (lo << 1)) & westLo
    const wHi = ~(hi ^ ((hi << 1) | (lo >>> 31))) & westHi
    let nLo = 0
    let nHi = 0
    let neLo = 0
    let neHi = 0
    let nwLo = 0
    let nwHi = 0
    if (i > 0) {
      const uLo = rowLo[i - 1]!
      const uHi = rowHi[i - 1]!
      nLo = ~(lo ^ uLo) & allLo
      nHi = ~(hi ^ uHi) & allHi
      neLo = ~(lo ^ ((uLo >>> 1) | (uHi << 31))) & eastLo
      neHi = ~(hi ^ (uHi >>> 1)) & eastHi
      nwLo = ~(lo ^ (uLo << 1)) & westLo
      nwHi = ~(hi ^ ((uHi << 1) | (uLo >>> 31))) & westHi
    }
    let sLo = 0
    let sHi = 0
    let seLo = 0
    let seHi = 0
    let swLo = 0
    let swHi = 0
    if (i < n - 1) {
      const dLo = rowLo[i + 1]!
      const dHi = rowHi[i + 1]!
      sLo = ~(lo ^ dLo) & allLo
      sHi = ~(hi ^ dHi) & allHi
      seLo = ~(lo ^ ((dLo >>> 1) | (dHi << 31))) & eastLo
      seHi = ~(hi ^ (dHi >>> 1)) & eastHi
      swLo = ~(lo ^ (dLo << 1)) & westLo
      swHi = ~(hi ^ ((dHi << 1) | (dLo >>> 31))) & westHi

      // 2 x 2 squares of one colour with their top-left corner in this row.
      const darkLo = lo & dLo
      const darkHi = hi & dHi
      const lightLo = ~(lo | dLo) & allLo
      const lightHi = ~(hi | dHi) & allHi
      const squaresLo =
        ((darkLo & ((darkLo >>> 1) | (darkHi << 31))) | (lightLo & ((lightLo >>> 1) | (lightHi << 31)))) &
        eastLo
      const squaresHi = ((darkHi & (darkHi >>> 1)) | (lightHi & (lightHi >>> 1))) & eastHi
      points += 3 * (popcount(squaresLo) + popcount(squaresHi))
    }
    points += crowdPoints(eLo, wLo, nLo, neLo, nwLo, sLo, seLo, swLo)
    points += crowdPoints(eHi, wHi, nHi, neHi, nwHi, sHi, seHi, swHi)

    points += 40 * (finderRuns(lo, hi, startLo, startHi) + finderRuns(colLo[i]!, colHi[i]!, startLo, startHi))
  }

  return points + (10 * Math.abs((100 * darkCount) / (n * n) - 50)) / 5
}

export class QrMatrix {
  readonly version: number
  readonly moduleCount: number
  private readonly cells: Uint8Array
  private rows: Uint8Array[] | undefined
  private scratch: PackedLines | undefined

  constructor(version: number) {
    checkVersion(version)
    this.version = version
    this.moduleCount = version * 4 + 17
    this.cells = new Uint8Array(this.moduleCount * this.moduleCount)
  }

  /** `moduleCount` rows of `moduleCount` cells: `QR_UNSET`, `QR_LIGHT` or `QR_DARK` (views of the matrix). */
  get modules(): Uint8Array[] {
    const n = this.moduleCount
    return (this.rows ??= Array.from({ length: n }, (_, r) => this.cells.subarray(r * n, r * n + n)))
  }

  reset(): void {
    this.cells.fill(QR_UNSET)
  }

  isDark(row: number, col: number): boolean {
    return this.cells[row * this.moduleCount + col] === QR_DARK
  }

  isSet(row: number, col: number): boolean {
    return this.cells[row * this.moduleCount + col] !== QR_UNSET
  }

  set(row: number, col: number, dark: boolean): void {
    this.cells[row * this.moduleCount + col] = dark ? QR_DARK : QR_LIGHT
  }

  /** A finder pattern with its top-left corner at (row, col), and its separator cut at the edge. */
  setupPositionProbePattern(row: number, col: number): void {
    const n = this.moduleCount
    for (let r = -1; r <= 7; r++) {
      if (row + r < 0 || row + r >= n) continue
      for (let c = -1; c <= 7; c++) {
        if (col + c < 0 || col + c >= n) continue
        const ring = (r >= 0 && r <= 6 && (c === 0 || c === 6)) || (c >= 0 && c <= 6 && (r === 0 || r === 6))
        const core = r >= 2 && r <= 4 && c >= 2 && c <= 4
        this.set(row + r, col + c, ring || core)
      }
    }
  }

  setupPositionAdjustPattern(): void {
    const centres = QR_ALIGNMENT_TABLE[this.version - 1]!
    for (const r of centres) {
      for (const c of centres) {
        if (this.isSet(r, c)) continue
        for (let dr = -2; dr <= 2; dr++) {
          for (let dc = -2; dc <= 2; dc++) {
            const dark = Math.abs(dr) === 2 || Math.abs(dc) === 2 || (dr === 0 && dc === 0)
            this.set(r + dr, c + dc, dark)
          }
        }
      }
    }
  }

  setupTimingPattern(): void {
    for (let i = 8; i <= this.moduleCount - 9; i++) {
      if (!this.isSet(i, 6)) this.set(i, 6, i % 2 === 0)
      if (!this.isSet(6, i)) this.set(6, i, i % 2 === 0)
    }
  }

  /** Format information of level M and `mask`, and the dark module; all light in test mode. */
  setupTypeInfo(test: boolean, mask: number): void {
    const n = this.moduleCount
    const bits = FORMAT_WORDS[mask]
    if (bits === undefined) throw new RangeError(`QR mask ${mask} is outside 0..7`)
    for (let k = 0; k < 15; k++) {
      const dark = !test && ((bits >> k) & 1) === 1
      this.set(k < 6 ? k : k < 8 ? k + 1 : n - 15 + k, 8, dark)
      this.set(8, k < 8 ? n - 1 - k : k < 9 ? 7 : 14 - k, dark)
    }
    this.set(n - 8, 8, !test)
  }

  /** Version information (versions 7 and up); light in test mode. */
  setupTypeNumber(test: boolean): void {
    if (this.version < 7) return
    const n = this.moduleCount
    const bits = bchCode(this.version, QR_VERSION_GENERATOR)
    for (let k = 0; k < 18; k++) {
      const dark = !test && ((bits >> k) & 1) === 1
      const a = Math.floor(k / 3)
      const b = n - 11 + (k % 3)
      this.set(a, b, dark)
      this.set(b, a, dark)
    }
  }

  /** Fills every unset module with the codewords' bits, then light, inverted where the mask holds. */
  mapData(codewords: ArrayLike<number>, mask: number): void {
    const { order, maskGrids } = layoutOf(this.version)
    const grid = maskGrids[mask]
    if (!grid) throw new RangeError(`QR mask ${mask} is outside 0..7`)
    const cells = this.cells
    const totalBits = codewords.length * 8
    let k = 0
    for (let t = 0; t < order.length; t++) {
      const p = order[t]!
      if (cells[p] !== QR_UNSET) continue
      const bit = k < totalBits ? (codewords[k >> 3]! >> (7 - (k & 7))) & 1 : 0
      k++
      cells[p] = QR_LIGHT | (bit ^ grid[p]!)
    }
  }

  make(test: boolean, mask: number, codewords: ArrayLike<number>): void {
    // The copied template equals reset plus the finder, alignment and timing patterns, which never vary.
    this.cells.set(layoutOf(this.version).template)
    this.setupTypeInfo(test, mask)
    this.setupTypeNumber(test)
    this.mapData(codewords, mask)
  }

  /**
   * The mask penalty; lower is better. Deliberately not the standard's evaluation: same-coloured
   * neighbours stand in for runs, the finder-like pattern needs no light margin, and the dark share is
   * scored as a real number.
   */
  lostPoint(): number {
    const n = this.moduleCount
    const lines = (this.scratch ??= packedLines(n))
    lines.rowLo.fill(0)
    lines.rowHi.fill(0)
    lines.colLo.fill(0)
    lines.colHi.fill(0)
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) if ((this.cells[i * n + j]! & 1) === 1) setPackedBit(lines, i, j)
    }
    return penalty(n, lines)
  }
}

/**
 * The penalties of the eight test-mode symbols of the codewords, by mask: what `make(true, mask, ...)`
 * and `lostPoint` give, without building each matrix. A test-mode symbol is the fixed function
 * patterns (format and version areas light) plus the masked data modules, so only the data words
 * change from one mask to the next.
 */
export function maskPenalties(version: number, codewords: ArrayLike<number>): number[] {
  const {
    dataRow,
    dataCol,
    functionLines,
    maskLines,
    dataLines: data,
    symbolLines: lines,
  } = layoutOf(version)
  const n = version * 4 + 17
  data.rowLo.fill(0)
  data.rowHi.fill(0)
  data.colLo.fill(0)
  data.colHi.fill(0)
  const bits = Math.min(codewords.length * 8, dataRow.length)
  for (let k = 0; k < bits; k++) {
    if (((codewords[k >> 3]! >> (7 - (k & 7))) & 1) === 1) setPackedBit(data, dataRow[k]!, dataCol[k]!)
  }
  const points: number[] = []
  for (const masked of maskLines) {
    for (let i = 0; i < n; i++) {
      lines.rowLo[i] = functionLines.rowLo[i]! | (data.rowLo[i]! ^ masked.rowLo[i]!)
      lines.rowHi[i] = functionLines.rowHi[i]! | (data.rowHi[i]! ^ masked.rowHi[i]!)
      lines.colLo[i] = functionLines.colLo[i]! | (data.colLo[i]! ^ masked.colLo[i]!)
      lines.colHi[i] = functionLines.colHi[i]! | (data.colHi[i]! ^ masked.colHi[i]!)
    }
    points.push(penalty(n, lines))
  }
  return points
}

// ---------------------------------------------------------------------------------------------------
// Encoder

/** The encoder's one report; without an installed logger (plain scripts, early start-up) it is dropped. */
function warn(message: string): void {
  const log = platform.log as LogService | undefined
  log?.write('warn', 'qrcode', message)
}

/** Module rows of the symbol of `text`, top row first, true for dark; empty when there is nothing to draw. */
export function encodeQr(text: string): boolean[][] {
  if (text === '') return []
  const bytes = toUtf8(text)
  let version = 0
  for (let v = 1; v <= QR_MAX_VERSION; v++) {
    if (CAPACITIES[v]! >= bytes.length) {
      version = v
      break
    }
  }
  if (version === 0) {
    warn(`[qrcode] 内容过长，超过 v10 容量：${bytes.length} 字节`)
    return []
  }

  const codewords = buildCodewords(version, bytes)
  // Of equal penalties the lower mask wins: only a strictly lower one replaces the best so far.
  let bestMask = 0
  let bestPoints = Infinity
  maskPenalties(version, codewords).forEach((points, mask) => {
    if (points < bestPoints) {
      bestPoints = points
      bestMask = mask
    }
  })
  const matrix = new QrMatrix(version)
  matrix.make(false, bestMask, codewords)

  const n = matrix.moduleCount
  const rows: boolean[][] = new Array<boolean[]>(n)
  for (let r = 0; r < n; r++) {
    const row = new Array<boolean>(n)
    for (let c = 0; c < n; c++) row[c] = matrix.isDark(r, c)
    rows[r] = row
  }
  return rows
}
