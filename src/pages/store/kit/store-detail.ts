/**
 * The store detail's model: how one store answer fills the page, the icon of a service, the
 * booking caption by status, and the load of the store with its fallback to the first listed one.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { buildLink } from '@/common/links'
import { useLatestRequest } from '@/common/latest-request'
import { QUIET, apiGet, isJsonObject, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { fileUrl, pageRows } from '@/pages/booking/kit/booking'
import {
  STORE_RESTING,
  STORE_SUSPENDED,
  entryText,
  jsonList,
  merchantIdOf,
  pictureOf,
  ratingText,
  reviewCountOf,
  storeFlag,
  storeNameOf,
  storeStatusOf,
  storeTypeName,
} from './store'
import { STORE_LIST_ENDPOINT } from './store-list'

export const STORE_DETAIL_ENDPOINT = 'servicebooking.store/detail'

export interface StoreService {
  name: string
  desc: string
}

export interface StorePriceItem {
  name: string
  note: string
  price: string
}

export interface StoreReview {
  key: string
  user: string
  star: string
  content: string
  tags: string[]
  date: string
}

export const DEFAULT_SERVICE_PROCESS: readonly string[] = Object.freeze([
  '预约咨询 - 了解需求，预约时间',
  '专业测量 - 精确量头，采集数据',
  '方案设计 - 个性化设计方案',
  '材料选择 - 挑选优质材料',
  '制作定制 - 手工精细制作',
  '试戴调整 - 反复调试，确保完美',
  '售后服务 - 终身免费调整保养',
])

const SERVICE_ICONS: readonly [readonly string[], string][] = [
  [['定制'], 'cicon-magic-o'],
  [['补发'], 'cicon-repair-o'],
  [['剪', '修'], 'cicon-scissors'],
  [['洗', '护'], 'cicon-sip-o'],
  [['上门', '试戴'], 'cicon-home-o'],
  [['造型', '设计'], 'cicon-paint-o'],
]

/** The icon of a service, by the first word its name contains. */
export function serviceIcon(name: string): string {
  return SERVICE_ICONS.find(([words]) => words.some((w) => name.includes(w)))?.[1] ?? 'cicon-crown-o'
}

/** Everything the page shows of one store. */
export interface StoreDetailView {
  name: string
  status: string
  tags: string[]
  ratingLine: string
  address: string
  hours: string
  photos: string[]
  services: StoreService[]
  prices: StorePriceItem[]
  feeNote: string
  reviews: StoreReview[]
  description: string
  process: string[]
  phone: string
  merchantId: string
}

/** What the page shows before the store is in, the foot bar included. */
export function emptyStoreDetail(): StoreDetailView {
  return {
    name: '服务门店',
    status: '营业中',
    tags: [],
    ratingLine: '',
    address: '暂无地址信息',
    hours: '',
    photos: [],
    services: [],
    prices: [],
    feeNote: '',
    reviews: [],
    description: '',
    process: [...DEFAULT_SERVICE_PROCESS],
    phone: '',
    merchantId: '0',
  }
}

/** The first of two list fields that holds entries. */
function firstList(obj: JsonObject, ...keys: string[]): unknown[] {
  for (const key of keys) {
    const list = jsonList(obj, key)
    if (list.length > 0) return list
  }
  return []
}

function firstText(obj: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const text = jsonStr(obj, key)
    if (text !== '') return text
  }
  return ''
}

function toService(entry: unknown): StoreService {
  if (!isJsonObject(entry)) return { name: entryText(entry), desc: '' }
  return {
    name: firstText(entry, 'name', 'service_name') || '服务项',
    desc: firstText(entry, 'desc', 'description'),
  }
}

function toPriceItem(entry: unknown): StorePriceItem {
  const row = isJsonObject(entry) ? entry : {}
  return {
    name: firstText(row, 'item', 'name'),
    note: jsonStr(row, 'note'),
    price: firstText(row, 'price', 'price_text') || '面议',
  }
}

const MAX_STARS = 5

function toReview(entry: unknown, index: number): StoreReview {
  const row = isJsonObject(entry) ? entry : {}
  const rating = jsonNum(row, 'rating')
  const stars = rating > 0 ? Math.min(MAX_STARS, Math.floor(rating)) : MAX_STARS
  return {
    key: String(index),
    user: firstText(row, 'user_name', 'userName') || '匿名用户',
    star: '★'.repeat(stars),
    content: jsonStr(row, 'content'),
    tags: jsonList(row, 'tags').map(entryText),
    date: firstText(row, 'date', 'create_time'),
  }
}

