/**
 * The booking confirmation: the summary of the draft, the body that creates the service order,
 * and the way back to the choice of style.
 */
import { pageStack } from '@/platform'
import { buildLink } from '@/common/links'
import { BUSY, apiPost, jsonNum, jsonStr, type JsonObject } from '@/common/request'
import {
  ServiceMode,
  clearBookingDraft,
  formatMoney,
  priceLines,
  sectionName,
  toServiceProductView,
  type BookingDraft,
  type PriceLine,
} from './booking'
import { isIdSet } from './details'
import type { SummaryRow } from './summary'

const KNOWN_SECTIONS = ['hairpiece', 'women', 'custom', 'extension']
const STYLE_CHOICE_ROUTE = 'pages/booking/create'

/** What the confirmation shows of the draft. */
export interface BookingSummary {
  section: string
  sectionName: string
  productTitle: string
  productDesc: string
  productImage: string
  tags: string[]
  lengthText: string
  customType: string
  contactName: string
  contactPhone: string
  storeMode: boolean
  storeName: string
  storeAddress: string
  fullAddress: string
  timeLabel: string
  remark: string
  photoCount: number
  /** The breakdown without its deposit line: the deposit shows on its own. */
  priceRows: PriceLine[]
  depositText: string
  /** Only for a zone outside the four known ones. */
  priceNotes: string[]
}

function productView(draft: BookingDraft) {
  // The zone the customer chose in wins over the product's own.
  return toServiceProductView(draft.selectedProduct, draft.sectionCode ?? '')
}

function isStoreMode(draft: BookingDraft): boolean {
  return draft.form?.service_mode === ServiceMode.AtStore
}

export function bookingSummary(draft: BookingDraft): BookingSummary {
  const form = draft.form ?? {}
  const view = productView(draft)
  const section = view.section
  const custom = section === 'custom'
  const length = form.hair_length_cm ?? 0
  const storeMode = isStoreMode(draft)
  const store = draft.selectedStore ?? null
  const surcharge = storeMode ? jsonNum(store, 'store_surcharge') : 0
  const priceNotes: string[] = []
  if (!KNOWN_SECTIONS.includes(section)) {
    priceNotes.push('总费用 = 预约金 + 尾款')
    if (view.tailText !== '') priceNotes.push(`预计尾款: ${view.tailText}`)
    if (view.tailNote !== '') priceNotes.push(view.tailNote)
  }
  return {
    section,
    sectionName: sectionName(section),
    productTitle: custom ? view.customName : view.name,
    productDesc: view.desc,
    productImage: view.image,
    tags: view.tags.slice(0, 3),
    lengthText: section === 'women' && length > 0 ? `${Math.round(length)}cm` : '',
    customType: custom ? (form.custom_type_name ?? '') : '',
    contactName: form.contact_name ?? '',
    contactPhone: form.contact_phone ?? '',
    storeMode,
    storeName: jsonStr(store, 'store_name'),
    storeAddress: jsonStr(store, 'address') || jsonStr(store, 'detail_address'),
    fullAddress: draft.full_address ?? '',
    timeLabel: draft.expect_service_label ?? '',
    remark: form.remark ?? '',
    photoCount: draft.uploadedImages?.length ?? 0,
    priceRows: priceLines(view, length, surcharge).filter((line) => line.label !== '预约金'),
    depositText: formatMoney(view.depositPrice),
    priceNotes,
  }
}

/** The confirmation's lines of whom, where and when; the optional remark and photos only when given. */
export function bookingInfoRows(summary: BookingSummary): SummaryRow[] {
  const rows: SummaryRow[] = [
    { label: '联系人', value: `${summary.contactName} ${summary.contactPhone}` },
    { label: '服务方式', value: summary.storeMode ? '到店服务' : '老师上门' },
  ]
  if (summary.storeMode && summary.storeName)
    rows.push({ label: '服务门店', value: summary.storeName, sub: summary.storeAddress })
  if (!summary.storeMode) rows.push({ label: '服务地址', value: summary.fullAddress })
  rows.push({ label: '预约时间', value: summary.timeLabel })
  if (summary.remark) rows.push({ label: '需求备注', value: summary.remark })
  if (summary.photoCount > 0) rows.push({ label: '参考图片', value: `${summary.photoCount} 张（仅存本机）` })
  return rows
}

/** The price breakdown, ending with the deposit that is paid now. */
export function bookingPriceRows(summary: BookingSummary): SummaryRow[] {
  return [
    ...summary.priceRows.map((line): SummaryRow => ({
      label: line.label,
      value: line.value,
      tone: line.note ? 'note' : 'money',
    })),
    { label: '本次应付', value: summary.depositText, tone: 'total' },
  ]
}

/**
 * The body of "servicebooking.order/create". The backend prices the order itself, so no price,
 * surcharge or photo goes with it; the optional fields go only when they hold something.
 */
export function orderCreateBody(draft: BookingDraft): JsonObject {
  const form = draft.form ?? {}
  const storeMode = isStoreMode(draft)
  const section = productView(draft).section
  const body: JsonObject = {
    service_product_id: form.service_product_id ?? '',
    service_mode: storeMode ? ServiceMode.AtStore : ServiceMode.AtHome,
    store_id: storeMode ? (form.store_id ?? '') : '0',
    merchant_id: draft.merchant_id ?? '',
    contact_name: form.contact_name ?? '',
    contact_phone: form.contact_phone ?? '',
    address: storeMode ? '' : (draft.full_address ?? ''),
    expect_service_time: draft.expect_service_time ?? '',
    remark: form.remark ?? '',
  }
  if (form.lat) body.lat = form.lat
  if (form.lng) body.lng = form.lng
  const length = form.hair_length_cm ?? 0
  if (section === 'women' && length > 0) body.hair_length_cm = length
  const customType = form.custom_type_name ?? ''
  if (section === 'custom' && customType !== '') body.custom_type_name = customType
  return body
}

/** Creates the service order; the new deposit order's id, or "" when none was made. */
export async function createServiceOrder(draft: BookingDraft): Promise<string> {
  const result = await apiPost('servicebooking.order/create', orderCreateBody(draft), BUSY)
  const orderId = jsonStr(result.data, 'order_id')
  return result.ok && isIdSet(orderId) ? orderId : ''
}

/**
 * After the order exists the booking is over: the draft goes, and the cashier becomes the only
 * page, so back cannot lead into a finished booking.
 */
export function openDepositCashier(orderId: string): void {
  clearBookingDraft()
  void pageStack.relaunch(buildLink('/pages/booking/cashier', { order_id: orderId }))
}

/** Back to the choice page where it lies below the details page, else a fresh one in its place. */
export function backToStyleChoice(): void {
  const pages = pageStack.pages()
  if (pages.length >= 3 && pages[pages.length - 3]?.route === STYLE_CHOICE_ROUTE) void pageStack.back(2)
  else void pageStack.replace(`/${STYLE_CHOICE_ROUTE}`)
}
