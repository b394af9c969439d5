/**
 * Booking on behalf of a customer: the zones, the product and store choices, the price box, the
 * checks and the booking body. Nothing is paid here; the customer pays the deposit later.
 */
import { jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { TIME_SLOTS } from '@/pages/booking/kit/fields'
import {
  lengthSteps,
  lengthSurchargeOf,
  priceLine,
  sectionName,
  type LengthScale,
  type PriceLine,
} from '@/pages/booking/kit/product'
import { coverImage, fixed2, jsonFirstStr, toInt } from '@/pages/teacher/kit/work'

export { TIME_SLOTS }

/** A mobile number: eleven digits, a 1, then 3 to 9, then nine more. */
export const CUSTOMER_MOBILE = /^1[3-9]\d{9}$/

// ---- zones ----

export interface SectionOption {
  code: string
  label: string
}

export const SECTION_OPTIONS: readonly SectionOption[] = [
  { code: '', label: '全部' },
  ...(['women', 'hairpiece', 'custom', 'extension'] as const).map((code) => ({
    code,
    label: sectionName(code),
  })),
]

/** The zone row's text: "全部" for none, "请选择" for a code outside the zones. */
export function sectionLabel(code: string): string {
  return SECTION_OPTIONS.find((o) => o.code === code)?.label ?? '请选择'
}

// ---- products ----

export interface ProductChoice {
  id: string
  section: string
  name: string
  desc: string
  image: string
  tags: string[]
  base: number
  deposit: number
  balance: number
  lenBase: number
  lenStep: number
  lenStepPrice: number
  lenMax: number
  customName: string
}

export function emptyProductChoice(): ProductChoice {
  return {
    id: '',
    section: '',
    name: '',
    desc: '',
    image: '',
    tags: [],
    base: 0,
    deposit: 0,
    balance: 0,
    lenBase: 20,
    lenStep: 5,
    lenStepPrice: 0,
    lenMax: 60,
    customName: '',
  }
}

const positiveOr = (value: number, fallback: number) => (value > 0 ? value : fallback)

/** Up to three tags, from an array or from the JSON text of one. */
export function productTags(row: JsonObject): string[] {
  const raw = row.service_tags
  let list: unknown[] = []
  if (Array.isArray(raw)) list = raw
  else if (typeof raw === 'string' && raw.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (Array.isArray(parsed)) list = parsed
    } catch {
      list = []
    }
  }
  return list.slice(0, 3).map((v) => jsonStr({ v }, 'v'))
}

export function toProductChoice(row: JsonObject): ProductChoice {
  const section = jsonStr(row, 'section_code')
  const typeName = jsonFirstStr(row, ['custom_type_name', 'service_type'])
  const product = jsonObj(row, 'product')
  const productName = jsonStr(product, 'product_name')
  return {
    id: jsonStr(row, 'service_product_id'),
    section,
    name: (section === 'custom' && typeName) || productName || typeName || '服务项目',
    desc:
      jsonFirstStr(row, ['service_desc', 'summary', 'describe']) ||
      jsonStr(product, 'selling_point') ||
      '专业假发定制服务',
    image: coverImage(row),
    tags: productTags(row),
    base: jsonNum(row, 'base_price'),
    deposit: jsonNum(row, 'deposit_price'),
    balance: jsonNum(row, 'balance_price'),
    lenBase: positiveOr(jsonNum(row, 'length_base_cm'), 20),
    lenStep: positiveOr(jsonNum(row, 'length_step_cm'), 5),
    lenStepPrice: jsonNum(row, 'length_step_price'),
    lenMax: positiveOr(jsonNum(row, 'length_max_cm'), 60),
    customName: typeName,
  }
}

/** The zone a product counts in: the chosen zone when one is chosen, else its own. */
export function effectiveZone(product: ProductChoice, chosenZone: string): string {
  return chosenZone || product.section
}

export function productPriceLabel(p: ProductChoice, zone: string): string {
  if (zone === 'hairpiece' && p.base > 0) return `总价 ¥${fixed2(p.base)}`
  if (zone === 'women' && p.base > 0) return `基础价 ¥${fixed2(p.base)}`
  return `预约金 ¥${fixed2(p.deposit)}`
}

export function productNote(p: ProductChoice, zone: string): string {
  if (zone === 'hairpiece' && p.base > 0)
    return `预约金 ¥${fixed2(p.deposit)} / 尾款 ¥${fixed2(Math.max(0, p.base - p.deposit))}`
  if (zone === 'women' && p.base > 0) return `预约金 ¥${fixed2(p.deposit)} · 按长度加价`
  if (p.balance > 0) return `尾款 ¥${fixed2(p.balance)}`
  return ''
}

// ---- hair length ----

export interface LengthChoice {
  cm: number
  surcharge: number
  label: string
}