function photosOf(store: JsonObject): string[] {
  const photos = jsonList(store, 'images')
    .map((image) => fileUrl(image))
    .filter((url) => url !== '')
  if (photos.length > 0) return photos
  const single = pictureOf(store, 'cover_image') || pictureOf(store, 'logo')
  return single ? [single] : []
}

function tagsOf(store: JsonObject, typeName: string): string[] {
  const tags: string[] = []
  if (typeName) tags.push(typeName)
  if (storeFlag(store, 'support_home_service')) tags.push('支持上门')
  const noReservation =
    jsonStr(store, 'support_reservation') === 'false' || jsonStr(store, 'support_appointment') === '0'
  if (!noReservation) tags.push('可预约')
  return tags
}

export function applyStoreDetail(store: JsonObject): StoreDetailView {
  const region = jsonObj(store, 'region')
  const address =
    ['province', 'city', 'region'].map((k) => jsonStr(region, k)).join('') + jsonStr(store, 'address')
  const rating = ratingText(store)
  const services = firstList(store, 'services', 'service_items')
  const process = firstList(store, 'service_process', 'serviceProcess').map(entryText)
  return {
    name: storeNameOf(store),
    status: storeStatusOf(store),
    tags: tagsOf(store, storeTypeName(store)),
    ratingLine: rating ? `评分 ${rating}（${reviewCountOf(store)}条评价）` : '',
    address: address || '暂无地址信息',
    hours: firstText(store, 'shop_hours', 'business_hours'),
    photos: photosOf(store),
    services: (services.length > 0 ? services : jsonList(store, 'service_tags')).map(toService),
    prices: firstList(store, 'pricing', 'price_list').map(toPriceItem),
    feeNote: jsonStr(store, 'service_fee_desc'),
    reviews: firstList(store, 'reviews', 'review_list').slice(0, 3).map(toReview),
    description: firstText(store, 'description', 'summary'),
    process: process.length > 0 ? process : [...DEFAULT_SERVICE_PROCESS],
    phone: firstText(store, 'phone', 'contact_phone'),
    merchantId: merchantIdOf(store),
  }
}

/** Services without any description show as a compact grid of icons. */
export const compactServices = (services: readonly StoreService[]) => services.every((s) => s.desc === '')

/** A resting store still takes a place in the queue; only a suspended one takes none. */
export function bookingCaption(status: string): string {
  if (status === STORE_RESTING) return '预约排队'
  if (status === STORE_SUSPENDED) return STORE_SUSPENDED
  return '立即预约'
}

/** The choice page treats a given store as service at that store, so no mode is sent. */
export function detailBookingLink(storeId: string, merchantId: string): string {
  return buildLink('/pages/booking/create', { store_id: storeId, merchant_id: merchantId })
}

/**
 * The store of the page: the one asked for, or the first listed store when none was asked for.
 * A newer load (the error view's retry) drops the answers of an older one.
 */
export function useStoreDetail() {
  /** The store of the query; a store found through the list is kept for a retry. */
  const storeId = ref('')
  const store = ref<StoreDetailView>(emptyStoreDetail())
  const loaded = ref(false)
  const failed = ref(false)
  /** What the backend said when it refused the store ("门店不存在或已下线"); "" for other failures. */
  const refusal = ref('')
  const latest = useLatestRequest()

  async function firstListedStore(): Promise<string | null> {
    const result = await apiGet(STORE_LIST_ENDPOINT, {})
    if (!result.ok) return null
    const id = jsonStr(pageRows(result.data)[0], 'store_id')
    if (id === '') platform.ui.toast('暂无可用门店')
    return id || null
  }

  async function loadStoreDetail(): Promise<void> {
    const ticket = latest.take()
    failed.value = false
    refusal.value = ''
    if (storeId.value === '') {
      const id = await firstListedStore()
      if (!ticket.current) return
      if (id === null) {
        failed.value = true
        return
      }
      storeId.value = id
    }
    // Quiet, so that a refused store is said once, by the error view, and not also by a toast.
    const result = await apiGet(STORE_DETAIL_ENDPOINT, { store_id: storeId.value }, QUIET)
    if (!ticket.current) return
    if (!result.ok) {
      if (result.raw) refusal.value = result.msg
      else platform.ui.toast(result.msg)
      failed.value = true
      return
    }
    store.value = applyStoreDetail(jsonObj(result.data, 'detail') ?? result.data ?? {})
    loaded.value = true
  }

  return { storeId, store, loaded, failed, refusal, loadStoreDetail }
}
