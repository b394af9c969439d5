/**
 * The booking details step: the form it keeps, how it reads and writes the booking draft, the day
 * chips, the store picker's rows and the checks before the confirmation.
 */
import {
  QUIET,
  apiGet,
  isJsonObject,
  jsonNum,
  jsonObj,
  jsonStr,
  requireLogin,
  type JsonObject,
} from '@/common/request'
import { openLink } from '@/common/links'
import { pad2 } from '@/pages/teacher/kit/work'
import { storeDistanceText } from '@/pages/store/kit/store'
import {
  ServiceMode,
  TIME_SLOTS,
  formatMoney,
  readBookingDraft,
  saveBookingDraftIfPresent,
  toast,
  type BookingDraft,
} from './booking'

type MaybeObject = JsonObject | null | undefined

/** How many days ahead a service can be booked, today included. */
export const BOOKING_DAYS = 60
export const MAX_REMARK = 200
export const MAX_PHOTOS = 4
export const NO_DRAFT_TEXT = '预约草稿不存在，请重新选择项目'

const DAY_MS = 24 * 60 * 60 * 1000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** One bookable day. */
export interface DateChip {
  /** YYYY-MM-DD */
  value: string
  /** "今天", else the weekday */
  week: string
  /** MM/DD */
  md: string
}

/** Today and the days after it, each `now` plus whole days, in local time. */
export function dateChips(now: number = Date.now(), count: number = BOOKING_DAYS): DateChip[] {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(now + i * DAY_MS)
    const md = `${pad2(day.getMonth() + 1)}/${pad2(day.getDate())}`
    return {
      value: `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`,
      week: i === 0 ? '今天' : (WEEKDAYS[day.getDay()] ?? ''),
      md,
    }
  })
}

/** An id that is empty or "0" names nothing. */
export function isIdSet(id: string): boolean {
  return id !== '' && id !== '0'
}

// ---- stores ----

/** One store of the picker. */
export interface StoreRow {
  id: string
  name: string
  addr: string
  meta: string
  status: string
  /** Only open stores can be chosen. */
  open: boolean
}

/** "休息中" only when the store says it is closed; a store that says nothing counts as open. */
function storeStatus(row: MaybeObject): string {
  const text = jsonStr(row, 'status_text')
  if (text !== '') return text
  const isOpen = row?.is_open
  return isOpen === 0 || isOpen === false || isOpen === '0' || isOpen === '' ? '休息中' : '营业中'
}

export function toStoreRow(row: MaybeObject): StoreRow {
  const parts: string[] = []
  const distance = storeDistanceText(row)
  if (distance !== '') parts.push(distance)
  const surcharge = jsonNum(row, 'store_surcharge')
  if (surcharge > 0) parts.push(`到店加价 +${formatMoney(surcharge)}`)
  const status = storeStatus(row)
  return {
    id: jsonStr(row, 'store_id'),
    name: jsonStr(row, 'store_name'),
    addr: jsonStr(row, 'address') || jsonStr(row, 'detail_address'),
    meta: parts.join(' · '),
    status,
    open: status === '营业中',
  }
}

/** What the store card shows of the chosen store. */
export interface StoreCard {
  name: string
  address: string
  hours: string
  surcharge: number
}

export function storeCardOf(store: MaybeObject): StoreCard {
  return {
    name: jsonStr(store, 'store_name'),
    address: jsonStr(store, 'address') || jsonStr(store, 'detail_address'),
    hours: jsonStr(store, 'business_hours') || jsonStr(store, 'shop_hours'),
    surcharge: jsonNum(store, 'store_surcharge'),
  }
}

/** The body of one store list page: nearest first whenever a position fix is remembered. */
export function storeListQuery(
  keyword: string,
  fix: { latitude: number; longitude: number } | null,
): JsonObject {
  const query: JsonObject = { keyword }
  if (fix) {
    query.latitude = fix.latitude
    query.longitude = fix.longitude
    query.sort = '距离优先'
  }
  return query
}

/** The store that the draft names by id only (chosen on the store list or a store's page). */
export async function fetchDraftStore(storeId: string): Promise<JsonObject | null> {
  const result = await apiGet('servicebooking.store/detail', { store_id: storeId }, QUIET)
  const detail = jsonObj(result.data, 'detail')
  return result.ok && detail && jsonStr(detail, 'store_id') !== '' ? detail : null
}

// ---- the form ----

/** Everything the details page keeps while it is open. */
export interface BookingInfo {
  contactName: string
  contactPhone: string
  mode: ServiceMode
  address: string
  addressDetail: string
  /** Nothing on the page sets them; they travel as the draft had them. */
  lat: string
  lng: string
  date: string
  slot: string
  remark: string
  /** Local paths of the reference pictures; they never leave the device. */
  photos: string[]
  storeId: string
  merchantId: string
  /** The chosen store's record as received. */
  store: JsonObject | null
}

