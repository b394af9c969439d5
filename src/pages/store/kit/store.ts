/**
 * How a partner store reads, wherever it is shown: its type name, its status and whether it can
 * be booked, its pictures and its list fields. The store list, the store detail, the home tab and
 * the booking flow's store picker all read stores this one way.
 */
import { buildLink } from '@/common/links'
import { jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { fileUrl, orDefault } from '@/pages/booking/kit/booking'

type MaybeObject = JsonObject | null | undefined

/** Names of the coded store types; "0" means the store names its own type in "type_text". */
export const STORE_TYPE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  '10': '理发店',
  '20': '假发店',
})

export const STORE_OPEN = '营业中'
export const STORE_RESTING = '休息中'
export const STORE_SUSPENDED = '暂停服务'

/** The store's type as shown: the coded name, the store's own text for "0", else the code itself. */
export function storeTypeName(store: MaybeObject): string {
  const code = jsonStr(store, 'store_type')
  if (Object.prototype.hasOwnProperty.call(STORE_TYPE_NAMES, code)) return STORE_TYPE_NAMES[code] ?? ''
  return code === '0' ? jsonStr(store, 'type_text') : code
}

/** The store's status text: the backend's own, else resting when it says it is closed, else open. */
export function storeStatusOf(store: MaybeObject): string {
  const text = jsonStr(store, 'status_text')
  if (text !== '') return text
  const open = jsonStr(store, 'is_open')
  return open === '0' || open === 'false' ? STORE_RESTING : STORE_OPEN
}

/** The lists book only stores that are open right now. */
export function isStoreOpen(status: string): boolean {
  return status === STORE_OPEN
}

export function storeNameOf(store: MaybeObject): string {
  return orDefault(jsonStr(store, 'store_name'), '服务门店')
}

/** The merchant (supplier) id the booking flow is given; "0" means none. */
export function merchantIdOf(store: MaybeObject): string {
  return orDefault(jsonStr(jsonObj(store, 'supplier'), 'shop_supplier_id'), '0')
}

/** "350m" below a kilometre, else "2.3km"; none for no distance. */
export function distanceText(km: number): string {
  if (!(km > 0)) return ''
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`
}

/**
 * How far the store is, as its list row gives it. "distance_unit" is read either way a backend
 * sends it: as the whole text ("2.0km", "770m") when it holds a number, else as the unit of
 * "distance" ("km" beside 1.2). Without a unit the distance counts in kilometres. "" for none.
 */
export function storeDistanceText(store: MaybeObject): string {
  const unit = jsonStr(store, 'distance_unit').trim()
  if (/\d/.test(unit)) return unit
  const km = jsonNum(store, 'distance')
  if (!(km > 0)) return ''
  return unit === '' ? distanceText(km) : jsonStr(store, 'distance').trim() + unit
}

/** A flag sent as 1, true, "1" or "true". */
export function storeFlag(store: MaybeObject, key: string): boolean {
  const text = jsonStr(store, key)
  return text === '1' || text === 'true'
}

/** A rating with one decimal, or "" when the store has none yet. */
export function ratingText(store: MaybeObject): string {
  const rating = jsonNum(store, 'rating')
  return rating > 0 ? rating.toFixed(1) : ''
}

export function reviewCountOf(store: MaybeObject): number {
  return Math.trunc(jsonNum(store, 'review_count'))
}

/** The picture a field holds: a file record's address, or the field's own text. */
export function pictureOf(store: MaybeObject, key: string): string {
  return fileUrl(store?.[key] ?? null)
}

/** The array a JSON text holds when it begins with "["; null for any other text. */
export function parseJsonArray(text: string): unknown[] | null {
  if (!text.startsWith('[')) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

/**
 * A list field sent either as an array or as the JSON text of one ("[...]"); anything else is an
 * empty list.
 */
export function jsonList(obj: MaybeObject, key: string): unknown[] {
  const raw = obj?.[key]
  if (Array.isArray(raw)) return raw
  return typeof raw === 'string' ? (parseJsonArray(raw) ?? []) : []
}

/** The text form of one list entry. */
export function entryText(value: unknown): string {
  return jsonStr({ v: value }, 'v')
}

export function storeDetailLink(storeId: string): string {
  return buildLink('/pages/store/detail', { store_id: storeId })
}
