/**
 * The booking kit: what the customer's booking pages and service-order pages share. It keeps no
 * state besides the booking draft in device storage.
 */
import { platform } from '@/platform'
import { buildLink, openLink } from '@/common/links'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { openServiceRoom } from '@/common/service-chat'
import { BUSY, apiPost, isJsonObject, jsonNum, jsonStr, type JsonObject } from '@/common/request'

export { SERVICE_PHONE } from '@/common/request'
export { callPhone, pageRows, stageName, stageOf, stageText, ServiceStage } from '@/pages/teacher/kit/work'
export {
  TIME_SLOTS,
  type TimeSlot,
  codeValue,
  coverImage,
  fileUrl,
  formatTimestamp,
  imageOf,
  isDepositPaid,
  jsonRaw,
  orDefault,
  serviceProductName,
  shortServiceTime,
  slotText,
  textList,
} from './fields'
export {
  type LengthOption,
  type PriceLine,
  type PriceQuote,
  type ServiceProductView,
  type ServiceSection,
  formatMoney,
  lengthOptions,
  notePriceLine,
  priceLine,
  priceLines,
  quoteByLength,
  sectionName,
  toServiceProductView,
} from './product'

/** Where a service order is carried out (field "service_mode"). */
export const ServiceMode = { AtHome: 10, AtStore: 20 } as const
export type ServiceMode = (typeof ServiceMode)[keyof typeof ServiceMode]

/** A short notice without an icon. */
export function toast(text: string): void {
  platform.ui.toast(text, { icon: 'none' })
}

// ---- the booking draft ----

export const BOOKING_DRAFT_KEY = STORAGE_KEYS.serviceBookingDraft

/** The booking form that travels across the three steps. */
export interface BookingForm {
  [field: string]: unknown
  service_product_id?: string
  /** In the women zone; 0 in every other zone. */
  hair_length_cm?: number
  /** In the custom zone; "" in every other zone. */
  custom_type_name?: string
  service_mode?: number
  store_id?: string
  contact_name?: string
  contact_phone?: string
  address?: string
  address_detail?: string
  lat?: string
  lng?: string
  /** YYYY-MM-DD */
  expect_date?: string
  /** HH:MM:SS, the value of a time slot */
  time_slot?: string
  remark?: string
}

/** The booking in progress. Fields this kit does not know are kept as they were stored. */
export interface BookingDraft {
  [field: string]: unknown
  sectionCode?: string
  /** The chosen product's row exactly as the product list sent it. */
  selectedProduct?: JsonObject
  merchant_id?: string
  store_id?: string
  selectedStore?: JsonObject | null
  uploadedImages?: string[]
  full_address?: string
  expect_service_time?: string
  expect_service_label?: string
  form?: BookingForm
}

const DRAFT_TEXTS = [
  'sectionCode',
  'merchant_id',
  'store_id',
  'full_address',
  'expect_service_time',
  'expect_service_label',
]
const FORM_NUMBERS = ['hair_length_cm', 'service_mode']
const FORM_TEXTS = [
  'service_product_id',
  'custom_type_name',
  'store_id',
  'contact_name',
  'contact_phone',
  'address',
  'address_detail',
  'lat',
  'lng',
  'expect_date',
  'time_slot',
  'remark',
]

/**
 * Brings the known fields to their types, so a draft stored by an older build (an id as a number,
 * a length as text) reads as the pages expect; a field of no usable shape reads as missing.
 */
function normalizeTexts(record: JsonObject, keys: readonly string[]): void {
  for (const key of keys) {
    if (!(key in record)) continue
    const v = record[key]
    if (typeof v === 'string') continue
    if (typeof v === 'number' || typeof v === 'boolean') record[key] = jsonStr(record, key)
    else delete record[key]
  }
}

function normalizeNumbers(record: JsonObject, keys: readonly string[]): void {
  for (const key of keys) {
    if (!(key in record)) continue
    if (typeof record[key] === 'number' || typeof record[key] === 'string') record[key] = jsonNum(record, key)
    else delete record[key]
  }
}