function scaleOf(p: ProductChoice): LengthScale {
  return { base: p.lenBase, step: p.lenStep, stepPrice: p.lenStepPrice, max: p.lenMax }
}

export function lengthSurcharge(p: ProductChoice, lengthCm: number): number {
  return lengthSurchargeOf(scaleOf(p), lengthCm)
}

/** The lengths a chosen product offers; none while no product is chosen. */
export function lengthChoices(p: ProductChoice): LengthChoice[] {
  if (p.id === '') return []
  return lengthSteps(scaleOf(p)).map((cm) => ({
    cm,
    surcharge: lengthSurcharge(p, cm),
    label: `${Math.round(cm)}cm`,
  }))
}

/**
 * The length kept when a women's product is chosen: none yet, or one below the product's base,
 * becomes the base; one beyond the longest it offers comes down to that longest, so the booking
 * never names a length the product cannot be made in. Any other length stays.
 */
export function keptLength(p: ProductChoice, lengthCm: number): number {
  if (lengthCm <= 0 || lengthCm < p.lenBase) return p.lenBase
  const longest = lengthChoices(p).at(-1)?.cm ?? p.lenMax
  return lengthCm > longest ? longest : lengthCm
}

// ---- the price box ----

const money = (n: number) => `¥${fixed2(n)}`

/** The lines of the price box for the chosen product; the balance never reads below zero. */
export function priceBoxLines(p: ProductChoice, zone: string, lengthCm: number): PriceLine[] {
  if (zone === 'hairpiece') {
    return [
      priceLine('总价', money(p.base)),
      priceLine('预约金', money(p.deposit)),
      priceLine('尾款', money(Math.max(0, p.base - p.deposit))),
    ]
  }
  if (zone === 'women') {
    const surcharge = lengthSurcharge(p, lengthCm)
    const total = p.base + surcharge
    const lines = [priceLine('基础价', money(p.base))]
    if (surcharge > 0) lines.push(priceLine(`长度加价 (${Math.round(lengthCm)}cm)`, `+${money(surcharge)}`))
    lines.push(
      priceLine('总价', money(total)),
      priceLine('预约金', money(p.deposit)),
      priceLine('尾款', money(Math.max(0, total - p.deposit))),
    )
    return lines
  }
  return [priceLine('预约金', money(p.deposit))]
}

// ---- stores ----

export interface StoreChoice {
  id: string
  idNum: number
  name: string
  address: string
}

export function toStoreChoice(row: JsonObject): StoreChoice {
  const id = jsonFirstStr(row, ['shop_supplier_id', 'merchant_id'])
  return {
    id,
    idNum: toInt(id),
    name: jsonFirstStr(row, ['store_name', 'name']),
    address: jsonFirstStr(row, ['address', 'city']),
  }
}

// ---- time ----

export function timeRowText(date: string, slot: string): string {
  if (date === '' && slot === '') return '请选择'
  const label = TIME_SLOTS.find((s) => s.value === slot)?.label ?? ''
  return [date, label].filter((t) => t !== '').join(' ')
}

// ---- the booking ----

/** What the form holds when it is sent. */
export interface BookingOnBehalfForm {
  mobile: string
  contactName: string
  contactPhone: string
  product: ProductChoice
  /** The page's effective zone. */
  zone: string
  storeId: number
  address: string
  addressDetail: string
  date: string
  slot: string
  lengthCm: number
  customTypeName: string
  remark: string
}

/** The first check the form fails, as its notice; "" when it passes them all. */
export function bookingProblem(f: BookingOnBehalfForm): string {
  if (!CUSTOMER_MOBILE.test(f.mobile)) return '请输入正确的客户手机号'
  if (f.product.id === '') return f.zone === 'custom' ? '请选择定制类型' : '请选择服务产品'
  if (f.zone === 'women' && f.lengthCm === 0) return '请选择长度'
  if (f.contactName === '') return '请输入联系人姓名'
  if (f.contactPhone === '') return '请输入联系电话'
  if (f.address === '') return '请填写服务地址'
  if (f.date === '') return '请选择预约日期'
  if (f.slot === '') return '请选择预约时段'
  return ''
}

/** The body of "salesman.booking/create"; every field always goes. */
export function bookingBody(f: BookingOnBehalfForm): JsonObject {
  return {
    mobile: f.mobile,
    contact_name: f.contactName,
    contact_phone: f.contactPhone,
    service_product_id: f.product.id,
    merchant_id: f.storeId > 0 ? f.storeId : 0,
    expect_date: f.date,
    time_slot: f.slot,
    expect_service_time: `${f.date} ${f.slot}`,
    address: f.addressDetail ? `${f.address} ${f.addressDetail}` : f.address,
    address_detail: f.addressDetail,
    lat: '',
    lng: '',
    hair_length_cm: f.lengthCm,
    custom_type_name: f.customTypeName,
    remark: f.remark,
  }
}