export function emptyBookingInfo(): BookingInfo {
  return {
    contactName: '',
    contactPhone: '',
    mode: ServiceMode.AtHome,
    address: '',
    addressDetail: '',
    lat: '',
    lng: '',
    date: '',
    slot: '',
    remark: '',
    photos: [],
    storeId: '',
    merchantId: '',
    store: null,
  }
}

/** A draft the details step can work on: one with the chosen product. */
export function usableDraft(draft: BookingDraft | null): draft is BookingDraft {
  return !!draft && isJsonObject(draft.selectedProduct)
}

/**
 * The form as the draft left it. A day no longer offered (one in the past) is dropped; the store
 * itself is applied by the page, from the draft's record or the store's detail.
 */
export function infoFromDraft(draft: BookingDraft, chips: readonly DateChip[]): BookingInfo {
  const form = draft.form ?? {}
  const date = form.expect_date ?? ''
  return {
    contactName: form.contact_name ?? '',
    contactPhone: form.contact_phone ?? '',
    mode: form.service_mode === ServiceMode.AtStore ? ServiceMode.AtStore : ServiceMode.AtHome,
    address: form.address ?? '',
    addressDetail: form.address_detail ?? '',
    lat: form.lat ?? '',
    lng: form.lng ?? '',
    date: chips.some((c) => c.value === date) ? date : '',
    slot: form.time_slot ?? '',
    remark: form.remark ?? '',
    photos: (draft.uploadedImages ?? []).slice(0, MAX_PHOTOS),
    storeId: form.store_id ?? '',
    merchantId: draft.merchant_id ?? '',
    store: null,
  }
}

/**
 * Takes a store for the booking. The merchant is the store's supplier; a store that names none
 * keeps the merchant known for that same store (the one the booking came with), while another
 * store clears it, so an order never goes to one store's merchant at another store.
 */
export function applyStore(info: BookingInfo, store: JsonObject): void {
  const id = jsonStr(store, 'store_id')
  const merchant =
    jsonStr(jsonObj(store, 'supplier'), 'shop_supplier_id') || jsonStr(store, 'shop_supplier_id')
  if (isIdSet(merchant)) info.merchantId = merchant
  else if (isIdSet(info.storeId) && id !== info.storeId) info.merchantId = ''
  info.store = store
  info.storeId = id
}

function slotDisplay(value: string): string {
  return TIME_SLOTS.find((s) => s.value === value)?.display ?? value
}

/**
 * Writes the form into the stored draft and gives it; none when no draft is stored any more (the
 * order was created meanwhile), so a finished booking never comes back. Both modes keep all their
 * fields, so switching back and forth loses nothing.
 */
export function saveInfoToDraft(info: BookingInfo): BookingDraft | null {
  const draft = readBookingDraft()
  if (!draft) return null
  const form = draft.form ?? {}
  Object.assign(form, {
    contact_name: info.contactName,
    contact_phone: info.contactPhone,
    service_mode: info.mode,
    store_id: info.storeId,
    address: info.address,
    address_detail: info.addressDetail,
    lat: info.lat,
    lng: info.lng,
    expect_date: info.date,
    time_slot: info.slot,
    remark: info.remark,
  })
  Object.assign(draft, {
    form,
    store_id: info.storeId,
    merchant_id: info.merchantId,
    selectedStore: info.store,
    uploadedImages: [...info.photos],
    full_address: info.addressDetail !== '' ? `${info.address} ${info.addressDetail}` : info.address,
    expect_service_time: `${info.date} ${info.slot}`,
    expect_service_label: `${info.date} ${slotDisplay(info.slot)}`,
  })
  return saveBookingDraftIfPresent(draft) ? draft : null
}

/** The first check the form fails, as its notice; "" when it can go on. */
export function detailsProblem(info: BookingInfo): string {
  if (info.contactName === '') return '请输入联系人姓名'
  if (info.contactPhone === '') return '请输入联系电话'
  if (info.mode === ServiceMode.AtStore) {
    if (!isIdSet(info.storeId)) return '请选择到店门店'
  } else if (info.address === '') return '请填写服务地址'
  if (info.date === '') return '请选择预约日期'
  if (info.slot === '') return '请选择预约时段'
  return ''
}

/** The next step: login first, then the checks in order, then the confirmation. */
export function nextToConfirm(info: BookingInfo): boolean {
  if (!requireLogin()) return false
  const problem = detailsProblem(info)
  if (problem !== '') {
    toast(problem)
    return false
  }
  if (!saveInfoToDraft(info)) {
    toast(NO_DRAFT_TEXT)
    return false
  }
  openLink('/pages/booking/confirm')
  return true
}
