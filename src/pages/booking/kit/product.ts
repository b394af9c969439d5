/**
 * The bookable service product as the booking pages show it: its view, its price by hair length
 * and its price breakdown. Nothing here is sent to the backend, which prices the order itself.
 */
import { jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { fixed2 } from '@/pages/teacher/kit/work'
import { coverImage, textList } from './fields'

type MaybeObject = JsonObject | null | undefined

/** The zone of a service product and order (field "section_code"). */
export type ServiceSection = 'hairpiece' | 'women' | 'custom' | 'extension'

const SECTION_NAMES: Readonly<Record<ServiceSection, string>> = {
  hairpiece: '男士(补发定制)专区',
  women: '女士(假发定制)专区',
  custom: '男士(特定)专区',
  extension: '女士接发专区',
}

/** The display name of a zone code; "" for a code outside the four zones. */
export function sectionName(code: string): string {
  return Object.hasOwn(SECTION_NAMES, code) ? SECTION_NAMES[code as ServiceSection] : ''
}

/** "¥" and the amount with two decimals (a negative amount keeps its minus sign after "¥"). */
export function formatMoney(amount: number): string {
  return `¥${fixed2(amount)}`
}

export interface ServiceProductView {
  id: string
  /** The zone the page passed, else the row's own "section_code". */
  section: string
  name: string
  customName: string
  customType: string
  desc: string
  tags: string[]
  image: string
  basePrice: number
  depositPrice: number
  balancePrice: number
  tailNote: string
  tailText: string
  duration: string
  /** Lengths in centimetres, each with its default when the row holds none above 0. */
  lengthBase: number
  lengthStep: number
  lengthStepPrice: number
  lengthMax: number
  /** The headline price of a product card and its second line. */
  priceLabel: string
  priceValue: number
  tail: string
}

export interface LengthOption {
  cm: number
  label: string
  extra: string
}

export interface PriceQuote {
  total: number
  surcharge: number
  balance: number
  deposit: number
}

export interface PriceLine {
  label: string
  value: string
  /** The value is a wording instead of an amount, shown in a quieter style. */
  note: boolean
}

export function priceLine(label: string, value: string): PriceLine {
  return { label, value, note: false }
}

export function notePriceLine(label: string, value: string): PriceLine {
  return { label, value, note: true }
}

function positiveOr(value: number, fallback: number): number {
  return value > 0 ? value : fallback
}

function firstText(...texts: string[]): string {
  return texts.find((t) => t !== '') ?? ''
}

function headline(view: ServiceProductView): Pick<ServiceProductView, 'priceLabel' | 'priceValue' | 'tail'> {
  const { section, basePrice: base, depositPrice: deposit, balancePrice: balance } = view
  if (section === 'hairpiece' && base > 0) {
    const rest = formatMoney(Math.max(0, base - deposit))
    return { priceLabel: '总价', priceValue: base, tail: `预约金 ${formatMoney(deposit)} / 尾款 ${rest}` }
  }
  if (section === 'women' && base > 0) {
    return { priceLabel: '基础价', priceValue: base, tail: `预约金 ${formatMoney(deposit)} · 按长度加价` }
  }
  if (section === 'custom' || section === 'extension') {
    return { priceLabel: '预约金', priceValue: deposit, tail: '尾款面议 · 预约后客服联系确认' }
  }
  return {
    priceLabel: '预约金',
    priceValue: deposit,
    tail: balance > 0 ? `尾款 ${formatMoney(balance)}` : '',
  }
}

/**
 * The view of one row of the product list. A page opened for one zone passes it, and then every
 * row counts as that zone.
 */
export function toServiceProductView(row: MaybeObject, zone: string): ServiceProductView {
  const section = zone || jsonStr(row, 'section_code')
  const custom = section === 'custom'
  const product = jsonObj(row, 'product')
  const customTypeName = jsonStr(row, 'custom_type_name')
  const customType = customTypeName || jsonStr(row, 'service_type')
  const view: ServiceProductView = {
    id: jsonStr(row, 'service_product_id'),
    section,
    name: jsonStr(product, 'product_name') || (custom ? customType || '定制服务' : '服务项目'),
    customName: customTypeName || '定制服务',
    customType,
    desc:
      firstText(
        jsonStr(row, 'service_desc'),
        jsonStr(product, 'selling_point'),
        jsonStr(row, 'summary'),
        jsonStr(row, 'describe'),
      ) || (custom ? '个性化定制方案' : '专业假发定制服务'),
    tags: textList(row, 'service_tags'),
    image: coverImage(row),
    basePrice: jsonNum(row, 'base_price'),
    depositPrice: jsonNum(row, 'deposit_price'),
    balancePrice: jsonNum(row, 'balance_price'),
    tailNote: jsonStr(row, 'tail_payment_note'),
    tailText: jsonStr(row, 'tail_payment_text'),
    duration: jsonStr(row, 'duration_text'),
    lengthBase: positiveOr(jsonNum(row, 'length_base_cm'), 20),
    lengthStep: positiveOr(jsonNum(row, 'length_step_cm'), 5),
    lengthStepPrice: positiveOr(jsonNum(row, 'length_step_price'), 500),
    lengthMax: positiveOr(jsonNum(row, 'length_max_cm'), 60),
    priceLabel: '',
    priceValue: 0,
    tail: '',
  }
  return { ...view, ...headline(view) }
}

/** The length pricing of a product: base length, step and price per step, maximum length. */
export interface LengthScale {
  base: number
  step: number
  stepPrice: number
  max: number
}

/** The surcharge at a hair length: every started step above the base length costs a whole step. */
export function lengthSurchargeOf(scale: LengthScale, lengthCm: number): number {
  const over = lengthCm - scale.base
  return over > 0 && scale.step > 0 ? Math.ceil(over / scale.step) * scale.stepPrice : 0
}

/** The lengths a product offers, from the base length up to and including the maximum, one step apart. */
export function lengthSteps(scale: LengthScale): number[] {
  const { base, step, max } = scale
  if (!(step > 0) || base > max) return []
  // Counted by index rather than by adding the step up, so no rounding drift can add or drop a length.
  const count = Math.floor((max - base) / step + 1e-9) + 1
  return Array.from({ length: count }, (_, i) => base + i * step)
}

function scaleOf(view: ServiceProductView): LengthScale {
  return {
    base: view.lengthBase,
    step: view.lengthStep,
    stepPrice: view.lengthStepPrice,
    max: view.lengthMax,
  }
}

/** The price at a hair length: every started step above the base length costs a whole step. */
export function quoteByLength(view: ServiceProductView, lengthCm: number): PriceQuote {
  const surcharge = lengthSurchargeOf(scaleOf(view), lengthCm)
  const total = view.basePrice + surcharge
  // No lower bound: a deposit above the total shows as a negative balance, as the backend would bill it.
  return { total, surcharge, deposit: view.depositPrice, balance: total - view.depositPrice }
}

/** The selectable lengths, from the base length up to and including the maximum, one step apart. */
export function lengthOptions(view: ServiceProductView): LengthOption[] {
  return lengthSteps(scaleOf(view)).map((cm) => {
    const { surcharge } = quoteByLength(view, cm)
    return { cm, label: `${cm}cm`, extra: surcharge > 0 ? `+¥${Math.round(surcharge)}` : '基础价' }
  })
}

const STORE_SURCHARGE_LABEL = '门店加价（到店）'

/**
 * The price breakdown of a product at a hair length with a store surcharge (0 outside store service).
 */
export function priceLines(view: ServiceProductView, lengthCm: number, storeSurcharge: number): PriceLine[] {
  const s = storeSurcharge > 0 ? storeSurcharge : 0
  const storeLine = priceLine(STORE_SURCHARGE_LABEL, `+${formatMoney(s)}`)
  const lines: PriceLine[] = []
  const { section, basePrice: base, depositPrice: deposit } = view

  if (section === 'hairpiece' && base > 0) {
    if (s > 0) lines.push(priceLine('基础总价', formatMoney(base)), storeLine)
    lines.push(
      priceLine('总价', formatMoney(base + s)),
      priceLine('预约金', formatMoney(deposit)),
      priceLine('尾款', formatMoney(Math.max(0, base - deposit) + s)),
    )
    return lines
  }

  if (section === 'women' && lengthCm > 0) {
    const q = quoteByLength(view, lengthCm)
    lines.push(priceLine('基础价', formatMoney(base)))
    if (q.surcharge > 0) lines.push(priceLine(`长度加价 (${lengthCm}cm)`, `+${formatMoney(q.surcharge)}`))
    if (s > 0) lines.push(storeLine)
    lines.push(
      priceLine('总价', formatMoney(q.total + s)),
      priceLine('预约金', formatMoney(q.deposit)),
      priceLine('尾款', formatMoney(q.balance + s)),
    )
    return lines
  }

  lines.push(priceLine('预约金', formatMoney(deposit)))
  if (s > 0) lines.push(storeLine)
  const negotiated = section === 'custom' || section === 'extension'
  const wording = negotiated
    ? s > 0
      ? '面议（含门店加价，预约后确认）'
      : '面议（预约后确认）'
    : s > 0
      ? '服务完成后确认（含门店加价）'
      : '服务完成后确认'
  lines.push(notePriceLine('尾款', wording))
  return lines
}