function normalizeDraft(draft: JsonObject): BookingDraft {
  normalizeTexts(draft, DRAFT_TEXTS)
  if ('selectedProduct' in draft && !isJsonObject(draft.selectedProduct)) delete draft.selectedProduct
  if ('selectedStore' in draft && draft.selectedStore !== null && !isJsonObject(draft.selectedStore))
    delete draft.selectedStore
  if ('uploadedImages' in draft) {
    const images = draft.uploadedImages
    if (Array.isArray(images)) draft.uploadedImages = images.filter((p) => typeof p === 'string')
    else delete draft.uploadedImages
  }
  const form = draft.form
  if (isJsonObject(form)) {
    normalizeTexts(form, FORM_TEXTS)
    normalizeNumbers(form, FORM_NUMBERS)
  } else if ('form' in draft) {
    delete draft.form
  }
  return draft
}

/** The stored draft; null when none is stored, it is empty, or it is not a JSON object. */
export function readBookingDraft(): BookingDraft | null {
  const text = platform.storage.get(BOOKING_DRAFT_KEY)
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  return isJsonObject(value) ? normalizeDraft(value) : null
}

export function saveBookingDraft(draft: BookingDraft): void {
  platform.storage.set(BOOKING_DRAFT_KEY, JSON.stringify(draft))
}

export function clearBookingDraft(): void {
  platform.storage.remove(BOOKING_DRAFT_KEY)
}

/**
 * Stores the draft only while one is still stored, so a page that unloads after the order was
 * created (and the draft removed) cannot bring the finished booking back. True when stored.
 */
export function saveBookingDraftIfPresent(draft: BookingDraft): boolean {
  if (readBookingDraft() === null) return false
  saveBookingDraft(draft)
  return true
}

/** What the service-choice page takes back from a draft. */
export interface DraftChoice {
  productId: string
  lengthCm: number
  customType: string
}

/**
 * The choice a draft restores on a page of the given zone: only a draft with a form, and only for
 * a page without a zone or of the draft's own zone.
 */
export function draftChoiceFor(draft: BookingDraft | null, zone: string): DraftChoice | null {
  const form = draft?.form
  if (!draft || !form) return null
  if (zone !== '' && (draft.sectionCode ?? '') !== zone) return null
  return {
    productId: form.service_product_id ?? '',
    lengthCm: form.hair_length_cm ?? 0,
    customType: form.custom_type_name ?? '',
  }
}

// ---- dialogs and hand-offs ----

const DEPOSIT_RULES = [
  ['什么是预约金？', '预约金是为了锁定您的预约名额，确保老师能够为您提供服务。'],
  [
    '预约金如何使用？',
    '支付预约金后，平台会为您匹配合适的老师。服务完成后，预约金将抵扣总费用，您只需支付剩余尾款。',
  ],
  [
    '可以退款吗？',
    '预约成功后24小时内可申请全额退款；超过24小时但服务开始前48小时取消，扣除30%手续费；其他情况按平台规则处理。',
  ],
]
  .map(([question, answer]) => `${question}\n${answer}`)
  .join('\n\n')

export function showDepositRules(): void {
  platform.ui
    .modal({ title: '预约金规则说明', content: DEPOSIT_RULES, showCancel: false, confirmText: '我知道了' })
    .catch(() => undefined)
}

/** The customer-service room of the booking pages, titled "在线客服" unless the backend names the account. */
export function openServiceChat(): Promise<void> {
  return openServiceRoom('在线客服')
}

/**
 * Creates the balance order of a service order and opens the booking cashier for it. The deposit
 * order's id goes along, so the cashier knows it is collecting a balance.
 */
export async function payBalance(orderServiceId: string, depositOrderId: string): Promise<void> {
  const result = await apiPost(
    'servicebooking.order/createBalancePay',
    { order_service_id: orderServiceId },
    BUSY,
  )
  if (!result.ok) return
  const orderId = jsonStr(result.data, 'order_id')
  if (orderId === '' || orderId === '0') return
  openLink(buildLink('/pages/booking/cashier', { order_id: orderId, service_order_id: depositOrderId }))
}
