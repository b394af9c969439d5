/**
 * The store tab's model: its filter groups and chips, the body of one page of stores, and the card
 * of one store row.
 */
import { platform } from '@/platform'
import { buildLink } from '@/common/links'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { isJsonObject, jsonArr, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import type { GeoPoint } from '@/common/location'
import { ServiceMode } from '@/pages/booking/kit/booking'
import {
  entryText,
  isStoreOpen,
  merchantIdOf,
  parseJsonArray,
  pictureOf,
  ratingText,
  reviewCountOf,
  storeFlag,
  storeNameOf,
  storeDistanceText,
  storeStatusOf,
  storeTypeName,
} from './store'

export { distanceText } from './store'

export const STORE_LIST_ENDPOINT = 'servicebooking.store/lists'

// ---- filters ----

export type StoreFilterKey = 'type' | 'service' | 'price' | 'sort'

/** The chosen option text of each group. */
export type StoreFilter = Record<StoreFilterKey, string>

export interface FilterGroup {
  key: StoreFilterKey
  title: string
  options: readonly string[]
}

export interface FilterChip {
  key: StoreFilterKey
  label: string
  active: boolean
}

const ALL = '全部'

export const STORE_FILTER_GROUPS: readonly FilterGroup[] = Object.freeze([
  { key: 'type', title: '门店类型', options: [ALL, '理发店', '假发店', '旗舰店'] },
  { key: 'service', title: '服务范围', options: [ALL, '支持上门', '仅门店', '可预约定制'] },
  { key: 'price', title: '价格区间', options: [ALL, '500元以下', '500-1500元', '1500-3000元', '3000元以上'] },
  { key: 'sort', title: '排序方式', options: ['距离优先', '好评优先', '价格优先'] },
])

export function defaultStoreFilter(): StoreFilter {
  return { type: ALL, service: ALL, price: ALL, sort: '距离优先' }
}

/** The chip row: the sort always active, then each group named by its title while it is "全部". */
export function filterChips(filter: StoreFilter): FilterChip[] {
  const group = (key: 'type' | 'service' | 'price', title: string): FilterChip => ({
    key,
    label: filter[key] === ALL ? title : filter[key],
    active: filter[key] !== ALL,
  })
  return [
    { key: 'sort', label: filter.sort, active: true },
    group('type', '门店类型'),
    group('service', '服务范围'),
    group('price', '价格区间'),
  ]
}

const optionValue = (option: string) => (option === ALL ? '' : option)

/** The backend filters by the option texts themselves; every field is always sent. */
export function storeListBody(
  keyword: string,
  city: string,
  point: GeoPoint | null,
  filter: StoreFilter,
): JsonObject {
  return {
    keyword,
    city,
    latitude: point ? point.latitude : '',
    longitude: point ? point.longitude : '',
    store_type: optionValue(filter.type),
    service_scope: optionValue(filter.service),
    price_range: optionValue(filter.price),
    sort: filter.sort,
  }
}

// ---- cards ----

export interface StoreCard {
  id: string
  name: string
  status: string
  open: boolean
  place: string
  hours: string
  score: string
  price: string
  tags: string[]
  cover: string
  merchantId: string
}

const joinParts = (parts: string[]) => parts.filter((p) => p !== '').join(' · ')

const TAG_COUNT = 3

/** A service entry may be a plain name or a service record. */
function serviceName(entry: unknown): string {
  if (isJsonObject(entry)) return jsonStr(entry, 'name') || jsonStr(entry, 'service_name')
  return entryText(entry)
}

/** Up to three tags: the service tags, else the services, else the summary alone. */
export function storeTagsOf(row: JsonObject): string[] {
  const tags = row.service_tags
  // A tag list that is sent, even an empty one, is the store's word; only other texts fall through.
  const sent = Array.isArray(tags) ? tags : typeof tags === 'string' ? parseJsonArray(tags) : null
  if (sent) return sent.slice(0, TAG_COUNT).map(entryText)
  const services = jsonArr(row, 'services')
  if (services.length > 0) return services.slice(0, TAG_COUNT).map(serviceName)
  const summary = jsonStr(row, 'summary')
  return summary === '' ? [] : [summary]
}

export function storeCoverOf(row: JsonObject): string {
  const images = jsonArr(row, 'image')
  const first = images[0]
  return (
    pictureOf(row, 'cover_image') ||
    pictureOf(row, 'logo') ||
    (isJsonObject(first) ? jsonStr(first, 'file_path') : '')
  )
}

export function toStoreCard(row: JsonObject): StoreCard {
  const typeName = storeTypeName(row)
  const distance = storeDistanceText(row)
  const region = jsonObj(row, 'region')
  const regionText = jsonStr(region, 'city') + jsonStr(region, 'region')
  const rating = ratingText(row)
  const status = storeStatusOf(row)
  return {
    id: jsonStr(row, 'store_id'),
    name: storeNameOf(row),
    status,
    open: isStoreOpen(status),
    place: joinParts([regionText, distance ? `距您 ${distance}` : '']),
    hours: jsonStr(row, 'shop_hours') || jsonStr(row, 'business_hours'),
    score: joinParts([
      typeName,
      rating ? `评分 ${rating}（${reviewCountOf(row)}）` : '',
      storeFlag(row, 'support_home_service') ? '上门服务' : '',
    ]),
    price: jsonStr(row, 'price_range'),
    tags: storeTagsOf(row),
    cover: storeCoverOf(row),
    merchantId: merchantIdOf(row),
  }
}

/** Booking at a store from the store tab: the choice page, served at that store. */
export function storeBookingLink(card: Pick<StoreCard, 'id' | 'merchantId'>): string {
  return buildLink('/pages/booking/create', {
    store_id: card.id,
    merchant_id: card.merchantId,
    service_mode: ServiceMode.AtStore,
  })
}

/** The store tab remembers the chosen city for the backend-side pages; all cities forget it. */
export function rememberStoreCity(name: string): void {
  if (name === '') {
    platform.storage.remove(STORAGE_KEYS.selectedCity)
    return
  }
  platform.storage.set(STORAGE_KEYS.selectedCity, name)
  platform.storage.set(STORAGE_KEYS.homeLocationText, name)
}
